/*
 * Runs the overlay's paint functions on a fake pane whose canvas context records each call with
 * the colours, width, dash and opacity in force. The first tests go through frame and render and
 * check when a paint happens, the layer order, the clip and the backing store. The later ones
 * check single drawings, label placement, the cutting of dashed lines and arcs to the price area,
 * and the reuse of shapes between paints. Many expected numbers follow from the fake pane's fixed
 * scales, so changing those scales or the bars changes the results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Bar, Drawing } from '../../types.ts';
import { createHooks } from '../../shell/hooks.ts';
import { drawOne, drawVP, frame, mainH, render, tag, type OverlayPane } from './index.ts';
import { RecordingContext } from './record.ts';
import { arcLength, arcPieces, cutSegment } from './paint.ts';
import { volumeProfile } from '../vp.ts';
import { GEOM } from '../geom/index.ts';

/**
 * The closes run from 101 to 150 and the times are 60 s apart, which the fake pane's time
 * conversions rely on. The array is shared by the tests, so one that changes a bar has to work on
 * copies.
 */
const bars: Bar[] = Array.from({ length: 50 }, (_, i) => ({ time: i * 60, open: 100 + i, high: 102 + i, low: 99 + i, close: 101 + i, volume: 5 }));

/** A pane with the fields the overlay reads: 10 px per bar, price p at y = 400 − 2(p − 100), a 60 px price scale. */
function fakePane(over: Record<string, unknown> = {}) {
  // Tests read this recorder through `ops(name)`, the raw `calls` list and `depth`, the number of
  // saves still open. They empty `calls` to look at the next paint alone.
  const g = new RecordingContext();
  const renders: [number, number][] = [];
  const order: string[] = [];
  let from = 0;
  // The paint functions are methods that pass `this` on, so a replacement set on the pane is the
  // one render reaches; a test can swap `drawVP` for one that throws. The fields of `over` are
  // spread last and win over the defaults.
  const p = {
    main: {}, dead: false, dirty: true, sig: '', sel: -1, draft: null as Drawing | null, tags: [] as unknown[], pw: 0, ph: 0,
    cv: { clientWidth: 400, clientHeight: 300, width: 0, height: 0 },
    g,
    data: bars,
    st: { drawings: [] as Drawing[] },
    app: { hooks: createHooks(), hideDraw: false, state: { chart: { vp: false } } },
    chart: { priceScale: () => ({ width: () => 60 }), panes: () => [{ getHeight: () => 250 }] },
    q: () => null,
    placeCd() {},
    // Scrolling through `setFrom` changes this range and nothing else, since X and IX ignore
    // `from`. A repaint after it therefore comes from the range being part of the view signature.
    range: () => ({ from, to: from + 30 }),
    setFrom(v: number) { from = v; },
    // X, IX and t2i must agree: time 300 is bar 5 by t2i, and both X(300) and IX(5) give 50. A
    // test that scrolls has to replace X and IX together.
    X: (t: number) => t / 6,
    IX: (i: number) => i * 10,
    Y: (v: number) => 400 - 2 * (v - 100),
    t2i: (t: number) => t / 60,
    fmt: (v: number) => v.toFixed(2),
    cc: (n: string) => ({ '--brand': '#BRAND', '--up': '#UP', '--down': '#DOWN', '--chart-bg': '#BG' })[n] ?? '',
    fixPos() {},
    frame() { frame(this as never); },
    // The size is noted before the real paint runs, so `renders` counts the paints that frame
    // decided on.
    render(w: number, h: number) { renders.push([w, h]); render(this as never, w, h); },
    mainH(h?: number) { return mainH(this as never, h); },
    tag(gg: CanvasRenderingContext2D, t: string, x: number, y: number, c: string, pw?: number) { tag(this as never, gg, t, x, y, c, pw); },
    // The name is pushed before the drawing is painted, so a drawing that throws still shows in
    // `order`. Drawings skipped as out of view or hidden leave no entry, which is how the tests
    // see them skipped.
    drawOne(gg: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number) { order.push(`draw ${d.type}${sel ? ' sel' : ''}`); drawOne(this as never, gg, d, sel, pw, ph); },
    drawVP(gg: CanvasRenderingContext2D, pw: number) { order.push('vp'); drawVP(this as never, gg, pw); },
    ...over,
  };
  return { p: p as typeof p & OverlayPane, g, renders, order };
}
/**
 * A point on bar i at price v. With the default scales P(5, 110) lands at x 50, y 380.
 */
const P = (i: number, v: number) => ({ t: i * 60, p: v });

let err: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  err.mockRestore();
  // The ratio is a global, so one left behind would change the backing store size in later tests.
  delete (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
});

