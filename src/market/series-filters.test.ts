/*
 * Runs laguerreF on tiny inputs and compares its output with figures worked by hand and with a run
 * that never had the gap.
 */
import { expect, test } from 'vitest';
import { laguerreF } from './series-filters.ts';

test('laguerre: the elements start at the first value and keep their four values per bar', () => {
  const r = laguerreF(Float64Array.from([0, 10, 20]), 1, 0.8);
  expect(r.f.s).toBe(1);
  expect(Array.from(r.el.subarray(4, 8))).toEqual([10, 10, 10, 10]);
  const e = Array.from(r.el.subarray(8, 12));
  // With g = 0.8, l0 = 0.2 · 20 + 0.8 · 10 = 12, then l1 = −0.8 · 12 + 10 + 8 = 8.4.
  [12, 8.4, 11.28, 8.976].forEach((v, j) => expect(e[j]).toBeCloseTo(v, 12));
  expect(r.f.v[2]).toBeCloseTo(60.336 / 6, 12);
});

test('laguerre passes over a value that is not a number, keeping its elements', () => {
  const a = laguerreF(Float64Array.from([10, NaN, 20]), 0, 0.8);
  const b = laguerreF(Float64Array.from([10, 20]), 0, 0.8);
  expect(Number.isNaN(a.f.v[1])).toBe(true);
  expect(a.f.v[2]).toBe(b.f.v[1]);
});
