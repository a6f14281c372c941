/*
 * Checks the arithmetic and texts behind moving around a chart: reading a typed date, holding it
 * to the chart's span, centring, zooming and scrolling a range, stepping through a list and
 * choosing the timeframes of several charts. Plain values go in and results are compared, with no
 * chart or dialog involved. Times are UTC seconds like those of the bars, while ranges count bars
 * by index.
 */
import { describe, expect, test } from 'vitest';
import { FORM_ERR, FUTURE_ERR, centredRange, goDateError, lastBarDate, parseGoDate } from './godate.ts';
import { drawingsAtStake, mtfList, stakeText } from './mtf.ts';
import { scrolled, stepIndex, zoomed } from './view-steps.ts';
import { defPane } from '../../shell/workspace.ts';

/**
 * Date.parse gives milliseconds and bar times are seconds. The texts end in Z because a date with
 * a time and no zone would be read as local.
 */
const utc = (iso: string) => Date.parse(iso) / 1000;

describe('go to date: the typed forms', () => {
  test.each([
    ['2026-03-15', '2026-03-15T00:00Z'],
    ['2026-3-5', '2026-03-05T00:00Z'],
    ['2026-03-15 14:30', '2026-03-15T14:30Z'],
    ['2026-03-15T9:05', '2026-03-15T09:05Z'],
    ['  2026-03-15 14:30  ', '2026-03-15T14:30Z'],
    // carried over as a calendar does
    ['2026-13-01', '2027-01-01T00:00Z'],
    ['2026-04-31', '2026-05-01T00:00Z'],
    ['2026-03-15 24:00', '2026-03-16T00:00Z'],
    ['2026-02-29', '2026-03-01T00:00Z'],
  ])('%j is %s', (text, iso) => expect(parseGoDate(text)).toBe(utc(iso)));

  // `goDate` answers a null with the form notice and leaves the chart where it is.
  test.each(['2026-03-15 14:30:10', '2026/03/15', '15-03-2026', '26-03-15', '2026-03-15 14', '2026-03-15  14:30', 'soon', ''])(
    '%j is not a date form',
    (text) => expect(parseGoDate(text)).toBeNull(),
  );

  // Date.UTC maps the years 0 to 99 to 1900 to 1999, so a plain call would turn year 50 into 1950.
  test('a year below 100 stays that year', () => expect(new Date(parseGoDate('0050-01-01')! * 1000).getUTCFullYear()).toBe(50));
  test('the form notice', () => expect(FORM_ERR).toBe('Use the form 2026-03-15 or 2026-03-15 14:30'));
});

describe('go to date: the chart\'s span', () => {
  // 1h bars, the first at 2026-03-01 00:00 UTC, the last at 2026-03-10 12:00 UTC
  const first = utc('2026-03-01T00:00Z');
  // This is the start of the last bar, which runs one hour more, so 13:00 is still accepted and
  // 13:01 is not.
  const last = utc('2026-03-10T12:00Z');
  test.each([
    ['2026-03-10 13:00', null],
    ['2026-03-10 13:01', FUTURE_ERR],
    ['2026-03-01 00:00', null],
    ['2026-02-28 23:59', 'The chart starts on 2026-03-01 on this timeframe. Pick a longer timeframe to go further back.'],
  ])('%s gives %j', (text, err) => expect(goDateError(parseGoDate(text)!, first, last, 3600)).toBe(err));

  // Late in the UTC day it is already the 11th in zones further east, so a local date would fail
  // here.
  test('the prompt is prefilled with the last bar\'s UTC date', () => expect(lastBarDate(utc('2026-03-10T23:30Z'))).toBe('2026-03-10'));

  // The current width is kept around the index: 80 bars about 40.5 give 0.5 to 80.5. Without a
  // range the width is 120.
  test.each([
    [150, { from: 100, to: 200 }, { from: 100, to: 200 }],
    [40.5, { from: 100, to: 180 }, { from: 0.5, to: 80.5 }],
    [500, null, { from: 440, to: 560 }],
  ])('index %d centred at the width of %j', (i, cur, want) => expect(centredRange(i, cur)).toEqual(want));
});

