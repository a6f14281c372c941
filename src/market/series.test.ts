/*
 * Pins the null-padded series functions that indicators are built from: where each output starts,
 * what a gap does to it, and which value it gives when a divisor is 0. Running forms are compared
 * with windows summed afresh, and one-pass composites with the same result assembled from simpler
 * functions. Expected starts follow from the lead of nulls plus the window length, so a shift by
 * one bar fails here even where the values look right.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { atr, bands, ema, macdArr, rma, rsi, sma } from './series.ts';
import {
  adx,
  ago,
  annual,
  dayKey,
  dif,
  hh,
  hhN,
  kurtW,
  len,
  linreg,
  ll,
  llN,
  logRet,
  map2,
  rocp,
  rsum,
  roll,
  sdW,
  skewW,
  stdev,
  tr,
  gauss,
  ppo,
  rvixArr,
  ssf,
  wavg,
  vwmaArr,
  weekKey,
  win,
  wma,
  hma,
} from './series.ts';
import { flat, fromCloses, walk } from '../../test/fixtures/ind-fixtures.ts';

/**
 * Volume defaults to 0 and open repeats the close, since the true-range case that uses this
 * depends only on high, low and close.
 */
const bar = (time: number, high: number, low: number, close: number, volume = 0): Bar => ({
  time,
  open: close,
  high,
  low,
  close,
  volume,
});

describe('averages over a lead', () => {
  // Both recursive averages are seeded with the mean of the first n values, here (1 + 3) / 2 = 2.
  // The next value 5 then moves ema by 2 / (n + 1) of the distance, to 4, and rma by 1 / n, to
  // 3.5.
  test.each([
    ['sma', sma, [null, null, 1, 2, 3], 2, [null, null, null, 1.5, 2.5]],
    ['ema', ema, [null, 1, 3, 5], 2, [null, null, 2, 4]],
    ['rma', rma, [null, 1, 3, 5], 2, [null, null, 2, 3.5]],
    ['ema short', ema, [null, 1, 3], 3, [null, null, null]],
    ['rma short', rma, [1, 2], 3, [null, null]],
    ['sma empty', sma, [], 3, []],
  ] as const)('%s', (_n, f, a, n, want) => {
    expect(f([...a], n)).toEqual(want);
  });

  test.each([
    ['sma', sma],
    ['ema', ema],
    ['rma', rma],
    ['wma', wma],
    ['hma', hma],
    ['stdev', stdev],
  ] as const)('%s counts a null after the lead as 0', (_n, f) => {
    const c = walk(60, 4).map((b) => b.close);
    // The first three nulls form the lead and must stay a lead; only the later ones, on bars 7,
    // 18, 29 and so on, are expected to act as 0.
    const holed: (number | null)[] = c.map((x, i) => (i < 3 ? null : i % 11 === 7 ? null : x));
    const zeroed = holed.map((x, i) => (i >= 3 && x == null ? 0 : x));
    expect(f(holed, 5)).toEqual(f(zeroed, 5));
  });

  test('ema of a series with a lead of 25 and n = 9 starts at 33', () => {
    const a = [...new Array(25).fill(null), ...Array.from({ length: 20 }, (_, i) => i + 1)];
    // The first output needs nine values, bars 25 to 33, and is their mean: (1 + … + 9) / 9 = 5.
    const e = ema(a, 9);
    expect(e.findIndex((v) => v != null)).toBe(33);
    expect(e[33]).toBe(5);
  });
});

describe('rsi and atr seeding', () => {
  test('rsi of constant closes is 100 from bar n − 1', () => {
    // Without losses the ratio of gains to losses has no divisor, and the result is taken as 100
    // even though there are no gains either.
    const r = rsi(new Array(14).fill(7), 14);
    expect(r.slice(0, 13).every((v) => v == null)).toBe(true);
    expect(r[13]).toBe(100);
  });

  test('rsi of a series with a lead starts n − 1 after it, as rsi of the series without the lead', () => {
    const x = walk(120, 6).map((b) => b.close);
    const r = rsi([...new Array<null>(25).fill(null), ...x], 14);
    expect(r.findIndex((v) => v != null)).toBe(25 + 13);
    expect(r.slice(25)).toEqual(rsi(x, 14));
    expect(rsi([null, null, 1, 2], 3)).toEqual([null, null, null, null]);
  });

  test('atr with n = 3 over true ranges 2, 4, 6 is 4 on bar 2', () => {
    // Bar 1 spans 5 − 1 = 4 and bar 2 spans 9 − 3 = 6; neither previous close lies outside its
    // bar's range, so the mean is (2 + 4 + 6) / 3 = 4.
    const bars = [bar(0, 2, 0, 1), bar(60, 5, 1, 3), bar(120, 9, 3, 3)];
    expect(atr(bars, 3)).toEqual([null, null, 4]);
  });
});

