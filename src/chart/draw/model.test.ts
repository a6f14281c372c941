/*
 * Pins down the rules for drawing records that need no chart: magnet snapping, completing
 * positions, duplicating, rejecting unusable records, picking a colour and the tool tables.
 * Records and bars are built by hand and passed straight to the functions, so expected values can
 * be worked out from the constants in `model.ts`. `fixPos` changes the record it is given, which
 * is why those tests build a fresh drawing per case and then inspect it, while the other functions
 * are judged by what they return.
 */
import { describe, expect, test } from 'vitest';
import type { Bar, Drawing } from '../../types.ts';
import { ASK_TEXT, FREEHAND, LINES, OPEN_RIGHT, TOOL_POINTS, badDrawing, drawColor, duplicateOf, fixPos, magnetPrice, snapToBar } from './model.ts';
import { isToolKey } from '../../shell/tools.ts';

/**
 * Time may stay 0 because snapping reads prices alone and `magnetPrice` finds its bar by index.
 */
const bar = (open: number, high: number, low: number, close: number, time = 0): Bar => ({ time, open, high, low, close, volume: 0 });

describe('magnet', () => {
  const b = bar(10, 14, 8, 12);
  // `snapToBar` starts from the open and switches for a strictly smaller distance. At 11 the open
  // 10 and close 12 are both 1 away, so 10 stays; at 13 the high is tried before the close, so 14
  // stays.
  test.each([
    [13.9, 14, 'near the high'],
    [7, 8, 'below the low'],
    [10.4, 10, 'near the open'],
    [11.6, 12, 'near the close'],
    [11, 10, 'open and close tie: open wins'],
    [13, 14, 'high and close tie: high wins'],
  ])('price %s snaps to %s (%s)', (p, want) => {
    expect(snapToBar(b, p)).toBe(want);
  });

  // In the last three cases a `<=` in `snapToBar` would return the later price of the tied pair,
  // for example 6 instead of 4 in the second.
  test('ties follow open, high, low, close order', () => {
    expect(snapToBar(bar(5, 9, 1, 5), 3)).toBe(5); // open 5 and low 1 both 2 away: open first
    expect(snapToBar(bar(4, 6, 2, 3), 5)).toBe(4); // open 4 and high 6 tie: open
    expect(snapToBar(bar(9, 6, 2, 8), 4)).toBe(6); // high 6 and low 2 tie at 2, open and close farther: high
    expect(snapToBar(bar(9, 10, 2, 4), 3)).toBe(2); // low 2 and close 4 tie: low
  });

  const bars = [bar(10, 14, 8, 12, 100), bar(12, 20, 11, 19, 200)];
  // The index is rounded, then looked up: 1.6 becomes 2 and -0.6 becomes -1, where the array holds
  // no bar, so the price comes back unchanged. Null and NaN return before the lookup.
  test.each([
    [0.4, 13.8, 14, 'rounds to bar 0'],
    [0.6, 19.2, 19, 'rounds to bar 1'],
    [1.4, 19.5, 20, 'still bar 1; high and close tie: high'],
    [1.6, 19.5, 19.5, 'beyond the last bar: no snap'],
    [-0.6, 13.8, 13.8, 'before the first bar: no snap'],
    [null, 13.8, 13.8, 'no index'],
    [Number.NaN, 13.8, 13.8, 'not a number'],
  ] as [number | null, number, number, string][])('index %s price %s → %s (%s)', (i, p, want) => {
    expect(magnetPrice(bars, i, p)).toBe(want);
  });
});

describe('positions', () => {
  // Last 15 bars average a range of 2.
  const bars = Array.from({ length: 30 }, (_, i) => bar(100, i < 15 ? 110 : 101, i < 15 ? 90 : 99, 100, i * 3600));

  // The older 15 bars have a range of 20, so averaging all 30 would give 11 instead of 2. With 2,
  // the target lies 3 × 2 = 6 and the stop 1.5 × 2 = 3 from the entry, mirrored for a short.
  test.each([
    ['long', 106, 97],
    ['short', 94, 103],
  ])('a fresh %s at 100 gets target %s and stop %s, 20 intervals right', (type, target, stop) => {
    const d: Drawing = { type, pts: [{ t: 1000, p: 100 }] };
    fixPos(d, bars, 3600);
    expect(d.pts).toEqual([
      { t: 1000, p: 100 },
      { t: 1000 + 72000, p: target },
      { t: 1000 + 72000, p: stop },
    ]);
    expect(d._w).toBe(73000);
  });

  test('without bars the range is 1 % of the entry; unknown interval counts an hour', () => {
    const d: Drawing = { type: 'long', pts: [{ t: 0, p: 200 }] };
    // The range falls back to 200 × 0.01 = 2, hence 200 + 6 and 200 - 3.
    fixPos(d, [], 3600);
    expect(d.pts[1]).toEqual({ t: 72000, p: 206 });
    expect(d.pts[2]).toEqual({ t: 72000, p: 197 });
  });

  test('a position stored with two points gains a stop at half the reward on the other side', () => {
    const d: Drawing = { type: 'long', pts: [{ t: 0, p: 100 }, { t: 50, p: 110 }] };
    fixPos(d, bars, 3600);
    expect(d.pts[2]).toEqual({ t: 50, p: 95 });
    expect(d._w).toBe(50);
  });

  // `_w` holds the right edge both points last shared. A target still at 500 means the stop was
  // dragged, so the target follows; any other target time wins over the stop.
  test.each([
    ['target moved later: stop follows', { tg: 900, sp: 500, w: 500 }, 900],
    ['stop moved later: target follows', { tg: 500, sp: 900, w: 500 }, 900],
    ['nothing moved', { tg: 500, sp: 500, w: 500 }, 500],
  ])('%s', (_n, c, want) => {
    const d: Drawing = { type: 'short', pts: [{ t: 0, p: 100 }, { t: c.tg, p: 90 }, { t: c.sp, p: 105 }], _w: c.w };
    fixPos(d, bars, 3600);
    expect([d.pts[1].t, d.pts[2].t, d._w]).toEqual([want, want, want]);
    expect(d.pts[0]).toEqual({ t: 0, p: 100 });
  });
});

