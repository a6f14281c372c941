/*
 * Checks the indicator registry on four levels: its structure, a contract that each entry must
 * keep on awkward input, small results worked out by hand, and the edge cases of the base set.
 * Nearly all of it goes through `calc`, which lays a test's params over the entry's defaults, and
 * `byBar` or `firstAt`, which put the resulting points back on bar indices so that a late start
 * shows as nulls. The base table pins names, params and colours, while the contract tests run over
 * the full key list, so a newly registered entry is covered without being added here.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { BLOCKS, FAMILIES, INDICATORS } from './indicators.ts';
import { C, DN, LEVEL, UP } from './plots.ts';
import { T0, byBar, firstAt, flat, fromCloses, walk } from '../../test/fixtures/ind-fixtures.ts';
import { psar, supertrend } from './indicators/trend.ts';
import { hma } from './series.ts';

/**
 * Level lines are told from computed plots by this colour alone, both in the table test and where
 * start bars are measured.
 */
const L = LEVEL;
/** key, name, overlay, default params, plots as [type, colour] (a level as [value]). */
const BASE_TABLE: [string, string, boolean, Record<string, number>, (string | number)[][]][] = [
  ['volume', 'Volume', true, {}, [['hist', C[0]]]],
  ['sma', 'SMA — Simple Moving Average', true, { length: 20 }, [['line', C[1]]]],
  ['ema', 'EMA — Exponential Moving Average', true, { length: 20 }, [['line', C[0]]]],
  ['wma', 'WMA — Weighted Moving Average', true, { length: 20 }, [['line', C[2]]]],
  ['hma', 'HMA — Hull Moving Average', true, { length: 20 }, [['line', C[5]]]],
  ['vwma', 'VWMA — Volume Weighted MA', true, { length: 20 }, [['line', C[6]]]],
  ['vwap', 'VWAP (daily)', true, {}, [['line', C[1]]]],
  ['bb', 'Bollinger Bands', true, { length: 20, mult: 2 }, [['line', C[1]], ['line', C[0]], ['line', C[0]]]],
  ['donchian', 'Donchian Channels', true, { length: 20 }, [['line', C[5]], ['line', C[5]], ['line', C[1]]]],
  ['keltner', 'Keltner Channels', true, { length: 20, mult: 2 }, [['line', C[1]], ['line', C[2]], ['line', C[2]]]],
  ['envelope', 'Envelope', true, { length: 20, mult: 2 }, [['line', C[3]], ['line', C[4]]]],
  ['supertrend', 'Supertrend', true, { length: 10, mult: 3 }, [['line', UP]]],
  ['psar', 'Parabolic SAR', true, {}, [['line', C[2]]]],
  ['rsi', 'RSI — Relative Strength Index', false, { length: 14 }, [['line', C[2]], [70], [30]]],
  ['macd', 'MACD', false, { fast: 12, slow: 26, signal: 9 }, [['hist', C[0]], ['line', C[0]], ['line', C[1]]]],
  ['stoch', 'Stochastic', false, { length: 14, smooth: 3 }, [['line', C[0]], ['line', C[1]], [80], [20]]],
  ['stochrsi', 'Stochastic RSI', false, { length: 14 }, [['line', C[0]], ['line', C[1]], [80], [20]]],
  ['atr', 'ATR — Average True Range', false, { length: 14 }, [['line', C[4]]]],
  ['adx', 'ADX / DMI', false, { length: 14 }, [['line', C[1]], ['line', UP], ['line', DN]]],
  ['cci', 'CCI — Commodity Channel Index', false, { length: 20 }, [['line', C[5]], [100], [-100]]],
  ['willr', 'Williams %R', false, { length: 14 }, [['line', C[2]], [-20], [-80]]],
  ['mfi', 'MFI — Money Flow Index', false, { length: 14 }, [['line', C[3]], [80], [20]]],
  ['obv', 'OBV — On Balance Volume', false, {}, [['line', C[0]]]],
  ['cmf', 'Chaikin Money Flow', false, { length: 20 }, [['line', C[3]], [0]]],
  ['roc', 'ROC — Rate of Change', false, { length: 12 }, [['line', C[5]], [0]]],
  ['mom', 'Momentum', false, { length: 10 }, [['line', C[1]], [0]]],
  ['ao', 'Awesome Oscillator', false, {}, [['hist', C[0]]]],
  ['trix', 'TRIX', false, { length: 15 }, [['line', C[2]], [0]]],
  ['stddev', 'Standard Deviation', false, { length: 20 }, [['line', C[4]]]],
  ['bbw', 'Bollinger Band Width', false, { length: 20 }, [['line', C[0]]]],
];

