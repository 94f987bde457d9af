// The support page's pure parts: the ticket kinds and the click-to-chat link.

/** Ticket kinds in display order: the key sent to the backend and the label shown. The first is the default. */
export const SUPPORT_KINDS = [
  { key: 'complaint', label: /*i18n*/ 'Complaint' },
  { key: 'lost_item', label: /*i18n*/ 'Lost item' },
  { key: 'payment', label: /*i18n*/ 'Payment' },
  { key: 'feedback', label: /*i18n*/ 'Feedback' },
  { key: 'other', label: /*i18n*/ 'Other' },
] as const;

export type SupportKind = (typeof SUPPORT_KINDS)[number]['key'];

/** A support number in international form without "+": a leading 0 becomes Ghana's 233; others stay as they are. */
export function chatNumber(setting: string): string {
  const n = setting.trim();
  return n.startsWith('0') ? `233${n.slice(1)}` : n;
}

/** The click-to-chat link: the service's base, "/", the number (a base's trailing slashes are not doubled). */
export function chatLink(base: string, setting: string): string {
  return `${base.trim().replace(/\/+$/, '')}/${chatNumber(setting)}`;
}
