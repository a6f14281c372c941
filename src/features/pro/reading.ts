// The technical reading of one bar list: RSI 14, EMA 20 and 50, SMA 200 and the MACD 12/26/9 histogram vote
// on the last close, and their mean is the rating from −1 (every vote down) to 1.
import type { Bar } from '../../types.ts';
import { ema, rsi, sma, type Val } from '../../market/series.ts';

export interface TechnicalReading {
  rsi: number;
  e20: number;
  /** Missing under 50 bars. */
  e50?: number;
  /** Missing under 200 bars. */
  s200?: number;
  rating: number;
  /** 1 up, −1 down, 0 sideways. */
  trend: number;
  /** Percent change of the last close from the one before. */
  chgTf: number;
}

/** Fewer bars than this give no reading. */
export const MIN_BARS = 30;
const SMA_BARS = 200;

/** The rating bands, lowest first: [lower bound, name, badge class]. */
export const RATING: readonly (readonly [number, string, string])[] = [
  [-1.01, 'Strong sell', 'sdn'],
  [-0.5, 'Sell', 'dn'],
  [-0.1, 'Neutral', 'nt'],
  [0.1, 'Buy', 'up'],
  [0.5, 'Strong buy', 'sup'],
];

/** The band with the greatest lower bound the rating reaches; none for a missing rating. */
export function rateName(rating: number | null | undefined): (typeof RATING)[number] | undefined {
  if (typeof rating !== 'number' || Number.isNaN(rating)) return undefined;
  let band = RATING[0];
  for (const b of RATING) if (rating >= b[0]) band = b;
  return band;
}

const at = (s: readonly Val[], i: number): number | undefined => {
  const v = s[i];
  return v === null || v === undefined ? undefined : v;
};

/** An above-or-not vote: equality counts as not above. */
const vote = (a: number, b: number): number => (a > b ? 1 : -1);

/** The RSI vote: oversold counts as a chance to rise. */
export function rsiVote(r: number): number {
  if (r < 30) return 1;
  if (r > 70) return -1;
  return r > 50 ? 0.5 : -0.5;
}

/** The reading at the last bar, or none under 30 bars. Reads only the closes. */
export function reading(bars: readonly Bar[] | null | undefined): TechnicalReading | undefined {
  if (!Array.isArray(bars) || bars.length < MIN_BARS) return undefined;
  const c = bars.map((b) => b.close);
  const L = c.length - 1;
  const last = c[L];
  const e20 = at(ema(c, 20), L)!;
  const e50 = at(ema(c, 50), L);
  const s200 = c.length >= SMA_BARS ? at(sma(c, SMA_BARS), L) : undefined;
  const r = at(rsi(c, 14), L)!;
  const fast = ema(c, 12);
  const slow = ema(c, 26);
  const macd = fast.map((f, i) => (f === null || slow[i] === null ? null : f - (slow[i] as number)));
  const sig = at(ema(macd, 9), L);
  const m = at(macd, L);
  const h = sig === undefined || m === undefined ? undefined : m - sig;

  const votes = [vote(last, e20)];
  if (e50 !== undefined) votes.push(vote(last, e50), vote(e20, e50));
  if (s200 !== undefined) votes.push(vote(last, s200));
  votes.push(rsiVote(r));
  if (h !== undefined) votes.push(h > 0 ? 1 : -1);

  let trend = 0;
  if (e50 !== undefined) {
    if (last > e50 && e20 > e50) trend = 1;
    else if (last < e50 && e20 < e50) trend = -1;
  }
  const out: TechnicalReading = {
    rsi: r,
    e20,
    rating: votes.reduce((a, b) => a + b, 0) / votes.length,
    trend,
    chgTf: ((last - c[L - 1]) / c[L - 1]) * 100,
  };
  if (e50 !== undefined) out.e50 = e50;
  if (s200 !== undefined) out.s200 = s200;
  return out;
}
