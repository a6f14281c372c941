import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

const PAGE = '/test/pages/workspace.html';
const GUEST = 'kolmi.v2.guest';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

async function ready(page: Page) {
  await expect.poll(() => page.title()).toBe('workspace ready');
}

const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), GUEST);

test('a guest workspace survives a reload', async () => {
  const page = await h.open(PAGE);
  await ready(page);
  expect(await stored(page)).toBeNull();
  await page.evaluate(() => {
    const k = window.kolmi!;
    k.state.theme = 'light';
    k.state.panes[0].drawings.push({ type: 'hline', pts: [{ t: 1700000000, p: 42000 }], text: 'level', _p: 0.5 });
    k.app.save();
  });
  await expect.poll(async () => JSON.parse((await stored(page)) ?? 'null')?.theme).toBe('light');
  await page.reload();
  await ready(page);
  const back = await page.evaluate(() => ({ theme: window.kolmi!.state.theme, d: window.kolmi!.state.panes[0].drawings }));
  expect(back).toEqual({ theme: 'light', d: [{ type: 'hline', pts: [{ t: 1700000000, p: 42000 }], text: 'level' }] });
  await page.context().close();
});

test('a change saved just before the page is left is written at once', async () => {
  const page = await h.open(PAGE);
  await ready(page);
  await page.evaluate(() => {
    window.kolmi!.state.layout = '2v';
    window.kolmi!.app.save();
  });
  // Reloading right away leaves no time for the debounced write; leaving the page must write it.
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.kolmi!.state.layout)).toBe('2v');
  await page.context().close();
});

test('a storage quota error on write loses nothing already stored', async () => {
  const page = await h.open(PAGE);
  await ready(page);
  await page.evaluate(() => {
    window.kolmi!.state.layout = '4';
    window.kolmi!.app.save();
  });
  await expect.poll(() => page.evaluate(() => window.writes)).toBe(1);
  const before = await stored(page);
  expect(JSON.parse(before!).layout).toBe('4');

  // Fill the origin's storage to its real quota, so only a larger workspace text no longer fits.
  const filled = await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`fill${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
  await page.evaluate(() => {
    const k = window.kolmi!;
    k.state.theme = 'light';
    k.state.ai.prompt = 'p'.repeat(4096);
    k.app.save();
  });
  await expect.poll(() => page.evaluate(() => window.writes)).toBe(2);
  expect(await stored(page)).toBe(before);
  expect(await page.evaluate(() => [window.kolmi!.state.theme, window.kolmi!.state.ai.prompt.length])).toEqual(['light', 4096]);

  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => [window.kolmi!.state.layout, window.kolmi!.state.theme])).toEqual(['4', 'dark']);
  await page.context().close();
});

test.each([
  ['text that is not JSON', '{', { layout: '1', theme: 'dark' }],
  ['three panes', JSON.stringify({ panes: [{}, {}, {}], layout: '4' }), { layout: '1', theme: 'dark' }],
  [
    'hostile texts and broken panes',
    JSON.stringify({
      panes: [null, { symbol: '<img src=x onerror="window.pwned=1">' }, 'x', { drawings: 'no' }],
      theme: '"><img src=x onerror="window.pwned=1">',
      layout: '4',
      side: '<b>',
      alerts: 5,
    }).replace(/^\{/, '{"__proto__":{"polluted":1},'),
    { layout: '4', theme: 'dark' },
  ],
])('start-up survives a stored record with %s', async (_n, text, want) => {
  const page = await h.open(PAGE);
  await ready(page);
  await page.evaluate(([k, t]) => localStorage.setItem(k, t), [GUEST, text]);
  await page.reload();
  await ready(page);
  const ws = await page.evaluate(() => {
    const s = window.kolmi!.state;
    return { layout: s.layout, theme: s.theme, side: s.side, alerts: s.alerts, panes: s.panes.map((p) => [p.symbol, p.drawings.length, p.indicators.length]), pwned: 'pwned' in window, polluted: 'polluted' in s || 'polluted' in {} };
  });
  expect(ws).toMatchObject({ ...want, side: 'watch', alerts: [], pwned: false, polluted: false });
  expect(ws.panes).toHaveLength(4);
  for (const [symbol, , inds] of ws.panes) {
    expect(typeof symbol).toBe('string');
    expect(inds).toBeGreaterThanOrEqual(0);
  }
  await page.context().close();
});

declare global {
  interface Window {
    writes: number;
    pwned?: number;
  }
}
