/*
 * Fixes the built-in answers word for word. Most questions go to `answerFrom` with hand-made
 * facts, so the expected texts follow from the constants alone; the last test starts from a
 * chart's bars through `localAnswer`. A question touching several subjects gets a single answer,
 * which makes the order of the rules part of what is tested.
 */
import { describe, expect, test } from 'vitest';
import type { ChartFacts } from './facts.ts';
import { answerFrom, localAnswer } from './answers.ts';
import { barsOf, paneOf } from './test-bars.ts';

/**
 * Stands in for the chart's price format: two decimals, and empty text for a missing value.
 */
const f = (v: number | null | undefined) => (typeof v === 'number' ? v.toFixed(2) : '');
/**
 * The averages are stacked for a rising market, 100 over 98 over 95. With `res` and `sup` null,
 * answers about levels have to fall back to `hi` and `lo`.
 */
const X: ChartFacts = { last: 100, E20: 98, E50: 95, R: 55.55, A: 2, trend: 'uptrend', hi: 110, lo: 90, res: null, sup: null, f };
const DRAWN: ChartFacts = { ...X, res: 105, sup: 97 };

const TREND = 'The structure is an uptrend: price 100.00 is above EMA 50 (95.00) and EMA 20 (98.00) is above it. That reading changes if price closes on the other side of EMA 50.';
/**
 * 55.55 reads as 55.5 because the nearest binary number lies slightly below it.
 */
const RSI = 'RSI 14 is 55.5: neither overbought nor oversold. Readings above 70 or below 30 mark stretched moves; between them momentum is unremarkable.';
const LEVELS_NONE =
  'Nearest level above: 110.00 (the 100-candle high; no resistance line is drawn). Nearest below: 90.00 (the 100-candle low; no support line is drawn). ' +
  'A level is where price turned several times before; it holds until a candle closes beyond it.';
/**
 * The percentage is the ATR over the last price: 2 / 100 = 2.00%.
 */
const ATR = 'ATR 14 is 2.00, which is 2.00% of price: the typical size of one candle here. The last 100 candles ran from 90.00 to 110.00.';
/**
 * The targets lie two ATRs beyond the levels: 110 + 2 * 2 = 114 and 90 - 2 * 2 = 86.
 */
const NEXT =
  'Two scenarios to watch. A close above 110.00 would show buyers in control and opens the way to roughly 114.00. ' +
  'A close below 90.00 would show sellers in control and points toward 86.00. Between the two, price is in an uptrend.';
const OTHER =
  'Here is what the chart shows: price 100.00, uptrend, RSI 55.5, nearest level above 110.00 and below 90.00. ' +
  'The built-in engine answers questions about trend, levels, momentum, volatility and what to watch next. For open questions, connect a model in AI providers.';

describe('the built-in answer: the first rule with a word in the question', () => {
  test.each([
    ['What is the trend and the RSI?', TREND],
    ['Which DIRECTION?', TREND],
    ['ট্রেন্ড কেমন?', TREND],
    ['Is it overbought? momentum?', RSI],
    ['মোমেন্টাম', RSI],
    ['Where is support?', LEVELS_NONE],
    ['any resistance or levels', LEVELS_NONE],
    ['সাপোর্ট কোথায়', LEVELS_NONE],
    ['How volatile is it?', ATR],
    ['how do I arrange my chart', ATR],
    ['theatre', ATR],
    ['What happens next?', NEXT],
    ['এরপর কি?', NEXT],
    ['কি হবে', NEXT],
    ['what now', NEXT],
    ['What if it breaks?', NEXT],
    ['Hello there', OTHER],
    ['', OTHER],
  ])('%j', (q, answer) => {
    // Upper case matches as well, and so does a word buried in another: "arrange" contains "range"
    // and "theatre" contains "atr", so both get the volatility answer. An empty question gets the
    // general one.
    expect(answerFrom(X, q)).toBe(answer);
  });

  test('drawn levels take the place of the 100-candle high and low, and lose their notes', () => {
    expect(answerFrom(DRAWN, 'support?')).toBe(
      'Nearest level above: 105.00. Nearest below: 97.00. A level is where price turned several times before; it holds until a candle closes beyond it.',
    );
    // The two-ATR distance now starts from the drawn level: 105 + 4 = 109.
    expect(answerFrom(DRAWN, 'scenario')).toContain('A close above 105.00 would show buyers in control and opens the way to roughly 109.00. A close below 97.00');
  });

  test.each([
    [{ trend: 'downtrend', last: 90, E20: 92, E50: 95 }, 'The structure is a downtrend: price 90.00 is below EMA 50 (95.00) and EMA 20 (92.00) is below it.'],
    [{ trend: 'sideways range', last: 96, E20: 94 }, 'The structure is a sideways range: price 96.00 is above EMA 50 (95.00) and EMA 20 (94.00) is below it.'],
  ] as const)('the article and the sides follow the facts: %j', (over, start) => {
    // The dots and brackets in the expected start are escaped, as they would otherwise act as
    // pattern signs. In the second row the price is above EMA 50 and the answer still says
    // sideways: the trend word is taken from the facts, not worked out again.
    expect(answerFrom({ ...X, ...over }, 'trend')).toMatch(new RegExp(`^${start.replace(/[().]/g, '\\$&')}`));
  });

  test.each([
    [70.04, 'RSI 14 is 70.0: overbought, so the move is stretched.'],
    [29.96, 'RSI 14 is 30.0: oversold, so selling is stretched.'],
    [70, 'RSI 14 is 70.0: neither overbought nor oversold.'],
  ])('RSI %s', (R, start) => {
    // 70.04 and 70 both print as 70.0 but get different verdicts, so the comparison uses the
    // unrounded value and 70 itself is not overbought. Likewise 29.96 prints as 30.0 and is
    // oversold.
    expect(answerFrom({ ...X, R }, 'rsi').startsWith(start)).toBe(true);
  });

  test('on a rising chart the scenario answer ends in an uptrend', () => {
    // The series climbs by 1 per bar. Only the closing words are matched, so the computed levels
    // and targets are left open.
    expect(localAnswer(paneOf(barsOf(200, (i) => 100 + i)), 'What next?')).toMatch(/price is in an uptrend\.$/);
  });
});
