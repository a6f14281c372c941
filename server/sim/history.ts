// The app server's bar history. Prices are pure functions of time, so a finished bar never changes: each
// ticker's bars of one length are read once and kept, and a request reads only its forming bar anew. The
// kept bars are bounded in count (least recently asked series go first) and in age (the oldest bar any
// request can still ask for).
import { barAt, type SimBar } from './market.ts';
import { DAY, sessionOf, type SessionDay, type TickerInfo } from './tickers.ts';

/** Points per bar for highs and lows: upstream lists are long, so fewer than the exchange uses. */
const INTRADAY_SAMPLES = 12;
const DAILY_SAMPLES = 24;
/** Bars kept over all series: about 30 MB, every series of several tickers. */
export const MAX_KEPT_BARS = 500_000;

/**
 * Bars as columns of plain numbers (compact, and what the chart answer lists). Prices are rounded to the
 * ticker's decimals; volumes are not, so grouped bars sum them first as the upstream does.
 */
export interface Bars {
  time: number[];
  open: number[];
  high: number[];
  low: number[];
  close: number[];
  volume: number[];
}

const COLUMNS = ['time', 'open', 'high', 'low', 'close', 'volume'] as const;

export const emptyBars = (): Bars => ({ time: [], open: [], high: [], low: [], close: [], volume: [] });

export function round(v: number, dp: number): number {
  return Number(v.toFixed(dp));
}

function pushBar(b: Bars, bar: SimBar, dp: number): void {
  b.time.push(bar.time);
  b.open.push(round(bar.open, dp));
  b.high.push(round(bar.high, dp));
  b.low.push(round(bar.low, dp));
  b.close.push(round(bar.close, dp));
  b.volume.push(bar.volume);
}

/** Appends bar `i` of `from`. */
export function pushFrom(into: Bars, from: Bars, i: number): void {
  for (const k of COLUMNS) into[k].push(from[k][i]);
}

function sliceBars(b: Bars, from: number, to: number): Bars {
  const out = emptyBars();
  for (const k of COLUMNS) out[k] = b[k].slice(from, to);
  return out;
}

function joinBars(a: Bars, b: Bars): Bars {
  const out = emptyBars();
  for (const k of COLUMNS) out[k] = a[k].concat(b[k]);
  return out;
}

/** First index whose value is at least `v` (`after`: greater than `v`) in an ascending list. */
function search(list: number[], v: number, after = false): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < v || (after && list[mid] === v)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function dayBar(info: TickerInfo, sd: SessionDay, now: number): SimBar {
  return barAt(info.inst, sd.open, sd.close, now, DAILY_SAMPLES);
}

/**
 * The bars of `len` seconds from each session's open (`DAY`: one bar per session) that start from `from` up to
 * `before` and by `now`, read as at `now`. Only the last can still be forming.
 */
function readBars(info: TickerInfo, len: number, from: number, before: number, now: number): SimBar[] {
  const samples = len >= DAY ? DAILY_SAMPLES : INTRADAY_SAMPLES;
  const out: SimBar[] = [];
  const last = Math.min(before, now);
  for (let d = Math.floor(from / DAY); d <= Math.floor(last / DAY); d++) {
    const sd = sessionOf(info.session, d);
    if (!sd) continue;
    for (let t = sd.open; t < sd.close && t <= now && t < before; t += len)
      if (t >= from) out.push(barAt(info.inst, t, Math.min(t + len, sd.close), now, samples));
  }
  return out;
}

/** Kept finished bars of one series: every bar starting from `from` and before `to`. */
interface Kept {
  from: number;
  to: number;
  bars: Bars;
}

export class HistoryCache {
  private series = new Map<string, Kept>();
  private kept = 0;
  private reads = 0;

  constructor(private maxBars = MAX_KEPT_BARS) {}

  /** Bars kept now, over all series. */
  get size(): number {
    return this.kept;
  }

  /** Bars read off the price model so far (what keeping saves). */
  get read(): number {
    return this.reads;
  }

  /**
   * The bars of `len` for `symbol` from `start` to `now` (seconds), as the upstream lists them. `floor` is the
   * earliest start any request of this series can ask for at `now`; older kept bars are let go.
   */
  bars(symbol: string, info: TickerInfo, len: number, start: number, now: number, floor: number): Bars {
    const key = `${symbol} ${len}`;
    const old = this.series.get(key);
    if (old) this.drop(key, old);
    const k: Kept = old && floor <= old.to ? old : { from: start, to: start, bars: emptyBars() };
    if (start < k.from) {
      // a clock set back before the kept bars (tests do that) is answered without keeping more
      if (now < k.to) {
        this.keep(key, k);
        return this.fresh(info, len, start, now);
      }
      // starts are whole days and no bar spans midnight, so the older bars are all finished
      k.bars = joinBars(this.columns(this.readOff(info, len, start, k.from, now), info.dp), k.bars);
      k.from = start;
    }
    let forming: SimBar | undefined;
    if (now >= k.to) {
      const tail = this.readOff(info, len, k.to, Infinity, now);
      if (tail.at(-1)?.forming) forming = tail.pop();
      for (const bar of tail) pushBar(k.bars, bar, info.dp);
      k.to = forming?.time ?? now;
    }
    if (floor > k.from) {
      k.bars = sliceBars(k.bars, search(k.bars.time, floor), k.bars.time.length);
      k.from = floor;
    }
    this.keep(key, k);

    const out = sliceBars(k.bars, search(k.bars.time, start), search(k.bars.time, now, true));
    const n = out.time.length;
    if (forming) pushBar(out, forming, info.dp);
    else if (n && now < k.to) {
      // with the clock set back into the kept bars, the last one shown may be forming at this time
      const [bar] = this.readOff(info, len, out.time[n - 1], out.time[n - 1] + 1, now);
      if (bar.forming) {
        for (const c of COLUMNS) out[c].pop();
        pushBar(out, bar, info.dp);
      }
    }
    return out;
  }

  private readOff(info: TickerInfo, len: number, from: number, before: number, now: number): SimBar[] {
    const bars = readBars(info, len, from, before, now);
    this.reads += bars.length;
    return bars;
  }

  private columns(list: SimBar[], dp: number): Bars {
    const b = emptyBars();
    for (const bar of list) pushBar(b, bar, dp);
    return b;
  }

  private fresh(info: TickerInfo, len: number, start: number, now: number): Bars {
    return this.columns(this.readOff(info, len, start, Infinity, now), info.dp);
  }

  private drop(key: string, k: Kept): void {
    this.series.delete(key);
    this.kept -= k.bars.time.length;
  }

  /** Keeps a series as the most recently asked; the least recently asked others go while over the bound. */
  private keep(key: string, k: Kept): void {
    this.series.set(key, k);
    this.kept += k.bars.time.length;
    for (const [other, o] of this.series) {
      if (this.kept <= this.maxBars || other === key) break;
      this.drop(other, o);
    }
  }
}
