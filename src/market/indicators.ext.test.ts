// The entries after the base set: their table rows, where each starts, and values checked by hand on bar
// lists small enough to work out on paper, family by family.
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { BLOCKS, INDICATORS } from './indicators.ts';
import { C, DN, LEVEL, UP } from './plots.ts';
import { T0, byBar, firstAt, flat, fromCloses, walk } from '../../test/fixtures/ind-fixtures.ts';
import { STEP, THIN, calc, expectListing, type EntryRow } from '../../test/fixtures/ind-entries.ts';

/**
 * Checks 64 registry entries in two ways: EXT_TABLE fixes what each one declares, and the later
 * groups fix the values it draws. calc yields an entry's plots, each with its own points; vals and
 * starts turn these into values or first positions by bar index, so a bar without a point shows as
 * null. The bars come from seeded walks for positions and from short hand-made lists for numbers.
 * Expected values are written out as arithmetic, so a change to a seed, a window or a guard for
 * zero shows up as a different number on a known bar.
 */
const DOTS = { lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: 3 };
const VOLF = { priceFormat: { type: 'volume' } };
/**
 * The order matters, because the start bars further down are listed in plot order: histogram
 * first, then the main line, then its signal.
 */
const MACD_LIKE: Plot[] = [['hist', C[0]], ['line', C[0]], ['line', C[1]]];
/**
 * A drawn plot is its kind, its colour and optional series options; a tuple holding a single
 * number is a horizontal level, so [70] stands for a line at 70.
 */
type Plot = [string, string, object?] | [number];
type Pane = 'price' | 'one' | 'own';

