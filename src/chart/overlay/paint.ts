// Paints plain shapes onto the overlay's 2D context. It only paints: geometry comes ready, style comes given.
import type { Shape } from '../geom/core.ts';

export const LABEL_FONT = "600 11px 'Space Grotesk', system-ui, sans-serif";
export const DRAW_DASH: readonly number[] = Object.freeze([6, 4]);
export const SOLID_DASH: readonly number[] = Object.freeze([]);
export const HANDLE_R = 4;
export const HANDLE_LINE = 2;
export const HANDLE_FILL = '#fff';
/** Texts drawn on the chart get an outline of the chart's background, so candles and lines under them do not cut through. */
export const HALO_W = 3;
export const HALO_ALPHA = 0.8;

/** Widths of texts in LABEL_FONT: a paint asks for the same labels' widths again and again. */
const widths = new Map<string, number>();
/** Kept until this many texts (prices in labels change as the view moves), then started afresh. */
const WIDTHS_MAX = 4000;
let widthsProbe = NaN;

/** Keeps the label widths while the label font measures `probe` as it did (the web font may arrive later). */
export function keepWidths(probe: number): void {
  if (probe === widthsProbe) return;
  widths.clear();
  widthsProbe = probe;
}

/** Width of a text in LABEL_FONT, which must be the context's font now. */
export function labelWidth(g: CanvasRenderingContext2D, s: string): number {
  let w = widths.get(s);
  if (w === undefined) {
    if (widths.size >= WIDTHS_MAX) widths.clear();
    widths.set(s, (w = g.measureText(s).width));
  }
  return w;
}

/** The drawing's own style: colour, line width and dash pattern, the defaults of every shape. */
export interface PaintStyle {
  color: string;
  width: number;
  dash: readonly number[];
  /** Background colour behind texts; none: no outline. */
  halo?: string;
  /** The visible area (price area): straight strokes are cut to it before they are painted. */
  area?: { w: number; h: number };
}

/** Arcs of a larger radius than this many times the area's width plus height are cut to the area when dashed. */
const ARC_CUT_R = 2;
const TAU = Math.PI * 2;

/**
 * The stretches of a clockwise arc (angles a0 ≤ a1 of its parametric angle) that can reach the rectangle
 * (x0, y0)–(x1, y1): null to draw it whole (a small radius, or an arc it does not cut), [] when no part shows.
 * Seen from a centre outside the rectangle, the rectangle spans less than half a turn, so at most two stretches.
 */
export function arcPieces(
  s: { c: { x: number; y: number }; rx: number; ry: number; a0: number; a1: number; ccw?: boolean },
  x0: number, y0: number, x1: number, y1: number,
): [number, number][] | null {
  const { c, rx, ry, a0, a1 } = s;
  if (s.ccw || !(a1 >= a0) || !(rx > 0 && ry > 0) || Math.max(rx, ry) <= ARC_CUT_R * (x1 - x0 + (y1 - y0))) return null;
  if (c.x + rx < x0 || c.x - rx > x1 || c.y + ry < y0 || c.y - ry > y1) return [];
  const corners = [[x0, y0], [x1, y0], [x1, y1], [x0, y1]].map(([x, y]) => [(x - c.x) / rx, (y - c.y) / ry]);
  // the whole rectangle inside the ellipse: its outline passes nowhere near
  if (corners.every(([u, v]) => u * u + v * v < 1)) return [];
  if (c.x >= x0 && c.x <= x1 && c.y >= y0 && c.y <= y1) return null;
  const base = Math.atan2(corners[0][1], corners[0][0]);
  const d = corners.map(([u, v]) => {
    let t = Math.atan2(v, u) - base;
    while (t > Math.PI) t -= TAU;
    while (t <= -Math.PI) t += TAU;
    return t;
  });
  const lo = base + Math.min(...d);
  const hi = base + Math.max(...d);
  const out: [number, number][] = [];
  const n0 = Math.floor((a0 - hi) / TAU);
  for (let n = n0; n < n0 + 4 && lo + n * TAU <= a1; n++) {
    const t0 = Math.max(a0, lo + n * TAU);
    const t1 = Math.min(a1, hi + n * TAU);
    if (t1 > t0) out.push([t0, t1]);
  }
  return out;
}

