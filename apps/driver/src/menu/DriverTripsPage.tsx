/**
 * "Trip history": the driver's past trips in reply order, loaded once. A long history (thousands of trips) is
 * windowed: every card has the same lines, so the same height, which the list measures on the cards it draws (it
 * grows with the phone's font size); only the cards near the screen are in the DOM, placed by their index on
 * that pitch, and a scroll re-renders only when that window moves. A failed load shows "No trips yet".
 */
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { Api } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { useNav, usePage } from '@tovra/core/nav';
import { AppBar, EmptyState, Pill, RouteSummary, Spinner } from '@tovra/core/widgets';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { INK } from '../charts/index.ts';
import { ROW_ESTIMATE, ROW_GAP, type TripRow, tripRows, windowOf } from './tripRows.ts';
import './menu.css';

const PAD = 20;

const TripCard = memo(function TripCard({ row, top }: { row: TripRow; top: number }): ReactNode {
  // The shades that read as text on their own 12 % tint.
  const colour = row.completed ? INK.green : INK.red;
  return (
    <article className="kr-trip" style={{ transform: `translateY(${top}px)` }}>
      <div className="kr-trip__head">
        <div className="kr-trip__left">
          <p className="kr-trip__when">{row.when}</p>
          <p className="kr-trip__who">{row.who}</p>
        </div>
        <div className="kr-trip__right">
          <p className={row.completed ? 'kr-trip__amount kr-trip__amount--paid' : 'kr-trip__amount'}>
            {row.amount}
          </p>
          <Pill text={row.status} color={colour} />
        </div>
      </div>
      <RouteSummary pickup={row.pickup} dropoff={row.dropoff} />
    </article>
  );
});

function TripList({ rows }: { rows: readonly TripRow[] }): ReactNode {
  const scroller = useRef<HTMLElement>(null);
  // The tallest card drawn so far: cards only differ where a line is empty, which makes one shorter.
  const [height, setHeight] = useState(ROW_ESTIMATE);
  const pitch = height + ROW_GAP;
  const [win, setWin] = useState(() => windowOf(0, 900, rows.length, pitch));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const next = windowOf(el.scrollTop - PAD, el.clientHeight, rows.length, pitch);
      setWin((w) => (w.start === next.start && w.end === next.end ? w : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [rows, pitch]);
  // The cards' height, again whenever one changes size (the typeface arriving, the font size changing), over the
  // cards of each window.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cards drawn change with the window.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const cards = () => [...el.querySelectorAll<HTMLElement>('.kr-trip')];
    const measure = () => {
      const tallest = Math.max(0, ...cards().map((c) => c.offsetHeight));
      if (tallest > 0) setHeight(tallest);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(measure);
    for (const c of cards()) watch.observe(c);
    return () => watch.disconnect();
  }, [win]);
  const shown: ReactNode[] = [];
  for (let i = win.start; i < win.end; i++) {
    const row = rows[i]!;
    shown.push(<TripCard key={row.key} row={row} top={i * pitch} />);
  }
  return (
    // Focusable, so a keyboard can scroll the list: its cards hold nothing to focus.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with no focusable content.
    <main ref={scroller} className="kr-trips" data-count={rows.length} tabIndex={0}>
      <div className="kr-trips__space" style={{ height: rows.length * pitch - ROW_GAP }}>
        {shown}
      </div>
    </main>
  );
}

export function DriverTripsPage(): ReactNode {
  const i18n = useI18n();
  const nav = useNav();
  const page = usePage();
  const [rows, setRows] = useState<TripRow[] | null>(null);
  useEffect(() => {
    void Api.I.get('driver/history').then((r) => {
      if (!page.signal.aborted) setRows(tripRows(r));
    });
  }, [page]);
  return (
    <>
      <AppBar title={i18n._('Trip history')} onBack={() => nav.popPage(page)} />
      {rows === null ? (
        <main className="kr-trips kr-trips--centre" aria-busy="true">
          <Spinner size={32} />
        </main>
      ) : rows.length === 0 ? (
        <main className="kr-trips kr-trips--centre">
          <EmptyState
            icon={receiptIcon}
            title={i18n._('No trips yet')}
            text={i18n._('Go online to start receiving trips.')}
          />
        </main>
      ) : (
        <TripList rows={rows} />
      )}
    </>
  );
}
