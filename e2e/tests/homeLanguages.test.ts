/**
 * The home's sheets in every language: in the pseudo-locale every text the app writes on the offer, trip and
 * completed sheets (and their dialogs) comes from the catalogue, and in Twi, Hausa and French those sheets fit a
 * 390 x 844 and a 360 x 640 phone with nothing clipped or off the screen. In those three and the pseudo-locale,
 * every sheet of the home and the drawer also fit 360 x 640 at 200 % text and 640 x 360 sideways: beyond
 * `layoutFaults`, no text is cut, stands out of its button, runs under its value or is under 12 px (`textFaults`).
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from '../audit.ts';
import { ABENA, KWAME } from '../driver.ts';
import { expect, type Sandbox, test } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
import { HomePage } from '../pages/home.ts';
import { swipe } from '../touch.ts';

const RIDER = 'Kwabena Asante-Darko';
const PICKUP = 'Kwame Nkrumah Memorial Park, High Street, opposite the Parliament House gate, Accra Central';
const STOP = 'Osu Oxford Street, by the Koala supermarket car park';
const NOTES = 'Blue gate opposite the pharmacy, ring twice and wait by the mango tree please';
const DROPOFF = 'Kotoka International Airport, Terminal 3 departures, door 2';
const VEHICLE = 'Pragia';
const CODE = 'K7Q2';
/** What the backend sent, shown as sent: never through the catalogue. The avatar's initials and the maps app's
 * name come with them. */
const SENT = [RIDER, RIDER.split(' ')[0]!, PICKUP, STOP, DROPOFF, NOTES, VEHICLE, CODE, 'KA', 'Google Maps'];
/** The data meter's unit, written the same in every language. */
const UNITS = ['MB'];

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** The app opened signed in, in `code`, kept as the driver's choice before it starts. */
async function openIn(page: Page, sandbox: Sandbox, code: string): Promise<HomePage> {
  await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.kr_language', c), code);
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  return HomePage.openSignedIn(page, sandbox, KWAME);
}

/** A long-texted offer: a long name, pickup, stop and note, prepaid by MoMo. */
async function offer(sandbox: Sandbox): Promise<number> {
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: RIDER,
    rider_verified: true,
    pickup_address: PICKUP,
    dropoff_address: DROPOFF,
    vehicle: VEHICLE,
    code: CODE,
    stops: [{ lat: 5.61, lng: -0.18, address: STOP }],
    notes: NOTES,
    payment_method: 'momo',
    prepaid: true,
    expires_in: 120,
  });
  return r.ride_id as number;
}

/**
 * The visible texts under `root` that are not the pseudo-locale's: each text node, and each label read aloud, that
 * keeps more than figures, money and signs once its pseudo-locale pieces (in brackets) and the values the backend
 * sent are taken out.
 */
async function untranslated(
  root: Locator,
  backend: readonly string[] = SENT,
  skipped: string | null = null,
): Promise<string[]> {
  return root.evaluate(
    (el, [sent, skip]) => {
      const found: string[] = [];
      const bare = (text: string) => {
        let rest = text.replace(/\[[^\]]*\]/g, ' ');
        for (const s of sent) rest = rest.split(s).join(' ');
        return /^[\d\s.,:·%+\-–()/₵GH→]*$/.test(rest);
      };
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const parent = n.parentElement;
        if (text === '' || !parent || (skip !== null && parent.closest(skip))) continue;
        // Hidden texts are left out, but not those written for screen readers alone.
        if (!parent.closest('.kr-sr-only') && !parent.checkVisibility({ visibilityProperty: true })) continue;
        if (!bare(text)) found.push(text);
      }
      // Labels read aloud are texts too.
      for (const labelled of el.querySelectorAll('[aria-label], [title], img[alt]')) {
        for (const attr of ['aria-label', 'title', 'alt']) {
          const v = labelled.getAttribute(attr)?.trim();
          if (v && !bare(v)) found.push(`${attr}: ${v}`);
        }
      }
      return found;
    },
    [backend, skipped] as const,
  );
}

