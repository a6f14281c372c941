// The built page in headless Chromium against the local server, with the real chart component: what a trader
// feels. Each figure stands beside its target (and, where one exists, beside a bare page of the component with
// the same series), with the ratio; nothing is asserted. Main-thread time is the renderer's task time as the
// browser counts it (its idle share over the same number of frames taken off).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Row } from './harness.ts';
import { PROBE } from './page-probe.ts';
import { GEOM } from '../src/chart/geom/index.ts';
import { TOOL_POINTS } from '../src/chart/geom/tool-points.ts';
import { defPane, defState, storeKey } from '../src/shell/workspace.ts';
import type { PaneState, Workspace } from '../src/types.ts';

const W = 1280;
const H = 800;
const TEN = ['sma', 'ema', 'bb', 'rsi', 'macd', 'stoch', 'atr', 'adx', 'cci', 'volume'];
const SIZES = [1000, 5000, 20_000];
/** Each figure is the median of this many samples (the machine is shared: one sample says little). */
const REFRESH_RUNS = 7;
const TICKS = 60;
const TICK_ROUNDS = 5;
const SCROLL_MS = 5000;
const NAV_RUNS = 7;
const REPAINT_RUNS = 30;
const TARGET = { refresh: 8, liveRatio: 1.2, longMax: 50, repaint: 4, navRatio: 1.2 };

const G = {
  refresh: 'page: indicator refresh on a new candle (ten indicators)',
  live: 'page: main-thread time per live bar (beside the bare component)',
  scroll: 'page: 5 s of wheel scrolling (10 indicators, 50 drawings per pane)',
  overlay: 'page: overlay repaint, real canvas',
  nav: 'page: navigation to first candles (beside the bare component)',
  ready: 'page: start-up to its "ready in" console line (cold loads)',
  perf: 'page: the Profile\'s performance check (10 indicators, 50 drawings)',
};

/** A guest workspace of `n` BTC-like panes in the layout that shows them, each with these indicators. */
function workspace(n: number, indicators: string[]): Workspace {
  const ws = defState();
  ws.layout = n === 1 ? '1' : '4';
  ws.side = null;
  ws.panes = ws.panes.map((p: PaneState, i) => (i < n ? { ...defPane(p.symbol), indicators: indicators.map((key) => ({ key, params: {} })) } : p));
  return ws;
}

/** Tools to draw with and their point counts, as the drawing catalogue has them. */
const TOOLS: [string, number][] = Object.keys(GEOM).map((t) => [t, t === 'brush' || t === 'highlighter' ? 12 : (TOOL_POINTS[t] ?? 2)]);

const mid = (x: number[]) => [...x].sort((a, b) => a - b)[x.length >> 1];
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

interface Ctx {
  browser: Browser;
  url: string;
}

/**
 * A fresh browser context (own storage and cache) holding the workspace, with the probe in every page. The
 * visit enters as the local guest, as a developer's does: else the first-run tour covers the charts once the
 * launch screen leaves, and the wheel and pointer would reach the tour instead.
 */
async function context(c: Ctx, ws?: Workspace): Promise<BrowserContext> {
  const ctx = await c.browser.newContext({ viewport: { width: W, height: H } });
  await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
  if (ws) await ctx.addInitScript(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify(ws)] as const);
  await ctx.addInitScript({ content: PROBE });
  return ctx;
}

const fb = <R>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (globalThis as any).__fb[f as string](...(a as unknown[])), [fn, args] as const) as Promise<R>;

/** The page with the workspace, unlocked (the launch screen gone), every chart showing its bars, the pointer off the charts. */
async function appPage(c: Ctx, ws: Workspace): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await context(c, ws);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // a figure of drawings that failed to paint would be no figure: say so
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) console.warn('[page]', m.text().slice(0, 200));
  });
  await page.goto(c.url);
  await page.waitForFunction(() => (globalThis as any).__fb?.ready() && !document.body.classList.contains('locked'), null, { timeout: 60_000 });
  // the load's second fit comes two frames after the bars
  await fb(page, 'frames', 4);
  await page.mouse.move(1, H - 1);
  return { ctx, page };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread ms of `act` beyond what the same number of idle frames costs, per `per`. */
