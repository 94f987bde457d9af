// Driver rows and the driver record the app receives (key "driver" of "driver/me", and later of the poll).
//
// The record is derived from the row on every reply and never stored: the document counts and the required
// actions always follow the documents table, and the vehicle type name and icon follow the served vehicle
// types.

import type { DriverRecord } from '@tovra/core/wire';
import type { Clock } from './clock.ts';
import { vehicleTypeById } from './config.ts';
import type { Db } from './db.ts';
import { toPesewas } from './money.ts';
import { paintKey } from './paint.ts';
import { fileAddress } from './storedFiles.ts';

export type DriverStatus = 'pending' | 'approved' | 'suspended';
export type DocState = 'pending' | 'approved' | 'rejected' | 'expired';

/** A row of the drivers table as SQLite returns it (SQLite booleans are 0/1). */
export interface DriverRow {
  id: number;
  phone: string;
  first_name: string;
  surname: string;
  name: string;
  gender: string;
  email: string;
  status: DriverStatus;
  has_pin: 0 | 1;
  pin_hash: string | null;
  pin_salt: string | null;
  /** Wrong PINs in a row; PIN sign-in is locked at the limit of pin.ts. */
  pin_failures: number;
  /** The commission wallet in whole pesewas (wallet.ts); may be negative. */
  wallet_pesewas: number;
  rating: number;
  total_trips: number;
  is_online: 0 | 1;
  vehicle_type_id: number | null;
  vehicle_make: string;
  vehicle_color: string;
  plate_number: string;
  has_ac: 0 | 1;
  photo: string;
  vehicle_photo: string;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  located_at: number | null;
  test_lat: number | null;
  test_lng: number | null;
  ghana_card: string;
  license_number: string;
  momo_number: string;
  /** A live selfie is required before going online. */
  selfie_required: 0 | 1;
  /** A selfie check is under way until then (sandbox clock); null: none asked. */
  selfie_due_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface DocType {
  key: string;
  name: string;
  required: boolean;
  /** Shown under the name in the capture sheet; may be empty. */
  description: string;
  /** How the app obtains the picture: "camera" (scan only), "pdf" (a PDF only) or "any". */
  file_kind: 'camera' | 'pdf' | 'any';
  has_back: boolean;
  /** The number field's label, or null when no number is asked for. */
  number_label: string | null;
  has_expiry: boolean;
  /** Asked for only of a driver who has said the vehicle has working air-conditioning. */
  ac_only?: true;
}

/** The documents a driver is asked for, in display order. Between them they take every value of `file_kind`,
 * `has_back`, the number and the expiry, so each way the capture sheet can look is reachable. */
export const DOC_TYPES: readonly DocType[] = [
  {
    key: 'licence',
    name: 'Driving licence',
    required: true,
    description: 'Both sides of your licence, every corner in the picture.',
    file_kind: 'any',
    has_back: true,
    number_label: 'Licence number',
    has_expiry: true,
  },
  {
    key: 'ghana_card',
    name: 'Ghana Card',
    required: true,
    description: '',
    file_kind: 'camera',
    has_back: true,
    number_label: 'Ghana Card number',
    has_expiry: false,
  },
  {
    key: 'insurance',
    name: 'Vehicle insurance',
    required: true,
    description: 'The certificate your insurer sent you.',
    file_kind: 'pdf',
    has_back: false,
    number_label: null,
    has_expiry: true,
  },
  {
    key: 'roadworthy',
    name: 'Roadworthy certificate',
    required: true,
    description: '',
    file_kind: 'camera',
    has_back: false,
    number_label: null,
    has_expiry: true,
  },
  {
    key: 'police_clearance',
    name: 'Police clearance',
    required: false,
    description: 'Optional: it helps passengers trust you.',
    file_kind: 'any',
    has_back: false,
    number_label: 'Report number',
    has_expiry: false,
  },
  {
    key: 'ac_photo',
    name: 'Air-conditioning photo',
    required: false,
    description:
      'The AC switched on, from the front seats. Once approved, passengers who want AC can book you.',
    file_kind: 'camera',
    has_back: false,
    number_label: null,
    has_expiry: false,
    ac_only: true,
  },
];

/** The documents this driver is asked for: the AC photo only with working air-conditioning. */
export function docTypesOf(row: Pick<DriverRow, 'has_ac'> | undefined): readonly DocType[] {
  return DOC_TYPES.filter((t) => t.ac_only !== true || row?.has_ac === 1);
}

export interface DocsSummary {
  /** Number of required documents. */
  required: number;
  /** Required documents sent in any state (a rejected one was sent, it must be sent again). */
  uploaded: number;
  /** Names of required documents never sent. */
  missing: string[];
  /** Names of documents (required or not) rejected, and expired. */
  rejected: string[];
  expired: string[];
  /** Names of required documents rejected or expired: with the missing ones, what keeps a driver offline. */
  redo: string[];
}

export function docsSummary(db: Db, driverId: number): DocsSummary {
  const rows = db.prepare('SELECT doc_key, state FROM documents WHERE driver_id = ?').all(driverId) as {
    doc_key: string;
    state: DocState;
  }[];
  const state = new Map(rows.map((r) => [r.doc_key, r.state]));
  const out: DocsSummary = { required: 0, uploaded: 0, missing: [], rejected: [], expired: [], redo: [] };
  for (const type of DOC_TYPES) {
    const s = state.get(type.key);
    if (s === 'rejected') out.rejected.push(type.name);
    if (s === 'expired') out.expired.push(type.name);
    if (!type.required) continue;
    out.required++;
    if (s === undefined) out.missing.push(type.name);
    else out.uploaded++;
    if (s === 'rejected' || s === 'expired') out.redo.push(type.name);
  }
  return out;
}

export interface RequiredAction {
  kind: string;
  title: string;
  text: string;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** What the driver must do before working, most urgent first. */
export function requiredActions(row: DriverRow, docs: DocsSummary): RequiredAction[] {
  const actions: RequiredAction[] = [];
  if (docs.missing.length > 0) {
    actions.push({
      kind: 'docs',
      title: 'Send your documents',
      text: `${plural(docs.missing.length, 'document')} still missing: ${docs.missing.join(', ')}.`,
    });
  }
  const again = [...docs.rejected, ...docs.expired];
  if (again.length > 0) {
    actions.push({
      kind: 'docs',
      title: 'Send documents again',
      text: `Please send ${again.join(', ')} again.`,
    });
  }
  if (row.status === 'pending' && actions.length === 0) {
    actions.push({
      kind: 'approval',
      title: 'Account under review',
      text: 'We are checking your documents. This usually takes less than a day.',
    });
  }
  return actions;
}

/** The driver record of the replies. */
export function driverRecord(db: Db, row: DriverRow): DriverRecord {
  const type = vehicleTypeById(db, row.vehicle_type_id);
  const docs = docsSummary(db, row.id);
  const name = row.name || [row.first_name, row.surname].filter(Boolean).join(' ');
  return {
    id: row.id,
    name,
    first_name: row.first_name,
    surname: row.surname,
    phone: row.phone,
    gender: row.gender,
    email: row.email,
    status: row.status,
    has_pin: row.has_pin === 1,
    wallet_balance: row.wallet_pesewas / 100,
    rating: row.rating,
    total_trips: row.total_trips,
    is_online: row.is_online === 1,
    vehicle_type_id: row.vehicle_type_id,
    vehicle_type: typeof type?.name === 'string' ? type.name : '',
    icon: typeof type?.icon === 'string' ? type.icon : '',
    // Only colours the app has vehicle sprites for; "" otherwise (the app then shows the vehicle badge).
    paint: paintKey(row.vehicle_color),
    vehicle_color: row.vehicle_color,
    vehicle_make: row.vehicle_make,
    vehicle: row.vehicle_make.trim(),
    plate_number: row.plate_number,
    has_ac: row.has_ac === 1,
    ghana_card: row.ghana_card,
    license_number: row.license_number,
    momo_number: row.momo_number,
    // Stored photos as addresses signed for this driver: an <img> cannot carry the session.
    photo: fileAddress(row.photo, row.id),
    vehicle_photo: fileAddress(row.vehicle_photo, row.id),
    test_location:
      row.test_lat !== null && row.test_lng !== null ? { lat: row.test_lat, lng: row.test_lng } : null,
    docs: {
      required: docs.required,
      uploaded: docs.uploaded,
      missing: docs.missing,
      rejected: docs.rejected,
      expired: docs.expired,
    },
    actions: requiredActions(row, docs),
  };
}

export function driverById(db: Db, id: number): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

export function driverByPhone(db: Db, phone: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE phone = ?').get(phone) as DriverRow | undefined;
}

/** Fields a new driver row may be given; everything else takes the column default. */
export type NewDriver = Partial<
  Pick<
    DriverRow,
    | 'first_name'
    | 'surname'
    | 'name'
    | 'gender'
    | 'email'
    | 'status'
    | 'rating'
    | 'total_trips'
    | 'vehicle_type_id'
    | 'vehicle_make'
    | 'vehicle_color'
    | 'plate_number'
    | 'has_ac'
    | 'photo'
    | 'vehicle_photo'
    | 'ghana_card'
    | 'license_number'
    | 'momo_number'
  >
> & {
  phone: string;
  /** In cedis, stored as pesewas. */
  wallet_balance?: number;
};

const NEW_DRIVER_COLUMNS = [
  'phone',
  'first_name',
  'surname',
  'name',
  'gender',
  'email',
  'status',
  'rating',
  'total_trips',
  'vehicle_type_id',
  'vehicle_make',
  'vehicle_color',
  'plate_number',
  'has_ac',
  'photo',
  'vehicle_photo',
  'ghana_card',
  'license_number',
  'momo_number',
] as const satisfies readonly (keyof NewDriver)[];

/** Inserts a driver and returns its id. Column names come from the fixed list above, never from input. */

export function insertDriver(db: Db, driver: NewDriver, clock: Clock): number {
  const cols = NEW_DRIVER_COLUMNS.filter((c) => driver[c] !== undefined);
  const now = clock.now();
  const names = [...cols, 'wallet_pesewas', 'created_at', 'updated_at'];
  const values = [...cols.map((c) => driver[c]), toPesewas(driver.wallet_balance ?? 0), now, now];
  const sql = `INSERT INTO drivers (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}

/** Records a document in the given state (inserted or replaced). */
export function setDocument(
  db: Db,
  driverId: number,
  docKey: string,
  state: DocState,
  clock: Clock,
  note = '',
): void {
  if (!DOC_TYPES.some((t) => t.key === docKey)) throw new RangeError(`unknown document: ${docKey}`);
  const now = clock.now();
  db.prepare(
    `INSERT INTO documents (driver_id, doc_key, state, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (driver_id, doc_key) DO UPDATE SET state = excluded.state, note = excluded.note,
       updated_at = excluded.updated_at`,
  ).run(driverId, docKey, state, note, now, now);
}
