// The UI audit loaded from the console of the running app at a desktop and a phone size: every screen it can
// open, and no layout defect on any of them.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, useHarness } from './harness.ts';
import type { Report } from '../../src/tools/audit.ts';

const h = useHarness();

type W = Window & { audit?: { run(): Promise<Report> } };

async function audit(page: Page): Promise<Report> {
  await page.addScriptTag({ type: 'module', content: "import('/tools/audit.js').then((m) => { window.audit = m; });" });
  await page.waitForFunction(() => !!(window as W).audit);
  return page.evaluate(() => (window as W).audit!.run());
}

/** The screens a full run opens, less those of feature modules that are not on the page. */
const expected = (page: Page, base: number) =>
  page.evaluate((n) => {
    const g = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
    const has = (x: string, m: string) => typeof g[x]?.[m] === 'function';
    let out = n;
    if (!g.kolmiTrade) out--;
    if (!has('kolmiTrade', 'journal')) out--;
    for (const m of ['openAlerts', 'openCompare']) if (!has('kolmiPlus', m)) out--;
    for (const m of ['openScreener', 'openHeatmap', 'openPatterns', 'openShare']) if (!has('kolmiPro', m)) out--;
    for (const m of ['openHub', 'openLook', 'openSessions', 'openConvert', 'openTree', 'openKeys', 'openPalette']) if (!has('kolmiExtras', m)) out--;
    if (!g.kolmiContest) out -= 2;
    if (!g.kolmiNews) out -= 2;
    return out;
  }, base);

// Both sizes at once, in pages of their own: a run waits about 45 s.
test.concurrent.each([
  ['desktop', 34],
  ['phone', 35],
] as const)('at %s every screen opens and none has a layout defect', async (size, full) => {
  const page = await h.open('/', { ...SIZES[size] });
  try {
    await check(page, size, full);
  } finally {
    await page.context().close();
  }
}, 180_000);

async function check(page: Page, size: keyof typeof SIZES, full: number): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as unknown as { kolmiNews?: unknown }).kolmiNews, null, { timeout: 30_000 });
  const report = await audit(page);
  expect(report.issues).toEqual([]);
  expect(report.size).toBe(`${SIZES[size].width}×${SIZES[size].height}`);
  expect(report.screens).toBe(await expected(page, full));
  expect(report.checked).toBeGreaterThan(100);
  // afterwards: no window open, the side panel on its AI tab
  expect(await page.evaluate(() => [document.querySelector('#modal.on') === null, globalThis.kolmi!.state.side])).toEqual([true, 'ai']);
}