test.describe('in the pseudo-locale', () => {
  test('the offer, trip and completed sheets show only texts from the catalogue', async ({
    page,
    sandbox,
  }) => {
    const home = await openIn(page, sandbox, 'en-XA');
    const id = await offer(sandbox);
    await home.shows(`req-${id}`);
    expect(await untranslated(home.sheet), 'offer').toEqual([]);
    expect(await layoutFaults(page), 'offer').toEqual([]);

    await home.acceptButton.click();
    await home.shows('ride-accepted');
    expect(await untranslated(home.sheet), 'trip to the pickup').toEqual([]);
    expect(await layoutFaults(page), 'trip to the pickup').toEqual([]);

    await sandbox.control('POST', 'ride', { id, status: 'arrived' });
    await home.shows('ride-arrived');
    expect(await untranslated(home.sheet), 'trip, arrived').toEqual([]);
    await sandbox.control('POST', 'ride', { id, status: 'started' });
    await home.shows('ride-started');
    await expect(home.sheet.locator('.kr-h-trip-title')).toHaveText(/^\[/);
    expect(await untranslated(home.sheet), 'trip, at a stop').toEqual([]);
    expect(await layoutFaults(page), 'trip, at a stop').toEqual([]);

    await sandbox.control('POST', 'ride', { id, status: 'completed' });
    await home.shows('ride-completed');
    expect(await untranslated(home.sheet), 'completed').toEqual([]);
    expect(await layoutFaults(page), 'completed').toEqual([]);
  });

  test("the idle sheet, the top bar and the trip's dialogs show only texts from the catalogue", async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_language', 'en-XA'));
    await sandbox.control('POST', 'driver', { phone: KWAME, online: false });
    const home = await HomePage.openSignedIn(page, sandbox, KWAME);
    await home.shows('idle-false-approved');
    const bar = page.locator('.kr-page[data-top="true"] .kr-h-topbar');
    // The ready check's lines come in as each is read: it is done when none is waiting.
    await expect(home.sheet.locator('.kr-ready__line[data-state="wait"]')).toHaveCount(0);
    expect(await untranslated(home.sheet), 'offline').toEqual([]);
    expect(await untranslated(bar), 'top bar').toEqual([]);
    expect(await layoutFaults(page), 'offline').toEqual([]);
    await home.sheet.locator('.kr-h-online-btn').click();
    await home.shows('idle-true-approved');
    expect(await untranslated(home.sheet), 'online').toEqual([]);

    const id = await offer(sandbox);
    await home.shows(`req-${id}`);
    await home.acceptButton.click();
    await home.shows('ride-accepted');
    await home.sheet.locator('.kr-h-cancel').click();
    const reason = page.locator('dialog[open] button').filter({ hasText: /\w/ }).first();
    await reason.click();
    const cancel = page.locator('dialog[data-dialog="cancel-trip"][open]');
    await expect(cancel).toBeVisible();
    const reasonText = (await cancel.locator('[id]').nth(1).textContent()) ?? '';
    const picked = /^\[[^\]]*\](.*?)\[/.exec(reasonText)?.[1] ?? '';
    expect(await untranslated(cancel, [...SENT, picked]), 'cancel dialog').toEqual([]);
    expect(await layoutFaults(page), 'cancel dialog').toEqual([]);
    await cancel.locator('.kr-btn--outline').click();
    await expect(cancel).toHaveCount(0);

    await sandbox.control('POST', 'ride', { id, status: 'started' });
    await home.shows('ride-started');
    await sandbox.control('POST', 'change', { ride_id: id, kind: 'stop', address: STOP, extra: 5 });
    const change = page.locator('dialog[data-dialog="change"][open]');
    await expect(change).toBeVisible();
    expect(await untranslated(change), 'change dialog').toEqual([]);
    expect(await layoutFaults(page), 'change dialog').toEqual([]);
    await change.locator('.kr-btn--outline').click();
    await expect(change).toHaveCount(0);

    await sandbox.control('POST', 'trip_check', { ride_id: id });
    const check = page.locator('dialog[data-sheet="trip-check"][open]');
    await expect(check).toBeVisible();
    expect(await untranslated(check), 'trip check').toEqual([]);
    expect(await layoutFaults(page), 'trip check').toEqual([]);
  });
});

