// The multi-timeframe check's pure part: which timeframes a chart's interval reads, the line of one timeframe
// and the verdict over all of them.
import type { Bar } from '../../../types.ts';
import { ema, rsi } from '../../../market/series.ts';
import { lastOf, oneDec, trendDir } from './facts.ts';

export const LADDER = Object.freeze(['1m', '3m', '5m', '15m', '30m', '1h', '2h', '4h', '6h', '12h', '1d', '3d', '1w', '1M'] as const);

/** Fewer bars than this read nothing. */
export const MIN_BARS = 60;
const READ_BARS = 300;
const STEPS = [0, 2, 4] as const;
/** The highest rung each step may reach. */
const CAPS = [LADDER.length - 1, LADDER.indexOf('1w'), LADDER.indexOf('1M')] as const;

/** The chart's interval, two rungs up (at most "1w") and four rungs up (at most "1M"), without repeats. */
export function timeframes(interval: string): string[] {
  let k = LADDER.indexOf(interval as (typeof LADDER)[number]);
  // an interval off the ladder reads as the default one
  if (k < 0) k = LADDER.indexOf('1h');
  const out: string[] = [];
  STEPS.forEach((s, i) => {
    const iv = LADDER[Math.min(k + s, CAPS[i])];
    if (!out.includes(iv)) out.push(iv);
  });
  return out;
}

/** One timeframe's reading: its direction (0 for none) and its line. */
export interface FrameReading {
  dir: 1 | -1 | 0;
  line: string;
}

/** The reading of one timeframe from its bars, or from a failed load (`null`). */
export function readFrame(interval: string, bars: readonly Bar[] | null, fmt: (v: number | null) => string): FrameReading {
  if (bars === null) return { dir: 0, line: `${interval}: could not load` };
  if (bars.length < MIN_BARS) return { dir: 0, line: `${interval}: not enough history` };
  const closes = bars.slice(-READ_BARS).map((b) => b.close);
  const close = closes[closes.length - 1];
  const e20 = lastOf(ema(closes, 20));
  const e50 = lastOf(ema(closes, 50));
  const dir = trendDir(close, e20, e50);
  const trend = dir > 0 ? 'uptrend' : dir < 0 ? 'downtrend' : 'sideways';
  const side = e50 !== null && close > e50 ? 'above' : 'below';
  return { dir, line: `${interval}: ${trend}, price ${fmt(close)} ${side} EMA 50 ${fmt(e50)}, RSI ${oneDec(lastOf(rsi(closes, 14)))}` };
}

/** The verdict over every timeframe, those without a reading counted in n too. */
export function verdict(readings: readonly FrameReading[]): string {
  const n = readings.length;
  const ups = readings.filter((r) => r.dir > 0).length;
  const downs = readings.filter((r) => r.dir < 0).length;
  if (n > 0 && ups === n) return 'All timeframes point up.';
  if (n > 0 && downs === n) return 'All timeframes point down.';
  if (ups > downs) return `${ups} of ${n} point up: the larger picture leans up, but not everywhere.`;
  if (downs > ups) return `${downs} of ${n} point down: the larger picture leans down, but not everywhere.`;
  return 'The timeframes disagree: no clear direction across them.';
}

/** The entry's heading and its full answer. */
export const mtfHeading = (name: string, frames: readonly string[]): string => `${name} on ${frames.join(', ')}`;
export const mtfAnswer = (readings: readonly FrameReading[]): string => `${readings.map((r) => r.line).join('\n')}\n\n${verdict(readings)}`;
