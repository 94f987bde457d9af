// A driver's documents as the app sees them, the uploads that feed them and the operator's review.
//
// - Uploads are judged by their bytes alone: the first bytes must be those of a JPEG, PNG, WebP or PDF file,
//   whatever name or type the client declared, and a file may not exceed 8 MiB. Anything else is a 400.
// - A stored file gets a generated name (random hex and the extension of what it really is) under the files
//   directory, with its row in the ledger of stored files (storedFiles.ts); the client's file name never
//   reaches the file system. Every part of an upload is checked before any is written, so a refused upload
//   stores nothing, and a file an upload replaces is removed once the new one is recorded.
// - Review states move only through the operator (control API, console). An upload sets its document to
//   "pending" and clears the note and the renewal flag; approving the last required document of a pending
//   driver approves the driver.

import { randomBytes } from 'node:crypto';
import type { DocRecord, DocsView } from '@tovra/core/wire';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { DOC_TYPES, type DocState, type DocType, docsSummary, docTypesOf, driverById } from './drivers.ts';
import { ApiError, type JsonObject } from './http.ts';
import { keepFile, signedFileUrl } from './storedFiles.ts';

/** Largest file accepted, in bytes (8 MiB). */
export const FILE_LIMIT = 8 * 1024 * 1024;
/** Largest multipart body: two files at the limit and the text fields. */
export const UPLOAD_BODY_LIMIT = 2 * FILE_LIMIT + 64 * 1024;

export const FILE_TOO_BIG = 'That file is too big (8 MB max).';
export const NOT_A_DOCUMENT = 'Send a photo (JPEG, PNG or WebP) or a PDF file.';
export const NOT_A_PICTURE = 'Send a photo (JPEG, PNG or WebP).';
export const BAD_UPLOAD = 'The upload must be a multipart form.';

export type FileKind = 'jpg' | 'png' | 'webp' | 'pdf';

/** What the bytes are, by their magic numbers; null for anything else. */
export function sniff(bytes: Uint8Array): FileKind | null {
  const at = (i: number, ...b: number[]) => b.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return null;
}

export interface UploadTexts {
  /** The refusal of a body over `UPLOAD_BODY_LIMIT` (413). */
  tooBig?: string;
  /** The refusal of a body that is not a multipart form (400). */
  notForm?: string;
}

/**
 * Reads the bytes of a multipart body, the one way every upload route (and the idempotency check before it) reads
 * one: a declared length over `UPLOAD_BODY_LIMIT` is refused before a byte is read, and a body without one is read
 * in chunks and refused as soon as it passes the limit, so no upload can hold more than that in memory.
 */
export async function readUploadBytes(request: Request, texts: UploadTexts = {}): Promise<Buffer> {
  const tooBig = () => new ApiError(texts.tooBig ?? FILE_TOO_BIG, 413);
  const type = request.headers.get('content-type') ?? '';
  if (!/^multipart\/form-data/i.test(type)) throw new ApiError(texts.notForm ?? BAD_UPLOAD);
  const declared = Number(request.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > UPLOAD_BODY_LIMIT) throw tooBig();
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (request.body !== null) {
    const reader = request.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > UPLOAD_BODY_LIMIT) {
        await reader.cancel().catch(() => {});
        throw tooBig();
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks);
}

/** Parses multipart `bytes` sent with `contentType`; a body that is not a form is refused with `notForm`. */
export async function parseUpload(
  bytes: Uint8Array,
  contentType: string,
  texts: UploadTexts = {},
): Promise<FormData> {
  try {
    return await new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: { 'Content-Type': contentType },
    }).formData();
  } catch {
    throw new ApiError(texts.notForm ?? BAD_UPLOAD);
  }
}

/** Reads and parses a multipart body within the upload limit (`readUploadBytes`). */
export async function readUpload(request: Request, texts: UploadTexts = {}): Promise<FormData> {
  const bytes = await readUploadBytes(request, texts);
  return parseUpload(bytes, request.headers.get('content-type') ?? '', texts);
}

/** A text field of the form, trimmed; empty when absent or a file. */
export function formText(form: FormData, key: string): string {
  const v = form.get(key);
  return typeof v === 'string' ? v.trim() : '';
}

