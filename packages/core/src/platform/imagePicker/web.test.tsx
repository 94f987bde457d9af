// The browser pickers in Chromium: the file input they open, a cancelled chooser, and the picture scaled with
// its EXIF orientation applied.
import { describe, expect, it } from 'vitest';
import { chooseFile } from '../fileInput.ts';
import { createWebPdfPicker } from '../pdfPicker/web.ts';
import { fitWidth, jpegName, resizeImage } from './resize.ts';
import { createWebImagePicker } from './web.ts';

/** A JPEG of `w` x `h` pixels, left half red and right half blue. */
async function jpeg(w: number, h: number): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#FF0000';
  ctx.fillRect(0, 0, w / 2, h);
  ctx.fillStyle = '#0000FF';
  ctx.fillRect(w / 2, 0, w / 2, h);
  return c.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show" (orientation 6), as a phone held upright
 * writes it. */
async function withOrientation6(blob: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
}

async function size(blob: Blob): Promise<[number, number]> {
  const b = await createImageBitmap(blob);
  const out: [number, number] = [b.width, b.height];
  b.close();
  return out;
}

/** The chooser the picker opened, given a file as a person picking one would. */
async function chooseInPage(file: File | null): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('input[data-file-chooser]')).not.toBeNull();
  const input = document.querySelector<HTMLInputElement>('input[data-file-chooser]')!;
  if (file === null) input.dispatchEvent(new Event('cancel'));
  else {
    const dt = new DataTransfer();
    dt.items.add(file);
    input.files = dt.files;
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

describe('resizeImage', () => {
  it('brings a wide picture down to the width, keeps the aspect, and never scales up', async () => {
    const big = await resizeImage(await jpeg(800, 600), { maxWidth: 200, quality: 80 });
    expect(big.type).toBe('image/jpeg');
    expect(await size(big)).toEqual([200, 150]);
    expect(await size(await resizeImage(await jpeg(120, 90), { maxWidth: 200, quality: 80 }))).toEqual([
      120, 90,
    ]);
  });

  it('applies the EXIF orientation before measuring the width', async () => {
    const rotated = await withOrientation6(await jpeg(400, 300));
    const out = await resizeImage(rotated, { maxWidth: 150, quality: 80 });
    expect(await size(out)).toEqual([150, 200]);
    // Upright now: the left half of the landscape picture (red) is at the top.
    const b = await createImageBitmap(out);
    const c = new OffscreenCanvas(b.width, b.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(b, 0, 0);
    const [r, , bl] = ctx.getImageData(75, 20, 1, 1).data;
    expect(r).toBeGreaterThan(200);
    expect(bl).toBeLessThan(60);
  });

  it('runs in a worker, and on the page where no worker can start, with the same result', async () => {
    const real = globalThis.Worker;
    let started = 0;
    const src = await withOrientation6(await jpeg(400, 300));
    try {
      globalThis.Worker = class extends real {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          started++;
        }
      };
      const inWorker = await resizeImage(src, { maxWidth: 150, quality: 80 });
      expect(started).toBe(1);
      globalThis.Worker = class {
        constructor() {
          throw new Error('refused');
        }
      } as unknown as typeof Worker;
      const onPage = await resizeImage(src, { maxWidth: 150, quality: 80 });
      expect([inWorker.type, await size(inWorker)]).toEqual(['image/jpeg', [150, 200]]);
      expect([onPage.type, await size(onPage)]).toEqual(['image/jpeg', [150, 200]]);
      expect(Math.abs(inWorker.size - onPage.size)).toBeLessThan(onPage.size * 0.05);
    } finally {
      globalThis.Worker = real;
    }
  });

  it('a lower quality gives fewer bytes; something that is not a picture rejects', async () => {
    const src = await jpeg(600, 400);
    const hi = await resizeImage(src, { maxWidth: 600, quality: 95 });
    const lo = await resizeImage(src, { maxWidth: 600, quality: 30 });
    expect(lo.size).toBeLessThan(hi.size);
    await expect(
      resizeImage(new Blob(['not a picture']), { maxWidth: 100, quality: 80 }),
    ).rejects.toBeTruthy();
  });

  it.each([
    [4000, 3000, 1800, 1800, 1350],
    [900, 1200, 1800, 900, 1200],
    [3001, 1, 1000, 1000, 1],
  ])('fitWidth(%i, %i, %i) is %i x %i', (w, h, max, ew, eh) => {
    expect(fitWidth(w, h, max)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['scan.png', 'scan.jpg'],
    ['noext', 'noext.jpg'],
    ['.jpg', 'photo.jpg'],
  ])('jpegName(%s) is %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('web pickers', () => {
  it('the camera opens an image input with capture (front for a face), the gallery one without', async () => {
    const picker = createWebImagePicker();
    const cases: [Parameters<typeof picker.pick>[0], string | null][] = [
      [{ source: 'camera', quality: 80, maxWidth: 100 }, 'environment'],
      [{ source: 'camera', quality: 82, maxWidth: 100, front: true }, 'user'],
      [{ source: 'gallery', quality: 80, maxWidth: 100 }, null],
    ];
    for (const [opts, capture] of cases) {
      const picked = picker.pick(opts);
      const input = await chooseInPage(new File([await jpeg(300, 200)], 'IMG_1.png', { type: 'image/png' }));
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const file = (await picked)!;
      expect(file).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg' });
      expect(await size(file.blob)).toEqual([100, 67]);
      expect(input.isConnected).toBe(false);
    }
  });

  it('a cancelled chooser is null, for pictures and PDFs alike', async () => {
    const image = createWebImagePicker().pick({ source: 'gallery', quality: 80, maxWidth: 100 });
    await chooseInPage(null);
    expect(await image).toBeNull();
    const pdf = createWebPdfPicker().pick();
    await chooseInPage(null);
    expect(await pdf).toBeNull();
  });

  it('the PDF picker accepts PDFs only and hands the file on as chosen', async () => {
    const picked = createWebPdfPicker().pick();
    const input = await chooseInPage(new File(['%PDF-1.4'], 'Insurance.PDF', { type: 'application/pdf' }));
    expect(input.accept).toBe('application/pdf,.pdf');
    const file = (await picked)!;
    expect(file.name).toBe('Insurance.PDF');
    expect(await file.blob.text()).toBe('%PDF-1.4');
  });

  it('chooseFile settles once', async () => {
    const p = chooseFile({ accept: 'image/*' });
    const input = await chooseInPage(new File(['x'], 'a.jpg'));
    input.dispatchEvent(new Event('cancel'));
    expect((await p)?.name).toBe('a.jpg');
  });
});
