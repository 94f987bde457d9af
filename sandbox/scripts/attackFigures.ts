// Prints the figures of four attacks on the sandbox: what a deleted account leaves behind (files on disk, rows,
// a file address that still answers), the server's memory while a 400 MiB selfie body is sent, and whether a
// session token still works after the app signed out without a push token (as it always is on the web); and how
// many fares from GH₵5 to GH₵1,000 (50-pesewa steps) get a commission other than half up in pesewas.
//
//   npx tsx sandbox/scripts/attackFigures.ts

import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Api } from '../../packages/core/src/api/Api.ts';
import { createFakePlatform } from '../../packages/core/src/testing/index.ts';
import { createSandbox } from '../src/server.ts';
import { amounts, type TripRow } from '../src/trips.ts';

const PHONE = '+233241234567';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(400).fill(7)]);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/** Fares whose commission at 15 % differs from the exact one rounded half up: as floating-point cedis rounded
 * the way the sandbox once did, and as the sandbox does now. */
function commissionFigures(): void {
  let fares = 0;
  let floatWrong = 0;
  let nowWrong = 0;
  for (let p = 500; p <= 100_000; p += 50) {
    fares++;
    const exact = Math.floor((p * 15 + 50) / 100);
    const old = Math.round(((p / 100) * 0.15 + Number.EPSILON) * 100);
    if (old !== exact) floatWrong++;
    const t = {
      fare: p / 100,
      discount: 0,
      waiting_fee: 0,
      tip: 0,
      commission_rate: 0.15,
      prepaid: 0,
    } as TripRow;
    if (Math.round(amounts(t).commission * 100) !== exact) nowWrong++;
  }
  console.log(`commission of ${fares} fares: ${floatWrong} off in floating-point cedis, ${nowWrong} off now`);
}

