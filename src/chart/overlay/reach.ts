// How far each tool's geometry reaches from its stored points, so a repaint can skip the drawings that cannot
// show. Each entry is derived from the tool's geometry and errs on the side of painting.
import type { DrawPoint } from '../../types.ts';

/** Where a tool's shapes can stand beyond the box of its points, on screen. */
export interface Reach {
  /** The box grows on every side by this many times its diagonal (circles, arcs, rotated and offset shapes). */
  grow?: number;
  /** Runs on to the right edge of the price area. */
  right?: boolean;
  /** Runs on without end to the side of the second point (both sides when the two share a time). */
  ahead?: boolean;
  /** Spans every x, or every y. */
  wide?: boolean;
  tall?: boolean;
}

/** Tools that are never skipped: rays whose direction the box of their points does not tell. */
export const ANY = 'any';
/** A list shows where any of its reaches does (a cross: its horizontal line or its vertical one). */
export type ToolReach = Reach | readonly Reach[] | typeof ANY;

const BOX: Reach = {};
const FORWARD: Reach = { ahead: true, tall: true };

/** Each tool's reach; a tool missing here is never skipped. */
export const REACH: Readonly<Record<string, ToolReach>> = {
  // lines, shapes and brushes, annotations
  trend: BOX, arrow: BOX, infoline: BOX, trendangle: BOX,
  ray: FORWARD, extended: ANY,
  hline: { wide: true }, hray: { wide: true }, vline: { tall: true }, cross: [{ wide: true }, { tall: true }],
  rect: BOX, ellipse: BOX, triangle: BOX, brush: BOX, highlighter: BOX,
  // the fourth corner is the third point's offset from a–b, a circle's radius is a–b, an arc's control point stands off b
  rotrect: { grow: 1 }, circle: { grow: 1 }, arc: { grow: 1 },
  text: BOX, label: BOX, note: BOX, callout: BOX, pricelabel: BOX, arrowup: BOX, arrowdown: BOX, flag: BOX, signpost: BOX,
  // channels: the parallel side is offset by the third point's distance from a–b at its x, however steep a–b is
  channel: { tall: true }, flatchannel: BOX,
  // the band's width comes from the bars between the points
  regression: { tall: true },
  pitchfork: ANY, schiff: ANY, modschiff: ANY, pitchfan: ANY,
  // levels run from the points to the right edge; extensions go past the points' prices
  fib: { right: true }, fibext: { right: true, tall: true },
  // rays from a through points on b's vertical (or from the shifted first points through the shifted second ones)
  fibchannel: FORWARD, fibfan: FORWARD, gannfan: FORWARD, fibspeed: FORWARD,
  fibcircles: { grow: 1.618 }, fibarcs: { grow: 1 },
  // vertical lines from the first point in steps of a–b, at most three steps past the third point
  fibtz: FORWARD, fibtimetrend: { grow: 3, tall: true }, cyclic: { right: true, tall: true },
  timecycles: { right: true, grow: 1 }, sine: { ahead: true },
  gannbox: BOX,
  // patterns: the zigzag through the points; the triangle and head-and-shoulders continue sides as rays
  abcd: BOX, xabcd: BOX, cypher: BOX, elliott5: BOX, elliott3: BOX, threedrives: BOX, elliotttri: BOX, elliottwxy: BOX, elliottwxyxz: BOX,
  tripattern: ANY, hs: ANY,
  // positions: the zones span entry, target and stop, at least a few pixels wide
  long: BOX, short: BOX,
  measure: BOX, pricerange: BOX, daterange: BOX, datepricerange: BOX, forecast: BOX,
  // the anchored VWAP's label stands no nearer the price scale than a set width, wherever its line runs
  avwap: ANY,
  frvp: { tall: true },
};

/** Pixels a drawing's marks may stand left of, above or below its reach: handles, dots, offset labels, centred boxes. */
export const PAD = 180;
export const PAD_Y = 96;
/** Label boxes and texts start near their point and run right: room for a long computed label… */
export const RUN = 360;
/** …and for the drawing's own words, at this many pixels per character at most. */
export const CHAR_RUN = 14;

/** The stored points in chart space: fractional bar indexes i0…i1, prices p0…p1, and the way the second point lies. */
export interface PointBox {
  i0: number;
  i1: number;
  p0: number;
  p1: number;
  /** Sign of the second point's index less the first's (0 with one point). */
  dir: number;
}

/** The chart-space box of a drawing's points, or null when one of them has no usable time or price. */
export function pointBox(pts: readonly DrawPoint[] | undefined, c: { t2i(t: number): number }): PointBox | null {
  if (!Array.isArray(pts) || !pts.length) return null;
  let i0 = Infinity;
  let i1 = -Infinity;
  let p0 = Infinity;
  let p1 = -Infinity;
  const at: number[] = [];
  for (const q of pts) {
    if (!q || !Number.isFinite(q.t) || !Number.isFinite(q.p)) return null;
    const i = c.t2i(q.t);
    if (!Number.isFinite(i)) return null;
    if (at.length < 2) at.push(i);
    i0 = Math.min(i0, i);
    i1 = Math.max(i1, i);
    p0 = Math.min(p0, q.p);
    p1 = Math.max(p1, q.p);
  }
  return { i0, i1, p0, p1, dir: at.length > 1 ? Math.sign(at[1] - at[0]) : 0 };
}

/** A box on screen: x0 ≤ x1, y0 ≤ y1. */
export interface ScreenBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Whether a reach from the points' screen box meets the price area (0, 0)–(w, h); `run` is how far texts run right. */
export function meets(b: ScreenBox, dir: number, r: Reach, w: number, h: number, run: number): boolean {
  const g = (r.grow ?? 0) * Math.hypot(b.x1 - b.x0, b.y1 - b.y0);
  let x0 = b.x0 - g - PAD;
  let x1 = b.x1 + g + run;
  let y0 = b.y0 - g - PAD_Y;
  let y1 = b.y1 + g + PAD_Y;
  if (r.wide || (r.ahead && dir === 0)) {
    x0 = -Infinity;
    x1 = Infinity;
  }
  if (r.right || (r.ahead && dir > 0)) x1 = Infinity;
  if (r.ahead && dir < 0) x0 = -Infinity;
  if (r.tall) {
    y0 = -Infinity;
    y1 = Infinity;
  }
  return x1 >= 0 && x0 <= w && y1 >= 0 && y0 <= h;
}

/** Whether any of a tool's reaches meets the price area. */
export function reachMeets(reach: ToolReach, b: ScreenBox, dir: number, w: number, h: number, run: number): boolean {
  if (reach === ANY) return true;
  if (!Array.isArray(reach)) return meets(b, dir, reach as Reach, w, h, run);
  return reach.some((r: Reach) => meets(b, dir, r, w, h, run));
}

/** How far a drawing's texts can run right of their point: a long computed label, or its own words. */
export function textRun(d: { text?: unknown; label?: unknown }): number {
  const n = (typeof d.text === 'string' ? d.text.length : 0) + (typeof d.label === 'string' ? d.label.length : 0);
  return RUN + n * CHAR_RUN;
}