async function busyPer(page: Page, cdp: CDPSession, frames: number, act: () => Promise<unknown>, per: number): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < TICK_ROUNDS; r++) {
    const a = await taskMs(cdp);
    await fb(page, 'frames', frames);
    const b = await taskMs(cdp);
    await act();
    const d = await taskMs(cdp);
    samples.push((d - b - (b - a)) / per);
  }
  return mid(samples);
}

async function refreshRows(c: Ctx): Promise<Row[]> {
  const { ctx, page } = await appPage(c, workspace(1, TEN));
  const rows: Row[] = [];
  try {
    await fb(page, 'still');
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    for (const n of SIZES) {
      const bars = await fb<number>(page, 'grow', 0, n);
      const t: number[] = [];
      const wall: number[] = [];
      const whole: number[] = [];
      const maths: number[] = [];
      for (let r = 0; r < REFRESH_RUNS; r++) {
        const a = await taskMs(cdp);
        const c = await fb<{ ms: number; wall: number }>(page, 'newCandle', 0);
        t.push(c.ms);
        wall.push(c.wall);
        whole.push((await taskMs(cdp)) - a);
        maths.push(await fb<number>(page, 'calcOnly', 0));
      }
      t.sort((a, b) => a - b);
      const ms = mid(t);
      const bare = await bareCandle(c, ctx, await fb(page, 'describe', 0));
      rows.push({
        group: G.refresh, name: `${n} bars`, ms,
        extra: {
          bars: String(bars), min: t[0], max: t[t.length - 1],
          // the ten entries' calc alone on the same bars: the share of the refresh that the calc contract fixes
          calc_only: mid(maths),
          // from the queued run's start until its series were fed: the worker's calc lies in here, off the page's thread
          answer_ms: mid(wall),
          // the candle's whole main-thread time: the live bar, the refresh and the two frames painted after it,
          // beside the bare component given a new point in each of the same series
          candle_total: mid(whole),
          bare_candle: bare,
          ...(n === 20_000 ? { target: `<= ${TARGET.refresh} ms`, ratio: ratio(ms, TARGET.refresh) } : {}),
        },
      });
    }
  } finally {
    await ctx.close();
  }
  return rows;
}

/**
 * The bare page holding a copy of the chart `desc` (with `buildAt`, of several charts, each at its place), settled,
 * with the browser's task timing on.
 */
async function barePage(c: Ctx, ctx: BrowserContext, desc: unknown, how: 'build' | 'buildAt' = 'build'): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage();
  await page.goto(new URL('/bench/pages/bare.html', c.url).href);
  await page.waitForFunction(() => document.title === 'bare ready');
  await page.evaluate(([h, d]) => (globalThis as any).B[h](d), [how, desc] as const);
  await fb(page, 'frames', 30);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Main-thread ms of a new point in every series of a bare copy of the chart `desc`, two frames painted. */
async function bareCandle(c: Ctx, ctx: BrowserContext, desc: unknown): Promise<number> {
  const { page, cdp } = await barePage(c, ctx, desc);
  try {
    const t: number[] = [];
    for (let r = 0; r < REFRESH_RUNS; r++) {
      const a = await taskMs(cdp);
      await page.evaluate(() => (globalThis as any).B.candle(3600));
      await fb(page, 'frames', 2);
      t.push((await taskMs(cdp)) - a);
    }
    return mid(t);
  } finally {
    await page.close();
  }
}

async function liveRows(c: Ctx): Promise<Row[]> {
  const rows: Row[] = [];
  for (const inds of [[], TEN]) {
    const { ctx, page } = await appPage(c, workspace(1, inds));
    try {
      await fb(page, 'still');
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      // one tick first: the first tick after a load queues a refresh of its own
      await fb(page, 'ticks', 0, 1);
      await fb(page, 'frames', 30);
      const app = await busyPer(page, cdp, TICKS + 2, () => fb(page, 'ticks', 0, TICKS), TICKS);
      const desc = await fb<unknown>(page, 'describe', 0);
      const series = (desc as { series: unknown[] }).series.length;
      await page.close();
      const { page: bare, cdp: bcdp } = await barePage(c, ctx, desc);
      const alone = await busyPer(bare, bcdp, TICKS + 2, () => fb(bare, 'ticks', 'bare', TICKS), TICKS);
      rows.push({
        group: G.live, name: `${inds.length} indicators, 1000 bars`, ms: app,
        extra: { bare: alone, series: String(series), ratio: ratio(app, alone), target: `<= ${TARGET.liveRatio}x` },
      });
    } finally {
      await ctx.close();
    }
  }
  return rows;
}

