/*
 * Runs the brick builders on small candle lists and compares the result with prices, times and
 * volumes worked out by hand. Renko and Kagi size themselves from `atrLast`, so most of their
 * tests put a quiet lead-in before the closes that matter, which holds the box or reversal amount
 * steady. Line break needs none, as it compares closes with earlier lines. The last group checks
 * rules shared by the builders on a long pseudo-random walk and on bad input.
 */
import { describe, expect, test } from 'vitest';
import { atrLast, bricks, BRICKS, niceBox } from './bricks.ts';
import type { Bar } from '../types.ts';

/** Candles from closes: open = previous close, high/low hug open and close, volume 1, one hour apart. */
function candles(closes: number[], t0 = 1_000_000, step = 3600): Bar[] {
  return closes.map((c, i) => {
    const o = i ? closes[i - 1] : c;
    return { time: t0 + i * step, open: o, high: Math.max(o, c), low: Math.min(o, c), close: c, volume: 1 };
  });
}
const oc = (l: Bar[]) => l.map((b) => [b.open, b.close]);

describe('niceBox and atrLast', () => {
  // The cases sit on and between the cut-offs: 7.5 is not below 7.5 and goes up to 10, 1.5 goes to
  // 2, and 312 is 3.12 × 100, which falls in the 2.5 step and gives 250.
  test.each([
    [1.5, 2], [7.5, 10], [1, 1], [312, 250], [180, 200], [0.00046, 0.0005], [8, 10], [100, 100], [0.001, 0.001], [2.3, 2.5],
  ])('niceBox(%s) = %s', (v, want) => expect(niceBox(v)).toBe(want));

  // A box of 0 is the sign on which Renko returns no bricks instead of dividing by it.
  test.each([[0], [-3], [NaN], [Infinity]])('niceBox(%s) gives no box', (v) => expect(niceBox(v)).toBe(0));

  test('no candle gives 1; one candle its range, or 1 % of its close without one', () => {
    expect(atrLast([])).toBe(1);
    expect(atrLast([{ time: 1, open: 10, high: 12, low: 9, close: 11, volume: 0 }])).toBe(3);
    expect(atrLast([{ time: 1, open: 50, high: 50, low: 50, close: 50, volume: 0 }])).toBe(0.5);
  });

  test('running mean for the first 14 ranges, then Wilder smoothing', () => {
    // ranges of 2 for 15 candles, then one of 16: (2·13 + 16)/14 = 3
    const c: Bar[] = [];
    // Sixteen candles give 15 ranges, because the first one only supplies a previous close; the
    // wide candle's range is therefore smoothed in, not averaged.
    for (let i = 0; i < 16; i++) c.push({ time: i, open: 100, high: 101, low: 99, close: 100, volume: 0 });
    c.push({ time: 16, open: 100, high: 108, low: 92, close: 100, volume: 0 });
    expect(atrLast(c)).toBeCloseTo(3, 10);
  });

  test('looks at no more than the last 300 candles', () => {
    const c: Bar[] = [];
    // With 1000 candles the loop starts at index 700, past the last wide candle at 599, so each
    // range it reads is 2.
    for (let i = 0; i < 1000; i++) {
      const r = i < 600 ? 50 : 1;
      c.push({ time: i, open: 100, high: 100 + r, low: 100 - r, close: 100, volume: 0 });
    }
    expect(atrLast(c)).toBeCloseTo(2, 10);
  });

  test('flat candles fall back to 1 % of the last close', () => {
    expect(atrLast(candles([40, 40, 40]))).toBe(0.4);
  });
});

