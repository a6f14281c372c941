// The chart's measured facts that follow-up questions are answered from: trend, averages, momentum, volatility,
// the recent range and the nearest drawn levels, all from the last bars the pane shows.
import type { Bar, Drawing } from '../../../types.ts';
import { atr, ema, rsi, type Val } from '../../../market/series.ts';

/** The facts read the newest bars only. */
export const FACT_BARS = 300;
/** The recent range spans this many bars. */
export const RANGE_BARS = 100;

export type Trend = 'uptrend' | 'downtrend' | 'sideways range';

/** What the facts need of a pane. */
export interface FactPane {
  data: readonly Bar[];
  st: { drawings?: readonly Drawing[] | unknown };
  fmt(v: number | null | undefined): string;
}

export interface ChartFacts {
  last: number;
  E20: number | null;
  E50: number | null;
  R: number | null;
  A: number | null;
  trend: Trend;
  hi: number;
  lo: number;
  /** Nearest drawn level above the last close, below it; none when nothing is drawn there. */
  res: number | null;
  sup: number | null;
  f: (v: number | null | undefined) => string;
}

/** The last value of a series; none when it is missing. */
export const lastOf = (s: readonly Val[]): number | null => {
  const v = s[s.length - 1];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** Above both or below both: the close against EMA 50 and EMA 20 against EMA 50 agree; else none. */
export function trendDir(close: number, e20: number | null, e50: number | null): 1 | -1 | 0 {
  if (e20 === null || e50 === null) return 0;
  if (close > e50 && e20 > e50) return 1;
  if (close < e50 && e20 < e50) return -1;
  return 0;
}

/** The prices of the horizontal lines drawn on the pane (their first point). */
export function drawnLevels(drawings: unknown): number[] {
  if (!Array.isArray(drawings)) return [];
  const out: number[] = [];
  for (const d of drawings as Drawing[]) {
    const p = d?.type === 'hline' && Array.isArray(d.pts) ? d.pts[0]?.p : undefined;
    if (typeof p === 'number' && Number.isFinite(p)) out.push(p);
  }
  return out;
}

export function facts(pane: FactPane): ChartFacts {
  const bars = pane.data.slice(-FACT_BARS);
  const closes = bars.map((b) => b.close);
  const last = closes[closes.length - 1] ?? NaN;
  const E20 = lastOf(ema(closes, 20));
  const E50 = lastOf(ema(closes, 50));
  const recent = bars.slice(-RANGE_BARS);
  let hi = -Infinity;
  let lo = Infinity;
  for (const b of recent) {
    if (b.high > hi) hi = b.high;
    if (b.low < lo) lo = b.low;
  }
  let res: number | null = null;
  let sup: number | null = null;
  for (const p of drawnLevels(pane.st.drawings)) {
    if (p > last && (res === null || p < res)) res = p;
    if (p < last && (sup === null || p > sup)) sup = p;
  }
  const dir = trendDir(last, E20, E50);
  return {
    last,
    E20,
    E50,
    R: lastOf(rsi(closes, 14)),
    A: lastOf(atr(bars, 14)),
    trend: dir > 0 ? 'uptrend' : dir < 0 ? 'downtrend' : 'sideways range',
    hi,
    lo,
    res,
    sup,
    f: (v) => pane.fmt(v),
  };
}

/** RSI to one decimal; "" without one. */
export const oneDec = (v: number | null): string => (v === null ? '' : v.toFixed(1));

/** The facts as one line, the context a model answers from. */
export function factText(_pane: unknown, x: ChartFacts): string {
  const { f } = x;
  const level = (v: number | null) => (v === null ? 'none drawn' : f(v));
  return (
    `price ${f(x.last)}; trend ${x.trend}; EMA20 ${f(x.E20)}; EMA50 ${f(x.E50)}; RSI14 ${oneDec(x.R)}; ATR14 ${f(x.A)}; ` +
    `100-candle high ${f(x.hi)}, low ${f(x.lo)}; nearest resistance ${level(x.res)}; nearest support ${level(x.sup)}`
  );
}