type FrameStats = { frames: number; p95: number; longs: number; longTotal: number; longMax: number };

/**
 * SCROLL_MS of wheel scrolling over the charts at `centres`, each in turn for a quarter second; the direction
 * turns every second, so the view stays in the loaded bars. Frame gaps and long tasks as the probe noted them.
 */
async function wheelAround(page: Page, centres: { x: number; y: number }[]): Promise<FrameStats> {
  await fb(page, 'watchFrames');
  const start = Date.now();
  let at = -1;
  while (Date.now() - start < SCROLL_MS) {
    const el = Date.now() - start;
    const k = Math.floor(el / 250) % centres.length;
    if (k !== at) {
      at = k;
      await page.mouse.move(centres[k].x, centres[k].y);
    }
    await page.mouse.wheel(Math.floor(el / 1000) % 2 ? -40 : 40, 0);
    await new Promise((r) => setTimeout(r, 16));
  }
  return fb<FrameStats>(page, 'stopFrames');
}

async function scrollRows(c: Ctx): Promise<Row[]> {
  const rows: Row[] = [];
  for (const n of [1, 4]) {
    const { ctx, page } = await appPage(c, workspace(n, TEN));
    try {
      const count = await fb<number>(page, 'panes');
      for (let i = 0; i < count; i++) await fb(page, 'draw', i, 50, TOOLS);
      await fb(page, 'frames', 10);
      const centres = [];
      for (let i = 0; i < count; i++) centres.push(await fb<{ x: number; y: number }>(page, 'centre', i));
      const s = await wheelAround(page, centres);
      const extra: Row['extra'] = { frames: String(s.frames), long_tasks: String(s.longs), long_total_ms: s.longTotal, longest_ms: s.longMax };
      if (n === 4) {
        // the component alone with copies of the same four charts at the same places, scrolled the same way
        // (no drawings: it has none): how much of the figure is the component's own
        const descs = [];
        for (let i = 0; i < count; i++) descs.push(await fb<unknown>(page, 'describe', i));
        await page.close();
        const { page: bare } = await barePage(c, ctx, descs, 'buildAt');
        const b = await wheelAround(bare, centres);
        Object.assign(extra, { bare_p95: b.p95, bare_long_tasks: String(b.longs), bare_longest_ms: b.longMax, target: `no long task over ${TARGET.longMax} ms` });
      }
      rows.push({ group: G.scroll, name: `${n} pane${n > 1 ? 's' : ''}: frame p95`, ms: s.p95, extra });
    } finally {
      await ctx.close();
    }
  }
  return rows;
}

async function overlayRows(c: Ctx): Promise<Row[]> {
  const { ctx, page } = await appPage(c, workspace(1, []));
  try {
    await fb(page, 'still');
    await fb(page, 'draw', 0, 200, TOOLS);
    await fb(page, 'frames', 4);
    const rows: Row[] = [];
    for (const [name, move] of [['200 drawings, 1 pane, a live tick', false], ['200 drawings, 1 pane, the view moved', true]] as const) {
      const { ms, js, raster } = await fb<{ ms: number; js: number; raster: number }>(page, 'repaint', 0, REPAINT_RUNS, move);
      rows.push({
        group: G.overlay, name, ms,
        // our code's canvas calls, and the canvas rasterising what they paint (software here: no GPU)
        extra: { js, raster, target: `<= ${TARGET.repaint} ms`, ratio: ratio(ms, TARGET.repaint) },
      });
    }
    return rows;
  } finally {
    await ctx.close();
  }
}

/** ms from navigation start to the frame after the first candles were set, on a fresh context each run. */
async function firstCandles(c: Ctx, path: string, ws?: Workspace): Promise<number> {
  const ctx = await context(c, ws);
  try {
    const page = await ctx.newPage();
    await page.goto(new URL(path, c.url).href);
    await page.waitForFunction(() => ((globalThis as any).__fb?.first() ?? 0) > 0, null, { timeout: 60_000 });
    return await fb<number>(page, 'first');
  } finally {
    await ctx.close();
  }
}