describe('renko', () => {
  // a box of 10 from a first close of 104: 40 quiet candles with a range of 10 hold the ATR near 10
  const LEAD = 40;
  // Jumps between closes widen the true range and lift the ATR above 10, but `niceBox` still gives
  // 10 for anything from 7.5 up to just under 15.
  const box10 = (closes: number[]): Bar[] =>
    [...Array(LEAD).fill(104), ...closes].map((c, i) => ({ time: 100 + i * 10, open: c, high: c + 5, low: c - 5, close: c, volume: 1 }));
  // Time of the k-th close passed to `box10`, counted from 0 after the lead-in.
  const T = (k: number) => 100 + (LEAD + k) * 10;

  test('the box is niceBox of the ATR', () => {
    const c = box10([104, 104, 104]);
    expect(niceBox(atrLast(c))).toBe(10);
  });

  test('bricks need one box beyond the end, reversals one box beyond the start', () => {
    // The start brick spans 100 to 110. 120 reaches the level one box above it and 135 adds one
    // more, leaving 120 to 130 as the last brick. 111 stays short of 110, one box below that
    // brick's start, and 110 reaches it.
    const c = box10([120, 135, 111, 110]);
    expect(niceBox(atrLast(c))).toBe(10);
    const b = bricks(c, 'renko');
    expect(oc(b)).toEqual([[110, 120], [120, 130], [120, 110]]);
    expect(b.map((x) => x.time)).toEqual([T(0), T(1), T(3)]);
    expect(b.map((x) => [x.high, x.low])).toEqual([[120, 110], [130, 120], [120, 110]]);
  });

  test('volume since the previous brick; the second brick of one candle carries 0', () => {
    const b = bricks(box10([140, 150]), 'renko');
    expect(oc(b)).toEqual([[110, 120], [120, 130], [130, 140], [140, 150]]);
    // The first brick collects the 40 lead-in candles and its own candle; 140 makes three bricks
    // at once, so the next two find the volume already spent.
    expect(b.map((x) => x.volume)).toEqual([LEAD + 1, 0, 0, 1]);
  });

  test('several bricks of one candle follow it second by second, and the next candle after them', () => {
    const c = box10([130, 140]);
    c[LEAD].time = 500;
    c[LEAD + 1].time = 501;
    const b = bricks(c, 'renko');
    // 130 makes two bricks, at 500 and 501. The next candle's own time, 501, is then taken, so its
    // brick moves to 502.
    expect(b.map((x) => x.time)).toEqual([500, 501, 502]);
  });

  test('a single candle gives no brick', () => expect(bricks(candles([104]), 'renko')).toEqual([]));

  test('small boxes keep clean level prices', () => {
    // The ranges average 0.0007, so the box is 0.0005. Levels are whole multiples of 50 divided by
    // 100,000, which gives 0.3005 rather than a long binary tail.
    const c = candles([0.3, 0.3004, 0.3012, 0.3021]);
    for (const b of bricks(c, 'renko')) {
      expect(String(b.open).length).toBeLessThan(9);
      expect(String(b.close).length).toBeLessThan(9);
    }
  });
});

describe('line break', () => {
  test('the first line from the first open; an equal close makes nothing', () => {
    // The helper opens the first candle at its own close, so both closes of 100 equal the
    // reference and only 105 draws a line.
    const c = candles([100, 100, 105]);
    c[0].open = 100;
    expect(oc(bricks(c, 'linebreak'))).toEqual([[100, 105]]);
  });

  test('a single candle makes one line when its close differs from its open', () => {
    expect(oc(bricks([{ time: 1, open: 10, high: 12, low: 9, close: 11, volume: 0 }], 'linebreak'))).toEqual([[10, 11]]);
    expect(bricks([{ time: 1, open: 10, high: 12, low: 9, close: 10, volume: 0 }], 'linebreak')).toEqual([]);
  });

  test('after three rising lines a reversal needs a close under the lowest low of the three', () => {
    const c = candles([100, 101, 102, 103]);
    c[0].open = 100;
    c[0].close = 101; // first line 100 → 101, then 101 → 102, 102 → 103
    c[1].close = 102;
    c[2].close = 103;
    c[3] = { ...c[3], close: 101.5 }; // between L's low (102) and the three's lowest low (100): still above 100 → nothing
    let b = bricks(c, 'linebreak');
    expect(oc(b)).toEqual([[100, 101], [101, 102], [102, 103]]);
    c.push({ time: c[3].time + 3600, open: 101.5, high: 101.5, low: 99, close: 99, volume: 1 });
    b = bricks(c, 'linebreak');
    // The reversal line starts at the low of the last line, 102, not at its end of 103.
    expect(oc(b).at(-1)).toEqual([102, 99]);
  });

  test('continuation from the last line\'s end; one candle makes at most one line', () => {
    // 130 is 20 above the last line yet makes a single line, as line break has no box to divide it
    // by. 125 is neither above 130 nor under the lowest low, 90, so it adds nothing.
    const b = bricks(candles([100, 110, 130, 125]).map((x, i) => (i === 0 ? { ...x, open: 90 } : x)), 'linebreak');
    expect(oc(b)).toEqual([[90, 100], [100, 110], [110, 130]]);
  });

  test('a falling line reverses above the highest high of the last three', () => {
    const c = candles([100, 95, 90, 85, 99, 101]);
    c[0].open = 105; // lines 105→100, 100→95, 95→90, 90→85; last three span 100…85
    const b = bricks(c, 'linebreak');
    // 99 stays under the highest high of the last three lines, 100, and draws nothing; 101 passes
    // it and starts from the last line's high, 90.
    expect(oc(b)).toEqual([[105, 100], [100, 95], [95, 90], [90, 85], [90, 101]]);
  });
});

