// Small moves of a chart's view and of the watchlist position, as plain maths.
import type { IndexRange } from '../../chart/pane/view.ts';
import type { SymbolRef } from '../../types.ts';

/** How far one scroll moves, in widths of the visible range. */
export const SCROLL_STEP = 0.15;
export const ZOOM_IN = 0.8;
export const ZOOM_OUT = 1.25;

/** The range moved by a share of its width, back (−1) or forward (1). */
export function scrolled(r: IndexRange, dir: number): IndexRange {
  const d = (r.to - r.from) * SCROLL_STEP * Math.sign(dir);
  return { from: r.from + d, to: r.to + d };
}

/** The range `factor` times as wide, its right edge kept. */
export function zoomed(r: IndexRange, factor: number): IndexRange {
  return { from: r.to - (r.to - r.from) * factor, to: r.to };
}

/**
 * The index of the previous (−1) or next (1) watchlist item, wrapping at both ends; a chart whose symbol is not
 * listed stands at the last item. −1 for an empty list.
 */
export function stepIndex(list: readonly SymbolRef[], src: string, s: string, dir: number): number {
  const n = list.length;
  if (!n) return -1;
  const at = list.findIndex((x) => x.s === s && x.src === src);
  const cur = at < 0 ? n - 1 : at;
  return (((cur + Math.sign(dir)) % n) + n) % n;
}
