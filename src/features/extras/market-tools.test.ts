/*
 * Checks the calculations behind the market-tool windows: session clocks, the converter's parsing
 * and texts, dollar rates, performance figures and correlations. Cases pass in fixed instants,
 * amounts or generated bars, so the expected values don't depend on the day of the run. The
 * dollar-rate group alone replaces the global fetch, and once the timers, and its afterEach puts
 * both back. The performance and correlation groups build their bars with `days`, where the close
 * function decides the expected numbers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EXCH, countdown, exchangeState, forexOpen, sessionsHtml, zoneNow } from './sessions.ts';
import { convertTexts, readAmount } from './convert.ts';
import { amount, pct } from './numbers.ts';
import { closeAt, perfStats, perfTiles } from './perf.ts';
import { cellColour, corrGrid, dayCloses, dayReturns, pearson } from './corr.ts';
import { usdOf } from './rates.ts';
import { TIMEOUT_TEXT } from '../../market/data-http.ts';
import type { Bar } from '../../types.ts';

/**
 * The texts passed in carry an offset or Z, so the instant is the same whatever zone the test
 * machine runs in.
 */
const at = (iso: string) => new Date(iso);
/**
 * The `!` only satisfies the type checker: without a city named Tokyo this is undefined and
 * reading `tz` in the cases throws.
 */
const tokyo = EXCH.find((e) => e.city === 'Tokyo')!;

describe('market hours', () => {
  test.each([
    // 2026-03-18 is a Wednesday; Tokyo is UTC+9 all year
    ['2026-03-18T08:59:30+09:00', 'Closed · opens in 0h 01m'],
    ['2026-03-18T09:00:00+09:00', 'Open · closes in 6h 00m'],
    ['2026-03-18T15:00:00+09:00', 'Closed · opens in 18h 00m'],
    // Friday after closing runs to Monday's opening
    ['2026-03-20T16:00:00+09:00', 'Closed · opens in 65h 00m'],
    ['2026-03-21T12:00:00+09:00', 'Closed · opens in 45h 00m'],
  ])('Tokyo at %s reads %s', (iso, want) => {
    // The weekend is counted whole: Friday 16:00 to Monday 09:00 is 8 + 48 + 9 = 65 hours.
    // 09:00:00 already counts as open and 15:00:00 as closed.
    const st = exchangeState(tokyo, zoneNow(tokyo.tz, at(iso)));
    expect(`${st.open ? 'Open' : 'Closed'} · ${st.note}`).toBe(want);
  });

  // On these dates trading stops on Friday at 22:00 UTC and resumes on Sunday at 22:00 UTC. Each
  // edge is tested one minute before and exactly on it.
  test.each([
    ['2026-03-20T21:59:00Z', true],
    ['2026-03-20T22:00:00Z', false],
    ['2026-03-21T12:00:00Z', false],
    ['2026-03-22T21:59:00Z', false],
    ['2026-03-22T22:00:00Z', true],
    ['2026-03-18T03:00:00Z', true],
  ])('forex at %s open: %s', (iso, want) => expect(forexOpen(at(iso))).toBe(want));

  // Half past midnight is chosen because some Intl hour formats write that hour as 24, which would
  // break any sum made from `h`.
  test.each(EXCH.map((e) => e.tz))('%s reads 00:30 at 00:30 local', (tz) => {
    // find the instant that is 00:30 in that zone on 2026-03-18 by trying each quarter hour of the UTC day around it
    let found: Date | null = null;
    // Quarter-hour steps also reach zones off the full hour: at UTC+5:30, 00:30 local is 19:00
    // UTC, found at q = -22. The first match ends the loop.
    for (let q = -96; q < 96 && !found; q++) {
      const d = new Date(Date.UTC(2026, 2, 18, 0, 30) + q * 15 * 60000);
      const z = zoneNow(tz, d);
      if (z.h === 0 && z.m === 30) found = d;
    }
    // If midnight came back as hour 24, no instant would match and the failure would show here,
    // not as a crash on null below.
    expect(found).not.toBeNull();
    expect(zoneNow(tz, found!)).toMatchObject({ h: 0, m: 30, text: '00:30' });
  });

  test('countdowns round to the minute first', () => {
    expect(countdown(89.6)).toBe('1h 30m');
    // Splitting into hours and minutes before rounding would print 0h 60m; rounding 59.7 to 60
    // first carries it into the hour.
    expect(countdown(59.7)).toBe('1h 00m');
    expect(countdown(0.4)).toBe('0h 00m');
  });

  test('the rows: crypto, forex with the UTC time, then every exchange in order', () => {
    // This instant is a Saturday, so the forex row must show the weekend text beside the UTC time
    // of the date passed in.
    const html = sessionsHtml(at('2026-03-21T10:05:00Z'));
    expect([...html.matchAll(/class="xt-ses-n"><b>([^<]+)<\/b>/g)].map((x) => x[1])).toEqual([
      'Crypto', 'Forex', 'Sydney', 'Tokyo', 'Hong Kong', 'Mumbai', 'Frankfurt', 'London', 'New York',
    ]);
    expect(html).toContain('<b>10:05 UTC</b><small>Closed for the weekend</small>');
    expect(html).toContain('NYSE · Nasdaq · 09:30–16:00 local');
  });
});

