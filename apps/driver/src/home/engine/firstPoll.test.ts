import { FakeClock } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { FIRST_POLL_MAX_AGE_MS, sendFirstPoll, takeFirstPoll } from './firstPoll.ts';

describe('the first poll sent ahead', () => {
  it.each([
    ['taken by the same session while young', 'tok', FIRST_POLL_MAX_AGE_MS, 'reply'],
    ['not once too old', 'tok', FIRST_POLL_MAX_AGE_MS + 1, null],
    ['not by another session', 'other', 0, null],
    ['not signed out', null, 0, null],
  ] as const)('%s', async (_name, token, after, expected) => {
    const clock = new FakeClock(1_000);
    void sendFirstPoll(clock, 'tok', async () => 'reply');
    clock.advance(after);
    const taken = takeFirstPoll<string>(clock, token);
    expect(taken === null ? null : await taken).toBe(expected);
    // Once only, whatever the outcome.
    expect(takeFirstPoll(clock, 'tok')).toBeNull();
  });
});
