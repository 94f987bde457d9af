import menuIcon from '@material-symbols/svg-400/rounded/menu.svg?raw';
import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { PlatformProvider } from '../platform/context.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import { ColourPicker } from './ColourPicker.tsx';
import { GenderPicker } from './GenderPicker.tsx';
import { NetworkPicker } from './NetworkPicker.tsx';
import { RoundButton } from './RoundButton.tsx';
import { StarPicker, starKeyTarget } from './StarPicker.tsx';

const view = testRoot();
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  view.host.style.width = '358px';
});

const show = (node: ReactNode) =>
  flushSync(() => view.root.render(<PlatformProvider platform={platform}>{node}</PlatformProvider>));
const radios = () => [...view.host.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
const checkedLabel = () =>
  radios()
    .filter((r) => r.checked)
    .map((r) => r.parentElement!.textContent);
/** Every radio has a name (its label text), and its label, the touch target, is at least 48 px high. */
function expectUsable() {
  for (const r of radios()) {
    const label = r.labels?.[0];
    expect(label?.textContent?.trim()).toBeTruthy();
    expect(label!.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  }
}

/** An owner that keeps the value and re-renders the picker with it, as the screens do. */
function Owned<T>({
  initial,
  render,
  seen,
}: {
  initial: T;
  render: (value: T, set: (v: T) => void) => ReactNode;
  seen: (v: T) => void;
}): ReactNode {
  const [value, setValue] = useState(initial);
  return render(value, (v) => {
    seen(v);
    setValue(v);
  });
}

describe('StarPicker', () => {
  test.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 5, 5],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 1, 1],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Enter', 2, null],
    ['a', 2, null],
  ] as const)('star key %s on star %d goes to %j', (key, n, target) => {
    expect(starKeyTarget(key, n)).toBe(target);
  });

  const stars = () => [...view.host.querySelectorAll<HTMLButtonElement>('button')];

  test.each([
    [0, 0],
    [3, 3],
    [5, 5],
  ])('value %d fills %d stars', (value, filled) => {
    show(<StarPicker value={value} onChanged={() => {}} />);
    expect(stars().map((s) => s.dataset.on)).toEqual(
      [1, 2, 3, 4, 5].map((n) => (n <= filled ? 'true' : 'false')),
    );
    expect(stars().map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    // Each star is 44 px with 4 px of space on each side, a 52 px target.
    for (const s of stars()) {
      expect(s.getBoundingClientRect().width).toBe(52);
      expect(s.querySelector('svg')!.getAttribute('width')).toBe('44');
    }
  });

  test('a tap gives the star count; the arrow keys move the rating and the focus; each choice clicks', async () => {
    const seen = vi.fn();
    show(<Owned initial={0} seen={seen} render={(v, set) => <StarPicker value={v} onChanged={set} />} />);
    await userEvent.click(stars()[3]!);
    expect(seen).toHaveBeenLastCalledWith(4);
    expect(platform.haptics.calls).toEqual(['selection']);
    await expect.poll(() => stars()[3]!.getAttribute('aria-pressed')).toBe('true');
    await userEvent.keyboard('{ArrowRight}');
    expect(seen).toHaveBeenLastCalledWith(5);
    expect(document.activeElement).toBe(stars()[4]);
    await userEvent.keyboard('{ArrowRight}');
    expect(seen).toHaveBeenLastCalledWith(5);
    await userEvent.keyboard('{Home}');
    expect(seen).toHaveBeenLastCalledWith(1);
    expect(document.activeElement).toBe(stars()[0]);
    expect(platform.haptics.calls).toEqual(['selection', 'selection', 'selection', 'selection']);
  });
});

describe('ColourPicker', () => {
  const field = () => view.host.querySelector<HTMLInputElement>('input[type="text"]');

  test.each([
    ['navy BLUE ', ['Navy blue'], null],
    ['Wine', ['Other'], 'Wine'],
    ['', [], null],
  ])('created with %j: selects %j, field %j', (value, selected, text) => {
    show(<ColourPicker value={value} onChanged={() => {}} />);
    expect(view.host.querySelector('legend')!.textContent).toBe('Colour');
    expect(radios()).toHaveLength(15);
    expect(checkedLabel()).toEqual(selected);
    expect(field()?.value ?? null).toBe(text);
    expectUsable();
  });

  test('a swatch gives its name as written; "Other" gives the trimmed field text, and typing reports it', async () => {
    const seen = vi.fn();
    show(
      <Owned initial="Wine" seen={seen} render={(v, set) => <ColourPicker value={v} onChanged={set} />} />,
    );
    await userEvent.click(view.host.querySelector('input[value="Sky blue"]')!);
    expect(seen).toHaveBeenLastCalledWith('Sky blue');
    await expect.poll(checkedLabel).toEqual(['Sky blue']);
    expect(field()).toBeNull();

    // The field keeps what was typed before and comes back with it.
    await userEvent.click(radios().at(-1)!);
    expect(seen).toHaveBeenLastCalledWith('Wine');
    await expect.poll(() => field()?.value).toBe('Wine');
    await expect.poll(() => document.activeElement).toBe(field());
    expect(field()!.labels?.[0]?.textContent).toBe('Type the colour');
    expect(field()!.placeholder).toBe('e.g. Wine, Cream');
    expect(field()!.getAttribute('autocapitalize')).toBe('words');

    await userEvent.clear(field()!);
    await userEvent.type(field()!, ' Cream ');
    expect(seen).toHaveBeenLastCalledWith('Cream');
    expect(checkedLabel()).toEqual(['Other']);
  });

  test('a value that matches a colour while "Other" is open still shows "Other"', async () => {
    show(<ColourPicker value="Wine" onChanged={() => {}} />);
    show(<ColourPicker value="Red" onChanged={() => {}} />);
    expect(checkedLabel()).toEqual(['Other']);
  });
});

