// The registration fields that come with the code of a new phone number on "auth/verify", checked as the
// app's form checks them (and a little more: lengths, and that the vehicle type is one offered). Every
// failing field gets its own text under "errors"; the reply's "error" is the first of them.

import { servedVehicleTypes } from './config.ts';
import type { Db } from './db.ts';
import type { NewDriver } from './drivers.ts';
import { isJsonObject, type JsonObject, jsonFlag } from './http.ts';

/** Longest text kept for any registration field. */
export const FIELD_MAX = 80;

const LABELS: Record<string, string> = {
  first_name: 'First name',
  surname: 'Surname',
  ghana_card: 'Ghana Card number',
  license_number: 'Driving licence number',
  plate_number: 'Plate number',
  vehicle_make: 'Make & model',
  vehicle_color: 'Colour',
  momo_number: 'Mobile Money number',
};

/** Keys that tell a registration apart from a plain sign-in. */
export const REGISTRATION_KEYS = ['first_name', 'surname', 'gender', 'vehicle_type_id'] as const;

export function hasRegistration(body: JsonObject): boolean {
  return REGISTRATION_KEYS.some((k) => body[k] !== undefined);
}

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A vehicle type a new driver may choose: one of the served types, not a "comfort" one. */
export function registrableType(db: Db, id: number): JsonObject | undefined {
  for (const t of servedVehicleTypes(db)) {
    if (isJsonObject(t) && wholeNumber(t.id) === id && t.icon !== 'comfort') return t;
  }
  return undefined;
}

export type RegistrationCheck =
  { ok: true; driver: NewDriver } | { ok: false; errors: Record<string, string> };

/** The new driver row the fields describe, or the texts of every field that fails. */
export function readRegistration(db: Db, body: JsonObject, phone: string): RegistrationCheck {
  const errors: Record<string, string> = {};
  const f: Record<string, string> = {};
  for (const key of Object.keys(LABELS)) {
    f[key] = text(body[key]);
    if (f[key].length > FIELD_MAX)
      errors[key] = `${LABELS[key]} is too long (at most ${FIELD_MAX} characters).`;
  }
  if (f.first_name!.length < 2) errors.first_name = 'Enter your first name (at least 2 characters).';
  if (f.surname!.length < 2) errors.surname = 'Enter your surname (at least 2 characters).';
  const gender = body.gender;
  if (gender !== 'male' && gender !== 'female') errors.gender = 'Choose Male or Female.';
  const typeId = wholeNumber(body.vehicle_type_id);
  const type = typeId === null ? undefined : registrableType(db, typeId);
  if (type === undefined) errors.vehicle_type_id = 'Choose one of the vehicle types offered.';
  if (f.plate_number!.length < 4) errors.plate_number = 'Enter the plate number (at least 4 characters).';
  if (f.vehicle_color === '') errors.vehicle_color = 'Pick the colour of your vehicle.';
  if (Object.keys(errors).length > 0) return { ok: false, errors };

  return {
    ok: true,
    driver: {
      phone,
      first_name: f.first_name!,
      surname: f.surname!,
      name: `${f.first_name} ${f.surname}`,
      gender: gender as string,
      status: 'pending',
      ghana_card: f.ghana_card!,
      license_number: f.license_number!,
      plate_number: f.plate_number!,
      vehicle_make: f.vehicle_make!,
      vehicle_color: f.vehicle_color!,
      // Money goes to the phone number itself unless another one was given.
      momo_number: f.momo_number || phone,
      vehicle_type_id: typeId,
      // Tricycles have no air-conditioning to offer, whatever was ticked.
      has_ac: type?.icon !== 'pragia' && jsonFlag(body.has_ac) ? 1 : 0,
    },
  };
}
