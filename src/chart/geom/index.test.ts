/*
 * Runs the chart tools' geometry on one fixture chart and compares the resulting shapes with
 * expected strings. `draw` fills in default points, derives pixel positions on the same linear
 * scale as `view`, calls `geometry` and turns each shape into a line of text through `show`, so a
 * table row can describe a tool. The big tables check that listed shapes are present; separate
 * tests pin exact lists, counts, order and numbers. The last group covers rules shared across
 * tools, such as missing positions, handles, captions and extreme coordinates. The fixture's scale
 * is built into the expected coordinates, so changing it means recomputing them.
 */
import { describe, expect, test } from 'vitest';
import type { Bar, Drawing } from '../../types.ts';
import type { Shape } from './core.ts';
import { FIB_COL } from './fib.ts';
import { geometry, GEOM, type GeomView, type ScreenPt } from './index.ts';
import { FREEHAND, TOOL_POINTS } from './tool-points.ts';

// Fixture chart: a bar every 60 s, 10 px per bar, price p at y = 500 − 2p; price area 800 × 400.
const bars: Bar[] = Array.from({ length: 100 }, (_, i) => ({ time: i * 60, open: 99.5 + i, high: 101 + i, low: 99 + i, close: 100 + i, volume: 10 }));
const view: GeomView = {
  pw: 800, ph: 400, col: 'C', up: 'UP', down: 'DN', fmt: (v) => v.toFixed(2), bars,
  // These three functions neither round, clamp nor return null, so an index past bar 99 or a price
  // off screen still gets a position. Tests that need a missing position therefore hand `geometry`
  // their own screen points.
  t2i: (t) => t / 60, IX: (i) => i * 10, Y: (p) => 500 - 2 * p,
};
/**
 * The index may be fractional: `P(10.3, 160)` has time 618 and lands at x 103, y 180.
 */
const P = (i: number, p: number) => ({ t: i * 60, p });
/**
 * Must agree with `view`: t / 6 is the same as (t / 60) · 10. If the two scales drifted apart,
 * tools that work from prices and tools that work from pixels would no longer line up.
 */
const screen = (d: Drawing): ScreenPt[] => d.pts.map((q) => ({ x: q.t / 6, y: 500 - 2 * q.p }));
// a (100, 200), b (300, 150), c (400, 220)
const A = P(10, 150), B = P(30, 175), C = P(40, 140);

/**
 * One decimal keeps the expected strings short, also for angles: a half turn prints as 3.1 and a
 * full one as 6.3. A negative zero prints as "0", because String drops its sign.
 */
const r1 = (v: number) => String(Math.round(v * 10) / 10);
const xy = (p: { x: number; y: number }) => `${r1(p.x)},${r1(p.y)}`;
/** One line per shape: kind, points and the style it asks for. */
function show(s: Shape): string {
  // Writes only the style a shape asks for, in a fixed order. `alpha` is compared with undefined
  // so that 0 would still show, while a `fill` of 0 is left out, which is why the gannbox outline
  // reads just "closed". An empty dash list is truthy and prints as " d[]", so an explicitly solid
  // line differs from one that leaves its dash open.
  const ink = (o: Partial<{ alpha: number; dash: readonly number[]; color: string; width: number; fill: number; closed: boolean; stroke: boolean }>) =>
    [
      o.closed ? ' closed' : '',
      o.fill ? ` fill${o.fill}` : '',
      o.stroke === false ? ' nostroke' : '',
      o.alpha !== undefined ? ` a${o.alpha}` : '',
      o.dash ? ` d[${o.dash.join(',')}]` : '',
      o.color ? ` ${o.color}` : '',
      o.width ? ` w${o.width}` : '',
    ].join('');
  // The first letter names the kind, and later tests filter on it: X for plain text, T for a tag,
  // B for a box, H for a handle. There is no default branch, so under strict null checks a new
  // shape kind fails to compile until it has its own line.
  switch (s.k) {
    case 'line': return `L ${s.pts.map(xy).join(' ')}${ink(s)}`;
    case 'arc': return `A ${xy(s.c)} r${r1(s.rx)}/${r1(s.ry)} ${r1(s.a0)}>${r1(s.a1)}${s.ccw ? ' ccw' : ''}${ink(s)}`;
    case 'curve': return `Q ${xy(s.a)} ${xy(s.ctl)} ${xy(s.b)}${ink(s)}`;
    case 'dot': return `D ${xy(s.c)} r${s.r}${ink(s)}`;
    case 'box': return `B ${xy(s.a)} ${xy(s.b)}${ink(s)}`;
    case 'text': return `X ${xy(s.at)} "${s.text}"${s.middle ? ' middle' : ''}${s.right ? ' right' : ''}${ink(s)}`;
    case 'tag': return `T ${xy(s.at)} "${s.text}"${s.shift ? ` shift-${s.shift}` : ''}${ink(s)}`;
    case 'handle': return `H ${xy(s.c)}`;
  }
}
const draw = (d: Partial<Drawing> & { type: string }, sel = false): string[] => {
  // The spread comes second, so a test's own points replace the default three. The cast lets tests
  // leave out the other fields of a drawing.
  const full = { pts: [A, B, C], ...d } as Drawing;
  return geometry(full, screen(full), view, sel).map(show);
};

