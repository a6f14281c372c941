// Volume and money flow, oscillators and cycles, momentum and trend strength: their table rows, where each
// starts, and values worked out by hand on bar lists small enough for paper, family by family.
import { describe, expect, test } from 'vitest';
import type { Bar, Plot as PlotRec } from '../types.ts';
import { INDICATORS } from './indicators.ts';
import { C, DN, LEVEL, UP } from './plots.ts';
import { T0, byBar, firstAt, flat, fromCloses, walk } from '../../test/fixtures/ind-fixtures.ts';

const THIN = { lineWidth: 1 };
const VOLF = { priceFormat: { type: 'volume' } };
const DOT2 = { lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: 2, lastValueVisible: false };
/**
 * Histogram, line, signal. The start lists follow the same order: in [58, 50, 58] the 50 belongs
 * to the line, and the histogram starts together with the signal, 8 bars later.
 */
const MACD_LIKE: Plot[] = [['hist', C[0]], ['line', C[0]], ['line', C[1]]];
/** A plot as [type, colour, opts] or a level as [value]. */
type Plot = [string, string, object?] | [number];
/** price: an overlay; one: `overlay` false (built with `one`); own: no `overlay` field. */
type Pane = 'price' | 'one' | 'own';
/**
 * In seconds, the unit of the bar times.
 */
const DAY = 86400;

