/*
 * Tests the scan for a label's end on columns written as text, then the painting on a fake canvas
 * that logs each read and fill. The logs show whether a second paint reused the earlier strips or
 * scanned again.
 */
import { expect, test } from 'vitest';
import { cover, cutLabelEnd } from './edge-label.ts';

/** Columns drawn as text: '#' is ink, '.' the background. */
const cols = (s: string) => (x: number) => s[x] === '#';

// With '#.##.#....##' and a gap of 2, the last ink is column 5; column 8 is 3 away, so the scan
// stops and returns 6.
test.each([
  ['nothing at the edge', '..##.#..', 2, 0],
  ['a label cut at the edge, gaps inside it', '#.##.#....##', 2, 6],
  ['a label reaching the end of the scanned strip', '##.##', 2, 5],
  ['the next label lies beyond the gap', '##...##', 2, 2],
  ['an empty strip', '', 2, 0],
])('%s', (_, s, gap, want) => {
  expect(cutLabelEnd(cols(s), s.length, gap)).toBe(want);
});

/** A time axis 200 × 4 px: background 10,10,10; a label inked over columns 0–5, cut by the left edge. */
function axis() {
  const reads: number[] = [];
  const fills: [number, number][] = [];
  // Column 3 is a gap inside the label, too narrow to end it, so the strip still runs to column 5
  // and is 6 wide.
  const inkAt = (x: number) => x <= 5 && x !== 3;
  const context = {
    fillStyle: '',
    getImageData(x: number, _y: number, w: number, h: number) {
      reads.push(x);
      const data = new Uint8ClampedArray(w * h * 4);
      // Row 0 stays clear because the background colour is taken from the top pixel of the first
      // column.
      for (let y = 0; y < h; y++) for (let k = 0; k < w; k++) data.set(inkAt(x + k) && y > 0 ? [250, 250, 250, 255] : [10, 10, 10, 255], (y * w + k) * 4);
      return { data };
    },
    fillRect(x: number, _y: number, w: number) {
      fills.push([x, w]);
    },
  };
  const target = { useBitmapCoordinateSpace: (fn: (s: unknown) => void) => fn({ context, bitmapSize: { width: 200, height: 4 }, horizontalPixelRatio: 1 }) };
  return { target: target as never, reads, fills };
}

test('the cut label is covered; in the same view again without reading the canvas back, in another view by a new scan', () => {
  const { target, reads, fills } = axis();
  let last = cover(target, 'view 1', null);
  expect(fills).toEqual([[0, 6]]);
  const scans = reads.length;
  expect(scans).toBeGreaterThan(0);
  last = cover(target, 'view 1', last);
  expect(reads).toHaveLength(scans);
  expect(fills).toEqual([[0, 6], [0, 6]]);
  cover(target, 'view 2', last);
  expect(reads.length).toBeGreaterThan(scans);
  // a view it cannot tell is scanned every time
  const before = reads.length;
  // An empty view gives no result to reuse, so both calls scan and the reads grow by twice the
  // first count.
  cover(target, '', cover(target, '', null));
  expect(reads.length).toBeGreaterThan(before + scans);
});
