// The sandbox's SQLite store and its schema migrations.
//
// The schema version lives in `PRAGMA user_version`. `migrations[i]` takes the database from version i to
// version i + 1; each runs inside its own transaction together with the version bump, so a failing migration
// leaves the database at the previous version instead of half-changed. To change the schema, append a
// migration; never edit one that has shipped, since existing `.sandbox/sandbox.db` files have already run it.

import { DatabaseSync, type StatementSync } from 'node:sqlite';

/**
 * What a statement binds: positional values, or one object of named ones (`@name` is bound by `{ name }`).
 * Loosely typed, as rows are: SQLite throws on a value it cannot bind (`undefined`, an object).
 */
type Params = unknown[];

/** A prepared statement. Rows come back as plain objects keyed by column name; the caller says their shape. */
export interface Statement {
  get(...params: Params): unknown;
  all(...params: Params): unknown[];
  run(...params: Params): { changes: number; lastInsertRowid: number };
}

/**
 * The sandbox's connection, on Node's built-in SQLite (no native addon to build for one Node).
 *
 * `transaction(fn)` gives a function that runs `fn` in a transaction, committing when it returns and rolling
 * back when it throws; called inside another transaction it runs in a savepoint, so an inner failure that the
 * outer code catches undoes only the inner work. `pragma(text)` runs `PRAGMA text`; with `{ simple: true }` it
 * gives the first column of the first row.
 */
export class Db {
  readonly #db: DatabaseSync;
  readonly #statements = new Map<string, StatementSync>();
  #savepoints = 0;

  constructor(file: string) {
    this.#db = new DatabaseSync(file);
  }

  /** False once closed. */
  get open(): boolean {
    return this.#db.isOpen;
  }

  /** Prepares `sql` once per connection; later calls with the same text reuse the compiled statement. */
  prepare(sql: string): Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      // Texts are the code's own, so the cache stays small; the bound keeps a caller that builds SQL from it.
      if (this.#statements.size >= 500) this.#statements.clear();
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement as unknown as Statement;
  }

