import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake.ts';
import { callNumber, telLink } from './callNumber.ts';

describe('telLink: only a phone number becomes a "tel:" link', () => {
  it.each([
    ['0241234567', 'tel:0241234567'],
    [' +233 24 123 4567 ', 'tel:+233241234567'],
    ['(030) 277-3906', 'tel:0302773906'],
    ['112', 'tel:112'],
    ['*21*0245556667#', null],
    ['#31#0241234567', null],
    ['0241234567;ext=1', null],
    ['0241234567?body=x', null],
    ['<img src=x onerror=alert(1)>', null],
    ['javascript:alert(1)', null],
    ['+', null],
    ['1', null],
    ['1234567890123456', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, link) => {
    expect(telLink(text)).toBe(link);
  });

  it('callNumber dials nothing for a text that is not a number', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await callNumber('*21*0245556667#', launcher)).toBe(false);
    expect(await callNumber('024 555 6667', launcher)).toBe(true);
    expect(launcher.opened).toEqual(['tel:0245556667']);
  });
});
