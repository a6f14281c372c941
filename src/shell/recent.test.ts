/*
 * Checks that `pushRecent` keeps a bounded, newest-first list without repeats, and that
 * `symbolRef` copies a record without its empty label and icon fields.
 */
import { describe, expect, test } from 'vitest';
import type { SymbolRef } from '../types.ts';
import { pushRecent, RECENT_MAX, symbolRef } from './recent.ts';

const c = (s: string): SymbolRef => ({ src: 'crypto', s });

describe('recent list', () => {
  test('puts the opened symbol first, once, and starts the list on first use', () => {
    expect(pushRecent(undefined, c('BTCUSDT'))).toEqual([c('BTCUSDT')]);
    const list = [c('ETHUSDT'), c('BTCUSDT'), c('SOLUSDT')];
    expect(pushRecent(list, c('BTCUSDT')).map((r) => r.s)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
  });

  test('keeps the same ticker of another source as its own symbol', () => {
    // Both records share `s` and differ in `src`, so the older one survives only while `wkey`
    // gives them different keys.
    const list = pushRecent([c('AAPL')], { src: 'market', s: 'AAPL', l: 'AAPL' });
    expect(list.map((r) => `${r.src}:${r.s}`)).toEqual(['market:AAPL', 'crypto:AAPL']);
  });

  test('the 21st distinct symbol pushes the oldest out', () => {
    let list: SymbolRef[] | undefined;
    // The bound is inclusive, so 21 symbols go in, C0USDT to C20USDT; the last push makes 21
    // entries and the cut to 20 drops C0USDT from the end.
    for (let i = 0; i <= RECENT_MAX; i++) list = pushRecent(list, c(`C${i}USDT`));
    expect(list).toHaveLength(RECENT_MAX);
    expect(list![0].s).toBe(`C${RECENT_MAX}USDT`);
    expect(list!.some((r) => r.s === 'C0USDT')).toBe(false);
    expect(list![RECENT_MAX - 1].s).toBe('C1USDT');
  });

  test.each([
    [{ src: 'crypto', s: 'BTCUSDT', l: '', ic: '' }, { src: 'crypto', s: 'BTCUSDT' }],
    [{ src: 'market', s: '^GSPC', l: 'SPX', ic: 'cc:us' }, { src: 'market', s: '^GSPC', l: 'SPX', ic: 'cc:us' }],
    [{ src: 'market', s: '^BVSP', l: 'BVSP' }, { src: 'market', s: '^BVSP', l: 'BVSP' }],
  ] as [SymbolRef, SymbolRef][])('a record of %o is %o', (input, out) => {
    // Strict equality also fails on a key that is present but undefined, so `l` and `ic` must be
    // absent, not just unset.
    expect(symbolRef(input)).toStrictEqual(out);
  });
});
