/*
 * Pins down the page's side of the byte count without a worker or a real network load. Messages
 * are read back through `readNetBytes`, sizes are summed by `wireBytes`, and totals are handed out
 * by `tellNetBytes`. The listeners live in a set shared by the whole module, so the last test
 * removes both of its own before it ends.
 */
import { describe, expect, it } from 'vitest';
import { NET_BYTES, netBytesMessage, onNetBytes, readNetBytes, tellNetBytes, wireBytes } from './index.ts';

describe('the bytes a worker tells the page', () => {
  // Zero is a valid count, while 1e12 is a whole number refused for being above the 1e10 limit.
  it.each([
    ['a message as sent', netBytesMessage(4588, 2), { bytes: 4588, loads: 2 }],
    ['no loads at all', { type: NET_BYTES, bytes: 0, loads: 0 }, { bytes: 0, loads: 0 }],
    ['another kind of message', { type: 'notice-tap', bytes: 10, loads: 1 }, null],
    ['a face answer', { id: 3, ok: true }, null],
    ['negative bytes', { type: NET_BYTES, bytes: -1, loads: 1 }, null],
    ['a fraction', { type: NET_BYTES, bytes: 1.5, loads: 1 }, null],
    ['bytes as text', { type: NET_BYTES, bytes: '900', loads: 1 }, null],
    ['no loads given', { type: NET_BYTES, bytes: 900 }, null],
    ['more than any message could carry', { type: NET_BYTES, bytes: 1e12, loads: 1 }, null],
    ['infinity', { type: NET_BYTES, bytes: Number.POSITIVE_INFINITY, loads: 1 }, null],
    ['null', null, null],
    ['a number', 12, null],
  ])('reads %s', (_n, data, told) => {
    expect(readNetBytes(data)).toEqual(told);
  });

  // 22028.4 is rounded to 22028 before it is added to 300, which gives 22328. NaN fails the `> 0`
  // test, so it adds neither bytes nor a load.
  it('counts only the loads that came on the wire', () => {
    // A load answered by a cache or by the service worker reads 0, another origin's too.
    expect(
      wireBytes([
        { transferSize: 300 },
        { transferSize: 0 },
        { transferSize: 22028.4 },
        { transferSize: Number.NaN },
      ]),
    ).toEqual({ bytes: 22328, loads: 2 });
    expect(wireBytes([])).toEqual({ bytes: 0, loads: 0 });
  });

  it('hands what is told to every listener until it stops', () => {
    // The first listener records pairs and the second bare byte counts, so the lone [7] proves
    // that stopping one leaves the other listening.
    const heard: number[][] = [];
    const stop = onNetBytes((b, l) => heard.push([b, l]));
    const stop2 = onNetBytes((b) => heard.push([b]));
    tellNetBytes(100, 1);
    stop();
    tellNetBytes(7, 2);
    stop2();
    tellNetBytes(1, 1);
    expect(heard).toEqual([[100, 1], [100], [7]]);
  });
});
