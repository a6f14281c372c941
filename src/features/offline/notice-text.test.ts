/*
 * Pins the wording of the offline notice and its save time against a fixed "now", passed in so the
 * real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { noticeText, savedAt } from './notice-text.ts';

// Local times, so the cases hold in any time zone.
const NOW = new Date(2026, 11, 26, 16, 40).getTime();
const TODAY = new Date(2026, 11, 26, 9, 5).getTime();
const YESTERDAY = new Date(2026, 11, 25, 23, 59).getTime();

describe('offline notice', () => {
  it.each([
    [false, 0, 'Offline'],
    [true, 0, 'Server unreachable'],
    [true, TODAY, 'Server unreachable · prices from 09:05'],
    [false, YESTERDAY, 'Offline · prices from 25 Dec 23:59'],
    [true, new Date(2026, 8, 3, 7, 0).getTime(), 'Server unreachable · prices from 3 Sept 07:00'],
  ])('online %s, saved %s: %s', (online, saved, want) => {
    expect(noticeText(online, saved, NOW)).toBe(want);
  });

  it('gives the day for a save at the same hour on an earlier day', () => {
    // Day of month and clock time both equal those of NOW; only the month differs, so comparing
    // dates alone would wrongly print "16:40".
    expect(savedAt(new Date(2026, 10, 26, 16, 40).getTime(), NOW)).toBe('26 Nov 16:40');
  });
});