/** key, name, pane (price: overlay; one: `overlay` false; own: no `overlay` field), params, plots. */
const EXT_TABLE: [string, string, Pane, Record<string, number>, Plot[]][] = [
  ['dema', 'DEMA — Double Exponential MA', 'price', { length: 20 }, [['line', C[3]]]],
  ['tema', 'TEMA — Triple Exponential MA', 'price', { length: 20 }, [['line', C[4]]]],
  ['smma', 'SMMA — Smoothed MA (RMA)', 'price', { length: 20 }, [['line', C[5]]]],
  ['tma', 'TMA — Triangular MA', 'price', { length: 20 }, [['line', C[6]]]],
  ['zlema', 'ZLEMA — Zero Lag EMA', 'price', { length: 20 }, [['line', C[2]]]],
  ['kama', 'KAMA — Kaufman Adaptive MA', 'price', { length: 20 }, [['line', C[1]]]],
  ['alma', 'ALMA — Arnaud Legoux MA', 'price', { length: 20 }, [['line', C[0]]]],
  ['lsma', 'LSMA — Least Squares MA', 'price', { length: 20 }, [['line', C[5]]]],
  ['mcginley', 'McGinley Dynamic', 'price', { length: 20 }, [['line', C[3]]]],
  ['ribbon', 'EMA Ribbon (10–60)', 'price', {}, [0, 1, 2, 3, 4, 5].map((j): Plot => ['line', C[j], THIN])],
  ['macross', 'MA Cross (fast / slow)', 'price', { fast: 9, slow: 21 }, [['line', C[0]], ['line', C[1]]]],
  ['hl2', 'Median Price (HL2)', 'price', {}, [['line', C[5]]]],
  ['ichimoku', 'Ichimoku Cloud', 'price', {}, [['line', C[0]], ['line', C[4]], ['line', UP, THIN], ['line', DN, THIN]]],
  ['chandelier', 'Chandelier Exit', 'price', { length: 22, mult: 3 }, [['line', UP], ['line', DN]]],
  ['atrbands', 'ATR Bands', 'price', { length: 14, mult: 2 }, [['line', DN, THIN], ['line', UP, THIN]]],
  ['starc', 'STARC Bands', 'price', { length: 6, mult: 2 }, [['line', C[1]], ['line', C[2]], ['line', C[2]]]],
  ['pivots', 'Pivot Points (classic)', 'price', {}, [C[1], DN, UP, DN, UP].map((c): Plot => ['line', c, STEP])],
  ['zigzag', 'ZigZag', 'price', { mult: 3 }, [['line', C[1]]]],
  ['fractals', 'Williams Fractals', 'price', {}, [['line', DN, DOTS], ['line', UP, DOTS]]],
  ['ppo', 'PPO — Percentage Price Oscillator', 'own', { fast: 12, slow: 26, signal: 9 }, MACD_LIKE],
  ['apo', 'APO — Absolute Price Oscillator', 'one', { fast: 12, slow: 26 }, [['line', C[0]], [0]]],
  ['dpo', 'DPO — Detrended Price Oscillator', 'one', { length: 20 }, [['line', C[0]], [0]]],
  ['cmo', 'CMO — Chande Momentum Oscillator', 'one', { length: 14 }, [['line', C[0]], [50], [-50]]],
  ['tsi', 'TSI — True Strength Index', 'own', { long: 25, short: 13 }, [['line', C[0]], ['line', C[1]], [0]]],
  ['uo', 'Ultimate Oscillator', 'own', {}, [['line', C[0]], [70], [30]]],
  ['kst', 'KST — Know Sure Thing', 'own', {}, [['line', C[0]], ['line', C[1]], [0]]],
  ['coppock', 'Coppock Curve', 'one', {}, [['line', C[0]], [0]]],
  ['rsima', 'RSI with Moving Average', 'own', { length: 14 }, [['line', C[2]], ['line', C[1]], [70], [30]]],
  ['demarker', 'DeMarker', 'one', { length: 14 }, [['line', C[0]], [0.7], [0.3]]],
  ['fisher', 'Fisher Transform', 'own', { length: 10 }, [['line', C[0]], ['line', C[1]], [0]]],
  ['wavetrend', 'WaveTrend', 'own', {}, [['line', C[0]], ['line', C[1]], [60], [-60]]],
  ['rvi', 'RVI — Relative Vigor Index', 'own', { length: 10 }, [['line', C[3]], ['line', C[4]], [0]]],
  ['bop', 'Balance of Power', 'one', { length: 14 }, [['line', C[0]], [0]]],
  ['qstick', 'QStick', 'one', { length: 14 }, [['line', C[0]], [0]]],
  ['accel', 'Accelerator Oscillator', 'own', {}, [['hist', C[0]]]],
  ['bias', 'Bias (distance from MA %)', 'one', { length: 20 }, [['line', C[0]], [0]]],
  ['zscore', 'Z-Score', 'one', { length: 20 }, [['line', C[0]], [2], [-2]]],
  ['pctb', 'Bollinger %B', 'one', { length: 20 }, [['line', C[0]], [1], [0]]],
  ['lrslope', 'Linear Regression Slope', 'one', { length: 20 }, [['line', C[0]], [0]]],
  ['aroon', 'Aroon', 'own', { length: 25 }, [['line', UP], ['line', DN]]],
  ['aroonosc', 'Aroon Oscillator', 'one', { length: 25 }, [['line', C[0]], [0]]],
  ['vortex', 'Vortex Indicator', 'own', { length: 14 }, [['line', UP], ['line', DN]]],
  ['adxr', 'ADXR', 'one', { length: 14 }, [['line', C[0]], [25]]],
  ['chop', 'Choppiness Index', 'one', { length: 14 }, [['line', C[0]], [61.8], [38.2]]],
  ['er', 'Efficiency Ratio', 'one', { length: 10 }, [['line', C[0]]]],
  ['vhf', 'Vertical Horizontal Filter', 'one', { length: 28 }, [['line', C[0]]]],
  ['elder', 'Elder Ray (Bull / Bear Power)', 'own', { length: 13 }, [['line', UP], ['line', DN], [0]]],
  ['mass', 'Mass Index', 'one', { length: 25 }, [['line', C[0]], [27], [26.5]]],
  ['tr', 'True Range', 'one', {}, [['line', C[4]]]],
  ['natr', 'NATR — Normalized ATR %', 'one', { length: 14 }, [['line', C[4]]]],
  ['hv', 'Historical Volatility %', 'one', { length: 20 }, [['line', C[1]]]],
  ['ulcer', 'Ulcer Index', 'one', { length: 14 }, [['line', C[4]]]],
  ['dcw', 'Donchian Channel Width %', 'one', { length: 20 }, [['line', C[0]]]],
  ['volma', 'Volume with MA', 'own', { length: 20 }, [['hist', C[0], VOLF], ['line', C[1], VOLF]]],
  ['rvol', 'Relative Volume', 'one', { length: 20 }, [['line', C[0]], [1]]],
  ['volosc', 'Volume Oscillator %', 'one', { fast: 5, slow: 10 }, [['line', C[0]], [0]]],
  ['pvo', 'PVO — Percentage Volume Oscillator', 'own', { fast: 12, slow: 26, signal: 9 }, MACD_LIKE],
  ['adl', 'Accumulation / Distribution', 'one', {}, [['line', C[3]]]],
  ['chaikinosc', 'Chaikin Oscillator', 'one', {}, [['line', C[0]], [0]]],
  ['pvt', 'Price Volume Trend', 'one', {}, [['line', C[5]]]],
  ['force', 'Force Index', 'one', { length: 13 }, [['line', C[0]], [0]]],
  ['eom', 'Ease of Movement', 'one', { length: 14 }, [['line', C[0]], [0]]],
  ['nvi', 'Negative Volume Index', 'one', {}, [['line', C[4]]]],
  ['pvi', 'Positive Volume Index', 'one', {}, [['line', C[3]]]],
];

/** Values by bar of plot i of an entry. */
const vals = (key: string, bars: Bar[], p: Record<string, unknown> = {}, i = 0) => byBar(bars, calc(key, bars, p)[i]);
/** The first bar with a point of each non-level plot. */
const starts = (key: string, bars: Bar[], p: Record<string, unknown> = {}) =>
  calc(key, bars, p)
    .filter((x) => x.color !== LEVEL)
    .map((x) => firstAt(bars, x));
/** Bars from rows of [open, high, low, close, volume], one minute apart. */
const ohlcv = (rows: number[][]): Bar[] =>
  rows.map(([open, high, low, close, volume = 100], i) => ({ time: T0 + i * 60, open, high, low, close, volume }));
/** Bars from highs and lows alone, the close in the middle. */
const fromHL = (highs: number[], lows: number[]): Bar[] =>
  ohlcv(highs.map((h, i) => [(h + lows[i]) / 2, h, lows[i], (h + lows[i]) / 2]));
/**
 * The lengths are compared first, since the loop visits only the wanted bars and would miss extra
 * values. null demands an absent point, not a zero, while numbers may differ by less than 5e-11,
 * which leaves room for rounding in running sums.
 */
const near = (got: (number | null)[], want: (number | null)[]) => {
  expect(got.length).toBe(want.length);
  want.forEach((w, i) => (w == null ? expect(got[i], `bar ${i}`).toBeNull() : expect(got[i], `bar ${i}`).toBeCloseTo(w, 10)));
};