  exec(sql: string): void {
    this.#db.exec(sql);
  }

  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const rows = this.#db.prepare(`PRAGMA ${source}`).all();
    if (!options.simple) return rows;
    const first = rows[0];
    return first === undefined ? undefined : Object.values(first)[0];
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      const nested = this.#db.isTransaction;
      const savepoint = `sp${this.#savepoints++}`;
      this.#db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN');
      let result: R;
      try {
        result = fn(...args);
        if (result instanceof Promise) throw new TypeError('a transaction function cannot be async');
      } catch (err) {
        // SQLite may have ended the whole transaction itself (a full disk, say): then there is nothing to undo.
        if (this.#db.isTransaction) {
          this.#db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
        }
        throw err;
      }
      this.#db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
      return result;
    };
  }

  close(): void {
    this.#statements.clear();
    this.#db.close();
  }
}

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
  {
    name: 'trips, requests offered to drivers, ratings, selfie flag',
    up(db) {
      db.exec(`
        -- A passenger's trip. Money inputs are stored; commission, earnings and what to collect are derived
        -- from them on every reply (trips.ts), so a fare changed by the operator never leaves them stale.
        CREATE TABLE trips (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER REFERENCES drivers (id) ON DELETE SET NULL,
          status TEXT NOT NULL DEFAULT 'requested'
            CHECK (status IN ('requested', 'accepted', 'arrived', 'started', 'completed', 'cancelled')),
          code TEXT NOT NULL DEFAULT '',
          vehicle TEXT NOT NULL DEFAULT '',
          rider_name TEXT NOT NULL DEFAULT '',
          rider_phone TEXT NOT NULL DEFAULT '',
          rider_photo TEXT NOT NULL DEFAULT '',
          rider_rating REAL NOT NULL DEFAULT 0,
          rider_verified INTEGER NOT NULL DEFAULT 0 CHECK (rider_verified IN (0, 1)),
          pickup_lat REAL NOT NULL,
          pickup_lng REAL NOT NULL,
          pickup_address TEXT NOT NULL DEFAULT '',
          dropoff_lat REAL NOT NULL,
          dropoff_lng REAL NOT NULL,
          dropoff_address TEXT NOT NULL DEFAULT '',
          -- JSON list of {"lat", "lng", "address"}.
          stops TEXT NOT NULL DEFAULT '[]',
          stops_done INTEGER NOT NULL DEFAULT 0,
          distance_km REAL NOT NULL DEFAULT 0,
          duration_min INTEGER NOT NULL DEFAULT 0,
          notes TEXT NOT NULL DEFAULT '',
          ac_trip INTEGER NOT NULL DEFAULT 0 CHECK (ac_trip IN (0, 1)),
          payment_method TEXT NOT NULL DEFAULT 'cash' CHECK (payment_method IN ('cash', 'momo', 'wallet')),
          prepaid INTEGER NOT NULL DEFAULT 0 CHECK (prepaid IN (0, 1)),
          payment_status TEXT NOT NULL DEFAULT 'pending',
          fare REAL NOT NULL DEFAULT 0,
          discount REAL NOT NULL DEFAULT 0,
          waiting_fee REAL NOT NULL DEFAULT 0,
          tip REAL NOT NULL DEFAULT 0,
          commission_rate REAL NOT NULL DEFAULT 0.15,
          -- The driver's wallet was credited or charged for this trip (once, at completion).
          settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1)),
          created_at INTEGER NOT NULL,
          accepted_at INTEGER,
          arrived_at INTEGER,
          started_at INTEGER,
          completed_at INTEGER,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX trips_driver ON trips (driver_id, status);

        -- A trip offered to one driver until it expires or the driver answers.
        CREATE TABLE requests (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          trip_id INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          state TEXT NOT NULL DEFAULT 'open'
            CHECK (state IN ('open', 'accepted', 'declined', 'expired', 'taken', 'withdrawn')),
          next_trip INTEGER NOT NULL DEFAULT 0 CHECK (next_trip IN (0, 1)),
          expires_at INTEGER NOT NULL,
          total_s INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (trip_id, driver_id)
        );
        CREATE INDEX requests_driver ON requests (driver_id, state);

        CREATE TABLE ratings (
          trip_id INTEGER PRIMARY KEY REFERENCES trips (id) ON DELETE CASCADE,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
          created_at INTEGER NOT NULL
        );

        -- The backend wants a live selfie before the driver may go online.
        ALTER TABLE drivers ADD COLUMN selfie_required INTEGER NOT NULL DEFAULT 0 CHECK (selfie_required IN (0, 1));
      `);
    },
  },
  {
    name: 'trip chat, passenger reports, calls through the service',
    up(db) {
      db.exec(`
        -- Keyed by ride id alone (no foreign key): see tripSupport.ts. Ids grow with every message, which
        -- is what the app's "after" relies on.
        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          ride_id INTEGER NOT NULL,
          sender TEXT NOT NULL CHECK (sender IN ('driver', 'rider')),
          body TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          -- When the other party read it.
          read_at INTEGER
        );
        CREATE INDEX chat_messages_ride ON chat_messages (ride_id, id);

        -- A ride's chat closed by hand; a chat is also closed once its trip is over.
        CREATE TABLE chat_rooms (
          ride_id INTEGER PRIMARY KEY,
          closed_at INTEGER
        );

        CREATE TABLE ride_reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          ride_id INTEGER NOT NULL,
          driver_id INTEGER NOT NULL,
          role TEXT NOT NULL,
          kind TEXT NOT NULL,
          reason TEXT NOT NULL,
          details TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX ride_reports_ride ON ride_reports (ride_id, id);

        CREATE TABLE ride_calls (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          ride_id INTEGER NOT NULL,
          caller TEXT NOT NULL CHECK (caller IN ('driver', 'rider')),
          driver_id INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX ride_calls_ride ON ride_calls (ride_id, created_at);
      `);
    },
  },
  {
    name: 'trips cancelled by their driver; the dropped-connection fault',
    up(db) {
      db.exec(`
        CREATE TABLE trip_cancellations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          trip_id INTEGER NOT NULL,
          driver_id INTEGER NOT NULL,
          reason TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX trip_cancellations_trip ON trip_cancellations (trip_id, id);

        -- A fault that drops the connection: the table is rebuilt to widen its kind check.
        CREATE TABLE faults_new (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          route TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('delay', 'hang', 'status', 'html', 'text', 'list', 'drop')),
          ms INTEGER,
          status INTEGER,
          times INTEGER CHECK (times IS NULL OR times > 0),
          created_at INTEGER NOT NULL
        );
        INSERT INTO faults_new SELECT id, route, kind, ms, status, times, created_at FROM faults;
        DROP TABLE faults;
        ALTER TABLE faults_new RENAME TO faults;
      `);
    },
  },
  {
    name: 'tickets',
    up(db) {
      db.exec(`
        -- SOS alerts and support messages. An SOS ticket's tracker runs until track_until (sandbox clock).
        CREATE TABLE tickets (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER REFERENCES drivers (id) ON DELETE SET NULL,
          role TEXT NOT NULL,
          kind TEXT NOT NULL,
          ride_id INTEGER,
          subject TEXT NOT NULL DEFAULT '',
          message TEXT NOT NULL DEFAULT '',
          lat REAL,
          lng REAL,
          track_seconds INTEGER,
          track_until INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX tickets_driver ON tickets (driver_id, id);
      `);
    },
  },
  {
    name: 'wallet in pesewas: movements, payouts, Mobile Money top-ups',
    up(db) {
      db.exec(`
        -- Money is whole pesewas from here on (wallet.ts): the balance moves to an integer column.
        ALTER TABLE drivers ADD COLUMN wallet_pesewas INTEGER NOT NULL DEFAULT 0;
        UPDATE drivers SET wallet_pesewas = CAST(ROUND(wallet_balance * 100) AS INTEGER);
        ALTER TABLE drivers DROP COLUMN wallet_balance;

        -- Every change of a balance, signed; the sum of a driver's rows is not the balance (seeds and the
        -- balances before this migration have no row), the balance column is.
        CREATE TABLE wallet_moves (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          amount_pesewas INTEGER NOT NULL,
          type TEXT NOT NULL,
          note TEXT NOT NULL DEFAULT '',
          trip_id INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX wallet_moves_driver ON wallet_moves (driver_id, id);

        CREATE TABLE payouts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas > 0),
          momo_number TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );
        CREATE INDEX payouts_driver ON payouts (driver_id, id);

        CREATE TABLE topups (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          reference TEXT NOT NULL UNIQUE,
          amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas > 0),
          momo_number TEXT NOT NULL,
          momo_network TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
          outcome TEXT NOT NULL DEFAULT 'paid' CHECK (outcome IN ('pending', 'paid', 'failed')),
          message TEXT NOT NULL DEFAULT '',
          settle_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          settled_at INTEGER
        );
        CREATE INDEX topups_driver ON topups (driver_id, status);
      `);
    },
  },
  {
    name: 'document uploads: back side, number, expiry, lock and renewal; how the face photo was taken',
    up(db) {
      db.exec(`
        -- file and file_back are generated names under the files directory, never the client's file name.
        ALTER TABLE documents ADD COLUMN file_back TEXT;
        ALTER TABLE documents ADD COLUMN number TEXT NOT NULL DEFAULT '';
        -- The expiry date as the app sends it, YYYY-MM-DD; empty when none.
        ALTER TABLE documents ADD COLUMN expiry TEXT NOT NULL DEFAULT '';
        ALTER TABLE documents ADD COLUMN locked INTEGER NOT NULL DEFAULT 0 CHECK (locked IN (0, 1));
        ALTER TABLE documents ADD COLUMN renew INTEGER NOT NULL DEFAULT 0 CHECK (renew IN (0, 1));
        ALTER TABLE drivers ADD COLUMN photo_live INTEGER NOT NULL DEFAULT 0 CHECK (photo_live IN (0, 1));
      `);
    },
  },
  {
    name: 'notifications inbox; codes that confirm an account deletion',
    up(db) {
      db.exec(`
        -- Announcements for the inbox: to every driver (driver_id NULL) or to one.
        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER REFERENCES drivers (id) ON DELETE CASCADE,
          role TEXT NOT NULL DEFAULT 'driver',
          title TEXT NOT NULL,
          body TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notifications_driver ON notifications (driver_id, id);

        -- A code may also confirm an account deletion: the table is rebuilt to widen its purpose check.
        CREATE TABLE otp_codes_new (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          code_salt TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset', 'delete')),
          attempts INTEGER NOT NULL DEFAULT 0,
          expires_at INTEGER NOT NULL,
          used_at INTEGER,
          created_at INTEGER NOT NULL
        );
        INSERT INTO otp_codes_new SELECT id, phone, code_hash, code_salt, purpose, attempts, expires_at, used_at,
          created_at FROM otp_codes;
        DROP TABLE otp_codes;
        ALTER TABLE otp_codes_new RENAME TO otp_codes;
        CREATE INDEX otp_codes_phone ON otp_codes (phone, id);
      `);
    },
  },
  {
    name: 'trip changes, trip checks, selfie checks and selfies',
    up(db) {
      db.exec(`
        -- A passenger's change of a trip under way: a stop added or a new destination, at a new fare. The
        -- driver answers while it is "pending"; once expires_at passes unanswered it reads as "expired".
        CREATE TABLE trip_changes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          trip_id INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('stop', 'destination')),
          address TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          old_fare REAL NOT NULL,
          new_fare REAL NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending'
            CHECK (status IN ('pending', 'accepted', 'declined', 'expired')),
          expires_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          answered_at INTEGER
        );
        CREATE INDEX trip_changes_trip ON trip_changes (trip_id, id);

        -- A safety question about a trip under way; "at" identifies it to the app.
        CREATE TABLE trip_checks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          trip_id INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
          at TEXT NOT NULL,
          answer TEXT CHECK (answer IS NULL OR answer IN ('ok', 'help')),
          ticket_id INTEGER,
          created_at INTEGER NOT NULL,
          answered_at INTEGER
        );
        CREATE INDEX trip_checks_trip ON trip_checks (trip_id, id);

        -- A selfie check asked of an online driver: taken offline at selfie_due_at unless a selfie comes.
        ALTER TABLE drivers ADD COLUMN selfie_due_at INTEGER;

        CREATE TABLE selfies (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
          file TEXT NOT NULL,
          type TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          live INTEGER NOT NULL CHECK (live IN (0, 1)),
          moves TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX selfies_driver ON selfies (driver_id, id);
      `);
    },
  },
  {
    name: 'idempotency keys',
    up(db) {
      db.exec(`
        -- The first reply to a POST that carried an Idempotency-Key, per session (the token's hash) and key.
        -- status, content_type and body stay null while the first request runs. Rows expire after 24 hours.
        CREATE TABLE idempotency (
          session_hash TEXT NOT NULL,
          key TEXT NOT NULL,
          route TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          status INTEGER,
          content_type TEXT,
          body TEXT,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (session_hash, key)
        );
        CREATE INDEX idempotency_created ON idempotency (created_at);
      `);
    },
  },
  {
    name: 'the ledger of stored files; money records that outlive their driver',
    up(db) {
      db.exec(`
        -- Every file kept for a driver, by its path under the files directory ("<name>", "selfies/<name>"):
        -- what deletion removes and what "/files/" checks the owner against. Rows are written with the file.
        CREATE TABLE stored_files (
          path TEXT PRIMARY KEY,
          driver_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX stored_files_driver ON stored_files (driver_id);
        INSERT OR IGNORE INTO stored_files (path, driver_id, created_at)
          SELECT file, driver_id, created_at FROM documents WHERE file IS NOT NULL AND file <> '';
        INSERT OR IGNORE INTO stored_files (path, driver_id, created_at)
          SELECT file_back, driver_id, created_at FROM documents WHERE file_back IS NOT NULL AND file_back <> '';
        INSERT OR IGNORE INTO stored_files (path, driver_id, created_at)
          SELECT substr(photo, 8), id, updated_at FROM drivers WHERE photo LIKE '/files/_%';
        INSERT OR IGNORE INTO stored_files (path, driver_id, created_at)
          SELECT substr(vehicle_photo, 8), id, updated_at FROM drivers WHERE vehicle_photo LIKE '/files/_%';
        INSERT OR IGNORE INTO stored_files (path, driver_id, created_at)
          SELECT 'selfies/' || file, driver_id, created_at FROM selfies;

        -- Money records stay when their driver's account is deleted (driver_id NULL, the Mobile Money number
        -- blanked): the tables are rebuilt to let driver_id go NULL instead of cascading.
        CREATE TABLE wallet_moves_new (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER REFERENCES drivers (id) ON DELETE SET NULL,
          amount_pesewas INTEGER NOT NULL,
          type TEXT NOT NULL,
          note TEXT NOT NULL DEFAULT '',
          trip_id INTEGER,
          created_at INTEGER NOT NULL
        );
        INSERT INTO wallet_moves_new SELECT id, driver_id, amount_pesewas, type, note, trip_id, created_at
          FROM wallet_moves;
        DROP TABLE wallet_moves;
        ALTER TABLE wallet_moves_new RENAME TO wallet_moves;
        CREATE INDEX wallet_moves_driver ON wallet_moves (driver_id, id);

        CREATE TABLE payouts_new (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER REFERENCES drivers (id) ON DELETE SET NULL,
          amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas > 0),
          momo_number TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );
        INSERT INTO payouts_new SELECT id, driver_id, amount_pesewas, momo_number, status, created_at, paid_at
          FROM payouts;
        DROP TABLE payouts;
        ALTER TABLE payouts_new RENAME TO payouts;
        CREATE INDEX payouts_driver ON payouts (driver_id, id);

        CREATE TABLE topups_new (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          driver_id INTEGER REFERENCES drivers (id) ON DELETE SET NULL,
          reference TEXT NOT NULL UNIQUE,
          amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas > 0),
          momo_number TEXT NOT NULL,
          momo_network TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
          outcome TEXT NOT NULL DEFAULT 'paid' CHECK (outcome IN ('pending', 'paid', 'failed')),
          message TEXT NOT NULL DEFAULT '',
          settle_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          settled_at INTEGER
        );
        INSERT INTO topups_new SELECT id, driver_id, reference, amount_pesewas, momo_number, momo_network, status,
          outcome, message, settle_at, created_at, settled_at FROM topups;
        DROP TABLE topups;
        ALTER TABLE topups_new RENAME TO topups;
        CREATE INDEX topups_driver ON topups (driver_id, status);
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
  const db = new Db(file);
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
