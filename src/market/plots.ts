// Plot builders and the two entry builders. Only finite values become points; every call builds new
// records, so a pane can keep what it gets.
import type { Bar, IndicatorDef, IndicatorParams, Plot, PlotPoint } from '../types.ts';
import { cl, fin, len, type Val } from './series.ts';
import { emaF, fs, type FS } from './series-f64.ts';
import { fromVals } from './series-more.ts';

/** The seven line colours. */
export const C = ['#5B8CFF', '#F5A524', '#E056FD', '#12D6A3', '#FF6B6B', '#3DD5F3', '#B8E986'] as const;
export const UP = '#12D6A3';
export const DN = '#FF5C7A';
/** Colour of reference levels. */
export const LEVEL = 'rgba(140,148,170,.45)';
/** Seconds between points drawn ahead of a single bar. */
const LONE_STEP = 60;
/**
 * Point lists up to this size are allocated at their final length (faster to fill); longer ones grow,
 * because the engine keeps a very long preallocated array in a slow sparse form.
 */
const PREALLOC_MAX = 100_000;

const pointList = (n: number): PlotPoint[] => (n <= PREALLOC_MAX ? new Array<PlotPoint>(n) : []);

/** Values a plot is built from: a value series, or its unboxed form. */
export type Values = readonly Val[] | FS;

function finiteCount(values: readonly Val[], n: number): number {
  let k = 0;
  for (let i = 0; i < n; i++) if (fin(values[i])) k++;
  return k;
}

// x − x is 0 only for a finite number: not-a-number and the infinities give not-a-number
function finiteCountF(v: Float64Array, s: number, n: number): number {
  let k = 0;
  for (let i = s; i < n; i++) if (v[i] - v[i] === 0) k++;
  return k;
}

const isList = (values: Values): values is readonly Val[] => Array.isArray(values);

export type Extra = Pick<Plot, 'opts' | 'scale'>;

export const thin = (): Extra => ({ opts: { lineWidth: 1 } });
export const dots = (): Extra => ({ opts: { lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: 3 } });
export const stepLine = (): Extra => ({ opts: { lineType: 1, lineWidth: 1 } });
export const volFmt = (): Extra => ({ opts: { priceFormat: { type: 'volume' } } });
export const markers = (r: number): Extra => ({
  opts: { lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: r, lastValueVisible: false },
});

/** Copies `extra` so that option records are never shared between plots. */
function withExtra(p: Plot, extra?: Extra): Plot {
  if (extra?.scale !== undefined) p.scale = extra.scale;
  if (extra?.opts) p.opts = structuredClone(extra.opts);
  return p;
}

export function line(bars: readonly Bar[], values: Values, color: string, extra?: Extra): Plot {
  let data: PlotPoint[];
  if (isList(values)) {
    const n = Math.min(bars.length, values.length);
    data = pointList(finiteCount(values, n));
    let k = 0;
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (fin(v)) data[k++] = { time: bars[i].time, value: v };
    }
  } else {
    const v = values.v;
    const n = Math.min(bars.length, v.length);
    data = pointList(finiteCountF(v, values.s, n));
    let k = 0;
    for (let i = values.s; i < n; i++) {
      const x = v[i];
      if (x - x === 0) data[k++] = { time: bars[i].time, value: x };
    }
  }
  return withExtra({ type: 'line', color, data }, extra);
}

export function hist(
  bars: readonly Bar[],
  values: Values,
  colorOf: (v: number, i: number) => string,
  extra?: Extra,
): Plot {
  let data: PlotPoint[];
  if (isList(values)) {
    const n = Math.min(bars.length, values.length);
    data = pointList(finiteCount(values, n));
    let k = 0;
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (fin(v)) data[k++] = { time: bars[i].time, value: v, color: colorOf(v, i) };
    }
  } else {
    const v = values.v;
    const n = Math.min(bars.length, v.length);
    data = pointList(finiteCountF(v, values.s, n));
    let k = 0;
    for (let i = values.s; i < n; i++) {
      const x = v[i];
      if (x - x === 0) data[k++] = { time: bars[i].time, value: x, color: colorOf(x, i) };
    }
  }
  return withExtra({ type: 'hist', color: C[0], data }, extra);
}

/** A dashed reference level at v. */
export function constLine(bars: readonly Bar[], v: number): Plot {
  const data = pointList(fin(v) ? bars.length : 0);
  // Level points are written value first on purpose: that gives them an object shape of their own, so
  // whole-number levels stay unboxed instead of taking the boxed number field of the lines' points.
  if (fin(v)) for (let i = 0; i < bars.length; i++) data[i] = { value: v, time: bars[i].time };
  return { type: 'line', color: LEVEL, data, opts: { lineWidth: 1, lineStyle: 2, lastValueVisible: false } };
}

/** Reference levels, in the order given. */
export const levels = (bars: readonly Bar[], ...vs: number[]): Plot[] => vs.map((v) => constLine(bars, v));

/** A two-colour line: `UP` where up[i] holds, `DN` elsewhere. */
export function trendLine(bars: readonly Bar[], values: Values, up: ArrayLike<unknown>): Plot {
  const data: PlotPoint[] = [];
  const list = isList(values) ? values : null;
  const f = isList(values) ? null : values;
  const n = Math.min(bars.length, list ? list.length : (f as FS).v.length);
  for (let i = f ? f.s : 0; i < n; i++) {
    const v = list ? list[i] : (f as FS).v[i];
    if (fin(v)) data.push({ time: bars[i].time, value: v, color: up[i] ? UP : DN });
  }
  return { type: 'line', color: UP, data, opts: { lineWidth: 2 } };
}