describe('first extension in the registry', () => {
  // slice counts from 0 and leaves out its end, so 30 to 94 gives 64 keys. Both checks depend on
  // order: a key added to the base set shifts the range, and one moved between the three blocks
  // passes only if the joined order stays the same.
  test('places 31 to 94 hold its 64 keys in listing order, in the three blocks after the base set', () => {
    const keys = EXT_TABLE.map((r) => r[0]);
    expect(Object.keys(INDICATORS).slice(30, 94)).toEqual(keys);
    expect(BLOCKS.slice(1, 4).flatMap((b) => Object.keys(b))).toEqual(keys);
  });

  // Translates this table's short pane words into those of the shared listing form. 'one' and
  // 'own' both mean a separate pane and differ only in whether the entry carries an `overlay`
  // field.
  const PANES = { price: 'price', one: 'own flag', own: 'own' } as const;
  /** A row of this table in the shared listing form, where each plot starts not checked. */
  const listed = ([key, name, pane, params, plots]: (typeof EXT_TABLE)[number]): EntryRow => [
    key, name, PANES[pane], params, plots.map((p) => (typeof p[0] === 'number' ? p[0] : p)) as EntryRow[4], null,
  ];
  // The category is read from the registry entry itself, as the table has no column for it. listed
  // also unwraps levels, so [70] is passed on as 70.
  test.each(EXT_TABLE)('%s: name, pane, params, plots and their options', (...row) => expectListing(listed(row), INDICATORS[row[0]].cat));

  // These entries have colours of their own in the table, so the test makes sure that a colour
  // given for one instance still replaces that of plot 0. The key is passed as a message because a
  // bare colour mismatch inside the loop would not tell which entry failed.
  test('the instance colour recolours the first plot of the literal entries that draw a line first', () => {
    for (const key of ['ribbon', 'macross', 'ichimoku', 'chandelier', 'atrbands', 'starc', 'pivots', 'zigzag', 'fractals', 'tsi', 'aroon', 'elder']) {
      expect(calc(key, walk(80), { color: '#010203' })[0].color, key).toBe('#010203');
    }
  });
});

describe('where each entry starts', () => {
  const bars = walk(200);
  // Bars count from 0, so one window of n starts on n − 1, and chained windows add up. dema at 20
  // needs two: 19 + 19 = 38; tema needs three: 57. ppo has its line on 25 from the slow 26, its
  // signal 8 bars later on 33, and the histogram waits for the signal. In ichimoku the spans add
  // 26 bars of shift: 25 + 26 = 51 and 51 + 26 = 77.
  test.each([
    ['dema', {}, [38]],
    ['tema', {}, [57]],
    ['smma', {}, [19]],
    ['tma', {}, [19]],
    ['zlema', {}, [28]],
    ['kama', {}, [20]],
    ['alma', {}, [19]],
    ['lsma', {}, [19]],
    ['mcginley', {}, [0]],
    ['ribbon', {}, [9, 19, 29, 39, 49, 59]],
    ['macross', {}, [8, 20]],
    ['ichimoku', {}, [8, 25, 51, 77]],
    ['chandelier', {}, [21, 21]],
    ['atrbands', {}, [13, 13]],
    ['starc', {}, [5, 14, 14]],
    ['starc', { length: 30 }, [29, 29, 29]],
    ['ppo', {}, [33, 25, 33]],
    ['apo', {}, [25]],
    ['dpo', {}, [19]],
    ['cmo', {}, [13]],
    ['tsi', {}, [36, 48]],
    ['uo', {}, [27]],
    ['kst', {}, [44, 52]],
    ['coppock', {}, [23]],
    ['rsima', {}, [13, 26]],
    ['rsima', { length: 5 }, [4, 17]],
    ['demarker', {}, [13]],
    ['fisher', {}, [9, 10]],
    ['wavetrend', {}, [38, 41]],
    ['rvi', {}, [9, 12]],
    ['accel', {}, [37]],
    ['aroon', {}, [25, 25]],
    ['aroonosc', {}, [25]],
    ['vortex', {}, [13, 13]],
    ['adxr', {}, [40]],
    ['chop', {}, [13]],
    ['er', {}, [10]],
    ['vhf', {}, [27]],
    ['elder', {}, [12, 12]],
    ['mass', {}, [40]],
    ['tr', {}, [0]],
    ['natr', {}, [13]],
    ['hv', {}, [19]],
    ['ulcer', {}, [26]],
    ['dcw', {}, [19]],
    ['volma', {}, [0, 19]],
    ['rvol', {}, [19]],
    ['volosc', {}, [9]],
    ['pvo', {}, [33, 25, 33]],
    ['adl', {}, [0]],
    ['chaikinosc', {}, [9]],
    ['pvt', {}, [0]],
    ['force', {}, [12]],
    ['eom', {}, [13]],
    ['nvi', {}, [0]],
    ['pvi', {}, [0]],
  ])('%s %j starts on bars %j', (key, p, want) => {
    // Level plots are filtered out by starts, so apo lists one bar although its table row has a
    // line and a level. The two starc rows show its bands waiting for the later of two windows:
    // bar 14 at length 6, but bar 29 together with the centre line at length 30.
    expect(starts(key, bars, p)).toEqual(want);
  });

  // Both look n bars back from the current one and so need n + 1 bars. The pair of checks pins the
  // edge from both sides: nothing on n bars, exactly one point per plot on n + 1.
  test.each([
    ['kama', { length: 5 }, 5],
    ['aroon', { length: 25 }, 25],
  ])('%s %j over as many bars as its window or fewer has no points', (key, p, n) => {
    expect(calc(key, walk(n), p).every((x) => x.data.length === 0)).toBe(true);
    expect(calc(key, walk(n + 1), p).map((x) => x.data.length)).toEqual(key === 'kama' ? [1] : [1, 1]);
  });

  // One point fixes no slope, and the Choppiness formula divides by the logarithm of the length,
  // which is 0 for 1. An empty list is expected rather than NaN or infinite points. Only plot 0 is
  // read, because chop and lrslope also have levels.
  test.each(['lsma', 'lrslope', 'chop'])('%s with length 1 has no points', (key) => {
    expect(calc(key, walk(50), { length: 1 })[0].data).toEqual([]);
  });

  // Each count is 25 less the bars before the window fills: 25 − 9 = 16 for length 10 and 25 − 19
  // = 6 for length 20. Keeping the empty plots leaves the position of every average in the list
  // unchanged.
  test('the ribbon keeps six plots, the later ones empty while the bars are fewer than their windows', () => {
    expect(calc('ribbon', walk(25)).map((p) => p.data.length)).toEqual([16, 6, 0, 0, 0, 0]);
  });
});

