import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { atr, ema, rma, rsi, sma } from './series.ts';

const bar = (time: number, high: number, low: number, close: number, volume = 0): Bar => ({
  time,
  open: close,
  high,
  low,
  close,
  volume,
});

describe('averages over a lead', () => {
  test.each([
    ['sma', sma, [null, null, 1, 2, 3], 2, [null, null, null, 1.5, 2.5]],
    ['ema', ema, [null, 1, 3, 5], 2, [null, null, 2, 4]],
    ['rma', rma, [null, 1, 3, 5], 2, [null, null, 2, 3.5]],
    ['ema short', ema, [null, 1, 3], 3, [null, null, null]],
    ['rma short', rma, [1, 2], 3, [null, null]],
    ['sma empty', sma, [], 3, []],
  ] as const)('%s', (_n, f, a, n, want) => {
    expect(f([...a], n)).toEqual(want);
  });

  test('ema of a series with a lead of 25 and n = 9 starts at 33', () => {
    const a = [...new Array(25).fill(null), ...Array.from({ length: 20 }, (_, i) => i + 1)];
    const e = ema(a, 9);
    expect(e.findIndex((v) => v != null)).toBe(33);
    expect(e[33]).toBe(5);
  });
});

describe('rsi and atr seeding', () => {
  test('rsi of constant closes is 100 from bar n − 1', () => {
    const r = rsi(new Array(14).fill(7), 14);
    expect(r.slice(0, 13).every((v) => v == null)).toBe(true);
    expect(r[13]).toBe(100);
  });

  test('atr with n = 3 over true ranges 2, 4, 6 is 4 on bar 2', () => {
    const bars = [bar(0, 2, 0, 1), bar(60, 5, 1, 3), bar(120, 9, 3, 3)];
    expect(atr(bars, 3)).toEqual([null, null, 4]);
  });
});