describe('converter', () => {
  // 1e400 is beyond the largest double and parses to Infinity. It is passed on as such, and the
  // converter texts turn it into a dash.
  test.each([
    ['1,000', 1000],
    [' 2.5 ', 2.5],
    ['abc', 0],
    ['', 0],
    ['1e400', Infinity],
  ])('amount %j reads %d', (text, v) => expect(readAmount(text)).toBe(v));

  // The last two inputs are the dollar values of one unit of each currency, so 100 USD gives 100 ×
  // 1 / 1.08 = 92.5926 EUR. The note comes from the rates alone, which is why an infinite amount
  // leaves it intact.
  test.each([
    [100, 'USD', 'EUR', 1, 1.08, '100 USD = <b>92.5926 EUR</b>', '1 USD = 0.925926 EUR · 1 EUR = 1.08 USD · live market rate'],
    [1, 'JPY', 'USD', 1 / 155, 1, '1 JPY = <b>0.00645161 USD</b>', '1 JPY = 0.006452 USD · 1 USD = 155 JPY · live market rate'],
    [1234.567, 'EUR', 'EUR', 1.08, 1.08, '1,234.57 EUR = <b>1,234.567 EUR</b>', '1 EUR = 1 EUR · 1 EUR = 1 EUR · live market rate'],
    [Infinity, 'USD', 'EUR', 1, 1.08, '— USD = <b>— EUR</b>', '1 USD = 0.925926 EUR · 1 EUR = 1.08 USD · live market rate'],
  ])('%d %s to %s', (n, f, t, uf, ut, result, note) => expect(convertTexts(n, f, t, uf, ut)).toEqual({ result, note }));

  test('number texts', () => {
    expect([pct(1.234), pct(-0.5), pct(0), pct(null), pct(Infinity)]).toEqual(['+1.23%', '−0.50%', '0.00%', '—', '—']);
    expect([amount(1234567.891, 2), amount(NaN, 2)]).toEqual(['1,234,567.89', '—']);
  });
});

describe('dollar values', () => {
  // Runs after a failed test too, so a stubbed fetch or a stopped clock can't leak into the next
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // `undefined` builds a reply whose meta has no price, a different case from a price of 0.
  const chart = (px: unknown) => JSON.stringify({ chart: { result: [{ meta: px === undefined ? {} : { regularMarketPrice: px } }] } });

  test.each([
    ['the direct pair', { 'JPYUSD=X': chart(0.0065) }, 0.0065],
    ['price 0 takes the inverse', { 'JPYUSD=X': chart(0), 'USDJPY=X': chart(200) }, 0.005],
    ['no meta price takes the inverse', { 'JPYUSD=X': chart(undefined), 'USDJPY=X': chart(100) }, 0.01],
    ['non-JSON takes the inverse', { 'JPYUSD=X': 'oops', 'USDJPY=X': chart(50) }, 0.02],
  ])('%s', async (_, answers: Record<string, string>, want) => {
    // Answers by the `symbol` parameter and gives 404 for a pair not in the table. The inverse
    // pair is turned over: 200 yen per dollar makes 1 / 200 = 0.005.
    vi.stubGlobal('fetch', async (url: string) => {
      const sym = new URL(url, 'http://x').searchParams.get('symbol')!;
      return sym in answers ? new Response(answers[sym]) : new Response('', { status: 404 });
    });
    expect(await usdOf('JPY')).toBeCloseTo(want, 10);
  });

  test('both pairs failing fails; USD is 1 without a request', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(usdOf('JPY')).rejects.toThrow('No rate');
    expect(await usdOf('USD')).toBe(1);
  });

  test('a stalled exchange gives up after 10 s', async () => {
    // Must come before `usdOf`, or its timeout would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    // This promise settles only through the abort signal, like a server that never answers.
    vi.stubGlobal('fetch', (_: string, o: { signal: AbortSignal }) => new Promise((_r, rej) => o.signal.addEventListener('abort', () => rej(new Error('aborted')))));
    const p = usdOf('BTC');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const out = expect(p).rejects.toThrow(TIMEOUT_TEXT);
    await vi.advanceTimersByTimeAsync(10_000);
    await out;
  });
});

/** Daily bars from `start` (UTC ms), one per day, closes from `close(i)`. */
const days = (n: number, start: number, close: (i: number) => number, step = 1): Bar[] =>
  Array.from({ length: n }, (_, i) => ({ time: start / 1000 + i * step * 86400, open: close(i) * 0.99, high: close(i) * 1.01, low: close(i) * 0.98, close: close(i), volume: 10 }));

