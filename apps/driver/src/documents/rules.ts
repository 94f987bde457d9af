/**
 * The documents page's and the capture sheet's rules as pure functions: how a document record reads (its status
 * line, what the sheet asks for), the checks of Send in their order, the parts of the upload, the expiry date's
 * bounds and texts, the vehicle card's colours and the bottom button. They take the typed records of
 * `records.ts`, read from the backend's loose replies.
 */
import { i18n } from '@tovra/core/i18n';
import { KR } from '@tovra/core/theme';
import { carColor } from '@tovra/core/widgets';
import type { DocItem, DocSummary, DocsDriver, FileKind } from './records.ts';

export type { DocItem, DocSummary, DocsDriver, FileKind } from './records.ts';
export { summaryOf } from './records.ts';

export type Json = Record<string, unknown>;

/** Texts in a meaning's colour that stay readable on white (WCAG AA, 4.5:1): the meaning colours themselves
 * (#14AE18, #B37A00, #E5483B) are kept for icons and borders, which need only 3:1 or none. */
export const TEXT = Object.freeze({ green: '#0E7C12', amber: '#8A5C00', red: '#C62F24', grey: KR.muted });

export type StatusIcon = 'renew' | 'lock' | 'hourglass' | 'error' | 'add';

export interface DocStatus {
  icon: StatusIcon;
  /** The meaning colour, for the icon. */
  color: string;
  /** The status line's colour. */
  textColor: string;
  line: string;
  /** Red border ("rejected", "expired"). */
  alert: boolean;
}

/** How a document's tile reads, by its `state`. */
export function docStatus(doc: DocItem): DocStatus {
  const state = doc.state;
  if (state === 'approved' && doc.renew)
    return s('renew', KR.waiting, TEXT.amber, i18n._('Approved · expires soon, tap to renew'));
  if (state === 'approved') return s('lock', KR.green, TEXT.green, i18n._('Approved · locked'));
  if (state === 'pending') return s('hourglass', KR.waiting, TEXT.amber, i18n._('Waiting for review'));
  if (state === 'rejected') return s('error', KR.red, TEXT.red, i18n._('Not accepted · send again'), true);
  if (state === 'expired') return s('error', KR.red, TEXT.red, i18n._('Expired · send the new one'), true);
  return s('add', KR.muted, TEXT.grey, doc.required ? i18n._('Tap to add') : i18n._('Optional · tap to add'));
}

function s(icon: StatusIcon, color: string, textColor: string, line: string, alert = false): DocStatus {
  return { icon, color, textColor, line, alert };
}

/** The reviewer's note, or null. */
export function docNote(doc: DocItem): string | null {
  const n = doc.note.trim();
  return n === '' ? null : n;
}

/** The progress box's text, or null when nothing is required. */
export function progressText({ required, uploaded }: DocSummary): string | null {
  return required > 0
    ? i18n._('{uploaded} of {required} required documents sent', { uploaded, required })
    : null;
}

/** `label` is an English id, translated where the button shows it. */
export type BottomButton = { label: 'Done' | 'Continue' | 'Finish later'; outlined: boolean };
/** The bottom button's labels, for the catalogue. */
export const BOTTOM_LABELS = [/*i18n*/ 'Done', /*i18n*/ 'Continue', /*i18n*/ 'Finish later'] as const;

export function bottomButton(onboarding: boolean, { required, uploaded }: DocSummary): BottomButton {
  if (!onboarding) return { label: 'Done', outlined: false };
  return uploaded >= required
    ? { label: 'Continue', outlined: false }
    : { label: 'Finish later', outlined: true };
}

// ---- The vehicle card ----

/** Relative luminance of '#RRGGBB' (WCAG), 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((n >> 16) & 255) + 0.7152 * ch((n >> 8) & 255) + 0.0722 * ch(n & 255);
}

export interface VehicleCard {
  /** The square's fill. */
  fill: string;
  /** The vehicle icon's colour on it. */
  iconColor: string;
  subtitle: string;
  /** A colour is set: grey subtitle and border; else red. */
  hasColour: boolean;
}

export function vehicleCard(driver: DocsDriver): VehicleCard {
  const colour = driver.vehicleColor.trim();
  const paint = carColor(colour);
  const parts = [colour, driver.vehicleMake.trim(), driver.plateNumber.trim()].filter((p) => p !== '');
  return {
    fill: paint ?? KR.bg,
    iconColor: paint === null || luminance(paint) > 0.5 ? KR.secondaryText : KR.white,
    subtitle: parts.length > 0 ? parts.join(' · ') : i18n._('Add colour, make and number plate'),
    hasColour: colour !== '',
  };
}

/** The body of "driver/vehicle": trimmed texts; the plate only while not approved, AC only when not a Pragia. */
export function vehicleBody(
  driver: DocsDriver,
  form: { colour: string; make: string; plate: string; ac: boolean },
): Json {
  const body: Json = { vehicle_color: form.colour.trim(), vehicle_make: form.make.trim() };
  if (driver.status !== 'approved') body.plate_number = form.plate.trim();
  if (driver.icon !== 'pragia') body.has_ac = form.ac;
  return body;
}

// ---- The capture sheet ----

