/*
 * Checks the volatility statistics against values that can be worked out by hand. A table of
 * listing rows runs first through the shared listing check, then each numeric test builds a small
 * set of bars, runs an indicator by its key and compares the points drawn. Most tests read the
 * first plot as a list with one slot per bar, so an index into it is a bar index and bars without
 * a point hold null. The inputs are chosen so that every full window gives the same answer or a
 * short sum settles it.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { C } from '../plots.ts';
import { T0, flat, fromCloses, walk } from '../../../test/fixtures/ind-fixtures.ts';
import { THIN, byBar, calc, expectListing, type EntryRow } from '../../../test/fixtures/ind-entries.ts';

/**
 * The closing numbers are the bar where each line gets its first value: chvol with length 10 has
 * 19, and the test of its start below finds the same bar. Studies of returns with length 30 begin
 * on bar 30, not 29, because bar 0 has no return.
 */
const ROWS: EntryRow[] = [
  ['rvix', 'Relative Volatility Index', 'own flag', { length: 14 }, [['line', C[4]], 50], [22]],
  ['vixfix', 'Williams VIX Fix', 'own', { length: 22 }, [['hist', C[0]], ['line', C[1], THIN]], [21, 40]],
  ['chvol', 'Chaikin Volatility', 'own flag', { length: 10 }, [['line', C[4]], 0], [19]],
  ['gkvol', 'Garman-Klass Volatility %', 'own flag', { length: 20 }, [['line', C[1]]], [19]],
  ['parkvol', 'Parkinson Volatility %', 'own flag', { length: 20 }, [['line', C[2]]], [19]],
  ['rsvol', 'Rogers-Satchell Volatility %', 'own flag', { length: 20 }, [['line', C[5]]], [19]],
  ['adr', 'ADR — Average Daily Range %', 'own flag', { length: 14 }, [['line', C[1]]], [13]],
  ['barrange', 'Bar Range (high − low)', 'own', {}, [['hist', C[0]]], [0]],
  ['volratio', 'Volatility Ratio (TR / ATR)', 'own flag', { length: 14 }, [['line', C[4]], 1], [13]],
  ['squeezer', 'Squeeze Ratio (Bollinger / Keltner)', 'own flag', { length: 20 }, [['line', C[2]], 1], [19]],
  ['variance', 'Variance', 'own flag', { length: 20 }, [['line', C[4]]], [19]],
  ['skew', 'Skewness (returns)', 'own flag', { length: 30 }, [['line', C[0]], 0], [30]],
  ['kurt', 'Kurtosis (returns, excess)', 'own flag', { length: 30 }, [['line', C[2]], 0], [30]],
  ['stderr', 'Standard Error', 'own flag', { length: 20 }, [['line', C[5]]], [19]],
  ['sharpe', 'Sharpe Ratio (rolling, annualised)', 'own flag', { length: 30 }, [['line', C[3]], 0], [30]],
  ['drawdown', 'Drawdown from High %', 'own flag', { length: 250 }, [['line', C[4]], 0], [0]],
  ['hvrank', 'Historical Volatility Rank', 'own flag', { length: 100 }, [['line', C[1]], 80, 20], [119]],
];

/** Annualising factor of a variance per bar: √365 × 100. */
const K = Math.sqrt(365) * 100;
const line0 = (key: string, bars: Bar[], p: Record<string, unknown> = {}) => byBar(bars, calc(key, bars, p)[0]);
const bar = (i: number, open: number, high: number, low: number, close: number): Bar => ({
  time: T0 + i * 60,
  open,
  high,
  low,
  close,
  volume: 1,
});
/** Closes from 100 whose log returns are the given ones, in turn. */
const withReturns = (n: number, rs: number[]) => {
  const c = [100];
  // Bar 1 takes the first return, hence i − 1; the list then repeats for as long as there are
  // bars.
  for (let i = 1; i < n; i++) c.push(c[i - 1] * Math.exp(rs[(i - 1) % rs.length]));
  return fromCloses(c);
};

