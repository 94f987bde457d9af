/**
 * A front between Chromium and the sandbox, as a load balancer or a flaky mobile proxy is: it forwards every request
 * and its reply, keeps connections alive, and, once armed for a route, forwards that route's next POST, lets the
 * sandbox act on it, then closes the browser's connection without a byte of the reply. Chromium resends a POST by
 * itself when a reused connection closes like that; the app's own retry covers the rest. Every request it forwarded
 * is kept (`seen`), with its idempotency key, its status and whether the sandbox replayed it.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Forwarded {
  method: string;
  route: string;
  key: string | null;
  status: number;
  /** The sandbox answered from its store of first replies. */
  replayed: boolean;
  /** The reply never reached the browser: the front cut the connection. */
  cut: boolean;
  /** The request came on a connection that had carried an earlier one (Chromium resends only on such). */
  reused: boolean;
}

export interface Front {
  url: string;
  /** Every request forwarded, in the order their replies came. */
  seen: Forwarded[];
  /** The POSTs forwarded for `route`. */
  posts(route: string): Forwarded[];
  /** Cuts the reply of `route`'s next POST, once. */
  dropAfter(route: string): void;
  close(): Promise<void>;
}

export async function startFront(target: string): Promise<Front> {
  const upstream = new URL(target);
  const seen: Forwarded[] = [];
  const armed = new Set<string>();
  const served = new WeakMap<Socket, number>();
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const socket = req.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    const url = new URL(req.url ?? '/', 'http://front');
    const route = url.pathname.startsWith('/api') ? (url.searchParams.get('r') ?? '') : url.pathname;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The Host stays the front's: the sandbox names the page's own origin in the configuration it serves.
      const headers = req.headers;
      const out = request(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
        (reply) => {
          const body: Buffer[] = [];
          reply.on('data', (c: Buffer) => body.push(c));
          reply.on('end', () => {
            const cut = req.method === 'POST' && armed.delete(route);
            const key = req.headers['idempotency-key'];
            seen.push({
              method: req.method ?? '',
              route,
              key: typeof key === 'string' ? key : null,
              status: reply.statusCode ?? 0,
              replayed: reply.headers['idempotent-replayed'] === 'true',
              cut,
              reused: count > 1,
            });
            if (cut) {
              // The sandbox has acted; the browser hears nothing but the connection closing.
              socket.destroy();
              return;
            }
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      out.on('error', () => socket.destroy());
      out.end(Buffer.concat(chunks));
    });
  });
  // Connections stay open between requests, as a front's do, so Chromium has reused ones to send on.
  server.keepAliveTimeout = 120_000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    posts: (route) => seen.filter((f) => f.method === 'POST' && f.route === route),
    dropAfter: (route) => void armed.add(route),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
