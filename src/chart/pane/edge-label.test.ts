import { expect, test } from 'vitest';
import { cutLabelEnd } from './edge-label.ts';

/** Columns drawn as text: '#' is ink, '.' the background. */
const cols = (s: string) => (x: number) => s[x] === '#';

test.each([
  ['nothing at the edge', '..##.#..', 2, 0],
  ['a label cut at the edge, gaps inside it', '#.##.#....##', 2, 6],
  ['a label reaching the end of the scanned strip', '##.##', 2, 5],
  ['the next label lies beyond the gap', '##...##', 2, 2],
  ['an empty strip', '', 2, 0],
])('%s', (_, s, gap, want) => {
  expect(cutLabelEnd(cols(s), s.length, gap)).toBe(want);
});
