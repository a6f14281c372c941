/*
 * Builds one account holding each kind of position plus a pending order, and compares the whole
 * watch list at once, so order, omissions and field names are all pinned together.
 */
import { expect, test } from 'vitest';
import { freshAccount, type DemoOrder, type DemoPosition } from './account.ts';
import { watchItems } from './watch.ts';

test('the shell watches Up/Down trades, positions with a level, then the pending orders', () => {
  const a = freshAccount();
  const m = { src: 'crypto', s: 'BTCUSDT', name: 'BTC', cls: 'crypto' as const, t: 0, entry: 100 };
  // Ids 2 and 4 must drop out: one is spot, the other has only null levels. Id 5 has an empty
  // name, so its label falls back to the symbol.
  a.pos.push(
    { ...m, id: 1, k: 'bin', side: 1, exp: 5000 } as DemoPosition,
    { ...m, id: 2, k: 'spot', side: 1, qty: 1 } as DemoPosition,
    { ...m, id: 3, k: 'fut', side: -1, sl: 110, tp: null, liq: 109.5 } as DemoPosition,
    { ...m, id: 4, k: 'cfd', side: 1, sl: null, tp: null, liq: null } as DemoPosition,
    { ...m, id: 5, k: 'cfd', side: -1, name: '', tp: 90, liq: null } as DemoPosition,
  );
  // The order carries an `entry` from the shared fields, yet its item must not show one.
  a.ord.push({ ...m, id: 6, k: 'fut', side: 1, ot: 'stop', at: 120, f: {} } as DemoOrder);
  expect(watchItems(a)).toEqual([
    { id: 'tr1', k: 'trade', src: 'crypto', s: 'BTCUSDT', l: 'BTC', side: 1, entry: 100, exp: 5000 },
    { id: 'tr3', k: 'trade', src: 'crypto', s: 'BTCUSDT', l: 'BTC', side: -1, entry: 100, name: 'short', sl: 110, liq: 109.5 },
    { id: 'tr5', k: 'trade', src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', side: -1, entry: 100, name: 'sell', tp: 90 },
    { id: 'to6', k: 'trade', src: 'crypto', s: 'BTCUSDT', l: 'BTC', side: 1, at: 120, ot: 'stop' },
  ]);
});
