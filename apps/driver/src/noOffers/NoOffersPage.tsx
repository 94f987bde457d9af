/**
 * "Why no offers?": one line per reason offers may not reach the driver, each with its state and, where the app
 * can do something about it, a button that does it or opens the place to do it. It reads what the app already
 * knows: the home's watch (its driver record, polls and busy areas), the location service, the phone's
 * permissions and network, the configuration. It sends nothing of its own but what a button asks for.
 *
 * While it is the top page and the app is in view, it redraws once a second (the ages it shows) and reads the
 * phone every 5 s; under another page or in the background it does neither.
 */

import { Capacitor } from '@capacitor/core';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import { Api, Settings, setting } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { Loc } from '@tovra/core/location';
import { useNav, usePage } from '@tovra/core/nav';
import { type PermissionState, type Platform, usePlatform } from '@tovra/core/platform';
import { Store } from '@tovra/core/store';
import { AppBar, Figures, Icon, Spinner } from '@tovra/core/widgets';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FIX_MAX_AGE_MS } from '../home/idle/ready.ts';
import { usePages } from '../pages.ts';
import { busyNear, type Check, type CheckFix, type CheckInput, noOfferChecks, toCheck } from './checks.ts';
import { TEXTS } from './texts.ts';
import { NoOffersWatch, type WatchView } from './watch.ts';
import './noOffers.css';

/** The ages redraw this often while the page shows. */
export const REDRAW_MS = 1_000;
/** The phone's permissions are read again this often while the page shows. */
export const PHONE_MS = 5_000;

/** What the page reads beyond the phone services: the network, where the app runs, the latest fix. */
export interface CheckEnv {
  network(): CheckInput['network'];
  /** In the Android app. */
  native: boolean;
  latestFix(): CheckInput['fix'];
  /** Asks for a fresh fix (never prompting for a permission already given); settles when one came or none. */
  locate(): Promise<unknown>;
}

interface NetworkInformation extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
  readonly saveData?: boolean;
}
const connection = (): NetworkInformation | undefined =>
  (navigator as { connection?: NetworkInformation }).connection;

/** The browser's and the WebView's answers: `navigator.onLine` and the Network Information API where it exists. */
export const BROWSER_ENV: CheckEnv = {
  network() {
    const c = connection();
    return {
      online: navigator.onLine !== false,
      type: typeof c?.type === 'string' ? c.type : null,
      speed: typeof c?.effectiveType === 'string' ? c.effectiveType : null,
      saveData: c?.saveData === true,
    };
  },
  native: Capacitor.isNativePlatform(),
  latestFix: () => Loc.latestFix(),
  locate: () => Loc.current(),
};

interface Phone {
  location: PermissionState | null;
  notifications: CheckInput['notifications'];
  backgroundLocation: boolean | null;
}

const NO_WATCH = new Store<WatchView>({ facts: null, lastGoodPoll: null, selfie: null, hint: false });

/** Whether this page is on top and the app in view: only then does anything here run on a timer. */
function useShown(platform: Platform): boolean {
  const nav = useNav();
  const page = usePage();
  const top = useSyncExternalStore(nav.subscribe, () => nav.top?.id === page.id);
  const active = useSyncExternalStore(
    useCallback((l: () => void) => platform.lifecycle.onChange(l), [platform]),
    () => platform.lifecycle.current() === 'active',
  );
  return top && active;
}

/** The inputs of the checks, from the watch, the phone and the configuration, at steady time `now`. */
function inputOf(view: WatchView, phone: Phone, env: CheckEnv, now: number): CheckInput {
  const config = Api.installed?.config ?? null;
  const f = view.facts;
  return {
    online: f === null ? null : f.online,
    pollAgeMs: view.lastGoodPoll === null ? null : Math.max(0, now - view.lastGoodPoll),
    pollPeriodMs: setting(config, Settings.app_poll_seconds) * 1000,
    connectionLost: f?.connectionLost ?? false,
    location: phone.location,
    fix: env.latestFix(),
    notifications: phone.notifications,
    network: env.network(),
    native: env.native,
    backgroundLocation: phone.backgroundLocation,
    wallet:
      f === null ? null : { balance: f.walletBalance, min: setting(config, Settings.driver_min_balance) },
    account: f === null ? null : { status: f.status, docsToFix: f.docsToFix },
    selfie: view.selfie,
    busy:
      f === null || !setting(config, Settings.busy_areas_on)
        ? null
        : { placed: f.me !== null, near: f.me === null ? 0 : busyNear(f.me, f.areas), top: f.top },
  };
}

const ICONS: Readonly<Record<Exclude<Check['state'], 'wait'>, { svg: string; color: string }>> = {
  ok: { svg: checkIcon, color: '#0E7C11' },
  warn: { svg: warningIcon, color: '#B45309' },
  fail: { svg: errorIcon, color: '#C4271B' },
};

