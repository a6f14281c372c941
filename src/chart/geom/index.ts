// Geometry of a drawing on screen: the tool table and the rules every tool shares (which points must have a
// position, partial drawing, caption, selection handles). Pure: the painter only paints what comes out.
import type { Drawing } from '../../types.ts';
import { TOOL_POINTS, isFreehand } from './tool-points.ts';
import { POSITIONS } from '../draw/model.ts';
import { seg, tag, type GeomFn, type GeomIn, type Shape, type XY } from './core.ts';
import { FIB_GEOM } from './fib.ts';
import { LINE_GEOM } from './lines.ts';
import { PATTERN_GEOM } from './patterns.ts';
import { POSITION_GEOM } from './positions.ts';
import { MEASURE_GEOM } from './measure.ts';
import { VOLUME_GEOM } from './volume.ts';
import { own } from '../../ui/own.ts';

/** One geometry per tool key. */
export const GEOM: Readonly<Record<string, GeomFn>> = { ...LINE_GEOM, ...FIB_GEOM, ...PATTERN_GEOM, ...POSITION_GEOM, ...MEASURE_GEOM, ...VOLUME_GEOM };

/** Tools that print their `label` in a box at their caption point. */
export const CAPTION_TOOLS: ReadonlySet<string> = new Set(['hline', 'hray', 'trend', 'arrow', 'infoline', 'ray', 'extended', 'trendangle', 'rect', 'measure']);
/** hline and hray captions: right end this far inside the price area, centre line this far above the line. */
const CAP_RIGHT = 16;
const CAP_ABOVE = 12;

/** A stored point on screen; either coordinate may be missing. */
export interface ScreenPt {
  x?: number | null;
  y?: number | null;
}

export type GeomView = Omit<GeomIn, 'd' | 'a' | 'b' | 'c' | 'q' | 'k'>;

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const full = (p: ScreenPt | undefined): XY | null => (p && num(p.x) && num(p.y) ? { x: p.x, y: p.y } : null);

/** Progress of the analyst's animation: `_p` held to 0…1, else 1. */
export function progressOf(d: Drawing): number {
  const k = d._p;
  return num(k) ? Math.max(0, Math.min(1, k)) : 1;
}

/**
 * Shapes of drawing `d` whose stored points stand at `sp` on screen. Nothing without a first point; hline needs
 * only a's y and vline only a's x, other tools both of a's, tools of two or more points b as well; tools of three
 * or more draw only a–b until c has a position.
 */
export function geometry(d: Drawing, sp: readonly ScreenPt[], v: GeomView, sel: boolean): Shape[] {
  const s0 = sp[0];
  if (!d || !Array.isArray(d.pts) || !d.pts.length || !s0) return [];
  const type = d.type;
  const q = sp.map(full);
  let a = q[0];
  if (type === 'hline' && num(s0.y)) a = { x: num(s0.x) ? s0.x : 0, y: s0.y };
  if (type === 'vline' && num(s0.x)) a = { x: s0.x, y: num(s0.y) ? s0.y : 0 };
  const fn = own(GEOM, type);
  if (!a || !fn) return [];
  // positions are placed with one press but stored, and drawn, with entry and target (and stop)
  const n = isFreehand(type) ? 1 : POSITIONS.has(type) ? 2 : (own(TOOL_POINTS, type) ?? d.pts.length);
  const b = q[1];
  if (n >= 2 && !b) return [];
  const k = progressOf(d);
  const c = q[2] ?? undefined;
  const shapes: Shape[] = [];
  let cap: XY | 'right' | undefined;
  if (n >= 3 && !c) shapes.push(seg(a, b!));
  else {
    // a literal of one fixed shape: spreading the view here cost more than most tools' geometry
    const r = fn({ pw: v.pw, ph: v.ph, col: v.col, up: v.up, down: v.down, fmt: v.fmt, bars: v.bars, t2i: v.t2i, IX: v.IX, Y: v.Y, tw: v.tw, d, a, b: b ?? a, c, q, k });
    // a tool's words go over its own lines (a fan's later rays would cross the names of the earlier ones)
    for (const s of r.shapes) if (s.k !== 'text' && s.k !== 'tag') shapes.push(s);
    for (const s of r.shapes) if (s.k === 'text') shapes.push(s);
    for (const s of r.shapes) if (s.k === 'tag') shapes.push(s);
    cap = r.cap;
  }
  const label = typeof d.label === 'string' ? d.label : '';
  if (label && cap && k >= 1 && CAPTION_TOOLS.has(type)) {
    shapes.push(cap === 'right' ? { ...tag(v.pw - CAP_RIGHT, a.y - CAP_ABOVE, label), shift: 'text' } : tag(cap.x, cap.y, label));
  }
  if (sel) for (const p of q) if (p) shapes.push({ k: 'handle', c: p });
  return shapes;
}
