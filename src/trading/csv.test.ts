/*
 * Pins the CSV export from the inside out: first how single values are written, quoted, guarded
 * and named, then whole rows and the joined text. The expected text is compared exactly, so a
 * change in column order, line ends or number format fails here.
 */
import { describe, expect, test } from 'vitest';
import { CSV_HEAD, csvRow, csvText, field, guard, typeOf } from './csv.ts';
import { plain } from './journal-data.ts';
import type { Trade } from './journal-data.ts';

const END = Date.UTC(2026, 2, 5, 14, 7, 9, 123);

describe('csv fields', () => {
  // JavaScript writes numbers under 0.000001 with an exponent, and that form is kept; from 1e21 up
  // it would do the same, but there the digits are expected in full.
  test.each([
    [0.00000012, '1.2e-7'],
    [0.000001, '0.000001'],
    [1.1, '1.1'],
    [65000.5, '65000.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
    [NaN, ''],
    [1e21, '1000000000000000000000'],
  ])('plain(%s) is %s', (v, want) => expect(plain(v)).toBe(want));

  // Only a quote, a comma or a line feed causes quoting, so a lone carriage return passes
  // unchanged.
  test.each([
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\ronly', 'cr\ronly'],
    ['plain', 'plain'],
  ])('field(%j) is %j', (v, want) => expect(field(v)).toBe(want));

  test.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM', "'@SUM"],
    ['EURUSD', 'EURUSD'],
  ])('guard(%j) is %j', (v, want) => expect(guard(v)).toBe(want));

  // A `cfd` record is split by its market class; a kind without a name of its own is shown as it
  // is.
  test.each([
    [{ k: 'bin' }, 'Up/Down'],
    [{ k: 'spot' }, 'Spot'],
    [{ k: 'fut' }, 'Futures'],
    [{ k: 'cfd', src: 'market', s: 'EURUSD=X' }, 'Forex'],
    [{ k: 'cfd', src: 'market', s: '^GSPC' }, 'CFD'],
    [{ k: 'odd' }, 'odd'],
    [{}, ''],
  ] as [Trade, string][])('type of %j is %s', (t, want) => expect(typeOf(t)).toBe(want));
});

describe('csv text', () => {
  test('the exact bytes: header, newest first, LF between rows and none at the end', () => {
    const hist: Trade[] = [
      { k: 'cfd', src: 'market', s: 'EURUSD=X', l: 'EUR/USD', side: -1, qty: 0.2, entry: 1.1, exit: 1.095, pnl: -0.004, end: END, why: 'Closed 50%', rate: 4, tags: ['Breakout', 'FOMO'], note: 'Late, "again"\nnext time wait' },
      { k: 'bin', src: 'crypto', s: 'PEPEUSDT', side: 1, stake: 25, entry: 0.00000012, exit: 0.00000013, pnl: 21.25, end: END - 1000, why: 'Won', rate: 0 },
      { k: 'spot', src: 'crypto', s: '=cmd', l: '-Evil', side: 1, qty: 0.5, entry: 100, why: 'Sold', note: '@x' },
    ];
    // Rows keep the order of the input, as `csvText` doesn't sort. A result of -0.004 keeps its
    // sign as -0.00, a rating of 0 becomes an empty field, and the label wins over the symbol, so
    // `=cmd` never shows.
    expect(csvText(hist)).toBe(
      [
        'Closed,Symbol,Type,Side,Volume / amount,Entry,Exit,Result USD,Reason,Rating,Tags,Note',
        '2026-03-05T14:07:09.123Z,EUR/USD,Forex,Sell,0.2,1.1,1.095,-0.00,Closed 50%,4,Breakout; FOMO,"Late, ""again""\nnext time wait"',
        '2026-03-05T14:07:08.123Z,PEPEUSDT,Up/Down,Buy,25,1.2e-7,1.3e-7,21.25,Won,,,',
        ",'-Evil,Spot,Buy,0.5,100,,0.00,Sold,,,'@x",
      ].join('\n'),
    );
    expect(CSV_HEAD.length).toBe(12);
  });

  test('an empty history is the header alone; a bare record gives empty fields', () => {
    expect(csvText([])).toBe(CSV_HEAD.join(','));
    // A missing side counts as 0, which isn't above 0 and so reads Sell.
    expect(csvRow({})).toEqual(['', '', '', 'Sell', '', '', '', '0.00', '', '', '', '']);
    // Index 7 is the result column. A time beyond the range of dates and tags that are no list
    // must not stop the row from being built.
    expect(csvRow({ end: 1e300, tags: 'x' as never, pnl: -12.5 })[7]).toBe('-12.50');
  });
});
