/*
 * Checks that changing any single field of a base view changes its signature, that an equal copy
 * repeats it, and that a frame paints when dirty or when two signatures differ.
 */
import { expect, test } from 'vitest';
import { needsPaint, viewSig, type ViewParts } from './sig.ts';

/**
 * The cases below come from these keys, so the optional `ratio` is covered only because it is
 * given here.
 */
const base: ViewParts = { w: 900, h: 500, from: 10.5, to: 160, y1: 123.4, y2: 60.2, scaleW: 64, bars: 500, mainH: 420, ratio: 1 };

test.each(Object.keys(base) as (keyof ViewParts)[])('a change of %s changes the signature', (key) => {
  const moved = { ...base, [key]: key === 'from' || key === 'to' ? (base[key] as number) + 1 : (base[key] as number) + 0.5 };
  expect(viewSig(moved)).not.toBe(viewSig(base));
});

test('the same view gives the same signature; no range is a value of its own', () => {
  expect(viewSig({ ...base })).toBe(viewSig(base));
  expect(viewSig({ ...base, from: null, to: null })).not.toBe(viewSig({ ...base, from: 0, to: 0 }));
});

test('a frame paints when dirty or when the view moved, else not', () => {
  const s = viewSig(base);
  expect(needsPaint(false, s, s)).toBe(false);
  expect(needsPaint(true, s, s)).toBe(true);
  expect(needsPaint(false, s, '')).toBe(true);
});