/** A thin line whose value of bar i stands at bar i + k, stepping past the last bar by the last bar gap. */
export function ahead(bars: readonly Bar[], values: Values, k: number, color: string): Plot {
  const cnt = bars.length;
  const v: ArrayLike<Val> = isList(values) ? values : values.v;
  const from = Math.max(isList(values) ? 0 : values.s, -k);
  const n = Math.min(cnt, v.length);
  let size = 0;
  for (let i = from; i < n; i++) if (fin(v[i])) size++;
  const data = pointList(size);
  if (size) {
    const last = bars[cnt - 1].time;
    const step = cnt > 1 ? last - bars[cnt - 2].time : LONE_STEP;
    let m = 0;
    for (let i = from; i < n; i++) {
      const x = v[i];
      const j = i + k;
      if (fin(x)) data[m++] = { time: j < cnt ? bars[j].time : last + (j - cnt + 1) * step, value: x };
    }
  }
  return withExtra({ type: 'line', color, data }, thin());
}

/** Rising and falling column colours of the extensions. */
export function posNeg(v: number): string {
  return v >= 0 ? 'rgba(34,197,139,.6)' : 'rgba(240,80,110,.6)';
}

/** Column colours by change: `up` where a value is at or above the one before (the first counts as rising). */
export function byChange(V: FS, up: string, dn: string): (v: number, i: number) => string {
  return (v, i) => (i === V.s || v >= V.v[i - 1] ? up : dn);
}

/**
 * MACD-style plots: histogram of m less its signal `ema`(m, sig), the line m, the signal. A gap in m after
 * its lead counts as 0 in the signal's average, as a null does in the series arithmetic, and has no column.
 */
export function macdLike(bars: readonly Bar[], m: Values, sig: number): Plot[] {
  const f = isList(m) ? fromVals(m) : m;
  const N = f.v.length;
  // the signal's lead is m's first finite value
  let s0 = f.s;
  while (s0 < N && !(f.v[s0] - f.v[s0] === 0)) s0++;
  const z = new Float64Array(N);
  for (let i = s0; i < N; i++) {
    const x = f.v[i];
    z[i] = x - x === 0 ? x : 0;
  }
  const s = emaF(z, s0, sig);
  const h = new Float64Array(N);
  for (let i = s.s; i < N; i++) h[i] = f.v[i] - s.v[i];
  return [hist(bars, fs(h, s.s), posNeg), line(bars, f, C[0]), line(bars, s, C[1])];
}

// ---- params ----

/** Keys that are windows in bars; the rest (`mult`) are real numbers. */
const WINDOW_KEYS = new Set(['length', 'fast', 'slow', 'signal', 'smooth', 'long', 'short']);

/**
 * The entry's params as sound numbers: every default key read from `p`, windows as whole numbers from 1,
 * anything not a finite number replaced by the default. Unknown keys are dropped.
 */
export function readParams(p: unknown, defaults: IndicatorParams): IndicatorParams {
  const src = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
  const out: IndicatorParams = {};
  for (const [k, d] of Object.entries(defaults)) {
    const v = fin(src[k]) ? (src[k] as number) : d;
    out[k] = WINDOW_KEYS.has(k) ? len(v, d) : v;
  }
  return out;
}

/** The instance's colour for the first plot, or `dflt`. */
export function colorOf(p: unknown, dflt: string): string {
  const c = p && typeof p === 'object' ? (p as Record<string, unknown>).color : undefined;
  return typeof c === 'string' && c ? c : dflt;
}

export type Calc = (bars: Bar[], q: IndicatorParams, color: (dflt: string) => string) => Plot[];

/** An entry whose calc always sees a bar list and sound params, whatever the caller passes. */
export function entry(name: string, params: IndicatorParams, calc: Calc, overlay?: boolean): IndicatorDef {
  return {
    name,
    ...(overlay === undefined ? {} : { overlay }),
    params,
    calc: (bars, p) => calc(Array.isArray(bars) ? bars : [], readParams(p, params), (d) => colorOf(p, d)),
  };
}

/** A moving-average entry: one line of f(closes, length) over the price. */
export function ma(name: string, f: (c: number[], n: number) => Values, color: string): IndicatorDef {
  return entry(name, { length: 20 }, (bars, q, col) => [line(bars, f(cl(bars), q.length), col(color))], true);
}

/** A single-line entry followed by its reference levels. */
export function one(
  name: string,
  params: IndicatorParams,
  f: (bars: Bar[], q: IndicatorParams) => Values,
  levels: readonly number[] = [],
  overlay = false,
  color: string = C[0],
): IndicatorDef {
  return entry(
    name,
    params,
    (bars, q, col) => [line(bars, f(bars, q), col(color)), ...levels.map((v) => constLine(bars, v))],
    overlay,
  );
}

/** The entries of a table, each filed under the picker category `cat`. */
export function tagged(
  cat: NonNullable<IndicatorDef['cat']>,
  defs: Record<string, IndicatorDef>,
): Record<string, IndicatorDef> {
  return Object.fromEntries(Object.entries(defs).map(([k, d]) => [k, { ...d, cat }]));
}
