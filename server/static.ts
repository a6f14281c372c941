// The built page: files under the root only, text compressed for clients that accept it, hashed built files
// cached for good and everything else checked again on every use.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { compressible, encode, encodingFor, type Encoding } from './compress.ts';
import { sendEncoded } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The build names its chunks, styles and fonts `assets/<name>-<8-character hash>.<ext>`: new content, new name. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.\w+(\.map)?$/;
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** The page and unhashed files (pictures, the manifest) may change under the same name: checked on every use. */
export const CACHE_OTHER = 'no-cache';
/** Compressed bodies kept in memory, at most about this many bytes (the built page is a few). */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

export const cacheControl = (path: string): string => (HASHED.test(path) ? CACHE_HASHED : CACHE_OTHER);

/** Compressed files by path and encoding, with the size and time of the file they were made from. */
const packed = new Map<string, { stamp: string; body: Promise<Buffer>; size: number }>();
let packedBytes = 0;

function compressed(file: string, st: Stats, enc: Encoding): Promise<Buffer> {
  const key = `${enc}:${file}`;
  const stamp = `${st.size}:${st.mtimeMs}`;
  const hit = packed.get(key);
  if (hit?.stamp === stamp) return hit.body;
  if (hit) packedBytes -= hit.size;
  if (packedBytes > MAX_CACHED_BYTES) {
    packed.clear();
    packedBytes = 0;
  }
  const entry = { stamp, size: 0, body: readFile(file).then((b) => encode(b, enc)) };
  const current = () => packed.get(key) === entry;
  entry.body.then(
    (b) => {
      if (!current()) return;
      entry.size = b.length;
      packedBytes += b.length;
    },
    () => current() && packed.delete(key),
  );
  packed.set(key, entry);
  return entry.body;
}

/** A weak validator from the file's size and time; the compressed and the plain body carry the same. */
const etagOf = (st: Stats): string => `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;

function unchanged(req: IncomingMessage, tag: string): boolean {
  const h = req.headers['if-none-match'];
  return !!h && h.split(',').some((t) => t.trim() === tag || t.trim() === '*');
}

/** Serves a file of the built page; the path never leaves `root`. Returns false when there is no such file. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return false;
  }
  if (path.includes('\0')) return false;
  if (path.endsWith('/')) path += 'index.html';
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return false;
  let st: Stats;
  try {
    st = statSync(file);
  } catch {
    return false;
  }
  if (!st.isFile()) return false;
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const tag = etagOf(st);
  const head: Record<string, string> = { 'cache-control': cacheControl(path), etag: tag };
  if (compressible(type)) head.vary = 'accept-encoding';
  if (unchanged(req, tag)) {
    res.writeHead(304, head);
    res.end();
    return true;
  }
  const plain = () => {
    res.writeHead(200, { ...head, 'content-type': type, 'content-length': st.size });
    // a file gone between the look and the read cuts the answer short instead of stopping the server
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  };
  const enc = encodingFor(req, type, st.size);
  if (!enc) {
    plain();
    return true;
  }
  sendEncoded(res, 200, { ...head, 'content-type': type }, enc, compressed(file, st, enc), plain);
  return true;
}