describe('moving averages, hand-checked', () => {
  // dema is twice the ema less the ema of it: 2 × 2.5 − 2 = 3 on bar 2. kama starts from the close
  // before its first point: 11 + 4/9 × (12 − 11), then moves 4/961 of the way back towards 11. The
  // lsma line passes through the mean 7/3 at the middle bar, and one more step of 1.5 gives 23/6.
  test.each([
    // ema(2) of 1..4 is 1.5, 2.5, 3.5 and its ema 2, 3: a line is tracked without lag
    ['dema', [1, 2, 3, 4], 2, [null, null, 3, 4]],
    // sma(2) then sma(3)
    ['tma', [1, 2, 3, 4, 5], 4, [null, null, null, 2.5, 3.5]],
    // g = 1: de-lagged closes 3, 6, 10 from bar 1, their ema(3) seeded with the mean
    ['zlema', [1, 2, 4, 7], 3, [null, null, null, 19 / 3]],
    // bar 2: efficiency 1, so the fast constant (2/3)²; bar 3: efficiency 0, so the slow one (2/31)²
    ['kama', [10, 11, 12, 11], 2, [null, null, 11 + 4 / 9, 11 + 4 / 9 - (4 / 961) * (4 / 9)]],
    // slope 1.5 through 1, 2, 4: the line stands at 23/6 on the newest bar
    ['lsma', [1, 2, 4], 3, [null, null, 23 / 6]],
    // bar 1: 10 + 10 / (2 × 2⁴); a zero close and the bar after it start again at the close
    ['mcginley', [10, 20, 0, 5], 2, [10, 10.3125, 0, 5]],
  ])('%s over %j with length %i', (key, closes, n, want) => {
    near(vals(key, fromCloses(closes), { length: n }), want);
  });

  test('alma weighs the window on a Gaussian curve peaking at 0.85 of it', () => {
    // n = 3: centre 1.7, width 0.5
    const w = [Math.exp(-5.78), Math.exp(-0.98), Math.exp(-0.18)];
    // The weights are about 0.003, 0.375 and 0.835 from oldest to newest, which gives about 2.686,
    // well above the plain mean of 2. Reversing the window would pull the result towards 1.
    near(vals('alma', fromCloses([1, 2, 3]), { length: 3 }), [null, null, (w[0] + 2 * w[1] + 3 * w[2]) / (w[0] + w[1] + w[2])]);
  });
});

describe('trend overlays, hand-checked', () => {
  // Hourly bars are used so that a step fixed at one minute would fail. Times past bar 99 have no
  // bar to copy from and must be worked out from the gap.
  test('ichimoku draws its spans 26 bars ahead, past the last bar in steps of the bar gap', () => {
    const hour = 3600;
    const bars = walk(100, 7, hour);
    const [conv, base, spanA, spanB] = calc('ichimoku', bars);
    const last = bars[99].time;
    // The first span A value belongs to bar 25 and the last to bar 99, which makes 75; moved 26
    // bars ahead they stand on 51 to 125. byBar covers only the 100 real bars, so the later points
    // are read from data directly.
    expect(spanA.data.length).toBe(75);
    expect(spanA.data[0].time).toBe(bars[51].time);
    expect(spanA.data.at(-1)!.time).toBe(last + 26 * hour);
    // The shift changes the time of a point, not its value: the point furthest ahead is still the
    // midpoint of the two lines on the last real bar.
    expect(spanA.data.at(-1)!.value).toBeCloseTo((conv.data.at(-1)!.value + base.data.at(-1)!.value) / 2, 12);
    expect(spanB.data[0].time).toBe(bars[77].time);
    expect(spanB.data.at(-1)!.time).toBe(last + 26 * hour);
    // the span value placed at bar 77 is span A of bar 51
    const a51 = (byBar(bars, conv)[51]! + byBar(bars, base)[51]!) / 2;
    expect(spanA.data.find((d) => d.time === bars[77].time)!.value).toBeCloseTo(a51, 12);
  });

  // The separate atr entry serves as the reference, so both must smooth the range alike. An ATR of
  // 1.5 puts the bands 3 above and 3 below the close. Bars before the first ATR are skipped here;
  // where the bands begin is covered by the table of starts.
  test('atr bands sit mult × ATR either side of each close', () => {
    const bars = walk(60);
    const atr = vals('atr', bars, { length: 14 });
    const [up, lo] = calc('atrbands', bars, { length: 14, mult: 2 }).map((p) => byBar(bars, p));
    bars.forEach((b, i) => {
      if (atr[i] == null) return;
      expect(up[i]! - b.close).toBeCloseTo(2 * atr[i]!, 10);
      expect(b.close - lo[i]!).toBeCloseTo(2 * atr[i]!, 10);
    });
  });
});

