/*
 * Checks the median frame gap and the exact text of the result line, using made-up figures without
 * measuring anything.
 */
import { describe, expect, test } from 'vitest';
import { medianGap, perfLine, type PerfFigures } from './perf-check.ts';

const figures = (over: Partial<PerfFigures>): PerfFigures => ({
  gaps: [16, 17, 15],
  indicators: 1.26,
  chart: 0.44,
  drawings: 0.126,
  bars: 1000,
  indicatorCount: 10,
  drawingCount: 50,
  ratio: 2,
  ...over,
});

describe('medianGap', () => {
  test.each([
    [[], 0],
    [[5], 5],
    // half the count rounded down, of the sorted gaps: the upper middle of an even count
    [[40, 10, 30, 20], 30],
    [[16, 50, 17], 17],
  ])('%j → %d', (gaps, want) => expect(medianGap(gaps)).toBe(want));
});

describe('perfLine', () => {
  test('the line in its order, with the decimals each figure keeps', () => {
    // The sorted gaps 15, 16, 17 have the median 16, and 1000 / 16 = 62.5 rounds to 63 fps.
    expect(perfLine(figures({}))).toBe(
      '63 fps · slowest frame 17 ms · indicators 1.3 ms · chart 0.4 ms · drawings 0.13 ms · 1000 bars · 10 indicators · 50 drawings · screen ×2',
    );
  });

  // A median of 0 is replaced by 16 ms, hence 63 fps in the first two rows. In the third the
  // median stays 16.7, so the stall shows only as the slowest frame.
  test.each([
    ['no frames at all', [], '63 fps · slowest frame 0 ms'],
    ['frames faster than the clock ticks', [0, 0, 0.4], '63 fps · slowest frame 0 ms'],
    ['one long stall among smooth frames', [16.6, 16.7, 250.4, 16.6, 16.8], '60 fps · slowest frame 250 ms'],
  ])('%s', (_, gaps, start) => expect(perfLine(figures({ gaps, ratio: 1.5 }))).toMatch(new RegExp(`^${start} · .* screen ×1\\.5$`)));
});
