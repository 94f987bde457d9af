// The documents page's routes: the list of documents with the counts, a document's upload, the face and
// vehicle photos, and the vehicle details. File checks and storage live in `../documents.ts`.

import type { DocsSummary } from '@tovra/core/wire';
import { servedSettings, vehicleTypeById } from '../config.ts';
import type { Db } from '../db.ts';
import {
  checkFile,
  docsView,
  docType,
  formText,
  photoColumn,
  readUpload,
  recordUpload,
  storeChecked,
} from '../documents.ts';
import { type DriverRow, docTypesOf, driverById, driverRecord } from '../drivers.ts';
import { ApiError, type JsonObject, jsonFlag } from '../http.ts';
import { route } from '../routes.ts';
import { removeFiles } from '../storedFiles.ts';

export const UNKNOWN_DOCUMENT = 'Unknown document.';
export const LOCKED_DOCUMENT = 'This document is checked and locked. Contact support to change it.';
export const PLATE_LOCKED = 'To change your plate, contact support.';
const TEXT_MAX = 80;

function fresh(db: Db, driver: DriverRow): DriverRow {
  return driverById(db, driver.id)!;
}

function summaryOf(db: Db, driverId: number): DocsSummary {
  return docsView(db, driverId).summary;
}

// Whether the face and vehicle photos are asked for: yes unless the setting of that name is "0" or false.
function asked(db: Db, key: 'photo_required' | 'vehicle_photo_required'): boolean {
  const v = servedSettings(db)[key];
  return v !== false && v !== '0' && v !== 0;
}

route('driver/docs', { auth: true }, ({ db, driver }) => ({
  ...docsView(db, driver.id),
  driver: driverRecord(db, driver),
  photo_required: asked(db, 'photo_required'),
  vehicle_photo_required: asked(db, 'vehicle_photo_required'),
}));

/** A date text YYYY-MM-DD that names a real day. */
function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

route('driver/docs/upload', { auth: true }, async ({ db, driver, request, state, clock }) => {
  const form = await readUpload(request);
  const key = formText(form, 'type_id');
  const type = docType(key);
  // A document this driver is not asked for (the AC photo of a vehicle without AC) is unknown to them.
  if (type === undefined || !docTypesOf(fresh(db, driver)).includes(type))
    throw new ApiError(UNKNOWN_DOCUMENT);
  const held = db
    .prepare('SELECT file, file_back, locked FROM documents WHERE driver_id = ? AND doc_key = ?')
    .get(driver.id, key) as { file: string | null; file_back: string | null; locked: 0 | 1 } | undefined;
  if (held?.locked === 1) throw new ApiError(LOCKED_DOCUMENT, 403);

  let number: string | undefined;
  if (type.number_label !== null) {
    number = formText(form, 'number');
    if (number.length < 3) throw new ApiError(`Enter your ${type.number_label.toLowerCase()}.`);
    if (number.length > TEXT_MAX) throw new ApiError(`${type.number_label} is too long.`);
  }
  let expiry: string | undefined;
  if (type.has_expiry) {
    expiry = formText(form, 'expiry');
    if (!isDate(expiry)) throw new ApiError('Choose the expiry date.');
    const today = new Date(clock.now()).toISOString().slice(0, 10);
    if (expiry < today) throw new ApiError('That document has expired. Send one that is still valid.');
  }
  const accept = type.file_kind === 'pdf' ? (['pdf'] as const) : (['jpg', 'png', 'webp', 'pdf'] as const);
  // Every part is checked before any is written: a refused upload stores nothing.
  const front = await checkFile(form, 'file', accept);
  if (front === null && (held?.file ?? null) === null) throw new ApiError(`Add your ${type.name}.`);
  const back = type.has_back ? await checkFile(form, 'file_back', accept) : null;
  if (type.has_back && back === null && (held?.file_back ?? null) === null) {
    throw new ApiError(`Now take a photo of the back of your ${type.name}.`);
  }
  // Read again after the awaits above: another upload of this document may have finished meanwhile, and its
  // files are the ones these replace. From here on nothing waits, so no other request comes between.
  const current = db
    .prepare('SELECT file, file_back FROM documents WHERE driver_id = ? AND doc_key = ?')
    .get(driver.id, key) as { file: string | null; file_back: string | null } | undefined;
  const kept: string[] = [];
  try {
    const file = front === null ? null : storeChecked(db, state.filesDir, driver.id, front, clock);
    if (file !== null) kept.push(file);
    const fileBack = back === null ? null : storeChecked(db, state.filesDir, driver.id, back, clock);
    if (fileBack !== null) kept.push(fileBack);
    recordUpload(db, driver.id, key, { number, expiry, file, fileBack }, clock);
  } catch (err) {
    removeFiles(db, state.filesDir, kept);
    throw err;
  }
  // The sides sent again replace their old files, which go now.
  const replaced = [front !== null ? current?.file : null, back !== null ? current?.file_back : null];
  removeFiles(
    db,
    state.filesDir,
    replaced.filter((f): f is string => typeof f === 'string' && f !== ''),
  );
  return { ...docsView(db, driver.id), driver: driverRecord(db, fresh(db, driver)) };
});

