import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createClock } from './clock.ts';
import { Db, type Migration, migrate, migrations, openDb, SCHEMA_VERSION } from './db.ts';
import { createSandbox } from './server.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kr-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('run once: re-opening applies nothing and keeps the data', () => {
    const file = join(dir, 'sandbox.db');
    const first = openDb(file);
    expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    first.prepare("INSERT INTO kv (key, value) VALUES ('k', '1')").run();
    first.close();

    const again = openDb(file);
    expect(migrate(again)).toBe(0);
    expect(again.prepare("SELECT value FROM kv WHERE key = 'k'").get()).toEqual({ value: '1' });
    again.close();
  });

  it('roll a failing migration back entirely and keep the earlier version', () => {
    const db = new Db(':memory:');
    const broken: Migration[] = [
      { name: 'one', up: (d) => d.exec('CREATE TABLE one (x)') },
      {
        name: 'two',
        up: (d) => {
          d.exec('CREATE TABLE two (x)');
          throw new Error('boom');
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow(/migration 2 \(two\) failed/);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    expect(tables).toEqual([{ name: 'one' }]);
    db.close();
  });

  it('nest transactions as savepoints: an inner failure caught outside undoes only the inner work', () => {
    const db = new Db(':memory:');
    db.exec('CREATE TABLE t (x)');
    const insert = (x: number) => db.prepare('INSERT INTO t (x) VALUES (?)').run(x);
    const outer = db.transaction(() => {
      insert(1);
      try {
        db.transaction(() => {
          insert(2);
          throw new Error('inner');
        })();
      } catch {}
      insert(3);
    });
    outer();
    expect(db.prepare('SELECT x FROM t ORDER BY x').all()).toEqual([{ x: 1 }, { x: 3 }]);
    expect(() =>
      db.transaction(() => {
        insert(4);
        throw new Error('outer');
      })(),
    ).toThrow('outer');
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2 });
    db.close();
  });

  it('refuse a database newer than the code', () => {
    const file = join(dir, 'newer.db');
    const db = new Db(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDb(file)).toThrow(/newer than this code/);
  });
});

describe('the stored-file ledger and money that outlives its driver', () => {
  it('takes in the files rows already name, and lets money rows lose their driver instead of going with it', () => {
    const db = new Db(join(dir, 'sandbox.db'));
    db.pragma('foreign_keys = ON');
    const at = migrations.findIndex((m) => m.name.startsWith('the ledger of stored files'));
    migrate(db, migrations.slice(0, at));
    db.exec(`
      INSERT INTO drivers (id, phone, photo, vehicle_photo, created_at, updated_at)
        VALUES (7, '+233241234567', '/files/${'a'.repeat(32)}.jpg', '', 1, 2);
      INSERT INTO documents (driver_id, doc_key, state, file, file_back, created_at, updated_at)
        VALUES (7, 'ghana_card', 'pending', '${'b'.repeat(32)}.jpg', '${'c'.repeat(32)}.png', 3, 3);
      INSERT INTO selfies (driver_id, file, type, bytes, live, moves, created_at)
        VALUES (7, '7-1-x.jpeg', 'image/jpeg', 10, 1, '', 4);
      INSERT INTO payouts (driver_id, amount_pesewas, momo_number, status, created_at) VALUES (7, 5000, '024', 'paid', 5);
      INSERT INTO wallet_moves (driver_id, amount_pesewas, type, created_at) VALUES (7, -5000, 'payout', 5);
    `);
    migrate(db);
    expect(db.prepare('SELECT path, driver_id FROM stored_files ORDER BY path').all()).toEqual([
      { path: `${'a'.repeat(32)}.jpg`, driver_id: 7 },
      { path: `${'b'.repeat(32)}.jpg`, driver_id: 7 },
      { path: `${'c'.repeat(32)}.png`, driver_id: 7 },
      { path: 'selfies/7-1-x.jpeg', driver_id: 7 },
    ]);
    db.prepare('DELETE FROM drivers WHERE id = 7').run();
    expect(db.prepare('SELECT driver_id, amount_pesewas FROM payouts').all()).toEqual([
      { driver_id: null, amount_pesewas: 5000 },
    ]);
    expect(db.prepare('SELECT driver_id FROM wallet_moves').all()).toEqual([{ driver_id: null }]);
    db.close();
  });
});

describe('sandbox state on disk', () => {
  it('seeds the default scenario only into a new database', async () => {
    const clock = createClock(() => 1_700_000_000_000);
    const first = createSandbox({ dir, clock });
    const count = () => first.db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number };
    expect(count().n).toBeGreaterThan(0);
    expect(first.db.prepare('SELECT MIN(created_at) AS t FROM drivers').get()).toEqual({
      t: 1_700_000_000_000,
    });
    first.db.prepare('DELETE FROM drivers').run();
    await first.close();

    const second = createSandbox({ dir });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM drivers').get()).toEqual({ n: 0 });
    await second.close();
  });
});
