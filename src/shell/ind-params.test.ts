/*
 * Covers the settings window's input rules: turning typed text into a stored number or a refusal,
 * the notice for a refusal, and the labels, fields and colour marks shown. The functions take
 * plain values, so no window is opened. The bounds are repeated here as literal numbers and must
 * change together with those in the code.
 */
import { describe, expect, test } from 'vitest';
import { INDICATORS } from '../market/indicators.ts';
import { boundsOf, boundsText, numericParams, offeredColor, paramLabel, readParam } from './ind-params.ts';

describe('reading a typed value', () => {
  // Whole-number parameters round to the nearest, so 12.6 becomes 13 and 12.4 becomes 12; mult
  // keeps its fraction. An exponent is accepted, so 1e2 is 100.
  test.each([
    ['length', '12.6', 13],
    ['length', '12.4', 12],
    ['length', ' 20 ', 20],
    ['length', '1', 1],
    ['length', '500', 500],
    ['length', '1e2', 100],
    ['mult', '2.35', 2.35],
    ['mult', '0.1', 0.1],
    ['mult', '20', 20],
    ['mult', '.5', 0.5],
    ['fast', '3', 3],
  ] as const)('%s %j is stored as %s', (name, text, want) => {
    expect(readParam(name, text)).toBe(want);
  });

  // Bounds are checked before rounding: 0.6 would round to 1 and 500.4 to 500, yet both are
  // refused. The text 1e400 has the form of a number but overflows to Infinity, and 0x10 fails the
  // decimal pattern although Number would read it as 16.
  test.each([
    ['length', '0'],
    ['length', '501'],
    ['length', '0.6'],
    ['length', '500.4'],
    ['length', '-5'],
    ['length', ''],
    ['length', '   '],
    ['length', 'abc'],
    ['length', '12abc'],
    ['length', '0x10'],
    ['length', '1 2'],
    ['length', '1e400'],
    ['length', '99999999999999999999999'],
    ['length', 'Infinity'],
    ['length', 'NaN'],
    ['mult', '25'],
    ['mult', '0.05'],
    ['mult', '2,5'],
  ] as const)('%s %j is refused', (name, text) => {
    expect(readParam(name, text)).toBeNull();
  });

  test.each([
    ['length', 'Length must be between 1 and 500'],
    ['mult', 'Multiplier must be between 0.1 and 20'],
    ['signal', 'Signal length must be between 1 and 500'],
    ['period', 'period must be between 1 and 500'],
  ])('the refusal of %s says %j', (name, text) => {
    expect(boundsText(name)).toBe(text);
  });
});

describe('labels, fields and colours', () => {
  // A name without a label is shown as it is. The name constructor is inherited by plain objects,
  // so a bare property lookup would return a function instead of text.
  test.each([
    ['length', 'Length'], ['mult', 'Multiplier'], ['fast', 'Fast length'], ['slow', 'Slow length'], ['signal', 'Signal length'],
    ['smooth', 'Smoothing'], ['long', 'Long length'], ['short', 'Short length'], ['k', 'k'], ['constructor', 'constructor'],
  ])('%s is labelled %j', (name, label) => {
    expect(paramLabel(name)).toBe(label);
  });

  test('bounds and steps', () => {
    expect(boundsOf('mult')).toMatchObject({ min: 0.1, max: 20, step: 0.1, whole: false });
    expect(boundsOf('length')).toMatchObject({ min: 1, max: 500, step: 1, whole: true });
  });

  test('fields follow the entry\'s numeric defaults in their order', () => {
    expect(numericParams(INDICATORS.macd)).toEqual(['fast', 'slow', 'signal']);
    expect(numericParams(INDICATORS.bb)).toEqual(['length', 'mult']);
    expect(numericParams(INDICATORS.vwap)).toEqual([]);
  });

  // The result is the spelling on offer, so a lower-case stored colour still equals its swatch.
  test.each([
    ['#5B8CFF', '#5B8CFF'],
    ['#5b8cff', '#5B8CFF'],
    ['#123456', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('stored colour %j marks the swatch %s', (v, want) => {
    expect(offeredColor(v)).toBe(want);
  });
});
