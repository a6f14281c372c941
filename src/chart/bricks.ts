// Price-based chart types: candles turned into bricks that appear only when the price moved far enough.
// Every build starts from the whole candle list; bricks are plain Bars so indicators and drawings work on them.
import type { Bar } from '../types.ts';

export const BRICKS: ReadonlySet<string> = new Set(['renko', 'linebreak', 'kagi']);

/** How many candles at the end the ATR estimate looks at. */
const ATR_WINDOW = 300;
const ATR_LEN = 14;
/** Lines looked back on by a line-break reversal. */
const LB_LINES = 3;
/** A candle far off the box grid (bad data) must not make an unbounded number of bricks. */
const MAX_BRICKS_PER_CANDLE = 5000;
/** Tolerance of a box level comparison, relative to the box, against floating-point drift. */
const EPS = 1e-9;

/** Wilder's ATR over the last 300 candles: the Renko box and the Kagi reversal are sized by it. */
export function atrLast(c: readonly Bar[], n = ATR_LEN): number {
  if (!c.length) return 1;
  if (c.length === 1) return c[0].high - c[0].low || c[0].close * 0.01;
  let a = 0;
  let k = 0;
  for (let i = Math.max(1, c.length - ATR_WINDOW); i < c.length; i++) {
    const b = c[i];
    const pc = c[i - 1].close;
    const tr = Math.max(b.high - b.low, Math.abs(b.high - pc), Math.abs(b.low - pc));
    a = k < n ? (a * k + tr) / (k + 1) : (a * (n - 1) + tr) / n;
    k++;
  }
  return a || c[c.length - 1].close * 0.01;
}

/** A round box size near v (1, 2, 2.5, 5 or 10 times a power of ten); 0 for no usable value. */
export function niceBox(v: number): number {
  if (!(v > 0) || !Number.isFinite(v)) return 0;
  let p = Math.pow(10, Math.floor(Math.log10(v)));
  let m = v / p;
  // log10 can land a hair off for exact powers of ten
  if (m >= 10) { p *= 10; m /= 10; } else if (m < 1) { p /= 10; m *= 10; }
  const f = m < 1.5 ? 1 : m < 2.25 ? 2 : m < 3.75 ? 2.5 : m < 7.5 ? 5 : 10;
  return tidy(f * p);
}

/** Rounds away the binary noise of sums of box sizes (0.1 + 0.2). */
function tidy(x: number): number {
  return Number(x.toPrecision(12));
}

/** Only candles with a finite positive close and a finite time take part. */
function usable(c: readonly Bar[]): Bar[] {
  return c.filter((b) => b && Number.isFinite(b.time) && Number.isFinite(b.close) && b.close > 0);
}

/** Collects bricks with strictly increasing times and the volume waiting since the last brick. */
class Out {
  list: Bar[] = [];
  vol = 0;
  add(time: number, open: number, close: number): void {
    const last = this.list[this.list.length - 1];
    const t = last && time <= last.time ? last.time + 1 : time;
    this.list.push({ time: t, open, high: Math.max(open, close), low: Math.min(open, close), close, volume: this.vol });
    this.vol = 0;
  }
  take(b: Bar): void {
    if (Number.isFinite(b.volume) && b.volume > 0) this.vol += b.volume;
  }
}

function renko(c: Bar[]): Bar[] {
  const o = new Out();
  if (!c.length) return o.list;
  const box = niceBox(atrLast(c));
  if (!box) return o.list;
  // a level as an integer over a power of ten is exactly the decimal it names (3 × 0.1 gives 0.3)
  const scale = 10 ** Math.min(12, Math.max(0, 1 - Math.floor(Math.log10(box))));
  const units = Math.round(box * scale);
  const lv = (k: number) => (k * units) / scale;
  // the last brick spans kb·box … (kb+1)·box; levels as whole multiples keep sums from drifting
  let kb = Math.floor(c[0].close / box + EPS);
  for (const b of c) {
    o.take(b);
    const x = b.close / box;
    let n = 0;
    while (x >= kb + 2 - EPS && n++ < MAX_BRICKS_PER_CANDLE) {
      o.add(b.time, lv(kb + 1), lv(kb + 2));
      kb++;
    }
    while (x <= kb - 1 + EPS && n++ < MAX_BRICKS_PER_CANDLE) {
      o.add(b.time, lv(kb), lv(kb - 1));
      kb--;
    }
    if (n > MAX_BRICKS_PER_CANDLE) kb = Math.floor(x + EPS); // an outlier: resume from where the price is
  }
  return o.list;
}

function lineBreak(c: Bar[]): Bar[] {
  const o = new Out();
  if (!c.length) return o.list;
  const ref = c[0].open > 0 ? c[0].open : c[0].close;
  for (const b of c) {
    o.take(b);
    const L = o.list;
    const x = b.close;
    if (!L.length) {
      if (x !== ref) o.add(b.time, ref, x);
      continue;
    }
    const l = L[L.length - 1];
    const up = l.close > l.open;
    let hi = -Infinity;
    let lo = Infinity;
    for (let i = Math.max(0, L.length - LB_LINES); i < L.length; i++) {
      if (L[i].high > hi) hi = L[i].high;
      if (L[i].low < lo) lo = L[i].low;
    }
    if (up ? x > l.high : x < l.low) o.add(b.time, up ? l.high : l.low, x);
    else if (up ? x < lo : x > hi) o.add(b.time, up ? l.low : l.high, x);
  }
  return o.list;
}

function kagi(c: Bar[]): Bar[] {
  const o = new Out();
  if (!c.length) return o.list;
  const rev = atrLast(c);
  let dir = 0; // 1 up, -1 down, 0 none yet
  let from = c[0].close;
  let ext = from;
  let extT = c[0].time;
  for (const b of c) {
    o.take(b);
    const x = b.close;
    if (dir >= 0 && x > ext) {
      ext = x; extT = b.time; if (!dir) dir = 1;
    } else if (dir <= 0 && x < ext) {
      ext = x; extT = b.time; if (!dir) dir = -1;
    }
    if (dir === 1 && x <= ext - rev) {
      o.add(extT, from, ext);
      from = ext; ext = x; extT = b.time; dir = -1;
    } else if (dir === -1 && x >= ext + rev) {
      o.add(extT, from, ext);
      from = ext; ext = x; extT = b.time; dir = 1;
    }
  }
  if (ext !== from) o.add(c[c.length - 1].time, from, ext);
  return o.list;
}

/** The bricks of a price-based chart type; any type but "renko" and "linebreak" builds Kagi. */
export function bricks(candles: readonly Bar[], type: string): Bar[] {
  const c = usable(candles);
  return type === 'renko' ? renko(c) : type === 'linebreak' ? lineBreak(c) : kagi(c);
}
