/*
 * Checks the label texts, from the small number helpers up to the full lines built out of them.
 * The recurring concerns are a rounded zero that must not show a minus, and a percentage that has
 * to vanish, bracket included, when the first price is 0.
 */
import { expect, test } from 'vitest';
import { angleText, barCount, datePriceText, dateRangeText, diffText, dur, fixed, forecastText, infoText, levelText, measureText, pctOf, signedDiff } from './text.ts';

const f2 = (v: number) => v.toFixed(2);
const rad = (deg: number) => (deg * Math.PI) / 180;

// The 35° rows divide by 57.3 because the info line multiplies by that rounded factor. With it 45°
// becomes about 45.004, which still rounds to 45. An angle of −0.001 rounds to −0, which is turned
// into 0.
test.each([
  ['a rise', 122, 123.5, 12, 35 / 57.3, '+1.50 (1.23%) · 12 bars · 35°'],
  ['a fall keeps its own minus signs', 123.5, 122, -12, -35 / 57.3, '-1.50 (-1.21%) · -12 bars · -35°'],
  ['no change reads +0.00 (0.00%)', 100, 100, 0, 0, '+0.00 (0.00%) · 0 bars · 0°'],
  ['a 45° rise', 100, 110, 5, rad(45), '+10.00 (10.00%) · 5 bars · 45°'],
  ['a 45° fall', 110, 100, 5, rad(-45), '-10.00 (-9.09%) · 5 bars · -45°'],
  ['from a first price of 0 there is no percentage', 0, 5, 3, rad(10), '+5.00 · 3 bars · 10°'],
  ['a tiny fall that rounds to zero shows no minus', 100, 99.999, 1, -0.001, '+0.00 (0.00%) · 1 bars · 0°'],
])('info line: %s', (_n, p1, p2, bars, angle, want) => {
  expect(infoText(p1, p2, bars, angle, f2)).toBe(want);
});

test.each([
  [rad(45), '45.0°'],
  [rad(-45), '-45.0°'],
  [rad(14.036), '14.0°'],
  [-0.0001, '0.0°'],
  [rad(180), '180.0°'],
])('trend angle %s reads %s', (a, want) => expect(angleText(a)).toBe(want));

test.each([
  [0, 5, null],
  [NaN, 5, null],
  [5, Infinity, null],
  [200, 150, '-25.00'],
  [3, 4, '33.33'],
])('percentage from %s to %s', (a, b, want) => expect(pctOf(a, b)).toBe(want));

// Math.round takes halves upward, so 2.5 gives 3 but −2.5 gives −2. toBe tells −0 from 0, so the
// −0.4 row also proves that the negative zero is removed.
test.each([
  [0, 2.5, 3],
  [2.5, 0, -2],
  [1.2, 1.4, 0],
  [0, -0.4, 0],
  [NaN, 1, 0],
])('bar count from index %s to %s is %s (halves toward the larger)', (a, b, want) => expect(barCount(a, b)).toBe(want));

test('signed differences and fixed decimals', () => {
  expect(signedDiff(0, f2)).toBe('+0.00');
  expect(signedDiff(-1.5, f2)).toBe('-1.50');
  expect(signedDiff(2, f2)).toBe('+2.00');
  expect(fixed(-0.004, 2)).toBe('0.00');
  // −0.006 rounds to a real hundredth and keeps its sign, unlike −0.004 above.
  expect(fixed(-0.006, 2)).toBe('-0.01');
});

test.each([
  [0.618, 138.2, '0.618 (138.20)'],
  [0, 200, '0 (200.00)'],
  [1, 100, '1 (100.00)'],
  [2.618, 1, '2.618 (1.00)'],
])('level %s at %s reads %s', (f, p, want) => expect(levelText(f, p, f2)).toBe(want));

// The sign of a span is ignored. Below an hour the minutes are whole: 90 s is 1.5, rounded to 2,
// and 29 s rounds to 0.
test.each([
  [5400, '1.5h'],
  [-5400, '1.5h'],
  [129600, '1.5d'],
  [86400, '1.0d'],
  [3600, '1.0h'],
  [90, '2m'],
  [29, '0m'],
  [0, '0m'],
  [NaN, '0m'],
])('duration of %s s reads %s', (s, want) => expect(dur(s)).toBe(want));

// Rows hold closures because the functions take different arguments. A rising percentage has a "+"
// in the forecast alone; in the other texts the price difference before the bracket carries it.
test.each([
  ['measure', () => measureText(100, 106, 12, f2), '+6.00 (6.00%) · 12 bars'],
  ['measure down', () => measureText(100, 97, -3, f2), '-3.00 (-3.00%) · -3 bars'],
  ['price range', () => diffText(200, 150, f2), '-50.00 (-25.00%)'],
  ['price range from 0 has no percentage', () => diffText(0, 5, f2), '+5.00'],
  ['date range', () => dateRangeText(18, 5400), '18 bars · 1.5h'],
  ['date and price range', () => datePriceText(100, 101.5, 36, 129600, f2), '+1.50 (1.50%) · 36 bars · 1.5d'],
  ['forecast up carries its "+"', () => forecastText(100, 106, 12, f2), 'Forecast 106.00 (+6.00%) · 12 bars'],
  ['forecast down', () => forecastText(100, 97, 12, f2), 'Forecast 97.00 (-3.00%) · 12 bars'],
  ['forecast flat', () => forecastText(100, 100, 0, f2), 'Forecast 100.00 (+0.00%) · 0 bars'],
  ['forecast from 0', () => forecastText(0, 3, 2, f2), 'Forecast 3.00 · 2 bars'],
])('%s text', (_n, fn, want) => expect(fn()).toBe(want));
