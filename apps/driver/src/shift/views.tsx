/**
 * The break reminder on the idle sheet, the drawer's line of today's time, the shift summary (the sheet shown on
 * going offline and the earnings page's recent shifts). They read the process-wide tracker; with none installed
 * (tests of other parts) they show nothing.
 */
import { money } from '@tovra/core/api';
import { useDrawerShown } from '@tovra/core/drawer';
import { i18n, monthName, useI18n } from '@tovra/core/i18n';
import { usePlatform } from '@tovra/core/platform';
import { AppCard, KV, openSheet, SectionTitle } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useReducer, useSyncExternalStore } from 'react';
import { mbText } from '../driving/meter.ts';
import { useDriving } from '../driving/useDriving.ts';
import type { Reminder } from './ledger.ts';
import type { ShiftSummary } from './summaries.ts';
import { durationText, SHIFT_TEXTS as T } from './texts.ts';
import { ShiftTracker } from './tracker.ts';
import './shift.css';

const never = () => () => {};
const nothing = () => null;
const none: readonly ShiftSummary[] = Object.freeze([]);

/** The reminder's texts: title and lines. */
export function reminderTexts(r: Reminder): { title: string; lines: string[] } {
  if (r.level === 'gentle')
    return { title: T.gentleTitle, lines: [T.gentleText(durationText(r.sinceBreak))] };
  return {
    title: T.strongTitle,
    lines: [
      T.strongText(durationText(r.online24)),
      T.strongBreak(r.breakAgo === null ? null : durationText(r.breakAgo)),
    ],
  };
}

/** The reminder as a calm card: "OK" dismisses it, "Go offline" takes the break. It takes no other place than
 * the idle sheet's, so it never shows over an offer, a trip or SOS. */
export function BreakCard({
  reminder,
  onDismiss,
  onGoOffline,
  busy = false,
}: {
  reminder: Reminder;
  onDismiss: () => void;
  onGoOffline: () => void;
  busy?: boolean;
}): ReactNode {
  useI18n();
  const t = reminderTexts(reminder);
  return (
    <section
      className={`kr-s-break kr-s-break--${reminder.level}`}
      aria-labelledby="kr-s-break-title"
      data-break={reminder.level}
    >
      <h2 id="kr-s-break-title" className="kr-s-break__title">
        {t.title}
      </h2>
      {t.lines.map((line) => (
        <p key={line} className="kr-s-break__text">
          {line}
        </p>
      ))}
      <div className="kr-s-break__actions">
        <button type="button" className="kr-btn kr-btn--outline" onClick={onGoOffline} disabled={busy}>
          {T.goOffline}
        </button>
        <button type="button" className="kr-btn" onClick={onDismiss}>
          {T.dismiss}
        </button>
      </div>
    </section>
  );
}

/** The reminder due now, while break reminders are on; null otherwise. */
export function useReminder(): Reminder | null {
  const [prefs] = useDriving();
  const tracker = ShiftTracker.installed;
  const due = useSyncExternalStore(tracker?.due.subscribe ?? never, tracker?.due.getSnapshot ?? nothing);
  return prefs.breakReminders ? due : null;
}

/** How often the reminder's figures are redrawn while it shows. */
export const REMINDER_REFRESH_MS = 60_000;

/** The idle sheet's reminder, when one is due, with its figures up to now (redrawn each minute while it shows). */
export function BreakNotice({ onGoOffline, busy }: { onGoOffline: () => void; busy: boolean }): ReactNode {
  const due = useReminder();
  const { clock } = usePlatform();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = due !== null;
  useEffect(() => {
    if (!shown) return;
    const id = clock.setInterval(redraw, REMINDER_REFRESH_MS);
    return () => clock.clearInterval(id);
  }, [shown, clock]);
  if (due === null) return null;
  const now = ShiftTracker.installed?.reminder();
  return (
    <BreakCard
      reminder={now?.level === due.level ? now : due}
      busy={busy}
      onDismiss={() => ShiftTracker.installed?.dismiss(due.level)}
      onGoOffline={onGoOffline}
    />
  );
}

/** How often the drawer's line is redrawn while the drawer shows: the figures are whole minutes. */
export const TODAY_REFRESH_MS = 30_000;

