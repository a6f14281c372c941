import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

test('the built page is served by the local server', async () => {
  const page = await h.open('/');
  await expect.poll(() => page.title()).toBe('Fenra — Free charts with a live AI analyst');
});

test('module test pages are built for the browser tests', async () => {
  const page = await h.open('/test/pages/smoke.html');
  await expect.poll(() => page.title()).toBe('smoke ok');
});