/** key, name, pane, params, plots, first bar of each non-level plot with the defaults. */
const TABLE: [string, string, Pane, Record<string, number>, Plot[], number[]][] = [
  ['vwapw', 'VWAP (weekly)', 'price', {}, [['line', C[2]]], [0]],
  ['vwapbands', 'VWAP with Bands (daily, 1σ and 2σ)', 'price', {},
    [['line', C[1]], ['line', C[5], THIN], ['line', C[5], THIN], ['line', C[0], THIN], ['line', C[0], THIN]], [0, 0, 0, 0, 0]],
  ['rvwap', 'Rolling VWAP', 'price', { length: 20 }, [['line', C[1]]], [19]],
  ['smi', 'SMI — Stochastic Momentum Index', 'own', { length: 10, smooth: 3, signal: 10 }, [['line', C[0]], ['line', C[1]], [40], [-40]], [13, 22]],
  ['fstoch', 'Fast Stochastic', 'own', { length: 14 }, [['line', C[0]], ['line', C[1]], [80], [20]], [13, 15]],
  ['kdj', 'KDJ', 'own', { length: 9 }, [['line', C[0]], ['line', C[1]], ['line', C[2]], [80], [20]], [8, 8, 8]],
  ['rmi', 'RMI — Relative Momentum Index', 'one', { length: 14 }, [['line', C[2]], [70], [30]], [13]],
  ['crsi', 'Connors RSI', 'one', {}, [['line', C[5]], [90], [10]], [101]],
  ['lrsi', 'Laguerre RSI', 'one', {}, [['line', C[2]], [0.8], [0.2]], [0]],
  ['inertia', 'Inertia', 'one', { length: 20 }, [['line', C[3]], [50]], [41]],
  ['pmo', 'PMO — Price Momentum Oscillator', 'own', { signal: 10 }, [['line', C[0]], ['line', C[1]], [0]], [54, 63]],
  ['zlmacd', 'Zero Lag MACD', 'own', { fast: 12, slow: 26, signal: 9 }, MACD_LIKE, [58, 50, 58]],
  ['stc', 'STC — Schaff Trend Cycle', 'one', { fast: 23, slow: 50, length: 10 }, [['line', C[4]], [75], [25]], [67]],
  ['dio', 'DI Oscillator (+DI − −DI)', 'own', { length: 14 }, [['hist', C[0]], [0]], [13]],
  ['dx', 'DX — Directional Movement Index', 'one', { length: 14 }, [['line', C[1]], [25]], [13]],
  ['imi', 'IMI — Intraday Momentum Index', 'one', { length: 14 }, [['line', C[5]], [70], [30]], [13]],
  ['psy', 'Psychological Line', 'one', { length: 12 }, [['line', C[3]], [75], [25]], [11]],
  ['cfo', 'CFO — Chande Forecast Oscillator', 'one', { length: 14 }, [['line', C[2]], [0]], [13]],
  ['dymi', 'Dynamic Momentum Index', 'one', {}, [['line', C[0]], [70], [30]], [13]],
  ['ergodic', 'SMI Ergodic Oscillator', 'own', { long: 20, short: 5, signal: 5 }, MACD_LIKE, [27, 23, 27]],
  ['pgo', 'Pretty Good Oscillator', 'one', { length: 14 }, [['line', C[5]], [3], [-3]], [13]],
  ['squeeze', 'Squeeze Momentum', 'own', { length: 20, mult: 2 }, [['hist', C[0]], ['line', DN, DOT2], ['line', '#8c94aa', DOT2]], [38, 19, 19]],
  ['cog', 'Center of Gravity (Ehlers)', 'own', { length: 10 }, [['line', C[0]], ['line', C[1]]], [9, 10]],
  ['cyber', 'Ehlers Cyber Cycle', 'own', {}, [['line', C[0]], ['line', C[1]], [0]], [2, 3]],
  ['gator', 'Gator Oscillator', 'own', {}, [['hist', C[0]], ['hist', C[0]]], [20, 12]],
  ['logret', 'Log Return %', 'own', {}, [['hist', C[0]]], [1]],
  ['rwi', 'RWI — Random Walk Index', 'own', { length: 14 }, [['line', UP], ['line', DN], [1]], [14, 14]],
  ['tii', 'Trend Intensity Index', 'one', { length: 60 }, [['line', C[1]], [80], [20]], [88]],
  ['lrangle', 'Linear Regression Angle (°)', 'one', { length: 14 }, [['line', C[4]], [0]], [13]],
  ['rsq', 'R-Squared (trend fit)', 'one', { length: 20 }, [['line', C[5]], [0.7]], [19]],
  ['pfe', 'PFE — Polarized Fractal Efficiency', 'one', { length: 10, smooth: 5 }, [['line', C[2]], [0]], [14]],
  ['smaosc', 'Price Oscillator (SMA)', 'one', { fast: 10, slow: 30 }, [['line', C[0]], [0]], [29]],
  ['pctrank', 'Percent Rank (close)', 'one', { length: 100 }, [['line', C[3]], [80], [20]], [100]],
  ['bbtrend', 'BBTrend', 'own', { fast: 20, slow: 50 }, [['hist', C[0]], [0]], [49]],
  ['kvo', 'Klinger Volume Oscillator', 'own', { fast: 34, slow: 55, signal: 13 }, MACD_LIKE, [66, 54, 66]],
  ['tmf', 'Twiggs Money Flow', 'own', { length: 21 }, [['line', C[3]], [0]], [20]],
  ['vwmacd', 'VWMACD — Volume Weighted MACD', 'own', { fast: 12, slow: 26, signal: 9 }, MACD_LIKE, [33, 25, 33]],
  ['vfi', 'VFI — Volume Flow Indicator', 'own', { length: 130, signal: 5 }, [['line', C[0]], ['line', C[1]], [0]], [261, 265]],
  ['vzo', 'Volume Zone Oscillator', 'own', { length: 14 }, [['line', C[5]], [40], [-40]], [13]],
  ['obvma', 'OBV with Signal', 'own', { length: 20 }, [['line', C[0], VOLF], ['line', C[1], VOLF]], [0, 19]],
  ['netvol', 'Net Volume', 'own', {}, [['hist', C[0], VOLF]], [0]],
  ['bspress', 'Buy / Sell Volume (estimated)', 'own', { length: 14 }, [['line', UP, VOLF], ['line', DN, VOLF]], [13, 13]],
  ['cvd', 'Cumulative Volume Delta (estimated)', 'own', {}, [['line', C[5]]], [0]],
  ['bwmfi', 'Market Facilitation Index (Bill Williams)', 'own', {}, [['hist', C[0]]], [0]],
  ['vrsi', 'Volume RSI', 'own', { length: 14 }, [['line', C[3]], [70], [30]], [13]],
  ['vroc', 'Volume ROC %', 'own', { length: 14 }, [['line', C[1]], [0]], [14]],
  ['wad', 'Williams Accumulation / Distribution', 'own', {}, [['line', C[3]]], [0]],
  ['udvr', 'Up / Down Volume Ratio', 'own', { length: 50 }, [['line', C[0]], [1]], [49]],
  ['pvwap', 'Distance from VWAP %', 'own', {}, [['line', C[2]], [0]], [0]],
];
/** The entries filed under "Volume"; the rest carry no category. */
const VOLUME_KEYS = TABLE.slice(0, 3).concat(TABLE.slice(-15)).map((r) => r[0]);

/**
 * Lays `p` over the entry's defaults, so a test names only the parameters it changes. The cast is
 * needed because the entries are looked up by a plain string key, which says nothing about their
 * own parameter types.
 */
const calc = (key: string, bars: Bar[], p: Record<string, unknown> = {}) =>
  INDICATORS[key].calc(bars, { ...INDICATORS[key].params, ...p } as never);
/**
 * Plot number `k` as one slot per bar, null where the plot has no point. That lets expected lists
 * line up with bar numbers.
 */
const vals = (key: string, bars: Bar[], p: Record<string, unknown> = {}, k = 0) => byBar(bars, calc(key, bars, p)[k]);
/** The plots that are not reference levels. */
const own = (plots: PlotRec[]) => plots.filter((p) => p.color !== LEVEL);
/** Bars from explicit prices; a flat bar (open = high = low = close) where only a price is given. */
const mk = (time: number, price: number, volume: number, spread = 0): Bar => ({
  time,
  open: price,
  high: price + spread,
  low: price - spread,
  close: price,
  volume,
});
/**
 * Compares two lists bar by bar with a tolerance that is relative above size 1 and absolute below
 * it, so an expected 0 still allows a rounding error of `eps`.
 */
