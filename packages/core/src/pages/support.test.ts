import { describe, expect, it } from 'vitest';
import { chatLink, chatNumber } from './support.ts';

describe('click-to-chat link', () => {
  it.each([
    ['0241234567', '233241234567'],
    ['233241234567', '233241234567'],
    ['  0241234567 ', '233241234567'],
    ['', ''],
    ['447700900123', '447700900123'],
  ])('number %j gives %j', (setting, number) => {
    expect(chatNumber(setting)).toBe(number);
  });

  it('joins the base and the number with one slash', () => {
    expect(chatLink('https://wa.me', '0241234567')).toBe('https://wa.me/233241234567');
    expect(chatLink('https://chat.example/', '0241234567')).toBe('https://chat.example/233241234567');
  });
});
