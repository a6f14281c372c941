// Geometry of the channel, Fibonacci, Gann and cycle tools: pixel points in, plain shapes out.
import {
  DASH_4_4, DASH_5_4, SOLID, circle, dist, lerp, mid, poly, ray, rectPts, seg, spreadRight, stagger, text,
  type GeomFn, type GeomIn, type GeomOut, type Shape, type TextShape, type XY,
} from './core.ts';
import { levelName, levelText } from './text.ts';
import { regAt, regression, REG_SIGMAS } from './regression.ts';

/** Retracement levels, level 0 at the second point's price. */
export const FIB: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];
/** Level colours by position; a line and its text share one. */
export const FIB_COL: readonly string[] = ['#8B8B93', '#F0506E', '#F5A524', '#22C58B', '#3DD5F3', '#7B66FF', '#8B8B93'];

const FIB_EXT = [0, 0.618, 1, 1.272, 1.618, 2.618];
const FIB_CHANNEL = [0, 0.382, 0.618, 1, 1.618, 2.618];
const FIB_FAN = [0.236, 0.382, 0.5, 0.618, 0.786, 1];
const GANN_FAN: readonly [number, string][] = [[8, '1×8'], [4, '1×4'], [2, '1×2'], [1, '1×1'], [0.5, '2×1'], [0.25, '4×1'], [0.125, '8×1']];
const FIB_SPEED: readonly [number, string][] = [[1 / 3, '1/3'], [2 / 3, '2/3'], [1, '1']];
const FIB_CIRCLES = [0.382, 0.5, 0.618, 1, 1.618];
const FIB_ARCS = [0.382, 0.5, 0.618, 1];
const FIB_TZ = [0, 1, 2, 3, 5, 8, 13, 21, 34];
const GANN_BOX = [0.25, 0.382, 0.5, 0.618, 0.75];
const FIB_TIME = [0, 0.382, 0.5, 0.618, 1, 1.382, 1.618, 2, 2.618, 3];
const PITCHFAN = [0, 0.382, 0.5, 0.618, 1];

const AREA_FILL = 0.1;
const GUIDE = { alpha: 0.5, dash: DASH_4_4 };
/** Cycle tools: below this spacing only the first segment is drawn; at most this many lines or arches. */
const CYCLE_MIN = 4;
const CYCLE_MAX = 400;
const ARCH_MAX = 80;
const SINE_STEP = 3;
/** Numbers under vertical lines stand this far above the price area's bottom. */
const FOOT = 6;
/** Where close numbers would run into each other, further rows: below and above a fib circle's, above the foot row. */
const CIRCLE_ROWS: readonly number[] = [14, -14];
const FOOT_ROWS: readonly number[] = [-13, -26];

const out = (shapes: Shape[]): GeomOut => ({ shapes });
const shift = (p: XY, dy: number): XY => ({ x: p.x, y: p.y + dy });
const vert = (x: number, ph: number, ink = {}) => seg({ x, y: 0 }, { x, y: ph }, ink);
const colOf = (i: number): string => FIB_COL[i % FIB_COL.length];

/** Vertical offset of c from the line a–b at c's x (a zero run counts as 1). */
function channelDy(a: XY, b: XY, c: XY): number {
  return c.y - (a.y + ((b.y - a.y) * (c.x - a.x)) / (b.x - a.x || 1));
}

function channel(g: GeomIn): GeomOut {
  const { a, b } = g;
  const dy = channelDy(a, b, g.c!);
  const a2 = shift(a, dy);
  const b2 = shift(b, dy);
  return out([
    poly([a, b, b2, a2], AREA_FILL, { stroke: false }),
    seg(a, b),
    seg(a2, b2),
    seg(shift(a, dy / 2), shift(b, dy / 2), { dash: DASH_5_4, alpha: 0.6 }),
  ]);
}

function flatchannel(g: GeomIn): GeomOut {
  const { a, b } = g;
  const a2 = { x: a.x, y: g.c!.y };
  const b2 = { x: b.x, y: g.c!.y };
  return out([poly([a, b, b2, a2], AREA_FILL, { stroke: false }), seg(a, b), seg(a2, b2)]);
}

