// The sandbox's SQLite store and its schema migrations.
//
// The schema version lives in `PRAGMA user_version`. `migrations[i]` takes the database from version i to
// version i + 1; each runs inside its own transaction together with the version bump, so a failing migration
// leaves the database at the previous version instead of half-changed. To change the schema, append a
// migration; never edit one that has shipped, since existing `.sandbox/sandbox.db` files have already run it.

import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Short description, shown when a migration fails. */
  name: string;
  up(db: Db): void;
}

export const migrations: readonly Migration[] = [
  {
    name: 'drivers, sessions, documents, settings, faults, kv',
    up(db) {
      db.exec(`
        CREATE TABLE drivers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL UNIQUE,
          first_name TEXT NOT NULL DEFAULT '',
          surname TEXT NOT NULL DEFAULT '',
          name TEXT NOT NULL DEFAULT '',
          gender TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'suspended')),
          has_pin INTEGER NOT NULL DEFAULT 0 CHECK (has_pin IN (0, 1)),
          pin_hash TEXT,
          pin_salt TEXT,
          wallet_balance REAL NOT NULL DEFAULT 0,
          rating REAL NOT NULL DEFAULT 0,
          total_trips INTEGER NOT NULL DEFAULT 0,
          is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
          vehicle_type_id INTEGER,
          vehicle_make TEXT NOT NULL DEFAULT '',
          vehicle_color TEXT NOT NULL DEFAULT '',
          plate_number TEXT NOT NULL DEFAULT '',
          has_ac INTEGER NOT NULL DEFAULT 0 CHECK (has_ac IN (0, 1)),
          photo TEXT NOT NULL DEFAULT '',
          vehicle_photo TEXT NOT NULL DEFAULT '',
          lat REAL,
          lng REAL,
          heading REAL,
          located_at INTEGER,
          test_lat REAL,
          test_lng REAL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_driver ON sessions (driver_id);

        CREATE TABLE documents (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          doc_key TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected', 'expired')),
          note TEXT NOT NULL DEFAULT '',
          file TEXT,
          expires_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (driver_id, doc_key)
        );

        -- Operator overrides of served settings. value is JSON text; the JSON null removes the key.
        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE faults (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          route TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('delay', 'hang', 'status', 'html', 'text', 'list')),
          ms INTEGER,
          status INTEGER,
          times INTEGER CHECK (times IS NULL OR times > 0),
          created_at INTEGER NOT NULL
        );

        -- Small pieces of sandbox state (scenario name, configuration replacements), value as JSON text.
        CREATE TABLE kv (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `);
    },
  },
  {
    name: 'sign-in codes, PIN failure count, registration fields',
    up(db) {
      db.exec(`
        -- One-time codes, hashed with a per-code salt. The newest row of a phone is the code that counts.
        CREATE TABLE otp_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          code_salt TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
          attempts INTEGER NOT NULL DEFAULT 0,
          expires_at INTEGER NOT NULL,
          used_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX otp_codes_phone ON otp_codes (phone, id);

        ALTER TABLE drivers ADD COLUMN pin_failures INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE drivers ADD COLUMN ghana_card TEXT NOT NULL DEFAULT '';
        ALTER TABLE drivers ADD COLUMN license_number TEXT NOT NULL DEFAULT '';
        ALTER TABLE drivers ADD COLUMN momo_number TEXT NOT NULL DEFAULT '';
      `);
    },
  },
];

/** The schema version this code expects. */
export const SCHEMA_VERSION = migrations.length;

/** Runs every migration the database has not seen yet. Returns the number of migrations applied. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > list.length) {
    // Opening a newer database with older code would silently misread it.
    throw new Error(
      `sandbox database is at schema version ${current}, newer than this code (${list.length})`,
    );
  }
  let applied = 0;
  for (let version = current; version < list.length; version++) {
    const step = list[version]!;
    const run = db.transaction(() => {
      step.up(db);
      // PRAGMA takes no bound parameters; `version` is a loop counter, never outside input.
      db.pragma(`user_version = ${version + 1}`);
    });
    try {
      run();
    } catch (err) {
      throw new Error(`sandbox migration ${version + 1} (${step.name}) failed: ${String(err)}`, {
        cause: err,
      });
    }
    applied++;
  }
  return applied;
}

/** Opens (creating when absent) the database at `file` and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Reads a JSON value stored in the kv table; `undefined` when the key is absent. */
export function kvGet(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM kv WHERE key = ?').get(key) as { value: string } | undefined;
  return row === undefined ? undefined : JSON.parse(row.value);
}

/** Stores a JSON value in the kv table; `undefined` deletes the key. */
export function kvSet(db: Db, key: string, value: unknown): void {
  if (value === undefined) {
    db.prepare('DELETE FROM kv WHERE key = ?').run(key);
    return;
  }
  db.prepare(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