/** A file part that passed its checks, not yet written anywhere. */
export interface CheckedFile {
  bytes: Uint8Array;
  kind: FileKind;
}

/** Checks the file part `key` (size, then what its bytes are); null when the form has no such part. Nothing is
 * written: a route checks every part first and keeps them only once the whole upload is accepted. `accept`
 * lists what the route takes. */
export async function checkFile(
  form: FormData,
  key: string,
  accept: readonly FileKind[],
): Promise<CheckedFile | null> {
  const part = form.get(key);
  if (part === null) return null;
  if (typeof part === 'string') throw new ApiError(accept.includes('pdf') ? NOT_A_DOCUMENT : NOT_A_PICTURE);
  if (part.size > FILE_LIMIT) throw new ApiError(FILE_TOO_BIG);
  const bytes = new Uint8Array(await part.arrayBuffer());
  const kind = sniff(bytes);
  if (kind === null || !accept.includes(kind)) {
    throw new ApiError(accept.includes('pdf') ? NOT_A_DOCUMENT : NOT_A_PICTURE);
  }
  return { bytes, kind };
}

/** Keeps a checked file for the driver under a generated name (the ledger row with it); returns the name. */
export function storeChecked(
  db: Db,
  filesDir: string,
  driverId: number,
  file: CheckedFile,
  clock: Clock,
): string {
  const name = `${randomBytes(16).toString('hex')}.${file.kind}`;
  keepFile(db, filesDir, driverId, name, file.bytes, clock);
  return name;
}

/** The address the app loads a driver's stored file from, signed for that driver. */
export function fileUrl(name: string, driverId: number): string {
  return signedFileUrl(name, driverId);
}

/** The value a driver row's photo column keeps for a stored file; `fileAddress` signs it in replies. */
export function photoColumn(name: string): string {
  return `/files/${name}`;
}

interface DocRow {
  doc_key: string;
  state: DocState;
  note: string;
  file: string | null;
  file_back: string | null;
  number: string;
  expiry: string;
  locked: 0 | 1;
  renew: 0 | 1;
}

export function docType(key: string): DocType | undefined {
  return DOC_TYPES.find((t) => t.key === key);
}

function docRows(db: Db, driverId: number): Map<string, DocRow> {
  const rows = db
    .prepare(
      'SELECT doc_key, state, note, file, file_back, number, expiry, locked, renew FROM documents WHERE driver_id = ?',
    )
    .all(driverId) as DocRow[];
  return new Map(rows.map((r) => [r.doc_key, r]));
}

/** One document record of "driver/docs", in the keys the documents page and the capture sheet read. */
function docRecord(type: DocType, row: DocRow | undefined): DocRecord {
  return {
    type_id: type.key,
    name: type.name,
    description: type.description,
    required: type.required,
    file_kind: type.file_kind,
    has_back: type.has_back,
    has_number: type.number_label !== null,
    ...(type.number_label !== null ? { number_label: type.number_label } : {}),
    has_expiry: type.has_expiry,
    state: row?.state ?? null,
    note: row?.note ? row.note : null,
    renew: row?.renew === 1,
    locked: row?.locked === 1,
    has_file: row?.file != null,
    has_back_file: row?.file_back != null,
    number: row?.number ?? '',
    expiry: row?.expiry ?? '',
  };
}

/** The document list and the counts, as "driver/docs" and the upload reply carry them. */
export function docsView(db: Db, driverId: number): DocsView {
  const rows = docRows(db, driverId);
  const { required, uploaded } = docsSummary(db, driverId);
  const types = docTypesOf(driverById(db, driverId));
  return { docs: types.map((t) => docRecord(t, rows.get(t.key))), summary: { required, uploaded } };
}

/** The stored files of one driver's document, for the operator. */
export function docFiles(db: Db, driverId: number): JsonObject[] {
  const rows = docRows(db, driverId);
  return DOC_TYPES.map((t) => {
    const r = rows.get(t.key);
    return {
      key: t.key,
      name: t.name,
      state: r?.state ?? null,
      note: r?.note ?? '',
      locked: r?.locked === 1,
      renew: r?.renew === 1,
      number: r?.number ?? '',
      expiry: r?.expiry ?? '',
      file: r?.file ? fileUrl(r.file, driverId) : null,
      file_back: r?.file_back ? fileUrl(r.file_back, driverId) : null,
    };
  });
}