describe('pivots, zigzag and fractals, hand-checked', () => {
  const q = 900; // fifteen minutes
  const day = 86400;
  // The open simply repeats the close, and the volume is fixed, as the pivot cases below are
  // worked out from high, low and close.
  const at = (t: number, high: number, low: number, close: number): Bar => ({ time: t, open: close, high, low, close, volume: 1 });

  // The day's figures come from three different bars: high from the second, low and close from the
  // third. Then P = 27 / 3 = 9, R1 = 2 × 9 − 6, S1 = 2 × 9 − 12, and R2 and S2 lie the day's range
  // of 6 either side of P.
  test('pivots of a known day: high 12, low 6, close 9 give P 9, R1 12, S1 6, R2 15, S2 3 the next day', () => {
    const bars = [at(T0, 10, 7, 8), at(T0 + q, 12, 8, 11), at(T0 + 2 * q, 11, 6, 9), at(T0 + day, 20, 19, 19.5), at(T0 + day + q, 21, 18, 20)];
    const levels = calc('pivots', bars).map((p) => byBar(bars, p));
    // The first day has no day before it, so all five plots stay empty there.
    expect(levels.map((l) => l.slice(0, 3))).toEqual(new Array(5).fill([null, null, null]));
    // The second day's bars reach 21 and 18, yet both carry the same levels: a running day must
    // not feed into its own pivots.
    expect(levels.map((l) => l.slice(3))).toEqual([[9, 9], [12, 12], [6, 6], [15, 15], [3, 3]]);
  });

  // The bars lie on both sides of two midnights. The one stamped exactly 00:00 already belongs to
  // the new day, so bar 1 shows the pivot of bar 0, (12 + 6 + 9) / 3 = 9, and bar 3 that of bars 1
  // and 2 together.
  test('pivots change at 00:00 UTC on intraday bars', () => {
    const bars = [at(T0 + day - q, 12, 6, 9), at(T0 + day, 30, 20, 25), at(T0 + 2 * day - q, 40, 10, 30), at(T0 + 2 * day, 50, 45, 46)];
    expect(vals('pivots', bars)).toEqual([null, 9, 9, (40 + 10 + 30) / 3]);
  });

  test('pivots on daily bars come from the previous UTC month', () => {
    const jan30 = Date.UTC(2024, 0, 30) / 1000;
    const bars = [0, 1, 2, 3].map((k) => at(jan30 + k * day, 10 + k, 5 + k, 8 + k));
    // January: high 11, low 5, last close 9
    expect(vals('pivots', bars)).toEqual([null, null, 25 / 3, 25 / 3]);
  });

  // The gap between bars 0 and 1 is three days, which selects months for the whole list, and the
  // later 15-minute gap does not switch it back. As all three bars fall in January, there is no
  // previous month and no point at all; grouping by days would have drawn levels from bar 1 on.
  test('pivots take months for a list whose first two bars lie a day or more apart, even intraday', () => {
    const bars = [at(T0, 10, 5, 8), at(T0 + 3 * day, 11, 6, 9), at(T0 + 3 * day + q, 12, 7, 10)];
    expect(calc('pivots', bars).every((p) => p.data.length === 0)).toBe(true);
  });

  test('zigzag joins bar 0, the swings that reversed by more than mult % and the last close', () => {
    const bars = ohlcv([
      [100, 100, 100, 100],
      [100, 109, 107, 109], // top 109
      [109, 105, 98, 99], // 98 is below 109 × 0.9: the top stands
      [99, 100, 96, 97], // bottom 96
      [97, 107, 104, 106], // 107 is above 96 × 1.1: the bottom stands
      [106, 108, 106, 107],
    ]);
    // Swings are drawn on the bar of the extreme, not on the later bar that confirmed it, so bars
    // 2 and 4 stay null. The closing point takes the last close of 107, not the high of 108.
    expect(vals('zigzag', bars, { mult: 10 })).toEqual([100, 109, null, 96, null, 107]);
  });

  // The rise from 10 to 10.25 is 2.5 %, below the default 3. In the second list the top of 110 on
  // bar 0 is confirmed by the low of 95, but bar 0 already holds the starting close of 105, and a
  // second point there would repeat its time.
  test('zigzag without a reversal is one segment, and a swing on bar 0 is dropped', () => {
    const rising = fromCloses([10, 10.1, 10.2, 10.25], 0);
    expect(calc('zigzag', rising)[0].data.map((d) => d.value)).toEqual([10, 10.25]);
    const bars = ohlcv([
      [105, 110, 100, 105],
      [100, 100, 95, 96],
      [96, 97, 94, 95],
    ]);
    expect(vals('zigzag', bars)).toEqual([105, null, 95]);
    expect(calc('zigzag', [])[0].data).toEqual([]);
  });

  // A mark needs two bars on either side. Bar 8 has the highest high of its last three bars, but
  // nothing follows it that could confirm a top, so it stays empty.
  test('fractals mark one clear top and one clear bottom, never the last two bars', () => {
    const bars = fromHL([10, 11, 15, 12, 11, 10, 12, 13, 14], [9, 9, 10, 8, 5, 7, 9, 10, 11]);
    const [top, bottom] = calc('fractals', bars).map((p) => byBar(bars, p));
    expect(top).toEqual([null, null, 15, null, null, null, null, null, null]);
    expect(bottom).toEqual([null, null, null, null, 5, null, null, null, null]);
  });

  // The comparison is strict: of the two highs of 5 side by side neither beats the other. With
  // four bars no bar has two neighbours on both sides.
  test('an equal high beside it prevents a top; fewer than five bars mark nothing', () => {
    const bars = fromHL([1, 2, 5, 5, 2, 1], [0, 0, 0, 0, 0, 0]);
    expect(calc('fractals', bars)[0].data).toEqual([]);
    expect(calc('fractals', fromHL([1, 2, 5, 2], [1, 0, 1, 1])).every((p) => p.data.length === 0)).toBe(true);
  });
});

