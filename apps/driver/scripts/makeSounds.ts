// Writes the app's sounds (public/sounds/*.wav): the request ring, the accepted chime and the online and offline
// cues, synthesised from sine tones so that the repository holds no recording of unknown origin. Run again after a
// change: `node --import tsx apps/driver/scripts/makeSounds.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;

/** A note: frequency in Hz, start and length in seconds, peak 0..1. */
type Note = [freq: number, at: number, seconds: number, peak: number];

function render(notes: readonly Note[], seconds: number): Int16Array {
  const out = new Float32Array(Math.ceil(seconds * RATE));
  for (const [freq, at, len, peak] of notes) {
    const start = Math.floor(at * RATE);
    const n = Math.floor(len * RATE);
    for (let i = 0; i < n && start + i < out.length; i++) {
      const t = i / RATE;
      // A quick attack and an exponential fade, with a quieter octave for some body.
      const env = Math.min(1, t / 0.008) * Math.exp((-4 * t) / len);
      const v = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
      out[start + i] = (out[start + i] ?? 0) + peak * env * v;
    }
  }
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, out[i] ?? 0)) * 32767);
  return pcm;
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const SOUNDS: Record<string, { notes: Note[]; seconds: number }> = {
  // Two quick double rings; the ring repeats it every 2.6 s.
  tovra_classic: {
    seconds: 1.6,
    notes: [
      [880, 0, 0.18, 0.45],
      [1175, 0.2, 0.18, 0.45],
      [880, 0.5, 0.18, 0.45],
      [1175, 0.7, 0.3, 0.45],
    ],
  },
  accept_success: {
    seconds: 0.7,
    notes: [
      [784, 0, 0.2, 0.4],
      [1047, 0.12, 0.2, 0.4],
      [1568, 0.24, 0.4, 0.35],
    ],
  },
  go_online: {
    seconds: 0.6,
    notes: [
      [659, 0, 0.22, 0.4],
      [988, 0.15, 0.4, 0.4],
    ],
  },
  go_offline: {
    seconds: 0.6,
    notes: [
      [988, 0, 0.22, 0.4],
      [659, 0.15, 0.4, 0.4],
    ],
  },
};

const dir = join(dirname(fileURLToPath(import.meta.url)), '../public/sounds');
mkdirSync(dir, { recursive: true });
for (const [name, s] of Object.entries(SOUNDS)) {
  const file = join(dir, `${name}.wav`);
  writeFileSync(file, wav(render(s.notes, s.seconds)));
  console.log(`wrote ${file}`);
}