test.describe('in the pseudo-locale, more of the home', () => {
  test('the drawer and the passenger photo dialogs show only texts from the catalogue', async ({
    page,
    sandbox,
  }) => {
    const home = await openIn(page, sandbox, 'en-XA');
    await home.shows('idle-true-approved');
    const cdp = await page.context().newCDPSession(page);
    await swipe(page, cdp, { x: 4, y: 420 }, { x: 300, y: 426 });
    const drawer = page.locator('.kr-drawer[data-open]');
    await expect(drawer).toBeVisible();
    const driver = (await drawer.locator('.kr-h-drawer-head__name').textContent()) ?? '';
    const vehicle = (await drawer.locator('.kr-h-drawer-head__vehicle').textContent()) ?? '';
    const initials = (await drawer.locator('.kr-h-drawer-head__avatar').textContent()) ?? '';
    const head = [driver, ...vehicle.split(' · '), initials].map((t) => t.trim()).filter((t) => t !== '');
    expect(await untranslated(drawer, [...SENT, ...UNITS, ...head]), 'drawer').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);

    const id = await offer(sandbox);
    await home.shows(`req-${id}`);
    await home.acceptButton.click();
    await home.shows('ride-accepted');
    await home.sheet.locator('.kr-h-passenger__photo').click();
    const photo = page.locator('dialog[data-dialog="passenger-photo"][open]');
    await expect(photo).toBeVisible();
    expect(await untranslated(photo), 'passenger photo').toEqual([]);
    await photo.locator('.kr-h-text-btn').click();
    const mismatch = page.locator('dialog[data-dialog="photo-mismatch"][open]');
    await expect(mismatch).toBeVisible();
    expect(await untranslated(mismatch), 'not the person').toEqual([]);
    expect(await layoutFaults(page), 'not the person').toEqual([]);
    await mismatch.locator('.kr-btn--outline').click();
    await expect(mismatch).toHaveCount(0);
  });

  test('an account under review shows only texts from the catalogue', async ({ page, sandbox }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_language', 'en-XA'));
    const home = await HomePage.openSignedIn(page, sandbox, ABENA);
    await home.shows('idle-false-pending');
    expect(await untranslated(home.sheet), 'account under review').toEqual([]);
    expect(await layoutFaults(page), 'account under review').toEqual([]);
  });

  test('the selfie check asked for on going online shows only texts from the catalogue', async ({
    page,
    sandbox,
    consoleGuard,
  }) => {
    // Going online refused for a selfie is a 403 reply.
    consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_language', 'en-XA'));
    await sandbox.control('POST', 'driver', { phone: KWAME, online: false, selfie_required: true });
    const home = await HomePage.openSignedIn(page, sandbox, KWAME);
    await home.shows('idle-false-approved');
    await home.sheet.locator('.kr-h-online-btn').click();
    const selfie = page.locator('dialog[data-sheet="selfie"][open]');
    await expect(selfie).toBeVisible();
    expect(await untranslated(selfie), 'selfie check').toEqual([]);
    expect(await layoutFaults(page), 'selfie check').toEqual([]);
  });
});

const CASES = ['ak', 'ha', 'fr'].flatMap((code) =>
  [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ].map((size) => ({ code, ...size })),
);