async function navRows(c: Ctx): Promise<Row[]> {
  const app: number[] = [];
  const bare: number[] = [];
  const ws = workspace(1, []);
  for (let r = 0; r < NAV_RUNS; r++) {
    app.push(await firstCandles(c, '/', ws));
    bare.push(await firstCandles(c, '/bench/pages/bare.html?nav=BTCUSDT&interval=1h&limit=1000'));
  }
  const a = mid(app);
  const b = mid(bare);
  return [{ group: G.nav, name: '1 pane, 1000 bars, no indicators', ms: a, extra: { bare: b, ratio: ratio(a, b), target: `<= ${TARGET.navRatio}x` } }];
}

/** The milliseconds of the app's "ready in" line on a fresh context (nothing cached). */
async function readyIn(c: Ctx, ws: Workspace): Promise<number> {
  const ctx = await context(c, ws);
  try {
    const page = await ctx.newPage();
    const line = new Promise<number>((ok) =>
      page.on('console', (m) => {
        const hit = / ready in (\d+) ms$/.exec(m.text());
        if (hit) ok(Number(hit[1]));
      }),
    );
    await page.goto(c.url);
    return await line;
  } finally {
    await ctx.close();
  }
}

async function readyRows(c: Ctx): Promise<Row[]> {
  const t: number[] = [];
  for (let r = 0; r < NAV_RUNS; r++) t.push(await readyIn(c, workspace(1, [])));
  t.sort((a, b) => a - b);
  return [{ group: G.ready, name: `1 pane, median of ${NAV_RUNS}`, ms: mid(t), extra: { min: t[0], max: t[t.length - 1] } }];
}

/** The figures of the check's line, by name. */
const PERF_FIGURES = /^(\d+) fps · slowest frame (\d+) ms · indicators ([\d.]+) ms · chart ([\d.]+) ms · drawings ([\d.]+) ms · (\d+) bars/;

async function perfRows(c: Ctx): Promise<Row[]> {
  const { ctx, page } = await appPage(c, workspace(1, TEN));
  try {
    await fb(page, 'draw', 0, 50, TOOLS);
    await fb(page, 'frames', 10);
    // started as a person does, from the Profile; the gate's cover does not matter to a click from code
    await page.evaluate(() => document.getElementById('acctBtn')!.click());
    await page.evaluate(() => document.querySelector<HTMLElement>('#modal [data-pf="perf"]')!.click());
    await page.waitForSelector('#dialog.on', { timeout: 30_000 });
    const line = (await page.textContent('#dialog .dlg-p')) ?? '';
    const m = PERF_FIGURES.exec(line);
    if (!m) throw new Error(`unexpected line: ${line}`);
    const [fps, slowest, ind, chart, draw, bars] = m.slice(1).map(Number);
    const extra = { bars: String(bars) };
    return [
      { group: G.perf, name: 'indicators (one recalculation)', ms: ind, extra },
      { group: G.perf, name: 'chart (main series data again)', ms: chart, extra },
      { group: G.perf, name: 'drawings (one overlay paint)', ms: draw, extra },
      { group: G.perf, name: 'slowest frame of 3 s', ms: slowest, extra: { fps: String(fps) } },
    ];
  } finally {
    await ctx.close();
  }
}

/** The page with the bare chart page beside it, built into a temporary folder. */
async function buildPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'fenra-page-bench-'));
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir: dir, rolldownOptions: { input: { bare: resolve('bench/pages/bare.html') } } } });
  return dir;
}

export async function run(): Promise<Row[]> {
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../scripts/chromium.mjs');
  const { startServer } = await import('../server/app.ts');
  let dist = '';
  try {
    dist = await buildPage();
    const server = await startServer({ port: 0, mode: 'sim', distDir: dist });
    const browser = await chromium.launch({
      executablePath: chromiumPath() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const c = { browser, url: server.url };
    try {
      const only = process.env.FENRA_PAGE_BENCH?.split(',');
      const parts: [string, (c: Ctx) => Promise<Row[]>][] = [
        ['refresh', refreshRows], ['live', liveRows], ['scroll', scrollRows], ['overlay', overlayRows], ['nav', navRows],
        ['ready', readyRows], ['perf', perfRows],
      ];
      const rows: Row[] = [];
      for (const [name, fn] of parts) if (!only || only.includes(name)) rows.push(...(await fn(c)));
      return rows;
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (e) {
    console.warn('page bench: the Chromium rows could not run:', e);
    return [];
  } finally {
    if (dist) rmSync(dist, { recursive: true, force: true });
  }
}
