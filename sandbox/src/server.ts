// Assembles the sandbox: database, clock, the backend endpoint, the control API, the console and the app's
// static files, on one Hono app. `createSandbox` does not listen by itself; `listen` starts the HTTP server
// (port 0 picks a free port, as tests do) and `close` ends everything, hanging requests included.

import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type ServerType, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { apiHandler } from './api.ts';
import { driverForToken, tokenFromHeaders } from './auth.ts';
import { type Clock, createClock } from './clock.ts';
import { compressReply } from './compress.ts';
import { consoleReply } from './console.ts';
import { loopbackOnly, registerControl } from './control.ts';
import { currentAppPolicy, withPolicy } from './csp.ts';
import { type Db, openDb } from './db.ts';
import { errorReply, type SandboxEnv } from './http.ts';
import type { SandboxState } from './routes.ts';
import { currentScenario, resetTo } from './scenarios.ts';
import { Simulation } from './simulation.ts';
import { staticServer } from './static.ts';
import { serveStoredFile } from './storedFiles.ts';
import { tileReply } from './tiles.ts';
import { TrafficCounter } from './traffic.ts';
import './handlers/index.ts';

export interface SandboxOptions {
  /** Directory of the sandbox's state: `sandbox.db` and `files/`. Created when absent. */
  dir: string;
  /** Directory of the built app; without it every page is a "not built" note. */
  staticDir?: string;
  /** Whether the simulation runs (default true). */
  sim?: boolean;
  clock?: Clock;
  /** A tile service's address template for the map, with the attribution it asks for; without one the
   * sandbox serves tiles of its own. */
  tileUrl?: string;
  tileAttribution?: string;
}

export interface Listening {
  /** Base address, such as "http://127.0.0.1:8080/". */
  url: string;
  host: string;
  port: number;
}

export interface Sandbox {
  app: Hono<SandboxEnv>;
  db: Db;
  clock: Clock;
  state: SandboxState;
  /** Starts the HTTP server. Host defaults to 127.0.0.1, port to 0 (any free port). */
  listen(port?: number, host?: string): Promise<Listening>;
  /** Stops the server (cutting delayed and hanging requests short) and closes the database. */
  close(): Promise<void>;
}

export function createSandbox(options: SandboxOptions): Sandbox {
  const filesDir = join(options.dir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const db = openDb(join(options.dir, 'sandbox.db'));
  const clock = options.clock ?? createClock();
  const tiles = { url: options.tileUrl || null, attribution: options.tileAttribution ?? '' };
  const state: SandboxState = { sim: options.sim ?? true, filesDir, tiles };
  // A brand-new database starts out as the default scenario, so a first `npm start` has drivers to sign in.
  if (currentScenario(db) === undefined) resetTo(db, clock, 'default', filesDir);

  const closing = new AbortController();
  const files = staticServer(options.staticDir);
  void files.warm();
  const app = new Hono<SandboxEnv>();

  const api = apiHandler({ db, clock, state, closing: closing.signal });
  app.all('/api', api);
  app.all('/api/', api);
  app.all('/api/*', () => errorReply(404, 'The backend answers on /api/ with the route in query key r.'));

  // The passengers play only while the switch is on; tests create the sandbox with it off.
  const sim = new Simulation(db, clock, state);
  sim.sync();
  const traffic = new TrafficCounter();
  registerControl(app, { db, clock, state, sim, traffic });

  app.use('/console', loopbackOnly);
  app.get('/console', () => consoleReply());

  // The map's own tiles answer anyone the backend answers: a phone on the network draws the map too.
  app.get('/tiles/*', (c) => tileReply(new URL(c.req.url).pathname, c.req.header('if-none-match')));
  // Uploaded photos and documents, by their generated names only, to their owner only (storedFiles.ts).
  const sessionDriver = (req: Request): number | null => {
    const token = tokenFromHeaders(req.headers);
    return token === null ? null : (driverForToken(db, token, clock)?.id ?? null);
  };
  app.get('/files/:name', (c) =>
    serveStoredFile(db, filesDir, c.req.param('name'), c.req.raw, sessionDriver),
  );

  // Hono answers HEAD through GET routes. The raw pathname is used on purpose: it is still
  // percent-encoded, and the static server decodes it exactly once.
  app.get('*', async (c) =>
    withPolicy(
      await files.serve(
        new URL(c.req.url).pathname,
        c.req.header('accept-encoding'),
        c.req.header('if-none-match'),
      ),
      () => currentAppPolicy(db, tiles),
    ),
  );
  app.all('*', () => new Response('Method not allowed', { status: 405, headers: { Allow: 'GET, HEAD' } }));

  app.onError((err) => {
    console.error('sandbox: request failed:', err);
    return errorReply(500, 'Something went wrong on the server.');
  });

  let server: ServerType | null = null;
  let closed: Promise<void> | null = null;

  return {
    app,
    db,
    clock,
    state,
    listen(port = 0, host = '127.0.0.1') {
      if (server !== null) return Promise.reject(new Error('sandbox is already listening'));
      return new Promise<Listening>((resolve, reject) => {
        // Compression sits outside the Hono app, as a production server's front does: routes and tests calling
        // `app.request` see the replies as made.
        const fetch = async (req: Request, env: unknown): Promise<Response> =>
          compressReply(req, await app.fetch(req, env as never));
        const s = serve({ fetch, port, hostname: host });
        server = s;
        traffic.attach(s as Server);
        s.once('error', reject);
        s.once('listening', () => {
          s.off('error', reject);
          const info = s.address() as AddressInfo;
          const shown = info.family === 'IPv6' ? `[${info.address}]` : info.address;
          resolve({ url: `http://${shown}:${info.port}/`, host: info.address, port: info.port });
        });
      });
    },
    close() {
      closed ??= (async () => {
        closing.abort();
        sim.stop();
        const s = server;
        if (s !== null) {
          await new Promise<void>((resolve) => {
            s.close(() => resolve());
            // Keep-alive sockets and requests still being cut short would hold close() open.
            if ('closeAllConnections' in s) s.closeAllConnections();
          });
        }
        db.close();
      })();
      return closed;
    },
  };
}
