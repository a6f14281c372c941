/*
 * Checks the table of market groups and the helpers built on it: turning group keys into watchlist
 * items, answering a press on a card, and recognising the starting watchlist. Market rows and
 * default tickers are read from the config, so an edit there carries over, while group sizes and
 * the crypto tickers are spelled out here. The helpers take plain values, so no set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WATCH, MARKETS } from '../../market/config.ts';
import { GROUPS, isStartingWatch, pickedItems, togglePick } from './groups.ts';

const tickers = (keys: string[]) => pickedItems(keys).map((r) => r.s);

describe('market groups', () => {
  it('hold 28 items, market rows carrying their label and badge', () => {
    expect(GROUPS.map((g) => [g.key, g.items.length])).toEqual([['crypto', 6], ['forex', 6], ['stocks', 6], ['indices', 5], ['commodities', 5]]);
    expect(pickedItems(GROUPS.map((g) => g.key))).toHaveLength(28);
    const { s, l, ic } = MARKETS.Indices[0];
    expect(GROUPS[3].items[0]).toEqual({ src: 'market', s, l, ic });
    expect(GROUPS[0].items[0]).toEqual({ src: 'crypto', s: 'BTCUSDT' });
  });

  it('list the picked groups in table order, passing over unknown keys, as copies', () => {
    expect(tickers(['indices', 'forex'])).toEqual([...MARKETS.Forex.slice(0, 6), ...MARKETS.Indices.slice(0, 5)].map((r) => r.s));
    expect(tickers(['nope', 'crypto'])).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT']);
    expect(pickedItems(['nope'])).toEqual([]);
    const a = pickedItems(['crypto']);
    // Writes into the returned copy; if `pickedItems` handed out the table's own objects, this
    // would rename the ticker for later callers.
    a[0].s = 'X';
    expect(GROUPS[0].items[0].s).toBe('BTCUSDT');
  });

  it.each([
    ['the only picked card', ['crypto'], 'crypto', ['crypto']],
    ['another card', ['crypto'], 'stocks', ['crypto', 'stocks']],
    ['a picked card beside another', ['crypto', 'stocks'], 'crypto', ['stocks']],
  ])('a press on %s', (_, from, key, want) => {
    // Both sides are sorted because membership counts here, not the order inside the set.
    expect([...togglePick(new Set(from), key)].sort()).toEqual(want.sort());
  });
});

describe('the starting watchlist', () => {
  const own = DEFAULT_WATCH.map((r) => ({ ...r }));
  // Length and tickers by position decide: other labels and sources still match, a reversed list
  // does not.
  it.each([
    ['the defaults', own, true],
    ['the defaults with other labels and sources', own.map((r) => ({ ...r, l: 'x', src: 'market' })), true],
    ['no watchlist', undefined, false],
    ['an empty one', [], false],
    ['the same tickers in another order', [...own].reverse(), false],
    ['one item fewer', own.slice(1), false],
    ['one item more', [...own, { src: 'crypto', s: 'ADAUSDT' }], false],
  ])('%s', (_, watch, want) => {
    expect(isStartingWatch(watch)).toBe(want);
  });
});
