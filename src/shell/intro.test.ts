import { describe, expect, it } from 'vitest';
import { afterSwipe, isPhone, shownCount, tourPages } from './intro.ts';

describe('tour wording', () => {
  it.each([
    [194, 68, '190+ indicators, 68+ drawing tools'],
    [7, 68, '7+ indicators, 68+ drawing tools'],
    [30, 68, '30+ indicators, 68+ drawing tools'],
  ])('%i indicators and %i tools head the tools page %j', (n, d, heading) => {
    expect(tourPages(n, d)[3].heading).toBe(heading);
  });

  it('shows the count cut to tens, or the count itself below ten', () => {
    expect([shownCount(194), shownCount(200), shownCount(9), shownCount(0)]).toEqual([190, 200, 9, 0]);
  });

  it('has five pages, a "How:" line on all but the first', () => {
    const pages = tourPages(194, 68);
    expect(pages.map((p) => p.kicker)).toEqual(['Welcome', 'Markets', 'AI analyst', 'Tools', 'Alerts and practice']);
    expect(pages.map((p) => !!p.how)).toEqual([false, true, true, true, true]);
  });

  it.each([
    [760, false, true],
    [761, false, false],
    [1400, true, true],
    [390, true, true],
  ])('a window %i px wide, touch %s, gets the phone wording: %s', (w, coarse, phone) => {
    expect(isPhone(w, coarse)).toBe(phone);
  });
});

describe('swipes', () => {
  it.each([
    ['40 px left slides back', 1, -40, 1],
    ['60 px left turns to the next page', 1, -60, 2],
    ['60 px right turns back', 1, 60, 0],
    ['50 px exactly slides back', 1, -50, 1],
    ['left on the last page slides back', 4, -120, 4],
    ['right on the first page slides back', 0, 120, 0],
  ])('%s', (_, from, travel, to) => {
    expect(afterSwipe(from, travel, 5)).toBe(to);
  });
});