describe('frame', () => {
  // The first paint comes from the initial `dirty`, and the next 60 frames add none. Two frames
  // after the scroll give one paint, because the first of them stores the new signature.
  test('paints only when dirty or when the view moved', () => {
    const { p, renders } = fakePane();
    p.frame();
    expect(renders).toEqual([[400, 300]]);
    expect(p.dirty).toBe(false);
    for (let i = 0; i < 60; i++) p.frame();
    expect(renders).toHaveLength(1);
    p.setFrom(1);
    p.frame();
    p.frame();
    expect(renders).toHaveLength(2);
    p.dirty = true;
    p.frame();
    expect(renders).toHaveLength(3);
  });

  test('a new pixel ratio at the same layout size repaints (a window moved to another screen)', () => {
    const { p, renders } = fakePane();
    p.frame();
    (globalThis as { devicePixelRatio?: number }).devicePixelRatio = 2;
    p.frame();
    p.frame();
    expect(renders).toHaveLength(2);
    expect([p.cv.width, p.cv.height]).toEqual([800, 600]);
  });

  // `dirty` must stay true here: a frame that cleared it without painting would lose the first
  // picture once the series arrives.
  test('nothing happens before the main series exists', () => {
    const { p, renders } = fakePane({ main: undefined });
    p.frame();
    expect(renders).toHaveLength(0);
    expect(p.dirty).toBe(true);
  });
});

describe('render', () => {
  // The clip is 400 − 60 = 340 wide and 250 high. `sel` is an index into the whole drawings list,
  // so the hidden record at 1 still counts and 2 means the last line. The draft stands at y 392 to
  // 400, below the area, and is still painted.
  test('layers in order, each between its own save and restore, inside the clip to the price area', () => {
    const { p, g, order } = fakePane();
    const depths: number[] = [];
    const layer = (name: string) => () => {
      order.push(name);
      depths.push(g.depth);
    };
    p.app.hooks.under.push(layer('under 1'), layer('under 2'));
    p.app.hooks.overlay.push(layer('overlay'));
    p.app.state.chart.vp = true;
    // in the price area (prices 180 to 190 stand at y 240 to 220): drawings out of view are not painted
    p.st.drawings.push({ type: 'trend', pts: [P(1, 180), P(5, 190)] }, { type: 'hline', pts: [P(1, 185)], hidden: true }, { type: 'hline', pts: [P(1, 185)] });
    p.sel = 2;
    p.draft = { type: 'rect', pts: [P(1, 100), P(3, 104)] };
    p.render(400, 300);
    expect(order).toEqual(['under 1', 'under 2', 'vp', 'draw trend', 'draw hline sel', 'draw rect', 'overlay']);
    expect(depths.every((d) => d === 2)).toBe(true); // the clip's save plus the layer's own
    expect(g.ops('clip')).toHaveLength(1);
    expect(g.ops('rect')[0].args).toEqual([0, 0, 340, 250]);
    expect([p.pw, p.ph]).toEqual([340, 250]);
    // Depth 0 after the paint means each save had its restore; one left open would carry its clip
    // and styles into the next paint.
    expect(g.depth).toBe(0);
  });

  test('with the hide-all switch on, layers still paint but no drawing, draft or profile does', () => {
    const { p, order } = fakePane();
    p.app.hideDraw = true;
    p.app.state.chart.vp = true;
    p.app.hooks.under.push(() => order.push('under'));
    p.app.hooks.overlay.push(() => order.push('overlay'));
    p.st.drawings.push({ type: 'trend', pts: [P(1, 100), P(5, 110)] });
    p.draft = { type: 'trend', pts: [P(1, 100), P(5, 110)] };
    p.render(400, 300);
    expect(order).toEqual(['under', 'overlay']);
  });

  // The ratio is capped at 2, so 3 gives 800 × 600. Sizes that do not come out whole must become
  // whole pixels: 401 × 1.5 = 601.5 becomes 602, and 301 × 1.5 = 451.5 becomes 452. A missing
  // ratio counts as 1.
  test.each([
    [3, 400, 300, 800, 600],
    [1.5, 401, 301, 602, 452],
    [undefined, 400, 300, 400, 300],
  ])('pixel ratio %s: a %s × %s overlay gets a %s × %s backing store', (ratio, w, h, bw, bh) => {
    if (ratio !== undefined) (globalThis as { devicePixelRatio?: number }).devicePixelRatio = ratio;
    const { p, g } = fakePane();
    p.render(w, h);
    expect([p.cv.width, p.cv.height]).toEqual([bw, bh]);
    const f = Math.min(2, ratio ?? 1);
    expect(g.ops('setTransform')[0].args).toEqual([f, 0, 0, f, 0, 0]);
  });

  // Assigning a canvas width clears the canvas and resets its context even when the value is the
  // same. The accessor counts assignments, so it catches a write that a comparison of sizes would
  // miss.
  test('the backing store is left alone when the size did not change', () => {
    const { p } = fakePane();
    p.render(400, 300);
    let sets = 0;
    const cv = p.cv as { width: number };
    let wv = cv.width;
    Object.defineProperty(cv, 'width', { get: () => wv, set: (v) => { sets++; wv = v; } });
    p.render(400, 300);
    expect(sets).toBe(0);
  });

  test('without a price scale width or a pane height, the overlay size stands in', () => {
    const { p, g } = fakePane({ chart: { priceScale: () => { throw new Error('no scale'); }, panes: () => [] } });
    p.render(400, 300);
    expect(g.ops('rect')[0].args).toEqual([0, 0, 400, 300]);
  });
});

