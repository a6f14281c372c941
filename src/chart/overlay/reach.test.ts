/*
 * Checks that the quick test for whether a drawing may show does not drop one that would be seen.
 * Two tables of hand-placed drawings pin both answers, then a seeded run compares mayShow with the
 * shapes geometry builds for every tool in GEOM. That comparison is one-sided: painting something
 * out of sight is tolerated, skipping something in sight fails. Both sides map points through the
 * same pane functions, so the two answers are about the same screen positions.
 */
import { describe, expect, test } from 'vitest';
import type { Bar, Drawing } from '../../types.ts';
import type { Shape } from '../geom/core.ts';
import { geometry, GEOM, type GeomView } from '../geom/index.ts';
import { TOOL_POINTS } from '../geom/tool-points.ts';
import { cutSegment } from './paint.ts';
import { mayShow, type OverlayPane } from './index.ts';
import { ANY, pointBox, REACH } from './reach.ts';

// Fixture chart: a bar per time unit, 10 px per bar (x = 10 t), price p at y = 500 − p; price area 600 × 400.
const W = 600;
const H = 400;
/**
 * Closes stay between 180 and 420, which is y 320 up to 80, so with their highs and lows the bars
 * keep inside the height of the area.
 */
const bars: Bar[] = Array.from({ length: 400 }, (_, i) => {
  const c = 300 + 120 * Math.sin(i / 9);
  return { time: i - 100, open: c - 3, high: c + 8, low: c - 8, close: c, volume: 1 + (i % 7) };
});
/** The chart point at a screen position. */
const at = (x: number, y: number) => ({ t: x / 10, p: 500 - y });
/**
 * The mapping undoes `at`: screen point (300, 200) is stored as t 30 and p 300, and comes back as
 * x 300 and y 200.
 */
const pane = {
  data: bars,
  t2i: (t: number) => t,
  IX: (i: number) => i * 10,
  Y: (p: number) => 500 - p,
} as unknown as OverlayPane;
const shows = (d: Drawing) => mayShow(pane, d, W, H, 'fixture');
/**
 * Points are given in screen pixels, so the rows can be read against the 600 × 400 area. The extra
 * fields are spread last and win over the type and points.
 */
const of = (type: string, pts: [number, number][], more: Partial<Drawing> = {}): Drawing => ({ type, pts: pts.map(([x, y]) => at(x, y)), ...more });

