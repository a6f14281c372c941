import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { RATING, rateName, reading, rsiVote } from './reading.ts';

const bars = (closes: number[]): Bar[] => closes.map((c, i) => ({ time: i * 60, open: c, high: c, low: c, close: c, volume: 1 }));
/** n − 1 flat closes at 100, then the last one at `last`. */
const step = (n: number, last: number): Bar[] => bars([...Array<number>(n - 1).fill(100), last]);

describe('reading', () => {
  test.each([
    ['no list', undefined],
    ['29 bars', bars(Array<number>(29).fill(100))],
  ])('%s gives none', (_, list) => {
    expect(reading(list)).toBeUndefined();
  });

  // A jump up on the last bar after flat closes: every price and MACD vote is +1 and the RSI (100) votes −1, so
  // the mean shows how many votes were cast. The drop is its mirror.
  test.each([
    // bars, rating after the jump, trend after the jump; what is cast
    [30, 0, 0], // EMA 20 and RSI
    [33, 0, 0],
    [34, 1 / 3, 0], // + MACD
    [49, 1 / 3, 0],
    [50, 3 / 5, 1], // + both EMA 50 votes
    [199, 3 / 5, 1],
    [200, 4 / 6, 1], // + SMA 200
  ])('%i bars: rating %d, trend %d; the drop mirrors it', (n, rating, trend) => {
    const up = reading(step(n, 110))!;
    expect(up.rating).toBeCloseTo(rating, 12);
    expect(up.trend).toBe(trend);
    expect(up.chgTf).toBeCloseTo(10, 12);
    expect(up.rsi).toBe(100);
    expect('e50' in up).toBe(n >= 50);
    expect('s200' in up).toBe(n >= 200);
    const down = reading(step(n, 90))!;
    expect(down.rating).toBeCloseTo(-rating, 12);
    expect(down.trend).toBe(trend === 0 ? 0 : -trend);
    expect(down.rsi).toBe(0);
  });

  test('a close equal to its averages, EMA 20 equal to EMA 50 and a zero histogram each vote −1', () => {
    const r = reading(bars(Array<number>(200).fill(100)))!;
    expect(r).toEqual({ rsi: 100, e20: 100, e50: 100, s200: 100, rating: -1, trend: 0, chgTf: 0 });
  });
});

describe('votes and bands', () => {
  test.each([
    [29.99, 1],
    [30, -0.5],
    [50, -0.5],
    [50.01, 0.5],
    [70, 0.5],
    [70.01, -1],
  ])('RSI %d votes %d', (r, v) => {
    expect(rsiVote(r)).toBe(v);
  });

  test.each([
    [-1, 'Strong sell'],
    [-0.51, 'Strong sell'],
    [-0.5, 'Sell'],
    [-0.11, 'Sell'],
    [-0.1, 'Neutral'],
    [0.09, 'Neutral'],
    [0.1, 'Buy'],
    [0.5, 'Strong buy'],
    [1, 'Strong buy'],
  ])('rating %d is %s', (r, name) => {
    expect(rateName(r)?.[1]).toBe(name);
  });

  test('a missing rating has no band; the bands run lowest first', () => {
    expect(rateName(undefined)).toBeUndefined();
    expect(rateName(NaN)).toBeUndefined();
    expect(RATING.map((b) => b[2])).toEqual(['sdn', 'dn', 'nt', 'up', 'sup']);
  });
});
