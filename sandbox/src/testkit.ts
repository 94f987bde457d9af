// Helpers for the sandbox's own tests: an in-process sandbox on a free port with a throw-away directory.

import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox, type SandboxOptions } from './server.ts';

export interface Running {
  sandbox: Sandbox;
  /** Base address with a trailing slash. */
  url: string;
  dir: string;
  /** Calls a backend route: GET without a body, POST with one. */
  api(
    route: string,
    init?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Response>;
  /** Calls the control API with a JSON body. */
  control(method: string, path: string, body?: unknown): Promise<Response>;
  /** A session token for the scenario driver with this phone. */
  signIn(phone: string): Promise<string>;
  /** Closes the sandbox and removes its directory. */
  stop(): Promise<void>;
}

export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<Running> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'kr-sandbox-'));
  const sandbox = createSandbox({ sim: false, ...options, dir });
  const { url } = await sandbox.listen(0, '127.0.0.1');
  const running: Running = {
    sandbox,
    url,
    dir,
    api(route, init = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
      if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
      const address = `${url}api/?r=${encodeURIComponent(route)}`;
      if (init.body === undefined) return fetch(address, { headers });
      headers['Content-Type'] ??= 'application/json';
      const body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
      return fetch(address, { method: 'POST', headers, body });
    },
    control(method, path, body) {
      return fetch(`${url}sandbox/${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    async signIn(phone) {
      const res = await running.control('POST', 'session', { phone });
      const data = (await res.json()) as { token?: string };
      if (typeof data.token !== 'string') throw new Error(`no session for ${phone}`);
      return data.token;
    },
    async stop() {
      await sandbox.close();
      if (options.dir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
  return running;
}

/** A GET whose path goes on the wire exactly as given (fetch would normalise "..", for one). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Streams a multipart body of filler bytes to `address` until the server answers or `maxBytes` have gone out,
 * then stops. With `length` the request declares that Content-Length (and sends at most `maxBytes` of it);
 * without, it is chunked. Gives the status and how many body bytes had been written when the reply came.
 */
export function streamUntilAnswered(
  address: string,
  token: string,
  { maxBytes, length }: { maxBytes: number; length?: number },
): Promise<{ status: number; sent: number }> {
  const { hostname, port, pathname, search } = new URL(address);
  const boundary = 'kr-stream';
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  };
  if (length !== undefined) headers['Content-Length'] = String(length);
  else headers['Transfer-Encoding'] = 'chunked';
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = httpRequest({ hostname, port, path: pathname + search, method: 'POST', headers }, (res) => {
      answered = true;
      const status = res.statusCode ?? 0;
      res.resume();
      res.on('end', () => {
        resolve({ status, sent });
        req.destroy();
      });
    });
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const chunk = Buffer.alloc(256 * 1024, 0x41);
    // The headers go out at once, even when no byte of the body follows.
    req.flushHeaders();
    if (maxBytes > 0) req.write(head);
    const pump = () => {
      while (!answered && sent < maxBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered && length === undefined) req.end(`\r\n--${boundary}--\r\n`);
    };
    pump();
  });
}

/** Polls `check` until it holds (for conditions set by another request, never a fixed sleep). */
export async function until(check: () => Promise<boolean>, what: string, tries = 500): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, as the app reads them.
export type Json = Record<string, any>;

/**
 * One sandbox for a test file: started before its tests, stopped after them, and before each test reset to the
 * default scenario with a fresh session for the driver with `phone`. `call` answers with the status and the reply;
 * `control` throws on a refused control call, so a test's set-up cannot fail unnoticed.
 */
export function sandboxSuite(phone: string, options: Partial<SandboxOptions> = {}) {
  let running: Running | null = null;
  let token = '';
  const suite = {
    get s(): Running {
      if (running === null) throw new Error('the sandbox is not started yet');
      return running;
    },
    /** The session of the test's driver. */
    get token(): string {
      return token;
    },
    async call(route: string, body?: unknown, as?: string): Promise<{ status: number; json: Json }> {
      const r = await suite.s.api(route, { token: as ?? token, ...(body === undefined ? {} : { body }) });
      return { status: r.status, json: (await r.json()) as Json };
    },
    async control(method: string, path: string, body?: unknown): Promise<Json> {
      const r = await suite.s.control(method, path, body);
      const json = (await r.json()) as Json;
      if (!r.ok) throw new Error(`${path}: ${r.status} ${JSON.stringify(json)}`);
      return json;
    },
  };
  beforeAll(async () => {
    running = await startSandbox(options);
  });
  afterAll(() => running?.stop());
  beforeEach(async () => {
    await suite.s.control('POST', 'reset', { scenario: 'default' });
    token = await suite.s.signIn(phone);
  });
  return suite;
}