describe('kagi', () => {
  // a reversal amount near 5: 30 quiet candles at 100 with a range of 5 lead in
  const LEAD = 30;
  const rev5 = (closes: number[]): Bar[] =>
    [...Array(LEAD).fill(100), ...closes].map((c, i) => ({ time: 10 + i, open: c, high: c + 2.5, low: c - 2.5, close: c, volume: 1 }));

  test('reversal once the close falls the amount from the extreme; unfinished segment at the last candle', () => {
    // The amount is about 5.4 here. 106 is only 4 below the extreme of 110, while 104 is 6 below
    // and turns the line.
    const c = rev5([104, 110, 106, 104]);
    expect(atrLast(c)).toBeGreaterThan(5);
    expect(atrLast(c)).toBeLessThan(6);
    const b = bricks(c, 'kagi');
    expect(oc(b)).toEqual([[100, 110], [110, 104]]);
    // A finished segment carries the time of its extreme, the candle at 110, and not that of the
    // candle which confirmed the turn.
    expect(b.map((x) => x.time)).toEqual([10 + LEAD + 1, 10 + LEAD + 3]);
  });

  test('closes that never move by the amount give one unfinished segment to the extreme', () => {
    const c = rev5([101, 102, 101.5]);
    const b = bricks(c, 'kagi');
    expect(oc(b)).toEqual([[100, 102]]);
    // The unfinished segment takes the last candle's time, although its extreme of 102 came one
    // candle earlier.
    expect(b[0].time).toBe(10 + LEAD + 2);
  });

  test('a single candle gives no segment; any other type builds kagi', () => {
    expect(bricks(candles([5]), 'kagi')).toEqual([]);
    expect(oc(bricks(rev5([104, 110, 106, 104]), 'nonsense'))).toEqual([[100, 110], [110, 104]]);
  });
});

describe('every builder', () => {
  // A fixed seed makes the walk the same on every run. Each step is less than 2 either way, and
  // the floor of 1 keeps the closes positive so that no candle is filtered out.
  const walk = (n: number): Bar[] => {
    const out: Bar[] = [];
    let p = 100;
    let s = 7;
    for (let i = 0; i < n; i++) {
      s = (s * 16807) % 2147483647;
      const o = p;
      p = Math.max(1, p + ((s / 2147483647) - 0.5) * 4);
      out.push({ time: 1000 + i * 60, open: o, high: Math.max(o, p) + 0.5, low: Math.min(o, p) - 0.5, close: p, volume: 2 });
    }
    return out;
  };

  test.each([...BRICKS])('%s: times strictly increase, high/low hug open/close, volume is kept', (type) => {
    const c = walk(3000);
    // equal candle times too
    c[10].time = c[9].time;
    const b = bricks(c, type);
    expect(b.length).toBeGreaterThan(5);
    for (let i = 1; i < b.length; i++) expect(b[i].time).toBeGreaterThan(b[i - 1].time);
    for (const x of b) {
      expect(x.high).toBe(Math.max(x.open, x.close));
      expect(x.low).toBe(Math.min(x.open, x.close));
    }
    const vol = b.reduce((s, x) => s + x.volume, 0);
    // At most, not exactly: volume gathered after the last brick has no brick to go to.
    expect(vol).toBeLessThanOrEqual(3000 * 2);
  });

  test.each([...BRICKS])('%s: empty, zero, negative and NaN input gives no brick and never hangs', (type) => {
    expect(bricks([], type)).toEqual([]);
    const zero = candles([0, 0, 0]);
    expect(bricks(zero, type)).toEqual([]);
    // The NaN and the negative close are filtered out before building, so the builders see only
    // 100 and 103.
    const bad = candles([100, 101, 102, 103]);
    bad[1] = { ...bad[1], close: NaN };
    bad[2] = { ...bad[2], close: -5 };
    for (const x of bricks(bad, type)) {
      expect(Number.isFinite(x.open) && Number.isFinite(x.close) && x.close > 0).toBe(true);
    }
  });

  test('a wild outlier against a tiny box stays bounded', () => {
    const c = candles(Array.from({ length: 50 }, () => 100));
    // The spike counts in the ATR as well: 1e12 / 14 is about 7.1e10, giving a box of 5e10. The
    // close is then 20 boxes up and makes 19 bricks.
    c.push({ time: c.at(-1)!.time + 60, open: 100, high: 1e12, low: 100, close: 1e12, volume: 1 });
    const b = bricks(c, 'renko');
    expect(b.length).toBeLessThanOrEqual(5000);
  });
});
