/*
 * Checks the SVG text of `curveSvg`: line, colour and size for a drawable curve, and an empty
 * string for fewer than two values.
 */
import { expect, test } from 'vitest';
import { curveSvg } from './results-window.ts';

// Only the ends decide the colour: 90 is under the first 100, so down, while equal ends count as
// up.
test.each([
  [[100, 110, 90], 'M0.0 45.0 L160.0 6.0 L320.0 84.0', 'var(--down)'],
  [[5, 5], 'M0.0 84.0 L320.0 84.0', 'var(--up)'],
])('the curve of %j runs %s in %s', (pts, d, color) => {
  const svg = curveSvg(pts);
  expect(svg).toContain('viewBox="0 0 320 90"');
  expect(svg).toContain('aria-label="Account value after each trade"');
  expect(svg).toContain(`<path d="${d}" fill="none" stroke="${color}" stroke-width="2" vector-effect="non-scaling-stroke"`);
  expect(svg).toContain(`fill="${color}" fill-opacity="0.14"`);
});

test('fewer than two values draw nothing', () => {
  expect(curveSvg([100])).toBe('');
  expect(curveSvg([])).toBe('');
});
