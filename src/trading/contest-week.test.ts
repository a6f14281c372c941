/*
 * Pins down how a moment maps to its week, Monday 00:00 to the next Monday in UTC, and how closed
 * trades and capital become the week's result. The calendar tests run in two far-apart time zones
 * to show that local time plays no part; the result tests pass a fixed `now`.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DAY, roundTo, weekOf, weekResult } from './contest-week.ts';

/**
 * Months count from 1 here, while `Date.UTC` counts them from 0.
 */
const utc = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min);
/**
 * When the variable was unset it must be deleted afterwards: assigning undefined to an environment
 * variable would store the text "undefined".
 */
const TZ = process.env.TZ;
afterAll(() => {
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

// Far apart on both sides of UTC: a local-time slip moves the day in one of them.
describe.each(['Pacific/Kiritimati', 'America/Adak'])('in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // `getTimezoneOffset` counts minutes behind UTC, so UTC+14 gives -840 and UTC-10 gives 600. If
  // setting TZ had no effect, the other tests could pass without testing either zone.
  test('the zone is in force', () => {
    expect(new Date(utc(2026, 1, 1)).getTimezoneOffset()).toBe(zone === 'Pacific/Kiritimati' ? -840 : 600);
  });

  // A week belongs to the year of its Thursday. For 1 Jan 2027 that is 31 Dec 2026, hence
  // 2026-W53; for 30 Dec 2024 it is 2 Jan 2025, hence 2025-W01.
  test.each([
    ['1 Jan 2026, a Thursday', utc(2026, 1, 1, 12), '2026-W01', utc(2025, 12, 29)],
    ['1 Jan 2027, a Friday', utc(2027, 1, 1, 12), '2026-W53', utc(2026, 12, 28)],
    ['3 Jan 2027, a Sunday', utc(2027, 1, 3, 12), '2026-W53', utc(2026, 12, 28)],
    ['30 Dec 2024, a Monday', utc(2024, 12, 30, 12), '2025-W01', utc(2024, 12, 30)],
    ['21 Dec 2026 at its first moment', utc(2026, 12, 21), '2026-W52', utc(2026, 12, 21)],
    ['Sunday 23:59 UTC', utc(2026, 3, 8, 23, 59), '2026-W10', utc(2026, 3, 2)],
    ['Monday 00:00 UTC', utc(2026, 3, 9), '2026-W11', utc(2026, 3, 9)],
  ])('%s is in %s', (_name, t, id, from) => {
    expect(weekOf(t)).toEqual({ id, from, to: from + 7 * DAY });
  });

  test('now by default', () => {
    vi.setSystemTime(utc(2026, 3, 8, 23, 59));
    expect(weekOf().id).toBe('2026-W10');
    vi.setSystemTime(utc(2026, 3, 9));
    expect(weekOf().id).toBe('2026-W11');
  });

  // The end of a week is exclusive, so the trade at Monday 00:00 falls in exactly one week.
  test('a trade closed Sunday 23:59 UTC counts for that week, one at Monday 00:00 for the next', () => {
    const hist = [{ end: utc(2026, 3, 9), pnl: 7 }, { end: utc(2026, 3, 8, 23, 59), pnl: 5 }];
    const cap = { bal: 10_012, spot: 0, stakes: 0 };
    expect(weekResult(hist, cap, utc(2026, 3, 8, 23, 59)).net).toBe(5);
    expect(weekResult(hist, cap, utc(2026, 3, 9, 1)).net).toBe(7);
  });
});

describe('the week result', () => {
  const now = utc(2026, 3, 4, 12);
  const inWeek = utc(2026, 3, 3);

  test('spot holdings and running stakes count in the capital the week started with', () => {
    // 10000 deposited, 9000 of it in a coin, then +$50 this week
    const r = weekResult([{ end: inWeek, pnl: 50 }], { bal: 1050, spot: 9000, stakes: 0 }, now);
    expect(r).toMatchObject({ trades: 1, wr: 100, net: 50, ret: 0.5 });
    // 950 + 100 - 50 gives a start of 1000, so the same $50 is 5%.
    expect(weekResult([{ end: inWeek, pnl: 50 }], { bal: 950, spot: 0, stakes: 100 }, now).ret).toBe(5);
  });

  // Broken results still count as trades: one win among three gives 33.3, though only the 30
  // enters the net.
  test.each([
    ['no trades', [], { trades: 0, wr: 0, ret: 0, net: 0 }],
    ['trades of other weeks are left out', [{ end: utc(2026, 3, 1, 23, 59), pnl: 100 }, { end: utc(2026, 3, 9), pnl: 100 }], { trades: 0, net: 0 }],
    ['a missing or broken result counts 0 and does not win', [{ end: inWeek }, { end: inWeek, pnl: 'x' }, { end: inWeek, pnl: 30 }], { trades: 3, wr: 33.3, net: 30 }],
    ['a trade without an end is not in any week', [{ pnl: 30 }, { end: 'today', pnl: 30 }], { trades: 0 }],
    ['two won of three', [{ end: inWeek, pnl: 1 }, { end: inWeek, pnl: 1 }, { end: inWeek, pnl: -2 }], { wr: 66.7, net: 0, ret: 0 }],
  ])('%s', (_name, hist, want) => {
    expect(weekResult(hist, { bal: 10_000, spot: 0, stakes: 0 }, now)).toMatchObject(want);
  });

  // Taking the gain of 500 off 300 leaves -200, and dividing by that would turn a profit into a
  // negative return.
  test('a capital that is not above 0 gives a return of 0', () => {
    expect(weekResult([{ end: inWeek, pnl: 500 }], { bal: 300, spot: 0, stakes: 0 }, now).ret).toBe(0);
  });

  // 1.005 * 100 is slightly below 100.5 in floating point, so a plain `Math.round` would give 1
  // instead of 1.01. Halves go up and not away from zero, hence -1 for -1.005.
  test('halves round upward', () => {
    expect([roundTo(1.005, 2), roundTo(-1.005, 2), roundTo(12.25, 1), roundTo(66.66666, 1)]).toEqual([1.01, -1, 12.3, 66.7]);
  });
});
