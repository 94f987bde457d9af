// The control API under `/sandbox/`, for tests and the operator console: reset to a scenario, change the
// served configuration, inject faults, mint sessions, read sign-in codes.
//
// It can rewrite every piece of sandbox state, so it answers only to this machine (`loopbackOnly`): the peer
// must be a loopback address, whatever HOST the server listens on. A web page open in the operator's browser
// is also on this machine, so two more checks stop it from driving the API: the Host header must name a
// loopback host (against DNS rebinding), and an Origin header, when sent, must be a loopback origin
// (against cross-site requests, which browsers always send with an Origin).

import type { Hono, MiddlewareHandler } from 'hono';
import { mintSession } from './auth.ts';
import { CHAT_CONTROL_ENDPOINTS, registerChatControl } from './chatControl.ts';
import { CHECKS_CONTROL_ENDPOINTS, registerChecksControl } from './checksControl.ts';
import type { Clock } from './clock.ts';
import {
  clearConfig,
  overrides,
  rawConfig,
  SETTING_KEY,
  servedConfig,
  setOverrides,
  setRawConfig,
  setVehicleTypes,
  setZones,
  unsetOverrides,
} from './config.ts';
import type { Db } from './db.ts';
import { DOC_CONTROL_ENDPOINTS, registerDocControl } from './docControl.ts';
import { driverByPhone } from './drivers.ts';
import { addFault, clearFaults, listFaults, parseFault } from './faults.ts';
import { deviceView } from './handlers/devices.ts';
import {
  ApiError,
  controlRoute,
  errorReply,
  isJsonObject,
  type JsonObject,
  type SandboxEnv,
} from './http.ts';
import { MENU_CONTROL_ENDPOINTS, registerMenuControl } from './menuControl.ts';
import { codeState, latestCode, otpTestMode, plainCode, setOtpTestMode } from './otp.ts';
import { BAD_PHONE, normalisePhone } from './phone.ts';
import { routeNames, type SandboxState } from './routes.ts';
import { currentScenario, isScenario, resetTo, SCENARIOS } from './scenarios.ts';
import type { Simulation } from './simulation.ts';
import { siteDefaults } from './tiles.ts';
import { TRAFFIC_CONTROL_ENDPOINTS, type TrafficCounter } from './traffic.ts';
import { registerTripControl, TRIP_CONTROL_ENDPOINTS } from './tripControl.ts';
import { registerWalletControl, WALLET_CONTROL_ENDPOINTS } from './walletControl.ts';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const a = address.toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function isLoopbackHostname(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Hostname part of a Host header value ("127.0.0.1:8080" → "127.0.0.1", "[::1]:80" → "[::1]"). */
function hostnameOf(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(:\d*)?$/.exec(host.trim());
  return m ? m[1]! : '';
}

export interface AccessFacts {
  remoteAddress: string | undefined;
  host: string | null;
  origin: string | null;
}

/** Why a control request is refused, or null when it may go on. */
export function controlRefusal(facts: AccessFacts): string | null {
  if (!isLoopbackAddress(facts.remoteAddress)) return 'The sandbox control API answers only to this machine.';
  if (facts.host !== null && !isLoopbackHostname(hostnameOf(facts.host))) {
    return 'The sandbox control API must be addressed as localhost or 127.0.0.1.';
  }
  if (facts.origin !== null) {
    let ok = false;
    try {
      const url = new URL(facts.origin);
      ok = (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHostname(url.hostname);
    } catch {
      ok = false;
    }
    if (!ok) return 'The sandbox control API refuses requests from other sites.';
  }
  return null;
}

/** Lets only requests from this machine through; everything else gets 403. */
export const loopbackOnly: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  const refusal = controlRefusal({
    // Absent outside a real server (in-process `app.request` without bindings): then refused too.
    remoteAddress: c.env?.incoming?.socket?.remoteAddress,
    host: c.req.header('host') ?? null,
    origin: c.req.header('origin') ?? null,
  });
  if (refusal !== null) return errorReply(403, refusal);
  await next();
};

export interface ControlDeps {
  db: Db;
  clock: Clock;
  state: SandboxState;
  /** Started and stopped by POST /sandbox/sim. */
  sim?: Simulation;
  /** The socket byte counts, answered at /sandbox/traffic. */
  traffic?: TrafficCounter;
}

export interface ControlEndpoint {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  description: string;
}

export const CONTROL_ENDPOINTS: readonly ControlEndpoint[] = [
  {
    method: 'GET',
    path: '/sandbox/',
    description: 'This list, the sandbox state and the backend routes served.',
  },
  {
    method: 'POST',
    path: '/sandbox/reset',
    description: 'Wipe all state and seed a scenario: {"scenario": "default" | "empty"} (default "default").',
  },
  {
    method: 'GET',
    path: '/sandbox/config',
    description: 'The served configuration, the overrides and the built-in defaults.',
  },
  {
    method: 'POST',
    path: '/sandbox/config',
    description:
      'Change the served configuration: {"settings": {key: value|null}, "unset": [key], "zones": [...]|null, "vehicle_types": [...]|null, "raw": any|null}.',
  },
  { method: 'DELETE', path: '/sandbox/config', description: 'Drop every configuration override.' },
  { method: 'GET', path: '/sandbox/fault', description: 'The active faults, oldest (applied first) first.' },
  {
    method: 'POST',
    path: '/sandbox/fault',
    description:
      'Inject a fault on /api/: {"route": name|"*", "kind": "delay"|"hang"|"status"|"html"|"text"|"list", "ms", "status", "times"}.',
  },
  { method: 'DELETE', path: '/sandbox/fault', description: 'Lift every fault.' },
  {
    method: 'POST',
    path: '/sandbox/session',
    description: 'Mint a session token for an existing driver: {"phone": "+233241234567"} gives {"token"}.',
  },
  {
    method: 'POST',
    path: '/sandbox/maintenance',
    description: 'Maintenance mode on or off: {"on": true, "message": "Back at 10:00"}.',
  },
  {
    method: 'GET',
    path: '/sandbox/otp',
    description: 'The last sign-in code sent to ?phone=... with its state (live, used, expired, void).',
  },
  {
    method: 'POST',
    path: '/sandbox/otp',
    description: 'Test mode of sign-in codes (the code comes back as "dev_code"): {"test_mode": false}.',
  },
  {
    method: 'GET',
    path: '/sandbox/devices',
    description: 'Recorded push registrations, device/register and device/unregister calls, and SOS pings.',
  },
  ...TRIP_CONTROL_ENDPOINTS,
  ...CHAT_CONTROL_ENDPOINTS,
  ...WALLET_CONTROL_ENDPOINTS,
  ...DOC_CONTROL_ENDPOINTS,
  ...MENU_CONTROL_ENDPOINTS,
  ...TRAFFIC_CONTROL_ENDPOINTS,
  ...CHECKS_CONTROL_ENDPOINTS,
];

/** The configuration as route "config" serves it to a request at `url`, with the overrides and the defaults. */
function configView(db: Db, state: SandboxState, url: URL): JsonObject {
  const raw = rawConfig(db);
  const defaults = siteDefaults(state.tiles, url.origin);
  return {
    served: servedConfig(db, defaults),
    overrides: overrides(db),
    raw: raw === undefined ? null : raw.body,
    defaults,
  };
}

function listOrNull(body: JsonObject, key: string): unknown[] | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || Array.isArray(value)) return value;
  throw new ApiError(`"${key}" must be a list, or null for the built-in one.`);
}

