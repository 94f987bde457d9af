// A real HTTP server on 127.0.0.1 for tests of the client (Node only).

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: URL;
  route: string | null;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** Resolves when the client's connection for this request closed (for example after an abort). */
  closed: Promise<void>;
}

export type Handler = (seen: Seen, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  readonly base: string;
  readonly seen: Seen[];
  handler: Handler;
  close(): Promise<void>;
}

/** Replies with a status and a body; objects and lists are sent as JSON. */
export function reply(res: ServerResponse, status: number, body: unknown, contentType?: string): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': contentType ?? 'application/json' });
  res.end(text);
}

export async function startServer(
  handler: Handler = (_s, res) => reply(res, 200, { ok: true }),
): Promise<TestServer> {
  const seen: Seen[] = [];
  const state = { handler };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const s: Seen = {
        method: req.method ?? '',
        url,
        route: url.searchParams.get('r'),
        headers: req.headers,
        body: Buffer.concat(chunks),
        closed,
      };
      seen.push(s);
      void state.handler(s, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/`,
    seen,
    get handler() {
      return state.handler;
    },
    set handler(h: Handler) {
      state.handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Parses a multipart request body as the server sees it. */
export async function parseForm(s: Seen): Promise<FormData> {
  return new Response(new Uint8Array(s.body), {
    headers: { 'Content-Type': String(s.headers['content-type']) },
  }).formData();
}

/** An address on which nothing listens. */
export async function closedPortBase(): Promise<string> {
  const s = await startServer();
  const base = s.base;
  await s.close();
  return base;
}