export function fileKind(doc: DocItem): FileKind {
  return doc.fileKind;
}

/** What a slot's prompt says: "Tap to scan the front", "Tap to add your ghana card". `label` is the slot's English
 * id ("Front", "Back") or null for a one-sided document, which is named. */
export function slotPrompt(doc: DocItem, label: string | null): string {
  const kind = fileKind(doc);
  const name = doc.name.toLowerCase();
  if (label === null) {
    if (kind === 'camera') return i18n._('Tap to scan your {name}', { name });
    if (kind === 'pdf') return i18n._('Tap to choose the PDF of your {name}', { name });
    return i18n._('Tap to add your {name}', { name });
  }
  const back = label.toLowerCase() === 'back';
  if (kind === 'camera') return back ? i18n._('Tap to scan the back') : i18n._('Tap to scan the front');
  if (kind === 'pdf')
    return back ? i18n._('Tap to choose the PDF of the back') : i18n._('Tap to choose the PDF of the front');
  return back ? i18n._('Tap to add the back') : i18n._('Tap to add the front');
}

/** The pill on a chosen file: "Tap to scan again", or "Tap to change" (a first picture was never changed). */
export function againText(doc: DocItem): string {
  return fileKind(doc) === 'camera' ? i18n._('Tap to scan again') : i18n._('Tap to change');
}

export const isPdfName = (name: string): boolean => name.toLowerCase().endsWith('.pdf');

/** The largest PDF accepted, in bytes (8 MiB). */
export const PDF_LIMIT = 8_388_608;

/** Why a picked PDF is refused, in the order checked; null when it is fine. */
export function pdfRefusal(name: string, size: number): string | null {
  if (!isPdfName(name)) return i18n._('Choose a PDF file.');
  if (size > PDF_LIMIT) return i18n._('That PDF is too big (8 MB max).');
  return null;
}

/** A local calendar day. */
export interface Day {
  y: number;
  m: number;
  d: number;
}

const dayOf = (t: Date): Day => ({ y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() });
const dateOf = ({ y, m, d }: Day): Date => new Date(y, m - 1, d);

/** The stored expiry as a local day: none when it does not parse or lies before now. */
export function startExpiry(doc: DocItem, now: Date): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(doc.expiry.trim());
  if (!m) return null;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  const date = dateOf(day);
  if (date.getMonth() !== day.m - 1 || date.getDate() !== day.d) return null;
  return date.getTime() < now.getTime() ? null : day;
}

/** The date picker's bounds and where it opens: today to 1 January fifteen years on, the date set or a year on. */
export function expiryPicker(now: Date, set: Day | null): { min: Day; max: Day; initial: Day } {
  const today = dayOf(now);
  const yearOn = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365));
  return { min: today, max: { y: today.y + 15, m: 1, d: 1 }, initial: set ?? yearOn };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** As sent: 2027-03-05. */
export const dayIso = ({ y, m, d }: Day): string => `${y}-${pad(m)}-${pad(d)}`;

/** The expiry button: "Choose expiry date" or "Expires 5/3/2027". */
export function expiryLabel(day: Day | null): string {
  return day === null
    ? i18n._('Choose expiry date')
    : i18n._('Expires {date}', { date: `${day.d}/${day.m}/${day.y}` });
}

/** What the sheet holds when Send is pressed. */
export interface SheetInput {
  front: boolean;
  back: boolean;
  number: string;
  expiry: Day | null;
}

/** The first failing check of Send, in order; null when the upload may go. */
export function sendRefusal(doc: DocItem, input: SheetInput): string | null {
  const name = doc.name;
  if (!input.front && !doc.hasFile) {
    if (fileKind(doc) === 'pdf') return i18n._('Choose the PDF of your {name}.', { name });
    return doc.hasBack
      ? i18n._('Take a photo of the front of your {name}.', { name })
      : i18n._('Add your {name}.', { name });
  }
  if (doc.hasBack && !input.back && !doc.hasBackFile)
    return i18n._('Now take a photo of the back of your {name}.', { name });
  if (doc.hasNumber && input.number.trim().length < 3)
    return i18n._('Enter your {what}.', { what: doc.numberLabel.toLowerCase() });
  if (doc.hasExpiry && input.expiry === null) return i18n._('Choose the expiry date.');
  return null;
}

/** The number a document's sheet starts with: the one on file, else the one typed at registration (the licence
 * and the Ghana Card numbers are on the driver record), in capitals as the field writes them. */
export function presetNumber(doc: DocItem, driver: DocsDriver): string {
  const held = doc.number.trim();
  if (held !== '') return held;
  const key = doc.typeId;
  const typed = key === 'licence' ? driver.licenseNumber : key === 'ghana_card' ? driver.ghanaCard : '';
  return typed.trim().toUpperCase();
}

/** The text fields of "driver/docs/upload". */
export function uploadFields(doc: DocItem, input: SheetInput): Record<string, string> {
  const fields: Record<string, string> = { type_id: doc.typeId };
  if (doc.hasNumber) fields.number = input.number.trim();
  if (doc.hasExpiry && input.expiry !== null) fields.expiry = dayIso(input.expiry);
  return fields;
}