describe('performance', () => {
  const start = Date.UTC(2023, 4, 1);
  // Closes run from 100 to 1099, one per day. 1000 days are fewer than three years, so the 3-year
  // tile has no earlier close to compare with.
  const bars = days(1000, start, (i) => 100 + i);

  test('1000 crypto bars show "—" for 3 years and changes for the rest', () => {
    const tiles = perfTiles(bars);
    expect(tiles.map((t) => t.name)).toEqual(['1 day', '1 week', '1 month', '3 months', '6 months', 'Year to date', '1 year', '3 years']);
    expect(tiles[7].v).toBeNull();
    expect(tiles[0].v).toBeCloseTo(((1099 - 1098) / 1098) * 100, 10);
    expect(tiles[1].v).toBeCloseTo(((1099 - 1092) / 1092) * 100, 10);
    // the last bar is on 2026-01-25; the year starts after the bar of 2025-12-31
    const dec31 = (Date.UTC(2025, 11, 31) - start) / 86400000;
    // 2025-12-31 is 975 days after the start, so its close is 1075 and the change is 24 / 1075,
    // about 2.23 %.
    expect(tiles[5].v).toBeCloseTo(((1099 - (100 + dec31)) / (100 + dec31)) * 100, 10);
  });

  test('a single bar has no day change; the close at a time before the history is none', () => {
    expect(perfTiles(bars.slice(0, 1))[0].v).toBeNull();
    expect(closeAt(bars, bars[0].time - 1)).toBeNull();
    // The bar in force at a time is the last one starting at or before it: 100 seconds after bar 5
    // still reads 100 + 5.
    expect(closeAt(bars, bars[5].time + 100)).toBe(105);
  });

  test('volatility takes √365 on crypto and √252 elsewhere; ATR, up days, the 52-week range', () => {
    // Closes alternate between about 98.02 and 102.02. Of the 59 changes, the 30 that land on an
    // odd index are rises.
    const wavy = days(60, start, (i) => 100 * Math.exp(0.02 * (i % 2 ? 1 : -1)));
    const c = perfStats(wavy, true);
    const m = perfStats(wavy, false);
    expect(c.vol / m.vol).toBeCloseTo(Math.sqrt(365 / 252), 10);
    expect(c.up).toBe(30);
    expect(c.hi).toBeCloseTo(102.02 * 1.01, 1);
    // each true range here is the bar's own span, 3 % of its close; the last 14 closes are 1086 to 1099
    expect(perfStats(bars, true).atr).toBeCloseTo(0.03 * 1092.5, 8);
    expect(perfStats(days(40, start, () => 100).map((b) => ({ ...b, volume: 0 })), true).avgVol).toBe(0);
  });
});

describe('correlation', () => {
  const start = Date.UTC(2026, 0, 5); // a Monday
  const moves = (i: number) => 100 * Math.exp(0.01 * Math.sin(i * 1.7) + 0.002 * i);

  test('self 1.00; the same moves 1; opposite moves −1; colours', () => {
    const a = dayCloses(days(60, start, moves));
    const b = dayCloses(days(60, start, (i) => 2 * moves(i)));
    // A reciprocal flips the sign of each log return, which gives exactly −1; plain percentage
    // changes would only come near it.
    const c = dayCloses(days(60, start, (i) => 10000 / moves(i)));
    const g = corrGrid([a, b, c]);
    expect(g[0][0]).toBe(1);
    expect(g[0][1]).toBeCloseTo(1, 10);
    expect(g[0][2]).toBeCloseTo(-1, 10);
    expect(cellColour(1)).toBe('rgba(34, 197, 139, 0.75)');
    expect(cellColour(-0.5)).toBe('rgba(240, 80, 110, 0.375)');
    expect(cellColour(0)).toBe('rgba(34, 197, 139, 0)');
    expect(cellColour(null)).toBe('');
  });

  test('weekday-only markets have no return on Mondays', () => {
    // Seventy days from a Monday leave 50 weekdays. A return needs the close of the calendar day
    // before, so Mondays drop out and 40 remain.
    const weekdays = days(70, start, moves).filter((b) => ![0, 6].includes(new Date(b.time * 1000).getUTCDay()));
    const [r] = dayReturns([dayCloses(weekdays)]);
    const mondays = [...r.keys()].filter((d) => new Date(d * 86400000).getUTCDay() === 1);
    expect(mondays).toEqual([]);
    // Keeps the Monday check from passing merely because the map is empty.
    expect(r.size).toBeGreaterThan(30);
  });

  test('under 10 shared days or no variation gives none', () => {
    const a = dayCloses(days(10, start, moves));
    const b = dayCloses(days(10, start, moves));
    // 10 closes give 9 returns
    expect(pearson(dayReturns([a, b])[0], dayReturns([a, b])[1])).toBeNull();
    // These series share 39 return days, so the null comes from the flat one's zero variance and
    // not from too few days.
    const flat = dayCloses(days(40, start, () => 5));
    const [x, y] = dayReturns([dayCloses(days(40, start, moves)), flat]);
    expect(pearson(x, y)).toBeNull();
  });
});
