import '@tovra/core/theme/base.css';
import { i18n } from '@tovra/core/i18n';
import { testRoot } from '@tovra/core/testing';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BusyTimesCard } from './BusyTimesCard.tsx';
import { busyOf, chartDaysOf } from './records.ts';
import { WeekEarningsCard } from './WeekEarningsCard.tsx';

const view = testRoot();

beforeEach(() => {
  // The earnings page's list: 20 px of padding on a 390 px phone.
  view.host.style.cssText = 'width: 390px; padding: 20px; box-sizing: border-box;';
});

const render = (node: React.ReactNode) => flushSync(() => view.root.render(node));
const bars = () => [...view.host.querySelectorAll<HTMLElement>('[data-bar]')];
const labels = () => [...view.host.querySelectorAll('.kr-chart__label')].map((l) => l.textContent);
const days = (earnings: number[], trips: number[] = earnings.map(() => 0)) =>
  earnings.map((e, i) => ({
    label: ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'][i],
    earnings: e,
    trips: trips[i],
  }));

describe('WeekEarningsCard', () => {
  test('seven empty days: seven 3-pixel stubs 4 px apart, the last one full, a total of GH₵0.00', () => {
    render(<WeekEarningsCard days={chartDaysOf(days([0, 0, 0, 0, 0, 0, 0]))} />);
    expect(bars().map((b) => b.getBoundingClientRect().height)).toEqual([3, 3, 3, 3, 3, 3, 3]);
    expect(bars().map((b) => b.dataset.full)).toEqual([
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
    expect(getComputedStyle(bars()[0]!).marginLeft).toBe('4px');
    expect(view.host.querySelector('[data-week-total]')!.textContent).toBe('GH₵0.00');
    expect(labels()).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Today']);
    expect(view.host.querySelector('.kr-chart')!.getBoundingClientRect().height).toBe(152);
  });

  test('a tap on a day chooses it; the choice stays when new figures come; every day is a 48 px target', async () => {
    render(<WeekEarningsCard days={chartDaysOf(days([10, 20, 0, 0, 0, 5, 2.5], [1, 2, 0, 0, 0, 1, 1]))} />);
    const detail = () => view.host.querySelector('[data-week-detail]')!.textContent;
    expect(detail()).toBe('Today · GH₵2.50 · 1 trip');
    expect(view.host.querySelector('[data-week-total]')!.textContent).toBe('GH₵37.50');
    expect(bars()[1]!.getBoundingClientRect().height).toBe(130);
    const cols = [...view.host.querySelectorAll<HTMLButtonElement>('.kr-chart__col--tap')];
    for (const c of cols) {
      const r = c.getBoundingClientRect();
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(48);
    }
    await userEvent.click(cols[1]!);
    expect(detail()).toBe('Fri · GH₵20.00 · 2 trips');
    expect(cols[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(bars().map((b) => b.dataset.full)).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    render(<WeekEarningsCard days={chartDaysOf(days([10, 0, 0, 0, 0, 5, 2.5]))} />);
    expect(detail()).toBe('Fri · GH₵0.00 · 0 trips');
  });

  test('one day is shown as Today with a full bar; no days, no card', () => {
    render(<WeekEarningsCard days={chartDaysOf([{ label: 'Wed', earnings: '12.5', trips: 1 }])} />);
    expect(labels()).toEqual(['Today']);
    expect(bars()[0]!.dataset.full).toBe('true');
    render(<WeekEarningsCard days={chartDaysOf([])} />);
    expect(view.host.textContent).toBe('');
  });
});

describe('BusyTimesCard', () => {
  const hours = Array.from({ length: 24 }, (_, h) => (h === 17 ? 10 : h === 9 ? 4 : 1));

  test('24 bars 1 px apart, the labels every 6 hours and Now, the level and the peak', () => {
    render(<BusyTimesCard busy={busyOf({ hours, now: 9, day: 'Tuesday' })} />);
    expect(bars()).toHaveLength(24);
    expect(getComputedStyle(bars()[0]!).marginLeft).toBe('1px');
    expect(labels().filter((l) => l !== '')).toEqual(['12am', '6am', 'Now', '12pm', '6pm']);
    expect(
      bars()
        .filter((b) => b.dataset.full === 'true')
        .map((b) => b.dataset.bar),
    ).toEqual(['9']);
    expect(view.host.textContent).toContain('Busy times · Tuesday');
    expect(view.host.textContent).toContain('Fairly busy now');
    expect(view.host.textContent).toContain(
      'Busiest around 5pm–6pm. Bookings each hour, average of the last 4 weeks.',
    );
    expect(view.host.querySelector('.kr-chart')!.getBoundingClientRect().height).toBe(132);
    // No taps on this chart: nothing to press.
    expect(view.host.querySelector('button')).toBeNull();
  });

  test('labels too wide for their columns (large text) give way around Now, and the first one moves in', () => {
    const big = document.createElement('style');
    big.textContent = '.kr-chart__label { font-size: 24px; }';
    document.head.append(big);
    try {
      view.host.style.width = '360px';
      render(<BusyTimesCard busy={busyOf({ hours, now: 9, day: 'Tuesday' })} />);
      const chart = view.host.querySelector('.kr-chart')!.getBoundingClientRect();
      const shown = [...view.host.querySelectorAll<HTMLElement>('.kr-chart__label')].filter(
        (l) => l.textContent !== '' && l.dataset.off === undefined,
      );
      expect(shown.map((l) => l.textContent)).toEqual(['12am', 'Now', '6pm']);
      const spans = shown.map((l) => {
        const r = document.createRange();
        r.selectNodeContents(l);
        return r.getBoundingClientRect();
      });
      for (let i = 1; i < spans.length; i++) expect(spans[i]!.left).toBeGreaterThan(spans[i - 1]!.right + 6);
      expect(spans[0]!.left).toBeGreaterThanOrEqual(chart.left - 10.5);
    } finally {
      big.remove();
    }
  });

  test('at the normal size every label shows where it stands', () => {
    render(<BusyTimesCard busy={busyOf({ hours, now: 9, day: 'Tuesday' })} />);
    const labelled = [...view.host.querySelectorAll<HTMLElement>('.kr-chart__label')].filter(
      (l) => l.textContent !== '',
    );
    expect(labelled.map((l) => [l.dataset.off, l.style.transform])).toEqual(
      labelled.map(() => [undefined, '']),
    );
  });

  test('is left out for hours that are all zero or not 24', () => {
    render(<BusyTimesCard busy={busyOf({ hours: hours.slice(1), now: 8, day: 'Tuesday' })} />);
    expect(view.host.textContent).toBe('');
    render(<BusyTimesCard busy={busyOf({ hours: hours.map(() => 0), now: 8, day: 'Tuesday' })} />);
    expect(view.host.textContent).toBe('');
  });
});

describe("in the driver's language, on the phone's own calendar data", () => {
  afterEach(() => {
    i18n.activate('en');
  });
  const week = ['2025-01-06', '2025-01-07', 'x', '2025-01-09'].map((date, i) => ({
    label: ['Mon', 'Tue', 'Wed', 'Thu'][i],
    date,
    earnings: 1,
    trips: 1,
  }));
  const hours = Array.from({ length: 24 }, (_, h) => (h === 17 ? 10 : 1));

  test.each([
    // Hausa takes the catalogue's names, on any phone.
    ['ha', { Mon: 'Lit', Tue: 'Tal', Monday: 'Litinin' }, ['Lit', 'Tal', 'Wed', 'Today'], 'Litinin'],
    // French comes from the browser, the catalogue being empty.
    ['fr', {}, ['lun.', 'mar.', 'Wed', 'Today'], 'lundi'],
  ])('%s', (code, messages, shown, day) => {
    i18n.load(code, messages);
    i18n.activate(code);
    render(
      <>
        <WeekEarningsCard days={chartDaysOf(week)} />
        <BusyTimesCard busy={busyOf({ hours, now: 9, day: 'Monday' })} />
      </>,
    );
    expect(labels().slice(0, 4)).toEqual(shown);
    expect(view.host.querySelector('[data-busy-card] h3')!.textContent).toBe(`Busy times · ${day}`);
  });
});