const near = (got: (number | null)[], want: (number | null)[], eps = 1e-9) => {
  // The loop below walks `got` only, so a list that came out too short would pass without this
  // check.
  expect(got.length).toBe(want.length);
  got.forEach((g, i) => {
    const w = want[i];
    // A gap must be a gap on both sides. If either side is null the two are compared as they are,
    // since null in a subtraction would count as 0 and match an expected 0.
    if (w == null || g == null) expect(g, `bar ${i}`).toBe(w);
    else expect(Math.abs(g - w), `bar ${i}: ${g} vs ${w}`).toBeLessThanOrEqual(eps * Math.max(1, Math.abs(w)));
  });
};

describe('table rows', () => {
  // Long enough for the latest start in the table, bar 265 for the signal of vfi.
  const bars = walk(400);

  test.each(TABLE)('%s: name, pane, params, plots and where they start', (key, name, pane, params, plots, starts) => {
    const d = INDICATORS[key];
    expect(d.name).toBe(name);
    // 'own' asks for the field to be absent altogether, so an entry with `overlay: undefined`
    // would fail there, while 'one' needs an explicit false.
    if (pane === 'price') expect(d.overlay).toBe(true);
    else if (pane === 'one') expect(d.overlay).toBe(false);
    else expect('overlay' in d).toBe(false);
    expect(d.params).toEqual(params);
    // toEqual ignores the order of keys, so the order of the parameters is checked on its own.
    expect(Object.keys(d.params)).toEqual(Object.keys(params));
    // VOLUME_KEYS is cut from the table by position, the first 3 rows and the last 15. A new row
    // without a category therefore has to go between rvwap and kvo; a new volume row also needs
    // one of the slices widened.
    expect(d.cat).toBe(VOLUME_KEYS.includes(key) ? 'Volume' : undefined);
    const got = calc(key, bars);
    // Brings each plot into the shape of the table: a level, known by its colour alone, shrinks to
    // its first value, and `opts` is added only when present, so a plot that gains options fails
    // against a two-part row.
    expect(got.map((p) => (p.color === LEVEL ? [p.data[0].value] : [p.type, p.color, ...(p.opts ? [p.opts] : [])]))).toEqual(plots);
    const lines = own(got);
    if (key === 'squeeze') {
      // the on and off marks share their bars: together they start with the average
      const marks = [lines[1], lines[2]].map((p) => p.data.map((d) => bars.findIndex((b) => b.time === d.time)));
      // Each mark list may start late on its own, depending on which state comes first, so only
      // the earlier of the two is fixed.
      expect(Math.min(...marks.flat())).toBe(19);
      // The set drops duplicates: its size equals the sum of both lengths only if no bar is marked
      // on and off at once.
      expect(new Set(marks.flat()).size).toBe(marks[0].length + marks[1].length);
      expect(firstAt(bars, lines[0])).toBe(38);
    } else if (key === 'dymi') {
      // its period decides: the first bar with a value lies at or after the earliest one
      expect(firstAt(bars, lines[0])).toBeGreaterThanOrEqual(starts[0]);
    } else expect(lines.map((p) => firstAt(bars, p))).toEqual(starts);
  });

  test('eighteen entries are filed under "Volume"', () => {
    expect(VOLUME_KEYS.length).toBe(18);
  });

  test('the instance colour recolours a first line', () => {
    for (const [key, , , , plots] of TABLE) {
      if (plots[0][0] !== 'line') continue;
      // Some entries have no value yet within 60 bars, such as crsi, which starts at bar 101.
      // Their first plot must carry the colour even while it is empty.
      expect(calc(key, walk(60), { color: '#010203' })[0].color, key).toBe('#010203');
    }
  });
});

