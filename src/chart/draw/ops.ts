// The pane's drawing operations on its records: chart point with the magnet, screen points, hit test,
// finishing, erasing, deleting, duplicating and recolouring. Every change is made in place on the PaneState,
// then the pane is marked dirty and the workspace saved; the next animation frame paints.
import type { Bar, DrawPoint, Drawing, PaneState } from '../../types.ts';
import type { AppCore } from '../../core-types.ts';
import { badDrawing, duplicateOf, fixPos, goodPoint, magnetPrice } from './model.ts';
import { TOL_MOUSE, hitTop, type ScreenPt } from './hit.ts';
import { CURSOR, commitPlan, goodAnswer } from './machine.ts';

/** What the drawing machinery needs of a chart pane (the real ChartPane has all of it). */
export interface DrawPane {
  st: PaneState;
  app: AppCore;
  data: Bar[];
  readonly step: number;
  sel: number;
  tool: string;
  draft: Drawing | null;
  dirty: boolean;
  tol: number;
  dead?: boolean;
  cv?: HTMLCanvasElement;
  /** Size of the price area at the overlay's last paint (0 before it); the height is measured now where possible. */
  pw?: number;
  ph?: number;
  mainH?(): number;
  main?: unknown;
  X(t: number): number | null;
  Y(p: number): number | null;
  t2i(t: number): number;
  i2t(i: number): number;
  syncSel(): void;
  setTool(t: string): void;
  commit(add: boolean): void;
  pts(d: Drawing): ScreenPt[];
  hit(x: number, y: number): number;
}

/** A drawing that cannot be used is reported once (it is marked `_err`, never saved) and then skipped quietly. */
export function reportBad(d: unknown, err: unknown): void {
  if (typeof d !== 'object' || d === null) return;
  const r = d as Drawing;
  if (r._err) return;
  r._err = true;
  console.error('Drawing failed:', typeof r.type === 'string' ? r.type : String(r.type), err);
}

const num = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Screen position of each stored point; a coordinate the chart cannot place is null. Unusable records give []. */
export function screenPts(p: DrawPane, d: Drawing): ScreenPt[] {
  const why = badDrawing(d);
  if (why) {
    reportBad(d, why);
    return [];
  }
  try {
    return d.pts.map((q) => ({ x: num(p.X(q.t)), y: num(p.Y(q.p)) }));
  } catch (e) {
    reportBad(d, e);
    return [];
  }
}

/** Overlay width for the rays of the hit test. */
function overlayWidth(p: DrawPane): number {
  return p.cv?.clientWidth || p.cv?.width || 0;
}

/** Height of the price pane in overlay pixels, or 0 when unknown. */
function priceH(p: DrawPane): number {
  let h = 0;
  try {
    h = p.mainH?.() ?? 0;
  } catch {
    h = 0;
  }
  if (!(h > 0)) h = p.ph ?? 0;
  return Number.isFinite(h) && h > 0 ? h : 0;
}

/**
 * The topmost drawing under (x, y) with the pane's factor; while drawings are hidden none is under it. Drawings
 * are painted inside the price area only, so a press on an indicator pane below it or on the price scale beside
 * it never finds one (the scale keeps its own drag).
 */
export function hitAt(p: DrawPane, x: number, y: number): number {
  if (p.app.hideDraw) return -1;
  const ph = priceH(p);
  if (ph && y > ph) return -1;
  if (p.pw && p.pw > 0 && x > p.pw) return -1;
  const list = Array.isArray(p.st.drawings) ? p.st.drawings : [];
  return hitTop(
    list,
    (d) => {
      const why = badDrawing(d);
      if (!why) return p.pts(d);
      reportBad(d, why);
      return null;
    },
    x,
    y,
    p.tol || TOL_MOUSE,
    overlayWidth(p),
    reportBad,
  );
}