async function main(): Promise<void> {
  commissionFigures();
  const dir = mkdtempSync(join(tmpdir(), 'kr-figures-'));
  const sandbox = createSandbox({ dir, sim: false });
  const { url } = await sandbox.listen(0, '127.0.0.1');
  const db = sandbox.db;
  try {
    const control = async (path: string, body: unknown) =>
      (await (
        await fetch(`${url}sandbox/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>;
    await control('reset', { scenario: 'default' });
    const token = String((await control('session', { phone: PHONE })).token);
    const call = async (route: string, body?: unknown, as = token) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${as}` };
      const init: RequestInit = { headers };
      if (body instanceof FormData) Object.assign(init, { method: 'POST', body });
      else if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        Object.assign(init, { method: 'POST', body: JSON.stringify(body) });
      }
      const r = await fetch(`${url}api/?r=${route}`, init);
      return { status: r.status, json: (await r.json()) as Record<string, unknown> };
    };
    const driverId = (((await call('driver/me')).json.driver ?? {}) as { id?: number }).id ?? 0;
    const filesBefore = new Set(filesUnder(join(dir, 'files')));

    // Everything a driver sends over a working week, twice where a driver sends again.
    const photo = () => new Blob([JPEG], { type: 'image/jpeg' });
    const addresses: string[] = [];
    for (let i = 0; i < 2; i++) {
      const f = new FormData();
      f.set('kind', 'face');
      f.set('file', photo(), 'face.jpg');
      const r = await call('driver/photo', f);
      addresses.push(String((r.json.driver as { photo: string }).photo));
      const s = new FormData();
      s.set('live', '1');
      s.set('moves', 'turn');
      s.set('file', photo(), 'selfie.jpg');
      await call('driver/selfie', s);
    }
    const bad = new FormData();
    bad.set('kind', 'vehicle');
    bad.set('file', new Blob([new Uint8Array(100)]), 'x.jpg');
    await call('driver/photo', bad);
    for (let i = 0; i < 3; i++) await call('driver/ping', { lat: 5.6 + i / 1000, lng: -0.18 });
    const sos = await call('ticket', { role: 'driver', kind: 'sos', lat: 5.6, lng: -0.18 });
    await call('sos/ping', { role: 'driver', ticket_id: sos.json.ticket_id, lat: 5.6, lng: -0.18 });
    await call('device/register', { role: 'driver', push_token: 'push-abc', platform: 'android' });
    // The whole balance of GH₵50 asked for, and a top-up whose prompt the driver has not approved yet.
    const payout = await call('driver/payout', { amount: 50 });
    await control('topup', { next: 'pending' });
    const topup = await call('driver/topup', { amount: 20, momo_number: '0241234567', momo_network: 'mtn' });

    const deleteNow = async () => {
      const code = await call('account/delete/code', { role: 'driver' });
      return call('account/delete', { role: 'driver', confirm: 'DELETE', code: code.json.dev_code });
    };
    let del = await deleteNow();
    if (del.status === 409) {
      console.log('deletion with the money under way:', del.status, del.json.error);
      // Both settle: the withdrawal is paid out, the operator ends the top-up as paid.
      await control('clock', { advance_ms: 3 * 60_000 });
      const reference = (topup.json.payment as { reference?: string } | undefined)?.reference;
      await control('topup', { reference, status: 'paid' });
      del = await deleteNow();
    }

    const left = [...filesUnder(join(dir, 'files'))].filter((f) => !filesBefore.has(f));
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    const kvMentions = (db.prepare('SELECT key, value FROM kv').all() as { key: string; value: string }[])
      .filter((r) => r.key === `driver_pings:${driverId}` || r.value.includes(`"driver_id":${driverId}`))
      .map((r) => r.key);
    const answers: number[] = [];
    for (const a of addresses) answers.push((await fetch(new URL(a, url))).status);
    console.log('deletion:', del.status, del.json.error ?? del.json.message);
    console.log(
      '  withdrawal',
      payout.status,
      payout.json.error ?? '',
      'top-up',
      topup.status,
      topup.json.error ?? '',
    );
    console.log('  files left on disk:', left.length, left.map((f) => f.slice(dir.length)).join(' '));
    console.log('  selfie rows:', count('SELECT COUNT(*) AS n FROM selfies WHERE driver_id = ?', driverId));
    console.log('  kv entries naming the driver:', kvMentions.join(', ') || 'none');
    console.log(
      '  money rows kept: payouts',
      count('SELECT COUNT(*) AS n FROM payouts'),
      'top-ups',
      count('SELECT COUNT(*) AS n FROM topups'),
      'wallet moves',
      count('SELECT COUNT(*) AS n FROM wallet_moves'),
    );
    console.log('  old photo addresses answer:', answers.join(', '));

    // Sign-out on the web: no push token, so the app's client is what decides whether the backend hears of it.
    const other = String(
      (await control('session', { phone: '+233201112223' }).catch(() => ({}))).token ?? '',
    );
    if (other !== '') {
      const platform = createFakePlatform();
      const api = new Api({
        secureStorage: platform.secureStorage,
        preferences: platform.preferences,
        baseUrl: `${url}api/`,
      });
      await api.init('driver');
      await api.setToken(other);
      await api.setToken(null);
      const after = await call('driver/me', undefined, other);
      console.log('old token after sign-out without a push token: driver/me answers', after.status);
    }

    // A 400 MiB selfie body, streamed, against the server's resident memory.
    const sample = () => process.memoryUsage().rss;
    const base = sample();
    let peak = base;
    const timer = setInterval(() => {
      peak = Math.max(peak, sample());
    }, 20);
    const token2 = String(
      (await control('session', { phone: '+233201112223' }).catch(() => ({}))).token ?? token,
    );
    const status = await new Promise<number | string>((resolve) => {
      const boundary = 'kr-figures';
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="live"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="s.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      );
      const { hostname, port } = new URL(url);
      const req = request(
        {
          hostname,
          port,
          path: '/api/?r=driver/selfie',
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token2}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Transfer-Encoding': 'chunked',
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', (e) => resolve(`error ${(e as { code?: string }).code ?? e.message}`));
      const chunk = Buffer.alloc(1024 * 1024, 0x41);
      let sent = 0;
      req.write(head);
      const pump = () => {
        while (sent < 400) {
          sent++;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end(`\r\n--${boundary}--\r\n`);
      };
      pump();
    });
    clearInterval(timer);
    console.log(
      `400 MiB selfie body: ${status}; resident memory grew by ${Math.round((peak - base) / 2 ** 20)} MiB`,
    );
  } finally {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