describe('VWAP levels on two days', () => {
  // day 1: typical prices 10 and 20 with volumes 1 and 3; day 2: 30 and 40 with 2 and 2
  const bars = [mk(T0, 10, 1), mk(T0 + 3600, 20, 3), mk(T0 + DAY, 30, 2), mk(T0 + DAY + 3600, 40, 2)];

  test('vwapbands restart at 00:00 UTC, with the volume-weighted deviation', () => {
    // The plots come as middle, upper and lower at 1σ, then upper and lower at 2σ. On day 2 the
    // average is (60 + 80) / 4 = 35 and the variance (1800 + 3200) / 4 − 35² = 25, hence bands 5
    // and 10 away; a day's first bar has no spread, so all five lines meet there.
    const [m, u1, l1, u2, l2] = calc('vwapbands', bars).map((p) => byBar(bars, p));
    const s = Math.sqrt(18.75); // (100 + 1200) / 4 − 17.5²
    near(m, [10, 17.5, 30, 35]);
    near(u1, [10, 17.5 + s, 30, 40]);
    near(l1, [10, 17.5 - s, 30, 30]);
    near(u2, [10, 17.5 + 2 * s, 30, 45]);
    near(l2, [10, 17.5 - 2 * s, 30, 25]);
  });

  test('pvwap measures the close from the daily VWAP in percent', () => {
    // The distance is taken relative to the VWAP, not to the close: 20 lies 2.5 above 17.5, which
    // gives 2.5 / 17.5.
    near(vals('pvwap', bars), [0, (100 * 2.5) / 17.5, 0, (100 * 5) / 35]);
  });

  test('vwapw runs through both days of one week', () => {
    // The sums carry over midnight: 10 + 60 + 60 = 130 over a volume of 6, then 210 over 8.
    near(vals('vwapw', bars), [10, 17.5, 130 / 6, 210 / 8]);
  });

  test('vwapw restarts on Monday 00:00 UTC, not on Sunday', () => {
    // Relies on T0 being a Monday 00:00 UTC. The second bar is the last second of Sunday and still
    // averages with the first to 15; one second later the sums start again at 40.
    const week = [mk(T0, 10, 1), mk(T0 + 7 * DAY - 1, 20, 1), mk(T0 + 7 * DAY, 40, 1)];
    near(vals('vwapw', week), [10, 15, 40]);
  });

  test('rvwap rolls over its window across the day change', () => {
    // At length 2 the third value mixes both days: (20 × 3 + 30 × 2) / 5 = 24.
    near(vals('rvwap', bars, { length: 2 }), [null, 17.5, 24, 35]);
  });

  test('a day that opens without volume has no VWAP until volume comes', () => {
    // The second day opens with a volume sum of 0, which leaves nothing to divide by, so the bar
    // stays empty instead of keeping the 10 of the day before. Its price of 30 has no weight later
    // either: the next value is exactly 50.
    const b = [mk(T0, 10, 1), mk(T0 + DAY, 30, 0), mk(T0 + DAY + 60, 50, 2)];
    near(vals('vwapbands', b), [10, null, 50]);
    near(vals('pvwap', b), [0, null, 0]);
  });

  test('a flat day at a high price has bands of exactly 0 width', () => {
    // A deviation taken as mean square less squared mean subtracts two numbers near 4.28e9 here,
    // where rounding can leave a small remainder whose root would show as a band. Hence toEqual,
    // without a tolerance.
    const b = [mk(T0, 65432.1, 0.37), mk(T0 + 60, 65432.1, 1.91), mk(T0 + 120, 65432.1, 0.05)];
    const [m, u] = calc('vwapbands', b).map((p) => byBar(b, p));
    expect(u).toEqual(m);
  });
});

