/*
 * Checks the palette's plain functions without opening a window. The `names` helper builds the
 * action table from a watchlist and filters it by a query, so table building, word matching and
 * row order are tested together. Watchlist naming and the wrapping selection step are then tested
 * on their own with small input tables.
 */
import { describe, expect, test } from 'vitest';
import { buildActions, NAMED, watchName } from './actions.ts';
import { matchActions, MAX_ROWS, stepSel } from './palette-rows.ts';
import type { SymbolRef } from '../../types.ts';

/**
 * 32 entries, two more than the table takes, so C28USDT and C29USDT must drop out.
 */
const WATCH: SymbolRef[] = [
  { src: 'crypto', s: 'BTCUSDT' },
  { src: 'market', s: 'EURUSD=X', l: 'EURUSD' },
  ...Array.from({ length: 30 }, (_, i) => ({ src: 'crypto' as const, s: `C${i}USDT` })),
];
const names = (q: string, watch: unknown = WATCH) => matchActions(buildActions(watch), q).map((a) => a.name);

describe('matching', () => {
  test('the table holds 37 named actions, 7 timeframes and the first 30 watchlist items', () => {
    expect(NAMED).toHaveLength(37);
    expect(buildActions(WATCH)).toHaveLength(74);
  });

  test.each([
    ['', 'an empty query lists the first 40: the named actions, then 1m, 5m and 15m'],
    ['   ', 'spaces only match every entry'],
  ])('%j: %s', (q) => {
    const got = names(q);
    expect(got).toHaveLength(MAX_ROWS);
    expect(got.slice(0, 37)).toEqual(NAMED.map((a) => a.name));
    expect(got.slice(37)).toEqual(['Timeframe 1m', 'Timeframe 5m', 'Timeframe 15m']);
  });

  // Every query word must occur somewhere in the name or search words, in any order, and results
  // keep table order. "image" finds "Share chart" through its search words alone.
  test.each([
    ['forex', ['Symbol search', 'Demo trading', 'Economic calendar', 'Market news', 'Set up the watchlist for my markets']],
    ['1h', ['Timeframe 1h']],
    ['zoom', []],
    ['IMAGE', ['Share chart', 'Save chart image', 'Copy chart image']],
    ['chart copy', ['Copy chart image']],
    ['image chart', ['Share chart', 'Save chart image', 'Copy chart image']],
    ['ours', ['Chart style', 'Market hours']], // inside words: "colours"
    ['x'.repeat(10000), []],
  ])('%j lists %j', (q, want) => {
    expect(names(q)).toEqual(want);
  });

  // Two named actions plus 30 watchlist entries make 32 rows; BTC and EURUSD use two of the 30
  // places, so the last is C27.
  test('"open" gives the symbol search, market hours, then the listed watchlist entries in order', () => {
    const got = names('open');
    expect(got.slice(0, 4)).toEqual(['Symbol search', 'Market hours', 'Open BTC/USDT', 'Open EURUSD']);
    expect(got).toHaveLength(32);
    expect(got.at(-1)).toBe('Open C27/USDT');
  });
});

describe('watchlist names', () => {
  test.each([
    [{ src: 'crypto', s: 'BTCUSDT' }, 'Open BTC/USDT'],
    [{ src: 'market', s: 'GC=F', l: 'Gold' }, 'Open Gold'],
    [{ src: 'crypto', s: 'ETHBTC' }, 'Open ETHBTC'],
    [{ src: 'crypto', s: 'USDTRY', l: '' }, 'Open USDTRY'],
  ] as [SymbolRef, string][])('%j is %j', (item, want) => expect(watchName(item)).toBe(want));

  // An object with a `length` but no array behind it must add no rows.
  test('the 31st item and later are never listed; a list that is not one gives none', () => {
    const watch = Array.from({ length: 31 }, (_, i) => ({ src: 'crypto', s: `S${i}` }));
    expect(names('symbol watchlist', watch)).toEqual(Array.from({ length: 30 }, (_, i) => `Open S${i}`));
    expect(names('symbol watchlist', { length: 3 })).toEqual([]);
  });
});

// Stepping up from row 0 of 5 gives (-1 + 5) % 5 = 4.
describe('selection', () => {
  test.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [2, 1, 5, 3],
    [0, 1, 0, 0],
    [0, -1, 0, 0],
    [0, -1, 1, 0],
  ])('from %i by %i over %i rows gives %i', (sel, dir, rows, want) => expect(stepSel(sel, dir, rows)).toBe(want));
});