describe('drawings whose points are off screen', () => {
  // What counts is how far the shapes run, not where the points stand. In the circle row the
  // radius is 600 and the area's corner (0, 0) lies about 541 from the centre, so the rim gets in;
  // in the Fibonacci row 500 × 1.618 is about 809, more than the 700 to the left edge.
  test.each<[string, Drawing]>([
    ['a ray from the left pointing right', of('ray', [[-900, 200], [-800, 190]])],
    ['an extended line to the left', of('extended', [[-900, 200], [-800, 190]])],
    ['a horizontal line from far left at a price in view', of('hline', [[-5000, 200]])],
    ['a horizontal ray starting right of the view', of('hray', [[5000, 200]])],
    ['a vertical line at a price far above', of('vline', [[300, -3000]])],
    ['a cross whose vertical is in view', of('cross', [[300, -3000]])],
    ['a cross whose horizontal is in view', of('cross', [[-5000, 200]])],
    ['a retracement left of the view (its levels run right)', of('fib', [[-900, 100], [-800, 300]])],
    ['a circle about a point far left whose radius reaches in', of('circle', [[-450, -300], [-450, 300]])],
    ['Fibonacci circles whose largest (1.618) reaches in', of('fibcircles', [[-700, 200], [-700, 700]])],
    ['time cycles from the left', of('timecycles', [[-900, 200], [-850, 200]])],
    ['cyclic lines from the left', of('cyclic', [[-900, 200], [-880, 200]])],
    ['time zones from the left, stepping right', of('fibtz', [[-900, 200], [-880, 200]])],
    ['a sine wave from the left, running right', of('sine', [[-900, 150], [-880, 250]])],
    ['a fan from the left', of('fibfan', [[-900, 150], [-800, 250]])],
    ['an anchored VWAP from far back', of('avwap', [[-900, 200]])],
    ['a regression channel over the view at prices far above', of('regression', [[100, -3000], [300, -2500]])],
    ['a volume profile over the view at prices far above', of('frvp', [[100, -3000], [300, -2500]])],
    ['a channel whose parallel side is offset into view', of('channel', [[100, -3000], [300, -2900], [200, 200]])],
    ['extensions whose levels run into view', of('fibext', [[-900, -3000], [-800, -2000], [-700, -2500]])],
    ['a pitchfork', of('pitchfork', [[-900, 200], [-800, 100], [-800, 300]])],
    ['a triangle pattern, whose sides run on as rays', of('tripattern', [[-900, 100], [-800, 300], [-700, 150], [-600, 250]])],
    ['a trend line far left with a caption long enough to reach in', of('trend', [[-1000, 200], [-800, 210]], { label: 'x'.repeat(140) })],
    ['a rotated rectangle whose far corner stands in view', of('rotrect', [[-1400, -300], [-400, 700], [-400, -300]])],
    ['a position not completed yet', of('long', [[-5000, 200], [-4990, 250]])],
    ['a tool the tables do not know', of('nosuchtool', [[-5000, 200]])],
  ])('%s paints', (_n, d) => expect(shows(d)).toBe(true));

  // These keep the test from passing by painting everything. Several mirror a row above: time
  // zones from x -900 to -880 step towards the view and must paint, while those from -900 to -920
  // step away and must be skipped.
  test.each<[string, Drawing]>([
    ['a trend line far left', of('trend', [[-2000, 200], [-1500, 250]])],
    ['a trend line far right', of('trend', [[2000, 200], [2500, 250]])],
    ['a trend line far above', of('trend', [[100, -2000], [300, -1500]])],
    ['a trend line far below', of('trend', [[100, 3000], [300, 3500]])],
    ['a rectangle far right', of('rect', [[2000, 100], [2300, 300]])],
    ['a horizontal line far above', of('hline', [[300, -1000]])],
    ['a vertical line far left', of('vline', [[-1000, 200]])],
    ['a cross far left and far above', of('cross', [[-1000, -1000]])],
    ['a retracement right of the view', of('fib', [[2000, 100], [2100, 300]])],
    ['a retracement above the view', of('fib', [[100, -2000], [300, -1500]])],
    ['a small circle far left', of('circle', [[-1000, 200], [-990, 200]])],
    ['time zones from the left, stepping left', of('fibtz', [[-900, 200], [-920, 200]])],
    ['a sine wave from the left, running left', of('sine', [[-900, 150], [-920, 250]])],
    ['time cycles right of the view', of('timecycles', [[2000, 200], [2050, 200]])],
    ['a regression channel far left', of('regression', [[-2000, 100], [-1500, 300]])],
    ['a harmonic pattern far right', of('xabcd', [[2000, 100], [2100, 300], [2200, 150], [2300, 250], [2400, 120]])],
    ['a position far right', of('long', [[3000, 200], [3100, 150], [3100, 250]])],
    ['a text far right', of('text', [[2000, 200]], { text: 'Note' })],
  ])('%s is skipped', (_n, d) => expect(shows(d)).toBe(false));

  test('every tool of the geometry table has a reach', () => {
    // Comparing the list of missing names with an empty one makes a failure name the tools that
    // lack an entry.
    expect(Object.keys(GEOM).filter((k) => !Object.hasOwn(REACH, k))).toEqual([]);
  });

  test('a point without a usable time or price gives no box, so the drawing paints', () => {
    // One bad point spoils the whole box, even beside a good one, since bounds taken from the rest
    // could be too small.
    expect(pointBox([at(0, 0), { t: NaN, p: 1 }], pane)).toBeNull();
    expect(pointBox([], pane)).toBeNull();
    expect(shows({ type: 'trend', pts: [at(-5000, 200), { t: 1, p: Infinity }] })).toBe(true);
  });
});

// ---- every tool, many placements: a drawing whose shapes can reach the price area is never skipped ----

const CHAR_W = 7;
const tw = (s: string) => s.length * CHAR_W;
/**
 * Shares its mapping with the pane given to mayShow; with a different one the comparison below
 * would mean nothing.
 */
const view: GeomView = {
  pw: W, ph: H, col: 'C', up: 'U', down: 'D', bars, fmt: (v) => v.toFixed(2),
  t2i: pane.t2i, IX: pane.IX, Y: pane.Y, tw,
};

/** Corners x0, y0, x1, y1 of what a shape covers before the clip and the label rule keep it in the area. */
function extent(s: Shape): [number, number, number, number][] {
  // Puts the corners in order, because the overlap check in reachesArea relies on x0 ≤ x1 and y0 ≤
  // y1.
  const box = (x0: number, y0: number, x1: number, y1: number): [number, number, number, number] => [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)];
  switch (s.k) {
    // Takes the full ellipse even when the arc covers only part of it, so the box can be too large
    // but not too small.
    case 'arc': return [box(s.c.x - s.rx, s.c.y - s.ry, s.c.x + s.rx, s.c.y + s.ry)];
    // A quadratic curve stays within the triangle of its ends and control point, so their bounds
    // contain it.
    case 'curve': return [box(Math.min(s.a.x, s.ctl.x, s.b.x), Math.min(s.a.y, s.ctl.y, s.b.y), Math.max(s.a.x, s.ctl.x, s.b.x), Math.max(s.a.y, s.ctl.y, s.b.y))];
    case 'dot': return [box(s.c.x - s.r, s.c.y - s.r, s.c.x + s.r, s.c.y + s.r)];
    case 'handle': return [box(s.c.x - 6, s.c.y - 6, s.c.x + 6, s.c.y + 6)];
    case 'box': return [box(s.a.x, s.a.y, s.b.x, s.b.y)];
    case 'text': {
      const w = tw(s.text) * 1.3;
      const x0 = s.right ? s.at.x - w : s.at.x;
      return [box(x0, s.at.y - (s.middle ? 8 : 14), x0 + w, s.at.y + 8)];
    }
    case 'tag': {
      const w = tw(s.text) + 10;
      // Follows the shifts paintShapes applies: 'Caption' is 49 px wide and its box 59, so 'half'
      // moves the box left by 29.5 and 'text' by 49.
      const x0 = s.shift === 'text' ? s.at.x - tw(s.text) : s.shift === 'half' ? s.at.x - w / 2 : s.at.x;
      return [box(x0, s.at.y - 9, x0 + w, s.at.y + 9)];
    }
    // Not reached from reachesArea, which handles lines itself: the bounds of a slanted line can
    // overlap the area while the line misses it.
    case 'line': return [];
  }
}