export interface DocUpload {
  number?: string;
  expiry?: string;
  file: string | null;
  fileBack: string | null;
}

/** Records an upload: the document goes to "pending"; files not sent again are kept. */
export function recordUpload(db: Db, driverId: number, key: string, up: DocUpload, clock: Clock): void {
  const now = clock.now();
  db.prepare(
    `INSERT INTO documents (driver_id, doc_key, state, note, file, file_back, number, expiry, created_at, updated_at)
     VALUES (?, ?, 'pending', '', ?, ?, ?, ?, ?, ?)
     ON CONFLICT (driver_id, doc_key) DO UPDATE SET state = 'pending', note = '', renew = 0,
       file = COALESCE(excluded.file, file), file_back = COALESCE(excluded.file_back, file_back),
       number = CASE WHEN ? THEN excluded.number ELSE number END,
       expiry = CASE WHEN ? THEN excluded.expiry ELSE expiry END,
       updated_at = excluded.updated_at`,
  ).run(
    driverId,
    key,
    up.file,
    up.fileBack,
    up.number ?? '',
    up.expiry ?? '',
    now,
    now,
    up.number === undefined ? 0 : 1,
    up.expiry === undefined ? 0 : 1,
  );
}

/** The operator's review actions on one document. */
export const REVIEW_ACTIONS = ['approve', 'reject', 'expire', 'lock', 'unlock', 'renew', 'clear'] as const;
export type ReviewAction = (typeof REVIEW_ACTIONS)[number];

/** Applies a review action; "clear" forgets the document as if it was never sent, and gives the files it held
 * for the caller to remove. Then approves a pending driver whose required documents are all approved. */
export function review(
  db: Db,
  driverId: number,
  key: string,
  action: ReviewAction,
  note: string,
  clock: Clock,
): string[] {
  const now = clock.now();
  const row = docRows(db, driverId).get(key);
  if (action === 'clear') {
    db.prepare('DELETE FROM documents WHERE driver_id = ? AND doc_key = ?').run(driverId, key);
    return [row?.file, row?.file_back].filter((f): f is string => typeof f === 'string' && f !== '');
  }
  if (row === undefined) {
    // Review of a document never sent: it is recorded without a file, as the operator's word.
    db.prepare(
      `INSERT INTO documents (driver_id, doc_key, state, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)`,
    ).run(driverId, key, now, now);
  }
  const set = (sql: string, ...args: unknown[]) =>
    db
      .prepare(`UPDATE documents SET ${sql}, updated_at = ? WHERE driver_id = ? AND doc_key = ?`)
      .run(...args, now, driverId, key);
  // The SQL fragments are fixed per action; only values are bound.
  if (action === 'approve') set("state = 'approved', note = '', renew = 0");
  else if (action === 'reject') set("state = 'rejected', note = ?, locked = 0, renew = 0", note);
  else if (action === 'expire') set("state = 'expired', locked = 0, renew = 0");
  else if (action === 'lock') set('locked = 1');
  else if (action === 'unlock') set('locked = 0');
  else if (action === 'renew') set("state = 'approved', renew = 1, locked = 0");
  approveWhenComplete(db, driverId, clock);
  return [];
}

/** A pending driver whose required documents are all approved becomes approved. */
export function approveWhenComplete(db: Db, driverId: number, clock: Clock): void {
  const states = new Map(
    (
      db.prepare('SELECT doc_key, state FROM documents WHERE driver_id = ?').all(driverId) as {
        doc_key: string;
        state: DocState;
      }[]
    ).map((r) => [r.doc_key, r.state]),
  );
  const done = DOC_TYPES.filter((t) => t.required).every((t) => states.get(t.key) === 'approved');
  if (!done) return;
  db.prepare(
    "UPDATE drivers SET status = 'approved', updated_at = ? WHERE id = ? AND status = 'pending'",
  ).run(clock.now(), driverId);
}
