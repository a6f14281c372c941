// Hit testing of drawings: pure distance maths on screen points, one rule per tool family.
import type { Drawing } from '../../types.ts';
import { LINES, OPEN_RIGHT, POSITIONS, isFreehand } from './model.ts';
import { positionSpan } from '../geom/positions.ts';

/** A stored point on screen; either coordinate is missing where the chart cannot place it. */
export interface ScreenPt {
  x?: number | null;
  y?: number | null;
}
export interface XY {
  x: number;
  y: number;
}

/** Tolerance factors: mouse, pen and eraser; a click on a coarse pointer; a touch press that tries to grab. */
export const TOL_MOUSE = 1;
export const TOL_COARSE = 2.6;
export const TOL_TOUCH = 3.2;

/** Base tolerances in pixels (times the factor). */
const LINE_TOL = 7;
const STROKE_TOL = 8;
const MARK_TOL = 16;
const BOX_PAD = 6;
/** Text boxes: left pad and height above/below the anchor scale with the factor; the width does not. */
const TEXT_LEFT = 8;
const TEXT_WIDTH = 160;
const TEXT_UP = 30;
const TEXT_DOWN = 14;
/** Fib circles reach out this far beyond the a–b distance. */
const FIB_CIRCLE_R = 1.618;

const TEXT_BOXES: ReadonlySet<string> = new Set(['text', 'label', 'note', 'pricelabel']);

const placed = (q: ScreenPt | undefined): q is XY => !!q && Number.isFinite(q.x) && Number.isFinite(q.y);

/** Distance from (x, y) to the segment a–b (projection clamped to the ends; a zero-length segment is its start). */
export function segDist(x: number, y: number, a: XY, b: XY): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  let u = len ? ((x - a.x) * dx + (y - a.y) * dy) / len : 0;
  u = Math.max(0, Math.min(1, u));
  return Math.hypot(x - (a.x + u * dx), y - (a.y + u * dy));
}

/** The segment a line tool is hit along: rays and extended lines reach three widths away. */
function lineSeg(type: string, a: XY, b: XY, w: number): [XY, XY] {
  if (type === 'pricerange') return [a, { x: a.x, y: b.y }];
  if (type === 'daterange') return [a, { x: b.x, y: a.y }];
  if (type === 'ray' || type === 'extended') {
    const f = b.x === a.x ? 3 * w : (3 * w) / Math.abs(b.x - a.x);
    const far = { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    if (type === 'ray') return [a, far];
    return [{ x: a.x - (b.x - a.x) * f, y: a.y - (b.y - a.y) * f }, far];
  }
  return [a, b];
}

/**
 * Whether the point (x, y) hits drawing `d` whose stored points are at `sp` on screen, with tolerance factor `k`
 * and overlay width `w`. A drawing with no first point, hidden, or with a point off the chart never hits.
 */
export function hitOne(d: Drawing, sp: readonly ScreenPt[], x: number, y: number, k: number, w: number): boolean {
  if (d.hidden || !sp.length || !sp.every(placed)) return false;
  const pts = sp as readonly XY[];
  const a = pts[0];
  const b = pts[1];
  const t = d.type;
  const lt = LINE_TOL * k;
  if (t === 'hline') return Math.abs(y - a.y) < lt;
  if (t === 'vline') return Math.abs(x - a.x) < lt;
  if (t === 'cross') return Math.abs(y - a.y) < lt || Math.abs(x - a.x) < lt;
  if (t === 'hray') return x >= a.x - lt && Math.abs(y - a.y) < lt;
  if (TEXT_BOXES.has(t)) return x >= a.x - TEXT_LEFT * k && x <= a.x + TEXT_WIDTH && y >= a.y - TEXT_UP * k && y <= a.y + TEXT_DOWN * k;
  if (pts.length === 1) return Math.hypot(x - a.x, y - a.y) < MARK_TOL * k;
  if (isFreehand(t)) {
    for (let i = 1; i < pts.length; i++) if (segDist(x, y, pts[i - 1], pts[i]) < STROKE_TOL * k) return true;
    return false;
  }
  if (LINES.has(t)) {
    const [s, e] = lineSeg(t, a, b, w);
    return segDist(x, y, s, e) < lt;
  }
  const r = t === 'circle' || t === 'fibarcs' ? Math.hypot(b.x - a.x, b.y - a.y) : t === 'fibcircles' ? FIB_CIRCLE_R * Math.hypot(b.x - a.x, b.y - a.y) : 0;
  const pad = BOX_PAD * k + r;
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (const q of pts) {
    x0 = Math.min(x0, q.x);
    x1 = Math.max(x1, q.x);
    y0 = Math.min(y0, q.y);
    y1 = Math.max(y1, q.y);
  }
  // a position is hit where it is drawn: from its entry rightwards, at least its minimum width
  if (POSITIONS.has(t)) [x0, x1] = positionSpan(a, b);
  return x >= x0 - pad && (OPEN_RIGHT.has(t) || x <= x1 + pad) && y >= y0 - pad && y <= y1 + pad;
}

/**
 * The topmost drawing under (x, y): tried from last to first, the first that hits wins; −1 for none.
 * `screen` gives a drawing's screen points, or null for a drawing that cannot be used; a drawing that throws is
 * reported to `onError` and skipped.
 */
export function hitTop(
  list: readonly Drawing[],
  screen: (d: Drawing) => readonly ScreenPt[] | null,
  x: number,
  y: number,
  k: number,
  w: number,
  onError?: (d: Drawing, e: unknown) => void,
): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const d = list[i];
    try {
      const sp = screen(d);
      if (sp && hitOne(d, sp, x, y, k, w)) return i;
    } catch (e) {
      // One broken record must not stop the pointer handlers; it is skipped.
      onError?.(d, e);
    }
  }
  return -1;
}
