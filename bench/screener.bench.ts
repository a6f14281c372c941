// The screener: its technical reading beside one 16.7 ms frame, and in Chromium against the sim with every
// klines answer held 100 ms, the time from opening to the last row rated on each timeframe beside the floor of
// 15 rounds of 8 requests, the table rebuilds during the load (beside its 120 rows), the longest main-thread
// task and the reopen from the two-minute cache.
import type { Browser } from 'playwright-core';
import { builtPageRows, median, type Row } from './harness.ts';
import { reading } from '../src/features/pro/reading.ts';
import { TIMEFRAMES } from '../src/features/pro/screener-table.ts';
import { walk } from '../test/fixtures/ind-fixtures.ts';

const FRAME_MS = 16.7;
const BARS = 220;
const ROWS = 120;
const DELAY_MS = 100;
/** 120 rows through 8 workers: 15 rounds of one held request each. */
const FLOOR_MS = (ROWS / 8) * DELAY_MS;
const SETTLE_MS = 2000;

function pureRows(): Row[] {
  const lists = Array.from({ length: ROWS }, (_, i) => walk(BARS, i + 1));
  const group = `screener reading (${BARS} bars)`;
  const one = median(() => reading(lists[0]), 301);
  const all = median(() => lists.forEach((b) => reading(b)), 15);
  return [
    { group, name: 'one reading', ms: one, extra: { us: one * 1000, frames: one / FRAME_MS } },
    { group, name: `${ROWS} readings`, ms: all, extra: { frames: all / FRAME_MS } },
  ];
}

/** What the page measures of one opening: ms to the finished footer, table rebuilds, longest task. */
const MEASURE = String.raw`(async () => {
  const longs = [];
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) longs.push(e.duration); }).observe({ type: 'longtask' }); } catch (e) {}
  const t0 = performance.now();
  globalThis.kolmiPro.openScreener();
  const body = document.querySelector('#modal tbody');
  let rebuilds = 0;
  new MutationObserver(() => rebuilds++).observe(body, { childList: true });
  const done = () => /^120 of 120 shown/.test(document.querySelector('#modal .scr-foot').textContent) && !/· reading/.test(document.querySelector('#modal .scr-foot').textContent);
  while (!done()) await new Promise((r) => requestAnimationFrame(r));
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  return { ms, rebuilds, longest: longs.length ? Math.max(...longs) : 0 };
})()`;

async function pageRows(browser: Browser, url: string): Promise<Row[]> {
  const rows: Row[] = [];
  const group = `screener in Chromium (klines held ${DELAY_MS} ms, ${ROWS} pairs)`;
  await fetch(new URL('/__sim/fault', url), { method: 'POST', body: JSON.stringify({ match: '/api/v3/klines', mode: 'delay', ms: DELAY_MS }) });
  for (const tf of TIMEFRAMES) {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!globalThis.kolmiPro && !!globalThis.kolmi?.panes[0]?.data.length, null, { timeout: 30_000 });
    await page.evaluate((t) => {
      globalThis.kolmi!.state.scr = { mk: 'Crypto', tf: t };
    }, tf);
    // the start-up's own work (first frames, indicators, the watchlist poll) is over before the timing starts
    await page.waitForTimeout(SETTLE_MS);
    const first = (await page.evaluate(MEASURE)) as { ms: number; rebuilds: number; longest: number };
    rows.push({
      group,
      name: `${tf}: open to last row rated`,
      ms: first.ms,
      extra: { floor_ms: FLOOR_MS, ratio: first.ms / FLOOR_MS, rebuilds: first.rebuilds, rows: ROWS, longest_task_ms: first.longest },
    });
    await page.evaluate(() => globalThis.kolmi!.closeModal());
    const again = (await page.evaluate(MEASURE)) as { ms: number };
    rows.push({ group, name: `${tf}: reopen from the cache`, ms: again.ms, extra: { frames: again.ms / FRAME_MS } });
    await ctx.close();
  }
  return rows;
}

export async function run(): Promise<Row[]> {
  return [...pureRows(), ...(await builtPageRows('screener', pageRows))];
}
