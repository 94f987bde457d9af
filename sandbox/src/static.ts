// Serves the built app from one directory, on the same origin as the backend.
//
// - Files are looked up only inside the root: the decoded path must not contain "..", NUL, backslashes or
//   dot-files, and the resolved real path (symbolic links followed) must stay under the root's real path.
// - Unknown paths without a file extension get index.html, so the app's own routes survive a reload. A
//   missing file that has an extension, or anything under /assets/, is a 404: answering a missing script
//   with HTML would only turn a clear error into a confusing one.
// - Hashed files under /assets/ are cached for a year; everything else must be revalidated.
// - Files that shrink are sent brotli- or gzip-compressed as the client accepts (by type, and a model's `.bin`
//   weights, whose type says nothing but which lose a fifth or more); each file is compressed once, at
//   the best level, when the server starts (`warm`) or when first asked for, and again only when it changes.

import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { addVary, compressible, type Encoding, MIN_COMPRESS_BYTES, pickEncoding } from './compress.ts';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.bin': 'application/octet-stream',
};

/** Extensions compressed though their type is not: the face models' float weights shrink by about a fifth. */
const SHRINKING_FILES = new Set(['.bin']);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const NOT_BUILT =
  '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Kesta Ride Driver sandbox</title></head>' +
  '<body><p>App not built: run npm run build</p></body></html>\n';

function plain(status: number, text: string): Response {
  return new Response(text, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Content-Type-Options': 'nosniff' },
  });
}

/**
 * The path below the root that a URL path names, as a list of segments, or null when it could name
 * anything outside (or hidden inside) the root.
 */
export function safeSegments(urlPath: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  // Dot-files (".env", ".git") are never part of a build; ".." and "." are refused outright, not resolved.
  if (segments.some((s) => s.startsWith('.'))) return null;
  return segments;
}

export interface StaticServer {
  /** Answers a GET or HEAD for a URL path, compressed as `acceptEncoding` allows; 304 when `ifNoneMatch` names
   * the file's current ETag (a browser revalidating a "no-cache" file, the worker's update check among them). */
  serve(urlPath: string, acceptEncoding?: string | null, ifNoneMatch?: string | null): Promise<Response>;
  /** Compresses every file of the build ahead of the first request; never rejects. */
  warm(): Promise<void>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A file's bytes and its compressed forms, valid while the file keeps its modification time and size. */
interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** Weak: the same for every encoding of the body. */
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as revalidation uses). */
export function matchesEtag(ifNoneMatch: string | null | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** Serves files from `root`; without a root every page is the "not built" note. */
export function staticServer(root: string | undefined): StaticServer {
  let rootReal: string | null = null;
  const realRoot = (): string | null => {
    // Resolved lazily: the app may be built after the sandbox started.
    if (rootReal === null && root !== undefined) {
      try {
        rootReal = realpathSync(root);
      } catch {
        return null;
      }
    }
    return rootReal;
  };

  async function fileAt(segments: string[]): Promise<string | null> {
    const base = realRoot();
    if (base === null) return null;
    try {
      const real = await realpath(join(base, ...segments));
      if (real !== base && !real.startsWith(base + sep)) return null;
      return (await stat(real)).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  const cache = new Map<string, Cached>();

  async function cached(file: string): Promise<Cached> {
    const info = await stat(file);
    const hit = cache.get(file);
    if (hit !== undefined && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
    const body = await readFile(file);
    const entry: Cached = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
      encoded: new Map(),
    };
    cache.set(file, entry);
    return entry;
  }

  function encoded(entry: Cached, encoding: Encoding): Promise<Buffer> {
    let out = entry.encoded.get(encoding);
    if (out === undefined) {
      out =
        encoding === 'br'
          ? brotliAsync(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.byteLength,
              },
            })
          : gzipAsync(entry.body, { level: 9 });
      entry.encoded.set(encoding, out);
    }
    return out;
  }

  const typeOf = (file: string): string =>
    CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const shrinks = (file: string): boolean =>
    compressible(typeOf(file)) || SHRINKING_FILES.has(extname(file).toLowerCase());

  async function send(
    file: string,
    cacheControl: string,
    accept: string | null,
    ifNoneMatch: string | null,
  ): Promise<Response> {
    const entry = await cached(file);
    const type = typeOf(file);
    const headers = new Headers({
      'Content-Type': type,
      'Cache-Control': cacheControl,
      'X-Content-Type-Options': 'nosniff',
      ETag: entry.etag,
    });
    if (shrinks(file)) addVary(headers);
    // The copy the browser holds is current: a few hundred bytes instead of the file.
    if (matchesEtag(ifNoneMatch, entry.etag)) return new Response(null, { status: 304, headers });
    let body: Buffer = entry.body;
    if (shrinks(file)) {
      const encoding = pickEncoding(accept);
      if (encoding !== null && body.byteLength >= MIN_COMPRESS_BYTES) {
        body = await encoded(entry, encoding);
        headers.set('Content-Encoding', encoding);
      }
    }
    headers.set('Content-Length', String(body.byteLength));
    return new Response(body as Uint8Array<ArrayBuffer>, { status: 200, headers });
  }

  async function filesUnder(dir: string): Promise<string[]> {
    const out: string[] = [];
    for (const d of await readdir(dir, { withFileTypes: true })) {
      if (d.name.startsWith('.')) continue;
      const p = join(dir, d.name);
      if (d.isDirectory()) out.push(...(await filesUnder(p)));
      else if (d.isFile()) out.push(p);
    }
    return out;
  }

  return {
    async warm() {
      const base = realRoot();
      if (base === null) return;
      try {
        for (const file of await filesUnder(base)) {
          if (!shrinks(file)) continue;
          const entry = await cached(file);
          if (entry.body.byteLength < MIN_COMPRESS_BYTES) continue;
          await Promise.all([encoded(entry, 'br'), encoded(entry, 'gzip')]);
        }
      } catch {
        // A build being replaced meanwhile: the files are compressed on first request instead.
      }
    },
    async serve(urlPath, acceptEncoding = null, ifNoneMatch = null) {
      const segments = safeSegments(urlPath);
      if (segments === null) return plain(400, 'Bad request');
      const assets = segments[0] === 'assets';
      const file = segments.length > 0 ? await fileAt(segments) : null;
      if (file !== null) return send(file, assets ? IMMUTABLE : REVALIDATE, acceptEncoding, ifNoneMatch);

      const last = segments.at(-1) ?? '';
      if (assets || extname(last) !== '') return plain(404, 'Not found');
      const index = await fileAt(['index.html']);
      if (index === null) {
        return new Response(NOT_BUILT, {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-store' },
        });
      }
      return send(index, REVALIDATE, acceptEncoding, ifNoneMatch);
    },
  };
}
