/*
 * Pins down where label boxes land. Each call of `placeTag` appends its box to the list it was
 * given, so the order of calls decides which box has to move. The cases cover the search upward
 * and its turn, the step limit, the clamping at the edges and the collision distance.
 */
import { describe, expect, test } from 'vitest';
import { placeTag, type TagBox } from './tag.ts';

/** Places `n` boxes of text width 40 at one point; returns their centre lines and left edges. */
function stack(n: number, x: number, y: number, pw = 800, w = 40): TagBox[] {
  const tags: TagBox[] = [];
  for (let i = 0; i < n; i++) placeTag(tags, w, x, y, pw);
  return tags;
}

describe('label placement', () => {
  // Fourth box of the last case: 60, 40 and 20 are taken, 20 lies above TAG_TOP so the direction
  // flips, and 40 and 60 are tried again before 80 is free.
  test.each([
    ['two at one point: the later one stands 20 px above', 2, 300, [300, 280]],
    ['near the top the later one goes below', 2, 20, [20, 40]],
    ['starting upward, it turns down for good once close to the top', 4, 60, [60, 40, 20, 80]],
  ])('%s', (_name, n, y, want) => {
    expect(stack(n, 100, y).map((t) => t.y)).toEqual(want);
  });

  test('low in the area, the 13th still finds room after 12 moves and the 14th covers it', () => {
    const t = stack(14, 100, 500);
    // The 14th box spends its 12 moves and stops at 260 too, because the search ends there even
    // when the place is taken.
    expect(t[12].y).toBe(500 - 12 * 20);
    expect(t[13].y).toBe(t[12].y);
    expect(new Set(t.slice(0, 13).map((b) => b.y)).size).toBe(13);
  });

  test.each([
    ['held off the left edge', -50, 800, 40, 2],
    ['held off the right edge', 790, 800, 40, 800 - 50 - 2],
    ['wider than the area starts at 2', 100, 120, 300, 2],
  ])('%s', (_name, x, pw, w, want) => {
    const tags: TagBox[] = [];
    expect(placeTag(tags, w, x, 100, pw)).toEqual({ x: want, y: 100, w: w + 10 });
  });

  // With a height of 600 the centre line is held between 18 / 2 + 1 = 10 and 600 - 9 - 1 = 590.
  test.each([
    ['at the very bottom starts with its whole box inside', 598, 590],
    ['below the area too', 700, 590],
    ['at the very top', 2, 10],
    ['inside stays', 300, 300],
  ])('a box asked %s', (_n, y, want) => {
    const tags: TagBox[] = [];
    expect(placeTag(tags, 40, 100, y, 800, 600).y).toBe(want);
  });

  test('at the bottom a second box still moves 20 px up off the first', () => {
    const tags: TagBox[] = [];
    placeTag(tags, 40, 100, 600, 800, 600);
    expect(placeTag(tags, 40, 100, 600, 800, 600).y).toBe(570);
  });

  test('boxes that do not overlap horizontally, or stand 19 px apart, do not move', () => {
    const tags: TagBox[] = [];
    placeTag(tags, 40, 100, 300, 800);
    expect(placeTag(tags, 40, 150, 300, 800).y).toBe(300); // 100 + 50 = 150: touching edges do not overlap
    expect(placeTag(tags, 40, 100, 319, 800).y).toBe(319);
    // 318 is within 19 of both; 298 still within 19 of 300; 278 is free
    expect(placeTag(tags, 40, 100, 318, 800).y).toBe(278);
  });
});
