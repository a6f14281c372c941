/*
 * Asks a local server for the built app and for the module test page, telling the two apart by
 * their document titles.
 */
import { expect, test } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness();

test('the built page is served by the local server', async () => {
  const page = await h.open('/');
  await expect.poll(() => page.title()).toBe('Fenra — Free charts with a live AI analyst');
});

test('module test pages are built for the browser tests', async () => {
  const page = await h.open('/test/pages/smoke.html');
  await expect.poll(() => page.title()).toBe('smoke ok');
});
