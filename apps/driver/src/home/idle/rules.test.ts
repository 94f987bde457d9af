/*
 * Checks the texts, tiles, colours and tap targets that the sheet rules return for driver records
 * written with the backend's field names. Raw objects go through `driverOf` and `AppConfig` first,
 * so parsing and defaults are tested together with the rules. The cases share no state, and texts
 * are compared in full, so a change of wording or money format fails here.
 */
import { AppConfig } from '@tovra/core/api';
import { describe, expect, it } from 'vitest';
import { driverOf } from '../records.ts';
import { _idleSheet, _pendingSheet, _requiredActions, busyColor, lowBalanceText } from './rules.ts';

const cfg = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });
/**
 * Fields a case does not care about can be left out: even an empty object parses, as the tiles
 * test shows.
 */
const driver = (v: Record<string, unknown>) => driverOf(v)!;

describe('idle and account sheets', () => {
  // The minimum must be strictly greater than the balance: with the default of -20, a balance of
  // -25 warns while -20 and -15 do not. The unreadable minimum 'abc' still warns at -25, and a
  // required action silences the warning at that same balance.
  it.each([
    [{ wallet_balance: -25 }, {}, 'Wallet is -GH₵25.00. Top up commission to keep receiving trips.'],
    [{ wallet_balance: -15 }, {}, null],
    [{ wallet_balance: -20 }, {}, null],
    [
      { wallet_balance: 5 },
      { driver_min_balance: '10' },
      'Wallet is GH₵5.00. Top up commission to keep receiving trips.',
    ],
    [
      { wallet_balance: -25 },
      { driver_min_balance: 'abc' },
      'Wallet is -GH₵25.00. Top up commission to keep receiving trips.',
    ],
    [{ wallet_balance: -25, actions: [{ kind: 'wallet', title: 'Top up' }] }, {}, null],
  ])('low balance for %j with %j', (d, settings, text) => {
    expect(lowBalanceText(driver(d), cfg(settings))).toBe(text);
  });

  it('lists required actions with what a tap opens', () => {
    const box = _requiredActions(
      driver({
        actions: [
          { kind: 'docs', title: 'Licence' },
          { kind: 'approval' },
          { kind: 'wallet' },
          { kind: 'area', title: 'Out of zone' },
          { kind: 'other' },
        ],
      }).actions,
    );
    expect(box?.title).toBe('Required actions (5)');
    // Arrow and target are decided separately: 'area' has neither, while 'other' keeps its arrow
    // although a tap opens nothing.
    expect(box?.rows.map((r) => [r.kind, r.opens, r.arrow])).toEqual([
      ['docs', 'docs', true],
      ['approval', 'docs', true],
      ['wallet', 'wallet', true],
      ['area', null, false],
      ['other', null, true],
    ]);
    expect(_requiredActions([])).toBeNull();
  });

  it('shows rating, trips and wallet tiles', () => {
    const idle = _idleSheet(
      driver({ rating: '4.666', total_trips: 12, wallet_balance: -1, is_online: true }),
      null,
    );
    expect(idle.online).toBe(true);
    // The wallet tile is red below zero, so -1 is red although it is above the default minimum of
    // -20 and gives no warning.
    expect(idle.stats.map((s) => [s.label, s.value, s.tone])).toEqual([
      ['Rating', '4.67', 'amber'],
      ['Trips', '12', 'blue'],
      ['Wallet', '-GH₵1.00', 'red'],
    ]);
    expect(_idleSheet(driver({}), null).stats.map((s) => s.value)).toEqual(['New', '0', 'GH₵0.00']);
  });

  // Missing documents take precedence: 5 required less 3 uploaded asks for 2. With none missing,
  // rejected names and then expired ones are joined into one request.
  it.each([
    [
      { required: 5, uploaded: 3 },
      'Send the 2 documents still missing so we can review your account.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 4 },
      'Send the 1 document still missing so we can review your account.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 5, rejected: ['Driving licence'] },
      'Please send Driving licence again. Open My documents to see why.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 5, rejected: ['A'], expired: ['B'] },
      'Please send A, B again. Open My documents to see why.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 5 },
      'We are checking your documents. You will get an SMS once you are approved.',
      'My documents (5 of 5 sent)',
    ],
  ])('a pending driver with docs %j', (docs, text, button) => {
    expect(_pendingSheet(driver({ status: 'pending', docs }))).toEqual({
      pending: true,
      icon: 'hourglass',
      title: 'Your account is under review',
      text,
      docsButton: button,
    });
  });

  it('a blocked account only offers support', () => {
    // Documents are required here too, but a status other than pending leaves no documents button.
    expect(_pendingSheet(driver({ status: 'suspended', docs: { required: 5 } }))).toEqual({
      pending: false,
      icon: 'blocked',
      title: 'Account suspended',
      text: 'Please contact support to find out more.',
      docsButton: null,
    });
  });
});

describe('busy areas', () => {
  // Levels 4 and 0 check that values outside 1 to 3 still get a colour.
  it.each([
    [4, '#E5483B'],
    [3, '#E5483B'],
    [2, '#E8730C'],
    [1, '#F5A623'],
    [0, '#F5A623'],
  ])('level %i is %s', (level, color) => {
    expect(busyColor(level)).toBe(color);
  });
});
