/*
 * Checks the measured facts on synthetic bars whose closes follow a formula, so the expected
 * values can be worked out by hand. The cases cover the trend, the two windows (300 bars for the
 * averages, 100 for the range), the choice of drawn levels and the one-line text. Each test builds
 * its own bars, so the edits to single bars stay local.
 */
import { describe, expect, test } from 'vitest';
import type { Drawing } from '../../../types.ts';
import { facts, factText } from './facts.ts';
import { barsOf, fmt, paneOf } from './test-bars.ts';

const hline = (p: number): Drawing => ({ type: 'hline', pts: [{ t: 0, p }] });

describe('facts', () => {
  test.each([
    ['rising', (i: number) => 100 + i, 'uptrend'],
    ['falling', (i: number) => 500 - i, 'downtrend'],
    ['flat', () => 100, 'sideways range'],
    // EMA 20 still above EMA 50, the last close dropped below EMA 50
    ['rising, last close fallen', (i: number) => (i === 199 ? 150 : 100 + i), 'sideways range'],
  ])('%s closes read as %s', (_, close, trend) => {
    expect(facts(paneOf(barsOf(200, close))).trend).toBe(trend);
  });

  test('the high and low span the last 100 of the last 300 bars; the averages and RSI read the last 300 closes', () => {
    const bars = barsOf(400, (i) => 100 + (i % 7));
    // Index 250 lies inside the 300-bar window (100 to 399) but before the range's first bar, 300.
    bars[250].high = 999; // 150 bars back: outside the range
    bars[350].low = 1; // 50 bars back: inside
    const x = facts(paneOf(bars));
    // Closes cycle from 100 to 106 and highs sit one above, hence 107; 399 % 7 is 0, so the last
    // close is 100.
    expect([x.hi, x.lo, x.last]).toEqual([107, 1, 100 + (399 % 7)]);
    // only the last 300 bars count: an old spike moves nothing
    const spiked = bars.map((b, i) => (i < 100 ? { ...b, close: 10_000 } : b));
    expect(facts(paneOf(spiked))).toMatchObject({ E20: x.E20, E50: x.E50, R: x.R, A: x.A });
  });

  test('the nearest horizontal line on each side of the last close; a line at the close, other drawings and broken ones count for nothing', () => {
    // Each side lists its farther line first, so taking the first match would fail. The trendline
    // at 101 would win as resistance if its type were ignored.
    const drawings = [hline(90), hline(95), hline(150), hline(120), hline(100), { type: 'trendline', pts: [{ t: 0, p: 101 }] }, { type: 'hline', pts: [] }, { type: 'hline' }, null];
    const x = facts(paneOf(barsOf(100, () => 100), drawings));
    expect([x.res, x.sup]).toEqual([120, 95]);
    expect(facts(paneOf(barsOf(100, () => 100), [hline(100)]))).toMatchObject({ res: null, sup: null });
  });

  test('as one line, with "none drawn" for a missing level and RSI to one decimal', () => {
    const x = facts(paneOf(barsOf(200, (i) => 100 + i), [hline(350)]));
    // Closes end at 299, and the last 100 bars close from 200 to 299, one unit inside 300 and 199.
    expect(factText(null, x)).toBe(
      `price 299.00; trend uptrend; EMA20 ${fmt(x.E20)}; EMA50 ${fmt(x.E50)}; RSI14 100.0; ATR14 ${fmt(x.A)}; ` +
        '100-candle high 300.00, low 199.00; nearest resistance 350.00; nearest support none drawn',
    );
  });
});
