/**
 * The ready-to-drive checklist on the idle sheet while offline: one line per check, a button on each failing
 * line that fixes it (asks for the permission, finds a fix, opens the wallet or the documents). It reads the
 * phone every few seconds while shown and the backend's replies as the home's polls get them: it sends nothing
 * of its own but "Try again", which polls now. It informs: going online stays the backend's to allow.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import lessIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import { Api, Settings, setting } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { Loc } from '@tovra/core/location';
import { usePlatform } from '@tovra/core/platform';
import { Icon, Spinner } from '@tovra/core/widgets';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { batteryReader } from '../../battery/reader.ts';
import { useDriving } from '../../driving/useDriving.ts';
import { useHome } from '../context.ts';
import type { DriverRecord } from '../records.ts';
import { type ReadyFix, type ReadyInput, readyLines } from './ready.ts';
import './ready.css';

/** The phone is read again this often while the list shows. */
export const READY_REFRESH_MS = 5_000;

type PhonePart = Pick<
  ReadyInput,
  'location' | 'fix' | 'notifications' | 'sound' | 'batterySaver' | 'backgroundLocation' | 'battery'
>;

const UNKNOWN: PhonePart = {
  location: null,
  fix: null,
  notifications: null,
  sound: null,
  batterySaver: null,
  backgroundLocation: null,
  battery: null,
};

export function ReadyCheck({ driver }: { driver: DriverRecord }): ReactNode {
  const i18n = useI18n();
  const [prefs] = useDriving();
  const platform = usePlatform();
  const { commands, actions } = useHome();
  const [phone, setPhone] = useState<PhonePart>(UNKNOWN);
  const [backend, setBackend] = useState<ReadyInput['backend']>(null);
  const [busy, setBusy] = useState<ReadyFix | null>(null);
  // Folded, only the failing lines show: the sheet stays short and the map in reach.
  const [all, setAll] = useState(false);

  const read = useCallback(async () => {
    const { position, device, clock } = platform;
    const [location, last, batterySaver, backgroundLocation, battery] = await Promise.all([
      position.checkPermission().catch(() => null),
      position.lastKnown().catch(() => null),
      device.batterySaver().catch(() => null),
      device.backgroundLocation().catch(() => null),
      batteryReader(platform.battery, clock).read(),
    ]);
    setPhone({
      location,
      fix: last === null ? null : { accuracy: last.accuracy, ageMs: Math.max(0, clock.now() - last.time) },
      notifications: device.notificationPermission(),
      sound: device.soundUnlocked(),
      batterySaver,
      backgroundLocation,
      battery,
    });
  }, [platform]);

  const on = prefs.readyCheck;
  useEffect(() => {
    if (!on) return;
    let live = true;
    const again = () => void read().catch(() => undefined);
    again();
    const id = platform.clock.setInterval(() => live && again(), READY_REFRESH_MS);
    const stop = Api.installed?.watchTraffic((t) => {
      if (live) setBackend({ reachable: t.reply, ms: t.ms });
    });
    return () => {
      live = false;
      platform.clock.clearInterval(id);
      stop?.();
    };
  }, [on, read, platform]);

  if (!on) return null;

  const docs = driver.docs;
  const lines = readyLines({
    ...phone,
    battery: prefs.batteryGuard ? phone.battery : null,
    backend,
    wallet: { balance: driver.walletBalance, min: setting(actions.config(), Settings.driver_min_balance) },
    docsToFix: Math.max(0, docs.required - docs.uploaded) + docs.rejected.length + docs.expired.length,
  });
  const failing = lines.filter((l) => l.state === 'fail').length;
  const shown = all ? lines : lines.filter((l) => l.state === 'fail');
  const rtt = backend?.reachable ? Math.round(backend.ms) : null;

  const fix = async (kind: ReadyFix) => {
    setBusy(kind);
    try {
      switch (kind) {
        case 'allowLocation':
          await Loc.ensurePermission();
          break;
        case 'locate':
          await Loc.current();
          break;
        case 'allowNotifications':
          await platform.notifications.requestPermission();
          break;
        case 'testSound':
          // The tap itself lets the page play sound; the click says so.
          platform.audio.click();
          break;
        case 'retry':
          await commands._tick();
          break;
        case 'wallet':
          actions.openWallet();
          break;
        case 'docs':
          actions.openDocs();
          break;
        case 'battery':
          await platform.device.openSettings('battery');
          break;
        case 'backgroundLocation':
          await platform.device.openSettings('location');
          break;
      }
    } catch {
      // A fix that failed leaves its line failing; the next read shows it.
    } finally {
      setBusy(null);
      await read().catch(() => undefined);
    }
  };

  return (
    <section className="kr-ready" aria-label={i18n._('Ready to drive')}>
      <button type="button" className="kr-ready__title" aria-expanded={all} onClick={() => setAll((a) => !a)}>
        <span>{i18n._('Ready to drive')}</span>
        <span className="kr-ready__count">
          {failing > 0
            ? i18n._('{count} to check', { count: failing })
            : rtt === null
              ? i18n._('All set')
              : i18n._('All set · server {ms} ms', { ms: rtt })}
          <Icon svg={all ? lessIcon : moreIcon} size={20} color="var(--kr-ink-2, #4B5563)" />
        </span>
      </button>
      <ul className="kr-ready__lines">
        {shown.map((l) => (
          <li key={l.id} className="kr-ready__line" data-id={l.id} data-state={l.state}>
            {l.state === 'wait' ? (
              <Spinner size={18} stroke={2.4} />
            ) : (
              <Icon
                svg={l.state === 'ok' ? checkIcon : errorIcon}
                size={20}
                color={l.state === 'ok' ? '#0E7C11' : '#B45309'}
              />
            )}
            <span className="kr-ready__text">{l.text}</span>
            {l.fix ? (
              <button
                type="button"
                className="kr-ready__fix"
                disabled={busy !== null}
                onClick={() => void fix(l.fix!.kind)}
              >
                {l.fix.label}
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}