describe('volume flows on five bars', () => {
  // closes 10, 11, 11, 10, 12 (signs 0, +, 0, −, +); each bar opens at the last close, wicks 1 beyond
  const bars = fromCloses([10, 11, 11, 10, 12]).map((b, i) => ({ ...b, volume: 100 * (i + 1) }));

  // Bar 3 has high 12, low 9 and close 10. cvd adds 400 × (1 − 2) / 3 = −400 / 3 to the 200 / 3
  // before it, and wad adds 10 − 12 = −2. vrsi smooths up and down volume from the mean of the
  // first two bars: up runs 100, 50, 25 while down reaches 200, so bar 3 reads 25 / 225. udvr has
  // no value while its window holds no down volume.
  test.each([
    ['netvol', {}, [0, 200, 0, -400, 500]],
    ['obvma', {}, [0, 200, 200, -200, 300]],
    ['cvd', {}, [0, 200 / 3, 200 / 3, -200 / 3, 550 / 3]],
    ['wad', {}, [0, 2, 2, 0, 3]],
    ['vzo', { length: 1 }, [0, 100, 0, -100, 100]],
    ['vrsi', { length: 2 }, [null, 100, 100, (100 * 25) / 225, (100 * 262.5) / 362.5]],
    ['udvr', { length: 2 }, [null, null, null, 0, 1.25]],
    ['vroc', { length: 2 }, [null, null, 200, 100, 200 / 3]],
  ] as const)('%s %j', (key, p, want) => {
    near(vals(key, bars, p), [...want]);
  });

  test('obvma signal averages the OBV', () => {
    near(vals('obvma', bars, { length: 2 }, 1), [null, 100, 200, 0, 50]);
  });

  test('netvol colours an unchanged bar as rising', () => {
    expect(calc('netvol', bars)[0].data.map((d) => d.color)).toEqual(
      ['34,197,139', '34,197,139', '34,197,139', '240,80,110', '34,197,139'].map((c) => `rgba(${c},.6)`),
    );
  });

  test('bspress splits each bar by where it closes, and a bar without range evenly', () => {
    // The buying share is (close − low) / (high − low). Bar 4 spans 9 to 13 and closes at 12, so
    // 3/4 of 500 = 375 is bought and the second plot gets the remaining 125.
    near(vals('bspress', bars, { length: 1 }), [50, 400 / 3, 150, 400 / 3, 375]);
    near(vals('bspress', bars, { length: 1 }, 1), [50, 200 / 3, 150, 800 / 3, 125]);
    const b = [mk(T0, 5, 80)];
    expect([vals('bspress', b, { length: 1 }), vals('bspress', b, { length: 1 }, 1)]).toEqual([[40], [40]]);
  });

  test('tmf reaches the previous close for its true range', () => {
    // bar 1: TH 12, TL 9, close 11 → 1/3; bar 2 gaps up: low 11.5 above the close 10 before it, so TL is 10
    const b = fromCloses([10, 11]);
    b.push({ time: T0 + 120, open: 12, high: 13, low: 11.5, close: 12.5, volume: 100 });
    near(vals('tmf', [b[0], b[1]], { length: 1 }), [0, 1 / 3]);
    const gap = [b[0], { ...b[1], close: 10, open: 10, high: 11, low: 9 }, b[2]];
    // The range runs from 10 to 13, so the close of 12.5 lies 2.5 above its bottom and 0.5 below
    // its top, giving 2/3. With the bar's own low of 11.5 it would be 1/3.
    near(vals('tmf', gap, { length: 1 }), [0, 0, (2.5 - 0.5) / 3]);
  });

  test('kvo counts an unchanged typical price as buying volume', () => {
    // typical prices 10, 10, 9 with volumes 1, 2, 4: signed 1, 2, −4; line = that less its ema over 2
    const b = [mk(T0, 10, 1), mk(T0 + 60, 10, 2), mk(T0 + 120, 9, 4)];
    // The ema starts at the mean (1 + 2) / 2 = 1.5, so the first line value is 2 − 1.5 = 0.5. Its
    // weight is 2/3, and the next ema is −4 × 2/3 + 1.5 / 3 = −13/6.
    near(vals('kvo', b, { fast: 1, slow: 2, signal: 1 }, 1), [null, 0.5, -4 + 13 / 6]);
  });

  test('bwmfi colours by how the index and the volume moved', () => {
    // ranges 2, 6, 2, 4, 1, -, 2 over volumes 10, 20, 10, 5, 10, 0, 10
    const rv: [number, number][] = [[2, 10], [6, 20], [2, 10], [4, 5], [1, 10], [2, 0], [2, 10]];
    const b = rv.map(([r, v], i) => mk(T0 + 60 * i, 100, v, r / 2));
    // The index is range over volume, so the bar with volume 0 yields no point and seven bars give
    // six. The bar after it gets the same neutral colour as the first.
    const [p] = calc('bwmfi', b);
    expect(p.data.map((d) => [d.value, d.color])).toEqual([
      [0.2, 'rgba(140,148,170,.5)'],
      [0.3, 'rgba(34,197,139,.8)'],
      [0.2, 'rgba(170,120,70,.8)'],
      [0.8, 'rgba(91,140,255,.8)'],
      [0.1, 'rgba(224,86,253,.8)'],
      [0.2, 'rgba(140,148,170,.5)'],
    ]);
  });
});

describe('a market without volume', () => {
  const bars = walk(300).map((b) => ({ ...b, volume: 0 }));
  // Reference levels are left out, since their constant values would spoil both the empty and the
  // all-zero checks.
  const points = (key: string) => own(calc(key, bars)).flatMap((p) => p.data.map((d) => d.value));

  test.each(['vwapw', 'vwapbands', 'rvwap', 'pvwap', 'vwmacd', 'udvr', 'vroc', 'bwmfi'])('%s draws nothing', (key) => {
    expect(points(key)).toEqual([]);
  });

  test.each(['tmf', 'vzo', 'kvo', 'vfi', 'obvma', 'netvol', 'bspress', 'cvd'])('%s draws 0', (key) => {
    const v = points(key);
    // `every` is true on an empty list, so an entry that drew nothing would pass as drawing 0.
    expect(v.length).toBeGreaterThan(0);
    expect(v.every((x) => x === 0)).toBe(true);
  });

  test('vrsi draws 50 and wad does not depend on volume', () => {
    expect(new Set(points('vrsi'))).toEqual(new Set([50]));
    // Also needs `walk` to return the same bars on each call, as the second list is built afresh.
    expect(vals('wad', bars)).toEqual(vals('wad', walk(300)));
  });

  test('a window whose fractional volumes have all left has no rolling VWAP, not a stray value', () => {
    // Adding 0.1, 0.7 and 0.3 to a running sum and taking them out again can leave a tiny
    // remainder instead of 0, and dividing by it would draw a meaningless price. Bar 3 still has
    // the 0.3 in its window, so the check begins at bar 4.
    const b = [0.1, 0.7, 0.3, 0, 0, 0].map((v, i) => mk(T0 + 60 * i, 50 + i, v));
    expect(vals('rvwap', b, { length: 2 }).slice(4)).toEqual([null, null]);
  });
});

