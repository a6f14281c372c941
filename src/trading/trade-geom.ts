// Pure geometry of demo trades on the chart: where labels go, the entry arrow's outline, and which draggable
// line lies under a point.

/** A label's box is its text's width plus this. */
export const LABEL_PAD = 10;
/** A label that would pass the plot's right edge (with this margin) flips this far left of its point. */
const FLIP_MARGIN = 4;
const FLIP_GAP = 20;
/** Labels keep their middle this far inside the plot's top and bottom. */
const LABEL_EDGE = 12;

/** Where a label of text width `tw` asked at (x, y) starts, in a plot of pw × ph. */
export function labelAt(x: number, y: number, tw: number, pw: number, ph: number): { x: number; y: number } {
  const w = tw + LABEL_PAD;
  return { x: x + w + FLIP_MARGIN > pw ? x - FLIP_GAP - w : x, y: Math.max(LABEL_EDGE, Math.min(y, ph - LABEL_EDGE)) };
}

export interface DotStyle {
  r: number;
  /** Arrow centre's distance from the dot, and its half-width. */
  off: number;
  s: number;
}
export const BIG_DOT: DotStyle = { r: 5.5, off: 22, s: 7 };
export const SMALL_DOT: DotStyle = { r: 4, off: 16, s: 5.5 };

/**
 * The block arrow of an entry dot at (x, y): below the dot pointing up for side +1, above it pointing down for
 * −1. Tip 1.2 s towards the dot, head corners ± s across 0.4 s behind the centre, shaft 0.76 s wide to 1.4 s.
 */
export function arrowPts(x: number, y: number, side: number, st: DotStyle): [number, number][] {
  const d = side > 0 ? 1 : -1;
  const c = y + d * st.off;
  const s = st.s;
  const back = c + d * 0.4 * s;
  const end = c + d * 1.4 * s;
  const half = 0.38 * s;
  return [
    [x, c - d * 1.2 * s],
    [x + s, back],
    [x + half, back],
    [x + half, end],
    [x - half, end],
    [x - half, back],
    [x - s, back],
  ];
}

export type LineKind = 'sl' | 'tp' | 'entry' | 'ord';

export interface LineCandidate<R> {
  kind: LineKind;
  rec: R;
  /** The line's y, or nothing when the chart cannot place its price. */
  y: number | null | undefined;
  /** Where the line starts (the trade's time); 0 when that cannot be placed. */
  x0: number;
}

export const TOL_MOUSE = 7;
export const TOL_TOUCH = 16;
/** A press this far left of where a line starts still finds it. */
export const START_SLACK = 8;

/** The nearest candidate within the tolerance (strictly below it); on equal distance the earlier one. */
export function nearestLine<R>(cands: readonly LineCandidate<R>[], x: number, y: number, touch: boolean): { d: number; kind: LineKind; rec: R } | undefined {
  const tol = touch ? TOL_TOUCH : TOL_MOUSE;
  let best: { d: number; kind: LineKind; rec: R } | undefined;
  for (const c of cands) {
    if (typeof c.y !== 'number' || !Number.isFinite(c.y) || x < c.x0 - START_SLACK) continue;
    const d = Math.abs(c.y - y);
    if (d < tol && (!best || d < best.d)) best = { d, kind: c.kind, rec: c.rec };
  }
  return best;
}
