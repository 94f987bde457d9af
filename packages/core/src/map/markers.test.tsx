import { flushSync } from 'react-dom';
import { describe, expect, test } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import 'leaflet/dist/leaflet.css';
import { _spriteView, spriteUrl, vehicleMarker } from './markers.tsx';
import { SPRITE_DIRECTIONS, SPRITE_FAMILIES, SPRITE_PAINTS, spritePath } from './sprites.ts';

const view = testRoot();

const p = { lat: 5.6, lng: -0.2 };
const img = () => view.host.querySelector<HTMLImageElement>('img.kr-sprite__img');

describe('vehicleMarker', () => {
  test('a sprite for the heading, 40 × 40, turned by the rest and scaled for its family', () => {
    const m = vehicleMarker(p, 'taxi', true, 'red', 30);
    expect([m.width, m.height, m.anchorX, m.anchorY]).toEqual([40, 40, 20, 20]);
    flushSync(() => view.root.render(m.child));
    expect(img()!.getAttribute('src')).toContain('taxi_red_ne');
    expect(img()!.style.transform).toBe('rotate(-15deg) scale(1.15)');
    expect(view.host.querySelector('.kr-vsprite__online')).not.toBeNull();
  });

  test.each<[string, string | null, string | null]>([
    ['a type without sprites', 'okada', 'red'],
    ['an empty paint', 'taxi', ''],
    ['a paint without pictures', 'taxi', 'purple'],
  ])('%s: the 46 × 46 badge disc, without the online ring when offline', (_, icon, paint) => {
    const m = vehicleMarker(p, icon, false, paint, 135);
    expect([m.width, m.height]).toEqual([46, 46]);
    flushSync(() => view.root.render(m.child));
    expect(view.host.querySelector('.kr-vdisc')).not.toBeNull();
    expect(view.host.querySelector('.kr-vdisc--online')).toBeNull();
    expect(view.host.querySelector('.kr-vbadge')).not.toBeNull();
  });

  test.each<[string, string | null]>([
    ['a paint without pictures', 'purple'],
    ['no paint', ''],
  ])('%s: the badge keeps its size inside the map, whatever the picture measures', async (_, paint) => {
    const m = vehicleMarker(p, 'taxi', true, paint, 135);
    // Where Leaflet puts a marker, under its rules for the images there.
    flushSync(() =>
      view.root.render(
        <div className="leaflet-container">
          <div className="leaflet-marker-pane">{m.child}</div>
        </div>,
      ),
    );
    const picture = view.host.querySelector<HTMLImageElement>('img.kr-vbadge__img')!;
    await picture.decode();
    expect(picture.naturalWidth).toBeGreaterThan(46);
    const disc = view.host.querySelector('.kr-vdisc')!.getBoundingClientRect();
    const r = picture.getBoundingClientRect();
    expect([disc.width, disc.height]).toEqual([46, 46]);
    expect(r.width).toBeLessThanOrEqual(1.2 * 34);
    expect(r.height).toBeLessThanOrEqual(34);
  });

  test('every delivered sprite has a built address', () => {
    for (const f of SPRITE_FAMILIES)
      for (const paint of SPRITE_PAINTS)
        for (const d of SPRITE_DIRECTIONS)
          expect(spriteUrl(spritePath(f, paint, d)), `${f} ${paint} ${d}`).not.toBeNull();
    expect(spriteUrl('packages/core/assets/vehicles/taxi8/taxi_purple_n.png')).toBeNull();
  });
});

describe('_spriteView', () => {
  const n = spritePath('car', 'blue', 'n');
  const e = spritePath('car', 'blue', 'e');

  test('the same picture follows the turn at once', async () => {
    flushSync(() => view.root.render(_spriteView(n, 10)));
    flushSync(() => view.root.render(_spriteView(n, -12.5)));
    expect(img()!.style.transform).toBe('rotate(-12.5deg) scale(1)');
  });

  test('a new picture replaces the old one only once loaded; the old keeps its own turn meanwhile', async () => {
    flushSync(() => view.root.render(_spriteView(n, 20)));
    await expect.poll(() => img()!.complete).toBe(true);
    flushSync(() => view.root.render(_spriteView(e, -20)));
    // Still the old picture, still pointing the way it did: no blank frame, no jump.
    expect(img()!.getAttribute('src')).toBe(spriteUrl(n));
    expect(img()!.style.transform).toBe('rotate(20deg) scale(1)');
    await expect.poll(() => img()!.getAttribute('src')).toBe(spriteUrl(e));
    expect(img()!.style.transform).toBe('rotate(-20deg) scale(1)');
    expect(view.host.querySelectorAll('img')).toHaveLength(1);
  });
});