describe('NetworkPicker', () => {
  const networks = [
    { key: 'mtn', label: 'MTN MoMo' },
    { key: 'telecel', label: 'Telecel Cash' },
    { key: 'at', label: 'AirtelTigo Money' },
    { key: 'zee', label: 'Zeepay' },
  ];
  const dot = (key: string) =>
    getComputedStyle(view.host.querySelector(`[data-key="${key}"] .kr-network__dot`)!).backgroundColor;

  test('one equal tile per network with its dot; the value is selected; a tap gives the key', async () => {
    const seen = vi.fn();
    show(
      <Owned
        initial="telecel"
        seen={seen}
        render={(v, set) => <NetworkPicker networks={networks} value={v} onChanged={set} />}
      />,
    );
    expect(checkedLabel()).toEqual(['Telecel Cash']);
    expect(dot('mtn')).toBe('rgb(255, 193, 7)');
    expect(dot('at')).toBe('rgb(30, 64, 175)');
    expect(dot('zee')).toBe('rgb(20, 174, 24)');
    const widths = networks.map(
      (n) => view.host.querySelector(`[data-key="${n.key}"]`)!.getBoundingClientRect().width,
    );
    for (const w of widths) expect(w).toBeCloseTo(widths[0]!, 0);
    expectUsable();

    await userEvent.click(view.host.querySelector('input[value="at"]')!);
    expect(seen).toHaveBeenLastCalledWith('at');
    await expect.poll(checkedLabel).toEqual(['AirtelTigo Money']);
    // The arrow keys move the choice, as in any radio group.
    await userEvent.keyboard('{ArrowRight}');
    expect(seen).toHaveBeenLastCalledWith('zee');
    expect(NetworkPicker.colorFor('AT')).toBe('#1E40AF');
  });

  test('where the names do not fit one row, the tiles wrap and every name shows whole', () => {
    view.host.style.width = '200px';
    show(<NetworkPicker networks={networks} value="mtn" onChanged={() => {}} />);
    const tiles = networks.map((n) => view.host.querySelector(`[data-key="${n.key}"]`)!);
    expect(new Set(tiles.map((t) => Math.round(t.getBoundingClientRect().top))).size).toBeGreaterThan(1);
    for (const tile of tiles) {
      const label = tile.querySelector<HTMLElement>('.kr-network__label')!;
      expect(label.scrollHeight, label.textContent!).toBeLessThanOrEqual(label.clientHeight + 1);
      const text = label.firstChild!;
      for (const word of label.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        expect(lines.size, `"${word[0]}" on one line`).toBe(1);
      }
    }
    expectUsable();
  });

  test('a value that is no key selects nothing', () => {
    show(<NetworkPicker networks={networks} value="nope" onChanged={() => {}} />);
    expect(checkedLabel()).toEqual([]);
  });
});

describe('GenderPicker', () => {
  test.each([
    ['male', ['Male']],
    ['female', ['Female']],
    ['', []],
    ['Male', []],
    ['other', []],
  ])('value %j selects %j', (value, selected) => {
    show(<GenderPicker value={value} onChanged={() => {}} />);
    expect(view.host.querySelector('legend')!.textContent).toBe('Gender');
    expect(checkedLabel()).toEqual(selected);
    expectUsable();
  });

  test('a tap gives the key; the selected option is in the primary colour', async () => {
    const seen = vi.fn();
    show(<Owned initial="" seen={seen} render={(v, set) => <GenderPicker value={v} onChanged={set} />} />);
    await userEvent.click(view.host.querySelector('input[value="female"]')!);
    expect(seen).toHaveBeenLastCalledWith('female');
    await expect.poll(checkedLabel).toEqual(['Female']);
    const female = view.host.querySelector('input[value="female"]')!.parentElement!;
    const male = view.host.querySelector('input[value="male"]')!.parentElement!;
    await expect.poll(() => getComputedStyle(female).color).toBe('rgb(2, 31, 90)');
    expect(getComputedStyle(male).color).toBe('rgb(58, 69, 86)');
    await userEvent.keyboard('{ArrowLeft}');
    expect(seen).toHaveBeenLastCalledWith('male');
  });
});

describe('RoundButton', () => {
  test.each([
    [48, 48],
    [36, 48],
  ])('size %d: a circle with its icon at 0.48 × size, named, with a hit area of %d', async (size, hit) => {
    const onTap = vi.fn();
    show(
      <RoundButton
        icon={menuIcon}
        label="Menu"
        size={size}
        color="#E5483B"
        iconColor="#FFFFFF"
        onTap={onTap}
      />,
    );
    const b = view.host.querySelector('button')!;
    expect(b.getAttribute('aria-label')).toBe('Menu');
    expect(b.getBoundingClientRect().width).toBe(size);
    expect(getComputedStyle(b).backgroundColor).toBe('rgb(229, 72, 59)');
    expect(b.querySelector('svg')!.getAttribute('width')).toBe(String(Math.round(size * 0.48)));
    // The hit area is laid over the padding box (inside the 1 px border).
    const grow = -Number.parseFloat(getComputedStyle(b, '::before').top);
    expect(Math.max(size, size - 2 + 2 * grow)).toBe(hit);
    await userEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
