// One overlay repaint at 1280 × 800 with 200 drawings of mixed tools, and the volume profile of 3000 bars, on a
// 2D context that does nothing (so the figure is the overlay's own work: geometry, labels, paint calls); then the
// same repaint on a real canvas in Chromium (the overlay test page on the local server), raster included.
// "repaint" moves the view a quarter bar first, so every shape is made anew as in a scroll; "again" repaints an
// unchanged view (a live tick), where the shapes made last time are kept and the drawings that hold still are
// copied from their layers; "dragged" moves the selected one each time; "over the history" spreads the drawings
// over every loaded bar, so most of them lie out of view.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, type Row } from './harness.ts';
import { createHooks } from '../src/shell/hooks.ts';
import { drawOne, drawVP, mainH, mayShow, render, tag, type OverlayPane } from '../src/chart/overlay/index.ts';
import { GEOM } from '../src/chart/geom/index.ts';
import { TOOL_POINTS } from '../src/chart/geom/tool-points.ts';
import { volumeProfile, profileShapes } from '../src/chart/vp.ts';
import type { Bar, Drawing } from '../src/types.ts';
import type { Ops } from '../test/pages/globals.d.ts';

const W = 1280;
const H = 800;
const N = 3000;
const SHOWN = 200;

function walk(n: number): Bar[] {
  const out: Bar[] = [];
  let p = 30000;
  let s = 7;
  for (let i = 0; i < n; i++) {
    s = (s * 16807) % 2147483647;
    const o = p;
    p = Math.max(1, p * (1 + (s / 2147483647 - 0.5) * 0.01));
    out.push({ time: 1_600_000_000 + i * 3600, open: o, high: Math.max(o, p) * 1.002, low: Math.min(o, p) * 0.998, close: p, volume: 1 + (s % 100) });
  }
  return out;
}

/** A context whose every call is a no-op. */
function nullContext(): CanvasRenderingContext2D {
  const g: Record<string, unknown> = { globalAlpha: 1, font: '', canvas: {} };
  const noop = () => {};
  for (const op of ['save', 'restore', 'beginPath', 'moveTo', 'lineTo', 'closePath', 'stroke', 'fill', 'rect', 'clip', 'arc', 'ellipse', 'quadraticCurveTo',
    'fillRect', 'clearRect', 'fillText', 'strokeText', 'setTransform', 'roundRect', 'arcTo', 'setLineDash']) g[op] = noop;
  g.measureText = (t: string) => ({ width: t.length * 6 });
  g.getLineDash = () => [];
  return g as unknown as CanvasRenderingContext2D;
}

function pane(bars: Bar[], drawings: Drawing[], vp: boolean): OverlayPane & { nudge(): void } {
  const from0 = N - SHOWN;
  let from = from0;
  let k = 0;
  const lo = Math.min(...bars.slice(from).map((b) => b.low));
  const hi = Math.max(...bars.slice(from).map((b) => b.high));
  const ph = H - 30;
  const p = {
    main: {}, dead: false, dirty: true, sig: '', sel: 3, draft: null, tags: [], pw: 0, ph: 0,
    cv: { clientWidth: W, clientHeight: H, width: W, height: H },
    g: nullContext(), data: bars,
    st: { drawings },
    app: { hooks: createHooks(), hideDraw: false, state: { chart: { vp } } },
    chart: { priceScale: () => ({ width: () => 70 }), panes: () => [{ getHeight: () => ph }] },
    q: () => null, placeCd() {},
    range: () => ({ from, to: from + SHOWN + 8 }),
    nudge() { from = from0 + (k++ % 2 ? 0 : 0.25); },
    IX: (i: number) => ((i - from) * (W - 70)) / (SHOWN + 8),
    X(t: number) { return this.IX(this.t2i(t)); },
    Y: (v: number) => ((hi - v) / (hi - lo)) * ph,
    t2i: (t: number) => (t - bars[0].time) / 3600,
    fmt: (v: number) => v.toFixed(2),
    cc: (n: string) => ({ '--brand': '#5B8CFF', '--up': '#22C58B', '--down': '#F0506E' })[n] ?? '',
    fixPos() {},
    mainH(h?: number) { return mainH(this as never, h); },
    tag(g: CanvasRenderingContext2D, t: string, x: number, y: number, c: string, pw?: number) { tag(this as never, g, t, x, y, c, pw); },
    drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph2: number) { drawOne(this as never, g, d, sel, pw, ph2); },
    drawVP(g: CanvasRenderingContext2D, pw: number) { drawVP(this as never, g, pw); },
  };
  return p as unknown as OverlayPane & { nudge(): void };
}

