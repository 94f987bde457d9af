/**
 * The documents page's records, read from the loose "driver/docs", "driver/docs/upload", "driver/photo" and
 * "driver/vehicle" replies. Readers take any value and never throw: a value that is not an object reads as an
 * empty record, a missing key or one of the wrong type as its fallback. The rules the page relies on:
 * - a flag is on only for the boolean true;
 * - texts are the value's text (numbers as written), empty for none;
 * - a document's `state`, the driver's `status` and `icon` are words compared as they are: only a text counts;
 * - a file kind other than "camera", "pdf" or "any" reads as "other", an absent one as "any".
 */
import { toI } from '@tovra/core/api';
import { isObject, textForm } from '@tovra/core/json';
import type { DocRecord, DocsSummary, DriverRecord, Loose } from '@tovra/core/wire';

export type FileKind = 'camera' | 'pdf' | 'any' | 'other';

export interface DocItem {
  readonly typeId: string;
  readonly name: string;
  /** Trimmed; empty when none. */
  readonly description: string;
  readonly required: boolean;
  readonly fileKind: FileKind;
  readonly hasBack: boolean;
  readonly hasNumber: boolean;
  readonly numberLabel: string;
  readonly hasExpiry: boolean;
  /** "approved", "pending", "rejected", "expired", or empty before the first upload. */
  readonly state: string;
  readonly note: string;
  readonly renew: boolean;
  readonly locked: boolean;
  readonly hasFile: boolean;
  readonly hasBackFile: boolean;
  /** The number on file; empty when none. */
  readonly number: string;
  /** The expiry on file as the backend wrote it; empty when none. */
  readonly expiry: string;
}

/** The parts of the driver record the documents page shows and sends. */
export interface DocsDriver {
  readonly name: string;
  /** Trimmed addresses; empty when none. */
  readonly photo: string;
  readonly vehiclePhoto: string;
  readonly status: string;
  /** The vehicle type's icon word ("pragia", "taxi", ...); empty when none. */
  readonly icon: string;
  readonly vehicleColor: string;
  readonly vehicleMake: string;
  readonly plateNumber: string;
  readonly hasAc: boolean;
  readonly licenseNumber: string;
  readonly ghanaCard: string;
}

export interface DocSummary {
  readonly required: number;
  readonly uploaded: number;
}

const word = (v: unknown): string => (typeof v === 'string' ? v : '');

export function docOf(v: unknown): DocItem {
  const o: Loose<DocRecord> = isObject(v) ? v : {};
  const kind = o.file_kind ?? 'any';
  return {
    typeId: textForm(o.type_id),
    name: textForm(o.name),
    description: word(o.description).trim(),
    required: o.required === true,
    fileKind: kind === 'camera' || kind === 'pdf' || kind === 'any' ? kind : 'other',
    hasBack: o.has_back === true,
    hasNumber: o.has_number === true,
    numberLabel: textForm(o.number_label),
    hasExpiry: o.has_expiry === true,
    state: word(o.state),
    note: textForm(o.note),
    renew: o.renew === true,
    locked: o.locked === true,
    hasFile: o.has_file === true,
    hasBackFile: o.has_back_file === true,
    number: textForm(o.number),
    expiry: textForm(o.expiry),
  };
}

/** A list of documents; entries that are not objects are left out. */
export function docListOf(v: unknown): DocItem[] {
  return Array.isArray(v) ? v.filter(isObject).map(docOf) : [];
}

export function docsDriverOf(v: unknown): DocsDriver {
  const o: Loose<DriverRecord> = isObject(v) ? v : {};
  return {
    name: word(o.name),
    photo: word(o.photo).trim(),
    vehiclePhoto: word(o.vehicle_photo).trim(),
    status: word(o.status),
    icon: word(o.icon),
    vehicleColor: textForm(o.vehicle_color),
    vehicleMake: textForm(o.vehicle_make),
    plateNumber: textForm(o.plate_number),
    hasAc: o.has_ac === true,
    licenseNumber: textForm(o.license_number),
    ghanaCard: textForm(o.ghana_card),
  };
}

export function summaryOf(v: unknown): DocSummary {
  const o: Loose<DocsSummary> = isObject(v) ? v : {};
  return { required: toI(o.required), uploaded: toI(o.uploaded) };
}
