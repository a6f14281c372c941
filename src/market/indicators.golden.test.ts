// The base entries against values recorded from their earlier implementation on value series with nulls
// in front: the unboxed kernels must not move a single value (1e-12 relative).
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { INDICATORS } from './indicators.ts';
import { GOLDEN } from '../../test/fixtures/ind-golden.ts';
import { walk } from '../../test/fixtures/ind-fixtures.ts';

/** Points sampled per plot: every (count / SAMPLES)-th point and the last. */
const SAMPLES = 8;
const bars = walk(500, 3);
const nanBars = walk(500, 3).map((b, i) => (i % 61 === 30 ? { ...b, close: NaN, high: NaN } : b));
const ALT = { length: 7, mult: 1.5, fast: 5, slow: 13, signal: 4, smooth: 2 };
const SETS: [string, Bar[], Record<string, number>][] = [
  ['walk', bars, {}],
  ['walk alt', bars, ALT],
  ['nan', nanBars, {}],
];

const cases = SETS.flatMap(([set, b, p]) => Object.keys(INDICATORS).slice(0, 30).map((key) => [`${key} / ${set}`, key, b, p] as const));

describe('base entries keep their recorded values', () => {
  test.each(cases)('%s', (name, key, b, p) => {
    const want = GOLDEN[name];
    const plots = INDICATORS[key].calc(b, { ...INDICATORS[key].params, ...p });
    expect(plots.length).toBe(want.length);
    plots.forEach((pl, j) => {
      const [count, first, samples] = want[j];
      expect(pl.data.length, `plot ${j} points`).toBe(count);
      expect(pl.data.length ? b.findIndex((x) => x.time === pl.data[0].time) : -1, `plot ${j} first bar`).toBe(first);
      const k = Math.max(1, Math.floor(count / SAMPLES));
      for (const [i, v] of samples) {
        expect(i % k === 0 || i === count - 1).toBe(true);
        expect(Math.abs(pl.data[i].value - v), `plot ${j} point ${i}`).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(v)));
      }
    });
  });
});