describe('view steps', () => {
  test('zoom keeps the right edge; scroll moves 0.15 of the width', () => {
    // The factor multiplies the width, so below 1 zooms in: 100 bars × 0.8 leave 80, from 120 to
    // 200.
    expect(zoomed({ from: 100, to: 200 }, 0.8)).toEqual({ from: 120, to: 200 });
    expect(zoomed({ from: 100, to: 200 }, 1.25)).toEqual({ from: 75, to: 200 });
    expect(scrolled({ from: 100, to: 200 }, 1)).toEqual({ from: 115, to: 215 });
    expect(scrolled({ from: 100, to: 200 }, -1)).toEqual({ from: 85, to: 185 });
  });

  const items = ['A', 'B', 'C'].map((s) => ({ src: 'crypto', s }));
  test.each([
    ['B', 1, 2],
    ['C', 1, 0],
    ['A', -1, 2],
    // not listed: stands at the last item
    ['Z', 1, 0],
    ['Z', -1, 1],
  ])('from %s by %d opens item %d', (s, dir, want) => expect(stepIndex(items, 'crypto', s, dir)).toBe(want));

  test('one item opens itself both ways; another source does not count as listed; an empty list gives nothing', () => {
    expect(stepIndex(items.slice(0, 1), 'crypto', 'Z', 1)).toBe(0);
    expect(stepIndex(items.slice(0, 1), 'crypto', 'Z', -1)).toBe(0);
    // Matching on the symbol alone would find A at index 0 and give 1; as an unlisted item it
    // starts from the last and wraps to 0.
    expect(stepIndex(items, 'market', 'A', 1)).toBe(0);
    // `stepWatch` takes a negative index as nothing to open.
    expect(stepIndex([], 'crypto', 'A', 1)).toBe(-1);
  });
});

describe('multi-timeframe lists', () => {
  // Four charts take the current interval and the rungs above it, then fill up from below: 1d has
  // only 1w and 1M above, so 4h goes in front. Two charts pair it with the interval two rungs up,
  // or as far as the ladder goes. 30m is not a rung and counts as the first.
  test.each([
    ['1h', 4, ['1h', '4h', '1d', '1w']],
    ['1d', 4, ['4h', '1d', '1w', '1M']],
    ['1M', 4, ['4h', '1d', '1w', '1M']],
    ['30m', 4, ['30m', '5m', '15m', '1h']],
    ['1m', 4, ['1m', '5m', '15m', '1h']],
    ['15m', 2, ['15m', '4h']],
    ['1h', 2, ['1h', '1d']],
    ['1w', 2, ['1w', '1M']],
    ['1M', 2, ['1w', '1M']],
    ['30m', 2, ['30m', '15m']],
  ])('%s on %d charts gives %j', (cur, n, want) => expect(mtfList(cur, n)).toEqual(want));

  test('the drawings at stake: other slots among the first n on other symbols, hidden slots included', () => {
    const panes = ['BTCUSDT', 'ETHUSDT', 'BTCUSDT', 'SOLUSDT'].map((s) => defPane(s));
    const line = { type: 'hline', pts: [{ t: 1, p: 1 }] };
    panes[0].drawings = [line, line];
    panes[1].drawings = [line];
    panes[2].drawings = [line];
    panes[3].drawings = [line];
    // active slot 1 (ETH): slot 0's two and slot 2's one (both BTC), slot 3 too with four charts
    expect(drawingsAtStake(panes, 4, 1, panes[1])).toBe(4);
    // With two charts slots 2 and 3 are out of reach, which leaves the two lines of slot 0.
    expect(drawingsAtStake(panes, 2, 1, panes[1])).toBe(2);
    // active BTC: the other BTC slot is not at stake
    expect(drawingsAtStake(panes, 4, 0, panes[0])).toBe(2);
    expect(stakeText('ETHUSDT', 1)).toBe('The other charts switch to ETHUSDT. Their 1 drawing on other symbols will be removed.');
    expect(stakeText('ETHUSDT', 3)).toBe('The other charts switch to ETHUSDT. Their 3 drawings on other symbols will be removed.');
  });
});