describe('failures are logged and the paint goes on', () => {
  // Layers and the profile log on each paint, hence two messages after two renders, while the
  // drawing is marked with `_err` and logs once. It is still tried again on the second paint, as
  // `order` shows, and what comes after it paints both times.
  test('a failing layer, profile and drawing each with its own words; a drawing only once', () => {
    const { p, order } = fakePane();
    const boom = new Error('boom');
    p.app.hooks.under.push(() => { throw boom; }, () => order.push('under ok'));
    p.app.hooks.overlay.push(() => { throw boom; }, () => order.push('overlay ok'));
    p.app.state.chart.vp = true;
    p.drawVP = () => { throw boom; };
    const bad = { type: 'trend', pts: [P(1, 180), P(2, 181)] } as Drawing;
    // A property defined this way is not enumerable, so the cache's walk over the drawing's fields
    // passes it by. The error comes when the paint itself reads `dash`.
    Object.defineProperty(bad, 'dash', { get: () => { throw boom; } });
    p.st.drawings.push(bad, { type: 'hline', pts: [P(1, 185)] });
    p.render(400, 300);
    p.render(400, 300);
    expect(order).toEqual(['under ok', 'draw trend', 'draw hline', 'overlay ok', 'under ok', 'draw trend', 'draw hline', 'overlay ok']);
    const said = err.mock.calls.map((c: unknown[]) => c.slice(0, 2));
    expect(said.filter((c: unknown[]) => c[0] === 'Drawing failed:')).toEqual([['Drawing failed:', 'trend']]);
    expect(said.filter((c: unknown[]) => c[0] === 'Chart layer failed')).toHaveLength(2);
    expect(said.filter((c: unknown[]) => c[0] === 'Chart overlay failed')).toHaveLength(2);
    expect(said.filter((c: unknown[]) => c[0] === 'Volume profile failed')).toHaveLength(2);
    expect(bad._err).toBe(true);
  });

  // The records cover no points, an unknown tool, a price that is not a number, a null entry and
  // coordinates far beyond the screen. The null matters because code that walks the list may read
  // a field before any per-drawing error handling begins.
  test('broken records draw nothing and throw nothing out of the paint', () => {
    const { p } = fakePane();
    p.st.drawings.push(
      { type: 'trend', pts: [] },
      { type: 'nosuchtool', pts: [P(1, 1)] },
      { type: 'fib', pts: [P(1, NaN), P(2, 5)] },
      null as unknown as Drawing,
      { type: 'trend', pts: [P(-1e9, 1e12), P(1e9, -1e12)] },
    );
    expect(() => p.render(400, 300)).not.toThrow();
  });
});