describe('oscillators, hand-checked', () => {
  // cmo gets a value on bar 2 from only two changes, since bar 0 has none. On bar 3 the changes
  // are 1, 1 and −1, so 100 × (2 − 1) / 3. For %B the lower band is 2 − 2σ and the width 4σ, where
  // σ = √(2/3), which puts the close of 3 at about 0.81.
  test.each([
    // rises 1, 1 | 1, 1, 0 against 1 | 1, 0, 2 against 1
    ['cmo', [10, 11, 12, 11, 13], { length: 3 }, [null, null, 100, 100 / 3, 50]],
    // the close 3 bars back less the 4-bar average
    ['dpo', [1, 2, 3, 4, 5, 6], { length: 4 }, [null, null, null, -1.5, -1.5, -1.5]],
    // windows of 1: the sign of each change, 0 where there is none
    ['tsi', [1, 2, 1, 1], { long: 1, short: 1 }, [0, 100, -100, 0]],
    ['bias', [1, 3], { length: 2 }, [null, 50]],
    // mean 2, deviation √(2/3)
    ['zscore', [1, 2, 3], { length: 3 }, [null, null, Math.sqrt(1.5)]],
    ['pctb', [1, 2, 3], { length: 3 }, [null, null, (1 + 2 * Math.sqrt(2 / 3)) / (4 * Math.sqrt(2 / 3))]],
    ['lrslope', [1, 2, 4], { length: 3 }, [null, null, 1.5]],
  ])('%s over %j %j', (key, closes, p, want) => {
    near(vals(key, fromCloses(closes), p), want);
  });

  // slice(1) drops the indicator's line and leaves the levels, in the order in which they are
  // listed.
  test('cmo levels stand at 50 and −50, demarker at 0.7 and 0.3', () => {
    expect(calc('cmo', walk(30)).slice(1).map((p) => p.data[0].value)).toEqual([50, -50]);
    expect(calc('demarker', walk(30)).slice(1).map((p) => p.data[0].value)).toEqual([0.7, 0.3]);
  });

  // Bar 1 sees a rise of 2 and no fall, so 2 / 2 = 1; bar 2 sees 2 of each, so 0.5; bar 3 has only
  // the fall left in its window, so 0.
  test('demarker: the share of the rises of the highs among the rises and falls', () => {
    // rises of the high 0, 2, 0, 0; falls of the low 0, 0, 2, 0
    near(vals('demarker', fromHL([10, 12, 11, 11], [8, 9, 7, 7]), { length: 2 }), [null, 1, 0.5, 0]);
  });

  // A new high puts the price at the top of its range, which adds 0.33, and 0.67 of the previous
  // input is carried over. The output likewise adds half of its previous value: about 0.343, then
  // 0.791. The trigger is the same series one bar late, so its first value stands on bar 2.
  test('fisher of a rising median price, with the previous value as trigger', () => {
    const bars = fromHL([1, 2, 3], [1, 2, 3]);
    const v1 = 0.33;
    const v2 = 0.33 + 0.67 * v1;
    const f1 = 0.5 * Math.log((1 + v1) / (1 - v1));
    const f2 = 0.5 * Math.log((1 + v2) / (1 - v2)) + 0.5 * f1;
    near(vals('fisher', bars, { length: 2 }), [null, f1, f2]);
    near(vals('fisher', bars, { length: 2 }, 1), [null, null, f1]);
  });

  // On an endless rise the input would tend to 0.33 / (1 − 0.67) = 1, where the logarithm is
  // infinite. Held at 0.999 it gives about 3.8 per bar, and as half of the previous output is
  // added each time, the sum settles at twice that, about 7.6.
  test('fisher stays finite on a long rise, where its input is held inside ±0.999', () => {
    const f = calc('fisher', fromCloses(Array.from({ length: 300 }, (_, i) => 100 + i)), { length: 5 })[0].data;
    expect(f.length).toBe(296);
    expect(Math.max(...f.map((d) => d.value))).toBeCloseTo(0.5 * Math.log(1.999 / 0.001) * 2, 6);
  });

  // The first column has no earlier one to compare with and counts as rising.
  test('accel opens with a rising column, then colours by change', () => {
    const d = calc('accel', walk(150))[0].data;
    expect(d[0].color).toBe('rgba(34,197,139,.7)');
    // slice(1) moves the index by one, so d[i] is the column before x. An equal value counts as
    // rising.
    d.slice(1).forEach((x, i) => expect(x.color).toBe(x.value >= d[i].value ? 'rgba(34,197,139,.7)' : 'rgba(240,80,110,.7)'));
  });

  // Here the colour follows the sign, with 0 on the rising side, unlike accel, where it follows
  // the change. The opacity differs too: .6 against .7.
  test('ppo and pvo colour their histograms in the extension colours', () => {
    for (const key of ['ppo', 'pvo']) {
      for (const x of calc(key, walk(120))[0].data) expect(x.color).toBe(x.value >= 0 ? 'rgba(34,197,139,.6)' : 'rgba(240,80,110,.6)');
    }
  });
});

