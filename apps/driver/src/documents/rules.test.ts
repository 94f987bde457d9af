import { describe, expect, it } from 'vitest';
import { docOf, docsDriverOf } from './records.ts';
import {
  bottomButton,
  docStatus,
  expiryLabel,
  expiryPicker,
  luminance,
  pdfRefusal,
  presetNumber,
  progressText,
  type SheetInput,
  sendRefusal,
  slotPrompt,
  startExpiry,
  summaryOf,
  TEXT,
  uploadFields,
  vehicleBody,
  vehicleCard,
} from './rules.ts';

describe('docStatus', () => {
  it.each([
    [{ state: 'approved', renew: true }, 'renew', 'Approved · expires soon, tap to renew', false],
    [{ state: 'approved', renew: 'true' }, 'lock', 'Approved · locked', false],
    [{ state: 'pending' }, 'hourglass', 'Waiting for review', false],
    [{ state: 'rejected' }, 'error', 'Not accepted · send again', true],
    [{ state: 'expired' }, 'error', 'Expired · send the new one', true],
    [{ state: null, required: true }, 'add', 'Tap to add', false],
    [{ state: 'lost', required: 1 }, 'add', 'Optional · tap to add', false],
  ])('%o', (doc, icon, line, alert) => {
    expect(docStatus(docOf(doc))).toMatchObject({ icon, line, alert });
  });
});

describe('summary, progress and the bottom button', () => {
  it.each([
    [false, { required: 3, uploaded: 1 }, 'Done', false],
    [true, { required: 3, uploaded: 2 }, 'Finish later', true],
    [true, { required: 3, uploaded: 3 }, 'Continue', false],
    [true, { required: 0, uploaded: 0 }, 'Continue', false],
  ])('onboarding %s with %o: %s', (onboarding, summary, label, outlined) => {
    expect(bottomButton(onboarding, summary)).toEqual({ label, outlined });
  });

  it('reads the counts loosely and says nothing when nothing is required', () => {
    expect(summaryOf({ required: '3', uploaded: 2.9 })).toEqual({ required: 3, uploaded: 2 });
    expect(summaryOf(null)).toEqual({ required: 0, uploaded: 0 });
    expect(progressText({ required: 3, uploaded: 2 })).toBe('2 of 3 required documents sent');
    expect(progressText({ required: 0, uploaded: 0 })).toBeNull();
  });
});