/** Length along the ellipse from parametric angle a to b (a ≤ b): exact for a circle, summed in steps otherwise. */
export function arcLength(rx: number, ry: number, a: number, b: number): number {
  if (rx === ry) return rx * (b - a);
  const n = 64;
  const h = (b - a) / n;
  let len = 0;
  for (let i = 0; i < n; i++) {
    const t = a + (i + 0.5) * h;
    len += Math.hypot(rx * Math.sin(t), ry * Math.cos(t)) * h;
  }
  return len;
}

const inBox = (q: { x: number; y: number }, b: readonly [number, number, number, number]): boolean =>
  q.x >= b[0] && q.y >= b[1] && q.x <= b[2] && q.y <= b[3];

/** Strokes a line segment by segment, each cut to the box, the dash going on where the whole line has it. */
function strokeCut(g: CanvasRenderingContext2D, pts: readonly { x: number; y: number }[], closed: boolean, b: readonly [number, number, number, number]): void {
  let along = 0;
  const n = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const len = Math.hypot(dx, dy);
    const part = cutSegment(p.x, p.y, q.x, q.y, b[0], b[1], b[2], b[3]);
    if (part) {
      g.lineDashOffset = along + part[0] * len;
      g.beginPath();
      g.moveTo(p.x + dx * part[0], p.y + dy * part[0]);
      g.lineTo(p.x + dx * part[1], p.y + dy * part[1]);
      g.stroke();
    }
    along += len;
  }
  g.lineDashOffset = 0;
}

/** A cut stroke still reaches this far past the visible area, so its round caps stay out of sight. */
const CUT_PAD = 16;

/**
 * The part of segment p–q inside the rectangle (x0, y0)–(x1, y1), as shares t0 ≤ t1 of its length, or null when
 * it misses the rectangle (Liang–Barsky).
 */
export function cutSegment(px: number, py: number, qx: number, qy: number, x0: number, y0: number, x1: number, y1: number): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = qx - px;
  const dy = qy - py;
  const edges: [number, number][] = [[-dx, px - x0], [dx, x1 - px], [-dy, py - y0], [dy, y1 - py]];
  for (const [pp, qq] of edges) {
    if (pp === 0) {
      if (qq < 0) return null;
      continue;
    }
    const r = qq / pp;
    if (pp < 0) {
      if (r > t1) return null;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return null;
      if (r < t1) t1 = r;
    }
  }
  return [t0, t1];
}

/** Draws one label box; the pane's `tag`, which also keeps boxes off each other. */
export type TagFn = (g: CanvasRenderingContext2D, text: string, x: number, y: number, color: string) => void;

/** Sets the shape's style; whether its lines are dashed. */
function ink(g: CanvasRenderingContext2D, s: { alpha?: number; dash?: readonly number[]; color?: string; width?: number }, st: PaintStyle): boolean {
  const c = s.color ?? st.color;
  const dash = s.dash ?? st.dash;
  g.globalAlpha = s.alpha ?? 1;
  g.strokeStyle = c;
  g.fillStyle = c;
  g.lineWidth = s.width ?? st.width;
  g.setLineDash(dash as number[]);
  return dash.length > 0;
}

/** Fills the current path at opacity f (above 0), then strokes it at the shape's opacity. */
function fillStroke(g: CanvasRenderingContext2D, fill: number | undefined, alpha: number, stroke = true): void {
  if (fill && fill > 0) {
    g.globalAlpha = fill;
    g.fill();
    g.globalAlpha = alpha;
  }
  if (stroke) g.stroke();
}

