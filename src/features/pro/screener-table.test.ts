/*
 * Checks the rules behind the screener's table: which pairs are listed, how numbers are worded,
 * how tasks are pooled, and how rows are filtered, sorted and counted. A table view is a plain
 * object that `chooseFilter` and `chooseColumn` change in place, and `shownRows` then reads it to
 * give a new array. The sorting tests therefore depend on the order of their calls, since each
 * choice starts from the view the previous one left.
 */
import { describe, expect, test } from 'vitest';
import { big, chooseColumn, chooseFilter, FILTERS, footerText, listedPair, pct, pool, shownRows, startView, STABLE, type ScreenerRow } from './screener-table.ts';
import type { TechnicalReading } from './reading.ts';

/**
 * The overrides are spread last, so a test can replace any default. Without them the row is past
 * waiting but has no figures and no reading.
 */
const row = (name: string, o: Partial<ScreenerRow> = {}): ScreenerRow => ({ o: { src: 'crypto', s: name + 'USDT' }, name, sub: 'USDT', wait: false, ...o });
const rated = (rating: number, o: Partial<TechnicalReading> = {}): TechnicalReading => ({ rsi: 50, e20: 1, rating, trend: 0, chgTf: 0, ...o });
const names = (rows: ScreenerRow[]) => rows.map((r) => r.name);
const passes = (key: string, r: ScreenerRow) => FILTERS.find((f) => f[0] === key)![2](r);

describe('STABLE and the listing', () => {
  test.each([
    ['USDCUSDT', true], // a named stable base
    ['PAXGUSDT', true],
    ['JUPUSDT', true], // ends in UPUSDT, whatever its own name
    ['BTCUPUSDT', true],
    ['ETHDOWNUSDT', true],
    ['USD1USDT', true],
    ['XUSDUSDT', true],
    ['USDTUSDT', true], // a run of letters, USD and one more
    ['XAUTUSDT', true],
    ['UUSDT', true],
    ['WBNBUSDT', true], // four letters ending in B
    ['BTCUSDT', false],
    ['BNBUSDT', false], // three letters ending in B
    ['ARBUSDT', false],
    ['USDXYUSDT', false], // USD followed by more than one character
    ['btcupusdt', false], // capital letters only
  ])('%s out: %s', (s, out) => {
    expect(STABLE.test(s)).toBe(out);
  });

  test.each([
    [{ symbol: 'BTCUSDT', qv: 1e6 }, false], // exactly one million stays out
    [{ symbol: 'BTCUSDT', qv: 1e6 + 1 }, true],
    [{ symbol: 'BTCFDUSD', qv: 1e9 }, false],
    [{ symbol: 'USDCUSDT', qv: 1e9 }, false],
  ])('listed %o: %s', (t, out) => {
    // Both sides of the floor are tried because the comparison is strict: 1,000,000 fails and
    // 1,000,001 passes.
    expect(listedPair(t)).toBe(out);
  });
});

