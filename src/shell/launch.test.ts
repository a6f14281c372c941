/*
 * Runs the launch screen's waiting rules and the developer-mode rule as plain functions of their
 * inputs, with no real clock. A small polling loop turns the yes-or-no wait rule into one moment
 * of leaving, which a table can state.
 */
import { describe, expect, it } from 'vitest';
import { coverHolds, devMode, splashHolds } from './launch.ts';

/** The first page-clock time (in 100 ms polls) at which the launch screen may leave. */
function leavesAt(t0: number, reportAt: number | null): number {
  // Polls fall on t0 plus multiples of 100, so expected times must too. A null report never
  // arrives, yet the loop ends once both the minimum wait and the 7000 ms limit have passed.
  for (let now = t0; ; now += 100) if (!splashHolds(now, t0, reportAt !== null && now >= reportAt)) return now;
}

describe('launch screen wait', () => {
  it.each([
    ['a user kept from earlier, reported at 300 ms', 200, 300, 1700],
    ['a wait that began late', 1500, 300, 2000],
    ['a report after the minimum', 200, 2600, 2600],
    ['no report at all', 200, null, 7000],
    ['no report, a wait that began past 7 s', 7200, null, 7700],
  ])('%s (wait from %i ms, report at %s ms): leaves at %i ms', (_, t0, reportAt, at) => {
    // For a wait from 200 with a report at 300, the later of 700 and 1700 decides: 1700. From 7200
    // without a report, the 7000 limit is already past, so 7200 + 500 = 7700.
    expect(leavesAt(t0, reportAt)).toBe(at);
  });

  it('waits at most 20 s more for the cover to get its first content', () => {
    const loading = { shown: true, filled: false };
    // The limit itself no longer holds, because the comparison is strict.
    expect([coverHolds(loading, 19_950), coverHolds(loading, 20_000)]).toEqual([true, false]);
    expect(coverHolds({ shown: true, filled: true }, 0)).toBe(false);
    expect(coverHolds({ shown: false, filled: false }, 0)).toBe(false);
    expect(coverHolds(null, 0)).toBe(false);
  });
});

describe('developer mode', () => {
  it.each([
    ['localhost', '', true],
    ['127.0.0.1', '?s=BTCUSDT', true],
    ['localhost', '?gate', false],
    ['127.0.0.1', '?x=1&gate=1', false],
    ['[::1]', '', false],
    ['127.0.0.2', '', false],
    ['fenra.app', '', false],
    ['localhost.example.com', '', false],
  ])('host %s with query %j: %s', (hostname, search, dev) => {
    // The host must match exactly, so a longer name starting with "localhost" fails, and "gate"
    // anywhere in the query turns the mode off.
    expect(devMode({ hostname, search })).toBe(dev);
  });
});
