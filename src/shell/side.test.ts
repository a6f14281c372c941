/*
 * Pins the order in which open parts claim the footer highlight: profile, draw sheet, side panel,
 * then the chart as fallback.
 */
import { expect, test } from 'vitest';
import { footerMark } from './side.ts';

test.each([
  [true, true, true, 'ai', 'profile'],
  [false, true, true, 'ai', 'draw'],
  [false, false, true, 'ai', 'ai'],
  [false, false, true, 'recent', 'watch'],
  [false, false, false, 'ai', 'chart'],
])('profile %s, draw sheet %s, panel %s on %s marks %s', (profile, draw, side, tab, mark) => {
  expect(footerMark(profile, draw, side, tab)).toBe(mark);
});
