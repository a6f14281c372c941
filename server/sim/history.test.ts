/*
 * Checks that keeping finished bars changes the cost of a chart answer but not its content. Each
 * test makes its own `HistoryCache` and hands it to `chart` through `text`, with the time as a
 * plain argument. The `read` and `size` counters then show how many bars were read anew and how
 * many are held.
 */
import { describe, expect, test } from 'vitest';
import { chart } from './appserver.ts';
import { HistoryCache } from './history.ts';

const H = 3600_000;
// Wednesday 12 June 2024, 10:30:15.250 UTC
const T0 = Date.UTC(2024, 5, 12, 10, 30, 15, 250);
/** A clock path through a bar's end, a US close, midnight, a US open, a weekend, a week later, and back. */
const PATH = [
  T0,
  T0 + 1000,
  T0 + 44_750,
  Date.UTC(2024, 5, 12, 19, 59, 59, 900),
  Date.UTC(2024, 5, 12, 20),
  Date.UTC(2024, 5, 13, 0, 0, 1),
  Date.UTC(2024, 5, 13, 13, 29, 59, 500),
  Date.UTC(2024, 5, 13, 13, 30, 0, 200),
  Date.UTC(2024, 5, 15, 12),
  Date.UTC(2024, 5, 20, 14, 7),
  T0 + 3 * H,
  T0,
];

/**
 * Without `history` nothing is carried over between calls, which gives the reference answer.
 * Comparing JSON text also catches differences in key order.
 */
const text = (symbol: string, interval: string, range: string, now: number, history?: HistoryCache) =>
  JSON.stringify(chart(new URLSearchParams({ symbol, interval, range }), now, history).body);

describe('kept chart history', () => {
  test.each([
    ['AAPL', '1m', ['5d', '1d']],
    ['EURUSD=X', '5m', ['1mo', '5d', '3mo']],
    ['^N225', '60m', ['6mo', '2y', '1d']],
    ['GC=F', '1d', ['5y', 'max', 'ytd']],
    ['MSFT', '1wk', ['max', '1y']],
    ['CL=F', '3mo', ['max']],
  ])('%s %s: answers with kept bars are the answers read anew, as the clock moves and ranges change', (symbol, interval, ranges) => {
    // One cache serves the whole path, so later steps meet bars kept by earlier ones. A longer
    // range after a shorter one, such as 3mo after 5d, needs older bars put in front, and the
    // final return to T0 sets the clock back into kept bars.
    const kept = new HistoryCache();
    for (const now of PATH)
      for (const range of ranges) expect(text(symbol, interval, range, now, kept), `${range} at ${new Date(now).toISOString()}`).toBe(text(symbol, interval, range, now));
  });

  test('finished bars are read once: the next answer reads only the forming bar', () => {
    const kept = new HistoryCache();
    text('EURUSD=X', '60m', 'max', T0, kept);
    const first = kept.read;
    expect(first).toBeGreaterThan(12_000);
    text('EURUSD=X', '60m', 'max', T0 + 1000, kept);
    text('EURUSD=X', '60m', '1mo', T0 + 2000, kept);
    // Each of the two requests reads one bar, the forming one, since reading resumes at its start
    // whatever the range.
    expect(kept.read - first).toBe(2);
    // an hour on, the bar that closed and the new one
    text('EURUSD=X', '60m', 'max', T0 + H, kept);
    expect(kept.read - first).toBe(4);
  });

  test('kept bars stay within the bound, the least recently asked series going first', () => {
    const kept = new HistoryCache(20_000);
    for (const s of ['AAPL', 'MSFT', 'NVDA', 'EURUSD=X']) text(s, '1d', 'max', T0, kept);
    expect(kept.size).toBeLessThanOrEqual(20_000);
    const read = kept.read;
    // Asking again moves a series to the end of the eviction order. EURUSD=X was asked last and is
    // still kept, so one read is enough; AAPL was asked first and has to be read again in full.
    text('EURUSD=X', '1d', 'max', T0 + 1000, kept);
    expect(kept.read - read).toBe(1);
    text('AAPL', '1d', 'max', T0 + 2000, kept);
    expect(kept.read - read).toBeGreaterThan(6000);
  });

  test('minute bars older than the upstream serves are let go as the days pass', () => {
    const kept = new HistoryCache();
    const days = (n: number) => T0 + n * 24 * H;
    text('EURUSD=X', '1m', '5d', days(0), kept);
    const week = kept.size;
    for (let d = 1; d <= 21; d++) text('EURUSD=X', '1m', '5d', days(d), kept);
    // 1440 is one day of minute bars, the slack allowed over the first answer's count. The
    // comparison below makes sure that trimming took nothing the range still needs.
    expect(kept.size).toBeLessThanOrEqual(week + 1440);
    expect(text('EURUSD=X', '1m', '5d', days(21), kept)).toBe(text('EURUSD=X', '1m', '5d', days(21)));
  });
});