/** 200 drawings cycling through the tools, spread over the visible bars (or over all of them). */
function drawings(bars: Bar[], over = SHOWN): Drawing[] {
  const tools = Object.keys(GEOM);
  return Array.from({ length: 200 }, (_, i) => {
    const type = tools[i % tools.length];
    const n = type === 'brush' || type === 'highlighter' ? 30 : (TOOL_POINTS[type] ?? 2);
    const at = (k: number) => {
      const j = N - over + ((i * 7 + k * 9 + Math.floor((i * over) / 200)) % (over - 5));
      return { t: bars[j].time, p: (bars[j].high + bars[j].low) / 2 + k * 10 };
    };
    const d: Drawing = { type, pts: Array.from({ length: n }, (_, k) => at(k)) };
    if (type === 'text' || type === 'label' || type === 'note') d.text = `note ${i}`;
    if (i % 5 === 0) d.label = `cap ${i}`;
    return d;
  });
}

const BROWSER = 'overlay in Chromium (real canvas, 1280 × 800, pixel ratio 1)';
const RUNS = 30;

/** A build with the test pages: FENRA_DIST when it has them, else a fresh one in a temporary folder. */
async function distWithPages(): Promise<string> {
  const given = process.env.FENRA_DIST;
  if (given && existsSync(join(given, 'test/pages/overlay.html'))) return given;
  const dir = mkdtempSync(join(tmpdir(), 'fenra-bench-'));
  const keep = { pages: process.env.FENRA_TEST_PAGES, dist: process.env.FENRA_DIST };
  process.env.FENRA_TEST_PAGES = '1';
  process.env.FENRA_DIST = dir;
  try {
    const { build } = await import('vite');
    await build({ logLevel: 'warn' });
  } finally {
    if (keep.pages === undefined) delete process.env.FENRA_TEST_PAGES;
    else process.env.FENRA_TEST_PAGES = keep.pages;
    if (keep.dist === undefined) delete process.env.FENRA_DIST;
    else process.env.FENRA_DIST = keep.dist;
  }
  return dir;
}

/** The repaint measured in the page: 200 mixed drawings, with the profile, and the profile of every loaded bar. */
async function browserRows(): Promise<Row[]> {
  const dist = await distWithPages();
  try {
    return await measure(dist);
  } finally {
    // a build of our own goes again; one that was given stays
    if (dist !== process.env.FENRA_DIST) rmSync(dist, { recursive: true, force: true });
  }
}