describe('trend strength, hand-checked', () => {
  // The window for length 3 holds four bars. On bar 3 the high of 5 occurs on bars 1 and 3; the
  // later one gives 100, the earlier would give 33.3. On bar 4 the low of 0 has left the window,
  // so 0.2 two bars back counts: (3 − 2) / 3.
  test('aroon counts from the later bar of a tie', () => {
    const bars = fromHL([1, 5, 3, 5, 2], [0, 0.5, 0.2, 0.4, 0.3]);
    const [up, down] = calc('aroon', bars, { length: 3 }).map((p) => byBar(bars, p));
    near(up, [null, null, null, 100, 200 / 3]);
    near(down, [null, null, null, 0, 100 / 3]);
    near(vals('aroonosc', bars, { length: 3 }), [null, null, null, 100, 100 / 3]);
  });

  // For vhf the range covers 3 closes, while the travel also counts the change leading into the
  // window. On bar 3 the closes 2, 1, 3 span 2 and the changes 1, 1, 2 add up to 4; on bar 2 only
  // two changes exist yet.
  test.each([
    // net move over the travel: 0 / 2, then 1 / 3
    ['er', [1, 2, 1, 3], 2, [null, null, 0, 1 / 3]],
    // close range over the travel: 1 / 2, then 2 / 4
    ['vhf', [1, 2, 1, 3], 3, [null, null, 0.5, 0.5]],
  ])('%s over %j with length %i', (key, closes, n, want) => {
    near(vals(key, fromCloses(closes), { length: n }), want);
  });

  // Plot 0 is the high less the average, 5 − 3 = 2, and plot 1 the low less the average, 1 − 3 =
  // −2.
  test('elder ray: high and low against the close average', () => {
    const bars = ohlcv([
      [1, 3, 0, 2],
      [2, 5, 1, 4],
    ]);
    // ema(2) seeded on bar 1 with the mean close 3
    expect([vals('elder', bars, { length: 2 }), vals('elder', bars, { length: 2 }, 1)]).toEqual([
      [null, 2],
      [null, -2],
    ]);
  });
});

describe('volatility, hand-checked', () => {
  // The ulcer row measures the fall from the highest close: the high of the first bar is 11, yet
  // the drawdown is 20 % from 10. Its two windows of 2 follow each other, so it starts on bar 2.
  // For dcw the channel runs from 8 to 12, a width of 4 against 10. For natr both ranges are 2,
  // and 2 against the close of 8 is 25 %.
  test.each([
    // bar 1: the gap from the previous close (3) beats the range (1)
    ['tr', ohlcv([[9, 10, 8, 9], [11, 12, 11, 11.5]]), {}, [2, 3]],
    // returns 0, ln 2, ln 2: deviation ln 2 / 2, then 0
    ['hv', fromCloses([1, 2, 4]), { length: 2 }, [null, (Math.LN2 / 2) * Math.sqrt(365) * 100, 0]],
    // drawdowns 20 % then 0 from the 2-bar high: √((400 + 0) / 2)
    ['ulcer', fromCloses([10, 8, 8]), { length: 2 }, [null, null, Math.sqrt(200)]],
    ['dcw', ohlcv([[9, 10, 8, 9], [11, 12, 11, 10]]), { length: 2 }, [null, 40]],
    ['natr', ohlcv([[9, 10, 8, 8], [8, 9, 7, 8]]), { length: 2 }, [null, 25]],
  ])('%s', (key, bars, p, want) => {
    near(vals(key, bars, p), want);
  });
});