function CheckRow({
  check,
  busy,
  onFix,
}: {
  check: Check;
  busy: boolean;
  onFix: (kind: CheckFix) => void;
}): ReactNode {
  const icon = check.state === 'wait' ? null : ICONS[check.state];
  return (
    <li className="kr-nooffers__check" data-id={check.id} data-state={check.state}>
      <span className="kr-nooffers__icon">
        {icon === null ? (
          <Spinner size={20} stroke={2.4} />
        ) : (
          <Icon svg={icon.svg} size={24} color={icon.color} />
        )}
      </span>
      <span className="kr-nooffers__body">
        <span className="kr-nooffers__texts">
          <span className="kr-nooffers__title">
            <Figures text={check.title} />
          </span>
          {check.detail ? (
            <span className="kr-nooffers__detail">
              <Figures text={check.detail} />
            </span>
          ) : null}
        </span>
        {check.fix ? (
          <button
            type="button"
            className="kr-nooffers__fix"
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => onFix(check.fix!.kind)}
          >
            {check.fix.label}
          </button>
        ) : null}
      </span>
    </li>
  );
}

export function NoOffersPage({
  watch = NoOffersWatch.current,
  env = BROWSER_ENV,
}: {
  /** The home's watch; none while no home is on the stack. */
  watch?: NoOffersWatch | null;
  env?: CheckEnv;
}): ReactNode {
  useI18n();
  const platform = usePlatform();
  const nav = useNav();
  const page = usePage();
  const pages = usePages();
  const source = watch ?? NO_WATCH;
  const view = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const shown = useShown(platform);
  const [phone, setPhone] = useState<Phone>({
    location: null,
    notifications: null,
    backgroundLocation: null,
  });
  const [, redraw] = useState(0);
  const [busy, setBusy] = useState<CheckFix | null>(null);
  // A phone standing still sends no new fixes (the stream's distance filter): an old fix may only mean a driver
  // waiting at a rank. Once per opening, with the permission given, the page asks for a fresh one to tell.
  const located = useRef(false);

  const read = useCallback(async () => {
    const { position, device } = platform;
    const [location, backgroundLocation] = await Promise.all([
      position.checkPermission().catch(() => null),
      device.backgroundLocation().catch(() => null),
    ]);
    if (page.signal.aborted) return;
    setPhone({ location, notifications: device.notificationPermission(), backgroundLocation });
    const fix = env.latestFix();
    if (location === 'granted' && !located.current && (fix === null || fix.ageMs > FIX_MAX_AGE_MS)) {
      located.current = true;
      await env.locate().catch(() => null);
      if (!page.signal.aborted) redraw((n) => n + 1);
    }
  }, [platform, page, env]);

  useEffect(() => {
    if (!shown) return;
    void read();
    let ticks = 0;
    const id = platform.clock.setInterval(() => {
      ticks++;
      redraw((n) => n + 1);
      if (ticks % (PHONE_MS / REDRAW_MS) === 0) void read();
    }, REDRAW_MS);
    const c = connection();
    const changed = () => redraw((n) => n + 1);
    c?.addEventListener('change', changed);
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      platform.clock.clearInterval(id);
      c?.removeEventListener('change', changed);
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }, [shown, read, platform]);

  const checks = noOfferChecks(inputOf(view, phone, env, platform.clock.monotonic()));
  const waiting = checks.some((c) => c.state === 'wait');
  const count = toCheck(checks);

  const fix = async (kind: CheckFix) => {
    setBusy(kind);
    try {
      switch (kind) {
        case 'goOnline':
          await watch?.fixes.goOnline();
          break;
        case 'poll':
          await watch?.fixes.pollNow();
          break;
        case 'allowLocation':
          await Loc.ensurePermission();
          break;
        case 'locate':
          await env.locate();
          break;
        case 'allowNotifications':
          await platform.notifications.requestPermission();
          break;
        case 'backgroundLocation':
          await platform.device.openSettings('location');
          break;
        case 'wallet':
          void nav.push(pages.earnings());
          break;
        case 'docs':
          void nav.push(pages.documents('mine'));
          break;
        case 'selfie':
          await watch?.fixes.selfie(view.selfie?.minutesLeft ?? null);
          break;
        case 'showBusy':
          watch?.fixes.showBusy();
          break;
      }
    } catch {
      // A fix that failed leaves its line as it was; the next read shows it.
    } finally {
      if (!page.signal.aborted) {
        setBusy(null);
        await read();
      }
    }
  };

  return (
    <>
      <AppBar title={TEXTS.title} onBack={() => nav.popPage(page)} />
      <main className="kr-nooffers">
        <p className="kr-nooffers__summary" role="status" data-count={count}>
          {count > 0 ? TEXTS.summaryToCheck(count) : waiting ? TEXTS.summaryChecking : TEXTS.summaryAllOk}
        </p>
        <p className="kr-nooffers__intro">{TEXTS.intro}</p>
        <ul className="kr-nooffers__list">
          {checks.map((c) => (
            <CheckRow key={c.id} check={c} busy={busy !== null} onFix={(k) => void fix(k)} />
          ))}
        </ul>
      </main>
    </>
  );
}