/** A window sum taken afresh, to check the running forms against. */
const direct = (a: (number | null)[], n: number, f: (w: number[]) => number) =>
  a.map((_, i) => (i < n - 1 || a[i - n + 1] == null ? null : f(a.slice(i - n + 1, i + 1) as number[])));
/**
 * Nulls must sit at the same indexes in both series; elsewhere eps is an absolute tolerance, so it
 * has to suit the size of the values compared.
 */
const close = (got: (number | null)[], want: (number | null)[], eps = 1e-9) => {
  expect(got.length).toBe(want.length);
  got.forEach((g, i) => {
    if (want[i] == null) expect(g, `index ${i}`).toBeNull();
    else expect(Math.abs((g as number) - (want[i] as number)), `index ${i}`).toBeLessThan(eps);
  });
};

describe('windows', () => {
  // The forms that allow for nulls give a value only when the whole window is filled: with n = 2
  // and a null on bar 1, bars 1 and 2 are both null and bar 3 is the first result.
  test.each([
    ['hh', hh([1, 5, 2, 4], 3), [null, null, 5, 5]],
    ['ll', ll([1, 5, 2, 4], 3), [null, null, 1, 2]],
    ['hh n = 1', hh([3, 1, 2], 1), [3, 1, 2]],
    ['hh longer than data', hh([3, 1], 5), [null, null]],
    ['roll sum', roll([1, 2, 3, 4], 2, (a, b) => a + b), [null, 3, 5, 7]],
    ['win over nulls', win([1, null, 2, 3, 4], 2, (w) => w[0] + w[1]), [null, null, null, 5, 7]],
    ['hhN over nulls', hhN([4, null, 2, 3, 1], 2), [null, null, null, 3, 3]],
    ['llN over nulls', llN([4, null, 2, 3, 1], 2), [null, null, null, 2, 1]],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want);
  });

  test('hhN of a series with a lead of 2 starts at n + 1', () => {
    const a = [null, null, 3, 1, 4, 1, 5, 9, 2];
    expect(hhN(a, 3).findIndex((v) => v != null)).toBe(4);
    expect(hhN(a, 3)).toEqual([null, null, null, null, 4, 4, 5, 9, 9]);
  });

  test('deque extremes match folding every window', () => {
    const c = walk(500).map((b) => b.close);
    // Length 1 must return the input itself, while 50 makes extremes stay in the window for long
    // and then expire.
    for (const n of [1, 2, 7, 50]) {
      expect(hh(c, n)).toEqual(roll(c, n, (a, b) => (b > a ? b : a)));
      expect(ll(c, n)).toEqual(roll(c, n, (a, b) => (b < a ? b : a)));
    }
  });

  test.each([3, 20, 48, 49, 120])('running wma, stdev and linreg match window sums at n = %i', (n) => {
    // Scaling the closes by 1000 enlarges any rounding error that running sums gather over the
    // long walk, and the two leading nulls check the start as well.
    const c: (number | null)[] = [null, null, ...walk(1500, 3).map((b) => b.close * 1000)];
    // The newest value weighs n and the oldest 1, so the divisor is 1 + … + n = n(n + 1) / 2.
    const wmaW = (w: number[]) => w.reduce((s, x, j) => s + x * (j + 1), 0) / ((n * (n + 1)) / 2);
    const sdFull = (w: number[]) => Math.sqrt(w.reduce((s, x) => s + (x - w.reduce((p, q) => p + q, 0) / n) ** 2, 0) / n);
    const lr = (w: number[]) => {
      const sx = (n * (n - 1)) / 2;
      const sy = w.reduce((s, x) => s + x, 0);
      const sxy = w.reduce((s, x, j) => s + j * x, 0);
      const b = (n * sxy - sx * sy) / ((n * ((n - 1) * n * (2 * n - 1))) / 6 - sx * sx);
      return (sy - b * sx) / n + b * (n - 1);
    };
    close(wma(c, n), direct(c, n, wmaW), 1e-6);
    close(stdev(c, n), direct(c, n, sdFull), 1e-6);
    close(linreg(c, n), direct(c, n, lr), 1e-6);
  });

  test('sma of a window of zeros after moves is exactly 0, not a rounding residue', () => {
    // Adding and subtracting these decimals in a running sum can leave a remainder near 1e-17
    // after they have left the window, hence the exact comparison.
    const a = [0.1, 0.7, 0.3, 0.9, 0.2, 0, 0, 0];
    expect(sma(a, 3).slice(-1)).toEqual([0]);
    expect(rsum(a, 3).slice(-1)).toEqual([0]);
  });

  test('stdev of a flat series is 0, not a rounding residue', () => {
    expect(stdev(new Array(200).fill(64123.17), 100).slice(99).every((v) => v === 0)).toBe(true);
  });

  test('window statistics', () => {
    // The mean is 5 and the squared distances add up to 32; 32 / 8 = 4, so the deviation is 2.
    // Dividing by n − 1 would not give a whole number.
    expect(sdW([2, 4, 4, 4, 5, 5, 7, 9])).toBe(2);
    expect(skewW([1, 1, 1])).toBe(0);
    expect(kurtW([5, 5])).toBe(0);
    expect(skewW([1, 2, 10])).toBeGreaterThan(0);
  });
});