describe('oscillators and cycles', () => {
  test('the cyber cycle of a pure sine is the sine through the filter, its trigger one bar behind', () => {
    const P = 20;
    const w = (2 * Math.PI) / P;
    const bars = Array.from({ length: 600 }, (_, i) => mk(T0 + 60 * i, 100 + 10 * Math.sin(w * i), 1, 1));
    // the filter at frequency w, worked out as a ratio of complex polynomials in z⁻¹ = e^(−iw)
    const a = 0.07;
    const z = (k: number): [number, number] => [Math.cos(-w * k), Math.sin(-w * k)];
    const mul = (x: [number, number], y: [number, number]): [number, number] => [x[0] * y[0] - x[1] * y[1], x[0] * y[1] + x[1] * y[0]];
    const add = (...xs: [number, number][]): [number, number] => xs.reduce((s, x) => [s[0] + x[0], s[1] + x[1]], [0, 0]);
    const sc = (k: number, x: [number, number]): [number, number] => [k * x[0], k * x[1]];
    // The smoothing weights 1, 2, 2, 1 add up to 6, so after the division a constant price passes
    // unchanged.
    const S = sc(1 / 6, add(z(0), sc(2, z(1)), sc(2, z(2)), z(3)));
    // A second difference: its weights 1, −2, 1 add up to 0, which is what removes the level of
    // 100.
    const D = add(z(0), sc(-2, z(1)), z(2));
    const num = mul(sc((1 - a / 2) ** 2, D), S);
    // This is (1 − 0.93 z⁻¹)² multiplied out. What the filter remembers of its start fades like
    // 0.93 per bar, which is why the comparison waits until bar 450, where 0.93^450 is about
    // 7e-15.
    const den = add(z(0), sc(-2 * (1 - a), z(1)), sc((1 - a) ** 2, z(2)));
    const d2 = den[0] ** 2 + den[1] ** 2;
    // Complex division, with numerator and denominator both multiplied by the conjugate of the
    // denominator. The length of H scales the sine and its angle shifts it.
    const H: [number, number] = [(num[0] * den[0] + num[1] * den[1]) / d2, (num[1] * den[0] - num[0] * den[1]) / d2];
    const gain = Math.hypot(H[0], H[1]);
    const phase = Math.atan2(H[1], H[0]);
    const [cyc, trig] = calc('cyber', bars).map((p) => byBar(bars, p));
    for (let i = 450; i < 600; i++) {
      expect(cyc[i]).toBeCloseTo(10 * gain * Math.sin(w * i + phase), 8);
      expect(trig[i]).toBe(cyc[i - 1]);
    }
    // a cycle filter keeps the sine's period and loses its level of 100
    expect(gain).toBeGreaterThan(0.5);
  });

  test('the cyber cycle starts on the raw second difference of the median price', () => {
    const b = fromCloses([1, 2, 4, 7, 11]);
    const p = b.map((x) => (x.high + x.low) / 2);
    // The medians are 1, 1.5 and 3, so the first value is (3 − 3 + 1) / 4 = 0.25. The smoothing
    // over four prices cannot work yet on bar 2.
    near(vals('cyber', b).slice(0, 3), [null, null, (p[2] - 2 * p[1] + p[0]) / 4]);
  });

  test.each([
    ['fstoch', {}],
    ['kdj', {}],
    ['stc', {}],
    ['lrsi', {}],
    ['imi', {}],
  ])('%s reads 50 (0.5 for lrsi) on flat prices', (key, p) => {
    const bars = flat(200);
    // Bars before the start are null and would add a second member to the set.
    const v = vals(key, bars, p).filter((x) => x != null);
    expect(new Set(v)).toEqual(new Set([key === 'lrsi' ? 0.5 : 50]));
  });

  test('kdj leans its first values towards 50', () => {
    // closes 1, 2, 3 without wicks: the first raw stochastic is 100
    const b = fromCloses([1, 2, 3], 0);
    // Both averages start from 50 and take in a third of each new value: K = (2 × 50 + 100) / 3 =
    // 66.67, D = (2 × 50 + 66.67) / 3 = 55.56, and J = 3K − 2D = 88.89.
    const [k, d, j] = calc('kdj', b, { length: 3 }).map((p) => byBar(b, p)[2] as number);
    expect([k, d, j].map((x) => +x.toFixed(9))).toEqual([66.666666667, 55.555555556, 88.888888889]);
  });

  test('cog of a constant price is −(n + 1) / 2, its trigger a bar later', () => {
    const bars = flat(30);
    const [g, t] = calc('cog', bars).map((p) => byBar(bars, p));
    // With equal prices only the weights 1 to 10 count: 55 / 10 = 5.5, with a minus sign.
    expect(g.slice(9).every((x) => x === -5.5)).toBe(true);
    expect([t[9], t[10]]).toEqual([null, -5.5]);
  });

  test('pctrank: a new high reads 100, a new low 0', () => {
    const up = fromCloses([1, 2, 3, 4, 5, 6, 7]);
    const down = fromCloses([7, 6, 5, 4, 3, 2, 1]);
    expect(vals('pctrank', up, { length: 5 }).slice(5)).toEqual([100, 100]);
    expect(vals('pctrank', down, { length: 5 }).slice(5)).toEqual([0, 0]);
  });

  test('crsi has no value on its first 101 bars', () => {
    const bars = walk(140);
    const v = vals('crsi', bars);
    expect(v.findIndex((x) => x != null)).toBe(101);
  });

  test('crsi is the mean of the 3-bar RSI, the streak RSI and the return rank', () => {
    // a steady rise: both RSIs read 100; the returns 1 / (99 + i) shrink bar by bar, so none of the 100
    // before a bar is below its own: rank 0
    const bars = fromCloses(Array.from({ length: 110 }, (_, i) => 100 + i));
    // (100 + 100 + 0) / 3 on each of the 9 bars from 101 to 109.
    near(vals('crsi', bars).slice(101), new Array(9).fill(200 / 3));
  });
});

