// Geometry of the anchored VWAP and the fixed-range volume profile.
import { DASH_4_4, dot, seg, tag, type GeomFn, type GeomIn, type Shape, type XY } from './core.ts';
import { anchoredVwap } from './avwap.ts';
import { rangeProfile } from './frvp.ts';

const ANCHOR_DOT = 3.5;
/** The VWAP's label starts this far right of its last point, but no nearer the price scale than this. */
const VWAP_LABEL_DX = 6;
const VWAP_LABEL_ROOM = 100;
/** Points this far off the price area are left out of the line (one beyond each edge is kept, so it runs on). */
const OFF_SCREEN = 16;
const RANGE_INK = { alpha: 0.5, dash: DASH_4_4 };
/** The busiest row's bar is this share of the range's width, and at least this many pixels. */
const FRVP_SHARE = 0.7;
const FRVP_MIN_W = 30;
const FRVP_ALPHA_IN = 0.6;
const FRVP_ALPHA_OUT = 0.25;
export const POC_COLOR = '#F5A524';
const POC_LABEL_DX = 4;

const num = (v: number | null): v is number => v != null && Number.isFinite(v);

/** First bar in i0…i1 whose x is at least x0 (i1 + 1 when none); x grows with the bar index. */
function firstFrom(IX: (i: number) => number | null, i0: number, i1: number, x0: number): number {
  let lo = i0;
  let hi = i1 + 1;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    const x = IX(m);
    if (num(x) && x >= x0) hi = m;
    else lo = m + 1;
  }
  return lo;
}

const avwap: GeomFn = (g) => {
  const { a, d } = g;
  const sh: Shape[] = [];
  const v = anchoredVwap(g.bars, g.t2i(d.pts[0].t));
  if (v) {
    const last = g.bars.length - 1;
    // a VWAP anchored far back runs over every bar since: only the stretch on screen goes into the line
    const from = Math.max(v.i0, firstFrom(g.IX, v.i0, last, -OFF_SCREEN) - 1);
    const to = Math.min(last, firstFrom(g.IX, from, last, g.pw + OFF_SCREEN));
    const pts: XY[] = [];
    for (let i = from; i <= to; i++) {
      const x = g.IX(i);
      const y = g.Y(v.avg[i - v.i0]);
      if (num(x) && num(y)) pts.push({ x, y });
    }
    sh.push({ k: 'line', pts });
    const end = { x: g.IX(last), y: g.Y(v.avg[last - v.i0]) };
    if (num(end.x) && num(end.y)) {
      sh.push(tag(Math.min(end.x + VWAP_LABEL_DX, g.pw - VWAP_LABEL_ROOM), end.y, `AVWAP ${g.fmt(v.avg[last - v.i0])}`));
    }
  }
  sh.push(dot(a, ANCHOR_DOT));
  return { shapes: sh };
};

const frvp: GeomFn = (g) => {
  const { a, b, d } = g;
  const xl = Math.min(a.x, b.x);
  const xr = Math.max(a.x, b.x);
  const sh: Shape[] = [seg({ x: xl, y: 0 }, { x: xl, y: g.ph }, RANGE_INK), seg({ x: xr, y: 0 }, { x: xr, y: g.ph }, RANGE_INK)];
  const pr = rangeProfile(g.bars, g.t2i(d.pts[0].t), g.t2i(d.pts[1].t));
  if (!pr) return { shapes: sh };
  const W = Math.max(FRVP_MIN_W, FRVP_SHARE * (xr - xl));
  pr.total.forEach((t, r) => {
    const top = g.Y(pr.mn + (r + 1) * pr.step);
    const bot = g.Y(pr.mn + r * pr.step);
    if (!(t > 0) || !num(top) || !num(bot)) return;
    const h = Math.max(1, bot - top - 1);
    const alpha = r >= pr.vaLo && r <= pr.vaHi ? FRVP_ALPHA_IN : FRVP_ALPHA_OUT;
    const xu = xl + (pr.up[r] / pr.top) * W;
    const xe = xl + (t / pr.top) * W;
    if (xu > xl) sh.push({ k: 'box', a: { x: xl, y: top }, b: { x: xu, y: top + h }, color: g.up, alpha });
    if (xe > xu) sh.push({ k: 'box', a: { x: xu, y: top }, b: { x: xe, y: top + h }, color: g.down, alpha });
  });
  const price = pr.mn + pr.step * (pr.poc + 0.5);
  const y = g.Y(price);
  if (num(y)) sh.push(seg({ x: xl, y }, { x: xr, y }, { color: POC_COLOR }), tag(xr + POC_LABEL_DX, y, `POC ${g.fmt(price)}`, { color: POC_COLOR }));
  return { shapes: sh };
};

/** Anchored VWAP and fixed-range volume profile. */
export const VOLUME_GEOM: Readonly<Record<string, GeomFn>> = { avwap, frvp };
