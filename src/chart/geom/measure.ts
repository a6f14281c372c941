// Geometry of the measuring tools and the forecast: their lines, ticks and boxes, and the label of each.
import { DASH_4_4, SOLID, circle, dot, poly, rectPts, seg, tag, type GeomFn, type GeomIn, type XY } from './core.ts';
import { LINE_GEOM } from './lines.ts';
import { barCount, datePriceText, dateRangeText, diffText, forecastText, measureText } from './text.ts';

/** Ticks at a range's ends are this long, centred on its line. */
const TICK = 20;
const DPR_FILL = 0.12;
const FORECAST_DASH: readonly number[] = Object.freeze([6, 4]);
const FORECAST_DOT = 3.5;
const FORECAST_RING = 6;
const FORECAST_FILL = 0.25;
/** Where each tool's label box stands off its geometry (left edge, centre line offsets in pixels). */
const MEASURE_DX = -60;
const MEASURE_DY = -12;
const PRICE_DX = 12;
const DATE_DX = -40;
const DATE_DY = -14;
const BOX_DY = 14;
const FORECAST_DX = 10;

/** The stored points' prices, the bar count between them and their time span. */
function span(g: GeomIn): { p1: number; p2: number; bars: number; secs: number } {
  const [q1, q2] = g.d.pts;
  return { p1: q1.p, p2: q2.p, bars: barCount(g.t2i(q1.t), g.t2i(q2.t)), secs: q2.t - q1.t };
}

const hTick = (x: number, y: number) => seg({ x: x - TICK / 2, y }, { x: x + TICK / 2, y });
const vTick = (x: number, y: number) => seg({ x, y: y - TICK / 2 }, { x, y: y + TICK / 2 });

const measure: GeomFn = (g) => {
  // drawn like a rectangle, widening from a's side while it is animated
  const r = LINE_GEOM.rect(g);
  const { p1, p2, bars } = span(g);
  r.shapes.push(tag((g.a.x + g.b.x) / 2 + MEASURE_DX, Math.min(g.a.y, g.b.y) + MEASURE_DY, measureText(p1, p2, bars, g.fmt)));
  return r;
};

const pricerange: GeomFn = (g) => {
  const { a, b } = g;
  const { p1, p2 } = span(g);
  return { shapes: [seg(a, { x: a.x, y: b.y }), hTick(a.x, a.y), hTick(a.x, b.y), tag(a.x + PRICE_DX, (a.y + b.y) / 2, diffText(p1, p2, g.fmt))] };
};

const daterange: GeomFn = (g) => {
  const { a, b } = g;
  const { bars, secs } = span(g);
  return { shapes: [seg(a, { x: b.x, y: a.y }), vTick(a.x, a.y), vTick(b.x, a.y), tag((a.x + b.x) / 2 + DATE_DX, a.y + DATE_DY, dateRangeText(bars, secs))] };
};

const datepricerange: GeomFn = (g) => {
  const { a, b } = g;
  const { p1, p2, bars, secs } = span(g);
  const m: XY = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return {
    shapes: [
      poly(rectPts(a, b), DPR_FILL, { dash: DASH_4_4 }),
      seg({ x: m.x, y: a.y }, { x: m.x, y: b.y }, { dash: SOLID }),
      seg({ x: a.x, y: m.y }, { x: b.x, y: m.y }, { dash: SOLID }),
      tag(Math.min(a.x, b.x), Math.max(a.y, b.y) + BOX_DY, datePriceText(p1, p2, bars, secs, g.fmt)),
    ],
  };
};

const forecast: GeomFn = (g) => {
  const { a, b } = g;
  const { p1, p2, bars } = span(g);
  // coloured by direction whatever the drawing's colour
  const color = p2 >= p1 ? g.up : g.down;
  return {
    shapes: [
      seg(a, b, { dash: FORECAST_DASH, color }),
      dot(a, FORECAST_DOT, { color }),
      circle(b, FORECAST_RING, 0, Math.PI * 2, { fill: FORECAST_FILL, dash: SOLID, color }),
      tag(b.x + FORECAST_DX, b.y, forecastText(p1, p2, bars, g.fmt), { color }),
    ],
  };
};

/** Measuring tools and the forecast. */
export const MEASURE_GEOM: Readonly<Record<string, GeomFn>> = { measure, pricerange, daterange, datepricerange, forecast };
