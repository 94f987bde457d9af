// Scales and re-encodes a picture in the browser before it is uploaded, so a phone's 12-megapixel photo does not
// cost a driver megabytes of data: the EXIF orientation is applied (a portrait photo stays upright), the width is
// brought down to the limit (never up) and the result is a JPEG at the quality asked. Re-encoding also drops the
// file's metadata, the position where it was taken included.

export interface ResizeOptions {
  maxWidth: number;
  /** JPEG quality, 0..100. */
  quality: number;
}

/** The size to draw at: the width capped at `maxWidth`, the aspect kept, at least 1 x 1. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return {
    width: Math.max(1, Math.round(maxWidth)),
    height: Math.max(1, Math.round((height * maxWidth) / width)),
  };
}

/**
 * The picture as a JPEG no wider than `maxWidth`. Rejects when the blob is not a picture the browser can read.
 *
 * Decoding, scaling and encoding a 12-megapixel photo keeps a thread busy for a third of a second on a cheap phone,
 * so it runs in a worker of its own; the page only posts the file and gets the JPEG back. Where a worker cannot draw
 * (no OffscreenCanvas in workers, a worker refused), the page does the same work itself.
 */
export async function resizeImage(blob: Blob, options: ResizeOptions): Promise<Blob> {
  const worker = startWorker();
  if (worker === null) return resizeHere(blob, options);
  try {
    return await new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ blob?: Blob; error?: string; unsupported?: true }>) => {
        if (e.data.blob) resolve(e.data.blob);
        else if (e.data.unsupported) resolve(resizeHere(blob, options));
        else reject(new Error(e.data.error ?? 'the picture could not be resized'));
      };
      // The worker could not start at all (its script refused): the page does it.
      worker.onerror = (e) => {
        e.preventDefault();
        resolve(resizeHere(blob, options));
      };
      worker.postMessage({ blob, maxWidth: options.maxWidth, quality: quality01(options.quality) });
    });
  } finally {
    worker.terminate();
  }
}

const quality01 = (quality: number): number => Math.min(1, Math.max(0, quality / 100));

// The worker's whole script: the same steps as `resizeHere` with the same size rule (`fitWidth`, put in as its
// source), drawn on an OffscreenCanvas. A script of its own from a blob: address, so it needs no bundler's help.
const WORKER_SOURCE = `
const fit = (${String(fitWidth)});
onmessage = async (e) => {
  const { blob, maxWidth, quality } = e.data;
  if (typeof OffscreenCanvas === 'undefined') return postMessage({ unsupported: true });
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = fit(bitmap.width, bitmap.height, maxWidth);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return postMessage({ unsupported: true });
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    postMessage({ blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (err) {
    postMessage({ error: String((err && err.message) || err) });
  }
};
`;

let workerUrl: string | null = null;

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(workerUrl);
  } catch {
    return null;
  }
}

/** The same work on the page's own thread. */
async function resizeHere(blob: Blob, { maxWidth, quality }: ResizeOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const size = fitWidth(bitmap.width, bitmap.height, maxWidth);
    const q = quality01(quality);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      draw(canvas.getContext('2d'), bitmap, size);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    draw(canvas.getContext('2d'), bitmap, size);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        q,
      ),
    );
  } finally {
    bitmap.close();
  }
}

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;

function draw(ctx: Ctx2d, bitmap: ImageBitmap, size: { width: number; height: number }): void {
  if (!ctx) throw new Error('no 2d canvas');
  // A transparent PNG would turn black in a JPEG: white underneath, as paper.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
}

/** The file name with a .jpg extension, for a picture re-encoded as JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}
