import { describe, expect, it } from 'vitest';
import { nodeTooOld } from './requireNode.mjs';

describe('nodeTooOld', () => {
  // Minor versions compare as numbers: 22.9 is older than 22.12.
  it.each([
    ['20.20.2', true],
    ['22.9.0', true],
    ['22.11.9', true],
    ['v18.0.0', true],
    ['22.12.0', false],
    ['22.20.1', false],
    ['23.0.0', false],
    ['24.24.0', false],
    ['v26.1.0', false],
  ])('%s is too old: %s', (version, old) => {
    expect(nodeTooOld(version) !== null).toBe(old);
  });

  it('names the running version and what to install', () => {
    expect(nodeTooOld('20.20.2')).toBe(
      'Kesta Ride Driver needs Node.js 24 LTS (22.12 at the least), this is Node.js 20.20.2: install Node.js 24 and run again.',
    );
  });
});
