import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type RunningServer } from './app.ts';

// The built page in `dist`, with a secret beside it (and a sibling folder whose name starts like it).
let dir: string;
let srv: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fenra-static-'));
  mkdirSync(join(dir, 'dist/assets'), { recursive: true });
  mkdirSync(join(dir, 'dist/empty'));
  mkdirSync(join(dir, 'dist-other'));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(dir, 'dist/assets/app-1.js'), 'export {};');
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'dist-other/x.txt'), 'other');
  srv = await startServer({ port: 0, distDir: join(dir, 'dist') });
});
afterAll(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy the dots away). */
function get(path: string): Promise<{ status: number; type?: string; cache?: string; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: srv.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: res.headers['content-type'], cache: res.headers['cache-control'], body }));
    });
    req.on('error', fail);
    req.end();
  });
}

test('serves the page, its hashed assets for a year and the page itself always fresh', async () => {
  const page = await get('/');
  expect([page.status, page.type, page.cache, page.body]).toEqual([200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>page</title>']);
  const js = await get('/assets/app-1.js?v=1');
  expect([js.status, js.type, js.cache]).toEqual([200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable']);
});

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
  expect(r.body).not.toMatch(/secret|other/);
});