describe('momentum and strength on a straight trend', () => {
  // closes 87, 88, … rising by 1; each bar opens at the last close, wicks 1 beyond
  const bars = fromCloses(Array.from({ length: 200 }, (_, i) => 87 + i));
  const c = bars.map((b) => b.close);
  const after = (key: string, p: Record<string, unknown>, from: number, k = 0) => vals(key, bars, p, k).slice(from);
  // The expected list is as long as `v` and has no gaps, so a null after the stated start fails
  // too.
  const all = (v: (number | null)[], want: number, eps = 1e-9) => near(v, v.map(() => want), eps);

  test('the SMA oscillator is the gap of the two averages: (slow − fast) / 2', () => {
    // The average of 30 bars trails the close by 14.5 and that of 10 bars by 4.5, which leaves 10.
    all(after('smaosc', {}, 29), 10);
  });

  test('the regression angle is 45° where the slope is 1 % of the close, the fit perfect', () => {
    const a = vals('lrangle', bars);
    expect(a[13]).toBeCloseTo(45, 12); // close 100, slope 1
    // The slope stays 1 while the close rises, so its share of the price falls and the angle with
    // it: at a close of 200 it is atan(0.5), about 26.6°.
    a.slice(13).forEach((x, i) => expect(x).toBeCloseTo((Math.atan(100 / c[i + 13]) * 180) / Math.PI, 10));
    all(after('rsq', {}, 19), 1);
    all(after('cfo', {}, 13), 0);
  });

  test('trend intensity reads 100 and polarized efficiency 100 on a line', () => {
    all(after('tii', {}, 88), 100);
    all(after('pfe', {}, 14), 100);
  });

  test('tii windows: half the length, at least 1', () => {
    const w = walk(200);
    const start = (p: Record<string, number>) => vals('tii', w, p).findIndex((x) => x != null);
    // The first value needs the full average and then half as many bars again: 59 + 29 = 88 for
    // length 60. For 61 the half rounds down to 30, so 60 + 29 = 89; rounding up would give 90.
    // Length 1 would halve to 0, hence the minimum of 1.
    expect([start({ length: 1 }), start({ length: 60 }), start({ length: 61 })]).toEqual([0, 88, 89]);
  });

  test('smi reads 200 × (n / 2) / (n + 2) on a line: the close sits n / 2 above the middle of a range of n + 2', () => {
    // the first window reaches bar 0, whose low is only 1 below its close; the double smoothing forgets it
    all(after('smi', {}, 120), (200 * 5) / 12);
  });

  test('rmi, imi, dx and dymi read 100 on a steady rise', () => {
    all(after('rmi', {}, 13), 100);
    all(after('imi', {}, 14), 100);
    all(after('dx', {}, 13), 100);
    all(after('dymi', {}, 14), 100);
    // Bar 0 has no earlier close and counts as not rising: the window of bar 11 still holds it and
    // gives 11 of 12, the window of bar 12 does not.
    expect(vals('psy', bars).slice(11, 13)).toEqual([(100 * 11) / 12, 100]);
  });

  test('the random walk index of a line, worked out from a true range of 3', () => {
    // up: (high − low k bars back) / (3√k) = (k + 3) / (3√k), largest at k = 14; down: (3 − k) / (3√k) at k = 2
    all(after('rwi', {}, 15), 17 / (3 * Math.sqrt(14)));
    // The search over k has to begin at 2. At k = 1 the down value would be 2/3, larger than the
    // 0.236 expected here.
    all(after('rwi', {}, 15, 1), 1 / (3 * Math.SQRT2));
    // on bar 14 the 14-bar stretch reaches bar 0, whose low is only 1 below its close
    expect(vals('rwi', bars)[14]).toBeCloseTo(16 / (3 * Math.sqrt(13)), 12);
  });

  test('zero-lag MACD is 0 on a line, where 2 × ema less ema of ema is the close itself', () => {
    // On a line an ema trails by a fixed d and its own ema by 2d, so 2(c − d) − (c − 2d) = c for
    // the fast and the slow side alike. Bar 58 is the first on which all three plots have a value.
    for (const k of [0, 1, 2]) all(after('zlmacd', {}, 58, k), 0, 1e-9);
  });

  test('the ergodic ratio is 1 where every change is a rise', () => {
    all(after('ergodic', {}, 23, 1), 1);
  });

  test('bbtrend of a line from the deviation of an arithmetic run, √((w² − 1) / 12)', () => {
    const sd = (w: number) => Math.sqrt((w * w - 1) / 12);
    const g = 2 * (sd(50) - sd(20));
    // the middles are 15 apart; the lower bands part by 15 + g, the upper ones by |15 − g|
    const want = c.slice(49).map((x) => ((15 + g - Math.abs(15 - g)) / (x - 9.5)) * 100);
    near(after('bbtrend', {}, 49), want, 1e-9);
  });

  test('pmo and log returns on a 1 % a bar rise', () => {
    const exp = fromCloses(Array.from({ length: 120 }, (_, i) => 100 * 1.01 ** i));
    // The change is 1 % on each bar, so smoothing leaves it at 1 and the line reads ten times
    // that. The signal, an average of a constant, reads the same.
    near(vals('pmo', exp).slice(54), new Array(66).fill(10), 1e-9);
    near(vals('pmo', exp, {}, 1).slice(63), new Array(57).fill(10), 1e-9);
    near(vals('logret', exp).slice(1), new Array(119).fill(100 * Math.log(1.01)), 1e-9);
  });
});

