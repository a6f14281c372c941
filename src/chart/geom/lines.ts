// Geometry of the line, shape and annotation tools: pixel points in, plain shapes out.
import {
  DASH_3_3, DASH_4_4, SOLID, circle, dist, dot, lerp, mid, poly, rectPts, seg, tag, text,
  type GeomFn, type GeomIn, type GeomOut, type Shape, type XY,
} from './core.ts';
import { angleText, barCount, infoText, screenAngle } from './text.ts';

/** Caption boxes stand this far right of their point. */
const CAP_DX = 6;
const ARROW_HEAD = 11;
/**
 * Radians between the shaft and each side of the head, so the head opens 0.8 rad in all.
 */
const ARROW_SPREAD = 0.4;
const INFO_DY = 14;
/** Trend angle: the arc's radius is half the line, held to this range; the reference reaches 16 px past it. */
const ANGLE_R_MIN = 14;
const ANGLE_R_MAX = 44;
const ANGLE_REF = 16;
const ANGLE_ALPHA = 0.6;
const CROSS_TAG_X = 80;
const RECT_FILL = 0.14;
const SHAPE_FILL = 0.12;
const ARC_FILL = 0.1;
const HIGHLIGHT_W = 14;
const HIGHLIGHT_ALPHA = 0.3;
export const TEXT_FONT = "600 13px 'Space Grotesk', system-ui, sans-serif";
const TAU = Math.PI * 2;

const out = (shapes: Shape[], cap?: GeomOut['cap']): GeomOut => ({ shapes, cap });
const at = (p: XY, dx: number, dy: number): XY => ({ x: p.x + dx, y: p.y + dy });
/** Multiple of a–b that reaches three price-area widths away (a zero difference counts as 1). */
const farF = (g: GeomIn): number => (3 * g.pw) / (Math.abs(g.b.x - g.a.x) || 1);

/**
 * The end point slides from a to b as k goes 0 to 1, and the caption point rides on it. `arrow`
 * and `infoline` push onto the array returned here, so it must be a fresh one per call.
 */
function trend(g: GeomIn): GeomOut {
  const e = lerp(g.a, g.b, g.k);
  return out([seg(g.a, e)], at(e, CAP_DX, 0));
}

function arrow(g: GeomIn): GeomOut {
  const r = trend(g);
  // The head sits at b, which the line only reaches at k = 1; earlier it would float ahead of the
  // line.
  if (g.k >= 1) {
    const { a, b } = g;
    const th = Math.atan2(b.y - a.y, b.x - a.x);
    // A wing lies 11 px back from b, turned by s: for a line pointing right to b = (100, 0), the
    // wings are near (89.9, 4.3) and (89.9, -4.3).
    const wing = (s: number): XY => ({ x: b.x - ARROW_HEAD * Math.cos(th + s), y: b.y - ARROW_HEAD * Math.sin(th + s) });
    r.shapes.push(poly([b, wing(-ARROW_SPREAD), wing(ARROW_SPREAD)], 1, { stroke: false }));
  }
  return r;
}

function infoline(g: GeomIn): GeomOut {
  const r = trend(g);
  const { a, b, d } = g;
  // The figures come from the stored points and the full a–b, not from the animated end, so the
  // tag reads the same at every k.
  const bars = barCount(g.t2i(d.pts[0].t), g.t2i(d.pts[1].t));
  const s = infoText(d.pts[0].p, d.pts[1].p, bars, screenAngle(a.x, a.y, b.x, b.y), g.fmt);
  const m = mid(a, b);
  r.shapes.push(tag(m.x, m.y - INFO_DY, s));
  return r;
}

