/*
 * Checks the countdown text, the warnings shown shortly before an event and the list of coming
 * events for the shell. All times are offsets from a fixed NOW, so the edges of each time window
 * can be hit exactly.
 */
import { describe, expect, test } from 'vitest';
import type { CalendarEvent } from './feed.ts';
import { dueWarnings, nativeEvents, nativeId, until } from './remind.ts';

const NOW = 1_700_000_000_000;
const MIN = 60_000;
const ev = (c: string, t: string, d: number, i: CalendarEvent['i'] = 'H'): CalendarEvent => ({ c, t, d, i });

// Minutes are rounded before the unit is chosen, so 59.6 min becomes 60 and reads "1 h 0 min",
// never "60 min".
test.each([
  [59 * MIN, '59 min'],
  [65 * MIN, '1 h 5 min'],
  [(2 * 1440 + 5 * 60) * MIN, '2 d 5 h'],
  [59.6 * MIN, '1 h 0 min'],
])('until %i ms: %s', (ms, want) => expect(until(ms)).toBe(want));

describe('warnings', () => {
  const told = () => new Set<string>();
  test('an event 15 minutes ahead is warned once; one that began or lies further ahead is not', () => {
    const cal = [ev('USD', 'CPI m/m', NOW - MIN), ev('USD', 'Non-farm payrolls', NOW + 15 * MIN), ev('USD', 'Retail sales', NOW + 16 * MIN)];
    // Both calls share this set. At NOW + MIN the payrolls event is 14 min ahead and still in
    // reach, so only its entry here keeps it from being warned again.
    const seen = told();
    expect(dueWarnings(cal, ['USD'], NOW, seen, 'BTCUSDT')).toEqual(['USD Non-farm payrolls in 15 min: expect fast moves on BTCUSDT']);
    // a minute later only the next one has come within reach
    expect(dueWarnings(cal, ['USD'], NOW + MIN, seen, 'BTCUSDT')).toEqual(['USD Retail sales in 15 min: expect fast moves on BTCUSDT']);
  });

  test('only high impact of the chart or "All", at least 1 minute', () => {
    // The close is 10 s away, which rounds to 0 min and is lifted to 1.
    const cal = [ev('EUR', 'ECB', NOW + 5 * MIN), ev('USD', 'Claims', NOW + 5 * MIN, 'M'), ev('All', 'Close', NOW + 10_000)];
    expect(dueWarnings(cal, ['USD'], NOW, told(), 'the chart')).toEqual(['All Close in 1 min: expect fast moves on the chart']);
  });
});

describe('hand-over list', () => {
  test('the id keeps letters, digits and "-" and is cut to 60 characters', () => {
    expect(nativeId(ev('USD', 'CPI m/m (core) & more', 1700000000000))).toBe('USD-1700000000000-CPImmcoremore');
    // "EUR-1-" and 80 letters make 86 characters, so the cut takes the end of the title and leaves
    // currency and time whole.
    expect(nativeId(ev('EUR', 'x'.repeat(80), 1))).toHaveLength(60);
  });

  test('coming high-impact events of the currencies within 8 days, at most 60', () => {
    const cal = [
      ev('USD', 'Past', NOW - 1),
      ev('USD', 'Soon', NOW + MIN),
      ev('GBP', 'Other currency', NOW + MIN),
      ev('USD', 'Medium', NOW + MIN, 'M'),
      ev('All', 'Holiday high', NOW + 2 * MIN),
      ev('USD', 'Too far', NOW + 691_200_000),
    ];
    // "Too far" lies exactly at the 8-day limit, which is exclusive, unlike the 15-minute limit of
    // the warnings.
    expect(nativeEvents(cal, ['USD'], NOW)).toEqual([
      { id: `USD-${NOW + MIN}-Soon`, t: NOW + MIN, title: 'Soon', cur: 'USD' },
      { id: `All-${NOW + 2 * MIN}-Holidayhigh`, t: NOW + 2 * MIN, title: 'Holiday high', cur: 'All' },
    ]);
    // All 70 events pass the filter, so only the cap acts. It keeps the first 60 in list order
    // without sorting, so the soonest survive only because the input is already in time order.
    const many = Array.from({ length: 70 }, (_, i) => ev('USD', `E${i}`, NOW + (i + 1) * MIN));
    expect(nativeEvents(many, ['USD'], NOW).map((e) => e.title)).toEqual(many.slice(0, 60).map((e) => e.t));
  });
});
