/*
 * Checks the market label for sample symbols, and the timeframe menu against the interval list.
 */
import { expect, test } from 'vitest';
import { IV_GROUPS, marketKind } from './header.ts';
import { INTERVALS } from '../market/config.ts';

// The caret in `^GSPC` plays no part: its `cc:` icon makes it an index. The last row shows that an
// unknown source is judged like `market`.
test.each([
  [{ source: 'crypto', symbol: 'BTCUSDT', ic: '' }, 'Crypto'],
  [{ source: 'market', symbol: 'EURUSD=X' }, 'Forex'],
  [{ source: 'market', symbol: 'XAUUSD', ic: 'fx' }, 'Forex'],
  [{ source: 'market', symbol: '^GSPC', ic: 'cc:us' }, 'Index'],
  [{ source: 'market', symbol: 'GC=F', ic: 'c:#E9B92B:Au' }, 'Commodity'],
  [{ source: 'market', symbol: 'AAPL', ic: 'web:apple.com' }, 'Stock'],
  [{ source: 'market', symbol: 'AAPL' }, 'Stock'],
  [{ source: 'AAPL', symbol: '7203.T' }, 'Stock'],
])('%j is labelled %s', (p, kind) => expect(marketKind(p)).toBe(kind));

test('the timeframe menu offers every interval once, in order', () => {
  // Fails when an interval is added to one list only.
  expect(IV_GROUPS.flatMap((g) => g.ivs)).toEqual([...INTERVALS]);
});
