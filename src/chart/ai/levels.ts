// Swing highs and lows, the levels made from them, and the trendline through them.
import type { Bar } from '../../types.ts';

export const PIVOT_WIDTH = 5;

export interface Swings {
  highs: number[];
  lows: number[];
}

export interface Level {
  price: number;
  touches: number;
}

/** Bar indexes of the swing highs and lows; equal neighbours do not spoil a swing, and a bar may be both. */
export function pivots(bars: readonly Bar[], n = PIVOT_WIDTH): Swings {
  const highs: number[] = [];
  const lows: number[] = [];
  for (let i = n; i < bars.length - n; i++) {
    const { high, low } = bars[i];
    let isHigh = true;
    let isLow = true;
    for (let j = i - n; j <= i + n && (isHigh || isLow); j++) {
      if (bars[j].high > high) isHigh = false;
      if (bars[j].low < low) isLow = false;
    }
    // A NaN bar compares false everywhere; it must not pass as a swing either.
    if (isHigh && Number.isFinite(high)) highs.push(i);
    if (isLow && Number.isFinite(low)) lows.push(i);
  }
  return { highs, lows };
}

/** Swing prices grouped within `tol` of the running group mean; levels in rising price order. */
export function levels(bars: readonly Bar[], swings: Swings, tol: number): Level[] {
  const prices = [...swings.highs.map((i) => bars[i].high), ...swings.lows.map((i) => bars[i].low)]
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  const out: Level[] = [];
  let sum = 0;
  let count = 0;
  for (const p of prices) {
    if (count && p - sum / count <= tol) {
      sum += p;
      count++;
      continue;
    }
    if (count) out.push({ price: sum / count, touches: count });
    sum = p;
    count = 1;
  }
  if (count) out.push({ price: sum / count, touches: count });
  return out;
}

/** Shortest distance in bars between the two anchors of a trendline. */
export const TREND_MIN_BARS = 8;
/** How far (in ATR) a close may cross the line before it counts as broken. */
export const TREND_BREAK_ATR = 0.4;

export interface TrendLine {
  i1: number;
  p1: number;
  i2: number;
  p2: number;
}

/**
 * The trendline of an up or down trend: through swing lows (up) or swing highs (down), the latest swing
 * tried first as the second anchor, first anchors from the nearest earlier swing back. Null when no pair
 * rises (falls), spans 8 bars and keeps every later close on its side within 0.4 ATR.
 */
export function trendline(bars: readonly Bar[], swings: Swings, up: boolean, atr: number): TrendLine | null {
  const idx = up ? swings.lows : swings.highs;
  const price = (i: number) => (up ? bars[i].low : bars[i].high);
  const slack = TREND_BREAK_ATR * atr;
  for (let b = idx.length - 1; b > 0; b--) {
    const i2 = idx[b];
    const p2 = price(i2);
    for (let a = b - 1; a >= 0; a--) {
      const i1 = idx[a];
      const p1 = price(i1);
      if (up ? !(p2 > p1) : !(p2 < p1)) continue;
      if (i2 - i1 < TREND_MIN_BARS) continue;
      const slope = (p2 - p1) / (i2 - i1);
      let holds = true;
      for (let k = i1; k < bars.length; k++) {
        const line = p1 + slope * (k - i1);
        const cross = up ? line - bars[k].close : bars[k].close - line;
        // On the line counts as its side, which matters when the ATR is 0 (a flat market).
        if (!(cross <= 0 || cross < slack)) {
          holds = false;
          break;
        }
      }
      if (holds) return { i1, p1, i2, p2 };
    }
  }
  return null;
}