/**
 * Params in `p` win over the entry's defaults, and keys left out keep them. The cast lets tests
 * pass values the types would refuse, such as text or NaN.
 */
const calc = (key: string, bars: Bar[], p: Record<string, unknown> = {}) =>
  INDICATORS[key].calc(bars, { ...INDICATORS[key].params, ...p } as never);

describe('registry', () => {
  test('the base block holds its 30 keys in listing order, first in the registry', () => {
    expect(Object.keys(INDICATORS).slice(0, 30)).toEqual(BASE_TABLE.map((r) => r[0]));
  });

  test('blocks never share a key, so appending one cannot replace an entry', () => {
    // The registry is a merge of the blocks, in which a repeated key overwrites the earlier one.
    // Such a key would count twice in this sum but once in the registry, so the two numbers would
    // differ.
    const total = BLOCKS.reduce((s, b) => s + Object.keys(b).length, 0);
    expect(Object.keys(INDICATORS).length).toBe(total);
  });

  // `block` takes the first family that holds a key, so a duplicate in a later family would be
  // ignored without an error. An entry added to a family but listed in no block would be missing
  // from the registry, which the sorted comparison catches.
  test('every family entry has one place in the listing, so none is left out or taken from two families', () => {
    const keys = FAMILIES.flatMap((f) => Object.keys(f));
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(Object.keys(INDICATORS).sort());
  });

  test('the table does not change once loaded', () => {
    // The freeze is shallow: it stops keys being added, removed or replaced, but does not cover
    // the fields inside an entry.
    expect(Object.isFrozen(INDICATORS)).toBe(true);
  });

  test.each(BASE_TABLE)('%s: name, pane, params and plots', (key, name, overlay, params, plots) => {
    const d = INDICATORS[key];
    expect(d.name).toBe(name);
    if (overlay) expect(d.overlay).toBe(true);
    else expect('overlay' in d).toBe(false);
    expect(d.params).toEqual(params);
    // toEqual ignores the order of object keys, so the order of the params is compared separately.
    expect(Object.keys(d.params)).toEqual(Object.keys(params));
    const got = calc(key, walk(300));
    // A level is reduced to the value of its first point and any other plot to its type and
    // colour, matching the two forms used in the table. The 300 bars make sure a level has a point
    // to read.
    expect(got.map((p) => (p.color === L ? [p.data[0].value] : [p.type, p.color]))).toEqual(plots);
  });
});

