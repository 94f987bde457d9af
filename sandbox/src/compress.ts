// Compression as a production server does it, so that what a phone downloads from the sandbox is what it would
// download from a real deployment: brotli when the client accepts it, else gzip, else the bytes as they are.
//
// - Only types that shrink are compressed (text, JSON, JavaScript, SVG, WebAssembly); fonts, images and sounds are
//   compressed already. Bodies under MIN_COMPRESS_BYTES go as they are: the encoding would cost more than it saves.
// - Every reply whose type could be compressed says `Vary: Accept-Encoding`, compressed or not, so that a cache
//   between the app and the server never hands a brotli body to a client that asked for none.
// - Replies made per request (the backend's JSON) use a fast brotli level; the static files are compressed once at
//   the best level and kept (see static.ts).

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export const MIN_COMPRESS_BYTES = 256;

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, never one given q=0. */
export function pickEncoding(accept: string | null | undefined): Encoding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp === undefined ? 1 : Number(qp.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepted = (name: Encoding): boolean => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

/** Whether a reply of this Content-Type gets smaller when compressed. */
export function compressible(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/javascript' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml'
  );
}

/** `body` encoded; `best` spends the time brotli needs for its smallest output (for files compressed once). */
export function encode(body: Uint8Array, encoding: Encoding, best = false): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: best ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  });
}

/** Adds Accept-Encoding to a reply's Vary header, keeping what is there. */
export function addVary(headers: Headers): void {
  const vary = headers.get('vary');
  if (vary === null || vary.trim() === '') headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
    headers.set('Vary', `${vary}, Accept-Encoding`);
}

/**
 * Compresses a reply made per request (the backend's JSON, the console, the tiles). Replies already encoded (the
 * static files) and replies without a body are returned as they are.
 */
export async function compressReply(req: Request, res: Response): Promise<Response> {
  if (res.body === null || res.headers.has('content-encoding')) return res;
  if (!compressible(res.headers.get('content-type'))) return res;
  const encoding = pickEncoding(req.headers.get('accept-encoding'));
  const body = new Uint8Array(await res.arrayBuffer());
  const headers = new Headers(res.headers);
  addVary(headers);
  let out: Uint8Array<ArrayBuffer> = body;
  if (encoding !== null && body.byteLength >= MIN_COMPRESS_BYTES) {
    out = encode(body, encoding) as Uint8Array<ArrayBuffer>;
    headers.set('Content-Encoding', encoding);
  }
  headers.set('Content-Length', String(out.byteLength));
  return new Response(out, { status: res.status, statusText: res.statusText, headers });
}
