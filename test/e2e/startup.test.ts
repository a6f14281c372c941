/*
 * Drives the built page through its start: the ready line it logs, the verdict of its server
 * probe, the number of bar requests and the handling of stored values it cannot use. Each test
 * opens a page of its own through one shared harness and closes that page's context itself.
 */
import { expect, test } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { useHarness } from './harness.ts';
import { defState } from '../../src/shell/workspace.ts';

const h = useHarness();
const READY = /^Fenra 3\.0\.0 ready in \d+ ms$/;

test('a cold start logs its ready line once and shows live charts after the guest entry', async () => {
  const lines: ConsoleMessage[] = [];
  // The listener is attached in `before`, ahead of the load, so a line logged early in the start
  // is still caught.
  const page = await h.openApp({ before: (p) => p.on('console', (m) => lines.push(m)), bars: 'all' });
  const ready = lines.filter((m) => m.text().includes(' ready in '));
  // Comparing the whole mapped list checks count, console type and format together: a second ready
  // line would add an element and fail.
  expect(ready.map((m) => [m.type(), READY.test(m.text())])).toEqual([['info', true]]);
  const ms = Number(/in (\d+) ms/.exec(ready[0].text())![1]);
  expect(ms).toBeGreaterThan(0);
  expect(await page.evaluate(() => [globalThis.kolmi!.SERVER, typeof window.kolmiBack, globalThis.kolmi!.panes.filter(Boolean).length])).toEqual([true, 'function', 1]);
  expect(lines.some((m) => m.text().includes('Feature module failed to load'))).toBe(false);
  await page.context().close();
});

test.each([
  ['an error status', { mode: 'status', status: 503 }],
  ['an answer that is not JSON', { mode: 'nonjson' }],
] as const)('an app server answering its probe with %s counts as absent for the whole visit', async (_, fault) => {
  // Set before the app opens, so the probe made during its start is what meets the fault.
  await h.fault({ match: '/api/search', ...fault });
  try {
    const page = await h.openApp();
    await expect.poll(() => page.evaluate(() => globalThis.kolmi!.SERVER)).toBe(false);
    await h.fault({ match: '/api/search', mode: 'off' });
    // the charts still come from the exchange, and the decision holds after the server is back
    await expect.poll(() => page.evaluate(() => globalThis.kolmi!.panes[0]!.data.length)).toBeGreaterThan(0);
    expect(await page.evaluate(() => globalThis.kolmi!.SERVER)).toBe(false);
    await page.context().close();
  } finally {
    // Repeated here so that a failed expectation cannot leave the fault on for later tests.
    await h.fault({ match: '/api/search', mode: 'off' });
  }
});

test.each([
  ['1', 1],
  ['4', 4],
] as const)('layout %s: each shown chart asks for its bars once, the request started ahead of the chart being its load', async (layout, n) => {
  // The count below is exact, so requests from earlier tests must not be in it.
  await h.reset();
  const page = await h.openApp({ stored: { ...defState(), layout }, bars: 'all' });
  const shown = await page.evaluate(() => globalThis.kolmi!.panes.filter(Boolean).map((p) => p!.data.length > 0));
  expect(shown).toEqual(Array(n).fill(true));
  // With layout 4 this has to be exactly 4; a chart that fetched again after its early request
  // would raise it.
  expect((await h.hits())['/api/v3/klines']).toBe(n);
  await page.context().close();
});

test('a stored side tab the panel does not have starts on the watchlist', async () => {
  const page = await h.openApp({ stored: { side: 'alerts', alerts: 'x' } });
  expect(await page.evaluate(() => [globalThis.kolmi!.state.side, globalThis.kolmi!.state.alerts])).toEqual(['watch', []]);
  await page.context().close();
});
