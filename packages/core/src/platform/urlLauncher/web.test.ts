import { describe, expect, it } from 'vitest';
import { classifyUrl, type UrlRoute } from './allow.ts';
import { createWebUrlLauncher } from './web.ts';

const cases: Array<[string, UrlRoute | null, string?]> = [
  ['https://example.com/help', 'page'],
  ['http://example.com', 'page', 'http://example.com/'],
  ['  https://example.com/x  ', 'page', 'https://example.com/x'],
  ['HTTPS://Example.COM/a?b=1', 'page', 'https://example.com/a?b=1'],
  ['https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=5.6,-0.18', 'page'],
  ['https://wa.me/233200000000?text=Hi', 'chat'],
  ['https://api.whatsapp.com/send?phone=233200000000', 'chat'],
  ['tel:+233200000000', 'handoff'],
  ['mailto:support@example.com', 'handoff'],
  ['sms:+233200000000', 'handoff'],
  ['geo:5.6,-0.18', 'handoff'],
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['java\nscript:alert(1)', null],
  ['https://exa\tmple.com', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['blob:https://example.com/uuid', null],
  ['file:///etc/passwd', null],
  ['whatsapp://send?phone=1', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['ftp://example.com', null],
  ['/relative/path', null],
  ['//example.com/protocol-relative', null],
  ['example.com', null],
  ['https:example.com', null],
  ['https:\\\\evil.example', null],
  ['https://', null],
  ['tel:', null],
  ['', null],
  ['   ', null],
];

describe('URL allow-list', () => {
  it.each(cases)('%j → %s', (url, route, href) => {
    const allowed = classifyUrl(url);
    expect(allowed?.route ?? null).toBe(route);
    if (route && href) expect(allowed?.href).toBe(href);
  });

  it('opens each allowed kind its own way, with the normalised href, and refuses the rest', async () => {
    const calls: string[] = [];
    const launcher = createWebUrlLauncher({
      openTab: (href) => calls.push(`tab ${href}`),
      followLink: (href, newTab) => calls.push(`${newTab ? 'link-new' : 'link'} ${href}`),
    });
    expect(await launcher.open('https://example.com')).toBe(true);
    expect(await launcher.open('https://wa.me/233200000000')).toBe(true);
    expect(await launcher.open('tel:+233200000000')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('data:text/html,x')).toBe(false);
    expect(calls).toEqual([
      'tab https://example.com/',
      'link-new https://wa.me/233200000000',
      'link tel:+233200000000',
    ]);
  });

  it('resolves false when the browser throws while opening', async () => {
    const launcher = createWebUrlLauncher({
      openTab: () => {
        throw new Error('blocked');
      },
    });
    expect(await launcher.open('https://example.com')).toBe(false);
  });
});