/**
 * Whether a shape puts anything into the price area. A line that only ends on its edge (a retracement right of
 * the view draws its levels back to the edge) leaves half a line cap there at most: that one pixel does not count.
 */
function reachesArea(s: Shape): boolean {
  if (s.k === 'line') {
    // A closed line has one more segment, from its last point back to the first.
    const n = s.closed ? s.pts.length : s.pts.length - 1;
    for (let i = 0; i < n; i++) {
      const p = s.pts[i];
      const q = s.pts[(i + 1) % s.pts.length];
      // The area is drawn in by 1 px on each side, so a line lying on x = 600 falls outside 1 to
      // 599 and does not count.
      if (cutSegment(p.x, p.y, q.x, q.y, 1, 1, W - 1, H - 1)) return true;
    }
    // a filled shape round the whole area shows with no edge in it
    return !!s.closed && !!s.fill && inside(W / 2, H / 2, s.pts);
  }
  // Touching the edge counts here, unlike for lines.
  return extent(s).some(([x0, y0, x1, y1]) => x1 >= 0 && x0 <= W && y1 >= 0 && y0 <= H);
}

/**
 * Even-odd test: each edge crossed to the right of the point flips the answer. Starting j at the
 * last point brings in the closing edge.
 */
function inside(x: number, y: number, pts: readonly { x: number; y: number }[]): boolean {
  let on = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i];
    const b = pts[j];
    // An edge counts only when its ends lie on different sides of y, so a level edge is left out
    // before the division by b.y - a.y could be by zero, and a corner shared by two edges is not
    // counted twice as the line passes through.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) on = !on;
  }
  return on;
}

test('for every tool and 500 placements around the view, a drawing that can reach the price area paints', () => {
  let seed = 11;
  // A fixed seed gives the same placements on each run, and the product stays below 2^53, so it is
  // exact. Adding or removing a call to rnd shifts every placement after it.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const missed: string[] = [];
  const skipped: Record<string, number> = {};
  for (const type of Object.keys(GEOM)) {
    skipped[type] = 0;
    for (let n = 0; n < 500; n++) {
      // positions are stored with entry, target and stop (the stop at the target's time)
      const k = type === 'brush' || type === 'highlighter' ? 6 : type === 'long' || type === 'short' ? 3 : (TOOL_POINTS[type] ?? 2);
      // a cluster somewhere between three areas left or above and three right or below, of any size
      const cx = (rnd() * 7 - 3) * W;
      const cy = (rnd() * 7 - 3) * H;
      // Multiplying two random numbers favours small drawings, while sizes up to about 1510 px
      // still occur.
      const spread = 10 + rnd() * rnd() * 1500;
      const xy = Array.from({ length: k }, () => [cx + (rnd() - 0.5) * spread, cy + (rnd() - 0.5) * spread] as [number, number]);
      if (k === 3 && (type === 'long' || type === 'short')) xy[2][0] = xy[1][0];
      const d = of(type, xy, { text: rnd() < 0.5 ? 'Some words' : undefined, label: rnd() < 0.5 ? 'Caption' : undefined });
      // Goes back through time and price, as a stored drawing does, rather than using the pixels
      // of xy directly.
      const sp = d.pts.map((q) => ({ x: pane.IX(pane.t2i(q.t)), y: pane.Y(q.p) }));
      const needed = geometry(d, sp, view, true).some(reachesArea);
      const ok = shows(d);
      // Only a needed drawing that was skipped is a miss; the reach may be wider than the shapes.
      if (needed && !ok) missed.push(`${type} at ${JSON.stringify(xy.map(([x, y]) => [Math.round(x), Math.round(y)]))}`);
      if (!ok) skipped[type]++;
    }
  }
  expect(missed.slice(0, 5)).toEqual([]);
  // and the reach is not so wide that nothing is ever skipped
  const never = Object.keys(skipped).filter((t) => skipped[t] === 0 && REACH[t] !== ANY && !/^(hline|hray|vline|cross)$/.test(t));
  // One skip in 500 placements is enough for a tool to pass; those marked ANY and the four named
  // in the pattern are exempt.
  expect(never).toEqual([]);
});