async function measure(dist: string): Promise<Row[]> {
  const { startServer } = await import('../server/app.ts');
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../scripts/chromium.mjs');
  const server = await startServer({ port: 0, mode: 'sim', distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // the test page's chart fills the window less 40 px each way
    const page = await browser.newPage({ viewport: { width: W + 40, height: H + 40 } });
    await page.goto(new URL('/test/pages/overlay.html', server.url).href);
    await page.waitForFunction(() => document.title === 'overlay ready');
    type Hooks = Window['overlayPage'];
    const T = <K extends keyof Ops<Hooks>>(fn: K, ...a: Parameters<Ops<Hooks>[K]>) =>
      page.evaluate(([f, x]) => (window.overlayPage[f] as (...y: unknown[]) => unknown)(...x), [fn, a] as const) as Promise<Awaited<ReturnType<Ops<Hooks>[K]>>>;
    await T('make');
    await page.waitForFunction(() => window.overlayPage.ready(), null, { timeout: 30_000 });
    await T('still');
    await page.mouse.move(W + 35, H + 35);
    await T('set', await T('mixed', 200));
    const plain = await T('timeRender', RUNS, true);
    const again = await T('timeRender', RUNS);
    const drag = await T('timeDrag', RUNS, 100);
    await T('toggleVP');
    const withVp = await T('timeRender', RUNS, true);
    await T('toggleVP');
    await T('set', await T('overHistory', 200));
    const spread = await T('timeRender', RUNS, true);
    await T('toggleVP');
    await T('set', []);
    await page.evaluate(() => {
      const p = window.overlayPage.pane!;
      p.chart.timeScale().setVisibleLogicalRange({ from: 0, to: p.data.length - 1 });
    });
    await T('frames$', 3);
    const all = await T('timeRender', RUNS);
    const size = (t: typeof all) => ({ overlay: `${t.w}x${t.h}`, bars_in_view: t.shown });
    return [
      { group: BROWSER, name: 'repaint, 200 mixed drawings', ms: plain.ms, extra: size(plain) },
      { group: BROWSER, name: 'repaint again, view unchanged', ms: again.ms, extra: size(again) },
      { group: BROWSER, name: 'repaint while one drawing is dragged', ms: drag, extra: size(again) },
      { group: BROWSER, name: 'repaint, 200 drawings + volume profile', ms: withVp.ms, extra: size(withVp) },
      { group: BROWSER, name: `repaint, 200 drawings over ${spread.bars} bars`, ms: spread.ms, extra: { ...size(spread), in_view: spread.drawn } },
      { group: BROWSER, name: `volume profile alone, ${all.shown} of ${all.bars} bars in view`, ms: all.ms, extra: size(all) },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<Row[]> {
  const rows = runHeadless();
  try {
    rows.push(...(await browserRows()));
  } catch (e) {
    console.warn('overlay bench: the Chromium rows could not run:', e);
  }
  return rows;
}

function runHeadless(): Row[] {
  const bars = walk(N);
  const list = drawings(bars);
  const p = pane(bars, list, false);
  const pv = pane(bars, list, true);
  const spread = pane(bars, drawings(bars, N), false);
  const alone = pane(bars, [], true);
  const range = { from: 0, to: N - 1 };
  // a figure of drawings that failed to paint would be no figure: say so
  const said = console.error;
  let failed = 0;
  console.error = (...a: unknown[]) => void (String(a[0]).startsWith('Drawing failed') && failed++);
  try {
    render(pv, W, H);
  } finally {
    console.error = said;
  }
  if (failed) console.warn(`overlay bench: ${failed} drawings failed to paint`);
  const moved = (q: typeof p) => () => (q.nudge(), render(q, W, H));
  const inView = spread.st.drawings.filter((d) => mayShow(spread, d, W - 70, H - 30)).length;
  const group = 'overlay (1280 × 800, no-op context)';
  return [
    { group, name: 'repaint, 200 mixed drawings', ms: median(moved(p), 40) },
    { group, name: 'repaint again, view unchanged', ms: median(() => render(p, W, H), 40) },
    { group, name: 'repaint, 200 drawings + volume profile', ms: median(moved(pv), 40) },
    { group, name: `repaint, 200 drawings over the history`, ms: median(moved(spread), 40), extra: { in_view: inView } },
    { group, name: 'volume profile paint, 200 bars in view', ms: median(() => render(alone, W, H), 40) },
    {
      group, name: 'volume profile bins, 3000 bars',
      ms: median(() => profileShapes(volumeProfile(bars, range)!, { pw: W - 70, Y: (v) => v, fmt: String, up: 'u', down: 'd', brand: 'b' }), 40),
    },
  ];
}
