// The adaptive averages, trend systems, channels and volatility statistics against independent libraries,
// only where both follow the same definition and start on the same bar (or, where a library waits for
// more inputs than it needs, on the bars where both have a value).
import { describe, expect, test } from 'vitest';
import * as TI from 'technicalindicators';
import * as IT from 'indicatorts';
import * as TS from 'trading-signals';
import type { Bar } from '../types.ts';
import { padTo, plot, same, stream } from '../../test/fixtures/ind-peers.ts';
import { walk } from '../../test/fixtures/ind-fixtures.ts';

/**
 * Compares indicator entries with three peer libraries on the same seeded random walk, at two
 * lengths. The peer values come as a whole list, as a shorter list that pad brings to n entries,
 * or bar by bar through stream; same then sets them against what plot returns for the entry. The
 * trading-signals objects keep state between updates, so each comparison feeds a new one from the
 * first bar.
 */
const ALLIGATOR = { jawInterval: 13, jawShift: 8, teethInterval: 8, teethShift: 5, lipsInterval: 5, lipsShift: 3 };
describe.each([300, 3000])('against peer libraries on %i random-walk bars', (n) => {
  // The fixed seed repeats the same bars on each run. At 3000 bars, rounding in running sums has
  // ten times as long to build up as at 300.
  const bars = walk(n, 11);
  const c = bars.map((b) => b.close);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  const pad = (tail: readonly (number | undefined)[]) => padTo(n, tail);

  test('tsf is the regression line\'s prediction of trading-signals', () => {
    const lr = new TS.LinearRegression(14);
    same(plot('tsf', bars), stream(c, (x) => lr.update(x, false), (r) => r.prediction));
  });

  test('regchan\'s centre is the moving least-squares line of indicatorts', () => {
    const x = bars.map((_, i) => i);
    same(plot('regchan', bars), IT.movingLinearRegressionUsingLeastSquare(50, x, c), 49);
  });

  test('hlc3 is the typical price of indicatorts', () => {
    same(plot('hlc3', bars), IT.typicalPrice(high, low, c));
  });

  test('medma is the median of each sorted window (trading-signals)', () => {
    // The window is 20 closes, so bars 0 to 18 have no value. slice copies before sort reorders,
    // which keeps c in time order for the other tests; the comparator makes the sort numeric.
    const want = c.map((_, i) => (i < 19 ? null : TS.getMedian(c.slice(i - 19, i + 1).sort((a, b) => a - b))));
    same(plot('medma', bars), want);
  });

  test('alligator jaw, teeth and lips match trading-signals, shifted alike', () => {
    const keys = ['jaw', 'teeth', 'lips'] as const;
    keys.forEach((k, i) => {
      const a = new TS.Alligator(ALLIGATOR);
      // 20 is the first bar with a jaw: 13 bars fill on bar 12, and the shift moves that value 8
      // bars on.
      same(plot('alligator', bars, i), stream(bars, (b) => a.update(b, false), (r) => r[k]), 20);
    });
  });

  test.each([
    [10, 1],
    [14, 1.5],
  ])('ckstop over %i with mult %d: short and long stops match trading-signals', (length, mult) => {
    for (const [i, k] of [
      [0, 'shortStop'],
      [1, 'longStop'],
    ] as const) {
      const s = new TS.ChandeKrollStop({ interval: length, multiplier: mult, stopInterval: 9 });
      // stopInterval 9 is not among the params given to the entry, so the match also holds the
      // entry's own second window at 9.
      same(plot('ckstop', bars, i, { length, mult }), stream(bars, (b) => s.update(b, false), (r) => r[k]));
    }
  });

  test('tenkan and kijun are the conversion and base lines of technicalindicators', () => {
    const ic = TI.ichimokucloud({ high, low, conversionPeriod: 9, basePeriod: 26, spanPeriod: 52, displacement: 26 });
    same(plot('tenkan', bars, 0), pad(ic.map((x) => x.conversion)), 51);
    same(plot('tenkan', bars, 1), pad(ic.map((x) => x.base)), 51);
  });

  test('accbands match indicatorts and trading-signals', () => {
    const ab = IT.accelerationBands(high, low, c, { period: 20, multiplier: 4 });
    same(plot('accbands', bars, 0), ab.upper, 19);
    same(plot('accbands', bars, 1), ab.middle, 19);
    same(plot('accbands', bars, 2), ab.lower, 19);
    const t = new TS.AccelerationBands(20, 4);
    same(plot('accbands', bars, 0), stream(bars, (b) => t.update(b, false), (r) => r.upper));
  });

  test('dbb\'s bands are the Bollinger bands of 1 and 2 deviations of technicalindicators', () => {
    const bb = (k: number) => TI.bollingerbands({ period: 20, stdDev: k, values: c });
    // Plots 1 and 4 are the outer pair at 2 deviations, 2 and 3 the inner pair at 1, running from
    // top to bottom.
    same(plot('dbb', bars, 1), pad(bb(2).map((x) => x.upper)));
    same(plot('dbb', bars, 2), pad(bb(1).map((x) => x.upper)));
    same(plot('dbb', bars, 3), pad(bb(1).map((x) => x.lower)));
    same(plot('dbb', bars, 4), pad(bb(2).map((x) => x.lower)));
  });

  test('variance is the square of technicalindicators\' deviation', () => {
    same(plot('variance', bars), pad(TI.sd({ period: 20, values: c }).map((x) => x * x)));
  });

  test('rsvol is trading-signals\' Rogers-Satchell estimate, annualised in percent', () => {
    const rs = new TS.RogersSatchellVolatility(20);
    // The factor is about 1910.5, so a per-bar estimate of 0.01 becomes about 19.1 %.
    const k = Math.sqrt(365) * 100;
    same(plot('rsvol', bars), stream(bars, (b) => rs.update(b, false), (r) => r * k));
  });
});