/** Adds the loopback guard and the control endpoints under `/sandbox/` to the sandbox's app. */
export function registerControl(app: Hono<SandboxEnv>, deps: ControlDeps): void {
  const { db, clock, state } = deps;
  app.use('/sandbox', loopbackOnly);
  app.use('/sandbox/*', loopbackOnly);
  deps.traffic?.register(app);

  const index = controlRoute(() => ({
    endpoints: CONTROL_ENDPOINTS,
    scenarios: SCENARIOS,
    state: {
      scenario: currentScenario(db) ?? null,
      sim: state.sim,
      clock: clock.iso(),
      clock_offset_ms: clock.offset(),
      otp_test_mode: otpTestMode(db),
    },
    routes: routeNames(),
  }));
  app.get('/sandbox', index);
  app.get('/sandbox/', index);

  app.post(
    '/sandbox/reset',
    controlRoute((body) => {
      const scenario = body.scenario ?? 'default';
      if (!isScenario(scenario)) {
        throw new ApiError(`Unknown scenario. Known: ${Object.keys(SCENARIOS).join(', ')}.`);
      }
      resetTo(db, clock, scenario, state.filesDir);
      const drivers = db.prepare('SELECT id, phone, name, status FROM drivers ORDER BY id').all();
      return { scenario, drivers };
    }),
  );

  app.get(
    '/sandbox/config',
    controlRoute((_, url) => configView(db, state, url)),
  );

  app.post(
    '/sandbox/config',
    controlRoute((body, url) => {
      const known = ['settings', 'unset', 'zones', 'vehicle_types', 'raw'];
      const given = Object.keys(body);
      if (given.length === 0 || given.some((k) => !known.includes(k))) {
        throw new ApiError(`Send one or more of ${known.map((k) => `"${k}"`).join(', ')}.`);
      }
      const { settings, unset } = body;
      if (settings !== undefined) {
        if (!isJsonObject(settings)) throw new ApiError('"settings" must be an object of key to value.');
        const bad = Object.keys(settings).find((k) => !SETTING_KEY.test(k));
        if (bad !== undefined) throw new ApiError(`Invalid setting key: ${JSON.stringify(bad)}.`);
      }
      if (unset !== undefined && !(Array.isArray(unset) && unset.every((k) => typeof k === 'string'))) {
        throw new ApiError('"unset" must be a list of setting keys.');
      }
      const zones = listOrNull(body, 'zones');
      const types = listOrNull(body, 'vehicle_types');
      db.transaction(() => {
        if (unset !== undefined) unsetOverrides(db, unset as string[]);
        if (settings !== undefined) setOverrides(db, settings as JsonObject);
        if (zones !== undefined) setZones(db, zones);
        if (types !== undefined) setVehicleTypes(db, types);
        if ('raw' in body) setRawConfig(db, body.raw);
      })();
      return configView(db, state, url);
    }),
  );

  app.delete(
    '/sandbox/config',
    controlRoute((_, url) => {
      clearConfig(db);
      return configView(db, state, url);
    }),
  );

  app.get(
    '/sandbox/fault',
    controlRoute(() => ({ faults: listFaults(db) })),
  );

  app.post(
    '/sandbox/fault',
    controlRoute((body) => ({ fault: addFault(db, parseFault(body), clock) })),
  );

  app.delete(
    '/sandbox/fault',
    controlRoute(() => ({ lifted: clearFaults(db) })),
  );

  app.post(
    '/sandbox/session',
    controlRoute((body) => {
      if (typeof body.phone !== 'string' || body.phone.trim() === '') {
        throw new ApiError('"phone" must be the phone number of an existing driver.');
      }
      const driver = driverByPhone(db, normalisePhone(body.phone) ?? body.phone.trim());
      if (driver === undefined) throw new ApiError('No driver has this phone number.', 404);
      return {
        token: mintSession(db, driver.id, clock),
        driver: { id: driver.id, name: driver.name, phone: driver.phone },
      };
    }),
  );

  app.post(
    '/sandbox/maintenance',
    controlRoute((body, url) => {
      if (typeof body.on !== 'boolean') throw new ApiError('"on" must be true or false.');
      if (body.message !== undefined && typeof body.message !== 'string') {
        throw new ApiError('"message" must be a text.');
      }
      const settings: JsonObject = { maintenance_mode: body.on ? '1' : '0' };
      if (typeof body.message === 'string') settings.maintenance_message = body.message;
      setOverrides(db, settings);
      return configView(db, state, url);
    }),
  );

  app.get('/sandbox/otp', (c) =>
    controlRoute(() => {
      const phone = normalisePhone(new URL(c.req.url).searchParams.get('phone') ?? '');
      if (phone === null) throw new ApiError(`"phone": ${BAD_PHONE}`);
      const row = latestCode(db, phone);
      if (row === undefined) throw new ApiError('No code was sent to this phone number.', 404);
      const now = clock.now();
      return {
        phone,
        // Null once this process no longer holds it (after a restart): only its hash is stored.
        code: plainCode(db, row),
        purpose: row.purpose,
        state: codeState(row, now),
        attempts: row.attempts,
        expires_at: new Date(row.expires_at).toISOString(),
        expires_in: Math.max(0, Math.ceil((row.expires_at - now) / 1000)),
      };
    })(c),
  );

  app.post(
    '/sandbox/otp',
    controlRoute((body) => {
      if (typeof body.test_mode !== 'boolean') throw new ApiError('"test_mode" must be true or false.');
      setOtpTestMode(db, body.test_mode);
      return { test_mode: otpTestMode(db) };
    }),
  );

  app.get(
    '/sandbox/devices',
    controlRoute(() => deviceView(db)),
  );

  registerTripControl(app, { db, clock, state, sim: deps.sim });
  registerChatControl(app, { db, clock });
  registerWalletControl(app, { db, clock });
  registerDocControl(app, { db, clock, filesDir: state.filesDir });
  registerMenuControl(app, { db, clock });
  registerChecksControl(app, { db, clock });

  app.all('/sandbox/*', () => errorReply(404, 'Unknown sandbox endpoint. GET /sandbox/ lists them.'));
}