function regressionTool(g: GeomIn): GeomOut {
  const { d } = g;
  const r = regression(g.bars, g.t2i(d.pts[0].t), g.t2i(d.pts[1].t));
  if (!r) return out([seg(g.a, g.b)]);
  const x0 = g.IX(r.i0);
  const x1 = g.IX(r.i1);
  const band = REG_SIGMAS * r.sigma;
  const ys = [regAt(r, r.i0) + band, regAt(r, r.i1) + band, regAt(r, r.i1) - band, regAt(r, r.i0) - band, regAt(r, r.i0), regAt(r, r.i1)].map(g.Y);
  if (x0 == null || x1 == null || ys.some((y) => y == null)) return out([]);
  const [u0, u1, l1, l0, c0, c1] = ys as number[];
  return out([
    poly([{ x: x0, y: u0 }, { x: x1, y: u1 }, { x: x1, y: l1 }, { x: x0, y: l0 }], AREA_FILL),
    seg({ x: x0, y: c0 }, { x: x1, y: c1 }, { dash: DASH_5_4 }),
  ]);
}

/** A fork from origin o: the median through the middle of b and c, the segment b–c, and the side rays. */
function fork(g: GeomIn, o: XY, ink = {}): Shape[] {
  const { b, pw } = g;
  const c = g.c!;
  const m = mid(b, c);
  const dx = m.x - o.x;
  const dy = m.y - o.y;
  return [
    ray(o, m, pw, ink),
    seg(b, c, ink),
    ray(b, { x: b.x + dx, y: b.y + dy }, pw, ink),
    ray(c, { x: c.x + dx, y: c.y + dy }, pw, ink),
  ];
}

const pitchfork: GeomFn = (g) => out(fork(g, g.a));
const schiffFrom = (g: GeomIn, o: XY): GeomOut => out([seg(g.a, o, GUIDE), ...fork(g, o, { dash: SOLID })]);
const schiff: GeomFn = (g) => schiffFrom(g, { x: g.a.x, y: (g.a.y + g.b.y) / 2 });
const modschiff: GeomFn = (g) => schiffFrom(g, mid(g.a, g.b));
const pitchfan: GeomFn = (g) =>
  out([
    ...PITCHFAN.map((f) => ray(g.a, lerp(g.b, g.c!, f), g.pw, { alpha: f === 0.5 ? 1 : 0.65 })),
    seg(g.b, g.c!, { alpha: 0.5 }),
  ]);

/** A horizontal level from x to the right edge with its text, where its price has a place on screen. */
function level(g: GeomIn, sh: Shape[], words: TextShape[], x: number, f: number, price: number, color: string): void {
  const y = g.Y(price);
  if (y == null) return;
  sh.push(seg({ x, y }, { x: g.pw, y }, { color, dash: SOLID }));
  words.push(text(x + 4, y - 2, levelText(f, price, g.fmt), { color }));
}

function fib(g: GeomIn): GeomOut {
  const [p1, p2] = [g.d.pts[0].p, g.d.pts[1].p];
  const x0 = Math.min(g.a.x, g.b.x);
  const sh: Shape[] = [seg(g.a, g.b, GUIDE)];
  const words: TextShape[] = [];
  // the analyst's animation adds the levels one at a time
  const n = Math.min(FIB.length, Math.ceil(FIB.length * g.k));
  for (let i = 0; i < n; i++) level(g, sh, words, x0, FIB[i], p2 + (p1 - p2) * FIB[i], FIB_COL[i]);
  return out([...sh, ...spreadRight(words, g.tw)]);
}

function fibext(g: GeomIn): GeomOut {
  const c = g.c!;
  const [p1, p2, p3] = g.d.pts.map((q) => q.p);
  const sh: Shape[] = [{ k: 'line', pts: [g.a, g.b, c], ...GUIDE }];
  const words: TextShape[] = [];
  FIB_EXT.forEach((f, i) => level(g, sh, words, c.x, f, p3 + (p2 - p1) * f, colOf(i + 1)));
  return out([...sh, ...spreadRight(words, g.tw)]);
}