describe('volume, hand-checked', () => {
  // Both indexes start at 1000 and multiply by the close's ratio on their own bars only. nvi takes
  // 11/10 on bar 1, rests on bar 2 and halves on bar 3; pvi moves once, by 12/11.
  test('nvi follows the close on bars of falling volume, pvi on bars of rising volume', () => {
    const bars = ohlcv([
      [10, 10, 10, 10, 100],
      [10, 11, 11, 11, 50],
      [11, 12, 12, 12, 80],
      [12, 12, 6, 6, 40],
    ]);
    near(vals('nvi', bars), [1000, 1100, 1100, 550]);
    near(vals('pvi', bars), [1000, 1000, 12000 / 11, 12000 / 11]);
    // Equal volumes are neither a rise nor a fall, so with a constant volume both stay at 1000
    // even while the price of the walk moves.
    expect(vals('nvi', flat(5)).concat(vals('pvi', walk(5).map((b) => ({ ...b, volume: 7 }))))).toEqual(new Array(10).fill(1000));
  });

  // force is the close's change times the volume: 1 × 2, then −2 × 3. eom on bar 1 is 3 × 4 / 2 =
  // 6. In the adl row the second bar has no range and adds nothing instead of dividing by 0. In
  // the rvol row 300 stands against a mean of 200, and on the last bar the mean itself is 0, which
  // gives 0.
  test.each([
    // 10 % of 100, then a fall to 0, then nothing added after a zero close
    ['pvt', fromCloses([10, 11, 0, 5]), {}, [0, 10, -90, -90]],
    ['force', ohlcv([[10, 10, 10, 10, 5], [10, 11, 10, 11, 2], [11, 11, 9, 9, 3]]), { length: 1 }, [0, 2, -6]],
    // median 9 → 12 over a range of 4 on a volume of 2; no volume gives 0
    ['eom', ohlcv([[9, 10, 8, 9, 5], [12, 14, 10, 12, 2], [12, 14, 10, 12, 0]]), { length: 1 }, [0, 6, 0]],
    // ((8 − 0) − (10 − 8)) / 10 × 10
    ['adl', ohlcv([[5, 10, 0, 8, 10], [8, 8, 8, 8, 10]]), {}, [6, 6]],
    ['rvol', ohlcv([[1, 1, 1, 1, 100], [1, 1, 1, 1, 300], [1, 1, 1, 1, 0], [1, 1, 1, 1, 0]]), { length: 2 }, [null, 1.5, 0, 0]],
  ])('%s', (key, bars, p, want) => {
    near(vals(key, bars, p), want);
  });

  // A column must exist for a volume of 0 as well, or the columns would no longer line up with the
  // bars by index, which the colour check below relies on. A close equal to the open counts as
  // rising.
  test('volma has a column on every bar, zero volume included, coloured by candle direction', () => {
    const bars = walk(30).map((b, i) => (i === 4 ? { ...b, volume: 0 } : b));
    const [h] = calc('volma', bars);
    expect(h.data.length).toBe(30);
    expect(h.data[4].value).toBe(0);
    h.data.forEach((d, i) => expect(d.color).toBe(bars[i].close >= bars[i].open ? 'rgba(34,197,139,.5)' : 'rgba(240,80,110,.5)'));
  });
});

describe('odd bars', () => {
  // a random walk that then stands still: the running sums have added and taken off the same moves
  const moved = walk(60);
  // flat starts its times at T0, so they are rewritten to continue one minute after the last
  // moving bar; otherwise the joined list would run back in time. The volume of the flat part is
  // 0.
  const still = moved.concat(flat(40, moved[59].close, 0).map((b, i) => ({ ...b, time: moved[59].time + (i + 1) * 60 })));
  // Bar 99 is the last of 40 flat bars. The longest default window read through this helper is 28,
  // so no move is left inside it.
  const last = (key: string, i = 0) => vals(key, still, {}, i)[99];

  // toBe compares exactly: a leftover of 1e-14 in both a sum and its divisor would turn into an
  // arbitrary ratio. Where nothing moved, the ratios are 0 / 0, and each entry has a fixed answer:
  // a neutral value for most, no point for chop, er and vhf.
  test('a flat stretch after moves gives the flat values, not rounding noise', () => {
    expect(last('cmo')).toBe(0);
    expect(last('demarker')).toBe(0.5);
    expect([last('vortex'), last('vortex', 1)]).toEqual([1, 1]);
    expect(last('rvol')).toBe(0);
    expect(last('bop')).toBe(0);
    for (const key of ['chop', 'er', 'vhf']) expect(last(key), key).toBeNull();
  });

  // Here no bar has moved at all, so the guards are met without earlier sums. 0.5 is the neutral
  // value of demarker and %B, which run from 0 to 1 around it; the other three are centred on 0.
  test('flat prices: cmo 0, demarker 0.5, zscore 0, %B 0.5, fisher 0', () => {
    const bars = flat(60);
    expect(['cmo', 'demarker', 'zscore', 'pctb', 'fisher'].map((key) => vals(key, bars)[59])).toEqual([0, 0.5, 0, 0.5, 0]);
  });

  // An index that multiplies by the close's ratio would reach 0 and stay there, and a ratio to a
  // previous close of 0 cannot be formed. Only bar 40 is altered, so the values after it show
  // whether the series recovers.
  test('a zero close does not end mcginley, the volume indexes or the ulcer index', () => {
    const bars = walk(80).map((b, i) => (i === 40 ? { ...b, open: 0, low: 0, close: 0 } : b));
    for (const [key, p] of [
      ['mcginley', {}],
      ['nvi', {}],
      ['pvi', {}],
      ['ulcer', { length: 1 }],
    ] as const) {
      // the ulcer index over 1 bar is 0 throughout; the zero close must not end it
      const v = vals(key, bars, p);
      // The check begins on bar 41, as a zero on bar 40 itself is allowed: mcginley restarts at
      // the close there.
      expect(v.slice(41).every((x) => x != null && (x !== 0 || key === 'ulcer')), key).toBe(true);
    }
  });

  // With spread 0 every price is 0, so each divisor is 0. bias leaves the bar out, while rvi and
  // volosc give 0 once their window of 2 is full, on bar 1. volosc needs the volumes zeroed as
  // well, because fromCloses sets them to 100.
  test('a zero average gives bias no point and the others their guarded values', () => {
    const zeros = fromCloses([0, 0, 0, 0], 0);
    expect(calc('bias', zeros, { length: 2 })[0].data).toEqual([]);
    expect(vals('rvi', zeros, { length: 2 })).toEqual([null, 0, 0, 0]);
    expect(vals('volosc', zeros.map((b) => ({ ...b, volume: 0 })), { fast: 1, slow: 2 })).toEqual([null, 0, 0, 0]);
  });
});
