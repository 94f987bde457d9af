/**
 * Test fixtures: one sandbox per worker, serving the built app exactly as `npm start` does; a page that fails the
 * test on any console error, unhandled rejection or Content-Security-Policy violation; small helpers for the
 * sandbox's control API.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Sandbox {
  url: string;
  /** The sandbox's directory (its `sandbox.db`), for tests that read what it stored. */
  dir: string;
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Record<string, unknown>>;
  reset(scenario?: string): Promise<void>;
  settings(settings: Record<string, unknown>): Promise<void>;
  fault(fault: { route: string; kind: string; ms?: number; status?: number; times?: number }): Promise<void>;
  liftFaults(): Promise<void>;
  session(phone: string): Promise<string>;
}

/** Starts a sandbox on a free port (PORT=0) and reads the address it prints, so parallel runs never collide. */
async function startSandbox(): Promise<{ proc: ChildProcess; dir: string; url: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kr-e2e-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DIR: dir,
      SANDBOX_SIM: '0',
      // A build elsewhere lets two runs share a machine without one's build replacing the other's files.
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(root, 'apps/driver/dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${log}`)), 30_000);
    const onData = (d: Buffer) => {
      log += d;
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (d: Buffer) => (log += d));
    proc.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited: ${log}`));
    });
  });
  return { proc, dir, url };
}

export interface ConsoleGuard {
  /** Console errors matching `re` are expected in this test (a resource the test made fail on purpose). */
  allow(re: RegExp): void;
}

export const test = base.extend<{ consoleGuard: ConsoleGuard }, { sandbox: Sandbox }>({
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature.
    async ({}, use) => {
      const { proc, dir, url } = await startSandbox();
      const control: Sandbox['control'] = async (method, path, body) => {
        const r = await fetch(`${url}/sandbox/${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const json = await r.json().catch(() => null);
        if (!r.ok) throw new Error(`sandbox ${method} ${path}: ${r.status} ${JSON.stringify(json)}`);
        return json;
      };
      await use({
        url,
        dir,
        control,
        reset: async (scenario = 'default') => void (await control('POST', 'reset', { scenario })),
        settings: async (settings) => void (await control('POST', 'config', { settings })),
        fault: async (f) => void (await control('POST', 'fault', f)),
        liftFaults: async () => void (await control('DELETE', 'fault')),
        session: async (phone) => String((await control('POST', 'session', { phone })).token),
      });
      proc.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  consoleGuard: [
    async ({ page, context }, use) => {
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      // Every page of the context (a second tab too) reports what its Content-Security-Policy blocked; no
      // test may allow it.
      const violations: string[] = [];
      await context.exposeBinding('__krCspViolation', (_source, text: string) => void violations.push(text));
      // Night mode follows the sun by default, so a test would see the dark theme or not by the hour it runs at:
      // every test starts with it off unless it chooses a mode itself (which it stores before or after this runs).
      await context.addInitScript(() => {
        const key = 'CapacitorStorage.kr_pref_night_mode';
        if (localStorage.getItem(key) === null) localStorage.setItem(key, 'never');
      });
      await context.addInitScript(() => {
        const w = window as unknown as { __krCspViolation?: (t: string) => void; __krViolations?: string[] };
        w.__krViolations = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          const text = `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`;
          w.__krViolations?.push(text);
          w.__krCspViolation?.(text);
        });
      });
      page.on('pageerror', (e) => errors.push(`unhandled: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      });
      await use({ allow: (re) => allowed.push(re) });
      const unexpected = errors.filter((e) => !allowed.some((re) => re.test(e)));
      expect(unexpected, 'console errors or unhandled rejections').toEqual([]);
      // The binding's reports travel asynchronously: what the pages still open recorded is read back as well, so
      // a violation just before the end is not missed.
      for (const p of context.pages()) {
        if (p.isClosed()) continue;
        const seen = await p
          .evaluate(() => (window as unknown as { __krViolations?: string[] }).__krViolations ?? [])
          .catch(() => [] as string[]);
        for (const v of seen) if (!violations.includes(v)) violations.push(v);
      }
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The page currently on top of the app's stack (hidden pages stay in the DOM). */
export function topPage(page: Page, name?: string) {
  return page.locator(name ? `.kr-page[data-top="true"][data-page="${name}"]` : '.kr-page[data-top="true"]');
}
