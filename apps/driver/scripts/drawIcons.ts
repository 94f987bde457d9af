/**
 * Draws the app's install icons: a white "K" over a green road stripe on the brand navy, the same mark as the favicon,
 * and renders them to PNG with Chromium for the web manifest.
 *
 * - `icon-192.png`, `icon-512.png` ("any"): a rounded square with transparent corners, the mark filling most of it.
 * - `maskable-512.png` ("maskable"): the navy fills the whole square and the mark stays inside the central circle of
 *   80 % diameter, the part every launcher's mask keeps.
 * - `apple-touch-icon.png` (180 px): full square, since that system rounds the corners itself.
 *
 * The letter is drawn as strokes, not typed, so the picture does not depend on the fonts of the machine that renders
 * it. Run from the repository root after changing a drawing:
 *   node --import tsx apps/driver/scripts/drawIcons.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { readPng, writePng } from '../../../packages/core/scripts/png.ts';
import { chromiumPath } from '../../../scripts/chromium.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

/** The default brand colour and the app's green (packages/core/src/theme/colors.ts). */
export const NAVY = '#021F5A';
const GREEN = '#14AE18';

/** The mark in a 512-unit square, centred on (256, 256); `scale` shrinks it about the centre. */
function mark(scale: number): string {
  const k = [
    // Stem, and the two arms meeting it a little above the middle, as one rounded stroke each.
    'M 186 118 L 186 330',
    'M 338 118 L 214 236',
    'M 264 189 L 342 330',
  ];
  return [
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -240)">`,
    `<path d="${k.join(' ')}" fill="none" stroke="#FFFFFF" stroke-width="58" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M 166 402 L 362 402" stroke="${GREEN}" stroke-width="40" stroke-linecap="round"/>`,
    '</g>',
  ].join('');
}

interface Icon {
  file: string;
  size: number;
  /** Corner radius of the navy square in 512 units; 0 fills the square. */
  radius: number;
  scale: number;
}

const ICONS: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, radius: 112, scale: 1 },
  { file: 'icon-512.png', size: 512, radius: 112, scale: 1 },
  // The mark spans about 300 of 512 units at scale 1; the safe circle is 410 across, so 0.8 keeps it well inside.
  { file: 'maskable-512.png', size: 512, radius: 0, scale: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, radius: 0, scale: 0.86 },
];

export function svgOf(icon: Pick<Icon, 'radius' | 'scale'>, size: number): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">`,
    `<rect width="512" height="512" rx="${icon.radius}" fill="${NAVY}"/>`,
    mark(icon.scale),
    '</svg>',
  ].join('');
}

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  await writeFile(join(OUT, 'icon.svg'), `${svgOf({ radius: 112, scale: 1 }, 512)}\n`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
    for (const icon of ICONS) {
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${svgOf(icon, icon.size)}</body>`,
      );
      const shot = await page.locator('svg').screenshot({ omitBackground: true });
      // Opaque pictures come back from Chromium as RGB, which the re-encoder does not read; they are small anyway.
      const png = shot[25] === 6 ? writePng(readPng(shot)) : shot;
      await writeFile(join(OUT, icon.file), png);
      console.log(`${icon.file} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