// the fixture's prices stand near y = 400: these paints are given a price area 500 px high
const tall = { priceScale: () => ({ width: () => 60 }), panes: () => [{ getHeight: () => 500 }] };
describe('one drawing', () => {
  // An explicit colour or width wins. Without them, the kind gives the first line its red and the
  // last one falls back to the brand colour, and the width is 2.5 when selected and 1.6 otherwise.
  // The handles stand on the two points, (10, 400) and (50, 380), with white as the last fill.
  test('style: width, dash, the colour rule and handles of the selection', () => {
    const { p, g } = fakePane();
    p.drawOne(g as never, { type: 'trend', pts: [P(1, 100), P(5, 110)], kind: 'resistance', dash: true, width: 3 }, false, 340, 500);
    const s = g.ops('stroke')[0];
    expect(s).toMatchObject({ color: '#F0506E', width: 3, dash: [6, 4], alpha: 1 });
    g.calls = [];
    p.drawOne(g as never, { type: 'trend', pts: [P(1, 100), P(5, 110)], color: '#123456' }, true, 340, 500);
    expect(g.ops('stroke')[0]).toMatchObject({ color: '#123456', width: 2.5, dash: [] });
    const handles = g.ops('arc');
    expect(handles.map((c) => c.args.slice(0, 3))).toEqual([[10, 400, 4], [50, 380, 4]]);
    expect(g.ops('fill').slice(-1)[0].fill).toBe('#fff');
    g.calls = [];
    p.drawOne(g as never, { type: 'trend', pts: [P(1, 100), P(5, 110)] }, false, 340, 500);
    expect(g.ops('stroke')[0]).toMatchObject({ color: '#BRAND', width: 1.6 });
  });

  test('a long or short position is brought in step before it paints', () => {
    const fixPos = vi.fn();
    const { p, g } = fakePane({ fixPos });
    p.drawOne(g as never, { type: 'long', pts: [P(1, 100)] }, false, 340, 500);
    p.drawOne(g as never, { type: 'trend', pts: [P(1, 100), P(2, 100)] }, false, 340, 500);
    expect(fixPos).toHaveBeenCalledTimes(1);
  });

  // The point is at (50, 360), so the first box, 18 px high, has its top at 360 − 9 = 351. The
  // second moves up one step of 20 px to 331, which leaves 2 px between the boxes.
  test('two notes on one spot show their boxes 20 px apart, the later one above', () => {
    const { p, g } = fakePane({ chart: tall });
    p.render(400, 600);
    g.calls = [];
    for (let i = 0; i < 2; i++) p.drawOne(g as never, { type: 'label', pts: [P(5, 120)], text: 'abc' }, false, 340, 500);
    expect(g.ops('roundRect').map((c) => c.args)).toEqual([[50, 351, 28, 18, 4], [50, 331, 28, 18, 4]]);
    expect(g.ops('fillText').map((c) => [c.args[1], c.fill, c.alpha])).toEqual([[55, '#fff', 1], [55, '#fff', 1]]);
  });

  test('texts on the chart are outlined in its background first, then written in their colour', () => {
    const { p, g } = fakePane();
    p.drawOne(g as never, { type: 'fib', pts: [P(1, 100), P(5, 110)] }, false, 340, 500);
    const outl = g.ops('strokeText');
    const words = g.ops('fillText');
    expect(outl.map((c) => c.args[0])).toEqual(words.map((c) => c.args[0]));
    expect(outl[0]).toMatchObject({ color: '#BG', width: 3, dash: [] });
    expect(outl[0].alpha).toBeCloseTo(0.8, 9);
    expect(words[0]).toMatchObject({ fill: '#8B8B93', alpha: 1 });
    expect(g.calls.indexOf(outl[0])).toBeLessThan(g.calls.indexOf(words[0]));
  });

  // The fake `cc` still answers '#BG' for the style's background, so finding '#F0F0E0' alone in
  // the set shows that the chart's own option took precedence for all the outlines.
  test("the outline takes the chart's own background when an appearance setting replaced the style's", () => {
    const { p, g } = fakePane();
    const chart = { ...p.chart, options: () => ({ layout: { background: { type: 'solid', color: '#F0F0E0' } } }) };
    Object.assign(p, { chart });
    p.st.drawings.push({ type: 'fib', pts: [P(1, 180), P(5, 190)] });
    p.render(400, 300);
    expect(new Set(g.ops('strokeText').map((c) => c.color))).toEqual(new Set(['#F0F0E0']));
  });

  // Cutting a dashed line must not shift its pattern, or the dashes would crawl as the view
  // scrolls. The ray keeps its true start, so its offset stays 0. The extended line loses the
  // stretch from x −1010 to −17.6, which is 992.4 across and 496.2 up, so its offset is about
  // 1109.5.
  test('a ray is painted only as far as just past the price area, its dash going on where the whole line has it', () => {
    const { p, g } = fakePane();
    // from (10, 400) rising 20 px per 40 px: far point 3 × 340 px to the right
    p.drawOne(g as never, { type: 'ray', pts: [P(1, 100), P(5, 110)], dash: true }, false, 340, 500);
    const [mv] = g.ops('moveTo');
    const [ln] = g.ops('lineTo');
    // 16 px plus the line width past the right edge: x = 357.6, y = 400 − (347.6 / 2)
    expect(mv.args).toEqual([10, 400]);
    expect(ln.args[0]).toBeCloseTo(357.6, 6);
    expect(ln.args[1]).toBeCloseTo(226.2, 6);
    expect(g.ops('stroke')[0]).toMatchObject({ dash: [6, 4], dashOffset: 0 });
    g.calls = [];
    // an extended line starts three widths off to the left: the dash is moved on by the part cut away
    p.drawOne(g as never, { type: 'extended', pts: [P(1, 100), P(5, 110)], dash: true }, false, 340, 500);
    const s = g.ops('stroke')[0];
    const start = g.ops('moveTo')[0].args as number[];
    expect(start[0]).toBeCloseTo(-17.6, 6);
    expect(s.dashOffset).toBeCloseTo(Math.hypot(-17.6 - -1010, start[1] - (400 + 1020 / 2)), 6);
    // The offset must be back at 0 after the drawing, or the next dashed stroke would start part
    // of the way through its pattern.
    expect(g.lineDashOffset).toBe(0);
  });

  // The pattern runs on around the outline, so the last side's offset counts the whole base
  // (100000), the whole second side though none of it is stroked, and the part of the last side
  // cut away below y 517.6. The fill's own lineTo calls come first in the log, hence the last two
  // are taken.
  test('a dashed shape zoomed far past the screen is filled whole but stroked only over the price area, its dash in step', () => {
    const { p, g } = fakePane();
    // a triangle from (10, 400) to (100010, 400) and back up through (50, 20400)
    p.X = ((t: number) => (t === 60 ? 10 : t === 120 ? 100010 : 50)) as typeof p.X;
    p.Y = ((v: number) => (v === 100 ? 400 : 20400)) as typeof p.Y;
    p.drawOne(g as never, { type: 'triangle', pts: [P(1, 100), P(2, 100), P(3, 200)], dash: true }, false, 340, 500);
    expect(g.ops('fill')).toHaveLength(1);
    const strokes = g.ops('stroke');
    // the base is cut at 357.6; the side back down to (50, 20400) misses the area; the last side leaves it at y 517.6
    expect(strokes).toHaveLength(2);
    const lines = g.ops('lineTo').slice(-2).map((c) => c.args as number[]);
    expect(lines[0][0]).toBeCloseTo(357.6, 6);
    expect(strokes[0].dashOffset).toBe(0);
    const side = Math.hypot(100000 - 40, 20000);
    expect(strokes[1].dashOffset).toBeGreaterThan(100000 + side);
    expect(lines[1]).toEqual([10, 400]);
  });

  test.each([
    ['inside', [10, 10, 20, 20], [0, 1]],
    ['crossing the right edge', [50, 50, 150, 50], [0, 0.5]],
    ['through from left to right', [-100, 50, 200, 50], [1 / 3, 2 / 3]],
    ['missing above', [0, -10, 100, -5], null],
    ['a point inside', [5, 5, 5, 5], [0, 1]],
    ['a point outside', [500, 5, 500, 5], null],
  ])('cutting a segment to a 100 × 100 area: %s', (_n, [px, py, qx, qy], want) => {
    // The result is a pair of fractions along the segment, not coordinates. From x −100 to 200 the
    // area's edges at 0 and 100 lie at 100/300 and 200/300, hence 1/3 and 2/3. A segment of no
    // length gives [0, 1] inside and null outside, so it must not lead to a division by zero.
    const got = cutSegment(px, py, qx, qy, 0, 0, 100, 100);
    if (want === null) expect(got).toBeNull();
    else expect(got![0]).toBeCloseTo(want[0], 9), expect(got![1]).toBeCloseTo(want[1], 9);
  });

  test("the POC label moves off a layer's label below it, and a drawing's label moves off the POC label", () => {
    const { p, g } = fakePane({ chart: tall });
    p.app.state.chart.vp = true;
    const pr = volumeProfile(bars, p.range())!;
    // This is where the POC label is asked: 12 px above the middle of its price row, with x = 340
    // − 93.84 − 4 = 242.16. The layer's label takes exactly that place first, so the POC label has
    // to move 20 px up, and the drawing's label 20 px further.
    const y = p.Y(pr.lo + (pr.poc + 0.5) * pr.step)! - 12;
    const x = 340 - 1.15 * 0.24 * 340 - 4;
    p.app.hooks.under.push((pp, gg) => (pp as unknown as OverlayPane).tag(gg, 'layer', x, y, '#L'));
    // a label drawing whose box would stand where the POC label stood
    p.st.drawings.push({ type: 'label', pts: [{ t: 0, p: 100 }], text: 'mine' });
    p.X = () => x;
    // the drawing's point stands where the POC label ends up, 20 px above its first place
    p.Y = ((v: number) => (v === 100 ? y - 20 : 400 - 2 * (v - 100))) as typeof p.Y;
    p.render(400, 600);
    // in paint order: the layer's box, the POC label (brand), the drawing's label (brand too)
    const centres = g.ops('roundRect').map((c) => [c.fill, (c.args[1] as number) + 9]);
    expect(centres.map((c) => c[0])).toEqual(['#L', '#BRAND', '#BRAND']);
    expect(centres[0][1]).toBeCloseTo(y, 9);
    expect(centres[1][1]).toBeCloseTo(y - 20, 9);
    expect(centres[2][1]).toBeCloseTo(y - 40, 9);
  });

  // The price 292.5 stands at y 400 − 2 × 192.5 = 15, so the cross's label is asked at 3, the same
  // height as the first one. Both are held to centre 10, and as there is no room above, the second
  // goes to 30.
  test('a cross near the top: its price label still moves off an earlier label, downward, and stays inside', () => {
    const { p, g } = fakePane();
    p.render(400, 300);
    g.calls = [];
    p.tag(g as never, 'first', 400, 3, '#A', 340);
    // a cross at y 15: its label asked at pw − 80, 12 px above the line
    p.drawOne(g as never, { type: 'cross', pts: [P(5, 292.5)] }, false, 340, 250);
    const [first, label] = g.ops('roundRect').map((c) => c.args as number[]);
    expect(first[0] + first[2]).toBeLessThanOrEqual(338);
    // both asked above the top edge start with their whole box inside (centre 10); the later goes down
    expect(first[1] + 9).toBe(10);
    expect(label[1] + 9).toBe(10 + 20);
    expect(label[0]).toBe(340 - 80);
  });

  // Null and an empty list mean different things: null says draw the arc in one piece, an empty
  // list says stroke nothing. Angles follow the canvas, where y grows downward, so 1.5π points up
  // and a half turn from 0 to π passes below the centre. A stretch across angle 0 comes back as
  // two pieces, because the turn starts there.
  test.each([
    ['a small circle is drawn whole', { c: { x: 50, y: 50 }, rx: 300, ry: 300, a0: 0, a1: 2 * Math.PI }, null],
    ['one far larger than the area, centred below it: the stretch over the area only', { c: { x: 50, y: 10050 }, rx: 10000, ry: 10000, a0: 0, a1: 2 * Math.PI }, [[1.5 * Math.PI - Math.atan(50 / 9950), 1.5 * Math.PI + Math.atan(50 / 9950)]]],
    ['centred right of it, where the turn starts: two stretches, before and after angle 0', { c: { x: -10000, y: 50 }, rx: 10050, ry: 10050, a0: 0, a1: 2 * Math.PI }, [[0, Math.atan(50 / 10000)], [2 * Math.PI - Math.atan(50 / 10000), 2 * Math.PI]]],
    ['the area inside the circle: no stretch shows', { c: { x: 50, y: 50 }, rx: 10000, ry: 10000, a0: 0, a1: 2 * Math.PI }, []],
    ['the circle nowhere near the area', { c: { x: 50, y: 30000 }, rx: 10000, ry: 10000, a0: 0, a1: 2 * Math.PI }, []],
    ['a half turn that does not pass the area', { c: { x: 50, y: 10050 }, rx: 10000, ry: 10000, a0: 0, a1: Math.PI }, []],
  ])('dashed arcs: %s', (_n, arc, want) => {
    const got = arcPieces(arc, 0, 0, 100, 100);
    if (want === null) return expect(got).toBeNull();
    expect(got).toHaveLength(want.length);
    got!.forEach(([t0, t1], i) => {
      // Three digits allow a difference of 0.0005, which the expected values need: atan(50 / 9950)
      // is about 0.005025, while the curve crosses the area's sides at about 0.005.
      expect(t0).toBeCloseTo(want[i][0], 3);
      expect(t1).toBeCloseTo(want[i][1], 3);
    });
  });

  // For a circle the length is radius times angle. The ellipse's expected value, about 3.341, is
  // itself an approximation, so the check is held to two digits.
  test('arc lengths: a circle exactly, an ellipse summed', () => {
    expect(arcLength(10, 10, 0, Math.PI)).toBeCloseTo(10 * Math.PI, 9);
    // a quarter of an ellipse of radii 3 and 1: π(12 − √60) / 4
    expect(arcLength(3, 1, 0, Math.PI / 2)).toBeCloseTo((Math.PI * (12 - Math.sqrt(60))) / 4, 2);
  });

  // Both points share x 10, so the horizontal radius is 0. The line is cut at y −17.6, which is
  // the 16 px margin plus the stroke width of 1.6 above the area.
  test('a dashed ellipse of no width is stroked as its line, cut to the price area', () => {
    const { p, g } = fakePane();
    p.Y = ((v: number) => (v === 100 ? 400 : -99600)) as typeof p.Y;
    p.drawOne(g as never, { type: 'ellipse', pts: [P(1, 100), P(1, 200)], dash: true }, false, 340, 500);
    expect(g.ops('ellipse')).toHaveLength(0);
    const ys = g.ops('lineTo').map((c) => c.args[1] as number);
    // down from the top edge to (10, 400), then back up to it
    expect(ys).toHaveLength(2);
    expect(ys[0]).toBeCloseTo(400, 6);
    expect(ys[1]).toBeCloseTo(-17.6, 6);
  });

  // The dash is counted along the circle from angle 0, so a stretch starting at t0 needs the
  // offset 19600 × t0; at 4.71 that would be 92316. The fill keeps the whole turn, since cutting
  // it would change the filled shape.
  test('a dashed circle far larger than the screen is stroked only over the price area, its dash in step', () => {
    const { p, g } = fakePane();
    // centre (10, 20000) far below the chart, through (10, 400): radius 19600
    p.Y = ((v: number) => (v === 100 ? 20000 : 400)) as typeof p.Y;
    p.drawOne(g as never, { type: 'circle', pts: [P(1, 100), P(1, 200)], dash: true }, false, 340, 500);
    const arcs = g.ops('ellipse');
    // the fill's whole turn, then one stretch near the top of the turn (angle 3π/2)
    expect(arcs).toHaveLength(2);
    const [, , r, , , t0, t1] = arcs[1].args as number[];
    expect(r).toBe(19600);
    expect(t0).toBeGreaterThan(4.6);
    expect(t1).toBeLessThan(4.82);
    expect(g.ops('stroke')[0].dashOffset).toBeCloseTo(19600 * t0, 6);
    expect(g.ops('fill')[0].alpha).toBeCloseTo(0.12, 9);
  });

  test('a label box is drawn at full opacity whatever opacity is in force', () => {
    const { p, g } = fakePane();
    g.globalAlpha = 0.3;
    p.tag(g as never, 'x', 10, 100, '#abc', 340);
    expect(g.ops('fill')[0]).toMatchObject({ alpha: 1, fill: '#abc' });
    // The opacity in force before the label must come back, or the rest of a faded drawing would
    // be painted opaque.
    expect(g.globalAlpha).toBe(0.3);
  });

  test('the volume profile paints inside the price area in the up, down and brand colours', () => {
    const { p, g } = fakePane();
    p.drawVP(g as never, 340);
    const boxes = g.ops('fillRect');
    expect(boxes.length).toBeGreaterThan(10);
    expect(new Set(boxes.map((c) => c.fill))).toEqual(new Set(['#UP', '#DOWN']));
    // The tiny allowance takes up rounding when a box's left edge and width are added.
    for (const b of boxes) expect((b.args[0] as number) + (b.args[2] as number)).toBeLessThanOrEqual(340 + 1e-9);
    expect(g.ops('fillText').some((c) => String(c.args[0]).startsWith('POC '))).toBe(true);
  });
});

