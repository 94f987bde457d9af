/*
 * Checks the wallet texts and decisions as the driver reads them, formatted amounts included. The
 * tables run in English, and the last group switches the shared i18n instance to French. That
 * group must switch back after each test, since the locale outlives the test that set it.
 */
import { i18n } from '@tovra/core/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { commissionText, payoutStatus, prominent, walletNote, withdrawalError } from './walletRules.ts';

describe('the wallet card', () => {
  it.each([
    // balance, minimum, online, line
    [-25, -20, false, 'Top up at least GH₵5.00 to go online.'],
    [-12.5, 0, null, 'Top up at least GH₵12.50 to go online.'],
    [-21.38, -20, false, 'Top up at least GH₵1.38 to go online.'],
    // Online already: nothing to ask for going online.
    [-25, -20, true, 'Commission on cash trips is taken from this balance.'],
    [0, 0, false, 'Commission on cash trips is taken from this balance.'],
  ])('%d with a minimum of %d, online %s: "%s"', (balance, min, online, line) => {
    // The amount is the gap to the minimum, not the debt: -20 less -21.38 asks for 1.38, rounded
    // to whole hundredths before formatting. A balance equal to the minimum asks for nothing.
    expect(walletNote(balance, min, online)).toBe(line);
  });

  it.each([
    [-0.5, -20, 'topup'],
    [-25, -20, 'topup'],
    [5, 10, 'topup'],
    [0, 0, 'withdraw'],
    [50, -20, 'withdraw'],
  ] as const)('%d with a minimum of %d makes %s the filled button', (balance, min, which) => {
    // Either condition is enough: -0.5 is above its minimum but below zero, and 5 is positive but
    // under a minimum of 10.
    expect(prominent(balance, min)).toBe(which);
  });

  it.each([
    [3, '-GH₵3.00'],
    [0, 'GH₵0.00'],
    [undefined, 'GH₵0.00'],
    [0.004, 'GH₵0.00'],
  ])('a commission of %s reads %s', (v, text) => {
    // The minus depends on the formatted text, so 0.004, which shows as 0.00, gets none.
    expect(commissionText(v)).toBe(text);
  });

  it.each([
    ['pending', 'Pending'],
    ['paid', 'Paid'],
    ['failed', 'Failed'],
    ['in_review', 'In review'],
    ['', 'Unknown'],
  ])('a payout "%s" reads "%s"', (status, text) => {
    expect(payoutStatus(status)).toBe(text);
  });
});

describe('the withdrawal dialog', () => {
  it.each([
    ['5', 50, 'The smallest withdrawal is GH₵10.00.'],
    ['12.5', -21.38, 'You can withdraw at most GH₵0.00, your wallet balance.'],
    ['60', 50, 'You can withdraw at most GH₵50.00, your wallet balance.'],
    ['10', 50, null],
    // Not a number: the backend's reply says how to write it.
    [' 12,50', 50, null],
  ])('"%s" with %d there: %s', (typed, balance, error) => {
    // The minimum is checked before the balance. With a balance of -21.38, 12.5 passes the minimum
    // of 10 and then meets a limit of 0. Exactly 10 is accepted.
    expect(withdrawalError(typed, 10, balance)).toBe(error);
  });
});

describe('in the driver language', () => {
  afterEach(() => {
    i18n.activate('en');
  });

  it('a payout status the app knows reads in the language, any other as the backend wrote it', () => {
    i18n.load('fr', { Paid: 'Payé', Unknown: 'Inconnu' });
    i18n.activate('fr');
    // "on_hold" has no translated text, so it just gets a capital and a space for the underscore,
    // whatever the language.
    expect(['paid', '', 'on_hold'].map(payoutStatus)).toEqual(['Payé', 'Inconnu', 'On hold']);
  });

  it('a commission of nothing has no minus in a language with a decimal comma', () => {
    i18n.load('fr', {});
    i18n.activate('fr');
    // The zero test must accept a comma as well as a point, or "0,00" would gain a minus here.
    expect([0, 0.004, 2.5].map(commissionText)).toEqual(['GH₵0,00', 'GH₵0,00', '-GH₵2,50']);
  });
});
