import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../theme/base.css';
import { AppConfig } from '../api/AppConfig.ts';
import { pickSos } from './sendSos.tsx';

afterEach(() => {
  for (const d of document.querySelectorAll('dialog[open]')) (d as HTMLDialogElement).close();
});

const sheet = () => document.querySelector<HTMLDialogElement>('dialog[data-sheet="sos"][open]');
const tiles = () => [...(sheet()?.querySelectorAll<HTMLElement>('.kr-sos__tile') ?? [])];
const cfg = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });

describe('SOS sheet', () => {
  test('four tiles with the default numbers and no landline buttons; dismissing gives null', async () => {
    const chosen = pickSos(cfg({ police_number: '', app_name: '' }));
    await expect.poll(() => tiles().length).toBe(4);
    expect(sheet()!.querySelector('h2')!.textContent).toBe('Emergency');
    expect(sheet()!.textContent).toContain(
      'Choose who to call. We also send your location to our safety team.',
    );
    expect(tiles().map((t) => t.textContent)).toEqual([
      'PoliceCall 191',
      'AmbulanceCall 193',
      'Fire serviceCall 192',
      'Alert Kesta Ride safety teamSend your location now. Emergency line 112',
    ]);
    expect(sheet()!.querySelectorAll('.kr-sos__landline')).toHaveLength(0);
    await userEvent.keyboard('{Escape}');
    expect(await chosen).toBeNull();
    expect(sheet()).toBeNull();
  });

  test('a landline button shows the grouped number and gives the landline action; a tile its own', async () => {
    const config = cfg({ police_landline: '0302773906', fire_landline: '18555' });
    let chosen = pickSos(config);
    await expect.poll(() => tiles().length).toBe(4);
    const landlines = sheet()!.querySelectorAll<HTMLButtonElement>('.kr-sos__landline');
    expect([...landlines].map((b) => [b.closest('li')!.dataset.tile, b.textContent])).toEqual([
      ['police', '030 277 3906'],
      ['fire', '18555'],
    ]);
    await userEvent.click(landlines[0]!);
    expect(await chosen).toEqual({ label: 'Police (landline)', number: '0302773906' });
    await expect.poll(sheet).toBeNull();

    chosen = pickSos(config);
    await expect.poll(() => tiles().length).toBe(4);
    // A tap anywhere on the tile outside the landline button runs the tile's own action.
    // Clicking the tile itself (not a forced click) waits for the sheet to stop moving first.
    const tile = tiles()[0]!;
    await userEvent.click(tile, { position: { x: tile.offsetWidth - 12, y: tile.offsetHeight / 2 } });
    expect(await chosen).toEqual({ label: 'Police', number: '191' });

    chosen = pickSos(config);
    await expect.poll(() => tiles().length).toBe(4);
    await userEvent.click(tiles()[3]!.querySelector('button')!);
    expect(await chosen).toEqual({ label: 'Safety team', number: null });
  });
});
