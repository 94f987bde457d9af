import '@tovra/core/theme/base.css';
import '@tovra/core/nav/nav.css';
import { ApiResult } from '@tovra/core/api';
import { NavHost, NavStack } from '@tovra/core/nav';
import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform, testRoot } from '@tovra/core/testing';
import { dismissToast } from '@tovra/core/widgets';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { EarningsPage } from './EarningsPage.tsx';

const view = testRoot();

/** A backend whose every call waits until the test answers it. */
function scripted() {
  const calls: {
    route: string;
    fields: Record<string, unknown>;
    answer(d?: Record<string, unknown>): Promise<void>;
    fail(e: string): Promise<void>;
  }[] = [];
  const call = (route: string, fields: Record<string, unknown> = {}) =>
    new Promise<ApiResult>((resolve) => {
      const settle = async (r: ApiResult) => {
        resolve(r);
        await new Promise((done) => setTimeout(done, 0));
      };
      calls.push({
        route,
        fields,
        answer: (d = {}) => settle(ApiResult.of({ ok: true, ...d })),
        fail: (e) => settle(ApiResult.fail(e)),
      });
    });
  return { calls, get: call, post: call };
}

afterEach(() => {
  dismissToast();
  for (const d of document.querySelectorAll('[data-dialog-host], [data-sheet-host]')) d.remove();
});

function open() {
  const api = scripted();
  const nav = new NavStack({ name: 'Earnings', render: () => <EarningsPage api={api} /> });
  flushSync(() =>
    view.root.render(
      <PlatformProvider platform={createFakePlatform()}>
        <NavHost nav={nav} />
      </PlatformProvider>,
    ),
  );
  return api;
}

