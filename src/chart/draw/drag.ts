// Moving and reshaping a grabbed drawing. The press takes a snapshot of the stored and screen points; every
// movement recomputes from that snapshot plus the total offset, so no error builds up over many movements.
import type { DrawPoint, Drawing } from '../../types.ts';
import { isFreehand } from './model.ts';
import type { ScreenPt } from './hit.ts';

/** Nothing moves until the pointer has gone this far from the press. */
export const DRAG_START = 4;
/** A press this close to a point grabs that point alone (reshape). */
export const HANDLE_R = 14;
export const HANDLE_R_TOUCH = 28;

const placed = (q: ScreenPt | undefined): q is { x: number; y: number } => !!q && Number.isFinite(q.x) && Number.isFinite(q.y);

/** The grabbed point: the first with a screen position nearer than the radius; −1 (move whole) for none. */
export function pickHandle(d: Drawing, sp: readonly ScreenPt[], x: number, y: number, touch: boolean): number {
  if (isFreehand(d.type) || d.pts.length < 2) return -1;
  const r = touch ? HANDLE_R_TOUCH : HANDLE_R;
  return sp.findIndex((q) => placed(q) && Math.hypot(q.x - x, q.y - y) < r);
}

export interface DragSnap {
  x0: number;
  y0: number;
  /** Stored points at the press. */
  pts: DrawPoint[];
  /** Their screen positions at the press. */
  sp: ScreenPt[];
  /** The grabbed point, or −1 to move every point. */
  handle: number;
  moved: boolean;
  /**
   * A position's `_w` at the press. Every movement starts from it as from the points, so the target and the stop
   * keep following whichever of them is dragged: painting in between moves `_w` on to the last movement's time.
   */
  w?: number;
}

export function snap(d: Drawing, sp: readonly ScreenPt[], x: number, y: number, handle: number): DragSnap {
  return { x0: x, y0: y, pts: d.pts.map((q) => ({ ...q })), sp: sp.map((q) => ({ x: q.x, y: q.y })), handle, moved: false, w: d._w };
}

/** Puts the drawing's points (and a position's `_w`) back as they were at the press. */
export function restore(d: Drawing, s: DragSnap, pts: readonly DrawPoint[] = s.pts): void {
  pts.forEach((q, i) => {
    if (d.pts[i]) Object.assign(d.pts[i], q);
  });
  if (s.w !== undefined) d._w = s.w;
}

/** Whether a movement to (x, y) acts: once the threshold is passed the drag stays live. */
export function passes(s: DragSnap, x: number, y: number): boolean {
  if (!s.moved && Math.hypot(x - s.x0, y - s.y0) >= DRAG_START) s.moved = true;
  return s.moved;
}

/**
 * The points after a movement to (x, y): each moving point is `fromXY` of its press position plus the total
 * offset; points that had no screen position, or that `fromXY` cannot place, stay as stored at the press.
 */
export function dragPts(s: DragSnap, x: number, y: number, fromXY: (x: number, y: number) => DrawPoint | null): DrawPoint[] {
  const dx = x - s.x0;
  const dy = y - s.y0;
  return s.pts.map((q, i) => {
    if (s.handle >= 0 && i !== s.handle) return { ...q };
    const at = s.sp[i];
    if (!placed(at)) return { ...q };
    const to = fromXY(at.x + dx, at.y + dy);
    return to && Number.isFinite(to.t) && Number.isFinite(to.p) ? { ...q, t: to.t, p: to.p } : { ...q };
  });
}

/** What a cursor press does with the drawing it hit: pass to the chart, only select it, or grab it. */
export type GrabOutcome = 'chart' | 'select' | 'grab';

/**
 * The grab rules: hidden drawings and misses go to the chart; on touch only the already selected drawing can
 * be grabbed (the tap selects it first); a locked one is selected while the chart takes the press.
 */
export function grabOutcome(hit: number, d: Drawing | undefined, sel: number, touch: boolean, hideAll: boolean): GrabOutcome {
  if (hideAll || hit < 0 || !d) return 'chart';
  if (touch && hit !== sel) return 'chart';
  if (d.lock) return 'select';
  return 'grab';
}
