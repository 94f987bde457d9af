/**
 * Reading what the native pickers hand back. They give a file URI (file:// or content://) rather than the bytes;
 * the WebView reads it through Capacitor's local server, which `convertFileSrc` names, so a large picture never
 * crosses the bridge as base64.
 */
import { Capacitor } from '@capacitor/core';

export async function readUri(uri: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(uri));
  if (!res.ok) throw new Error(`could not read the picked file (${res.status})`);
  return res.blob();
}

/** The pickers reject when the user backs out ("User cancelled photos app", "pickFiles canceled.", "Scan
 * cancelled or failed"); that is no failure, and reads as null. */
export function isCancel(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /cancel/i.test(message);
}