describe('vehicle card and save body', () => {
  it.each([
    [
      { vehicle_color: 'Yellow', vehicle_make: 'Apsonic', plate_number: 'GR 1-22' },
      'Yellow · Apsonic · GR 1-22',
      true,
      '#3A4556',
    ],
    [{ vehicle_color: 'Navy blue' }, 'Navy blue', true, '#FFFFFF'],
    [{ vehicle_color: 'Teal' }, 'Teal', true, '#3A4556'],
    [{ vehicle_color: '', vehicle_make: 'Vitz', plate_number: 'AS 1' }, 'Vitz · AS 1', false, '#3A4556'],
    [{}, 'Add colour, make and number plate', false, '#3A4556'],
  ])('%o', (driver, subtitle, hasColour, iconColor) => {
    expect(vehicleCard(docsDriverOf(driver))).toMatchObject({ subtitle, hasColour, iconColor });
  });

  it('sends the plate only while not approved and AC only when not a Pragia', () => {
    const form = { colour: ' Red ', make: ' Vitz ', plate: ' AS 1234-24 ', ac: true };
    expect(vehicleBody(docsDriverOf({ status: 'pending', icon: 'taxi' }), form)).toEqual({
      vehicle_color: 'Red',
      vehicle_make: 'Vitz',
      plate_number: 'AS 1234-24',
      has_ac: true,
    });
    expect(vehicleBody(docsDriverOf({ status: 'approved', icon: 'pragia' }), form)).toEqual({
      vehicle_color: 'Red',
      vehicle_make: 'Vitz',
    });
  });

  it('luminance, and text colours that meet 4.5:1 on white', () => {
    expect(luminance('#FFFFFF')).toBeCloseTo(1);
    expect(luminance('#000000')).toBe(0);
    for (const c of Object.values(TEXT)) expect(1.05 / (luminance(c) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('capture sheet', () => {
  it.each([
    ['the licence, from registration', { type_id: 'licence' }, 'GHL-123', 'GHL-123'],
    ['the Ghana Card, from registration, in capitals', { type_id: 'ghana_card' }, '', 'GHA-7'],
    ['a number on file first', { type_id: 'licence', number: 'OLD-9' }, 'GHL-123', 'OLD-9'],
    ['no number of its own on the record', { type_id: 'police_clearance' }, 'GHL-123', ''],
  ])('presets %s', (_, doc, licence, number) => {
    expect(presetNumber(docOf(doc), docsDriverOf({ license_number: licence, ghana_card: 'gha-7' }))).toBe(
      number,
    );
  });

  const card = {
    type_id: 7,
    name: 'Ghana Card',
    file_kind: 'camera',
    has_back: true,
    has_number: true,
    number_label: 'Card Number',
  };
  const input = (over: Partial<SheetInput> = {}): SheetInput => ({
    front: true,
    back: true,
    number: 'GHA-1',
    expiry: null,
    ...over,
  });

  it.each([
    [{ name: 'Ghana Card', file_kind: 'camera' }, 'Front', 'Tap to scan the front'],
    [
      { name: 'Vehicle Insurance', file_kind: 'pdf' },
      null,
      'Tap to choose the PDF of your vehicle insurance',
    ],
    [{ name: 'Licence', file_kind: 'weird' }, null, 'Tap to add your licence'],
    [{ name: 'Licence' }, 'Back', 'Tap to add the back'],
  ])('prompt of %o with label %s', (doc, label, prompt) => {
    expect(slotPrompt(docOf(doc), label)).toBe(prompt);
  });

  it.each([
    [
      'no front, PDF',
      { name: 'Insurance', file_kind: 'pdf' },
      input({ front: false }),
      'Choose the PDF of your Insurance.',
    ],
    ['no front, two sides', card, input({ front: false }), 'Take a photo of the front of your Ghana Card.'],
    ['no front, one side', { name: 'Roadworthy' }, input({ front: false }), 'Add your Roadworthy.'],
    [
      'front on file, back missing',
      { ...card, has_file: true },
      input({ front: false, back: false }),
      'Now take a photo of the back of your Ghana Card.',
    ],
    ['a number of two', card, input({ number: ' AB ' }), 'Enter your card number.'],
    ['no expiry', { name: 'X', has_expiry: true }, input(), 'Choose the expiry date.'],
    ['everything there', card, input(), null],
    ['on file, nothing else asked', { name: 'X', has_file: true }, input({ front: false }), null],
  ])('Send: %s', (_name, doc, given, error) => {
    expect(sendRefusal(docOf(doc), given)).toBe(error);
  });

  it('sends the type as text, the trimmed number and the padded expiry only when asked for', () => {
    expect(uploadFields(docOf(card), input({ number: '  GHA-1 ' }))).toEqual({
      type_id: '7',
      number: 'GHA-1',
    });
    expect(
      uploadFields(docOf({ type_id: 'ins', has_expiry: true }), input({ expiry: { y: 2027, m: 3, d: 5 } })),
    ).toEqual({
      type_id: 'ins',
      expiry: '2027-03-05',
    });
  });

  it.each([
    ['scan.PDF', 8_388_608, null],
    ['scan.pdf', 8_388_609, 'That PDF is too big (8 MB max).'],
    ['scan.jpg', 10, 'Choose a PDF file.'],
  ])('PDF %s of %i bytes', (name, size, error) => {
    expect(pdfRefusal(name, size)).toBe(error);
  });

  it('expiry: a past or unreadable stored date starts empty; the picker runs today to 1 January in 15 years', () => {
    const now = new Date(2026, 4, 20, 10, 0);
    expect(startExpiry(docOf({ expiry: '2027-03-05' }), now)).toEqual({ y: 2027, m: 3, d: 5 });
    expect(startExpiry(docOf({ expiry: '2026-05-19' }), now)).toBeNull();
    expect(startExpiry(docOf({ expiry: '2026-02-30' }), now)).toBeNull();
    expect(startExpiry(docOf({ expiry: 'soon' }), now)).toBeNull();
    expect(expiryPicker(now, null)).toEqual({
      min: { y: 2026, m: 5, d: 20 },
      max: { y: 2041, m: 1, d: 1 },
      initial: { y: 2027, m: 5, d: 20 },
    });
    expect(expiryPicker(now, { y: 2030, m: 1, d: 2 }).initial).toEqual({ y: 2030, m: 1, d: 2 });
    expect(expiryLabel(null)).toBe('Choose expiry date');
    expect(expiryLabel({ y: 2027, m: 3, d: 5 })).toBe('Expires 5/3/2027');
  });
});