export function paintShapes(g: CanvasRenderingContext2D, shapes: readonly Shape[], st: PaintStyle, tag: TagFn): void {
  for (const s of shapes) {
    switch (s.k) {
      case 'line': {
        if (s.pts.length < 2) break;
        const dashed = ink(g, s, st);
        const pad = CUT_PAD + (s.width ?? st.width);
        const box = st.area ? ([-pad, -pad, st.area.w + pad, st.area.h + pad] as const) : null;
        // rays reach three widths off screen, and zoomed-in shapes far more: dashing them there cost more than
        // all the rest, so such strokes go segment by segment, each cut to the area
        const cut = !!box && ((s.pts.length === 2 && !s.closed) || (dashed && s.pts.some((q) => !inBox(q, box))));
        const filled = !!s.fill && s.fill > 0;
        if (!cut || filled) {
          g.beginPath();
          g.moveTo(s.pts[0].x, s.pts[0].y);
          for (let i = 1; i < s.pts.length; i++) g.lineTo(s.pts[i].x, s.pts[i].y);
          if (s.closed) g.closePath();
          fillStroke(g, s.fill, s.alpha ?? 1, !cut && s.stroke !== false);
        }
        if (cut && s.stroke !== false) strokeCut(g, s.pts, !!s.closed, box!);
        break;
      }
      case 'arc': {
        if (!(s.rx >= 0 && s.ry >= 0)) break;
        const dashed = ink(g, s, st);
        const pad = CUT_PAD + (s.width ?? st.width);
        const box = [-pad, -pad, (st.area?.w ?? 0) + pad, (st.area?.h ?? 0) + pad] as const;
        if (st.area && dashed && (s.rx === 0 || s.ry === 0)) {
          // an ellipse of no width (both points on one x) is a line there and back
          const ends = [{ x: s.c.x - s.rx, y: s.c.y - s.ry }, { x: s.c.x + s.rx, y: s.c.y + s.ry }];
          strokeCut(g, ends, true, box);
          break;
        }
        const pieces = st.area && dashed ? arcPieces(s, ...box) : null;
        g.beginPath();
        g.ellipse(s.c.x, s.c.y, s.rx, s.ry, 0, s.a0, s.a1, !!s.ccw);
        if (!pieces) {
          fillStroke(g, s.fill, s.alpha ?? 1);
          break;
        }
        // a dashed circle zoomed far larger than the screen: only the stretches that can show are dashed
        fillStroke(g, s.fill, s.alpha ?? 1, false);
        for (const [t0, t1] of pieces) {
          g.lineDashOffset = arcLength(s.rx, s.ry, s.a0, t0);
          g.beginPath();
          g.ellipse(s.c.x, s.c.y, s.rx, s.ry, 0, t0, t1, false);
          g.stroke();
        }
        g.lineDashOffset = 0;
        break;
      }
      case 'curve': {
        ink(g, s, st);
        if (s.fill && s.fill > 0) {
          g.beginPath();
          g.moveTo(s.a.x, s.a.y);
          g.quadraticCurveTo(s.ctl.x, s.ctl.y, s.b.x, s.b.y);
          g.closePath();
          g.globalAlpha = s.fill;
          g.fill();
          g.globalAlpha = s.alpha ?? 1;
        }
        g.beginPath();
        g.moveTo(s.a.x, s.a.y);
        g.quadraticCurveTo(s.ctl.x, s.ctl.y, s.b.x, s.b.y);
        g.stroke();
        break;
      }
      case 'dot':
        ink(g, s, st);
        g.beginPath();
        g.arc(s.c.x, s.c.y, s.r, 0, Math.PI * 2);
        g.fill();
        break;
      case 'box':
        ink(g, s, st);
        g.fillRect(Math.min(s.a.x, s.b.x), Math.min(s.a.y, s.b.y), Math.abs(s.b.x - s.a.x), Math.abs(s.b.y - s.a.y));
        break;
      case 'text':
        ink(g, s, st);
        g.font = s.font ?? LABEL_FONT;
        g.textAlign = s.right ? 'right' : 'left';
        g.textBaseline = s.middle ? 'middle' : 'bottom';
        if (st.halo) {
          g.strokeStyle = st.halo;
          g.lineWidth = HALO_W;
          g.lineJoin = 'round';
          g.setLineDash(SOLID_DASH as number[]);
          g.globalAlpha = (s.alpha ?? 1) * HALO_ALPHA;
          g.strokeText(s.text, s.at.x, s.at.y);
          g.globalAlpha = s.alpha ?? 1;
        }
        g.fillText(s.text, s.at.x, s.at.y);
        g.font = LABEL_FONT;
        break;
      case 'tag': {
        if (!s.text) break;
        g.font = LABEL_FONT;
        let x = s.at.x;
        if (s.shift) {
          const tw = labelWidth(g, s.text);
          x -= s.shift === 'text' ? tw : (tw + 10) / 2;
        }
        tag(g, s.text, x, s.at.y, s.color ?? st.color);
        break;
      }
      case 'handle':
        g.globalAlpha = 1;
        g.setLineDash(SOLID_DASH as number[]);
        g.lineWidth = HANDLE_LINE;
        g.strokeStyle = s.color ?? st.color;
        g.fillStyle = HANDLE_FILL;
        g.beginPath();
        g.arc(s.c.x, s.c.y, HANDLE_R, 0, Math.PI * 2);
        g.fill();
        g.stroke();
        break;
    }
  }
}
