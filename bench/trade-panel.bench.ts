// The demo trading panel: one light refresh (what the trade clock runs every second) with 20 open positions,
// 10 pending orders and 200 closed trades, in Chromium against the sim, beside one 16.7 ms frame; the history
// tab beside it, whose rows are kept while no trade closes.
import { builtPageRows, type Row } from './harness.ts';

const FRAME_MS = 16.7;
const RUNS = 200;
const SETTLE_MS = 2000;

/** An account of 20 positions of every kind, 10 orders and 200 closed trades on a few crypto pairs. */
function account(now: number): unknown {
  const pairs = ['BTCUSDT', 'ETHUSDT', 'ADAUSDT', 'LTCUSDT'];
  const base = (i: number) => ({ src: 'crypto', cls: 'crypto', s: pairs[i % 4], name: pairs[i % 4], t: now - 60000, side: i % 2 ? 1 : -1 });
  const kinds = [
    (i: number) => ({ ...base(i), id: i, k: 'bin', entry: 100, stake: 10, payout: 0.85, exp: now + 3600000, secs: 3600 }),
    (i: number) => ({ ...base(i), id: i, k: 'spot', side: 1, entry: 100, qty: 0.5, fee: 0.05, cur: 'USD' }),
    (i: number) => ({ ...base(i), id: i, k: 'fut', entry: 100, qty: 1, size: 1, lev: 10, margin: 10, fee: 0.05, cur: 'USD', sl: 50, tp: 500, liq: 10, trail: null }),
  ];
  const pos = Array.from({ length: 20 }, (_, i) => kinds[i % 3](i + 1));
  const ord = Array.from({ length: 10 }, (_, i) => ({ ...base(i), id: 100 + i, k: 'fut', ot: 'limit', at: 1, f: { qty: '1', lev: '10', sl: '', tp: '' } }));
  const hist = Array.from({ length: 200 }, (_, i) => ({ ...base(i), hid: `h${i}`, id: 500 + i, k: 'fut', entry: 100, end: now - i * 60000, exit: 101, pnl: 1, why: 'Closed' }));
  return { v: 1, start: 10000, bal: 10000, n: 1000, pos, ord, hist, ui: { asked: 1 } };
}

/** Mean ms of one light refresh over many (the page clock is too coarse to time one alone). */
const MEASURE = String.raw`((runs) => {
  const t = globalThis.kolmiTrade;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) t.render(true);
  return (performance.now() - t0) / runs;
})`;

export async function run(): Promise<Row[]> {
  const { defState, storeKey } = await import('../src/shell/workspace.ts');
  const group = 'trade panel in Chromium (20 positions, 10 orders, 200 closed trades)';
  return builtPageRows('trade', async (browser, url) => {
    const rows: Row[] = [];
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
    const page = await ctx.newPage();
    await page.goto(url);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), watch: [], trade: account(Date.now()) })] as const);
    await page.reload();
    await page.waitForFunction(() => !!globalThis.kolmiTrade && !!globalThis.kolmi?.panes[0]?.data.length, null, { timeout: 30_000 });
    await page.evaluate(() => globalThis.kolmiTrade!.open());
    // the first polls have filled the live map before the timing starts
    await page.waitForTimeout(SETTLE_MS);
    for (const tab of ['pos', 'hist']) {
      await page.click(`#trade [data-tab2="${tab}"]`);
      const ms = (await page.evaluate(`${MEASURE}(${RUNS})`)) as number;
      rows.push({ group, name: `light refresh, ${tab === 'pos' ? 'open' : 'history'} tab (mean)`, ms, extra: { frames: ms / FRAME_MS } });
    }
    await ctx.close();
    return rows;
  });
}
