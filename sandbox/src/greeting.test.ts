/*
 * Checks the start greeting against real databases. The first two tests seed a temporary database
 * with a scenario, build the lines and look for key phrases in the joined text; the last feeds
 * phone numbers straight to the formatter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createClock } from './clock.ts';
import { type Db, openDb } from './db.ts';
import { greeting, nationalForm } from './greeting.ts';
import { setOtpTestMode } from './otp.ts';
import { resetTo, type ScenarioName } from './scenarios.ts';

let dir = '';
let db: Db | null = null;
// Closes the database before deleting the directory that holds its file. The phone-number tests
// open neither, hence the optional close and `force`.
afterEach(() => {
  db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it once per test: a second call would overwrite `dir` and `db`, leaving the first pair out
 * of the clean-up's reach.
 */
function seeded(scenario: ScenarioName): Db {
  dir = mkdtempSync(join(tmpdir(), 'kr-greet-'));
  db = openDb(join(dir, 'sandbox.db'));
  resetTo(db, createClock(), scenario, dir);
  return db;
}

/**
 * `openAt` needs its final slash, because the greeting appends "console" directly.
 */
const facts = { openAt: 'http://127.0.0.1:8080/', sim: true, dir: '/x/.sandbox', staticDir: '/x/dist' };

describe('the start greeting', () => {
  it('names the address, two demo drivers as typed, where the code shows, the offers and the console', () => {
    const text = greeting(seeded('default'), facts).join('\n');
    expect(text).toContain('open http://127.0.0.1:8080/');
    expect(text).toContain('024 123 4567 (Kwame Mensah) or 055 123 4567 (Kofi Boateng)');
    expect(text).toContain('code screen');
    expect(text).toContain('trip offers');
    expect(text).toContain('console http://127.0.0.1:8080/console');
  });

  it('follows the database: no drivers, codes hidden, simulation off', () => {
    const empty = seeded('empty');
    setOtpTestMode(empty, false);
    const text = greeting(empty, { ...facts, sim: false }).join('\n');
    expect(text).toContain('No approved drivers here');
    expect(text).toContain('http://127.0.0.1:8080/sandbox/otp?phone=');
    expect(text).toContain('The simulation is off');
  });

  it.each([
    ['+233241234567', '024 123 4567'],
    ['+2348031234567', '+2348031234567'],
  ])('writes %s as %s', (phone, typed) => {
    expect(nationalForm(phone)).toBe(typed);
  });
});