/**
 * Pixel to chart point with the magnet: `base` gives the plain point; with the magnet on, the price snaps to the
 * nearest open, high, low or close of the bar at the nearest whole index (the time stays at the pointer).
 */
export function pointAt(p: DrawPane, x: number, y: number, base: (x: number, y: number) => DrawPoint | null, priceAt?: (y: number) => number | null): DrawPoint | null {
  let pt = base(x, y);
  // A point that is not two finite numbers would be stored as a broken record.
  if (pt && !goodPoint(pt)) pt = null;
  if (!pt) {
    // Off the bars the chart gives no index: the point counts as index 0, the price is still where the pointer is,
    // and there is no bar for the magnet to snap to.
    const price = priceAt?.(y);
    const t = p.i2t(0);
    return price != null && Number.isFinite(price) && Number.isFinite(t) ? { t, p: price } : null;
  }
  if (!p.app.magnet) return pt;
  return { t: pt.t, p: magnetPrice(p.data, p.t2i(pt.t), pt.p) };
}

/** Keeps a position's entry, target and stop in step (completes a fresh one). */
export function fixPosOn(p: DrawPane, d: Drawing): void {
  if (d.type !== 'long' && d.type !== 'short') return;
  // A broken record is left as stored: completing it would write made-up points into the workspace.
  const why = badDrawing(d);
  if (why) {
    reportBad(d, why);
    return;
  }
  fixPos(d, p.data, p.step);
}

const changed = (p: DrawPane) => {
  p.dirty = true;
  p.app.save();
};

/** Asks for the words of a text drawing; it is added once, only with a non-empty answer. */
export async function askText(p: DrawPane, d: Drawing, title: string): Promise<boolean> {
  let text: string | null = null;
  try {
    text = await p.app.ask(title);
  } catch {
    text = null;
  }
  if (!goodAnswer(text)) return false;
  d.text = text.trim();
  p.st.drawings.push(d);
  changed(p);
  return true;
}

/** `commit`: with `add`, finishes the draft (tool, prompt, position, append); in every case dirty and save. */
export function commitDraft(p: DrawPane, add: boolean, title: (type: string) => string | undefined): Promise<boolean> | void {
  const d = p.draft;
  let pending: Promise<boolean> | undefined;
  if (add && d) {
    p.draft = null;
    for (const step of commitPlan(d, p.app.keepTool)) {
      if (step === 'cursor') p.app.setTool(CURSOR);
      else if (step === 'ask') pending = askText(p, d, title(d.type) ?? '');
      else if (step === 'fixPos') fixPosOn(p, d);
      else p.st.drawings.push(d);
    }
  }
  changed(p);
  return pending;
}

/** The eraser's removal: the selection is cleared and the toolbar hidden. */
export function eraseAt(p: DrawPane, index: number): void {
  const list = p.st.drawings;
  if (!list[index] || list[index].lock) return;
  list.splice(index, 1);
  p.sel = -1;
  p.syncSel();
  changed(p);
}

const selected = (p: DrawPane): Drawing | undefined => (p.sel >= 0 ? p.st.drawings[p.sel] : undefined);

/** Removes the selected drawing (locked ones too); without a selection only the toolbar is brought in line. */
export function deleteSelected(p: DrawPane): void {
  if (selected(p)) {
    p.st.drawings.splice(p.sel, 1);
    p.sel = -1;
    p.dirty = true;
    p.app.save();
  }
  p.syncSel();
}

/** Appends a copy 6 intervals later and selects it. */
export function duplicateSelected(p: DrawPane): void {
  const d = selected(p);
  if (!d) return;
  p.st.drawings.push(duplicateOf(d, p.step));
  p.sel = p.st.drawings.length - 1;
  p.syncSel();
  changed(p);
}

export function recolourSelected(p: DrawPane, color: string): void {
  const d = selected(p);
  if (!d) return;
  d.color = color;
  p.syncSel();
  changed(p);
}