// The channel row shows how the numbers arise: a–b continued to c's x of 400 is at y 125, c is at
// 220, so the offset is 95. That puts the parallel at 295 and 245, and half of it, 47.5, puts the
// dashed middle line at 247.5 and 197.5.
describe('geometry per tool on the fixture points a (100,200), b (300,150), c (400,220)', () => {
  // The third column holds shapes that must occur, not the whole output; the fib row names three
  // of seven levels. Ray ends follow from a reach of three widths, 2400 px here: the pitchfork's
  // median steps by (250, −15) from a to the middle of b and c, and 2400 / 250 = 9.6 steps end at
  // (2500, 56).
  test.each<[string, Partial<Drawing> & { type: string }, string[]]>([
    // lines
    ['trend', { type: 'trend', pts: [A, B], label: 'Cap' }, ['L 100,200 300,150', 'T 306,150 "Cap"']],
    ['trend grows from a and hides its caption', { type: 'trend', pts: [A, B], label: 'Cap', _p: 0.5 }, ['L 100,200 200,175']],
    ['arrow', { type: 'arrow', pts: [A, B] }, ['L 100,200 300,150', 'L 300,150 291.2,156.6 289.1,148.3 closed fill1 nostroke']],
    ['arrow being animated has no head', { type: 'arrow', pts: [A, B], _p: 0.9 }, ['L 100,200 280,155']],
    ['infoline', { type: 'infoline', pts: [A, B] }, ['L 100,200 300,150', 'T 200,161 "+25.00 (16.67%) · 20 bars · 14°"']],
    ['trendangle', { type: 'trendangle', pts: [A, B] }, [
      'L 100,200 300,150', 'L 100,200 160,200 a0.6 d[4,4]', 'A 100,200 r44/44 0>-0.2 ccw a0.6 d[]', 'T 150,190 "14.0°"',
    ]],
    ['ray', { type: 'ray', pts: [A, B], label: 'R' }, ['L 100,200 2500,-400', 'T 306,150 "R"']],
    ['ray on one x goes straight up three widths times its length', { type: 'ray', pts: [A, P(10, 160)] }, ['L 100,200 100,-47800']],
    ['extended', { type: 'extended', pts: [A, B] }, ['L -2300,800 2500,-400']],
    ['hline with its caption at the right end', { type: 'hline', pts: [A], label: 'Lvl' }, ['L 0,200 800,200', 'T 784,188 "Lvl" shift-text']],
    ['hline grows from the left edge', { type: 'hline', pts: [A], _p: 0.25, label: 'Lvl' }, ['L 0,200 200,200']],
    ['hray', { type: 'hray', pts: [A] }, ['L 100,200 800,200']],
    ['vline', { type: 'vline', pts: [A] }, ['L 100,0 100,400']],
    ['vline grows downward', { type: 'vline', pts: [A], _p: 0.5 }, ['L 100,0 100,200']],
    ['cross', { type: 'cross', pts: [A] }, ['L 0,200 800,200', 'L 100,0 100,400', 'T 720,188 "150.00"']],
    // shapes
    ['rect', { type: 'rect', pts: [A, B], label: 'Z' }, ['L 100,200 300,200 300,150 100,150 closed fill0.14', 'T 104,162 "Z"']],
    ['rect widens from a', { type: 'rect', pts: [A, B], _p: 0.5 }, ['L 100,200 200,200 200,150 100,150 closed fill0.14']],
    ['ellipse', { type: 'ellipse', pts: [A, B] }, ['A 200,175 r100/25 0>6.3 fill0.12']],
    ['ellipse sweeps', { type: 'ellipse', pts: [A, B], _p: 0.5 }, ['A 200,175 r100/25 0>3.1 fill0.12']],
    ['circle', { type: 'circle', pts: [A, B] }, ['A 100,200 r206.2/206.2 0>6.3 fill0.12']],
    ['triangle', { type: 'triangle' }, ['L 100,200 300,150 400,220 closed fill0.12']],
    ['arc', { type: 'arc' }, ['Q 100,200 350,90 400,220 fill0.1']],
    ['brush', { type: 'brush', pts: [A, B, C] }, ['L 100,200 300,150 400,220']],
    ['highlighter', { type: 'highlighter', pts: [A, B, C] }, ['L 100,200 300,150 400,220 a0.3 w14']],
    // annotations
    ['text', { type: 'text', pts: [A], text: 'Hi' }, ["X 100,200 \"Hi\" middle"]],
    ['text without words draws nothing', { type: 'text', pts: [A] }, []],
    ['label', { type: 'label', pts: [A], text: 'Hi' }, ['T 100,200 "Hi"']],
    ['note without words', { type: 'note', pts: [A] }, ['D 100,200 r4', 'L 100,200 108,186', 'T 108,178 "Note"']],
    ['callout without words', { type: 'callout', pts: [A, B] }, ['L 100,200 300,150', 'D 100,200 r3.5', 'T 300,150 "Callout"']],
    ['pricelabel', { type: 'pricelabel', pts: [A] }, ['D 100,200 r3.5', 'L 100,200 110,188', 'T 110,182 "150.00"']],
    ['arrowup in the up colour', { type: 'arrowup', pts: [A], color: '#123456' }, ['L 100,200 92,212 97,212 97,224 103,224 103,212 108,212 closed fill1 nostroke a1 UP']],
    ['arrowdown in the down colour', { type: 'arrowdown', pts: [A], color: '#123456' }, ['L 100,200 92,188 97,188 97,176 103,176 103,188 108,188 closed fill1 nostroke a1 DN']],
    ['flag', { type: 'flag', pts: [A] }, ['L 100,200 100,176', 'L 100,176 116,182 100,188 closed fill1 nostroke']],
    ['signpost without words', { type: 'signpost', pts: [A] }, ['L 100,200 100,166 d[3,3]', 'D 100,200 r3.5', 'T 76,156 "Signpost"']],
    // channels
    ['channel', { type: 'channel' }, [
      'L 100,200 300,150 300,245 100,295 closed fill0.1 nostroke', 'L 100,200 300,150', 'L 100,295 300,245', 'L 100,247.5 300,197.5 a0.6 d[5,4]',
    ]],
    ['flatchannel', { type: 'flatchannel' }, ['L 100,200 300,150 300,220 100,220 closed fill0.1 nostroke', 'L 100,200 300,150', 'L 100,220 300,220']],
    ['regression on a straight run of closes', { type: 'regression', pts: [P(10, 0), P(30, 0)] }, ['L 100,280 300,240 300,240 100,280 closed fill0.1', 'L 100,280 300,240 d[5,4]']],
    ['regression on neighbouring bars is the segment only', { type: 'regression', pts: [P(10, 150), P(11, 160)] }, ['L 100,200 110,180']],
    ['pitchfork', { type: 'pitchfork' }, ['L 100,200 2500,56', 'L 300,150 400,220', 'L 300,150 2700,6', 'L 400,220 2800,76']],
    ['schiff', { type: 'schiff' }, ['L 100,200 100,175 a0.5 d[4,4]', 'L 100,175 2500,271 d[]', 'L 300,150 400,220 d[]', 'L 300,150 2700,246 d[]', 'L 400,220 2800,316 d[]']],
    ['modschiff', { type: 'modschiff' }, ['L 100,200 200,175 a0.5 d[4,4]', 'L 200,175 2600,335 d[]', 'L 300,150 400,220 d[]', 'L 300,150 2700,310 d[]', 'L 400,220 2800,380 d[]']],
    ['pitchfan', { type: 'pitchfan' }, [
      'L 100,200 2500,-400 a0.65', 'L 100,200 2500,-34.4 a0.65', 'L 100,200 2500,56 a1', 'L 100,200 2500,138.2 a0.65', 'L 100,200 2500,360 a0.65', 'L 300,150 400,220 a0.5',
    ]],
    // Fibonacci, Gann and cycles
    ['fib from a low at 100 to a high at 200', { type: 'fib', pts: [P(10, 100), P(30, 200)] }, [
      'L 100,300 300,100 a0.5 d[4,4]',
      `L 100,100 800,100 d[] ${FIB_COL[0]}`, `X 104,98 "0 (200.00)" ${FIB_COL[0]}`,
      `L 100,223.6 800,223.6 d[] #3DD5F3`, `X 104,221.6 "0.618 (138.20)" #3DD5F3`,
      `L 100,300 800,300 d[] ${FIB_COL[6]}`, `X 104,298 "1 (100.00)" ${FIB_COL[6]}`,
    ]],
    ['fibext on the legs 100 → 150 → 120', { type: 'fibext', pts: [P(10, 100), P(20, 150), P(30, 120)] }, [
      'L 100,300 200,200 300,260 a0.5 d[4,4]', `X 304,158 "1 (170.00)" ${FIB_COL[3]}`, `X 304,96.2 "1.618 (200.90)" ${FIB_COL[5]}`,
    ]],
    ['fibchannel', { type: 'fibchannel' }, [`L 100,200 2500,-400 ${FIB_COL[0]}`, `X 96,204 "0" right ${FIB_COL[0]}`, `L 100,295 2500,-305 ${FIB_COL[3]}`, `X 96,299 "1" right ${FIB_COL[3]}`]],
    // fans 150 px tall (b at (300, 50)): their names have room at b's vertical
    ['fibfan', { type: 'fibfan', pts: [A, P(30, 225)] }, [`L 100,200 2500,-700 ${FIB_COL[3]}`, `X 304,125 "0.5" ${FIB_COL[3]}`, `L 100,200 2500,-1600 ${FIB_COL[6]}`, `X 304,50 "1" ${FIB_COL[6]}`]],
    ['gannfan', { type: 'gannfan', pts: [A, P(30, 225)] }, [`L 100,200 2500,-14200 ${FIB_COL[1]}`, `L 100,200 2500,-1600 ${FIB_COL[4]}`, `X 304,50 "1×1" ${FIB_COL[4]}`, `X 304,181.3 "8×1" ${FIB_COL[1]}`]],
    // a flat one (50 px): a name that would cover the one above it moves right past it
    // (0.5, 13.2 px below 0.236 and clear of the moved 0.382, has room at b's vertical)
    ['a flat fibfan', { type: 'fibfan', pts: [A, B] }, [`X 304,188.2 "0.236" ${FIB_COL[1]}`, `X 343,180.9 "0.382" ${FIB_COL[2]}`, `X 304,175 "0.5" ${FIB_COL[3]}`]],
    ['fibspeed', { type: 'fibspeed', pts: [A, B] }, [
      'L 100,200 300,200 300,150 100,150 closed a0.35', `L 100,200 2500,0 ${FIB_COL[1]}`, `X 304,183.3 "1/3" ${FIB_COL[1]}`,
      `L 100,200 2500,-1600 d[4,4] ${FIB_COL[1]}`, `L 100,200 2500,-400 ${FIB_COL[5]}`, `X 304,150 "1" ${FIB_COL[5]}`,
    ]],
    ['fibcircles', { type: 'fibcircles', pts: [A, B] }, ['L 100,200 300,150 a0.5 d[4,4]', `A 100,200 r78.8/78.8 0>6.3 d[] ${FIB_COL[1]}`, `X 181.8,198 "0.382" ${FIB_COL[1]}`]],
    ['fibarcs: lower halves when a lies lower', { type: 'fibarcs', pts: [A, B] }, [`A 300,150 r206.2/206.2 0>3.1 d[] ${FIB_COL[4]}`, `X 303,368.2 "1" ${FIB_COL[4]}`]],
    ['fibarcs: upper halves when a lies higher', { type: 'fibarcs', pts: [B, A] }, [`A 100,200 r206.2/206.2 3.1>6.3 d[] ${FIB_COL[4]}`, `X 103,-8.2 "1" ${FIB_COL[4]}`]],
    ['fibtz', { type: 'fibtz', pts: [A, B] }, ['L 100,0 100,400', 'X 104,394 "0"', 'L 700,0 700,400', 'X 704,394 "3"']],
    ['gannbox', { type: 'gannbox', pts: [A, B] }, ['L 100,200 300,200 300,150 100,150 closed', 'L 200,200 200,150 a0.45', 'L 100,175 300,175 a0.45', 'L 100,200 300,150 a0.7', 'L 100,150 300,200 a0.7']],
    ['fibtimetrend', { type: 'fibtimetrend' }, ['L 100,200 300,150 a0.6 d[4,4]', 'L 300,150 400,220 a0.6 d[4,4]', `L 400,0 400,400 ${FIB_COL[1]}`, `L 800,0 800,400 ${FIB_COL[2]}`, `X 804,394 "2" ${FIB_COL[2]}`]],
    ['cyclic', { type: 'cyclic', pts: [A, B] }, ['L 100,0 100,400', 'L 700,0 700,400', 'L 100,200 300,200 a0.6']],
    ['timecycles', { type: 'timecycles', pts: [A, B] }, ['A 200,200 r100/100 3.1>6.3', 'A 800,200 r100/100 3.1>6.3']],
  ])('%s', (_n, d, want) => {
    const got = draw(d);
    // Each entry has to equal a whole string, style included, so an added or lost dash, alpha or
    // colour fails the row even when the coordinates are right.
    for (const w of want) expect(got).toContain(w);
  });

  // The count is exact. For fibtz the numbers 0, 1, 2 and 3 fall at x 100, 300, 500 and 700, each
  // giving a line and a name, so 8; the next, 5, would be at 1100. For fibtimetrend eight times
  // fit, the last exactly on the edge at 800, which with the two guide segments makes 18. An arch
  // counts by its left end, so the fourth starts at 700.
  test.each([
    ['fibtz', { type: 'fibtz', pts: [A, B] }, 8, 'L 1100,0'],
    ['fibtimetrend', { type: 'fibtimetrend' }, 18, 'L 923.6,0'],
    ['cyclic', { type: 'cyclic', pts: [A, B] }, 5, 'L 900,0'],
    ['timecycles', { type: 'timecycles', pts: [A, B] }, 4, 'A 1000,200'],
  ])('%s draws nothing beyond the price area (%s shapes)', (_n, d, count, never) => {
    const got = draw(d as Drawing);
    expect(got).toHaveLength(count);
    expect(got.some((s) => s.startsWith(never))).toBe(false);
  });

  test('gannfan and fibfan names whose point lies outside the price area are not written', () => {
    const got = draw({ type: 'gannfan', pts: [A, B] });
    // The shares 8 and 4 of the 50 px height put their points at y −200 and 0. The bounds are
    // strict, so a point exactly on the top edge goes unnamed too; 1×2 at y 100 is the first to be
    // written.
    expect(got.filter((s) => s.startsWith('X')).map((s) => s.split('"')[1])).toEqual(['1×2', '1×1', '2×1', '4×1', '8×1']); // 1×8 and 1×4 lie above the top
  });

  test.each([
    ['cyclic', 'cyclic'],
    ['sine', 'sine'],
  ])('%s with points under 4 px apart draws only its first segment', (_n, type) => {
    // The points are 3 px apart, under the limit of 4. Comparing the full list proves that no
    // cycle line or curve is added to the segment.
    expect(draw({ type, pts: [A, P(10.3, 160)] })).toEqual(['L 100,200 103,180']);
  });

  // A distance of 0 counts as 1, which gives the radius of 0.5. Arches 1 px wide would need 700 to
  // reach the right edge from x 100, so it is the cap of 80 that ends the loop.
  test('timecycles with both points on one x still draws 80 arches of 0.5 px', () => {
    const got = draw({ type: 'timecycles', pts: [A, P(10, 160)] });
    expect(got).toHaveLength(80);
    expect(got[0]).toBe('A 100.5,200 r0.5/0.5 3.1>6.3');
  });

  // The middle is y 175 and the amplitude 25, so the cosine gives 200 at a and 150 at b, 200 px
  // further on.
  test('sine passes through a and b half a period apart and runs past the right edge', () => {
    const s = geometry({ type: 'sine', pts: [A, B] } as Drawing, screen({ type: 'sine', pts: [A, B] } as Drawing), view, false)[0];
    // Narrows the shape to the kind that has `pts`, and fails the test with a clear error if the
    // tool ever returns another kind first.
    if (s.k !== 'line') throw new Error('a line');
    expect(s.pts[0]).toEqual({ x: 100, y: 200 });
    // Samples lie 3 px apart from x 100, so b's own x of 300 is skipped and 301, the 67th step, is
    // the nearest. The curve there is a few thousandths off 150, hence the loose tolerance.
    const nearB = s.pts.find((p) => p.x === 301)!;
    expect(nearB.y).toBeCloseTo(150, 0);
    expect(s.pts.at(-1)!.x).toBeGreaterThan(800);
    // The curve takes 235 samples, up to the first one past the edge at x 802.
    expect(s.pts.length).toBeLessThan(300);
  });

  // The sample count is limited to what the width needs, 273 here. Starting at the point itself,
  // ten million pixels to the left, would use them all up before reaching the screen.
  test('sine whose first point lies far left of the screen samples only from the edge', () => {
    const d = { type: 'sine', pts: [A, B] } as Drawing;
    const s = geometry(d, [{ x: -1e7, y: 200 }, { x: -1e7 + 200, y: 150 }], view, false)[0];
    if (s.k !== 'line') throw new Error('a line');
    expect(s.pts.length).toBeLessThan(300);
    expect(s.pts[0].x).toBe(-3);
    expect(s.pts.at(-1)!.x).toBeGreaterThan(800);
  });

  test('rotrect: the far side passes the third point, square to a–b', () => {
    const s = geometry({ type: 'rotrect', pts: [A, B, C] } as Drawing, screen({ type: 'rotrect', pts: [A, B, C] } as Drawing), view, false)[0];
    if (s.k !== 'line') throw new Error('a line');
    const [a, b, b2, a2] = s.pts;
    // A dot product of 0 means the side b–b2 is at right angles to a–b.
    expect((b2.x - b.x) * (b.x - a.x) + (b2.y - b.y) * (b.y - a.y)).toBeCloseTo(0, 9);
    // A cross product of 0 means that c, at (400, 220), lies on the line through b2 and a2. It
    // need not be a corner.
    expect((a2.x - b2.x) * (220 - b2.y) - (a2.y - b2.y) * (400 - b2.x)).toBeCloseTo(0, 6);
    expect(s).toMatchObject({ closed: true, fill: 0.12 });
  });

  test.each([
    // R = 100: 0.382 ends at 100 + 38.2 + 3 + 31 = 172.2, past where 0.5 starts (153): 0.5 goes below; 0.618 (164.8)
    // runs into both and goes above; 1 and 1.618 have room on the centre line
    ['fibcircles on a small radius', { type: 'fibcircles', pts: [A, P(20, 150)] }, ['X 141.2,198 "0.382"', 'X 153,212 "0.5"', 'X 164.8,184 "0.618"', 'X 203,198 "1"', 'X 264.8,198 "1.618"']],
    // u = 200 from c at 400: 0.382 at 480.4 ends at 511.4, so 0.5 at 504 goes up a row and 0.618 at 527.6 has room
    ['fibtimetrend with close times', { type: 'fibtimetrend' }, ['X 480.4,394 "0.382"', 'X 504,381 "0.5"', 'X 527.6,394 "0.618"', 'X 604,394 "1"']],
  ])('%s: a number that would run into another moves to a further row', (_n, d, want) => {
    // Strips the colour at the end, so the rows compare only place and wording. The moved numbers
    // sit on fixed rows: 14 px below or above 198 for the circles, 13 px above 394 for the time
    // lines.
    const got = draw(d as Drawing).filter((s) => s.startsWith('X')).map((s) => s.replace(/ #\w+$/, ''));
    for (const w of want) expect(got).toContain(w);
  });

  test('a small retracement: a level text that would cover the one above moves right along its own line', () => {
    // 100 → 110 is 20 px: the levels stand 2.7 to 4.7 px apart
    const got = draw({ type: 'fib', pts: [P(10, 100), P(30, 110)] }).filter((s) => s.startsWith('X'));
    // Rebuilds each text's box from its string. The 6.2 px per character has to match the width
    // `geometry` counts with for a view that brings no measure of its own.
    const box = got.map((s) => {
      const [x, y] = s.split(' ')[1].split(',').map(Number);
      return { x, y, w: s.split('"')[1].length * 6.2 };
    });
    // level 0 stays; 0.236, 4.7 px lower, moves past its end; level 1, 20 px below level 0, has room at the left
    expect(box[0].x).toBe(104);
    // "0 (110.00)" is 10 characters or 62 px wide, and a gap of 8 px follows, so the second text
    // starts at 174.
    expect(box[1].x).toBeCloseTo(104 + box[0].w + 8, 6);
    expect(box[6].x).toBe(104);
    for (const [i, p] of box.entries())
      for (const q of box.slice(i + 1)) expect(Math.abs(p.y - q.y) >= 12 || p.x + p.w < q.x || q.x + q.w < p.x).toBe(true);
    // a normal one keeps every text at the left end of its line
    const wide = draw({ type: 'fib', pts: [P(10, 100), P(30, 200)] }).filter((s) => s.startsWith('X'));
    // On this 200 px fall the closest levels, 0.382 and 0.5, are 23.6 px apart, so nothing has to
    // move.
    expect(wide.every((s) => s.startsWith('X 104,'))).toBe(true);
  });

  // With a radius of 400, "0.382" ends at x 286.8 and "0.5" starts at 303, so the numbers clear
  // each other without a second row.
  test('at a normal radius the fib circle numbers stay on one row', () => {
    const got = draw({ type: 'fibcircles', pts: [A, P(50, 150)] }).filter((s) => s.startsWith('X'));
    expect(got.every((s) => s.includes(',198 '))).toBe(true);
  });

  // `_p` reaches the tool as its progress k, and the count is rounded up: 7 · 0.5 = 3.5 becomes 4.
  // Rounding up also makes the first level appear as soon as k is above 0.
  test('an AI retracement at k 0.5 shows four of its seven levels, level 0 first', () => {
    const got = draw({ type: 'fib', pts: [P(10, 100), P(30, 200)], _p: 0.5 });
    expect(got.filter((s) => s.startsWith('X')).map((s) => s.split('"')[1])).toEqual(['0 (200.00)', '0.236 (176.40)', '0.382 (161.80)', '0.5 (150.00)']);
  });
});

// the position fixture: an entry at bar 10, its target and stop at bar 30; the bars' highs rise 101 + i, lows 99 + i
const pos = (type: string, entry: number, target: number, stop: number, at = 10, to = 30): Partial<Drawing> & { type: string } => ({
  type, pts: [P(at, entry), P(to, target), P(to, stop)], color: 'MINE',
});
/**
 * Drops the kind and position of each tag and keeps the quoted words with any style behind them,
 * for tests that care about wording and order only.
 */
const tags = (got: string[]) => got.filter((s) => s.startsWith('T')).map((s) => s.replace(/^T [^ ]+ /, ''));

describe('geometry of the patterns, positions, measuring and volume tools', () => {
  // The prices are chosen for round ratios: A–B is 61.8 of X–A's 100, B–C 30.9 of 61.8, C–D 47.7
  // of 30.9, and A–D 78.6 of 100, which read 0.618, 0.500, 1.544 and 0.786.
  const xabcd = [P(10, 100), P(20, 200), P(30, 138.2), P(40, 169.1), P(50, 121.4)];
  // As in the first big table, the listed shapes must occur but need not be all. Rows with the
  // colour MINE show that the tool's own up or down colour wins. The common measure is 25 on a
  // price of 150, so 16.67%, and 20 bars of 60 s make 20 minutes.
  test.each<[string, Partial<Drawing> & { type: string }, string[]]>([
    ['xabcd: shaded triangles, the zigzag, ratio lines and names', { type: 'xabcd', pts: xabcd }, [
      'L 100,300 200,100 300,223.6 closed fill0.1 nostroke', 'L 300,223.6 400,161.8 500,257.2 closed fill0.1 nostroke',
      'L 100,300 200,100 300,223.6 400,161.8 500,257.2',
      'L 100,300 300,223.6 a0.6 d[4,4]', 'T 186,261.8 "0.618"', 'L 200,100 400,161.8 a0.6 d[4,4]', 'T 286,130.9 "0.500"',
      'L 300,223.6 500,257.2 a0.6 d[4,4]', 'T 386,240.4 "1.544"', 'L 100,300 500,257.2 a0.6 d[4,4]', 'T 286,278.6 "0.786"',
      // peaks named above, troughs below
      'T 94,314 "X"', 'T 194,86 "A"', 'T 294,237.6 "B"', 'T 394,147.8 "C"', 'T 494,271.2 "D"',
    ]],
    ['cypher reads the same ratios', { type: 'cypher', pts: xabcd }, ['T 186,261.8 "0.618"', 'T 286,278.6 "0.786"']],
    ['abcd: a flat dividing leg reads "—"', { type: 'abcd', pts: [P(10, 150), P(20, 150), P(30, 160), P(40, 140)] }, [
      'L 100,200 300,180 a0.6 d[4,4]', 'T 186,190 "—"', 'L 200,200 400,220 a0.6 d[4,4]', 'T 286,210 "2.000"',
    ]],
    ['hs: the neckline through the second and fourth points in the down colour, whatever the colour', {
      type: 'hs', pts: [P(10, 150), P(15, 140), P(20, 170), P(25, 141), P(30, 152)], color: 'MINE',
    }, ['L 150,220 2550,172 d[6,4] DN', 'T 94,186 "Left shoulder"', 'T 194,146 "Head"', 'T 294,182 "Right shoulder"']],
    ['tripattern: a faint area, its outline and the sides continued', { type: 'tripattern', pts: [P(10, 150), P(20, 180), P(30, 155), P(40, 170)] }, [
      'L 100,200 200,140 300,190 400,160 closed fill0.08', 'L 100,200 2500,80 a0.7 d[5,4]', 'L 200,140 2600,380 a0.7 d[5,4]',
    ]],
    ['elliott5 names 0 to 5', { type: 'elliott5', pts: [P(10, 150), P(15, 170), P(20, 160), P(25, 190), P(30, 175), P(35, 200)] }, [
      'T 94,214 "0"', 'T 144,146 "1"', 'T 194,194 "2"', 'T 244,106 "3"', 'T 294,164 "4"', 'T 344,86 "5"',
    ]],
    ['threedrives leaves its first point unnamed', { type: 'threedrives', pts: [P(10, 150), P(15, 170), P(20, 160), P(25, 190), P(30, 175), P(35, 200)] }, [
      'T 144,146 "Drive 1"', 'T 194,194 "A"', 'T 344,86 "Drive 3"',
    ]],
    // measuring tools: a (100, 200) at 150 to b (300, 150) at 175, 20 bars of 60 s
    ['measure', { type: 'measure', pts: [A, B], label: 'M' }, ['L 100,200 300,200 300,150 100,150 closed fill0.14', 'T 140,138 "+25.00 (16.67%) · 20 bars"', 'T 104,162 "M"']],
    ['pricerange', { type: 'pricerange', pts: [A, B] }, ['L 100,200 100,150', 'L 90,200 110,200', 'L 90,150 110,150', 'T 112,175 "+25.00 (16.67%)"']],
    ['daterange over 90 minutes', { type: 'daterange', pts: [A, P(100, 175)] }, ['L 100,200 1000,200', 'L 100,190 100,210', 'L 1000,190 1000,210', 'T 510,186 "90 bars · 1.5h"']],
    ['datepricerange', { type: 'datepricerange', pts: [A, B] }, [
      'L 100,200 300,200 300,150 100,150 closed fill0.12 d[4,4]', 'L 200,200 200,150 d[]', 'L 100,175 300,175 d[]', 'T 100,214 "+25.00 (16.67%) · 20 bars · 20m"',
    ]],
    ['forecast up, in the up colour whatever the colour', { type: 'forecast', pts: [A, B], color: 'MINE' }, [
      'L 100,200 300,150 d[6,4] UP', 'D 100,200 r3.5 UP', 'A 300,150 r6/6 0>6.3 fill0.25 d[] UP', 'T 310,150 "Forecast 175.00 (+16.67%) · 20 bars" UP',
    ]],
    ['forecast down, without "+"', { type: 'forecast', pts: [A, P(30, 140)] }, ['L 100,200 300,220 d[6,4] DN', 'T 310,220 "Forecast 140.00 (-6.67%) · 20 bars" DN']],
  ])('%s', (_n, d, want) => {
    const got = draw(d);
    for (const w of want) expect(got).toContain(w);
  });

  test('a pattern being placed shows only its first segment until its third point, then names and ratios as it grows', () => {
    // Comparing the whole list matters here: it shows that neither names nor ratios appear with
    // only two points.
    expect(draw({ type: 'xabcd', pts: xabcd.slice(0, 2) })).toEqual(['L 100,300 200,100']);
    const three = draw({ type: 'xabcd', pts: xabcd.slice(0, 3) });
    // The ratio comes before the names. Three points settle only the first one, B against X–A;
    // each further ratio needs the point that ends its leg.
    expect(tags(three)).toEqual(['"0.618"', '"X"', '"A"', '"B"']);
    // the X–D line waits for D
    expect(tags(draw({ type: 'xabcd', pts: xabcd.slice(0, 4) }))).toEqual(['"0.618"', '"0.500"', '"X"', '"A"', '"B"', '"C"']);
  });

  // Percentages are taken from the entry: a target of 115 on 112 is 3 / 112 = 2.68%, the stop at
  // 105 is 7 / 112 = 6.25%, and reward to risk is 3 / 7 = 0.43. For a short, the signs follow
  // profit, so a falling target reads as plus. The minus in these texts is the typographic "−",
  // not the hyphen the forecast row has, and two spaces precede the percentage on the target and
  // stop tags.
  test.each<[string, Partial<Drawing> & { type: string }, string[]]>([
    // bar 14 is the first whose high reaches 115
    ['a long reaching its target', pos('long', 112, 115, 105), [
      'B 100,276 300,270 a0.16 UP', 'B 100,276 300,290 a0.16 DN', 'B 100,276 140,270 a0.22 UP', 'L 100,276 140,270 a0.85 d[4,4] UP',
      'L 100,276 300,276', 'L 100,270 300,270 a0.5', 'L 100,290 300,290 a0.5',
      'T 200,258 "Target 115.00  +2.68%" shift-half UP', 'T 200,302 "Stop 105.00  −6.25%" shift-half DN', 'T 200,276 "Long 112.00 · R/R 0.43 · Target hit +2.68%" shift-half UP',
    ]],
    // bar 14's high reaches 115 before any low reaches 106
    ['a short stopped', pos('short', 112, 106, 115), [
      'B 100,276 140,270 a0.22 DN', 'T 200,300 "Target 106.00  +5.36%" shift-half UP', 'T 200,258 "Stop 115.00  −2.68%" shift-half DN',
      'T 200,276 "Short 112.00 · R/R 2.00 · Stopped −2.68%" shift-half DN',
    ]],
    // bar 12 (low 111, high 113) holds both the stop at 111 and the target at 113
    ['a long whose stop and target lie in one later candle is stopped', pos('long', 112, 113, 111, 11.5), ['T 207.5,276 "Long 112.00 · R/R 1.00 · Stopped −0.89%" shift-half DN']],
    ['a long on the last candle with its target in the future is open at the last close', pos('long', 198, 205, 195, 99, 120), [
      // the exit on the entry's own bar: the travelled stretch is held 2 px wide
      'B 990,104 992,102 a0.22 UP', 'L 990,104 990,102 a0.85 d[4,4] UP', 'T 1095,104 "Long 198.00 · R/R 2.33 · Open +0.51%" shift-half UP',
    ]],
    ['a long right of the last candle has no outcome and keeps its colour', pos('long', 199, 205, 195, 101, 120), ['T 1105,102 "Long 199.00 · R/R 1.50" shift-half C']],
    ['a position narrower than 24 px is drawn 24 px wide', pos('long', 112, 130, 100, 10, 11), ['B 100,276 124,240 a0.16 UP', 'L 100,276 124,276']],
    ['an entry equal to its stop: reward to risk 0', pos('long', 112, 130, 112), ['T 200,276 "Long 112.00 · R/R 0.00 · Stopped +0.00%" shift-half UP']],
    ['an entry equal to its target', pos('long', 112, 112, 100), ['T 200,276 "Long 112.00 · R/R 0.00 · Target hit +0.00%" shift-half UP']],
  ])('%s', (_n, d, want) => {
    const got = draw(d);
    for (const w of want) expect(got).toContain(w);
  });

  test('a position without its stop on screen draws nothing', () => {
    const d = { type: 'long', pts: [P(10, 112), P(30, 115), P(30, 105)] } as Drawing;
    const sp = screen(d);
    // Entry and target keep their positions, so the empty result comes from the stop's missing y
    // alone.
    expect(geometry(d, [sp[0], sp[1], { x: sp[2].x, y: null }], view, false)).toEqual([]);
  });

  test('avwap: the line over the bars on screen from its anchor, the dot, and the last average', () => {
    // typical prices are 100 + i, so from bar 60 the average on bar i is 100 + (60 + i) / 2
    const got = draw({ type: 'avwap', pts: [P(60.3, 150)] });
    // The line has no style suffix, so splitting at spaces gives the letter L and then one entry
    // per point.
    const line = got[0].split(' ');
    // bars 60 to 82: bar 82 (820 px) is the first past the price area's right edge
    expect([line[1], line[line.length - 1], line.length - 1]).toEqual(['600,180', '820,158', 23]);
    // The dot keeps the anchor's unrounded place, x 603 at its own price, while the line starts on
    // bar 60 at x 600.
    expect(got).toContain('D 603,200 r3.5');
    // The tag carries the average on bar 99, 100 + 159 / 2 = 179.5, although the line stops at bar
    // 82. That bar's own x of 990 is off the 800 px area, and the tag stands at 700.
    expect(got).toContain('T 700,141 "AVWAP 179.50"');
  });

  test('avwap anchored beyond the last bar draws only its dot', () => {
    expect(draw({ type: 'avwap', pts: [P(120, 150)] })).toEqual(['D 1200,200 r3.5']);
  });

  test('frvp: its range lines, 24 rows from the left, the point of control in amber', () => {
    // bars 10 to 12: lows 109 to 111, highs 111 to 113, all closing above their opens
    const got = draw({ type: 'frvp', pts: [P(12.2, 150), P(9.8, 150)] });
    expect(got.slice(0, 2)).toEqual(['L 98,0 98,400 a0.5 d[4,4]', 'L 122,0 122,400 a0.5 d[4,4]']);
    const rows = got.filter((s) => s.startsWith('B'));
    expect(rows).toHaveLength(24);
    // All three bars close above their opens, so there is a single up-coloured box in each row and
    // none for falling volume.
    expect(rows.every((s) => s.startsWith('B 98,') && s.endsWith(' UP'))).toBe(true);
    // row 12 holds all three bars: the longest, 30 px (0.7 of the 24 px range is less)
    expect(rows[12]).toBe('B 98,277.7 128,278.7 a0.6 UP');
    expect(rows[0]).toContain('a0.25');
    // The range of 109 to 113 gives rows 1/6 high. Row 12 starts at 111, its middle is 111.083,
    // and on this scale that is y 277.8.
    expect(got).toContain('L 98,277.8 122,277.8 #F5A524');
    expect(got).toContain('T 126,277.8 "POC 111.08" #F5A524');
  });

  test('frvp over bars of one single price: every bar in the lowest row, step 1', () => {
    const flat = Array.from({ length: 5 }, (_, i) => ({ time: i * 60, open: 100, high: 100, low: 100, close: 100, volume: 0 }));
    const d = { type: 'frvp', pts: [P(0, 100), P(4, 100)] } as Drawing;
    // Only the bars are swapped; the scale functions stay, so bar 4 is still at x 40 and the price
    // 100 at y 300.
    const got = geometry(d, screen(d), { ...view, bars: flat }, false).map(show);
    // row 0 spans 100 to 101: 2 px on this scale, drawn 1 px high
    expect(got.filter((s) => s.startsWith('B'))).toEqual(['B 0,298 30,299 a0.6 UP']);
    expect(got).toContain('T 44,299 "POC 100.50" #F5A524');
  });

  // These inputs put a 0 where a tool divides: the starting price of a percentage, the risk of a
  // position, or the width of a range.
  test.each<[string, Partial<Drawing> & { type: string }]>([
    ['frvp with both ends beyond the last bar', { type: 'frvp', pts: [P(140, 150), P(150, 160)] }],
    ['frvp over zero bars (both ends on one bar)', { type: 'frvp', pts: [P(20, 150), P(20, 160)] }],
    ['daterange of zero bars', { type: 'daterange', pts: [A, A] }],
    ['measure from a price of 0', { type: 'measure', pts: [P(10, 0), P(20, 5)] }],
    ['forecast from 0', { type: 'forecast', pts: [P(10, 0), P(20, 0)] }],
    ['a short with its entry at 0', pos('short', 0, -5, 3)],
    ['a long whose three prices are one', pos('long', 112, 112, 112)],
  ])('bad input: %s gives no NaN or Infinity in any text', (_n, d) => {
    const got = draw(d);
    // Without this check a tool that returned nothing would pass, since the loop below would have
    // nothing to look at.
    expect(got.length).toBeGreaterThan(0);
    for (const s of got) expect(s).not.toMatch(/NaN|Infinity|undefined/);
  });
});

describe('rules every tool shares', () => {
  test('every tool has its geometry', () => {
    expect(Object.keys(GEOM).sort()).toEqual([...Object.keys(TOOL_POINTS), ...FREEHAND].sort());
    // The comparison above would still hold if a tool vanished from both tables at once; the fixed
    // count catches that, and has to be raised when a tool is added.
    expect(Object.keys(GEOM)).toHaveLength(68);
  });

  // The optional third column replaces the computed positions. It uses both null and a left-out
  // coordinate, as either can stand for a point without a place.
  test.each([
    ['no points', { type: 'trend', pts: [] }],
    ['a first point without a position', { type: 'trend', pts: [A, B] }, [{ x: null, y: 3 }, { x: 3, y: 3 }]],
    ['a second point without a position', { type: 'channel', pts: [A, B, C] }, [{ x: 1, y: 3 }, { x: 3 }, { x: 3, y: 3 }]],
    ['an hline without a y', { type: 'hline', pts: [A] }, [{ x: 5 }]],
    ['a vline without an x', { type: 'vline', pts: [A] }, [{ y: 5 }]],
  ])('nothing is drawn for %s', (_n, d, sp?: ScreenPt[]) => {
    // The drawing is passed as selected, so the empty list also means that no handles are drawn.
    expect(geometry(d as Drawing, sp ?? screen(d as Drawing), view, true)).toEqual([]);
  });

  test('a long or short position needs its target on screen too', () => {
    expect(geometry({ type: 'long', pts: [A, B, C] } as Drawing, [{ x: 1, y: 1 }, { x: null, y: 2 }, { x: 3, y: 3 }], view, false)).toEqual([]);
    // The same drawing with all its positions does give shapes, which ties the empty result above
    // to the missing target.
    expect(geometry({ type: 'long', pts: [A, B, C] } as Drawing, screen({ type: 'long', pts: [A, B, C] } as Drawing), view, false)).not.toEqual([]);
  });

  test('an hline needs only its y and a vline only its x', () => {
    // The null coordinate must not end up in the shape: the line spans the full width at y 42.
    expect(geometry({ type: 'hline', pts: [A] } as Drawing, [{ x: null, y: 42 }], view, false).map(show)).toEqual(['L 0,42 800,42']);
    expect(geometry({ type: 'vline', pts: [A] } as Drawing, [{ x: 42, y: null }], view, false).map(show)).toEqual(['L 42,0 42,400']);
  });

  test('a three-point tool draws only a–b until its third point has a position', () => {
    expect(draw({ type: 'pitchfork', pts: [A, B] })).toEqual(['L 100,200 300,150']);
    // Here the third point exists in the drawing but has no x on screen, which has to count the
    // same as not being placed yet.
    const d = { type: 'triangle', pts: [A, B, C] } as Drawing;
    expect(geometry(d, [...screen(d).slice(0, 2), { x: null, y: 1 }], view, false).map(show)).toEqual(['L 100,200 300,150']);
  });

  test('a selected drawing gets a handle on each point with a position; a highlighter stays 14 px and see-through', () => {
    expect(draw({ type: 'triangle' }, true).filter((s) => s.startsWith('H'))).toEqual(['H 100,200', 'H 300,150', 'H 400,220']);
    // Four points and four handles: a freehand stroke gets one on each point as well. Being
    // selected must not change its width or alpha.
    const hl = draw({ type: 'highlighter', pts: [A, B, C, P(50, 150)] }, true);
    expect(hl[0]).toContain('a0.3 w14');
    expect(hl.filter((s) => s.startsWith('H'))).toHaveLength(4);
  });

  test('a tool key the table does not know draws nothing', () => {
    expect(draw({ type: 'nosuchtool' })).toEqual([]);
    // A plain lookup of "constructor" on an object literal finds the function inherited from
    // Object.prototype, so the table may answer for its own keys only.
    expect(draw({ type: 'constructor' })).toEqual([]);
  });

  // Painted in list order, words that come last are not crossed by a line. fibchannel and fibspeed
  // push a ray and its text in turn, so the order checked here has to be made after the tool has
  // returned.
  test.each(['fibfan', 'gannfan', 'fibspeed', 'fibchannel', 'fib', 'fibcircles', 'fibtimetrend', 'note', 'trendangle'])('%s writes its words after all its lines', (type) => {
    const kinds = draw({ type, pts: type === 'note' ? [A] : TOOL_POINTS[type] === 3 ? [A, B, C] : [A, B] }).map((s) => s[0]);
    const firstWord = kinds.findIndex((k) => k === 'X' || k === 'T');
    // Index −1 would mean no words and 0 no line before them; either would make the next check
    // prove nothing.
    expect(firstWord).toBeGreaterThan(0);
    expect(kinds.slice(firstWord).every((k) => k === 'X' || k === 'T')).toBe(true);
  });

  test('a caption shows only on tools with a caption point', () => {
    expect(draw({ type: 'circle', pts: [A, B], label: 'X' }).some((s) => s.startsWith('T'))).toBe(false);
  });

  test.each(Object.keys(GEOM))('%s with equal points, points far off screen and a zero-width area never throws or gives a bad number', (type) => {
    // The points coincide, lie a billion pixels out, or sit in an area without size. They are
    // handed over directly and do not match the drawing's prices, so tools that work from prices
    // see ordinary values next to extreme pixels.
    const cases: [ScreenPt[], GeomView][] = [
      [[{ x: 50, y: 50 }, { x: 50, y: 50 }, { x: 50, y: 50 }], view],
      [[{ x: -1e9, y: 1e9 }, { x: 1e9, y: -1e9 }, { x: 3e9, y: 0 }], view],
      [[{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }], { ...view, pw: 0, ph: 0 }],
    ];
    for (const [sp, v] of cases) {
      const d = { type, pts: [A, A, A] } as Drawing;
      const shapes = geometry(d, sp, v, true);
      // NaN and Infinity come out of JSON as null
      expect(JSON.stringify(shapes)).not.toContain('null');
      // Bounds the loops that repeat lines or arches across the area, whose own caps are 400 and
      // 80.
      expect(shapes.length).toBeLessThan(1000);
    }
  });
});