describe('calc contract', () => {
  // Bars 5, 22, 39 and so on lose close and high but keep open and low, so a gap falls inside the
  // windows as well as near the start.
  const nanBars = walk(120).map((b, i) => (i % 17 === 5 ? { ...b, close: NaN, high: NaN } : b));
  const noVol = walk(120).map(({ volume: _v, ...b }) => b as Bar);
  // Bar 0 is among the zeroed bars, so a ratio to the previous or the first close meets a zero
  // divisor. The high stays as it was, which keeps the bar's range above zero.
  const zeroClose = walk(120).map((b, i) => (i % 9 === 0 ? { ...b, open: 0, low: 0, close: 0 } : b));
  const lists: [string, Bar[]][] = [
    ['empty', []],
    ['one bar', walk(1)],
    ['shorter than the windows', walk(9)],
    ['300 random bars', walk(300)],
    ['zero volume', walk(80).map((b) => ({ ...b, volume: 0 }))],
    ['flat price', flat(80)],
    ['NaN prices', nanBars],
    ['missing volume', noVol],
    ['zero closes', zeroClose],
  ];
  // These records replace defaults by name, so an entry without a `mult`, say, just receives an
  // extra key it has to tolerate.
  const paramSets: [string, Record<string, unknown>][] = [
    ['defaults', {}],
    ['zero', { length: 0, mult: 0, fast: 0, slow: 0, signal: 0, smooth: 0 }],
    ['negative', { length: -4, mult: -2, fast: -1, slow: -3, signal: -9, smooth: -2 }],
    ['fractional', { length: 5.5, mult: 0.25, fast: 2.2, slow: 6.7, signal: 1.5, smooth: 2.5 }],
    ['huge', { length: 1e9, mult: 1e6, fast: 5e5, slow: 1e12, signal: 9e9, smooth: 1e7 }],
    ['NaN and text', { length: NaN, mult: 'x', fast: Infinity, color: '#abcdef', bogus: 3 }],
  ];
  const keys = Object.keys(INDICATORS);

  test.each(keys)('%s: stable plot count, finite points, increasing times, no throw', (key) => {
    for (const [pn, p] of paramSets) {
      // The plot count is taken from an empty bar list with the same params. It may therefore vary
      // with the params, but not with the bars: a plot without points must still be returned.
      const count = calc(key, [], p).length;
      expect(count, pn).toBeGreaterThan(0);
      for (const [bn, bars] of lists) {
        const where = `${pn} / ${bn}`;
        const plots = calc(key, bars, p);
        expect(plots.length, where).toBe(count);
        for (const pl of plots) {
          // Restarted for each plot, since times need to rise within a plot only. The strict
          // comparison also rejects two points on the same bar.
          let last = -Infinity;
          for (const d of pl.data) {
            expect(Number.isFinite(d.value), where).toBe(true);
            expect(d.time, where).toBeGreaterThan(last);
            last = d.time;
          }
        }
      }
    }
  });

  test.each(keys)('%s: a fresh list every call', (key) => {
    const bars = walk(60);
    const a = calc(key, bars);
    const b = calc(key, bars);
    expect(a).not.toBe(b);
    a.forEach((p, i) => {
      expect(p).not.toBe(b[i]);
      expect(p.data).not.toBe(b[i].data);
      if (p.opts) expect(p.opts).not.toBe(b[i].opts);
    });
    // Emptying one result and calculating again shows that no array is kept between calls: a
    // cached one would come back empty and differ from `b`, which was left untouched.
    a[0].data.length = 0;
    expect(calc(key, bars)[0].data).toEqual(b[0].data);
  });

  test('calc survives a missing params record or bar list', () => {
    for (const key of keys) {
      // Skips the `calc` helper, which would fill in the default params and so hide the missing
      // record.
      expect(() => INDICATORS[key].calc(undefined as never, undefined as never)).not.toThrow();
    }
  });
});

describe('hand-checked values', () => {
  // closes 1..6 with high/low one either side of open and close
  const bars = fromCloses([10, 11, 12, 11, 13, 14], 1, 100);

  test('sma over 3', () => {
    expect(byBar(bars, calc('sma', bars, { length: 3 })[0])).toEqual([null, null, 11, 34 / 3, 12, 38 / 3]);
  });

  // The deviation divides by n, not n − 1. On bar 1 the closes 10 and 11 have mean 10.5 and
  // deviation 0.5, giving 11 and 10; on bar 4 the closes 11 and 13 give 12 ± 1.
  test('bollinger bands over 2 with mult 1', () => {
    const [m, u, l] = calc('bb', bars, { length: 2, mult: 1 }).map((p) => byBar(bars, p));
    expect(m.slice(1)).toEqual([10.5, 11.5, 11.5, 12, 13.5]);
    expect(u.slice(1)).toEqual([11, 12, 12, 13, 14]);
    expect(l.slice(1)).toEqual([10, 11, 11, 11, 13]);
  });

  test('williams %R over 3', () => {
    // bar 2: highs 11, 12, 13 → 13; lows 9, 9, 10 → 9; close 12
    const w = byBar(bars, calc('willr', bars, { length: 3 })[0]);
    // (13 − 12) / (13 − 9) = 0.25 of the range below the highest high, written as −25.
    expect(w[2]).toBeCloseTo(-25, 12);
    // bar 3: highs 12, 13, 13 → 13; lows 9, 10, 10 → 9; close 11
    expect(w[3]).toBeCloseTo(-50, 12);
  });

  test('rsi over 3', () => {
    // changes 0, 1, 1 | -1 | 2: gains mean 2/3, losses 0 → 100; then G = 4/9, L = 1/3
    const r = byBar(bars, calc('rsi', bars, { length: 3 })[0]);
    // With no losses in the window the result is exactly 100 and not a division by zero, hence
    // toBe.
    expect(r[2]).toBe(100);
    // Smoothing keeps two thirds of the old mean: G = (2/3 × 2 + 0) / 3 = 4/9 and L = (0 × 2 + 1)
    // / 3 = 1/3. Their ratio is 4/3, so the value is about 57.14.
    expect(r[3]).toBeCloseTo(100 - 100 / (1 + 4 / 3), 12);
  });

  test('obv adds and takes volume by the close direction, 0 on bar 0', () => {
    expect(byBar(bars, calc('obv', bars)[0])).toEqual([0, 100, 200, 100, 200, 300]);
  });

  test('vwma weights closes by volume', () => {
    const b = fromCloses([10, 20, 30]);
    b[0].volume = 1;
    b[1].volume = 3;
    b[2].volume = 0;
    // Bar 1 gives (10 × 1 + 20 × 3) / 4 = 17.5. On bar 2 the close of 30 has no volume and so no
    // weight, which leaves 60 / 3 = 20.
    expect(byBar(b, calc('vwma', b, { length: 2 })[0])).toEqual([null, 17.5, 20]);
  });
});

