/*
 * Checks how a chart's symbol is turned into currencies and which calendar events are then marked
 * on it.
 */
import { expect, test } from 'vitest';
import { cursOf, evsFor } from './curs.ts';
import type { CalendarEvent } from './feed.ts';

// GBPJPY appears twice: without the "=X" ending it counts as a pair only when `ic` is 'fx',
// otherwise it falls through to USD.
test.each([
  [{ source: 'market', symbol: 'EURUSD=X' }, ['EUR', 'USD']],
  [{ source: 'market', symbol: 'GBPJPY', ic: 'fx' }, ['GBP', 'JPY']],
  [{ source: 'market', symbol: 'GBPJPY' }, ['USD']],
  [{ source: 'crypto', symbol: 'BTCUSDT' }, ['USD']],
  [{ source: 'market', symbol: '7203.T' }, ['JPY']],
  [{ source: 'market', symbol: 'SAP.DE' }, ['EUR']],
  [{ source: 'market', symbol: 'VOD.L' }, ['GBP']],
  [{ source: 'market', symbol: '^N225' }, ['JPY']],
  [{ source: 'market', symbol: '000001.SS' }, ['CNY']],
  [{ source: 'market', symbol: 'AAPL' }, ['USD']],
  [null, ['USD']],
])('%j moves with %j', (sym, want) => expect(cursOf(sym)).toEqual(want));

const ev = (c: string, i: CalendarEvent['i'], d = 1): CalendarEvent => ({ c, t: `${c} ${i}`, d, i });
/**
 * Covers all four impacts. EUR never matches the BTCUSDT chart used below, while "All" matches
 * every chart; low and holiday events stay unmarked even with medium marks on.
 */
const CAL = [ev('USD', 'H'), ev('EUR', 'H'), ev('USD', 'M'), ev('All', 'H'), ev('USD', 'L'), ev('All', 'N')];

test.each([
  ['marks on by default: high impact of the chart and "All"', {}, ['USD H', 'All H']],
  ['medium marks on', { calMed: true }, ['USD H', 'USD M', 'All H']],
  ['marks off', { calMarks: false }, []],
])('evsFor with %s', (_, ux, want) => {
  expect(evsFor(CAL, ux, { source: 'crypto', symbol: 'BTCUSDT' }).map((e) => e.t)).toEqual(want);
});

test('evsFor without a calendar gives nothing', () => expect(evsFor(undefined, {}, null)).toEqual([]));
