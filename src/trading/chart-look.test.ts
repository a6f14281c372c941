import { expect, test } from 'vitest';
import type { Pane } from '../core-types.ts';
import { priceAtY } from './chart-look.ts';

const pane = (raw: number | null | undefined, main = true) =>
  ({ main: main ? { coordinateToPrice: () => raw } : undefined, fmt: (v: number) => v.toFixed(2) }) as unknown as Pane;

test.each([
  ['a price, in the pane’s precision', pane(123.456), 123.46],
  ['no price where the scale ends', pane(null), undefined],
  ['a price not above 0', pane(-3), undefined],
  ['zero once written', pane(0.001), undefined],
  ['not a number', pane(NaN), undefined],
  ['no main series', pane(5, false), undefined],
])('priceAtY: %s', (_n, p, want) => {
  expect(priceAtY(p, 10)).toBe(want);
});
