// The rules of the position window's presses, pure: reading and checking the stop and target fields, and
// whether a trade is in profit for "Stop loss to entry".
import type { DemoPosition } from './account.ts';
import { readNum } from './fields.ts';
import { pf } from './formats.ts';
import { badLevel } from './place.ts';

export const WINDOW_TEXT = {
  saved: 'Stop and target saved',
  noPrice: 'No live price right now',
  notInProfit: 'The trade is not in profit yet: the stop can only move to the entry from the profit side',
  atEntry: 'Stop loss moved to the entry: this trade can no longer lose',
} as const;

/** Tiny prices keep their digits written out: a field never holds an exponent. */
const SMALL = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 4, useGrouping: false });
const EXP_BELOW = 0.000001;

/** A stop or target as the field shows it: `pf`'s precision, no digit grouping; empty when not set. */
export function fieldText(p: DemoPosition, v: number | null | undefined): string {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return '';
  if (v < EXP_BELOW) return SMALL.format(v);
  return pf(p, v).replace(/,/g, '');
}

export interface Levels {
  sl: number | null;
  tp: number | null;
  trail: number | null;
}

type Read = { ok: true; v: number | null } | { ok: false };

/**
 * A field's price: empty or 0 is none, a number above 0 is that price, any other text is refused. The text the
 * window wrote, left as it was, keeps the stored price, so a stop the field shows rounded is not moved.
 */
function readField(text: string, stored: number | null | undefined, shown: string): Read {
  const t = text.trim();
  if (t === shown) return { ok: true, v: typeof stored === 'number' && stored > 0 ? stored : null };
  if (t === '') return { ok: true, v: null };
  const n = readNum(t);
  if (n === undefined || n < 0) return { ok: false };
  return { ok: true, v: n > 0 ? n : null };
}

/** The stop, target and trailing distance the fields give at the price now, or the refusal's notice. */
export function readLevels(p: DemoPosition, now: number, slText: string, tpText: string, trailOn: boolean): Levels | string {
  const sl = readField(slText, p.sl, fieldText(p, p.sl));
  if (!sl.ok) return badLevel('stop loss');
  const tp = readField(tpText, p.tp, fieldText(p, p.tp));
  if (!tp.ok) return badLevel('take profit');
  const long = p.side > 0;
  if (sl.v !== null && (long ? sl.v >= now : sl.v <= now)) return `The stop loss must be ${long ? 'below' : 'above'} the price now`;
  if (tp.v !== null && (long ? tp.v <= now : tp.v >= now)) return `The take profit must be ${long ? 'above' : 'below'} the price now`;
  return { sl: sl.v, tp: tp.v, trail: trailOn && sl.v !== null ? Math.abs(now - sl.v) : null };
}

/** True when closing at `price` would gain: above the entry for a long, below it for a short. */
export const inProfit = (p: DemoPosition, price: number): boolean => (p.side > 0 ? price > p.entry : price < p.entry);
