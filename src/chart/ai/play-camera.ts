// Where the playback's camera looks: which span of bar indexes to show for two bars or for a price.
// All in fractional bar indexes, as the pane's visible range is.
import type { Bar } from '../../types.ts';

/** The view may reach this many empty bar places past the last bar. */
export const PAD_RIGHT = 6;
/** The earliest the view starts: two places before the first bar. */
export const PAD_LEFT = -2;
/** The framed bars fill this share of the view. */
export const FILL = 0.7;
/** A view whose ends lie this close to the target already shows it. */
export const NEAR = 2;
/** Default smallest span framed, in bars. */
export const MIN_SPAN = 50;
/** A shown price is framed with at least this many bars. */
export const PRICE_SPAN = 80;
/** Showing a price looks back further than this many bars before it stops. */
export const PRICE_BACK = 60;
/** The longest walk back for a price. */
export const PRICE_WALK = 699;
/** Where a price that no recent bar reaches is framed from, counted back from the end. */
export const PRICE_FALLBACK = 120;

export interface Span {
  from: number;
  to: number;
}

/**
 * The view that frames bar indexes a and b among n shown bars, or null when `view` already shows it.
 * Non-finite ends frame the latest bars rather than giving a NaN view.
 */
export function frameSpan(a: number, b: number, n: number, min = MIN_SPAN, view?: Span | null): Span | null {
  const last = n - 1;
  if (!Number.isFinite(a)) a = last;
  if (!Number.isFinite(b)) b = last;
  const i1 = Math.min(a, b);
  const i2 = Math.max(a, b);
  const span = Math.min(Math.max(min, (i2 - i1) / FILL), Math.max(min, n + PAD_RIGHT));
  let from = (i1 + i2) / 2 - span / 2;
  let to = from + span;
  const end = last + PAD_RIGHT;
  if (to > end) {
    from -= to - end;
    to = end;
  }
  if (from < PAD_LEFT) {
    to += PAD_LEFT - from;
    from = PAD_LEFT;
  }
  if (view && Math.abs(view.from - from) <= NEAR && Math.abs(view.to - to) <= NEAR) return null;
  return { from, to };
}

/**
 * The bar index from which a price is framed: walking back from the last bar, the first bar more than 60
 * bars before the end where the price lies within the lows and highs passed; bar 0 is never taken and the
 * walk stops after 699 bars. A price that no such bar reaches is framed from 120 bars before the end.
 */
export function priceStart(bars: readonly Bar[], p: number): number {
  const n = bars.length;
  let lo = Infinity;
  let hi = -Infinity;
  const stop = Math.max(1, n - PRICE_WALK);
  for (let i = n - 1; i >= stop; i--) {
    const b = bars[i];
    if (b.low < lo) lo = b.low;
    if (b.high > hi) hi = b.high;
    if (i < n - PRICE_BACK && p >= lo && p <= hi) return i;
  }
  return n - PRICE_FALLBACK;
}
