/**
 * Which links may leave the app, and how. Only absolute URLs with an allowed scheme pass; javascript:,
 * data:, blob:, relative paths and anything unparsable are refused. The normalised href is what gets
 * opened, never the raw text.
 */

/** 'page': a web page in a new tab; 'chat': a click-to-chat link the phone may hand to the chat app;
 *  'handoff': a scheme (tel:, mailto:, sms:, geo:) the system hands to another app. */
export type UrlRoute = 'page' | 'chat' | 'handoff';

export interface AllowedUrl {
  href: string;
  route: UrlRoute;
}

const WEB_SCHEMES = new Set(['https:', 'http:']);
const HANDOFF_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'geo:']);
const CHAT_HOSTS = new Set([
  'wa.me',
  'api.whatsapp.com',
  'chat.whatsapp.com',
  'whatsapp.com',
  'www.whatsapp.com',
]);

// The URL parser silently drops tabs and newlines inside a URL; refuse any control character outright
// rather than open something other than what the text appears to say.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

export function classifyUrl(url: string): AllowedUrl | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '' || CONTROL.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (WEB_SCHEMES.has(parsed.protocol)) {
    // The parser accepts "https:host" and "https:\\host"; only the written-out form counts as absolute.
    if (!/^https?:\/\//i.test(text) || parsed.hostname === '') return null;
    return { href: parsed.href, route: CHAT_HOSTS.has(parsed.hostname) ? 'chat' : 'page' };
  }
  if (HANDOFF_SCHEMES.has(parsed.protocol)) {
    // "tel:" with nothing after it has nowhere to go.
    if (parsed.href.length <= parsed.protocol.length) return null;
    return { href: parsed.href, route: 'handoff' };
  }
  return null;
}
