/*
 * Holds the alert texts to their exact wording. Sample alerts run through `bodyText` and `alText`,
 * and indicator rows first build their value text with `indExtra`, which `bodyText` merely
 * inserts. The expected strings also contain formatted prices, so a change in the shared price
 * format shows up here as well.
 */
import { describe, expect, test } from 'vitest';
import type { Alert } from './record.ts';
import { alText, bodyText, indExtra, reachedTime } from './texts.ts';

/**
 * The label differs from the ticker, so a row reveals which of the two was used; an empty `l`
 * falls back to BTCUSDT.
 */
const A = (o: Partial<Alert>): Alert => ({ src: 'crypto', s: 'BTCUSDT', l: 'Bitcoin', hit: false, t: 1, ...o });
const rsi = A({ k: 'ind', ind: 'rsi', len: 14, level: 70, iv: '1h', dir: 'above' });
const ema = A({ k: 'ind', ind: 'ema', len: 50, iv: '4h', dir: 'below' });
/**
 * Rises 10 per second, which puts it at 150 at the 5 s used for the conditions below.
 */
const trend = A({ k: 'line', t1: 0, p1: 100, t2: 10, p2: 200, dir: 'below' });

describe('the body of a reached alert', () => {
  test.each([
    ['price above', A({ k: 'price', price: 65000, dir: 'above' }), 65010.5, '', 'Bitcoin rose to 65,000 (now 65,010.5)'],
    ['price below without k or label', A({ l: '', price: 0.5, dir: 'below' }), 0.4999, '', 'BTCUSDT fell to 0.5000 (now 0.4999)'],
    ['move up', A({ k: 'move', pct: 3, ref: 100, up: 103, dn: 97 }), 103, '', 'Bitcoin moved up 3% to 103.00'],
    ['move down', A({ k: 'move', pct: 3, ref: 100, up: 103, dn: 97 }), 97, '', 'Bitcoin moved down 3% to 97.0000'],
    ['horizontal line', A({ k: 'line', t1: 0, p1: 100, dir: 'above' }), 100, '', 'Bitcoin crossed above your horizontal line at 100.00'],
    ['trend line', trend, 150, '', 'Bitcoin crossed below your trend line at 150.00'],
    ['rsi', rsi, 120, indExtra(rsi, 70.04), 'Bitcoin RSI 14 crossed above 70 (now 70.0) on 1h (price 120.00)'],
    ['ema', ema, 99, indExtra(ema, 99.5), 'Bitcoin crossed below EMA 50 (99.5000) on 4h (price 99.0000)'],
  ])('%s', (_n, a, price, extra, want) => {
    // The move rows get their direction from the price against `ref`: 97 is under 100, hence
    // "down". The trend row's 150.00 is the price passed in, not a computed line price.
    expect(bodyText(a, price, extra)).toBe(want);
  });
});

describe('the condition in words', () => {
  test.each([
    ['price', A({ price: 65000, dir: 'above' }), 'Rises to 65,000'],
    ['price below', A({ k: 'price', price: 2, dir: 'below' }), 'Falls to 2.0000'],
    ['move', A({ k: 'move', pct: 3, ref: 100, up: 103, dn: 97 }), 'Moves 3% either way (97.0000 or 103.00)'],
    ['open trend line, placed now', trend, 'Crosses below the trend line (now 150.00)'],
    ['reached trend line', { ...trend, hit: true }, 'Crosses below the trend line'],
    ['horizontal ray', A({ k: 'line', t1: 0, p1: 100, dir: 'above' }), 'Crosses above the horizontal line (now 100.00)'],
    ['rsi', rsi, 'RSI 14 (1h) crosses above 70'],
    ['sma', A({ k: 'ind', ind: 'sma', len: 20, iv: '1d', dir: 'above' }), 'Price crosses above SMA 20 (1d)'],
  ])('%s', (_n, a, want) => {
    // The 5 is the moment in seconds. It matters only to the open trend line, as the reached one
    // leaves its current price out.
    expect(alText(a, 5)).toBe(want);
  });
});

test('a reached time reads day, short month and 24-hour time', () => {
  // Months count from 0, so 2 is March. The date is built from local parts and read back as local
  // parts, which keeps the result independent of the machine's time zone.
  expect(reachedTime(new Date(2026, 2, 5, 14, 7).getTime())).toBe('5 Mar, 14:07');
  expect(reachedTime(new Date(2026, 11, 26, 9, 3).getTime())).toBe('26 Dec, 09:03');
});
