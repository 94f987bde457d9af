import type { DocRecord, Loose } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import { docListOf, docOf, docsDriverOf, summaryOf } from './records.ts';

describe('docOf', () => {
  test.each([
    ['none', null],
    ['a list', ['licence']],
    ['a text', 'licence'],
  ])('%s reads as an empty document', (_, v) => {
    expect(docOf(v)).toMatchObject({
      typeId: '',
      name: '',
      description: '',
      required: false,
      fileKind: 'any',
      hasBack: false,
      state: '',
      note: '',
      number: '',
      expiry: '',
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an id as a number', { type_id: 7 }, { typeId: '7' }],
    [
      'flags only for true',
      { required: 'true', has_back: 1, locked: true },
      { required: false, hasBack: false, locked: true },
    ],
    ['a file kind it does not know', { file_kind: 'scan' }, { fileKind: 'other' }],
    ['a file kind of none', { file_kind: null }, { fileKind: 'any' }],
    ['a state that is not a text', { state: 1 }, { state: '' }],
    [
      'a description trimmed, only a text',
      { description: '  Front and back ' },
      { description: 'Front and back' },
    ],
    ['a description as a number', { description: 5 }, { description: '' }],
    ['a number on file as a number', { number: 12345 }, { number: '12345' }],
    ['a note of none', { note: null }, { note: '' }],
  ])('%s', (_, v, want) => {
    expect(docOf(v)).toMatchObject(want);
  });

  test('a list keeps only objects, in order', () => {
    expect(docListOf([{ type_id: 'a' }, 'b', null, [1], { type_id: 'c' }]).map((d) => d.typeId)).toEqual([
      'a',
      'c',
    ]);
    expect(docListOf({ type_id: 'a' })).toEqual([]);
  });

  test('a field the contract does not name fails the type check', () => {
    const o: Loose<DocRecord> = { has_file: true };
    // @ts-expect-error: "has_file" is the contract's name.
    const renamed = o.file_sent;
    expect([o.has_file, renamed]).toEqual([true, undefined]);
  });
});

describe('docsDriverOf and summaryOf', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['none', null, { name: '', photo: '', status: '', icon: '', hasAc: false, plateNumber: '' }],
    ['photos trimmed', { photo: ' /f.jpg ', vehicle_photo: 5 }, { photo: '/f.jpg', vehiclePhoto: '' }],
    ['words only as texts', { status: true, icon: 3, name: 9 }, { status: '', icon: '', name: '' }],
    ['AC only for true', { has_ac: 1 }, { hasAc: false }],
    [
      'registration numbers as numbers',
      { license_number: 77, ghana_card: 'GHA-1' },
      { licenseNumber: '77', ghanaCard: 'GHA-1' },
    ],
  ])('%s', (_, v, want) => {
    expect(docsDriverOf(v)).toMatchObject(want);
  });

  test('counts read as whole numbers, from texts too', () => {
    expect(summaryOf({ required: '3', uploaded: 2.9 })).toEqual({ required: 3, uploaded: 2 });
    expect(summaryOf({ required: 'three', uploaded: null })).toEqual({ required: 0, uploaded: 0 });
    expect(summaryOf([])).toEqual({ required: 0, uploaded: 0 });
  });
});
