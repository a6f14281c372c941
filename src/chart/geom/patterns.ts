// Geometry of the chart pattern and Elliott wave tools: the zigzag, shaded triangles, ratio lines and point names.
import { DASH_4_4, DASH_5_4, mid, poly, ray, seg, tag, type GeomFn, type GeomIn, type Shape, type XY } from './core.ts';
import { PATTERN, RATIO_LINES, nameAbove, ratioText } from './pattern.ts';

const TRIANGLE_FILL = 0.1;
const TRI_FILL = 0.08;
const RATIO_INK = { alpha: 0.6, dash: DASH_4_4 };
/** A ratio's box stands this far left of its line's middle. */
const RATIO_DX = 14;
const TRI_RAY = { alpha: 0.7, dash: DASH_5_4 };
const NECK_DASH: readonly number[] = Object.freeze([6, 4]);
/** A name's box starts this far left of its point, its centre line this far above or below it. */
const NAME_DX = 6;
const NAME_DY = 14;

/** Tools whose triangles X–A–B and B–C–D are shaded. */
const SHADED: ReadonlySet<string> = new Set(['xabcd', 'cypher', 'hs']);

function pattern(g: GeomIn): { shapes: Shape[] } {
  const { d, q } = g;
  const type = d.type;
  const Q = q.filter((p): p is XY => !!p);
  const sh: Shape[] = [];
  if (SHADED.has(type)) {
    if (Q.length >= 3) sh.push(poly([Q[0], Q[1], Q[2]], TRIANGLE_FILL, { stroke: false }));
    if (Q.length >= 5) sh.push(poly([Q[2], Q[3], Q[4]], TRIANGLE_FILL, { stroke: false }));
  }
  sh.push({ k: 'line', pts: Q });
  const prices = d.pts.map((p) => p.p);
  for (const r of RATIO_LINES[type] ?? []) {
    const from = q[r.from];
    const to = q[r.to];
    if (!from || !to) continue;
    const m = mid(from, to);
    sh.push(seg(from, to, RATIO_INK), tag(m.x - RATIO_DX, m.y, ratioText(prices, r.num, r.den)));
  }
  if (type === 'tripattern' && Q.length >= 4) {
    const [A, B, C, D] = Q;
    // the sides of the triangle continued past C and D
    sh.push(poly([A, B, C, D], TRI_FILL), ray(A, C, g.pw, TRI_RAY), ray(B, D, g.pw, TRI_RAY));
  }
  if (type === 'hs' && Q.length >= 4) sh.push(ray(Q[1], Q[3], g.pw, { color: g.down, dash: NECK_DASH }));
  const names = PATTERN[type] ?? [];
  const ys = q.map((p) => (p ? p.y : null));
  names.forEach((name, i) => {
    const p = q[i];
    if (!name || !p) return;
    sh.push(tag(p.x - NAME_DX, nameAbove(ys, i) ? p.y - NAME_DY : p.y + NAME_DY, name));
  });
  return { shapes: sh };
}

/** Chart patterns and Elliott waves. */
export const PATTERN_GEOM: Readonly<Record<string, GeomFn>> = Object.fromEntries(Object.keys(PATTERN).map((k) => [k, pattern]));