function trendangle(g: GeomIn): GeomOut {
  const { a, b } = g;
  const th = screenAngle(a.x, a.y, b.x, b.y);
  // A 60 px line gets radius 30, a 20 px line is raised to 14 and a 200 px line is held at 44.
  const r = Math.max(ANGLE_R_MIN, Math.min(ANGLE_R_MAX, dist(a, b) / 2));
  return out(
    [
      seg(a, b),
      seg(a, { x: a.x + r + ANGLE_REF, y: a.y }, { alpha: ANGLE_ALPHA, dash: DASH_4_4 }),
      // canvas angles grow clockwise on screen, so a rise of th ends at −th
      circle(a, r, 0, -th, { alpha: ANGLE_ALPHA, dash: SOLID, ccw: th > 0 }),
      tag(a.x + r + 6, th > 0 ? a.y - 10 : a.y + 10, angleText(th)),
    ],
    at(b, CAP_DX, 0),
  );
}

/**
 * With pw = 800 and b 200 px right of a, farF is 12, so the finished ray ends 2400 px from a
 * horizontally.
 */
const rayTool: GeomFn = (g) => out([seg(g.a, lerp(g.a, g.b, farF(g) * g.k))], at(g.b, CAP_DX, 0));
const extended: GeomFn = (g) => {
  const f = farF(g) * g.k;
  return out([seg(lerp(g.a, g.b, -f), lerp(g.a, g.b, f))], at(g.b, CAP_DX, 0));
};
/**
 * Reads only a.y, because `geometry` puts 0 in for an x that has no position; `vline` likewise
 * reads only a.x.
 */
const hline: GeomFn = (g) => out([seg({ x: 0, y: g.a.y }, { x: g.pw * g.k, y: g.a.y })], 'right');
const hray: GeomFn = (g) => out([seg(g.a, { x: g.a.x + (g.pw - g.a.x) * g.k, y: g.a.y })], 'right');
const vline: GeomFn = (g) => out([seg({ x: g.a.x, y: 0 }, { x: g.a.x, y: g.ph * g.k })]);
const cross: GeomFn = (g) =>
  out([
    seg({ x: 0, y: g.a.y }, { x: g.pw, y: g.a.y }),
    seg({ x: g.a.x, y: 0 }, { x: g.a.x, y: g.ph }),
    tag(g.pw - CROSS_TAG_X, g.a.y - 12, g.fmt(g.d.pts[0].p)),
  ]);

function rect(g: GeomIn): GeomOut {
  const { a, b } = g;
  // Only the width is animated, from a's side towards b; the caption uses the finished box's top
  // left corner, whichever way it was dragged.
  const x2 = a.x + (b.x - a.x) * g.k;
  return out([poly(rectPts(a, { x: x2, y: b.y }), RECT_FILL)], { x: Math.min(a.x, b.x) + 4, y: Math.min(a.y, b.y) + 12 });
}

function rotrect(g: GeomIn): GeomOut {
  const { a, b } = g;
  const c = g.c!;
  const len = dist(a, b) || 1;
  // Unit normal of a–b. If a and b coincide, len is 1 and the normal is zero, so the shape
  // collapses to a point instead of dividing by zero.
  const n = { x: -(b.y - a.y) / len, y: (b.x - a.x) / len };
  // Signed distance of c from the line a–b; its position along the line is ignored. With a = (0,
  // 0), b = (100, 0), c = (30, 40), w is 40 and the far corners are (100, 40) and (0, 40).
  const w = (c.x - a.x) * n.x + (c.y - a.y) * n.y;
  const o = { x: n.x * w, y: n.y * w };
  return out([poly([a, b, at(b, o.x, o.y), at(a, o.x, o.y)], SHAPE_FILL)]);
}