describe('work in proportion to what shows', () => {
  // the fixture's price area is 340 × 250: bars 0 to 34, prices 175 to 300
  test('drawings out of view are not painted; the rest keep their order and selection, and the unfinished one always paints', () => {
    const { p, order } = fakePane();
    p.st.drawings.push(
      { type: 'trend', pts: [P(2, 200), P(8, 210)] },
      { type: 'trend', pts: [P(-300, 200), P(-250, 210)] },
      { type: 'hline', pts: [P(1, 1000)] },
      { type: 'rect', pts: [P(10, 220), P(20, 240)] },
      { type: 'hline', pts: [P(-5000, 250)] },
    );
    p.sel = 3;
    p.draft = { type: 'trend', pts: [P(-500, 200), P(-400, 210)] };
    p.render(400, 300);
    expect(order).toEqual(['draw trend', 'draw rect sel', 'draw hline', 'draw trend']);
  });

  /** Counts the geometry a tool works out, for the length of `fn`. */
  function counting<T>(type: string, fn: (made: () => number) => T): T {
    // The geometry table is shared by the whole module, so the wrapped entry must be put back even
    // when an expectation throws. `fn` has to finish its work before it returns: with a promise
    // the count would stop early. Calls for different tools can be nested.
    const table = GEOM as Record<string, (typeof GEOM)[string]>;
    const own = table[type];
    let n = 0;
    table[type] = (g) => (n++, own(g));
    try {
      return fn(() => n);
    } finally {
      table[type] = own;
    }
  }

  test('a repaint with nothing changed paints the same from the shapes already made', () => {
    const { p, g } = fakePane();
    p.st.drawings.push({ type: 'trend', pts: [P(2, 200), P(8, 210)], label: 'Cap' }, { type: 'fib', pts: [P(3, 190), P(9, 230)] });
    counting('trend', (made) => {
      p.render(400, 300);
      // The entries are copied so that the comparison does not depend on the recorder leaving its
      // earlier objects alone.
      const first = g.calls.map((c) => ({ ...c }));
      g.calls = [];
      p.dirty = true;
      p.render(400, 300);
      expect(made()).toBe(1);
      expect(g.calls).toEqual(first);
    });
  });

  test.each<[string, (p: ReturnType<typeof fakePane>['p'], d: Drawing) => void]>([
    ['a point moved in place, as a drag does', (_p, d) => (d.pts[1].p = 220)],
    ['a point replaced', (_p, d) => (d.pts[1] = P(9, 220))],
    ['a point added', (_p, d) => d.pts.push(P(12, 230))],
    ['the colour set', (_p, d) => (d.color = '#123456')],
    ['the caption changed', (_p, d) => (d.label = 'New')],
    ['the progress of an animation', (_p, d) => (d._p = 0.5)],
    ['the selection', (p) => (p.sel = 0)],
    ['the view scrolled', (p) => ((p.IX = (i: number) => (i - 1) * 10), (p.X = (t: number) => t / 6 - 10))],
    ['the price scale moved', (p) => (p.Y = (v: number) => 420 - 2 * (v - 100))],
    ['the theme', (p) => (p.cc = () => '#OTHER')],
    ['older bars loaded', (p) => (p.data = [{ ...bars[0], time: -60 }, ...bars])],
  ])('%s makes the shapes anew', (_n, change) => {
    // The change is made between two paints, on the same record and the same pane, so a shape kept
    // too long shows as a count of 1. The cache compares values, which is why a point moved in
    // place is noticed although the record and its `pts` array stay the same objects.
    const { p, g } = fakePane();
    const d: Drawing = { type: 'trend', pts: [P(2, 200), P(8, 210)], label: 'Cap' };
    p.st.drawings.push(d);
    counting('trend', (made) => {
      p.render(400, 300);
      change(p, d);
      g.calls = [];
      p.dirty = true;
      p.render(400, 300);
      expect(made()).toBe(2);
    });
    // what it paints then is what a pane seeing the drawing for the first time paints
    const fresh = fakePane({ ...pick(p), st: { drawings: [structuredClone(d)] } });
    // The clone is a new record on a new pane, so no kept entry can apply to it. Comparing the
    // full call logs also catches shapes that were made anew but from old inputs.
    fresh.p.render(400, 300);
    expect(g.calls).toEqual(fresh.g.calls);
  });

  test('a live bar moving the last candle makes anew the shapes that read the bars, and only those', () => {
    const { p } = fakePane();
    // The bars are copied because the test writes into the last one. The array, its length and its
    // end times stay the same, so the data key does not change and only the last bar's values tell
    // of the tick. The anchored average reads up to the last bar and is made twice, the trend line
    // once.
    const live = bars.map((b) => ({ ...b }));
    p.data = live;
    p.st.drawings.push({ type: 'avwap', pts: [P(2, 200)] }, { type: 'trend', pts: [P(2, 200), P(8, 210)] });
    counting('avwap', (vwap) =>
      counting('trend', (trend) => {
        p.render(400, 300);
        live[live.length - 1].close += 5;
        p.dirty = true;
        p.render(400, 300);
        expect([vwap(), trend()]).toEqual([2, 1]);
      }),
    );
  });

  // A layer counts only if it painted something, so an empty hook leaves the flag false. Each case
  // gets its own pane, because the hooks and drawings of one would otherwise decide the next.
  test('a paint tells whether a live bar moves any of it: a drawing that reads the bars, a layer that painted, an unfinished drawing', () => {
    const cases: [string, (p: ReturnType<typeof fakePane>['p']) => void, boolean][] = [
      ['nothing on the chart', () => {}, false],
      ['a trend line', (p) => p.st.drawings.push({ type: 'trend', pts: [P(2, 200), P(8, 210)] }), false],
      ['a layer that paints nothing', (p) => p.app.hooks.overlay.push(() => {}), false],
      ['an anchored average', (p) => p.st.drawings.push({ type: 'avwap', pts: [P(2, 200)] }), true],
      ['a layer that paints', (p) => p.app.hooks.under.push((_p, g) => g.fillRect(0, 0, 1, 1)), true],
      ['an overlay layer that paints', (p) => p.app.hooks.overlay.push((_p, g) => g.fillText('x', 0, 0)), true],
      ['an unfinished drawing', (p) => { p.draft = { type: 'trend', pts: [P(2, 200)] }; }, true],
    ];
    for (const [what, set, follows] of cases) {
      const { p } = fakePane();
      set(p);
      p.render(400, 300);
      expect(p.followsBar, what).toBe(follows);
    }
  });

  // The new close would stand 2 px higher, at y 298 instead of 300, yet the frame does not
  // repaint, as the scale itself is unmoved. Shifting the scale by 10 px does repaint, and so does
  // a price scale 70 px wide, which narrows the area from 340 to 330.
  test('the view signature moves with the price scale, not with a close that leaves it where it was', () => {
    let y0 = 400;
    let sw = 60;
    const chart = { priceScale: () => ({ width: () => sw }), panes: () => [{ getHeight: () => 250 }] };
    const { p, renders } = fakePane({ Y: (v: number) => y0 - 2 * (v - 100), chart });
    p.frame();
    p.data = [...bars.slice(0, -1), { ...bars[bars.length - 1], close: bars[bars.length - 1].close + 1 }];
    p.frame();
    expect(renders).toHaveLength(1);
    y0 = 390;
    p.frame();
    expect(renders).toHaveLength(2);
    sw = 70;
    p.frame();
    expect(renders).toHaveLength(3);
  });
});

/** The parts of a fake pane a test changed, to build another like it. */
function pick(p: ReturnType<typeof fakePane>['p']): Record<string, unknown> {
  // The drawings are left out because the caller passes a clone of its own. A new case in the
  // table that changes another pane field needs that field here too, or the fresh pane would paint
  // from the default.
  return { sel: p.sel, IX: p.IX, X: p.X, Y: p.Y, cc: p.cc, data: p.data };
}
