/**
 * The registration form's rules, apart from the screen: which vehicle types a new driver may choose, when the
 * air-conditioning question is asked, whether a step may be left, and the fields sent with the code to
 * "auth/verify". Pure: the vehicle types are passed in (the configuration's list, read at the call).
 */
import { toI } from '@tovra/core/api';

/** The text fields of the form, in the order they are sent. */
export const TEXT_KEYS = [
  'first_name',
  'surname',
  'ghana_card',
  'license_number',
  'plate_number',
  'vehicle_make',
  'vehicle_color',
  'momo_number',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];
export type Gender = 'male' | 'female';
export type Step = 0 | 1 | 2;

/** Everything the driver has entered; kept across the steps. */
export interface RegisterForm {
  readonly step: Step;
  /** The chosen vehicle type's id, or null when the configuration offers none. */
  readonly vehicleType: number | null;
  readonly fields: Readonly<Record<TextKey, string>>;
  readonly gender: Gender | null;
  /** The air-conditioning box; sent only while the chosen type asks the question. */
  readonly ac: boolean;
}

type VehicleTypes = readonly Readonly<Record<string, unknown>>[];

/** The types a new driver may register with: every type but the "comfort" ones, in order. */
export function _driverTypes(types: VehicleTypes): Readonly<Record<string, unknown>>[] {
  return types.filter((t) => t.icon !== 'comfort');
}

/** Cars and taxis are asked about air-conditioning; tricycles never. Looked up in the full list. */
export function _needsAc(types: VehicleTypes, vehicleType: number | null): boolean {
  if (vehicleType === null) return false;
  return types.some((t) => toI(t.id) === vehicleType && t.icon !== 'pragia');
}

/** The form as it opens: step 0, the first registrable type chosen, the Mobile Money number set to the phone. */
export function startForm(phone: string, types: VehicleTypes): RegisterForm {
  const first = _driverTypes(types)[0];
  const fields = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;
  fields.momo_number = phone;
  return {
    step: 0,
    vehicleType: first === undefined ? null : toI(first.id),
    fields,
    gender: null,
    ac: false,
  };
}

/** Whether the step shown may be left forwards. All texts are trimmed; step 2 is always valid. */
export function _valid(form: RegisterForm): boolean {
  const f = (k: TextKey) => form.fields[k].trim();
  switch (form.step) {
    case 0:
      return f('first_name').length >= 2 && f('surname').length >= 2 && form.gender !== null;
    case 1:
      return form.vehicleType !== null && f('plate_number').length >= 4 && f('vehicle_color') !== '';
    case 2:
      return true;
  }
}

/** The message bar of a step that is not valid (English ids, translated where shown). */
export const STEP_ERRORS: Readonly<Record<0 | 1, string>> = {
  0: /*i18n*/ 'Enter your first name and surname, and choose Male or Female',
  1: /*i18n*/ 'Choose a vehicle, enter the plate number and pick the colour',
};

/**
 * The registration fields sent with the code: the eight texts trimmed, "name", "gender", "vehicle_type_id", and
 * "has_ac" only while the chosen type asks about air-conditioning. Call it on a form whose steps are valid.
 */
export function registrationFields(form: RegisterForm, types: VehicleTypes): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of TEXT_KEYS) out[k] = form.fields[k].trim();
  out.name = `${form.fields.first_name.trim()} ${form.fields.surname.trim()}`;
  out.gender = form.gender;
  out.vehicle_type_id = form.vehicleType;
  if (_needsAc(types, form.vehicleType)) out.has_ac = form.ac;
  return out;
}