describe('list forms of the base kernels', () => {
  test('hma, psar and supertrend as value series give the entries\' points', () => {
    const bars = walk(300, 12);
    const c = bars.map((b) => b.close);
    expect(hma(c, 9)).toEqual(byBar(bars, calc('hma', bars, { length: 9 })[0]));
    expect(psar(bars)).toEqual(byBar(bars, calc('psar', bars)[0]));
    const s = supertrend(bars, 10, 3);
    const [p] = calc('supertrend', bars, { length: 10, mult: 3 });
    expect(s.value).toEqual(byBar(bars, p));
    // With length 10 the first point falls on bar 9. The direction flags before it have no point
    // to be compared with, so they are cut off to line both lists up.
    expect(s.up.slice(9).map((u) => (u ? UP : DN))).toEqual(p.data.map((d) => d.color));
  });
});

describe('base set edge cases', () => {
  test.each([
    [2, []],
    [3, [1, 2]],
  ])('psar over %i bars has points on %j', (n, want) => {
    const bars = walk(n);
    const p = calc('psar', bars)[0];
    // Points carry times, not indices, so each is looked up again among the bars. Three bars give
    // points on bars 1 and 2, while two bars give none at all.
    expect(p.data.map((d) => bars.findIndex((b) => b.time === d.time))).toEqual(want);
    expect(p.opts).toEqual({ lineVisible: false, pointMarkersVisible: true, pointMarkersRadius: 1.5 });
  });

  test('supertrend starts on bar n − 1, up, at the lower band', () => {
    const bars = walk(300);
    const [p] = calc('supertrend', bars, { length: 10, mult: 3 });
    expect(p.opts).toEqual({ lineWidth: 2 });
    expect(firstAt(bars, p)).toBe(9);
    // Bar 0 has no previous close, so its true range is just high − low; later bars also count the
    // gap from the close before.
    const tr = bars.slice(0, 10).map((b, i) =>
      i ? Math.max(b.high - b.low, Math.abs(b.high - bars[i - 1].close), Math.abs(b.low - bars[i - 1].close)) : b.high - b.low,
    );
    const atr = tr.reduce((s, x) => s + x, 0) / 10;
    expect(p.data[0].color).toBe(UP);
    // The first average true range is the plain mean of the first ten ranges, and the band lies
    // three of those below the middle of bar 9.
    expect(p.data[0].value).toBeCloseTo((bars[9].high + bars[9].low) / 2 - 3 * atr, 10);
    // Both colours must occur, which proves that the trend flips at least once on this walk and
    // that the colour follows it.
    expect(new Set(p.data.map((d) => d.color))).toEqual(new Set([UP, DN]));
  });

  // Start bars add up along the chain of windows. The macd line needs 26 closes, so it starts on
  // bar 25, and a 9-bar signal on top starts 8 later, on 33. Three averages of 15 in trix reach
  // bar 42, and the change from the bar before needs one more, giving 43.
  test.each([
    ['stochrsi', { length: 14 }, [28, 30]],
    ['stoch', { length: 14, smooth: 3 }, [15, 17]],
    ['macd', {}, [33, 25, 33]],
    ['trix', { length: 15 }, [43]],
    ['ao', {}, [33]],
    ['hma', { length: 20 }, [22]],
    ['hma', { length: 9 }, [10]],
    ['adx', { length: 14 }, [26, 13, 13]],
  ])('%s %j starts on bars %j', (key, p, want) => {
    const bars = walk(120);
    // Levels are dropped because the expected lists hold start bars for the computed plots alone.
    const plots = calc(key, bars, p).filter((x) => x.color !== L);
    expect(plots.map((x) => firstAt(bars, x))).toEqual(want);
  });

  // With no range between high and low these formulas would divide by zero, and each entry settles
  // that in its own way. The bars read here lie past the warm-up, so a value there comes from the
  // flat window itself.
  test('a flat window: stochastics give 50, williams %R no point, cci 0', () => {
    const bars = flat(60);
    expect(byBar(bars, calc('stoch', bars)[0])[20]).toBe(50);
    expect(byBar(bars, calc('stochrsi', bars)[0])[40]).toBe(50);
    expect(calc('willr', bars)[0].data).toEqual([]);
    expect(byBar(bars, calc('cci', bars)[0])[30]).toBe(0);
    expect(calc('bbw', bars)[0].data.every((d) => d.value === 0)).toBe(true);
  });

  // Without falling bars the negative flow is zero, so the flow ratio has no divisor and the
  // result is set by rule at 100.
  test('mfi is 100 over a window without a falling typical price', () => {
    const bars = fromCloses([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(calc('mfi', bars, { length: 3 })[0].data.every((d) => d.value === 100)).toBe(true);
  });

  test('vwap starts again each UTC day and waits for volume', () => {
    const day = 86400;
    const mk = (time: number, price: number, volume: number): Bar => ({
      time,
      open: price,
      high: price,
      low: price,
      close: price,
      volume,
    });
    const bars = [mk(T0 + day - 120, 10, 1), mk(T0 + day - 60, 20, 1), mk(T0 + day, 40, 0), mk(T0 + day + 60, 50, 2)];
    // Bar 1 gives (10 + 20) / 2 = 15. Bar 2 opens a new day without volume, so there is nothing to
    // divide by and no point. Bar 3 gives 50; had the sums carried over from the day before, it
    // would be 130 / 4 = 32.5.
    expect(byBar(bars, calc('vwap', bars)[0])).toEqual([10, 15, null, 50]);
  });

  test('ao opens with a rising column, then colours by change', () => {
    const bars = walk(120);
    const d = calc('ao', bars)[0].data;
    expect(d[0].color).toBe('rgba(18,214,163,.7)');
    // After the slice, index `i` in `d` is the column just before `x`. An unchanged value counts
    // as rising.
    d.slice(1).forEach((x, i) =>
      expect(x.color).toBe(x.value >= d[i].value ? 'rgba(18,214,163,.7)' : 'rgba(255,92,122,.7)'),
    );
  });

  test('macd histogram is coloured by sign', () => {
    const d = calc('macd', walk(200))[0].data;
    // Zero takes the rising colour.
    for (const x of d) expect(x.color).toBe(x.value >= 0 ? 'rgba(18,214,163,.6)' : 'rgba(255,92,122,.6)');
  });

  test('volume: a column per bar, on its own scale, coloured by candle direction', () => {
    // Bar 3 is given no volume to show that such a bar still gets its column, so the data stays
    // aligned with the bars.
    const bars = walk(30).map((b, i) => (i === 3 ? { ...b, volume: 0 } : b));
    const [p] = calc('volume', bars);
    expect(p.data.length).toBe(30);
    expect(p.scale).toBe('vol');
    expect(p.opts).toEqual({ priceFormat: { type: 'volume' }, lastValueVisible: false });
    p.data.forEach((d, i) =>
      expect(d.color).toBe(bars[i].close >= bars[i].open ? 'rgba(18,214,163,.38)' : 'rgba(255,92,122,.38)'),
    );
  });

  test('obv uses the volume format', () => {
    // An empty bar list is enough, because the options do not depend on there being points.
    expect(calc('obv', [])[0].opts).toEqual({ priceFormat: { type: 'volume' } });
  });

  test('envelope with mult 2 runs 2% either side of the average', () => {
    const bars = walk(40);
    const [u, l] = calc('envelope', bars, { length: 5, mult: 2 });
    const m = byBar(bars, calc('sma', bars, { length: 5 })[0]);
    // `mult` is a percentage here, so an average of 100 gives 102 and 98. Point `i` belongs to bar
    // `i + 4`, as an average over 5 bars first exists on bar 4.
    u.data.forEach((d, i) => expect(d.value).toBeCloseTo((m[i + 4] as number) * 1.02, 10));
    l.data.forEach((d, i) => expect(d.value).toBeCloseTo((m[i + 4] as number) * 0.98, 10));
  });

  test('the instance colour recolours the first plot of the literal entries', () => {
    // For an entry with several plots just the first is checked, which for `bb` is the middle
    // line.
    for (const key of ['vwma', 'vwap', 'bb', 'rsi', 'atr', 'obv', 'stddev']) {
      expect(calc(key, walk(50), { color: '#010203' })[0].color, key).toBe('#010203');
    }
  });
});
