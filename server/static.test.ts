/*
 * Starts the real server on a temporary folder and checks what HTTP clients get for built files:
 * status, type, caching, compression, revalidation and refusal of paths outside the root. The
 * folder and server are created once and shared, so a test that rewrites a file changes it for the
 * tests after it. Requests go through a raw client that keeps the bytes as sent, and a separate
 * decoder undoes the encoding when a test compares text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { MIN_COMPRESS } from './compress.ts';

// The built page in `dist`, with a secret beside it (and a sibling folder whose name starts like it).
let dir: string;
let srv: RunningServer;

// `BIG_JS` is declared further down; that works because the hook body runs only after the whole
// module has been evaluated.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fenra-static-'));
  mkdirSync(join(dir, 'dist/assets'), { recursive: true });
  mkdirSync(join(dir, 'dist/empty'));
  mkdirSync(join(dir, 'dist-other'));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(dir, 'dist/assets/app-B1x_k9Qz.js'), 'export {};');
  writeFileSync(join(dir, 'dist/assets/app-B1x_k9Qz.js.map'), '{}');
  writeFileSync(join(dir, 'dist/assets/notes.txt'), 'not hashed');
  // The eight characters `Dq3-x_7a` contain a hyphen and an underscore, so the hashed-name pattern
  // has to accept both inside the hash.
  writeFileSync(join(dir, 'dist/assets/core-Dq3-x_7a.js'), BIG_JS);
  writeFileSync(join(dir, 'dist/assets/font-Cq3zx_7a.woff2'), BIG_JS);
  // The font and the picture hold the same long text as the script, so when they go out
  // uncompressed it is their type that decides, not their size or content.
  writeFileSync(join(dir, 'dist/icon.png'), BIG_JS);
  writeFileSync(join(dir, 'dist/logo.svg'), `<svg>${'<g/>'.repeat(MIN_COMPRESS)}</svg>`);
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'dist-other/x.txt'), 'other');
  // Port 0 lets the system pick a free port, which `get` reads from `srv.port`. Only `dist` is the
  // root; `secret.txt` and `dist-other` stay outside it.
  srv = await startServer({ port: 0, distDir: join(dir, 'dist') });
});
afterAll(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A script well past the compression threshold. */
const BIG_JS = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i} * 2;`).join('\n');

interface Got {
  status: number;
  type?: string;
  cache?: string;
  body: string;
  raw: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A GET with the path sent exactly as written (fetch would tidy the dots away); the body as it came, undecoded. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: srv.port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        // Joined before decoding to text, since a chunk may end in the middle of a character or a
        // compressed block.
        const raw = Buffer.concat(parts);
        ok({ status: res.statusCode ?? 0, type: res.headers['content-type'], cache: res.headers['cache-control'], body: raw.toString(), raw, headers: res.headers });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

const decode = (r: Got): string => {
  const enc = r.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(r.raw) : enc === 'gzip' ? gunzipSync(r.raw) : r.raw).toString();
};

test('serves the page, its hashed assets for a year and the page itself always fresh', async () => {
  const page = await get('/');
  expect([page.status, page.type, page.cache, page.body]).toEqual([200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>page</title>']);
  // The query is not part of the path that the hashed-name pattern sees; with `?v=1` still
  // attached, the pattern's end anchor would fail and the answer would be `no-cache`.
  const js = await get('/assets/app-B1x_k9Qz.js?v=1');
  expect([js.status, js.type, js.cache]).toEqual([200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable']);
});

// Being under `/assets/` is not enough for the long lifetime: `notes.txt` has no hash in its name
// and must be checked again.
test.each([
  ['/assets/app-B1x_k9Qz.js.map', 'public, max-age=31536000, immutable'],
  ['/assets/core-Dq3-x_7a.js', 'public, max-age=31536000, immutable'],
  ['/assets/notes.txt', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/icon.png', 'no-cache'],
])('%s is cached as %s', async (path, cache) => {
  expect((await get(path)).cache).toBe(cache);
});

describe('compression', () => {
  test.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    [undefined, 'identity'],
    [undefined, ''],
  ])('a script goes as %s for Accept-Encoding %j, the same text once decoded', async (enc, accept) => {
    // An empty `accept` sends no header at all, so the last row covers a client that does not
    // mention encodings.
    const r = await get('/assets/core-Dq3-x_7a.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    // Expected on the plain answers too, because a shared cache must not hand one client's
    // encoding to another.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(Number(r.headers['content-length'])).toBe(r.raw.length);
    // The script is 11,379 characters long, so an encoded body must stay under 5,690 bytes.
    if (enc) expect(r.raw.length).toBeLessThan(BIG_JS.length / 2);
    expect(decode(r)).toBe(BIG_JS);
  });

  test.each(['/assets/font-Cq3zx_7a.woff2', '/icon.png', '/index.html'])('%s goes as it is (compressed already, or too short)', async (path) => {
    const r = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
  });

  test('pictures in SVG and the exchange\'s JSON are text and are compressed', async () => {
    const svg = await get('/logo.svg', { 'accept-encoding': 'gzip' });
    expect([svg.headers['content-encoding'], svg.type]).toEqual(['gzip', 'image/svg+xml']);
    const bars = await get('/api/v3/klines?symbol=BTCUSDT&interval=1h&limit=200', { 'accept-encoding': 'br' });
    expect([bars.status, bars.headers['content-encoding'], bars.headers.vary]).toEqual([200, 'br', 'accept-encoding']);
    expect(JSON.parse(decode(bars))).toHaveLength(200);
  });

  test('a HEAD names the same encoding and length as the GET, with no body', async () => {
    const h = { 'accept-encoding': 'br' };
    // The array's awaits run one after the other, so the GET has finished before the HEAD is sent.
    const [got, head] = [await get('/assets/core-Dq3-x_7a.js', h), await get('/assets/core-Dq3-x_7a.js', h, 'HEAD')];
    expect([head.headers['content-encoding'], head.headers['content-length'], head.raw.length]).toEqual(['br', got.headers['content-length'], 0]);
  });
});

describe('checking again', () => {
  test('the page answers 304 to its own validator and the new file once it changed, compressed anew', async () => {
    const first = await get('/logo.svg', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/"/);
    const again = await get('/logo.svg', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect([again.status, again.raw.length, again.headers.etag, again.cache]).toEqual([304, 0, tag, 'no-cache']);
    // Seven characters per repeat instead of four make the size differ, so the size half of the
    // validator changes even if both writes fall in the same millisecond.
    const changed = `<svg>${'<rect/>'.repeat(MIN_COMPRESS)}</svg>`;
    writeFileSync(join(dir, 'dist/logo.svg'), changed);
    const fresh = await get('/logo.svg', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(fresh.status).toBe(200);
    expect(fresh.headers.etag).not.toBe(tag);
    expect(decode(fresh)).toBe(changed);
  });
});

// The rows fail at different steps. Plain and `%2e` dot segments are resolved by the URL parser,
// leaving a name that does not exist under the root; `..%2f` survives parsing and is stopped by
// the root check after decoding. A NUL or a malformed escape is refused before the disk is
// touched, and `/empty` is a folder, not a file.
test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/%2e%2e%5csecret.txt',
  '/../dist-other/x.txt',
  '/index.html%00.js',
  '/%E0%A4%A',
  '/empty',
  '/empty/',
  '/nothing-here',
])('%s is not found and gives nothing from outside the page', async (path) => {
  const r = await get(path);
  expect(r.status).toBe(404);
  // These two words are the contents of the files outside the root.
  expect(r.body).not.toMatch(/secret|other/);
});