/** "Today: online 3 h 05 min · driving 1 h 10 min", redrawn while the drawer shows; nothing with the switch off. */
export function TodayLine({ className }: { className?: string }): ReactNode {
  useI18n();
  const [prefs] = useDriving();
  const shown = useDrawerShown();
  const { clock } = usePlatform();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tracker = ShiftTracker.installed;
  const on = prefs.breakReminders && tracker !== null;
  useEffect(() => {
    if (!on || !shown) return;
    redraw();
    const id = clock.setInterval(redraw, TODAY_REFRESH_MS);
    return () => clock.clearInterval(id);
  }, [on, shown, clock]);
  if (!on) return null;
  const today = tracker.today();
  return (
    <span className={className} data-today-online={today.online} data-today-driving={today.driving}>
      {T.drawerToday(durationText(today.online), durationText(today.driving))}
    </span>
  );
}

/** The rows of one shift's summary. */
export function SummaryRows({ s }: { s: ShiftSummary }): ReactNode {
  useI18n();
  return (
    <div className="kr-s-rows">
      <KV label={T.rowOnline} value={durationText(s.online)} />
      <KV label={T.rowTrips} value={String(s.trips)} />
      <KV label={T.rowEarnings} value={money(s.earnings / 100)} />
      <KV label={T.rowTips} value={money(s.tips / 100)} />
      {s.bytes !== null && s.dataCost !== null ? (
        <KV label={T.rowData} value={T.dataValue(mbText(s.bytes), money(s.dataCost / 100))} />
      ) : null}
      <KV label={T.rowLongest} value={durationText(s.longest)} />
    </div>
  );
}

/** A shift's times, "06:00 – 14:30, 3 Jan". */
export function shiftWhen(s: ShiftSummary): string {
  const time = (ms: number) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  const end = new Date(s.endedAt);
  return i18n._('{start} – {end}, {day}', {
    start: time(s.startedAt),
    end: time(s.endedAt),
    day: `${end.getDate()} ${monthName(end.getMonth())}`,
  });
}

export function SummaryContent({
  s,
  titleId,
  onClose,
}: {
  s: ShiftSummary;
  titleId: string;
  onClose: () => void;
}): ReactNode {
  useI18n();
  return (
    <div className="kr-s-summary kr-msheet__scroll">
      <h2 id={titleId} className="kr-s-summary__title">
        {T.summaryTitle}
      </h2>
      <p className="kr-s-summary__when">{shiftWhen(s)}</p>
      <SummaryRows s={s} />
      <p className="kr-s-summary__note">{T.summaryNote}</p>
      <button type="button" className="kr-btn" onClick={onClose}>
        {T.summaryClose}
      </button>
    </div>
  );
}

/** The summary sheet shown on going offline. */
export function showShiftSummary(s: ShiftSummary, signal?: AbortSignal): Promise<void> {
  return openSheet<void>(
    ({ close, titleId }) => <SummaryContent s={s} titleId={titleId} onClose={() => close()} />,
    {
      dismissed: undefined,
      name: 'shift-summary',
      height: 'auto',
      signal,
    },
  );
}

/** The earnings page's last shifts, newest first; nothing while summaries are off or none is kept. */
export function RecentShifts(): ReactNode {
  useI18n();
  const [prefs] = useDriving();
  const tracker = ShiftTracker.installed;
  const list = useSyncExternalStore(
    tracker?.summaries.subscribe ?? never,
    tracker?.summaries.getSnapshot ?? (() => none),
  );
  if (!prefs.shiftSummary || list.length === 0) return null;
  return (
    <section aria-label={T.recentTitle} className="kr-s-recent">
      <SectionTitle text={T.recentTitleCaps} />
      <div className="kr-s-recent__list">
        {list.map((s) => (
          <AppCard key={`${s.startedAt}-${s.endedAt}`} padding={14}>
            <div className="kr-s-recent__head" data-shift="">
              <span className="kr-s-recent__when">{shiftWhen(s)}</span>
              <span className="kr-s-recent__sum">
                {T.recentSum(s.trips, money((s.earnings + s.tips) / 100))}
              </span>
            </div>
            <SummaryRows s={s} />
          </AppCard>
        ))}
      </div>
    </section>
  );
}