route('driver/photo', { auth: true }, async ({ db, driver, request, state, clock }) => {
  const form = await readUpload(request);
  const vehicle = formText(form, 'kind') === 'vehicle';
  const checked = await checkFile(form, 'file', ['jpg', 'png', 'webp']);
  if (checked === null)
    throw new ApiError(vehicle ? 'Add a photo of your vehicle.' : 'Add a photo of your face.');
  const name = storeChecked(db, state.filesDir, driver.id, checked, clock);
  const before = fresh(db, driver);
  const old = vehicle ? before.vehicle_photo : before.photo;
  try {
    if (vehicle) {
      db.prepare('UPDATE drivers SET vehicle_photo = ?, updated_at = ? WHERE id = ?').run(
        photoColumn(name),
        clock.now(),
        driver.id,
      );
    } else {
      db.prepare('UPDATE drivers SET photo = ?, photo_live = ?, updated_at = ? WHERE id = ?').run(
        photoColumn(name),
        formText(form, 'live') === '1' ? 1 : 0,
        clock.now(),
        driver.id,
      );
    }
  } catch (err) {
    removeFiles(db, state.filesDir, [name]);
    throw err;
  }
  // The photo this one replaces goes.
  const oldName = /^\/files\/([^/?#]+)$/.exec(old)?.[1];
  if (oldName !== undefined) removeFiles(db, state.filesDir, [oldName]);
  return { driver: driverRecord(db, fresh(db, driver)), summary: summaryOf(db, driver.id) };
});

function text(body: JsonObject, key: string, label: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError(`"${key}" must be a text.`);
  const t = v.trim();
  if (t.length > TEXT_MAX) throw new ApiError(`${label} is too long (at most ${TEXT_MAX} characters).`);
  return t;
}

route('driver/vehicle', { auth: true }, ({ db, driver, body, clock }) => {
  const color = text(body, 'vehicle_color', 'Colour');
  const make = text(body, 'vehicle_make', 'Make & model');
  const plate = text(body, 'plate_number', 'Number plate');
  if (color !== undefined && color === '') throw new ApiError('Pick the colour of your vehicle.');
  if (plate !== undefined) {
    if (driver.status === 'approved' && plate !== driver.plate_number) throw new ApiError(PLATE_LOCKED, 403);
    if (plate.length < 4) throw new ApiError('Enter the plate number (at least 4 characters).');
  }
  const pragia = vehicleTypeById(db, driver.vehicle_type_id)?.icon === 'pragia';
  const hasAc = body.has_ac === undefined || pragia ? undefined : jsonFlag(body.has_ac) ? 1 : 0;
  db.prepare(
    `UPDATE drivers SET vehicle_color = COALESCE(?, vehicle_color), vehicle_make = COALESCE(?, vehicle_make),
       plate_number = COALESCE(?, plate_number), has_ac = COALESCE(?, has_ac), updated_at = ? WHERE id = ?`,
  ).run(color ?? null, make ?? null, plate ?? null, hasAc ?? null, clock.now(), driver.id);
  return { driver: driverRecord(db, fresh(db, driver)) };
});
