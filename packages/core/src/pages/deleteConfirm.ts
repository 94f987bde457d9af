// The account deletion confirmation's state as a reducer: the identity mode ("pin", "code" or "none"), the typed
// confirmation word, the PIN or code, and where a code was sent. Pure, so its rules are tested in Node.

export type DeleteMode = 'pin' | 'code' | 'none';

export interface DeleteConfirmState {
  readonly mode: DeleteMode;
  readonly confirm: string;
  readonly secret: string;
  /** Where the code was sent; null until one was. */
  readonly sentTo: string | null;
}

export type DeleteConfirmEvent =
  | { type: 'confirm'; text: string }
  | { type: 'secret'; text: string }
  /** A code was sent; the backend's test code (or nothing) fills the field. */
  | { type: 'codeSent'; sentTo: string; devCode: string }
  /** The backend wants a code after a wrong PIN: the PIN field goes, "Send me a code by SMS" comes. */
  | { type: 'useCode' };

/** The verify word of the check's reply as a mode: "code" when absent or unknown. */
export function deleteMode(verify: unknown): DeleteMode {
  return verify === 'pin' || verify === 'none' ? verify : 'code';
}

export function initialDeleteConfirm(mode: DeleteMode): DeleteConfirmState {
  return { mode, confirm: '', secret: '', sentTo: null };
}

/** At most 4 characters for a PIN, 8 for a code. */
export function secretMax(mode: DeleteMode): number {
  return mode === 'pin' ? 4 : 8;
}

export function deleteConfirmReducer(s: DeleteConfirmState, e: DeleteConfirmEvent): DeleteConfirmState {
  switch (e.type) {
    case 'confirm':
      return { ...s, confirm: e.text.toUpperCase() };
    case 'secret':
      return { ...s, secret: e.text.slice(0, secretMax(s.mode)) };
    case 'codeSent':
      return { ...s, mode: 'code', sentTo: e.sentTo, secret: e.devCode.slice(0, secretMax('code')) };
    case 'useCode':
      return { ...s, mode: 'code', sentTo: null, secret: '' };
  }
}

/** DELETE typed (any case, blanks around ignored) and, unless no proof is asked, a PIN or code of 4 or more. */
export function deleteReady(s: DeleteConfirmState): boolean {
  if (s.confirm.trim().toUpperCase() !== 'DELETE') return false;
  return s.mode === 'none' || s.secret.trim().length >= 4;
}

/** The "account/delete" body for the state and the chosen reason. */
export function deleteBody(s: DeleteConfirmState, reason: string): Record<string, unknown> {
  const body: Record<string, unknown> = { role: 'driver', confirm: 'DELETE', reason };
  if (s.mode === 'pin') body.pin = s.secret.trim();
  if (s.mode === 'code') body.code = s.secret.trim();
  return body;
}
