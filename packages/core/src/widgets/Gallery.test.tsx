import { flushSync } from 'react-dom';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import { Avatar } from './Avatar.tsx';
import { Gallery } from './Gallery.tsx';
import { RouteSummary } from './RouteSummary.tsx';
import { VehicleBadge } from './VehicleBadge.tsx';

const view = testRoot();
let errors: unknown[];
const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
  window.addEventListener('error', onError);
});

afterEach(() => {
  window.removeEventListener('error', onError);
  vi.restoreAllMocks();
});

const show = (node: React.ReactNode) => flushSync(() => view.root.render(node));
const $ = <T extends Element = HTMLElement>(sel: string) => view.host.querySelector<T>(sel);
const $$ = <T extends Element = HTMLElement>(sel: string) => [...view.host.querySelectorAll<T>(sel)];

test('the gallery renders every section, its pictures load, and a broken photo falls back to initials', async () => {
  show(<Gallery />);
  expect($$('[data-section]').map((s) => s.dataset.section)).toEqual([
    'vehicle-badge',
    'vehicle-icon',
    'car-color',
    'avatar',
    'pill',
    'route-summary',
    'kv',
    'card',
    'stop-names',
    'empty-state',
    'screen-failed',
    'map-sheet',
    'slide-to-confirm',
    'busy-button',
    'round-button',
    'star-picker',
    'colour-picker',
    'network-picker',
    'gender-picker',
    'toast',
  ]);
  for (const s of $$('[data-section]'))
    expect(s.getBoundingClientRect().height, s.dataset.section).toBeGreaterThan(40);

  // The three vehicle pictures decode (the asset imports resolve to real PNGs).
  const pictures = $$<HTMLImageElement>('.kr-vbadge__img');
  expect(
    new Set(pictures.map((p) => new URL(p.src).pathname.split('/').pop()?.replace(/\?.*$/, ''))).size,
  ).toBe(3);
  await vi.waitFor(() => {
    for (const p of pictures) expect(p.complete && p.naturalWidth, p.src).toBeGreaterThanOrEqual(512);
  });

  // The avatar whose photo is not an image ends up with the name's initials and no image.
  const broken = $('[data-avatar-case="broken"] .kr-avatar')!;
  await vi.waitFor(() => expect(broken.dataset.avatar).toBe('initials'));
  expect(broken.textContent).toBe('EO');
  expect(broken.querySelector('img')).toBeNull();

  expect(errors).toEqual([]);
});

test('a photo avatar shows no initials even before the photo has loaded; without photo or name, "?"', () => {
  show(
    <>
      <Avatar name="Kwame Mensah" photo="data:image/png;base64,iVBORw0KGgo=" size={56} />
      <Avatar name="" photo="" size={56} />
      <Avatar name="  ama  kofi boateng " size={56} />
    </>,
  );
  const [photo, empty, named] = $$('.kr-avatar');
  expect(photo!.querySelector('img')).not.toBeNull();
  expect(photo!.textContent).toBe('');
  expect(empty!.textContent).toBe('?');
  expect(named!.textContent).toBe('AB');
  expect(getComputedStyle(named!).fontSize).toBe(`${0.36 * 56}px`);
});

test('vehicle badge: "bus" is the shuttle icon on a light blue square; "okada" is the tricycle picture', () => {
  show(
    <>
      <VehicleBadge icon="bus" size={50} />
      <VehicleBadge icon="okada" size={50} />
    </>,
  );
  const [bus, okada] = $$('.kr-vbadge');
  expect(bus!.querySelector('img')).toBeNull();
  expect(bus!.querySelector('svg')!.getAttribute('width')).toBe('28');
  const style = getComputedStyle(bus!);
  expect([style.width, style.height, style.borderRadius]).toEqual(['50px', '50px', '14px']);
  expect(style.backgroundColor).toBe('rgba(47, 111, 237, 0.14)');
  expect(getComputedStyle(bus!.querySelector('svg')!).color).toBe('rgb(47, 111, 237)');
  expect(okada!.querySelector('img')!.src).toBe(new URL(VehicleBadge.picture('pragia')!, location.href).href);
  expect([getComputedStyle(okada!).width, getComputedStyle(okada!).height]).toEqual(['60px', '50px']);
});

test('route summary: without stops two rows joined by one line; done stops grey and struck through', () => {
  show(<RouteSummary pickup="Legon" dropoff="Osu" />);
  expect($$('.kr-route__row').map((r) => r.dataset.point)).toEqual(['pickup', 'dropoff']);
  expect($$('.kr-route__line')).toHaveLength(1);

  show(<RouteSummary pickup="Legon" dropoff="Osu" stops={['A', 'B']} stopsDone={1} />);
  const rows = $$('.kr-route__row');
  expect(rows.map((r) => r.textContent)).toEqual(['Legon', '1A', '2B', 'Osu']);
  expect($$('.kr-route__line')).toHaveLength(3);
  const text = (i: number) => getComputedStyle(rows[i]!.querySelector('.kr-route__text')!);
  expect(text(1).textDecorationLine).toBe('line-through');
  expect(text(1).color).toBe('rgb(103, 112, 125)');
  expect(text(2).textDecorationLine).toBe('none');
  const disc = (i: number) => getComputedStyle(rows[i]!.querySelector('.kr-route__stop')!).backgroundColor;
  expect([disc(1), disc(2)]).toEqual(['rgb(103, 112, 125)', 'rgb(255, 179, 0)']);
  // Each line keeps 3 px clear of the markers above and below it.
  const line = rows[0]!.querySelector('.kr-route__line')!.getBoundingClientRect();
  const ring = rows[0]!.querySelector('.kr-route__pickup')!.getBoundingClientRect();
  const stop = rows[1]!.querySelector('.kr-route__stop')!.getBoundingClientRect();
  expect(line.top - ring.bottom).toBeCloseTo(3, 1);
  expect(stop.top - line.bottom).toBeCloseTo(3, 1);
});