function fibchannel(g: GeomIn): GeomOut {
  const dy = channelDy(g.a, g.b, g.c!);
  const sh: Shape[] = [];
  FIB_CHANNEL.forEach((f, i) => {
    const A = shift(g.a, dy * f);
    const B = shift(g.b, dy * f);
    const color = colOf(i);
    sh.push(ray(A, B, g.pw, { color }), { ...text(A.x - 4, A.y + 4, levelName(f), { color }), right: true });
  });
  return out(sh);
}

/** Rays from a through points on b's vertical at the given shares of a–b's height, named where on screen. */
function fan(g: GeomIn, rows: readonly (readonly [number, string])[], color: (i: number) => string): GeomOut {
  const sh: Shape[] = [];
  const names: TextShape[] = [];
  rows.forEach(([f, name], i) => {
    const q = { x: g.b.x, y: g.a.y + (g.b.y - g.a.y) * f };
    sh.push(ray(g.a, q, g.pw, { color: color(i) }));
    if (q.y > 0 && q.y < g.ph) names.push(text(q.x + 4, q.y, name, { color: color(i) }));
  });
  // a flat fan brings its names closer than a line of text
  return out([...sh, ...spreadRight(names, g.tw)]);
}

const fibfan: GeomFn = (g) => fan(g, FIB_FAN.map((f) => [f, levelName(f)] as const), (i) => colOf(i + 1));
const gannfan: GeomFn = (g) => fan(g, GANN_FAN, (i) => colOf((i % 6) + 1));

function fibspeed(g: GeomIn): GeomOut {
  const { a, b, pw } = g;
  const sh: Shape[] = [poly(rectPts(a, b), 0, { alpha: 0.35 })];
  FIB_SPEED.forEach(([f, name], i) => {
    const color = colOf(2 * i + 1);
    const y = a.y + (b.y - a.y) * f;
    sh.push(ray(a, { x: b.x, y }, pw, { color }), text(b.x + 4, y, name, { color }));
    if (f < 1) sh.push(ray(a, { x: a.x + (b.x - a.x) * f, y: b.y }, pw, { color, dash: DASH_4_4 }));
  });
  return out(sh);
}

function fibcircles(g: GeomIn): GeomOut {
  const R = dist(g.a, g.b);
  const sh: Shape[] = [seg(g.a, g.b, GUIDE)];
  const names: TextShape[] = [];
  FIB_CIRCLES.forEach((f, i) => {
    const color = colOf(i + 1);
    sh.push(circle(g.a, R * f, 0, Math.PI * 2 * g.k, { color, dash: SOLID }));
    names.push(text(g.a.x + R * f + 3, g.a.y - 2, levelName(f), { color }));
  });
  // on a small radius 0.382, 0.5 and 0.618 stand closer than their widths
  return out([...sh, ...stagger(names, CIRCLE_ROWS, g.tw)]);
}

function fibarcs(g: GeomIn): GeomOut {
  const { a, b } = g;
  const R = dist(a, b);
  const lower = a.y > b.y;
  const sh: Shape[] = [seg(a, b, GUIDE)];
  FIB_ARCS.forEach((f, i) => {
    const color = colOf(i + 1);
    const r = R * f;
    sh.push(
      lower ? circle(b, r, 0, Math.PI, { color, dash: SOLID }) : circle(b, r, Math.PI, Math.PI * 2, { color, dash: SOLID }),
      text(b.x + 3, lower ? b.y + r + 12 : b.y - r - 2, levelName(f), { color }),
    );
  });
  return out(sh);
}

/** Vertical lines with their numbers at the given x, only those inside the price area. */
function timeLines(g: GeomIn, xs: readonly [number, string, string?][]): Shape[] {
  const sh: Shape[] = [];
  const names: TextShape[] = [];
  for (const [x, name, color] of xs) {
    if (!(x >= 0 && x <= g.pw)) continue;
    const ink = color ? { color } : {};
    sh.push(vert(x, g.ph, ink));
    names.push(text(x + 4, g.ph - FOOT, name, ink));
  }
  return [...sh, ...stagger(names, FOOT_ROWS, g.tw)];
}