for (const { code, width, height } of CASES) {
  test(`in ${code}, the offer, trip and completed sheets fit ${width} x ${height} with nothing clipped`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width, height });
    const home = await openIn(page, sandbox, code);
    const shot = async (name: string) => {
      await expect(page.locator('[data-leaving]')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`${code}-${width}-${name}.png`) });
    };
    await home.shows('idle-true-approved');
    await shot('idle');
    expect.soft(await layoutFaults(page), 'idle').toEqual([]);
    const id = await offer(sandbox);
    await home.shows(`req-${id}`);
    await shot('offer');
    expect.soft(await layoutFaults(page), 'offer').toEqual([]);

    await home.acceptButton.click();
    await home.shows('ride-accepted');
    await shot('trip');
    expect.soft(await layoutFaults(page), 'trip').toEqual([]);
    await sandbox.control('POST', 'ride', { id, status: 'started' });
    await home.shows('ride-started');
    await shot('trip-started');
    expect.soft(await layoutFaults(page), 'trip, at a stop').toEqual([]);

    await sandbox.control('POST', 'ride', { id, status: 'completed' });
    await home.shows('ride-completed');
    await shot('completed');
    expect.soft(await layoutFaults(page), 'completed').toEqual([]);
  });
}

/**
 * What large text does to the home's texts that `layoutFaults` lets pass: a text cut by its own box without an
 * ellipsis (`scrollWidth > clientWidth`), a text whose range stands outside the button or pill holding it (one cut
 * with an ellipsis on the way is marked, and left to `layoutFaults`), and a text under 12 px. An avatar's initials,
 * drawn to the avatar's size beside the name they stand for, are a picture.
 */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const name = (el: Element) =>
      `${el.className.toString().split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const hidden = '[inert], .leaflet-container, .kr-fit-ghost, .kr-sr-only, .kr-avatar__initials';
    const boxes = 'button, [role="button"]';
    for (const root of document.querySelectorAll('.kr-page[data-top="true"]')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const host = n.parentElement;
        if (!host || (n.textContent ?? '').trim() === '' || host.closest(hidden)) continue;
        if (!host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        if (t.width < 1) continue;
        const cs = getComputedStyle(host);
        const px = Number.parseFloat(cs.fontSize);
        if (px < 11.95) out.push(`${name(host)} is ${px} px`);
        if (
          host.scrollWidth > host.clientWidth + 1 &&
          cs.overflowX !== 'visible' &&
          cs.textOverflow !== 'ellipsis'
        )
          out.push(`${name(host)} is cut (${host.scrollWidth} px in ${host.clientWidth})`);
        const box = host.closest(boxes);
        let marked = false;
        for (let p: Element | null = host; p && p !== box?.parentElement; p = p.parentElement)
          marked ||= getComputedStyle(p).textOverflow === 'ellipsis';
        // A button says in full what it does: an ellipsis on its label is a cut too.
        if (box && marked && host.scrollWidth > host.clientWidth + 1)
          out.push(`${name(host)} is cut with an ellipsis in ${name(box)}`);
        // A text beside a button in its row never runs under the button.
        if (!box)
          for (const row of [host.parentElement, host.parentElement?.parentElement])
            for (const b of row?.querySelectorAll(':scope > button, :scope > [role="button"]') ?? []) {
              const r = b.getBoundingClientRect();
              // A clamped text's hidden lines are not drawn: only what its box shows counts.
              const c = cs.overflowY === 'visible' ? null : host.getBoundingClientRect();
              const under = [...range.getClientRects()].some(
                (l) =>
                  l.right > r.left + 1 &&
                  l.left < r.right - 1 &&
                  Math.min(l.bottom, c?.bottom ?? l.bottom) > r.top + 1 &&
                  Math.max(l.top, c?.top ?? l.top) < r.bottom - 1,
              );
              if (under) out.push(`${name(host)} runs under ${name(b)}`);
            }
        if (!box || marked) continue;
        const b = box.getBoundingClientRect();
        if (t.left < b.left - 1 || t.right > b.right + 1 || t.top < b.top - 1 || t.bottom > b.bottom + 1)
          out.push(`${name(host)} stands out of ${name(box)}`);
        // The drawer's items follow each other with no gap: a label of two lines keeps air above and below, or
        // it reads as one with the next.
        if (box.matches('.kr-drawer__item') && (t.top < b.top + 4 || t.bottom > b.bottom - 4))
          out.push(`${name(host)} touches the edge of ${name(box)}`);
      }
      // A label and its value on one line: the label's words never run under the value.
      for (const kv of root.querySelectorAll('.kr-kv')) {
        const label = kv.querySelector('.kr-kv__label');
        const value = kv.querySelector('.kr-kv__value');
        if (!label || !value) continue;
        const range = document.createRange();
        range.selectNodeContents(label);
        const v = value.getBoundingClientRect();
        const over = (r: DOMRect) =>
          r.right > v.left + 1 && r.left < v.right - 1 && r.bottom > v.top + 1 && r.top < v.bottom - 1;
        if ([...range.getClientRects()].some(over)) out.push(`${name(label)} runs under ${name(value)}`);
      }
    }
    return out;
  });
}

const BIG = ['ak', 'ha', 'fr', 'en-XA'].flatMap((code) =>
  [
    { width: 360, height: 640, zoom: 2 },
    { width: 640, height: 360, zoom: 1 },
  ].map((size) => ({ code, ...size })),
);

for (const { code, width, height, zoom } of BIG) {
  const text = zoom === 1 ? '' : ` at ${zoom * 100} % text`;
  test(`in ${code}, every sheet of the home fits ${width} x ${height}${text}`, async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height });
    await page.addInitScript(installTextZoom);
    await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.kr_language', c), code);
    // A four-figure wallet: the longest figure a tile shows.
    await sandbox.control('POST', 'driver', { phone: KWAME, online: false, wallet_balance: 1234.5 });
    const home = await HomePage.openSignedIn(page, sandbox, KWAME);
    if (zoom !== 1) await textZoom(page, zoom);
    const drawerPanel = page.locator('.kr-drawer');
    const check = async (name: string) => {
      await expect(page.locator('[data-leaving]')).toHaveCount(0);
      await settled(page);
      const file = `${code}-${width}-x${zoom}-${name}`;
      await page.screenshot({ path: test.info().outputPath(`${file}.png`) });
      expect.soft(await layoutFaults(page), name).toEqual([]);
      expect.soft(await textFaults(page), name).toEqual([]);
      // The rest of a sheet taller than the screen, scrolled to its end.
      const scroll = (end: boolean) =>
        (name === 'drawer' ? drawerPanel : home.sheet).evaluate((el, down) => {
          const box = [el, ...el.querySelectorAll('*')].find(
            (e) => getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight + 1,
          );
          box?.scrollTo({ top: down ? box.scrollHeight : 0, behavior: 'instant' });
          return box !== undefined;
        }, end);
      if (await scroll(true)) {
        await page.screenshot({ path: test.info().outputPath(`${file}-end.png`) });
        await scroll(false);
      }
    };
    await home.shows('idle-false-approved');
    await expect(home.sheet.locator('.kr-ready__line[data-state="wait"]')).toHaveCount(0);
    await check('offline');
    await home.sheet.locator('.kr-h-online-btn').click();
    await home.shows('idle-true-approved');
    await check('online');

    const cdp = await page.context().newCDPSession(page);
    await swipe(
      page,
      cdp,
      { x: 4, y: Math.round(height / 2) },
      { x: Math.min(300, width - 20), y: Math.round(height / 2) + 6 },
    );
    const drawer = page.locator('.kr-drawer[data-open]');
    await expect(drawer).toBeVisible();
    await check('drawer');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);

    const id = await offer(sandbox);
    await home.shows(`req-${id}`);
    await check('offer');
    await home.acceptButton.click();
    await home.shows('ride-accepted');
    await check('trip');
    await sandbox.control('POST', 'ride', { id, status: 'arrived' });
    await home.shows('ride-arrived');
    await check('arrived');
    await sandbox.control('POST', 'ride', { id, status: 'started' });
    await home.shows('ride-started');
    await check('started');
    await home.sheet.locator('.kr-busy-btn').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`${code}-${width}-x${zoom}-stop-done.png`) });
    await sandbox.control('POST', 'ride', { id, status: 'completed' });
    await home.shows('ride-completed');
    await check('completed');
  });
}