describe('momentum columns and marks', () => {
  const bars = walk(300, 4);

  test('squeeze columns are strong while they grow away from 0, the marks 0 on or off', () => {
    const [h, on, off] = calc('squeeze', bars);
    h.data.forEach((d, k) => {
      const prev = k ? h.data[k - 1].value : null;
      // Growth is measured away from 0, so below it a lower value is the stronger one: −2 after −1
      // is strong, 1 after 2 is faint. The first column has nothing before it and counts as
      // growing.
      const grows = prev == null || (d.value >= 0 ? d.value >= prev : d.value <= prev);
      const want = d.value >= 0 ? (grows ? 'rgba(18,214,163,.85)' : 'rgba(18,214,163,.4)') : grows ? 'rgba(255,92,122,.85)' : 'rgba(255,92,122,.4)';
      expect(d.color).toBe(want);
    });
    expect([...on.data, ...off.data].every((d) => d.value === 0)).toBe(true);
    expect(on.data.length).toBeGreaterThan(0);
    expect(off.data.length).toBeGreaterThan(0);
  });

  test('a wide multiplier keeps the squeeze off, a tiny one on', () => {
    const [, on0, off0] = calc('squeeze', bars, { mult: 20 });
    const [, on1, off1] = calc('squeeze', bars, { mult: 0.1 });
    expect([on0.data.length, off1.data.length]).toEqual([0, 0]);
    // Each bar from 19 to 299 carries exactly one mark: 300 − 19 = 281.
    expect([off0.data.length, on1.data.length]).toEqual([281, 281]);
  });

  test('gator: green where the gap widens on either side', () => {
    const [u, l] = calc('gator', bars);
    const check = (p: PlotRec, wider: (v: number, prev: number) => boolean) =>
      p.data.forEach((d, k) =>
        expect(d.color).toBe(!k || wider(d.value, p.data[k - 1].value) ? 'rgba(34,197,139,.7)' : 'rgba(240,80,110,.7)'),
      );
    // The upper columns are never negative and the lower ones never positive, so widening means
    // rising above and falling below. An equal value counts as wider on both sides.
    check(u, (v, p) => v >= p);
    check(l, (v, p) => v <= p);
    expect(u.data.every((d) => d.value >= 0) && l.data.every((d) => d.value <= 0)).toBe(true);
  });

  test('ergodic stays within −1 and 1, and unchanged closes give 0', () => {
    const E = vals('ergodic', walk(400, 8), {}, 1).filter((x) => x != null) as number[];
    expect(Math.max(...E.map(Math.abs))).toBeLessThanOrEqual(1);
    // With unchanged closes both the smoothed change and the smoothed size of the change are 0;
    // the ratio must come out as 0 and not as NaN.
    expect(new Set(vals('ergodic', flat(60), {}, 1).filter((x) => x != null))).toEqual(new Set([0]));
  });

  test('lrangle and rsq read 0 on a flat window', () => {
    const f = flat(40);
    expect(new Set(vals('lrangle', f).filter((x) => x != null))).toEqual(new Set([0]));
    expect(new Set(vals('rsq', f).filter((x) => x != null))).toEqual(new Set([0]));
  });

  test('rwi has both lines at 0 where no range exists', () => {
    const f = flat(40);
    // Without any range the divisor is 0 as well, so this holds the 0 / 0 case at 0 for both
    // lines.
    expect(new Set([...vals('rwi', f), ...vals('rwi', f, {}, 1)].filter((x) => x != null))).toEqual(new Set([0]));
  });
});
