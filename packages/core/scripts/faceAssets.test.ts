/*
 * Round-trips a small hand-built model through `uint8Weights`: a manifest and matching bytes go
 * in, and `decode` turns the result back into numbers to compare with the originals. Tensors carry
 * no offsets, so both directions depend on the weights lying back to back in manifest order. A
 * second case checks that a size mismatch throws.
 */
import { describe, expect, it } from 'vitest';
import { uint8Weights } from './faceAssets.ts';

/** What the backend's loader makes of a stored weight: its values as floats. */
function decode(json: string, bin: Uint8Array): Record<string, number[]> {
  const model = JSON.parse(json) as {
    weightsManifest: {
      weights: {
        name: string;
        shape: number[];
        dtype: string;
        quantization?: { min: number; scale: number };
      }[];
    }[];
  };
  const view = new DataView(bin.buffer, bin.byteOffset, bin.byteLength);
  const out: Record<string, number[]> = {};
  let at = 0;
  for (const w of model.weightsManifest[0]!.weights) {
    const n = w.shape.reduce((a, b) => a * b, 1);
    const q = w.quantization;
    // A tensor with `quantization` has one byte per value; the others are read as little-endian
    // 32-bit integers, the only unquantized type this test expects back.
    out[w.name] = Array.from({ length: n }, (_, i) =>
      q ? view.getUint8(at + i) * q.scale + q.min : view.getInt32(at + 4 * i, true),
    );
    at += n * (q ? 1 : 4);
  }
  // Fails on leftover bytes, which the reads above would not notice.
  expect(at).toBe(bin.length);
  return out;
}

describe('uint8Weights', () => {
  it('stores 32- and 16-bit floats in a byte each within half a step, and integers as they are', () => {
    const f32 = new Float32Array([-1.5, 0, 0.25, 2]);
    const i32 = new Int32Array([7, -3]);
    // 1.0, -2.0 and 0.5 as 16-bit floats.
    const f16 = new Uint16Array([0x3c00, 0xc000, 0x3800]);
    const bin = new Uint8Array(f32.byteLength + i32.byteLength + f16.byteLength);
    bin.set(new Uint8Array(f32.buffer), 0);
    // Offsets follow the manifest: `a` fills bytes 0 to 15, `b` 16 to 23 and `c` 24 to 29.
    bin.set(new Uint8Array(i32.buffer), 16);
    bin.set(new Uint8Array(f16.buffer), 24);
    const json = JSON.stringify({
      modelTopology: {},
      weightsManifest: [
        {
          paths: ['m.bin'],
          weights: [
            { name: 'a', shape: [2, 2], dtype: 'float32' },
            { name: 'b', shape: [2], dtype: 'int32' },
            { name: 'c', shape: [3], dtype: 'float32', quantization: { dtype: 'float16' } },
          ],
        },
      ],
    });
    const q = uint8Weights(json, bin);
    expect(q.bin.length).toBe(4 + 8 + 3);
    const got = decode(q.json, q.bin);
    const near = (want: number[], values: number[], step: number) => {
      for (const [i, v] of want.entries())
        expect(Math.abs(values[i]! - v)).toBeLessThanOrEqual(step / 2 + 1e-9);
    };
    // The values span 2 - (-1.5) = 3.5, split into 255 steps.
    near([-1.5, 0, 0.25, 2], got.a!, 3.5 / 255);
    expect(got.b).toEqual([7, -3]);
    near([1, -2, 0.5], got.c!, 3 / 255);
    // The ends of each range are exact.
    expect(got.a![0]).toBeCloseTo(-1.5, 9);
    expect(got.a![3]).toBeCloseTo(2, 9);
  });

  it('refuses a manifest whose sizes do not add up to the file', () => {
    const json = JSON.stringify({
      weightsManifest: [{ paths: ['m.bin'], weights: [{ name: 'a', shape: [3], dtype: 'float32' }] }],
    });
    // Three 32-bit floats read 12 bytes, but the file has 16.
    expect(() => uint8Weights(json, new Uint8Array(16))).toThrow(/reads/);
  });
});
