// `npm run bench`: what a document photo costs to upload once the app has scaled and re-encoded it, and how long
// that takes on a slow phone. A 4000 x 3000 picture (the shared face fixture stretched to that size, with fine
// sensor-like noise so that it compresses like a camera's photo, encoded at quality 92) goes through the app's own
// resizeImage to width 1800 at quality 80, in Chromium with the CPU throttled 4x, and the longest task the page's
// main thread ran meanwhile (from a trace: choosing a photo must leave none over 50 ms). Printed figures, not a test.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { launchChromium } from '../../../scripts/chromium.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CPU_THROTTLE = 4;
const RUNS = 3;
const source = readFileSync(join(here, '../src/platform/imagePicker/resize.ts'), 'utf8');
const js = ts.transpileModule(source, {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
}).outputText;
const face = readFileSync(join(here, '../../../fixtures/face.jpg')).toString('base64');

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task (ms) on the renderer's main thread in a trace. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events)
    if (e.name === 'RunTask' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, e.dur / 1000);
  return longest;
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  await page.addScriptTag({ type: 'module', content: `${js}\nwindow.resizeImage = resizeImage;` });
  await page.waitForFunction(() => 'resizeImage' in window);
  const photo = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const img = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(4000, 3000);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 4000, 3000);
    const data = ctx.getImageData(0, 0, 4000, 3000);
    const px = data.data;
    let seed = 7;
    for (let i = 0; i < px.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 13) - 6;
      px[i] = px[i]! + n;
      px[i + 1] = px[i + 1]! + n;
      px[i + 2] = px[i + 2]! + n;
    }
    ctx.putImageData(data, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    (window as unknown as { photo: Blob }).photo = blob;
    return blob.size;
  }, face);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const runs: { ms: number; bytes: number; w: number; h: number; longest: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The longest task the page's main thread ran meanwhile, from a trace of the renderer.
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    const run = await page.evaluate(async () => {
      const w = window as unknown as {
        photo: Blob;
        resizeImage(b: Blob, o: { maxWidth: number; quality: number }): Promise<Blob>;
      };
      const t0 = performance.now();
      const out = await w.resizeImage(w.photo, { maxWidth: 1800, quality: 80 });
      const ms = performance.now() - t0;
      const b = await createImageBitmap(out);
      return { ms, bytes: out.size, w: b.width, h: b.height };
    });
    runs.push({ ...run, longest: longestTask(await browser.stopTracing()) });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
  const r = runs[0]!;
  console.log(
    `document photo upload: ${(r.bytes / 1024).toFixed(0)} KB at ${r.w} x ${r.h}, quality 80 ` +
      `(from a 4000 x 3000 photo of ${(photo / 1024).toFixed(0)} KB; goal at most 450 KB)`,
  );
  console.log(
    `document photo resize at ${CPU_THROTTLE}x CPU throttling: median ${ms[Math.floor(RUNS / 2)]!.toFixed(0)} ms ` +
      `(${ms.map((m) => m.toFixed(0)).join(', ')} ms over ${RUNS} runs)`,
  );
  console.log(
    `document photo resize, longest main-thread task at ${CPU_THROTTLE}x CPU: ` +
      `${runs.map((x) => x.longest.toFixed(0)).join(', ')} ms over ${RUNS} runs (goal: none over 50 ms)`,
  );
} finally {
  await browser.close();
}
