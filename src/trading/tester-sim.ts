// One strategy test over a chart's candles: signals on each close act at the next open, the whole account is in
// every trade without leverage, a stop or target fills at its price (at the open when the candle gaps past it),
// and every entry and exit pays the fee.
import type { Bar } from '../types.ts';
import { paramsOf, stratOf, type Params, type Signal } from './tester-strats.ts';

export type Why = 'Signal' | 'Stop loss' | 'Take profit' | 'Still open (valued at the last close)';
export const STILL_OPEN: Why = 'Still open (valued at the last close)';

export interface TestTrade {
  side: 1 | -1;
  i0: number;
  t0: number;
  p0: number;
  i1: number;
  t1: number;
  p1: number;
  /** Net return as a fraction, after both fees; never below −1. */
  r: number;
  why: Why;
}

export interface TestSettings {
  s?: unknown;
  p?: unknown;
  sl?: number;
  tp?: number;
  fee?: number;
  short?: boolean;
}

export interface TestResult {
  p: Params;
  say: string;
  name: string;
  trades: TestTrade[];
  curve: { t: number; v: number }[];
  ret: number;
  hold: number;
  dd: number;
  win: number;
  pf: number;
  avg: number;
  best: number;
  worst: number;
}

export const DEFAULT_FEE = 0.1;

interface Open {
  side: 1 | -1;
  i0: number;
  t0: number;
  p0: number;
}

const frac = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v / 100 : null);

/** How the trades are executed: fee per side as a fraction, stop and target as fractions or none. */
export interface Execution {
  fee: number;
  stop: number | null;
  target: number | null;
  short: boolean;
}

/** The trades and the account curve of a list of signals (one per candle) over the candles. */
export function execute(c: readonly Bar[], sig: readonly Signal[], x: Execution): { trades: TestTrade[]; curve: { t: number; v: number }[]; value: number } {
  const trades: TestTrade[] = [];
  const curve: { t: number; v: number }[] = c.length ? [{ t: c[0].time, v: 1 }] : [];
  let value = 1;
  let pos: Open | null = null;

  const close = (i: number, px: number, why: Why) => {
    const o = pos!;
    const gross = o.side * (px / o.p0 - 1);
    // An unlevered short can lose more than it staked when the price more than doubles; the account ends at 0.
    const r = Math.max(-1, (1 + gross) * (1 - x.fee) ** 2 - 1);
    value *= 1 + r;
    trades.push({ ...o, i1: i, t1: c[i].time, p1: px, r, why });
    pos = null;
  };

  for (let i = 1; i < c.length; i++) {
    const b = c[i];
    const s = sig[i - 1];
    if (pos && (s === 0 || s === -pos.side)) close(i, b.open, 'Signal');
    if (!pos && (s === 1 || (s === -1 && x.short))) pos = { side: s, i0: i, t0: b.time, p0: b.open };
    if (pos) {
      const { side, p0 } = pos;
      const sp = x.stop === null ? null : p0 * (1 - side * x.stop);
      const tp = x.target === null ? null : p0 * (1 + side * x.target);
      if (sp !== null && (side === 1 ? b.low <= sp : b.high >= sp)) close(i, side === 1 ? Math.min(b.open, sp) : Math.max(b.open, sp), 'Stop loss');
      else if (tp !== null && (side === 1 ? b.high >= tp : b.low <= tp)) close(i, side === 1 ? Math.max(b.open, tp) : Math.min(b.open, tp), 'Take profit');
    }
    const open = pos as Open | null;
    curve.push({ t: b.time, v: open ? Math.max(0, value * (1 + open.side * (b.close / open.p0 - 1))) : value });
  }
  if (pos) close(c.length - 1, c[c.length - 1].close, STILL_OPEN);
  return { trades, curve, value };
}

/** The test of one strategy over the candles (oldest first). */
export function simulate(c: readonly Bar[], set: TestSettings): TestResult {
  const [key, def] = stratOf(set.s);
  const p = paramsOf(def, set.p && typeof set.p === 'object' ? (set.p as Record<string, unknown>)[key] : undefined);
  const fee = typeof set.fee === 'number' && Number.isFinite(set.fee) ? set.fee : DEFAULT_FEE;
  const { trades, curve, value } = execute(c, def.run(c, p), { fee: fee / 100, stop: frac(set.sl), target: frac(set.tp), short: set.short === true });
  const hold = c.length > 1 ? c[c.length - 1].close / c[0].close - 1 : 0;
  return { p, say: def.say(p), name: def.name, trades, curve, ret: value - 1, hold, ...stats(trades, curve) };
}

function stats(trades: readonly TestTrade[], curve: readonly { v: number }[]) {
  let peak = 1;
  let dd = 0;
  for (const { v } of curve) {
    peak = Math.max(peak, v);
    dd = Math.max(dd, (peak - v) / peak);
  }
  let won = 0;
  let lost = 0;
  let sum = 0;
  let wins = 0;
  let best = -Infinity;
  let worst = Infinity;
  for (const { r } of trades) {
    if (r > 0) (won += r), wins++;
    else if (r < 0) lost -= r;
    sum += r;
    best = Math.max(best, r);
    worst = Math.min(worst, r);
  }
  const n = trades.length;
  return {
    dd,
    win: n ? wins / n : 0,
    pf: lost > 0 ? won / lost : won > 0 ? Infinity : 0,
    avg: n ? sum / n : 0,
    best,
    worst,
  };
}
