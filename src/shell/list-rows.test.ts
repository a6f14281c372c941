/*
 * Checks the side panel's row markup and the small rules behind it as strings and plain values,
 * without a page. Three sample symbols serve the tests: a crypto pair, a labelled market symbol,
 * and one whose ticker and label contain HTML.
 */
import { describe, expect, test } from 'vitest';
import type { SymbolRef } from '../types.ts';
import { moverRow, quoteCells, recentRow, shownWatch, symbolName, watchRow, watchSig } from './list-rows.ts';

const BTC: SymbolRef = { src: 'crypto', s: 'BTCUSDT' };
const EUR: SymbolRef = { src: 'market', s: 'EURUSD=X', l: 'EURUSD', ic: 'fx' };
const EVIL: SymbolRef = { src: 'market', s: '"><img src=x onerror=alert(1)>', l: '<b>x</b>' };

describe('watchlist rows', () => {
  test('the signature changes with the symbols, their order and the app-server flag only', () => {
    const a = watchSig(true, [BTC, EUR]);
    // Fresh objects and a different label give the same signature, because it is built from the
    // flag and each symbol's source and ticker.
    expect(watchSig(true, [{ ...BTC }, { ...EUR, l: 'other label' }])).toBe(a);
    expect(watchSig(true, [EUR, BTC])).not.toBe(a);
    expect(watchSig(false, [BTC, EUR])).not.toBe(a);
  });

  test('without the app server only crypto pairs get rows, and they keep their list index', () => {
    // The index must be the place in the full list, here 1 and not 0, since the row's data
    // attributes carry it back to the input dispatcher.
    expect(shownWatch(false, [EUR, BTC, EUR]).map(({ i }) => i)).toEqual([1]);
    expect(shownWatch(true, [EUR, BTC]).map(({ i }) => i)).toEqual([0, 1]);
  });

  test.each([
    [undefined, '—', '', 'num wl-c'],
    [{ last: 65000.5, chg: 0 }, '65,000.5', '+0.00%', 'num wl-c up'],
    [{ last: 1.0841, chg: -0.213 }, '1.0841', '-0.21%', 'num wl-c dn'],
    [{ last: Number.NaN, chg: Number.POSITIVE_INFINITY }, '—', '', 'num wl-c'],
  ])('a quote %o writes "%s" and "%s"', (q, price, chg, cls) => {
    // Numbers that are not finite give the same texts as a missing quote, and no up or down class;
    // a change of exactly 0 counts as up.
    expect(quoteCells(q)).toEqual({ price, chg, cls });
  });

  test('names: a crypto pair as base and muted quote, others by label or ticker', () => {
    expect(symbolName(BTC)).toBe('BTC<span class="q">/USDT</span>');
    expect(symbolName(EUR)).toBe('EURUSD');
    expect(symbolName({ src: 'market', s: 'GC=F' })).toBe('GC=F');
  });
});

test('every outside text and key in a row is escaped', () => {
  // Rows insert the badge argument as ready markup, so it is empty here and the check below covers
  // the texts that the row builders escape themselves.
  const rows = [watchRow(EVIL, 0, ''), recentRow(EVIL, 0, '', '1.0000', true), moverRow({ symbol: '<i>USDT', last: 1, chg: 1, hi: 1, lo: 1, open: 1, qv: 1 }, 1, '')];
  for (const html of rows) expect(html).not.toMatch(/<img|<b>|<i>/);
  expect(rows[0]).toContain('data-k="market:&quot;&gt;&lt;img');
  expect(rows[1]).toContain('aria-pressed="true"');
  expect(rows[2]).toContain('data-ms="&lt;i&gt;USDT"');
});
