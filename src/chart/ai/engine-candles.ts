// The engine's own candle readings: the five patterns it names and the fair value gaps it shades.
// Deliberately small: only the rules the analysis texts speak of, not the full pattern catalogue.
import type { Bar, Kind } from '../../types.ts';

/** A zero range would divide by zero; a flat candle still counts as a doji. */
const MIN_RANGE = 1e-9;

export interface PatternHit {
  index: number;
  name: string;
  kind: Kind;
}

type Test = (b: Bar, prev: Bar) => boolean;

const body = (b: Bar) => Math.abs(b.close - b.open);
const range = (b: Bar) => b.high - b.low || MIN_RANGE;
const lower = (b: Bar) => Math.min(b.open, b.close) - b.low;
const upper = (b: Bar) => b.high - Math.max(b.open, b.close);

/** Tried in this order; the first that passes names the bar. */
export const CANDLE_RULES: readonly { name: string; kind: Kind; test: Test }[] = [
  {
    name: 'Bullish engulfing',
    kind: 'support',
    test: (b, p) => p.close < p.open && b.close > b.open && b.close >= p.open && b.open <= p.close,
  },
  {
    name: 'Bearish engulfing',
    kind: 'resistance',
    test: (b, p) => p.close > p.open && b.close < b.open && b.open >= p.close && b.close <= p.open,
  },
  {
    name: 'Hammer',
    kind: 'support',
    test: (b) => lower(b) > 2 * body(b) && upper(b) < 0.6 * body(b) && body(b) / range(b) < 0.4,
  },
  {
    name: 'Shooting star',
    kind: 'resistance',
    test: (b) => upper(b) > 2 * body(b) && lower(b) < 0.6 * body(b) && body(b) / range(b) < 0.4,
  },
  { name: 'Doji', kind: 'resistance', test: (b) => body(b) / range(b) < 0.08 },
];

/** Patterns of bars `from` … last, each read against the bar before it, in bar order. */
export function candlePatterns(bars: readonly Bar[], from: number): PatternHit[] {
  const out: PatternHit[] = [];
  for (let i = Math.max(1, from); i < bars.length; i++) {
    const rule = CANDLE_RULES.find((r) => r.test(bars[i], bars[i - 1]));
    if (rule) out.push({ index: i, name: rule.name, kind: rule.kind });
  }
  return out;
}

export interface Gap {
  /** The middle bar of the three. */
  index: number;
  lo: number;
  hi: number;
  kind: Kind;
}

/** Three-bar gaps with the middle bar from `from` on, at least `minHeight` tall and not yet traded through. */
export function openGaps(bars: readonly Bar[], from: number, minHeight: number): Gap[] {
  const out: Gap[] = [];
  const last = bars.length - 1;
  for (let i = Math.max(1, from); i <= last - 1; i++) {
    const a = bars[i - 1];
    const c = bars[i + 1];
    let gap: Gap | null = null;
    if (c.low > a.high) gap = { index: i, lo: a.high, hi: c.low, kind: 'support' };
    else if (c.high < a.low) gap = { index: i, lo: c.high, hi: a.low, kind: 'resistance' };
    if (!gap || !(gap.hi - gap.lo >= minHeight)) continue;
    let filled = false;
    for (let k = i + 2; k <= last && !filled; k++) filled = bars[k].low <= gap.lo && bars[k].high >= gap.hi;
    if (!filled) out.push(gap);
  }
  return out;
}