const ellipse: GeomFn = (g) => {
  const c = mid(g.a, g.b);
  return out([{ k: 'arc', c, rx: Math.abs(g.b.x - g.a.x) / 2, ry: Math.abs(g.b.y - g.a.y) / 2, a0: 0, a1: TAU * g.k, fill: SHAPE_FILL }]);
};
const circleTool: GeomFn = (g) => out([circle(g.a, dist(g.a, g.b), 0, TAU * g.k, { fill: SHAPE_FILL })]);
const triangle: GeomFn = (g) => out([poly([g.a, g.b, g.c!], SHAPE_FILL)]);
const arc: GeomFn = (g) => {
  const { a, b } = g;
  const c = g.c!;
  // The control point is chosen so that a quadratic curve from a to c passes through b halfway: a
  // = (0, 0), b = (50, 40), c = (100, 0) gives control (50, 80).
  return out([{ k: 'curve', a, b: c, ctl: { x: 2 * b.x - (a.x + c.x) / 2, y: 2 * b.y - (a.y + c.y) / 2 }, fill: ARC_FILL }]);
};

/**
 * Points without a position are dropped, so a stroke joins the neighbours on either side of the
 * gap.
 */
const placed = (g: GeomIn): XY[] => g.q.filter((p): p is XY => !!p);
const brush: GeomFn = (g) => out([{ k: 'line', pts: placed(g) }]);
const highlighter: GeomFn = (g) => out([{ k: 'line', pts: placed(g), width: HIGHLIGHT_W, alpha: HIGHLIGHT_ALPHA }]);

/**
 * An empty text counts as none: `textTool` and `label` then draw nothing, while tools passing a
 * fallback show that word.
 */
const words = (g: GeomIn, fallback = ''): string => (typeof g.d.text === 'string' && g.d.text ? g.d.text : fallback);

const textTool: GeomFn = (g) => {
  const s = words(g);
  return out(s ? [{ ...text(g.a.x, g.a.y, s, {}), font: TEXT_FONT, middle: true }] : []);
};
const label: GeomFn = (g) => {
  const s = words(g);
  return out(s ? [tag(g.a.x, g.a.y, s)] : []);
};
const note: GeomFn = (g) =>
  out([dot(g.a, 4), seg(g.a, at(g.a, 8, -14)), tag(g.a.x + 8, g.a.y - 22, words(g, 'Note'))]);
const callout: GeomFn = (g) => out([seg(g.a, g.b), dot(g.a, 3.5), tag(g.b.x, g.b.y, words(g, 'Callout'))]);
const pricelabel: GeomFn = (g) =>
  out([dot(g.a, 3.5), seg(g.a, at(g.a, 10, -12)), tag(g.a.x + 10, g.a.y - 18, g.fmt(g.d.pts[0].p))]);

/** The up arrow's outline as offsets from its tip; the down arrow negates every y. */
const ARROW_UP: readonly [number, number][] = [[0, 0], [-8, 12], [-3, 12], [-3, 24], [3, 24], [3, 12], [8, 12]];
/**
 * The tip stays on a for both signs; y grows downwards, so s = 1 hangs the body below the point
 * and s = -1 stands it above.
 */
const markArrow = (g: GeomIn, s: 1 | -1, color: string): GeomOut =>
  out([poly(ARROW_UP.map(([dx, dy]) => at(g.a, dx, dy * s)), 1, { stroke: false, color, alpha: 1 })]);
const flag: GeomFn = (g) =>
  out([seg(g.a, at(g.a, 0, -24)), poly([at(g.a, 0, -24), at(g.a, 16, -18), at(g.a, 0, -12)], 1, { stroke: false })]);
const signpost: GeomFn = (g) =>
  out([seg(g.a, at(g.a, 0, -34), { dash: DASH_3_3 }), dot(g.a, 3.5), tag(g.a.x - 24, g.a.y - 44, words(g, 'Signpost'))]);

/** Lines, shapes and brushes, annotations. */
export const LINE_GEOM: Readonly<Record<string, GeomFn>> = {
  trend, arrow, infoline, trendangle, ray: rayTool, extended, hline, hray, vline, cross,
  rect, rotrect, ellipse, circle: circleTool, triangle, arc, brush, highlighter,
  text: textTool, label, note, callout, pricelabel,
  arrowup: (g) => markArrow(g, 1, g.up),
  arrowdown: (g) => markArrow(g, -1, g.down),
  flag, signpost,
};
