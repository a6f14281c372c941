/*
 * Checks the order form's pure rules with plain records and a fresh account, without a page or a
 * price feed. The tables feed the steppers, mode choice and spread text directly. The defaults
 * table works out the mode first, because `fillDefaults` takes it as an argument and then changes
 * the record in place.
 */
import { describe, expect, test } from 'vitest';
import { freshAccount } from './account.ts';
import { expLabel, fillDefaults, formOf, marginShare, modeOf, spotShare, spreadText, stepValue, type FormRec } from './form.ts';

describe('steppers', () => {
  // Futures steps are a tenth of the volume rounded to one digit, at least 0.001: 0.05 steps by
  // 0.005 to 0.055, and 0.0005 would fall below 0, so it stops there.
  test.each([
    ['amt', 100, 1, 'crypto', 'bin', 110],
    ['amt', 1000, 1, 'crypto', 'bin', 1100],
    ['amt', 5, 1, 'crypto', 'bin', 6],
    ['amt', 1, -1, 'crypto', 'bin', 1],
    ['usd', '', 1, 'crypto', 'spot', 1],
    ['qty', 1, -1, 'stock', 'cfd', 1],
    ['qty', 0.1, 1, 'forex', 'cfd', 0.11],
    ['qty', '', 1, 'crypto', 'fut', 0.01],
    ['qty', 0.01, -1, 'crypto', 'fut', 0.009],
    ['qty', 0.05, 1, 'crypto', 'fut', 0.055],
    ['qty', 0.0005, -1, 'crypto', 'fut', 0],
    ['qty', 'abc', 1, 'crypto', 'fut', 0.01],
  ] as const)('%s from %j by %i on %s %s gives %d', (f, cur, dir, cls, mode, want) => {
    expect(stepValue(f, cur, dir, cls, mode)).toBe(want);
  });
});

describe('full-build defaults', () => {
  test.each([
    ['index', { lev: 30 }, { lev: 20 }],
    ['index', { lev: '50' }, { lev: 50 }],
    ['forex', { exp: 30 }, { exp: 300, qty: 0.1, lev: 100 }],
    ['crypto', { exp: '30' }, { exp: 30, amt: 10, usd: 100, lev: 10 }],
    ['stock', { ot: 'bogus', mode: 'fut', lev: 'x' }, { qty: 10, lev: 5 }],
  ] as const)('%s %j', (cls, stored, want) => {
    // The copy keeps the table row unchanged, since `fillDefaults` writes into the record it is
    // given.
    const rec: FormRec = { ...stored };
    fillDefaults(rec, cls, modeOf(rec, cls));
    expect(rec).toMatchObject(want);
    // an order type or mode the class does not know is dropped, so the first one counts
    expect(['ot' in rec, rec.mode === undefined || rec.mode === modeOf(rec, cls)]).toEqual([false, true]);
  });

  test('futures starts with an empty volume, the crypto record has no volume outside it', () => {
    const fut: FormRec = { mode: 'fut' };
    fillDefaults(fut, 'crypto', 'fut');
    const bin: FormRec = {};
    fillDefaults(bin, 'crypto', 'bin');
    expect([fut.qty, 'qty' in bin]).toEqual(['', false]);
  });

  test('a stored form list or record that is not a record is replaced', () => {
    const a = freshAccount();
    a.ui.f = { crypto: 'x', forex: [1] } as never;
    expect([formOf(a, 'crypto'), formOf(a, 'forex')]).toEqual([{}, {}]);
    a.ui.f = 'junk' as never;
    // `formOf` returns the stored record itself, so this write shows up in `a.ui.f`.
    formOf(a, 'index').amt = 5;
    expect(a.ui.f).toEqual({ index: { amt: 5 } });
  });

  test.each([
    [{ mode: 'spot' }, 'crypto', 'spot'],
    [{ mode: 'spot' }, 'forex', 'bin'],
    [{ mode: 'cfd' }, 'forex', 'cfd'],
    [{}, 'stock', 'bin'],
  ] as const)('mode of %j on %s is %s', (rec, cls, want) => expect(modeOf(rec, cls)).toBe(want));
});

test.each([
  ['forex', 'cfd', 'EURUSD', ' · spread 1.2 pips'],
  ['forex', 'cfd', 'EURGBP', ' · spread 2.5 pips'],
  ['forex', 'cfd', 'USDTRY', ' · spread 25 pips'],
  ['forex', 'bin', 'EURUSD', ''],
  ['stock', 'cfd', 'AAPL', ''],
] as const)('spread text of %s %s %s', (cls, mode, pair, want) => expect(spreadText(cls, mode, pair)).toBe(want));

test('share chips', () => {
  expect(spotShare(1000, 1)).toBe(999);
  expect(spotShare(1000, 0.5)).toBe(499.5);
  // The full margin would open 20 at this price, but the fee on 10x leverage divides that by
  // 1.005, giving 19.9; a price of 0 has no finite result and yields 0.
  expect(marginShare(1000, 1, 10, 500)).toBe(19.9);
  expect(marginShare(1000, 1, 10, 0)).toBe(0);
  expect([30, 60, 300, 3600].map(expLabel)).toEqual(['30s', '1m', '5m', '1h']);
});