describe('duplicate', () => {
  test.each([
    ['1h', 3600, 21600],
    ['1d', 86400, 518400],
  ])('on a %s chart the copy lies %s·6 = %s s later at the same prices, with every field', (_iv, step, dt) => {
    const d: Drawing = { type: 'trend', pts: [{ t: 10, p: 1 }, { t: 20, p: 2 }], color: '#FF5436', dash: true, label: 'x', lock: true, _err: true, _p: 0.4 };
    const c = duplicateOf(d, step);
    expect(c.pts).toEqual([{ t: 10 + dt, p: 1 }, { t: 20 + dt, p: 2 }]);
    expect(c).toMatchObject({ type: 'trend', color: '#FF5436', dash: true, label: 'x', lock: true });
    // `toMatchObject` ignores extra fields, so the dropped run-time marks need checks of their
    // own.
    expect(c._err).toBeUndefined();
    expect(c._p).toBeUndefined();
    // The points must be new objects, or shifting the copy would move the original as well.
    expect(d.pts[0].t).toBe(10);
    expect(c.pts[0]).not.toBe(d.pts[0]);
  });
});

describe('records that cannot be used', () => {
  // One point is enough for a position, since `fixPos` adds the rest, and the minimum for other
  // tools is capped at 2, so a channel passes with two. A negative price is still a finite number
  // and passes; the string '1' is not converted and fails.
  test.each([
    [{ type: 'trend', pts: [{ t: 1, p: 1 }, { t: 2, p: 2 }] }, ''],
    [{ type: 'long', pts: [{ t: 1, p: 1 }] }, ''],
    [{ type: 'brush', pts: [{ t: 1, p: 1 }] }, ''],
    [{ type: 'hline', pts: [{ t: 1, p: -5 }] }, ''],
    [{ type: 'channel', pts: [{ t: 1, p: 1 }, { t: 2, p: 2 }] }, ''],
    [{ type: 'trend', pts: [{ t: 1, p: 1 }] }, 'too few points'],
    [{ type: 'hline', pts: [] }, 'too few points'],
    [{ type: 'nosuchtool', pts: [{ t: 1, p: 1 }] }, 'unknown tool'],
    [{ type: 'trend' }, 'no points'],
    [{ type: 'trend', pts: [{ t: '1', p: 1 }, { t: 2, p: 2 }] }, 'bad point'],
    [{ type: 'trend', pts: [{ t: 1, p: null }, { t: 2, p: 2 }] }, 'bad point'],
    [{ type: 'trend', pts: [null, { t: 2, p: 2 }] }, 'bad point'],
    [{ type: 'hline', pts: [{ t: Infinity, p: 2 }] }, 'bad point'],
    [null, 'not a drawing'],
  ])('%j → %j', (d, why) => {
    expect(badDrawing(d)).toBe(why);
  });
});

test('colour: own colour, else the kind, else the brand', () => {
  expect(drawColor({ color: '#123456', kind: 'support' }, '#BRAND0')).toBe('#123456');
  expect(drawColor({ kind: 'resistance' }, '#BRAND0')).toBe('#F0506E');
  expect(drawColor({}, '#BRAND0')).toBe('#BRAND0');
});

test('the tool tables: 66 counted tools and 2 freehand make the 68 catalogue tools; every set names catalogue tools', () => {
  const counted = Object.keys(TOOL_POINTS);
  expect(counted).toHaveLength(66);
  // Filtering by `isToolKey` drops any key outside the catalogue, so reaching 68 proves that all
  // 66 + 2 belong to it.
  expect([...counted, ...FREEHAND].filter(isToolKey)).toHaveLength(68);
  // Counts how many tools need each number of presses; the groups add up to 66.
  expect(Object.values(TOOL_POINTS).reduce<Record<number, number>>((a, n) => ({ ...a, [n]: (a[n] ?? 0) + 1 }), {})).toEqual({ 1: 15, 2: 28, 3: 12, 4: 4, 5: 3, 6: 4 });
  expect([LINES.size, OPEN_RIGHT.size, Object.keys(ASK_TEXT).length]).toEqual([10, 16, 5]);
  for (const k of [...LINES, ...OPEN_RIGHT, ...Object.keys(ASK_TEXT)]) expect(TOOL_POINTS[k], k).toBeGreaterThan(0);
});
