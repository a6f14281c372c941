// Systems of several moving averages over the price: ribbons, crosses, the Alligator, the Ichimoku
// base lines and the high/low average channel.
import type { Bar, IndicatorDef, Plot } from '../../types.ts';
import { C, DN, UP, ahead, entry, line, thin } from '../plots.ts';
import { smmaHL } from '../series.ts';
import { closeF, emaF, hhF, highF, llF, lowF, map2F, smaF, type AvgF, type FS } from '../series-f64.ts';

/** Guppy's short and long groups, each in its own colour. */
const GMMA: readonly [number, string][] = [
  ...[3, 5, 8, 10, 12, 15].map((n): [number, string] => [n, C[0]]),
  ...[30, 35, 40, 45, 50, 60].map((n): [number, string] => [n, C[1]]),
];
const SMA_RIBBON: readonly [number, string][] = [
  [20, C[0]],
  [50, C[1]],
  [100, C[2]],
  [150, C[3]],
  [200, C[4]],
];
const EMA_CROSS3: readonly [number, string][] = [
  [9, C[3]],
  [21, C[1]],
  [55, C[4]],
];
/** The Alligator's jaw, teeth and lips: window of the median price's Wilder average, bars ahead, colour. */
const ALLIGATOR: readonly [number, number, string][] = [
  [13, 8, C[0]],
  [8, 5, DN],
  [5, 3, UP],
];

/** One thin line of avg(closes, n) per row; the instance colour goes to the first. */
function ribbon(avg: AvgF, rows: readonly [number, string][]) {
  return (bars: Bar[], _q: unknown, paint: (d: string) => string): Plot[] => {
    const c = closeF(bars);
    return rows.map(([n, color], i) => line(bars, avg(c, 0, n), i ? color : paint(color), thin()));
  };
}

/** The middle of the window's range: (highest high + lowest low) / 2 over n bars. */
function midRange(bars: readonly Bar[], n: number): FS {
  return map2F(hhF(highF(bars), 0, n), llF(lowF(bars), 0, n), (h, l) => (h + l) / 2);
}

/** The moving-average systems by key; their places in the listing are set in indicators.ts. */
export const MA_SYSTEMS: Record<string, IndicatorDef> = {
  gmma: entry('GMMA — Guppy Multiple Moving Averages', {}, ribbon(emaF, GMMA), true),
  smaribbon: entry('SMA Ribbon (20 / 50 / 100 / 150 / 200)', {}, ribbon(smaF, SMA_RIBBON), true),
  golden: entry(
    'Golden / Death Cross (SMA 50 / 200)',
    { fast: 50, slow: 200 },
    (bars, q, paint) => {
      const c = closeF(bars);
      return [line(bars, smaF(c, 0, q.fast), paint(C[1])), line(bars, smaF(c, 0, q.slow), C[0])];
    },
    true,
  ),
  emacross3: entry('Triple EMA Cross (9 / 21 / 55)', {}, ribbon(emaF, EMA_CROSS3), true),
  alligator: entry(
    'Williams Alligator',
    {},
    (bars, _q, paint) =>
      ALLIGATOR.map(([n, k, color], i) => ahead(bars, smmaHL(bars, n), k, i ? color : paint(color))),
    true,
  ),
  tenkan: entry(
    'Tenkan-sen / Kijun-sen',
    { fast: 9, slow: 26 },
    (bars, q, paint) => [line(bars, midRange(bars, q.fast), paint(C[0])), line(bars, midRange(bars, q.slow), C[4])],
    true,
  ),
  machan: entry(
    'Moving Average Channel (high / low)',
    { length: 20 },
    (bars, q, paint) => [
      line(bars, smaF(highF(bars), 0, q.length), paint(C[5]), thin()),
      line(bars, smaF(lowF(bars), 0, q.length), C[5], thin()),
    ],
    true,
  ),
};
