/*
 * Pins the exact text and markup the shared formatters return. The tables concentrate on the edges
 * where a formatter changes branch: missing and unbounded numbers, both zeros, negatives and
 * values that round across a threshold. Prices, day changes, symbol keys and icons are checked
 * separately, as none depends on state.
 */
import { describe, expect, test } from 'vitest';
import { esc, fmtP, ic, pctClass, pctText, priceText, wkey } from './format.ts';

describe('fmtP', () => {
  // The branch is chosen before rounding, so 999.999 takes the two-decimal form and reads 1000.00
  // without grouping. Negatives fail every "at least" test and land on four significant digits,
  // hence -12345.6 gives -12350.
  test.each([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [1000, '1,000'],
    [1234.567, '1,234.57'],
    [1234.5, '1,234.5'],
    [65000, '65,000'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1000.00'],
    [100, '100.00'],
    [99.5, '99.5000'],
    [1, '1.0000'],
    [0.99999, '1.000'],
    [0.25, '0.2500'],
    [0.000123456, '0.0001235'],
    [0.000001, '0.000001000'],
    [0.0000001, '1.000e-7'],
    [0.00000012345, '1.235e-7'],
    // Zero and negative values stay in the plain form; only tiny magnitudes take the exponent.
    [0, '0.000'],
    [-0, '0.000'],
    [-5, '-5.000'],
    [-0.25, '-0.2500'],
    [-12345.6, '-12350'],
    [-0.0000001, '-1.000e-7'],
  ])('%s gives %s', (v, want) => {
    expect(fmtP(v as number)).toBe(want);
  });
});

describe('esc', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['&lt;', '&amp;lt;'],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
  ])('%j gives %j', (v, want) => {
    expect(esc(v)).toBe(want);
  });

  test('escaping twice shows the entity of the ampersand (nothing is decoded)', () => {
    expect(esc(esc('<'))).toBe('&amp;lt;');
  });
});

// The label in the second row must not enter the key.
test.each([
  [{ src: 'crypto', s: 'BTCUSDT' }, 'crypto:BTCUSDT'],
  [{ src: 'market', s: 'EURUSD=X', l: 'EUR/USD' }, 'market:EURUSD=X'],
])('wkey %j', (ref, want) => {
  expect(wkey(ref)).toBe(want);
});

test('ic draws one path and escapes it', () => {
  expect(ic('M4 4h16')).toBe(
    '<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 4h16" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
  expect(ic('M1 1', true)).toContain('fill="currentColor"');
  // A quote in the path would otherwise close the `d` attribute and let the rest become markup.
  expect(ic('"/><script>')).not.toContain('<script>');
});

describe('day change', () => {
  // The sign comes from the value before rounding: -0.004 keeps its minus and the "dn" class
  // although it prints as zero, while -0 compares as 0 or more and gets the plus.
  test.each([
    [0, '+0.00%', 'up'],
    [-0, '+0.00%', 'up'],
    [1.234, '+1.23%', 'up'],
    [12.345, '+12.35%', 'up'],
    [-0.004, '-0.00%', 'dn'],
    [-7.5, '-7.50%', 'dn'],
    [Number.NaN, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
    [Number.NEGATIVE_INFINITY, '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%s shows "%s" in colour "%s"', (v, text, cls) => {
    expect(pctText(v)).toBe(text);
    expect(pctClass(v)).toBe(cls);
  });
});

// Zero is a real price and must not fall back to the `none` text.
test.each([
  [1234.5, '—', '1,234.5'],
  [0, '', '0.000'],
  [Number.NaN, '', ''],
  [Number.POSITIVE_INFINITY, '—', '—'],
  [undefined, '—', '—'],
])('price text of %s (none "%s") is "%s"', (v, none, text) => {
  expect(priceText(v, none)).toBe(text);
});
