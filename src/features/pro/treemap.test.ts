/*
 * Checks the heatmap's layout, its colours and the stretching of its height. Small layouts are
 * compared with boxes worked out by hand; larger ones are held to the general rules in
 * `expectFills`, whatever strips were chosen. The height tests lay the tiles out again at the
 * returned height, so they depend on `treemap` being right.
 */
import { describe, expect, test } from 'vitest';
import { fitHeight, heatCol, treemap, type Tile } from './treemap.ts';

/**
 * The id is the position in the input, which lets a test see that the layout kept the order.
 */
const items = (...v: number[]) => v.map((w, i) => ({ v: w, id: i }));
const box = (t: Tile<{ v: number }>) => [t.x, t.y, t.w, t.h];

/** Every tile inside the box, with its share of the area, and no two overlapping. */
function expectFills(tiles: Tile<{ v: number }>[], x: number, y: number, w: number, h: number): void {
  const total = tiles.reduce((s, t) => s + t.v, 0);
  // Absorbs floating-point rounding, so that tiles sharing an edge do not count as overlapping or
  // sticking out.
  const eps = 1e-9;
  for (const t of tiles) {
    expect(t.x).toBeGreaterThanOrEqual(x - eps);
    expect(t.y).toBeGreaterThanOrEqual(y - eps);
    expect(t.x + t.w).toBeLessThanOrEqual(x + w + eps);
    expect(t.y + t.h).toBeLessThanOrEqual(y + h + eps);
    // For example, weight 5 of a total 15.5 in 300 × 180 must cover about 17419 of the 54000
    // units.
    expect(t.w * t.h).toBeCloseTo((t.v / total) * w * h, 9);
    expect(t.a).toBeCloseTo(t.w * t.h, 9);
  }
  for (const [i, a] of tiles.entries())
    for (const b of tiles.slice(i + 1)) {
      // Two boxes are apart when one lies wholly to the left, right, top or bottom of the other;
      // touching edges are allowed.
      const apart = a.x + a.w <= b.x + eps || b.x + b.w <= a.x + eps || a.y + a.h <= b.y + eps || b.y + b.h <= a.y + eps;
      expect(apart).toBe(true);
    }
}

describe('treemap', () => {
  test('four equal weights in 400 × 100 are four squares side by side', () => {
    // Each area is 10000 on a side of 100, so one tile alone has ratio 1. A second in the same
    // strip would make it 4, so every tile gets its own column.
    const tiles = treemap(items(1, 1, 1, 1), 0, 0, 400, 100);
    expect(tiles.map(box)).toEqual([
      [0, 0, 100, 100],
      [100, 0, 100, 100],
      [200, 0, 100, 100],
      [300, 0, 100, 100],
    ]);
  });

  test('6, 6, 4, 3, 2, 2, 1 in 6 × 4: a column of the sixes, then a row of 4 and 3 over the rest', () => {
    // The weights add up to 24, the area of the box, so each weight is its own area. Two sixes on
    // the side of 4 make a column 3 wide; adding the 4 would worsen the ratio from 1.5 to 4.
    const tiles = treemap(items(6, 6, 4, 3, 2, 2, 1), 0, 0, 6, 4);
    expect(tiles.map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(box(tiles[0])).toEqual([0, 0, 3, 2]);
    expect(box(tiles[1])).toEqual([0, 2, 3, 2]);
    const row = [tiles[2], tiles[3]].map(box).flat();
    // The box left over is 3 wide and 4 high, so the next strip is a row: 4 + 3 over 3 gives
    // height 7/3 and widths 12/7 and 9/7.
    [3, 0, 12 / 7, 7 / 3, 3 + 12 / 7, 0, 9 / 7, 7 / 3].forEach((v, i) => expect(row[i]).toBeCloseTo(v, 9));
    expectFills(tiles, 0, 0, 6, 4);
  });

  // An offset box, one weight dwarfing the rest in a tall narrow box, and a long falling series.
  test.each([
    [[5, 3, 2, 2, 1, 1, 1, 0.5], 10, 20, 300, 180],
    [[100, 1, 1, 1], 0, 0, 50, 400],
    [Array.from({ length: 60 }, (_, i) => Math.sqrt(1e9 / (i + 1))), 0, 0, 1200, 560],
  ])('weights %j in a box at (%d, %d) %d × %d stay inside it, each with its share', (v, x, y, w, h) => {
    expectFills(treemap(items(...v), x, y, w, h), x, y, w, h);
  });

  test('weights adding up to 0 give no tiles', () => {
    expect(treemap(items(0, 0), 0, 0, 10, 10)).toEqual([]);
    expect(treemap([], 0, 0, 10, 10)).toEqual([]);
  });
});

describe('heatCol', () => {
  // At -2 a quarter of the deepening applies: 45 + 6.25 rounds to 51 % and 30 - 2.25 to 28 %.
  // Beyond 8 the shade stays the same.
  test.each([
    [0, 'hsl(152 45% 30%)'],
    [8, 'hsl(152 70% 21%)'],
    [12, 'hsl(152 70% 21%)'],
    [-2, 'hsl(350 51% 28%)'],
    [-8, 'hsl(350 70% 21%)'],
    [NaN, 'hsl(152 45% 30%)'],
    [undefined, 'hsl(152 45% 30%)'],
  ])('%s gives %s', (c, col) => {
    expect(heatCol(c)).toBe(col);
  });
});

describe('fitHeight', () => {
  const smallest = (v: { v: number }[], w: number, h: number) => Math.min(...treemap(v, 0, 0, w, h).map((t) => Math.min(t.w, t.h)));
  // weights spread like trading volumes: the last tiles are a sliver of the first
  const spread = items(...Array.from({ length: 100 }, (_, i) => 140 / (1 + i) ** 1.1));

  test.each([
    ['tiles already wide enough keep the height', items(1, 1, 1, 1), 400, 100, 100],
    ['no tiles keep the height', items(0, 0), 300, 200, 200],
  ])('%s', (_, v, w, h, want) => {
    expect(fitHeight(v, w, h, 26)).toBe(want);
  });

  test('volume-like weights in a phone-sized map: the least taller height in tenths whose every tile takes a finger', () => {
    // Makes sure the starting height really is too small; otherwise the test would not exercise
    // any stretching.
    expect(smallest(spread, 358, 520)).toBeLessThan(26);
    const h = fitHeight(spread, 358, 520, 26);
    expect(h).toBeGreaterThan(520);
    expect(smallest(spread, 358, h)).toBeGreaterThanOrEqual(26);
    // the step before did not fit
    expect(smallest(spread, 358, Math.ceil(h / 1.1) - 1)).toBeLessThan(26);
  });

  test('a side no height can reach gives the last step within twelve times the height', () => {
    // The box is 20 wide, so no tile can reach 26 and every step is tried. The last factor not
    // above 12 is 1.1 to the 26th, about 11.92, which gives a height of 1192.
    const h = fitHeight(items(1, 1, 1), 20, 100, 26);
    expect(h).toBeGreaterThan(1100);
    expect(h).toBeLessThanOrEqual(1200);
  });
});
