/**
 * Opening a link in an outside app (browser, maps, the messaging app, the dialler) through the platform's URL
 * launcher. The link is checked against the launcher's allow-list first: a link that is not an absolute address
 * of an allowed kind is never handed on. Never rejects: a launcher that fails counts as not opened.
 */
import { classifyUrl } from '../platform/urlLauncher/allow.ts';
import type { UrlLauncher } from '../platform/urlLauncher/types.ts';

/** Opens `link`; resolves when the launcher has answered, true when it says the link was opened. */
export async function openUrl(link: string, launcher: UrlLauncher): Promise<boolean> {
  const allowed = classifyUrl(link);
  if (allowed === null) return false;
  try {
    return await launcher.open(allowed.href);
  } catch {
    return false;
  }
}