const fibtz: GeomFn = (g) => {
  const u = g.b.x - g.a.x;
  return out(timeLines(g, FIB_TZ.map((n) => [g.a.x + u * n, String(n)])));
};

function gannbox(g: GeomIn): GeomOut {
  const { a, b } = g;
  const sh: Shape[] = [poly(rectPts(a, b), 0)];
  for (const f of GANN_BOX) {
    const x = a.x + (b.x - a.x) * f;
    const y = a.y + (b.y - a.y) * f;
    sh.push(seg({ x, y: a.y }, { x, y: b.y }, { alpha: 0.45 }), seg({ x: a.x, y }, { x: b.x, y }, { alpha: 0.45 }));
  }
  sh.push(seg(a, b, { alpha: 0.7 }), seg({ x: a.x, y: b.y }, { x: b.x, y: a.y }, { alpha: 0.7 }));
  return out(sh);
}

function fibtimetrend(g: GeomIn): GeomOut {
  const c = g.c!;
  const u = g.b.x - g.a.x;
  const ink = { alpha: 0.6, dash: DASH_4_4 };
  return out([
    seg(g.a, g.b, ink),
    seg(g.b, c, ink),
    ...timeLines(g, FIB_TIME.map((f, i) => [c.x + u * f, levelName(f), colOf((i % 6) + 1)])),
  ]);
}

function cyclic(g: GeomIn): GeomOut {
  const { a, b } = g;
  const u = Math.abs(b.x - a.x);
  if (!(u >= CYCLE_MIN)) return out([seg(a, b)]);
  const x0 = Math.min(a.x, b.x);
  const sh: Shape[] = [];
  for (let n = 0; n < CYCLE_MAX && x0 + n * u <= g.pw; n++) sh.push(vert(x0 + n * u, g.ph));
  sh.push(seg({ x: x0, y: a.y }, { x: Math.max(a.x, b.x), y: a.y }, { alpha: 0.6 }));
  return out(sh);
}

function timecycles(g: GeomIn): GeomOut {
  const u = Math.abs(g.b.x - g.a.x) || 1;
  const r = u / 2;
  const x0 = Math.min(g.a.x, g.b.x);
  const sh: Shape[] = [];
  for (let n = 0; n < ARCH_MAX && x0 + n * u < g.pw; n++) sh.push(circle({ x: x0 + n * u + r, y: g.a.y }, r, Math.PI, Math.PI * 2));
  return out(sh);
}

function sine(g: GeomIn): GeomOut {
  const { a, b, pw } = g;
  const u = b.x - a.x;
  if (!(Math.abs(u) >= CYCLE_MIN)) return out([seg(a, b)]);
  const m = (a.y + b.y) / 2;
  const amp = (a.y - b.y) / 2;
  const dir = u > 0 ? 1 : -1;
  // the curve is closed-form, so a first point far off screen starts sampling at the edge
  let x = dir > 0 ? Math.max(a.x, -SINE_STEP) : Math.min(a.x, pw + SINE_STEP);
  const pts: XY[] = [];
  const max = Math.ceil((pw + 4 * SINE_STEP) / SINE_STEP) + 2;
  for (let n = 0; n < max; n++, x += dir * SINE_STEP) {
    pts.push({ x, y: m + amp * Math.cos((Math.PI * (x - a.x)) / u) });
    if (dir > 0 ? x > pw : x < 0) break;
  }
  return out([{ k: 'line', pts }]);
}

/** Channels, Fibonacci, Gann and cycles. */
export const FIB_GEOM: Readonly<Record<string, GeomFn>> = {
  channel, flatchannel, regression: regressionTool, pitchfork, schiff, modschiff, pitchfan,
  fib, fibext, fibchannel, fibfan, gannfan, fibspeed, fibcircles, fibarcs, fibtz, gannbox, fibtimetrend, cyclic, timecycles, sine,
};

