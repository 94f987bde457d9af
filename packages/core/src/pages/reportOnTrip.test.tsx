import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../theme/base.css';
import { ApiResult } from '../api/Api.ts';
import { AppConfig } from '../api/AppConfig.ts';
import { i18n } from '../i18n/i18n.ts';
import { ScriptedApi } from '../testing/index.ts';
import { testRoot } from '../testing/testRoot.ts';
import { dismissToast } from '../widgets/toast.ts';
import { CallNotice } from './CallNotice.tsx';
import { pickReason } from './pickReason.tsx';
import { REPORT_SUBTITLE, reportOnTrip } from './reportOnTrip.tsx';

afterEach(() => {
  dismissToast();
  for (const d of document.querySelectorAll('dialog[open]')) (d as HTMLDialogElement).close();
});

function fakeApi(reply: ApiResult, settings: Record<string, unknown> = {}) {
  const api = new ScriptedApi();
  api.config = new AppConfig({ ok: true, settings });
  api.on('ride/report', () => reply);
  const posts = () => api.calls.map((c) => [c.route, c.args]);
  return { api, posts };
}

const sheet = () => document.querySelector<HTMLDialogElement>('dialog[data-sheet="reasons"][open]');
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[data-dialog="report"][open]');
const rows = () => [...(sheet()?.querySelectorAll<HTMLButtonElement>('.kr-reasons__row') ?? [])];
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

describe('reportOnTrip', () => {
  test('reason from the setting, trimmed details, "ride/report", and the reply message', async () => {
    const { api, posts } = fakeApi(ApiResult.of({ ok: true, message: 'Thanks, we are on it.' }), {
      report_reasons_driver: '\r\n  Drunk passenger \n\n   \nSmoked in the car\n',
    });
    const page = new AbortController();
    const done = reportOnTrip(page, 42, api);
    await expect
      .poll(() => rows().map((r) => r.textContent))
      .toEqual(['Drunk passenger', 'Smoked in the car']);
    expect(sheet()!.textContent).toContain('Report passenger');
    expect(sheet()!.textContent).toContain(REPORT_SUBTITLE);

    await userEvent.click(rows()[1]!);
    await expect.poll(() => dialog()?.querySelector('h2')?.textContent).toBe('Smoked in the car');
    const field = dialog()!.querySelector('textarea')!;
    expect(field.placeholder).toBe('What happened? (optional)');
    await userEvent.type(field, '  Lit up at the lights  ');
    await userEvent.click(button(dialog()!, 'Send report'));
    await done;
    expect(posts()).toEqual([
      [
        'ride/report',
        { role: 'driver', ride_id: 42, reason: 'Smoked in the car', details: 'Lit up at the lights' },
      ],
    ]);
    expect(document.querySelector('[data-toast="success"]')!.textContent).toBe('Thanks, we are on it.');
  });

  test('empty details are sent as an empty text; a failure shows its error', async () => {
    const { api, posts } = fakeApi(ApiResult.fail('No internet connection.'));
    const done = reportOnTrip(new AbortController(), 7, api);
    await expect.poll(() => rows().length).toBe(5);
    await userEvent.click(rows()[0]!);
    await expect.poll(() => dialog()).not.toBeNull();
    await userEvent.click(button(dialog()!, 'Send report'));
    await done;
    expect(posts()).toEqual([
      ['ride/report', { role: 'driver', ride_id: 7, reason: 'Rude or abusive', details: '' }],
    ]);
    expect(document.querySelector('[data-toast="error"]')!.textContent).toBe('No internet connection.');
  });

  test("in another language the built-in reasons and the dialog's title read in it; the English text is sent", async () => {
    i18n.load('fr', { 'Refused to pay': 'A refusé de payer' });
    i18n.activate('fr');
    try {
      const { api, posts } = fakeApi(ApiResult.of({ ok: true, message: 'Merci.' }));
      const done = reportOnTrip(new AbortController(), 7, api);
      await expect.poll(() => rows()[1]?.textContent).toBe('A refusé de payer');
      await userEvent.click(rows()[1]!);
      await expect.poll(() => dialog()?.querySelector('h2')?.textContent).toBe('A refusé de payer');
      await userEvent.click(dialog()!.querySelectorAll<HTMLButtonElement>('button')[1]!);
      await done;
      expect(posts()).toEqual([
        ['ride/report', { role: 'driver', ride_id: 7, reason: 'Refused to pay', details: '' }],
      ]);
    } finally {
      i18n.activate('en');
    }
  });

  test('nothing is sent when the sheet or the dialog is dismissed, or the page has gone meanwhile', async () => {
    const { api, posts } = fakeApi(ApiResult.of({ ok: true, message: 'x' }));

    let done = reportOnTrip(new AbortController(), 1, api);
    await expect.poll(() => sheet()).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await done;

    done = reportOnTrip(new AbortController(), 1, api);
    await expect.poll(() => rows().length).toBe(5);
    await userEvent.click(rows()[2]!);
    await expect.poll(() => dialog()).not.toBeNull();
    await userEvent.click(button(dialog()!, 'Cancel'));
    await done;

    const page = new AbortController();
    done = reportOnTrip(page, 1, api);
    await expect.poll(() => rows().length).toBe(5);
    await userEvent.click(rows()[3]!);
    await expect.poll(() => dialog()).not.toBeNull();
    page.abort();
    await userEvent.click(button(dialog()!, 'Send report'));
    await done;

    expect(posts()).toEqual([]);
    expect(document.querySelector('[data-toast]')).toBeNull();
  });
});

describe('pickReason', () => {
  test('a long list stays within 80 % of the screen and scrolls', async () => {
    const reasons = Array.from({ length: 40 }, (_, i) => ({
      text: `Reason ${i + 1}`,
      label: `Label ${i + 1}`,
    }));
    const chosen = pickReason('Why are you cancelling?', reasons);
    await expect.poll(() => rows().length).toBe(40);
    expect(sheet()!.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight * 0.8 + 1);
    const list = sheet()!.querySelector<HTMLElement>('.kr-reasons__list')!;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    rows()[39]!.scrollIntoView();
    expect(rows()[39]!.textContent).toBe('Label 40');
    await userEvent.click(rows()[39]!);
    expect(await chosen).toEqual({ text: 'Reason 40', label: 'Label 40' });
  });
});

describe('CallNotice', () => {
  const view = testRoot();

  test('the text, and "Call back" only with an action', async () => {
    let calls = 0;
    const recent = [
      { from: 'rider', ago_sec: 30 },
      { from: 'rider', ago_sec: 200 },
    ];
    flushSync(() =>
      view.root.render(<CallNotice calls={recent} label="Your passenger" onCallBack={() => calls++} />),
    );
    expect(view.host.querySelector('p')!.textContent).toBe('Your passenger tapped Call just now (2 times)');
    await userEvent.click(button(view.host, 'Call back'));
    expect(calls).toBe(1);

    flushSync(() => view.root.render(<CallNotice calls={recent} label="Your passenger" />));
    expect(view.host.querySelector('button')).toBeNull();
    flushSync(() =>
      view.root.render(<CallNotice calls={[{ from: 'rider', ago_sec: 900 }]} label="Your passenger" />),
    );
    expect(view.host.innerHTML).toBe('');
  });
});
