import { describe, expect, it } from 'vitest';
import {
  _driverTypes,
  _needsAc,
  _valid,
  type RegisterForm,
  registrationFields,
  startForm,
  type TextKey,
} from './registration.ts';

const TYPES = [
  { id: 1, name: 'Pragia', icon: 'pragia', seats: 3 },
  { id: '2', name: 'Taxi', icon: 'taxi', seats: 4 },
  { id: 3, name: 'Comfort', icon: 'comfort', seats: 4 },
  { id: 4, name: 'Car', icon: 'car', seats: 4 },
];

function form(
  over: Partial<Omit<RegisterForm, 'fields'>> & { fields?: Partial<Record<TextKey, string>> } = {},
) {
  const base = startForm('0209876543', TYPES);
  return { ...base, ...over, fields: { ...base.fields, ...over.fields } } as RegisterForm;
}

describe('vehicle types', () => {
  it('offers every type but "comfort", in order, and starts on the first of them', () => {
    expect(_driverTypes(TYPES).map((t) => t.name)).toEqual(['Pragia', 'Taxi', 'Car']);
    expect(startForm('024', TYPES).vehicleType).toBe(1);
    // A numeric text id reads as its number.
    expect(startForm('024', TYPES.slice(1)).vehicleType).toBe(2);
  });

  it('without registrable types no vehicle is chosen and step 1 can never be passed', () => {
    const f = startForm('024', [{ id: 3, icon: 'comfort' }]);
    expect(f.vehicleType).toBeNull();
    expect(
      _valid({ ...f, step: 1, fields: { ...f.fields, plate_number: 'AS 1234', vehicle_color: 'Red' } }),
    ).toBe(false);
  });

  it.each([
    [1, false],
    [2, true],
    [4, true],
    [3, true],
    [99, false],
    [null, false],
  ])('type %s asks about air-conditioning: %s', (id, asked) => {
    expect(_needsAc(TYPES, id)).toBe(asked);
  });
});

describe('_valid', () => {
  const about = { first_name: 'Ama', surname: 'Owusu' };
  const vehicle = { plate_number: 'AS 1234-24', vehicle_color: 'Red' };
  it.each<
    [string, Partial<Omit<RegisterForm, 'fields'>> & { fields?: Partial<Record<TextKey, string>> }, boolean]
  >([
    ['step 0 complete', { gender: 'female', fields: about }, true],
    ['two-letter names pass', { gender: 'male', fields: { first_name: 'Jo', surname: 'Ba' } }, true],
    ['a one-letter first name', { gender: 'male', fields: { ...about, first_name: 'A' } }, false],
    ['a surname of spaces only', { gender: 'male', fields: { ...about, surname: '    ' } }, false],
    [
      'spaces do not count towards a name',
      { gender: 'male', fields: { ...about, first_name: ' A ' } },
      false,
    ],
    ['no gender', { fields: about }, false],
    ['the card and licence are not checked', { gender: 'male', fields: { ...about, ghana_card: 'x' } }, true],
    ['step 1 complete', { step: 1, fields: vehicle }, true],
    ['a plate of 3 characters', { step: 1, fields: { ...vehicle, plate_number: 'AS1' } }, false],
    ['a plate of 4 characters', { step: 1, fields: { ...vehicle, plate_number: 'AS12' } }, true],
    [
      'spaces around the plate do not count',
      { step: 1, fields: { ...vehicle, plate_number: '  AS1  ' } },
      false,
    ],
    ['no colour', { step: 1, fields: { ...vehicle, vehicle_color: ' ' } }, false],
    ['no vehicle type', { step: 1, vehicleType: null, fields: vehicle }, false],
    ['the make is not checked', { step: 1, fields: { ...vehicle, vehicle_make: '' } }, true],
    ['step 2 is always valid', { step: 2, fields: { momo_number: '' } }, true],
  ])('%s', (_name, over, valid) => {
    expect(_valid(form(over))).toBe(valid);
  });
});

describe('registrationFields', () => {
  const filled = {
    first_name: '  Ama ',
    surname: 'Owusu ',
    plate_number: ' GR 4521-23 ',
    vehicle_color: 'Silver',
  };

  it('sends the eight texts trimmed, in order, then name, gender, type; momo is the phone unless changed', () => {
    const fields = registrationFields(form({ gender: 'female', fields: filled }), TYPES);
    expect(fields).toEqual({
      first_name: 'Ama',
      surname: 'Owusu',
      ghana_card: '',
      license_number: '',
      plate_number: 'GR 4521-23',
      vehicle_make: '',
      vehicle_color: 'Silver',
      momo_number: '0209876543',
      name: 'Ama Owusu',
      gender: 'female',
      vehicle_type_id: 1,
    });
    expect(Object.keys(fields).slice(0, 8)).toEqual([
      'first_name',
      'surname',
      'ghana_card',
      'license_number',
      'plate_number',
      'vehicle_make',
      'vehicle_color',
      'momo_number',
    ]);
    const changed = registrationFields(
      form({ gender: 'male', fields: { ...filled, momo_number: ' 0551112223 ' } }),
      TYPES,
    );
    expect(changed.momo_number).toBe('0551112223');
  });

  it.each<[string, number, boolean, boolean | undefined]>([
    ['absent for a Pragia driver, even with the box ticked while a car was chosen', 1, true, undefined],
    ['false for a car driver who left the box empty', 4, false, false],
    ['true for a taxi driver who ticked it', 2, true, true],
  ])('"has_ac" is %s', (_name, type, ac, sent) => {
    const fields = registrationFields(form({ gender: 'male', vehicleType: type, ac, fields: filled }), TYPES);
    if (sent === undefined) expect(fields).not.toHaveProperty('has_ac');
    else expect(fields.has_ac).toBe(sent);
  });
});
