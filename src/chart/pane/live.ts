// Live bars: one bar replaces or appends the last loaded bar; after a gap in the live bars the bars missed are
// fetched and merged. Either way the main series gets only what changed (a Heikin-Ashi tick computes its last
// candle only) and the indicators are queued.
import type { Bar } from '../../types.ts';
import { klines, marketKlines } from '../../market/data.ts';
import { cleanBars, goodBar, mergeFrom } from '../chart-bars.ts';
import { runDataHooks } from './main.ts';
import { framed } from './view.ts';
import { mainTail } from './series.ts';
import { feedSeries, feedTail, heldBy, setSeries } from '../feed.ts';
import type { Candle } from '../chart-math.ts';
import type { ChartPane } from '../pane.ts';

/** A live bar on a brick chart rebuilds the bricks at most this often while the same candle updates. */
export const BRICK_MS = 1000;
/** Indicators follow updates of the same candle at most this often. */
export const IND_MS = 12000;
/** Exchange bars asked for after a gap; a full answer means more were missed than one request brings. */
export const GAP_BARS = 1000;
/** The longest a new candle waits for its indicators' points (see `hold`). */
export const CANDLE_WAIT_MS = 200;

export function onBar(p: ChartPane, b: Bar): void {
  if (p.dead || p._rp) return;
  const raw = p.raw;
  if (!raw.length || !goodBar(b)) return;
  const last = raw[raw.length - 1];
  // the component throws on an update older than its last point
  if (b.time < last.time) return;
  const bar: Bar = Number.isFinite(b.volume) ? b : { ...b, volume: 0 };
  const n = raw.length;
  const fresh = b.time > last.time;
  if (fresh) raw.push(bar);
  else raw[n - 1] = bar;
  show(p, fresh ? n : n - 1, n, last.time);
}

/** Merges bars fetched after a gap: from `since` on they replace the loaded ones (see `mergeFrom`). */
export function catchUp(p: ChartPane, bars: readonly Bar[], since: number): void {
  if (p.dead || p._rp || !p.raw.length) return;
  const lastTime = p.raw[p.raw.length - 1].time;
  const n = p.raw.length;
  const from = mergeFrom(p.raw, cleanBars(bars as Bar[]), since);
  if (from >= 0) show(p, from, n, lastTime);
}

/**
 * After the live bars resumed from a gap: the bars from the last loaded one on, from the poll's answer or the
 * exchange, merged in. A failure leaves the bars as they are; the next gap asks again.
 */
export async function resync(p: ChartPane, tk: number, answer?: readonly Bar[]): Promise<void> {
  if (p.dead || !p.raw.length) return;
  const st = p.st;
  const since = p.raw[p.raw.length - 1].time;
  let bars: readonly Bar[];
  try {
    if (answer) bars = answer;
    else if (st.source === 'market') bars = await marketKlines(st.symbol, st.interval);
    else {
      bars = await klines(st.symbol, st.interval, GAP_BARS, undefined, since * 1000);
      // more missed than one answer holds: only a new load leaves no hole
      if (bars.length >= GAP_BARS) {
        if (tk === p.token) void p.load();
        return;
      }
    }
  } catch {
    return;
  }
  if (tk === p.token) catchUp(p, bars, since);
}

/**
 * Shows the loaded bars that changed from index `from` on; `n` and `lastTime` are the length and the last bar's
 * time before the change.
 */
function show(p: ChartPane, from: number, n: number, lastTime: number): void {
  const raw = p.raw;
  const bar = raw[raw.length - 1];
  const fresh = bar.time > lastTime;
  // bars before the last one changed (a merge after a gap): the series and indicators need a full pass
  const earlier = from < n - 1;
  const now = Date.now();

  if (p.bricky) {
    if (!fresh && !earlier && now - p.lastBrick < BRICK_MS) {
      p.app.onPrice?.(p.st, bar.close);
      return;
    }
    p.lastBrick = now;
    const count = p.data.length;
    // a rebuild may end with fewer bricks: that moves no one's view toward older bars
    framed(p, () => {
      p.shape();
      // the bricks are built again, but mostly only the last one moves
      if (p.main) feedSeries(p.main, p.mainData());
    });
    if (p.data.length !== count || earlier) p.queueInd();
    if (!p.hover) p.legend();
    p.app.onPrice?.(p.st, bar.close);
    return;
  }

  if (fresh) runDataHooks(p, true);
  if (p.main) {
    try {
      if (earlier) setSeries(p.main, p.mainData());
      else if (holding(p) || (fresh && p.indSeries.length > 0)) hold(p, from);
      else feedMain(p, from);
    } catch {
      /* a series being replaced; the next bar or load puts it right */
    }
  }
  if (fresh || earlier || p.lastInd === undefined || now - p.lastInd > IND_MS) p.queueInd();
  if (!p.hover) p.legend();
  // a bar that moves the price scale moves the overlay's view; else it repaints only for what follows the bar
  if (fresh || earlier || p.followsBar) p.dirty = true;
  p.app.onPrice?.(p.st, bar.close);
}

/** Replaces the main series' points from bar index `from` on (a Heikin-Ashi tail goes on from the last one held). */
function feedMain(p: ChartPane, from: number): void {
  const main = p.main!;
  const prev = heldBy(main)?.[from - 1] as Candle | undefined;
  feedTail(main, from, mainTail(p.st.type, p.raw, from, (b) => p.point(b), prev), () => p.mainData());
}

/** A main series' bars still to come: from which bar index, and what the series held when they began to wait. */
interface Hold {
  from: number;
  main: object;
  held: unknown;
  timer: ReturnType<typeof setTimeout>;
}

const HOLDS = new WeakMap<ChartPane, Hold>();

/** The hold in force: none once the main series was replaced or fed in full (a load, a type change) since. */
function holding(p: ChartPane): Hold | undefined {
  const h = HOLDS.get(p);
  return h && p.main && p.main === h.main && heldBy(p.main) === h.held ? h : undefined;
}

/**
 * A new candle moves every series of the chart, and the component then rebuilds each one's picture; the
 * indicators' points for it come a moment later from their recalculation, and would make it rebuild them all
 * again. So the main series waits for them, at most CANDLE_WAIT_MS, and both reach the component in one go.
 */
function hold(p: ChartPane, from: number): void {
  const h = holding(p);
  if (h) {
    h.from = Math.min(h.from, from);
    return;
  }
  const main = p.main!;
  clearTimeout(HOLDS.get(p)?.timer);
  HOLDS.set(p, { from, main, held: heldBy(main), timer: setTimeout(() => feedHeld(p), CANDLE_WAIT_MS) });
}

/** Feeds the main series the bars that wait for the indicators (see `hold`); the indicators' feeding calls it first. */
export function feedHeld(p: ChartPane): void {
  const h = holding(p);
  clearTimeout(HOLDS.get(p)?.timer);
  HOLDS.delete(p);
  if (!h || p.dead) return;
  try {
    feedMain(p, h.from);
  } catch {
    /* as in `show` */
  }
  // a drawing at the new candle's time has a place on the chart only now
  p.dirty = true;
}
