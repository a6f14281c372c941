// Demo trades on the chart: one overlay repaint of a 1000-bar BTCUSDT pane with 200 closed trades, 20 positions
// and 10 pending orders on it, beside the same repaint without trades and one 16.7 ms frame, in Chromium
// against the sim.
import { builtPageRows, type Row } from './harness.ts';

const FRAME_MS = 16.7;
const RUNS = 200;
const SETTLE_MS = 2000;

/** 20 positions of every kind, 10 orders and 200 closed trades, all on BTCUSDT around `px`. */
function account(now: number, px: number): unknown {
  const base = (i: number) => ({ src: 'crypto', cls: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', t: now - (i + 1) * 3600000, side: i % 2 ? 1 : -1 });
  const kinds = [
    (i: number) => ({ ...base(i), id: i, k: 'bin', entry: px, stake: 10, payout: 0.85, exp: now + 3600000, secs: 3600 }),
    (i: number) => ({ ...base(i), id: i, k: 'spot', side: 1, entry: px * 0.99, qty: 0.01, fee: 0.05, cur: 'USD' }),
    (i: number) => {
      const d = base(i).side;
      return { ...base(i), id: i, k: 'fut', entry: px, qty: 0.01, size: 1, lev: 10, margin: 10, fee: 0.05, cur: 'USD', sl: px * (1 - d * 0.03), tp: px * (1 + d * 0.04), liq: px * (1 - d * 0.095), trail: null };
    },
  ];
  const pos = Array.from({ length: 20 }, (_, i) => kinds[i % 3](i + 1));
  const ord = Array.from({ length: 10 }, (_, i) => ({ ...base(i), side: 1, id: 100 + i, k: 'fut', ot: 'limit', at: px * (0.9 + i / 200), f: { qty: '0.01', lev: '10', sl: '', tp: '' } }));
  const hist = Array.from({ length: 200 }, (_, i) => ({
    ...base(i), hid: `h${i}`, id: 500 + i, k: 'fut', t: now - (i + 3) * 3600000, end: now - (i + 1) * 3600000, entry: px, exit: px * (i % 2 ? 1.01 : 0.99), pnl: i % 2 ? 1 : -1, why: 'Closed',
  }));
  return { v: 1, start: 10000, bal: 10000, n: 1000, pos, ord, hist, ui: { asked: 1 } };
}

/** Mean ms of one overlay repaint of pane 0 over many (the page clock is too coarse to time one alone). */
const MEASURE = String.raw`((runs) => {
  const p = globalThis.kolmi.panes[0];
  const w = p.cv.clientWidth, h = p.cv.clientHeight;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) p.render(w, h);
  return (performance.now() - t0) / runs;
})`;

export async function run(): Promise<Row[]> {
  const group = 'trades on the chart in Chromium (1000 bars; 200 closed, 20 positions, 10 orders)';
  return builtPageRows('trade-chart', async (browser, url) => {
    const rows: Row[] = [];
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!globalThis.kolmiTrade && (globalThis.kolmi?.panes[0]?.data.length ?? 0) >= 1000, null, { timeout: 30_000 });
    const px = (await page.evaluate(() => globalThis.kolmi!.panes[0]!.data.at(-1)!.close)) as number;
    // the account goes into the running workspace, as a restore would leave it
    await page.evaluate((a) => {
      (globalThis.kolmi!.state as unknown as Record<string, unknown>).trade = JSON.parse(a);
      globalThis.kolmiTrade!.lines();
    }, JSON.stringify(account(Date.now(), px)));
    // the first polls have filled the live map before the timing starts
    await page.waitForTimeout(SETTLE_MS);
    const n = (await page.evaluate(() => {
      const a = globalThis.kolmiTrade!.account();
      return a.pos.length + a.ord.length + a.hist.length;
    })) as number;
    if (n !== 230) throw new Error(`the account holds ${n} trades, not 230`);
    const withTrades = (await page.evaluate(`${MEASURE}(${RUNS})`)) as number;
    await page.evaluate(() => {
      const a = globalThis.kolmiTrade!.account();
      a.pos.length = 0;
      a.ord.length = 0;
      a.hist.length = 0;
    });
    const without = (await page.evaluate(`${MEASURE}(${RUNS})`)) as number;
    rows.push(
      { group, name: 'overlay repaint with the trades (mean)', ms: withTrades, extra: { frames: withTrades / FRAME_MS } },
      { group, name: 'overlay repaint without trades (mean)', ms: without, extra: { frames: without / FRAME_MS } },
      { group, name: 'drawTrades alone (difference)', ms: withTrades - without },
      { group, name: 'one frame', ms: FRAME_MS },
    );
    await ctx.close();
    return rows;
  });
}