const page = () => view.host.querySelector<HTMLElement>('.kr-page[data-top="true"]')!;
const button = (name: string) =>
  [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[data-dialog="withdraw"]');

const reply = {
  balance: -12.5,
  min_balance: 0,
  min_payout: 10,
  topup_in_app: true,
  today: { earnings: 17, trips: 1, fares: 20, commission: 3, tips: 0 },
  week: { earnings: 40.5, trips: 3, fares: 48, commission: 7.5, tips: 2 },
  days: [],
  payouts: [],
  transactions: [
    { amount: -3, note: 'Commission, trip #4', type: 'commission', created_at: '2025-03-07 14:05:00' },
    { amount: 25, type: 'topup', created_at: '2025-03-06 09:30:00' },
  ],
};

describe('EarningsPage', () => {
  test('at a large font size the balance and the period sum shrink to one line each, never breaking', async () => {
    const big = document.createElement('style');
    big.textContent = '.kr-e-wallet__balance { font-size: 72px; } .kr-e-period__sum { font-size: 60px; }';
    document.head.append(big);
    view.host.style.width = '360px';
    try {
      const api = open();
      await api.calls[0]!.answer({ ...reply, balance: -123456.78 });
      for (const figure of page().querySelectorAll<HTMLElement>(
        '.kr-e-wallet__figure:not(.kr-fit-ghost), .kr-e-period__sum:not(.kr-fit-ghost)',
      )) {
        await expect.poll(() => figure.scrollWidth).toBeLessThanOrEqual(figure.clientWidth);
        const text = document.createRange();
        // The figure's text, not the empty line inside it that measures the box.
        text.selectNodeContents(figure.firstChild!);
        expect(text.getClientRects()).toHaveLength(1);
      }
      expect(page().querySelector('[data-balance]')!.textContent).toBe('-GH₵123456.78');
    } finally {
      big.remove();
      view.host.style.width = '';
    }
  });

  test('a debt: the balance in light red, the line asking for what is missing, Top up filled; the lists', async () => {
    const api = open();
    expect(page().querySelector('[aria-busy="true"]')).not.toBeNull();
    await api.calls[0]!.answer(reply);
    const card = page().querySelector<HTMLElement>('[data-wallet-card]')!;
    const balance = card.querySelector<HTMLElement>('[data-balance]')!;
    expect(balance.textContent).toBe('-GH₵12.50');
    expect(getComputedStyle(balance).color).toBe('rgb(255, 155, 146)');
    expect(card.textContent).toContain('Top up at least GH₵12.50 to go online.');
    expect(button('Top up').className).toContain('kr-e-wallet__btn--fill');
    expect(button('Withdraw').className).toContain('kr-e-wallet__btn--line');
    // No payouts: no title; the activity title always, a movement without a note by its type.
    expect(page().textContent).not.toContain('PAYOUTS');
    expect(page().textContent).toContain('WALLET ACTIVITY');
    const moves = [...page().querySelectorAll('[data-move]')].map((m) => m.textContent);
    expect(moves).toEqual(['Commission, trip #47 Mar, 14:05-GH₵3.00', 'topup6 Mar, 09:30GH₵25.00']);
    // No busy hours, no days: neither card.
    expect(page().querySelector('[data-week-card], [data-busy-card]')).toBeNull();
  });

  test('the period switch changes the card and fetches nothing; a missing period reads as zeros', async () => {
    const api = open();
    await api.calls[0]!.answer(reply);
    const periodCard = () => page().querySelector('[data-period-card]')!.textContent;
    expect(periodCard()).toBe(
      'GH₵17.00Your earningsTrips completed1Fares collectedGH₵20.00Commission-GH₵3.00Tips (included)GH₵0.00',
    );
    await userEvent.click(page().querySelector('input[value="week"]')!);
    expect(periodCard()).toContain('GH₵40.50');
    await userEvent.click(page().querySelector('input[value="month"]')!);
    expect(periodCard()).toBe(
      'GH₵0.00Your earningsTrips completed0Fares collectedGH₵0.00CommissionGH₵0.00Tips (included)GH₵0.00',
    );
    expect(api.calls).toHaveLength(1);
  });

  test('a balance at the minimum speaks of commission and offers Top up; a failed load offers Try again', async () => {
    const api = open();
    await api.calls[0]!.fail('No internet connection.');
    expect(page().querySelector('[role="alert"]')!.textContent).toContain('No internet connection.');
    expect(page().querySelector('[data-balance]')!.textContent).toBe('GH₵0.00');
    expect(page().textContent).toContain('Commission on cash trips is taken from this balance.');
    expect(button('Top up').className).toContain('kr-e-wallet__btn--line');
    await userEvent.click(button('Try again'));
    await api.calls[1]!.answer({ ...reply, balance: 5 });
    await expect.poll(() => page().querySelector('[data-balance]')!.textContent).toBe('GH₵5.00');
    expect(page().querySelector('[role="alert"]')).toBeNull();
  });

  test('a withdrawal sends the amount as typed, once; an empty one sends nothing', async () => {
    const api = open();
    await api.calls[0]!.answer({ ...reply, balance: 50 });
    await userEvent.click(button('Withdraw'));
    expect(dialog()!.textContent).toContain('Minimum GH₵10.00. Available GH₵50.00.');
    await userEvent.click(
      [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'Request')!,
    );
    expect(api.calls).toHaveLength(1);

    await userEvent.click(button('Withdraw'));
    const field = dialog()!.querySelector('input')!;
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, ' 12,50');
    // A second tap on Withdraw while this one is open or on its way opens nothing more.
    button('Withdraw').click();
    expect(document.querySelectorAll('dialog[data-dialog="withdraw"]')).toHaveLength(1);
    await userEvent.click(
      [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'Request')!,
    );
    button('Withdraw').click();
    expect(api.calls.map((c) => [c.route, c.fields])).toEqual([
      ['driver/earnings', {}],
      ['driver/payout', { amount: ' 12,50' }],
    ]);
    await api.calls[1]!.fail('Enter the amount in digits with at most two decimals, such as 20 or 12.50.');
    expect(document.querySelector('[data-toast-layer]')!.textContent).toContain('Enter the amount in digits');
    expect(api.calls[2]!.route).toBe('driver/earnings');
  });

  test('an amount under the minimum or over the balance keeps the dialog with its reason and the text', async () => {
    const api = open();
    await api.calls[0]!.answer({
      ...reply,
      balance: -21.38,
      payouts: [{ amount: 15, status: 'pending', created_at: '2027-01-03 17:25:48' }],
    });
    expect(page().querySelector('[data-payout]')!.textContent).toBe('3 Jan, 17:25PendingGH₵15.00');
    await userEvent.click(button('Withdraw'));
    expect(dialog()!.textContent).toContain('Minimum GH₵10.00. Available GH₵0.00.');
    const field = dialog()!.querySelector('input')!;
    const request = () => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'Request')!;
    await userEvent.type(field, '5');
    await userEvent.click(request());
    expect(dialog()!.open).toBe(true);
    expect(dialog()!.querySelector('[role="alert"]')!.textContent).toBe(
      'The smallest withdrawal is GH₵10.00.',
    );
    expect(field.value).toBe('5');
    await userEvent.type(field, '0');
    expect(dialog()!.querySelector('[role="alert"]')).toBeNull();
    await userEvent.click(request());
    expect(dialog()!.querySelector('[role="alert"]')!.textContent).toBe(
      'You can withdraw at most GH₵0.00, your wallet balance.',
    );
    expect(api.calls).toHaveLength(1);
  });

  test('an amount in a row keeps its minus sign and symbol on its line, however narrow the screen', async () => {
    await browser.viewport(200, 800);
    const api = open();
    await api.calls[0]!.answer({ ...reply, balance: -21.38 });
    const lines = (el: Element) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
    };
    // The balance's large figure may wrap on a tiny screen at large text; the amounts of rows never do.
    const amounts = [
      ...page().querySelectorAll('.kr-e-row__amount'),
      ...page().querySelectorAll('.kr-kv__value'),
    ];
    expect(amounts.map((a) => a.textContent)).toContain('-GH₵3.00');
    try {
      for (const a of amounts) expect(lines(a), a.textContent ?? '').toBe(1);
    } finally {
      await browser.viewport(390, 844);
    }
  });
});