describe('texts', () => {
  test.each([
    [0, '+0.00%'],
    [1.234, '+1.23%'],
    [-0.5, '-0.50%'],
    [undefined, '—'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('pct %s is %s', (v, s) => {
    expect(pct(v)).toBe(s);
  });

  test.each([
    [2.345e9, '2.35B'],
    [1e9, '1.00B'],
    [999.9e6, '999.9M'],
    [1e6, '1.0M'],
    [12_345, '12K'],
    [1000, '1K'],
    [999.4, '999'],
    [0, '0'],
    [undefined, '0'],
  ])('big %s is %s', (v, s) => {
    // The unit is chosen before rounding, so 999.9e6 stays in M. A missing volume is worded as 0,
    // unlike a missing percent, which gives a dash.
    expect(big(v)).toBe(s);
  });
});

describe('pool', () => {
  test('never runs more than n at once, takes every item once and passes over a failing one', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await pool([...Array(20).keys()], 3, async (x, i) => {
      expect(x).toBe(i);
      running++;
      most = Math.max(most, running);
      // Waits of 0 to 3 ms let items finish out of order, so workers become free at different
      // moments. Item 7 throws after `running` is lowered, which keeps the count right.
      await new Promise((r) => setTimeout(r, x % 4));
      running--;
      if (x === 7) throw new Error('bad item');
      done.push(x);
    });
    expect(most).toBe(3);
    expect(done.sort((a, b) => a - b)).toEqual([...Array(20).keys()].filter((x) => x !== 7));
  });

  test('with fewer items than workers each item runs once; an empty list completes', async () => {
    const seen: number[] = [];
    await pool([1, 2], 8, (x) => void seen.push(x));
    // Two workers start, min(8, 2), and each takes its item before its first await, so the order
    // is fixed here.
    expect(seen).toEqual([1, 2]);
    await expect(pool([], 8, () => undefined)).resolves.toBeUndefined();
  });
});

describe('filters', () => {
  test.each([
    [-0.51, false, true],
    [-0.5, false, true],
    [-0.1, false, true], // named Neutral, yet rated sell
    [0, false, false],
    [0.1, true, false],
    [0.5, true, false],
  ])('rating %d: buy %s, sell %s', (r, buy, sell) => {
    const x = row('A', { t: rated(r) });
    expect([passes('buy', x), passes('sell', x)]).toEqual([buy, sell]);
  });

  test.each([
    // last, hi, lo: near high, near low
    [9.5, 10, 0, true, false],
    [9, 10, 0, false, false],
    [0.5, 10, 0, false, true],
    [5, 5, 5, false, false], // high equal to low has no range
    [undefined, 10, 0, false, false],
  ])('last %s in %s..%s: high %s, low %s', (last, hi, lo, nearHi, nearLo) => {
    const x = row('A', { last, hi, lo });
    // The place is (last − low) / (high − low): 9.5 gives 0.95 and passes, while 9 gives exactly
    // 0.9 and fails the strict test. Equal high and low would divide by zero, so such a row has no
    // place.
    expect([passes('hi', x), passes('lo', x)]).toEqual([nearHi, nearLo]);
  });

  test('reading filters drop rows without a reading; change filters drop a missing change', () => {
    const bare = row('A', { chg: NaN });
    // All and Most traded are left out because they let every row through; the other ten must
    // refuse a row with neither a finite change, a reading nor a range.
    expect(FILTERS.filter(([k]) => k !== 'all' && k !== 'vol' && passes(k, bare))).toEqual([]);
    expect(passes('os', row('B', { t: rated(0, { rsi: 29 }) }))).toBe(true);
    expect(passes('ob', row('B', { t: rated(0, { rsi: 70 }) }))).toBe(false);
  });

  test('the search matches name and sub line, trimmed and in any case', () => {
    const rows = [row('BTC'), row('EURUSD', { sub: 'Euro / US Dollar' }), row('ETH')];
    expect(names(shownRows(rows, { ...startView(), q: '  euro ' }))).toEqual(['EURUSD']);
    // EURUSD drops out because neither its name nor its sub line contains USDT; the name and sub
    // line are searched as one upper-cased text.
    expect(names(shownRows(rows, { ...startView(), q: 'usdt' }))).toEqual(['BTC', 'ETH']);
  });
});

describe('sorting', () => {
  const rows = [
    row('BTC', { chg: 1, vol: 300, last: 5 }),
    row('ETH', { chg: -2, vol: 200 }),
    row('ADA', { chg: 3, vol: 300, t: rated(0.2, { rsi: 40 }) }),
    row('XRP', { chg: undefined, vol: 100, t: rated(-0.4, { rsi: 60 }) }),
  ];

  test('"Gainers" sorts by Change, largest first, in the same step; then Symbol sorts A→Z and the filter returns to All', () => {
    const v = startView();
    expect([v.col, v.dir]).toEqual(['vol', -1]);
    chooseFilter(v, 'gain');
    expect([v.filter, v.col, v.dir]).toEqual(['gain', 'chg', -1]);
    expect(names(shownRows(rows, v))).toEqual(['ADA', 'BTC']);
    // A header click while a sorting filter is on clears that filter too, so ETH and XRP, hidden
    // by Gainers, return.
    chooseColumn(v, 'name');
    expect([v.filter, v.col, v.dir]).toEqual(['all', 'name', 1]);
    expect(names(shownRows(rows, v))).toEqual(['ADA', 'BTC', 'ETH', 'XRP']);
    chooseColumn(v, 'name');
    expect(names(shownRows(rows, v))).toEqual(['XRP', 'ETH', 'BTC', 'ADA']);
  });

  test('leaving a sorting filter while sorted by Change goes back to Volume; another sort stays', () => {
    const v = startView();
    chooseFilter(v, 'lose');
    expect([v.col, v.dir]).toEqual(['chg', 1]);
    // Uptrend has no sort of its own, so the Change sort left by Losers is replaced. The RSI sort
    // chosen below survives the next filter because the reset looks for Change alone.
    chooseFilter(v, 'up');
    expect([v.col, v.dir]).toEqual(['vol', -1]);
    chooseColumn(v, 'rsi');
    chooseFilter(v, 'all');
    expect([v.col, v.dir]).toEqual(['rsi', -1]);
  });

  test.each([
    ['vol', -1, ['BTC', 'ADA', 'ETH', 'XRP']], // a tie keeps list order
    ['vol', 1, ['XRP', 'ETH', 'BTC', 'ADA']],
    ['chg', -1, ['ADA', 'BTC', 'ETH', 'XRP']], // missing sorts lowest
    ['chg', 1, ['XRP', 'ETH', 'BTC', 'ADA']],
    ['last', -1, ['BTC', 'ETH', 'ADA', 'XRP']],
    ['rsi', -1, ['XRP', 'ADA', 'BTC', 'ETH']], // no reading counts −1
    ['rating', 1, ['BTC', 'ETH', 'XRP', 'ADA']],
  ] as const)('by %s in direction %d', (col, dir, order) => {
    // Direction multiplies the comparison, and a tie stays 0 either way, so BTC precedes ADA at
    // volume 300 in both directions. Missing figures count as −Infinity; equal ones are caught
    // before comparing, so ETH, ADA and XRP keep list order by price.
    expect(names(shownRows(rows, { ...startView(), col, dir }))).toEqual(order);
  });
});

describe('footer', () => {
  test('counts the tried rows while some wait, then ends with the advice; nothing without rows', () => {
    const rows = [row('A', { wait: true }), row('B'), row('C')];
    // The two counts are independent: the first is the `shown` argument, the second is the rows
    // whose `wait` is false, here B and C. Having no reading does not hold the count back.
    expect(footerText(rows, 2, '4h')).toBe(
      '2 of 3 shown · technical reading on 4h candles · reading 2 of 3…. A rating sums up price vs EMA 20/50 and SMA 200, RSI and MACD; it is not advice.',
    );
    rows[0].wait = false;
    expect(footerText(rows, 3, '1d')).toBe('3 of 3 shown · technical reading on 1d candles. A rating sums up price vs EMA 20/50 and SMA 200, RSI and MACD; it is not advice.');
    expect(footerText([], 0, '4h')).toBe('');
  });
});
