// Named starting states. `resetTo` wipes every table (drivers, sessions, documents, sign-in codes,
// configuration overrides, faults, kv) and the uploaded files, then seeds the scenario, all in one
// transaction so that a failing seed leaves the previous state in place.

import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from './clock.ts';
import { type Db, kvGet, kvSet } from './db.ts';
import { type DocState, insertDriver, type NewDriver, setDocument } from './drivers.ts';
import { forgetCodes } from './otp.ts';
import { hashPinSync, storePin } from './pin.ts';

interface SeedDriver extends NewDriver {
  docs?: Record<string, DocState>;
  /** A PIN to set, stored hashed like any other. */
  pin?: string;
}

/** The PIN of the scenario's PIN driver, for tests; a test fixture, not a secret. */
export const SEED_PIN = '1234';

const ALL_APPROVED: Record<string, DocState> = {
  licence: 'approved',
  ghana_card: 'approved',
  insurance: 'approved',
  roadworthy: 'approved',
};

const DEFAULT_DRIVERS: readonly SeedDriver[] = [
  {
    phone: '+233241234567',
    first_name: 'Kwame',
    surname: 'Mensah',
    name: 'Kwame Mensah',
    gender: 'male',
    status: 'approved',
    wallet_balance: 50,
    rating: 4.82,
    total_trips: 214,
    vehicle_type_id: 1,
    vehicle_make: 'Apsonic Aroma',
    vehicle_color: 'Yellow',
    plate_number: 'GR 4521-22',
    docs: ALL_APPROVED,
  },
  {
    // A new driver whose account waits for documents: one sent, the other required ones still missing.
    phone: '+233201112223',
    first_name: 'Abena',
    surname: 'Owusu',
    name: 'Abena Owusu',
    gender: 'female',
    status: 'pending',
    vehicle_type_id: 2,
    vehicle_make: 'Toyota Corolla',
    vehicle_color: 'Yellow',
    docs: { licence: 'pending' },
  },
  {
    // The driver for PIN sign-in.
    phone: '+233551234567',
    first_name: 'Kofi',
    surname: 'Boateng',
    name: 'Kofi Boateng',
    gender: 'male',
    status: 'approved',
    wallet_balance: 120.5,
    rating: 4.6,
    total_trips: 87,
    vehicle_type_id: 3,
    vehicle_make: 'Hyundai Elantra',
    vehicle_color: 'Silver',
    plate_number: 'GT 8810-23',
    has_ac: 1,
    docs: ALL_APPROVED,
    pin: SEED_PIN,
  },
  {
    phone: '+233261234567',
    first_name: 'Yaw',
    surname: 'Asante',
    name: 'Yaw Asante',
    gender: 'male',
    status: 'suspended',
    wallet_balance: -35,
    rating: 3.9,
    total_trips: 40,
    vehicle_type_id: 4,
    vehicle_make: 'Kia Picanto',
    vehicle_color: 'Red',
    plate_number: 'AS 1203-21',
    docs: { ...ALL_APPROVED, insurance: 'expired' },
  },
];

export const SCENARIOS = {
  default:
    'Four drivers: approved Kwame Mensah (+233241234567), pending Abena Owusu (+233201112223) with documents missing, approved Kofi Boateng (+233551234567) with PIN 1234, suspended Yaw Asante (+233261234567).',
  empty: 'No drivers; built-in configuration.',
} as const satisfies Record<string, string>;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenario(name: unknown): name is ScenarioName {
  return typeof name === 'string' && Object.hasOwn(SCENARIOS, name);
}

const SEEDS: Record<ScenarioName, readonly SeedDriver[]> = { default: DEFAULT_DRIVERS, empty: [] };

// Children before their parents, so that no delete trips a foreign key.
const TABLES = [
  'stored_files',
  'topups',
  'payouts',
  'wallet_moves',
  'notifications',
  'selfies',
  'trip_checks',
  'trip_changes',
  'tickets',
  'trip_cancellations',
  'chat_messages',
  'chat_rooms',
  'ride_reports',
  'ride_calls',
  'ratings',
  'requests',
  'trips',
  'sessions',
  'documents',
  'otp_codes',
  'drivers',
  'settings',
  'faults',
  'idempotency',
  'kv',
] as const;

/** Wipes the sandbox and seeds `scenario`. `filesDir`'s contents are removed as well. */
export function resetTo(db: Db, clock: Clock, scenario: ScenarioName, filesDir: string): void {
  clock.setOffset(0);
  db.transaction(() => {
    // Table names come from the fixed list above.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Fresh ids per reset, so that scenario drivers always get the same ids.
    db.prepare(`DELETE FROM sqlite_sequence WHERE name IN (${TABLES.map(() => '?').join(', ')})`).run(
      ...TABLES,
    );
    for (const seed of SEEDS[scenario]) {
      const { docs, pin, ...driver } = seed;
      const id = insertDriver(db, driver, clock);
      for (const [key, state] of Object.entries(docs ?? {})) setDocument(db, id, key, state, clock);
      if (pin !== undefined) storePin(db, id, hashPinSync(pin), clock);
    }
    kvSet(db, 'scenario', scenario);
  })();
  forgetCodes(db);
  // The directory itself stays: it is created once at start-up.
  const entries = existsSync(filesDir) ? readdirSync(filesDir) : [];
  for (const entry of entries) rmSync(join(filesDir, entry), { recursive: true, force: true });
}

/** The scenario the sandbox was last reset to, or undefined for a database never seeded. */
export function currentScenario(db: Db): string | undefined {
  const value = kvGet(db, 'scenario');
  return typeof value === 'string' ? value : undefined;
}
