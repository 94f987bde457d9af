// Bytes on the wire, counted at the HTTP server's sockets: what a phone on paid data would be billed for.
// Each finished request is charged the socket's bytes read and written since the one before it on the same
// socket (keep-alive sockets carry one request after another), under its route: the backend's "r" for /api/,
// else the first path segment. The control API's own requests are not counted.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Hono } from 'hono';
import { controlRoute, type SandboxEnv } from './http.ts';

export interface RouteBytes {
  requests: number;
  /** Bytes the client sent: request lines, headers and bodies. */
  read: number;
  /** Bytes the server sent: status lines, headers and bodies as compressed on the wire. */
  written: number;
}

export const TRAFFIC_CONTROL_ENDPOINTS = [
  {
    method: 'GET',
    path: '/sandbox/traffic',
    description: 'Bytes counted at the sockets since the last reset, by route ("api:<r>" or "/<segment>").',
  },
  { method: 'DELETE', path: '/sandbox/traffic', description: 'Starts the byte counts again from zero.' },
] as const;

/** The route a request is counted under, or null for the control API. */
export function trafficRoute(url: string): string | null {
  const u = new URL(url, 'http://sandbox');
  if (u.pathname === '/api' || u.pathname === '/api/') return `api:${u.searchParams.get('r') ?? ''}`;
  const first = u.pathname.split('/')[1] ?? '';
  if (first === 'sandbox') return null;
  return `/${first}`;
}

export class TrafficCounter {
  #routes = new Map<string, RouteBytes>();
  readonly #seen = new WeakMap<Socket, { read: number; written: number }>();

  attach(server: Server): void {
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const route = trafficRoute(req.url ?? '/');
      const socket = req.socket;
      res.once('finish', () => {
        // Read at the finish, so the socket's figures include the whole reply handed to the system.
        const prev = this.#seen.get(socket) ?? { read: 0, written: 0 };
        const now = { read: socket.bytesRead, written: socket.bytesWritten };
        this.#seen.set(socket, now);
        if (route === null) return;
        const r = this.#routes.get(route) ?? { requests: 0, read: 0, written: 0 };
        r.requests++;
        r.read += now.read - prev.read;
        r.written += now.written - prev.written;
        this.#routes.set(route, r);
      });
    });
  }

  snapshot(): { routes: Record<string, RouteBytes>; api: RouteBytes; total: RouteBytes } {
    const sum = (keep: (k: string) => boolean): RouteBytes => {
      const s = { requests: 0, read: 0, written: 0 };
      for (const [k, r] of this.#routes) {
        if (!keep(k)) continue;
        s.requests += r.requests;
        s.read += r.read;
        s.written += r.written;
      }
      return s;
    };
    return {
      routes: Object.fromEntries([...this.#routes].map(([k, r]) => [k, { ...r }])),
      api: sum((k) => k.startsWith('api:')),
      total: sum(() => true),
    };
  }

  reset(): void {
    this.#routes = new Map();
  }

  register(app: Hono<SandboxEnv>): void {
    app.get(
      '/sandbox/traffic',
      controlRoute(() => this.snapshot()),
    );
    app.delete(
      '/sandbox/traffic',
      controlRoute(() => {
        this.reset();
        return {};
      }),
    );
  }
}