describe('linreg', () => {
  test('n = 3 over [1, 2, 3] gives value 3 and slope 1', () => {
    expect(linreg([1, 2, 3], 3)[2]).toBeCloseTo(3, 12);
    // The third argument switches the output from the line's end value to its slope.
    expect(linreg([1, 2, 3], 3, true)[2]).toBeCloseTo(1, 12);
  });
  test('n = 1 gives no finite value', () => {
    expect(linreg([1, 2, 3], 1).every((v) => v == null || !Number.isFinite(v))).toBe(true);
  });
});

describe('element-wise', () => {
  // A null on either side gives null. A base of 0 has no rate of change, so the first result of
  // rocp is 100 · (10 − 5) / 5 = 100; a negative input to annual gives 0 rather than the root of a
  // negative number.
  test.each([
    ['map2', map2([1, null, 3], [1, 2, null], (a, b) => a + b), [2, null, null]],
    ['dif', dif([1, 4, null, 9]), [null, 3, null, null]],
    ['dif k = 2', dif([1, 2, 4, 8], 2), [null, null, 3, 6]],
    ['ago', ago([1, 2, 3], 1), [null, 1, 2]],
    ['rocp guards a zero base', rocp([0, 5, 10], 1), [null, null, 100]],
    ['annual', annual([null, 1, -1]), [null, Math.sqrt(365) * 100, 0]],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('bar columns', () => {
  test('true range uses the previous close after bar 0', () => {
    const b = fromCloses([10, 20], 0);
    // With low 19 the bar's own range is small, so the result 10 can only come from the distance
    // to the previous close, 20 − 10.
    b[1].low = 19;
    expect(tr(b)).toEqual([0, 10]);
  });

  test('logRet is null on bar 0 and around closes at or below 0', () => {
    // A close at or below 0 spoils two returns, the one into it and the one out of it: 0 empties
    // bars 2 and 3, and −1 empties bars 4 and 5.
    const r = logRet(fromCloses([1, Math.E, 0, 5, -1, 2]));
    expect(r[0]).toBeNull();
    expect(r[1]).toBeCloseTo(1, 12);
    expect(r.slice(2)).toEqual([null, null, null, null]);
  });
});

describe('adx', () => {
  test.each([3, 14])('DIs start on bar n − 1 and ADX on bar 2n − 2 (n = %i)', (n) => {
    const a = adx(walk(100), n);
    expect(a.plus.findIndex((v) => v != null)).toBe(n - 1);
    expect(a.minus.findIndex((v) => v != null)).toBe(n - 1);
    // ADX averages n directional values, the first of them on bar n − 1, so it needs n − 1 more
    // bars: 13 + 13 = 26 for n = 14.
    expect(a.adx.findIndex((v) => v != null)).toBe(2 * n - 2);
  });

  test('flat bars give DIs of 0, not a division by zero', () => {
    const a = adx(flat(30), 5);
    expect(a.plus[4]).toBe(0);
    expect(a.adx[8]).toBe(0);
  });
});

describe('time keys', () => {
  // 1 January 2024 is a Monday. Bar times are in seconds, hence the division of the milliseconds
  // by 1000.
  const monday = Date.UTC(2024, 0, 1) / 1000;
  test.each([
    ['Sunday 23:59:59 → Monday 00:00', weekKey(monday) - weekKey(monday - 1), 1],
    ['within a week', weekKey(monday + 6 * 86400 + 86399) - weekKey(monday), 0],
    ['day turns at midnight', dayKey(monday) - dayKey(monday - 1), 1],
    ['same day', dayKey(monday + 86399) - dayKey(monday), 0],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });
});

describe('window lengths from any input', () => {
  // Fractions round to the nearest whole number. Anything below 1, not finite or not of type
  // number falls back to 1, so the string '7' is not parsed.
  test.each([
    [0, 1],
    [-5, 1],
    [2.5, 3],
    [2.4, 2],
    [NaN, 1],
    [Infinity, 1],
    ['7', 1],
  ])('len(%s) = %i', (v, want) => {
    expect(len(v)).toBe(want);
  });
});

describe('one-pass forms equal their compositions', () => {
  const c: (number | null)[] = [null, null, null, ...walk(400, 9).map((b) => b.close)];
  const sub = (a: (number | null)[], b: (number | null)[]) => map2(a, b, (x, y) => x - y);

  // The lengths include a fast average slower than the slow one, two equal ones whose difference
  // is 0 throughout, and a slow length of 500 beside a walk of 400.
  test.each([
    [12, 26, 9],
    [26, 12, 9],
    [3, 3, 1],
    [1, 500, 9],
  ])('macdArr(%i, %i, %i)', (f, s, g) => {
    const r = macdArr(c, f, s, g);
    const m = sub(ema(c, f), ema(c, s));
    // The signal line starts from the first bar where both averages exist, so its lead is longer
    // than that of the difference.
    const sig = ema(m, g);
    close(r.m, m);
    close(r.s, sig);
    close(r.h, sub(m, sig));
  });

  test.each([1, 2, 20, 90])('bands over %i', (n) => {
    const b = bands(c, n, 2);
    const M = sma(c, n);
    const S = stdev(c, n);
    close(b.mid, M);
    close(b.up, map2(M, S, (m, d) => m + 2 * d));
    close(b.lo, map2(M, S, (m, d) => m - 2 * d));
  });

  test.each([1, 2, 14])('rsi over %i is 100 − 100 / (1 + rma(gains) / rma(losses))', (n) => {
    const x = walk(200, 4).map((b) => b.close);
    // Bar 0 counts as a change of 0 instead of a null, which is why the result can start on bar n
    // − 1 and not on bar n.
    const d = x.map((v, i) => (i ? v - x[i - 1] : 0));
    const G = rma(d.map((v) => Math.max(0, v)), n);
    const L = rma(d.map((v) => Math.max(0, -v)), n);
    close(rsi(x, n), map2(G, L, (g, l) => (l === 0 ? 100 : 100 - 100 / (1 + g / l))));
  });
});

describe('volume-weighted average', () => {
  test('null where the window has no volume, the weighted close elsewhere', () => {
    const b = fromCloses([10, 20, 30, 40]);
    // Bar 1 weighs only the close 10, bar 2 sees volumes 0 and 0 and has no divisor, and bar 3
    // weighs only the close 40.
    [1, 0, 0, 3].forEach((v, i) => (b[i].volume = v));
    expect(vwmaArr(b, 2)).toEqual([null, 10, null, 40]);
  });
});

describe('filters and shared composites', () => {
  test.each([
    ['ssf', ssf],
    ['gauss', gauss],
  ] as const)('%s copies its first two values from the lead, then holds a flat input', (_n, f) => {
    const out = f([null, 5, 7, 6, 6, 6], 10);
    expect(out.slice(0, 3)).toEqual([null, 5, 7]);
    // After 200 equal inputs the recursion must still sit at 3, which holds only if its
    // coefficients add up to a gain of 1.
    const flatOut = f(new Array(200).fill(3), 10);
    expect(flatOut[199]).toBeCloseTo(3, 9);
  });

  test('wavg weighs the oldest value of each window with w[0]', () => {
    // The first full window gives (1 · 1 + 3 · 2) / 4 = 7 / 4; swapped weights would give 5 / 4.
    // An empty weight list yields nulls.
    expect(wavg([null, 1, 2, 3], [1, 3])).toEqual([null, null, 7 / 4, 11 / 4]);
    expect(wavg([1, 2], [])).toEqual([null, null]);
  });

  test('ppo is 0 where the slow average is 0', () => {
    expect(ppo([0, 0, 0], 1, 2)).toEqual([null, 0, 0]);
  });

  test('rvix is 50 on flat closes', () => {
    const r = rvixArr(flat(40), 5);
    // The expected start is a lead of 9 bars plus n − 1 = 4 for the smoothing over 5. With flat
    // closes neither side has any deviation, and the result is the neutral 50.
    expect(r.findIndex((v) => v != null)).toBe(9 + 4);
    expect(r[39]).toBe(50);
  });
});
