import { describe, expect, it } from 'vitest';
import { type XhrLike, xhrUpload } from './xhrUpload.ts';

/** An XMLHttpRequest stand-in driven by the test. */
class FakeXhr implements XhrLike {
  status = 0;
  responseText = '';
  readonly upload: XhrLike['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  aborted = false;

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData): void {
    this.sent = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function start(signal = new AbortController().signal) {
  const xhr = new FakeXhr();
  const heard: [number, number][] = [];
  const body = new FormData();
  body.append('a', '1');
  const reply = xhrUpload(
    'https://x.test/api/?r=driver%2Fphoto',
    {
      headers: { Accept: 'application/json', 'X-Token': 't' },
      body,
      signal,
      onProgress: (s, t) => heard.push([s, t]),
    },
    () => xhr,
  );
  return { xhr, heard, reply, body };
}

describe('xhrUpload', () => {
  it('posts the body with the headers, passes on measurable progress and gives the reply as a Response', async () => {
    const { xhr, heard, reply, body } = start();
    expect(xhr.opened).toEqual(['POST', 'https://x.test/api/?r=driver%2Fphoto']);
    expect(xhr.headers).toEqual({ Accept: 'application/json', 'X-Token': 't' });
    expect(xhr.sent).toBe(body);
    xhr.progress(5, 0, false);
    xhr.progress(50, 100);
    xhr.progress(120, 100);
    xhr.answer(401, '{"ok":false}');
    const res = await reply;
    expect(heard).toEqual([
      [50, 100],
      [100, 100],
    ]);
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('{"ok":false}');
  });

  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.(), TypeError],
    ['an impossible status', (x: FakeXhr) => x.answer(0, ''), Error],
  ])('rejects on %s', async (_name, act, type) => {
    const { xhr, reply } = start();
    act(xhr);
    await expect(reply).rejects.toBeInstanceOf(type);
  });

  it('aborts the request when the signal fires, and never starts under a fired one', async () => {
    const abort = new AbortController();
    const { xhr, reply } = start(abort.signal);
    abort.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(xhr.aborted).toBe(true);
    const late = start(abort.signal);
    await expect(late.reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(late.xhr.opened).toBeNull();
  });
});