describe('volatility statistics', () => {
  test.each(ROWS.map((r) => [r[0], r] as const))('%s: listing, filed under Volatility', (_k, row) =>
    expectListing(row, 'Volatility'),
  );

  describe('range estimators on bars 1% high, opening and closing at the low', () => {
    // With ln(high / low) = 0.01 and open = close = low, Parkinson gives 0.01 / (2√ln 2),
    // Garman-Klass loses its close-to-open term and keeps √(0.5 × 0.01²), and Rogers-Satchell
    // keeps 0.01 × 0.01 under the root. The bars are identical, so averaging over the window
    // changes nothing.
    const bars = Array.from({ length: 30 }, (_, i) => bar(i, 100, 100 * Math.exp(0.01), 100, 100));
    test.each([
      ['parkvol', 0.01 / (2 * Math.sqrt(Math.LN2))],
      ['gkvol', 0.01 * Math.SQRT1_2],
      ['rsvol', 0.01],
    ])('%s', (key, perBar) => {
      for (const v of line0(key, bars, { length: 20 }).slice(19)) expect(v).toBeCloseTo(perBar * K, 10);
    });

    test('adr', () => {
      for (const v of line0('adr', bars).slice(13)) expect(v).toBeCloseTo(100 * (Math.exp(0.01) - 1), 10);
    });

    test.each(['parkvol', 'gkvol', 'rsvol', 'adr'])('%s counts a bar with a price of 0 as 0', (key) => {
      // Bar 7 lies inside the 20-bar window that ends on bar 19, so 19 bars still contribute. adr
      // averages the ranges directly and shrinks to 19/20; the others take the root of an average
      // variance and shrink to √(19/20).
      const some = bars.slice(0, 20).map((b, i) => (i === 7 ? { ...b, open: 0, low: 0, close: 0 } : b));
      const all = line0(key, bars, { length: 20 })[19] as number;
      const got = line0(key, some, { length: 20 })[19] as number;
      const share = key === 'adr' ? 19 / 20 : Math.sqrt(19 / 20);
      expect(got).toBeCloseTo(all * share, 10);
    });
  });

  test('barrange: high − low of each bar, coloured by the candle', () => {
    const bars = [bar(0, 10, 12, 9, 11), bar(1, 11, 11.5, 10, 10.5)];
    const [p] = calc('barrange', bars);
    expect(p.data.map((d) => [d.value, d.color])).toEqual([
      [3, 'rgba(34,197,139,.6)'],
      [1.5, 'rgba(240,80,110,.6)'],
    ]);
  });

  test('volratio and squeezer: 1 on an even true range, no point while the ATR is 0', () => {
    const even = Array.from({ length: 30 }, (_, i) => bar(i, 50, 51, 49, 50));
    expect(new Set(line0('volratio', even).slice(13))).toEqual(new Set([1]));
    for (const key of ['volratio', 'squeezer']) expect(calc(key, flat(40))[0].data, key).toEqual([]);
    // closes 48 and 52 in turn: deviation 2, true range 6
    const swing = Array.from({ length: 30 }, (_, i) => (i % 2 ? bar(i, 48, 53, 47, 52) : bar(i, 52, 53, 47, 48)));
    // The window of 2 holds one close of each kind: two deviations are 4, one and a half ATRs are
    // 9, so the ratio is 4/9.
    expect(line0('squeezer', swing, { length: 2 })[29]).toBeCloseTo((2 * 2) / (1.5 * 6), 12);
  });

  test('chvol is 0 on an even range and starts on bar 2n − 1', () => {
    const v = line0('chvol', Array.from({ length: 30 }, (_, i) => bar(i, 50, 51, 49, 50)));
    expect(v.findIndex((x) => x != null)).toBe(19);
    expect(new Set(v.slice(19))).toEqual(new Set([0]));
  });

  test('variance is the square of the population deviation', () => {
    // The mean is 2.5 and the squared distances add up to 5; dividing by 4 gives 1.25, where a
    // sample variance would divide by 3.
    expect(line0('variance', fromCloses([1, 2, 3, 4]), { length: 4 })[3]).toBeCloseTo(1.25, 12);
  });

  test('stderr is the standard error of the regression line', () => {
    // The fitted line is 1.5, 2, 2.5, so the squared residuals add up to 1.5, divided by n − 2 =
    // 1.
    expect(line0('stderr', fromCloses([1, 3, 2]), { length: 3 })[2]).toBeCloseTo(Math.sqrt(1.5), 12);
  });

  test.each(['skew', 'kurt', 'sharpe'])('%s over closes that never change is 0', (key) => {
    expect(new Set(calc(key, flat(60))[0].data.map((d) => d.value))).toEqual(new Set([0]));
  });

  test('returns of ±1% in turn: skewness 0, excess kurtosis −2, Sharpe 0', () => {
    // Any 30 returns in a row hold 15 of each sign, so the mean is 0 wherever the window starts.
    // The fourth moment equals the squared variance, a ratio of 1, less 3 for the excess.
    const bars = withReturns(80, [0.01, -0.01]);
    for (const [key, want] of [
      ['skew', 0],
      ['kurt', -2],
      ['sharpe', 0],
    ] as const) {
      for (const v of line0(key, bars).slice(30)) expect(v, key).toBeCloseTo(want, 9);
    }
  });

  test('sharpe of returns 3% and 1% in turn is the mean over the deviation, annualised: 2√365', () => {
    for (const v of line0('sharpe', withReturns(80, [0.03, 0.01])).slice(30)) expect(v).toBeCloseTo(2 * Math.sqrt(365), 8);
  });

  test('drawdown measures from the highest close so far until the window fills, never above 0', () => {
    const bars = fromCloses([10, 12, 9, 12, 6, 8]);
    // The 12 on bar 3 is still inside the 3-bar window on bar 5, so this list also fits the
    // default length of 250, which six bars never fill.
    expect(line0('drawdown', bars, { length: 3 })).toEqual([0, 0, -25, 0, -50, -100 / 3]);
    expect(line0('drawdown', bars)).toEqual([0, 0, -25, 0, -50, -100 / 3]);
    expect(calc('drawdown', walk(300))[0].data.every((d) => d.value <= 0)).toBe(true);
  });

  test('hvrank over a flat deviation is 50', () => {
    expect(new Set(calc('hvrank', flat(200))[0].data.map((d) => d.value))).toEqual(new Set([50]));
  });

  test('vixfix: the low below the highest close in percent, green only once the band exists and is reached', () => {
    const bars = [bar(0, 10, 10, 9, 10), bar(1, 10, 12, 9, 12), bar(2, 12, 12, 10.8, 11)];
    const v = line0('vixfix', bars, { length: 2 });
    expect(v[0]).toBeNull();
    // Bar 1: (12 − 9) / 12 is 25%. Bar 2: the highest close is still 12, and (12 − 10.8) / 12 is
    // 10%.
    [25, 10].forEach((x, i) => expect(v[i + 1]).toBeCloseTo(x, 12));
    const big = walk(300, 21);
    const [h, band] = calc('vixfix', big);
    const b = byBar(big, band);
    for (const d of h.data) {
      // Points are matched to bars by time, since the histogram's first point is not on bar 0.
      const i = big.findIndex((x) => x.time === d.time);
      const hot = b[i] != null && d.value >= (b[i] as number);
      expect(d.color).toBe(hot ? 'rgba(34,197,139,.8)' : 'rgba(140,148,170,.5)');
      if (i < 40) expect(hot).toBe(false);
    }
    // Without this the loop could pass with no green bar at all.
    expect(h.data.some((d) => d.color === 'rgba(34,197,139,.8)')).toBe(true);
  });
});
