/*
 * Runs the alert form's input through makeAlert and checks either the refusal text or the stored
 * record and its notice. A shared chart context with a current price of 100 and a fixed clock keep
 * the expected directions and line prices exact. The err and made helpers split the two result
 * shapes, so a case reads only the side it is about. The drawing list feeds both the line cases
 * and the checks of which drawings can be chosen.
 */
import { describe, expect, test } from 'vitest';
import type { Drawing } from '../../../types.ts';
import { lineChoices, makeAlert, preselect, type ChartCtx, type FormValues, type Tab } from './make.ts';
import { indValue } from './record.ts';
import { alText } from './texts.ts';
import * as T from './texts.ts';

const NOW = 1_800_000_000_000;
/**
 * Drawing points carry seconds while an alert's `t` is in milliseconds, so the line cases need
 * both forms.
 */
const NOW_S = NOW / 1000;
/**
 * Alternates 99 and 101, ending on 101: an average of length 2 is exactly 100, and 60 closes are
 * too few for a length of 200.
 */
const closes = Array.from({ length: 60 }, (_, i) => 100 + (i % 2 ? 1 : -1));
/**
 * The positions matter, since a line is chosen by its index here: 0 is no line type and 4 has no
 * point, which leaves 1, 2 and 3.
 */
const drawings: Drawing[] = [
  { type: 'rect', pts: [{ t: 1, p: 1 }, { t: 2, p: 2 }] },
  { type: 'hray', pts: [{ t: NOW_S - 100, p: 120 }, { t: NOW_S, p: 90 }] },
  { type: 'arrow', pts: [{ t: NOW_S - 1000, p: 80 }, { t: NOW_S - 500, p: 90 }] },
  { type: 'hline', pts: [{ t: NOW_S, p: 100 }] },
  { type: 'trend', pts: [] },
];
/**
 * The overrides are spread last, so an explicit `last: undefined` replaces the 100 and gives a
 * chart without bars.
 */
const chart = (o: Partial<ChartCtx> = {}): ChartCtx => ({
  src: 'crypto',
  s: 'BTCUSDT',
  name: 'BTCUSDT',
  iv: '1h',
  last: 100,
  closes,
  lines: lineChoices(drawings),
  ...o,
});
const err = (tab: Tab, f: FormValues, c = chart()) => {
  const m = makeAlert(tab, c, f, NOW);
  return 'error' in m ? m.error : null;
};
/**
 * Throws the refusal text, so an unexpected refusal shows its reason instead of a missing
 * property.
 */
const made = (tab: Tab, f: FormValues, c = chart()) => {
  const m = makeAlert(tab, c, f, NOW);
  if ('error' in m) throw new Error(m.error);
  return m;
};

describe('refusals', () => {
  test.each([
    ['no bars', 'price', { price: '101' }, chart({ last: undefined }), T.NO_BARS],
    ['price empty', 'price', { price: '' }, chart(), T.ENTER_PRICE],
    ['price 0', 'price', { price: '0' }, chart(), T.ENTER_PRICE],
    ['price equal to the current one', 'price', { price: '100' }, chart(), T.PRICE_EQUAL],
    ['move 0', 'move', { pct: '0' }, chart(), T.ENTER_PCT],
    ['move 100', 'move', { pct: '100' }, chart(), T.ENTER_PCT],
    ['length 1', 'ind', { ind: 'ema', len: '1' }, chart(), T.BAD_LEN],
    ['length 401', 'ind', { ind: 'sma', len: '401' }, chart(), T.BAD_LEN],
    ['RSI level 100', 'ind', { ind: 'rsi', len: '14', level: '100' }, chart(), T.BAD_LEVEL],
    ['RSI level 0', 'ind', { ind: 'rsi', len: '14', level: '0' }, chart(), T.BAD_LEVEL],
    ['too few candles', 'ind', { ind: 'ema', len: '200' }, chart(), T.FEW_BARS],
    ['no line chosen', 'line', {}, chart(), T.CHOOSE_LINE],
    ['the price on the line', 'line', { line: 3 }, chart(), T.ON_LINE],
  ] as const)('%s', (_n, tab, f, c, want) => {
    expect(err(tab, f, c)).toBe(want);
  });
});

describe('made alerts', () => {
  test('a price just above is an "above" alert with the common fields; ic only when the chart has one', () => {
    const m = made('price', { price: '100.01' });
    expect(m.alert).toEqual({ src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: false, t: NOW, k: 'price', price: 100.01, dir: 'above' });
    expect(m.notice).toBe('You will be told when BTCUSDT rises to 100.01');
    expect(made('price', { price: '90' }, chart({ ic: 'c:#fff:G' })).alert).toMatchObject({ dir: 'below', ic: 'c:#fff:G' });
  });

  test('a move keeps its reference and both bounds', () => {
    const m = made('move', { pct: '3' });
    expect(m.alert).toMatchObject({ k: 'move', pct: 3, ref: 100, up: 103, dn: 97 });
    expect(m.notice).toBe('You will be told when BTCUSDT moves 3% from 100.00');
  });

  test('an RSI equal to its level gets "below"', () => {
    // The level is the computed RSI itself, and its text form parses back to the same number, so
    // the tie is exact.
    const rsi = indValue({ ind: 'rsi', len: 14 }, closes)!;
    const m = made('ind', { ind: 'rsi', len: '14', level: String(rsi) });
    expect(m.alert).toMatchObject({ k: 'ind', ind: 'rsi', len: 14, level: rsi, iv: '1h', dir: 'below' });
    expect(m.notice).toBe(`You will be told when RSI 14 (now ${rsi.toFixed(1)}) crosses below ${rsi}`);
    expect(made('ind', { ind: 'rsi', len: '14', level: '70' }).alert.dir).toBe('above');
  });

  test('an average alert rounds its length and leaves out the level', () => {
    // 2.4 rounds to 2 and the last two closes, 99 and 101, average 100; a price of 120 is above
    // that, so the alert waits for a cross below. The level typed in the form belongs to RSI
    // alone.
    const m = made('ind', { ind: 'sma', len: '2.4', level: '70' }, chart({ last: 120 }));
    expect(m.alert).toMatchObject({ ind: 'sma', len: 2, dir: 'below' });
    expect(m.alert).not.toHaveProperty('level');
    expect(m.notice).toBe('You will be told when the price crosses below SMA 2 (now 100.00)');
  });

  test('a horizontal ray keeps only its first point; an arrow is a trend line', () => {
    // The ray's second point, at 90, must not bend it: the line stays at 120, above the price of
    // 100.
    const ray = made('line', { line: 1 });
    expect(ray.alert).toMatchObject({ k: 'line', t1: NOW_S - 100, p1: 120, dir: 'above' });
    expect(ray.alert).not.toHaveProperty('t2');
    expect(alText(ray.alert, NOW_S)).toBe('Crosses above the horizontal line (now 120.00)');
    // 80 → 90 over 500 s, extended to now: 100, the current price
    expect(err('line', { line: 2 })).toBe(T.ON_LINE);
    // The same line still stands at 100 now, but with the price at 90 it lies above, so the alert
    // can be made.
    const arrow = made('line', { line: 2 }, chart({ last: 90 }));
    expect(arrow.alert).toMatchObject({ t1: NOW_S - 1000, p1: 80, t2: NOW_S - 500, p2: 90, dir: 'above' });
    expect(alText(arrow.alert, NOW_S)).toBe('Crosses above the trend line (now 100.00)');
  });
});

test('the chart’s lines: only line types with a point; the selected one is preselected, else the last', () => {
  const lines = lineChoices(drawings);
  expect(lines.map((l) => l.i)).toEqual([1, 2, 3]);
  // Drawing 0 is selected but is no line, so the choice falls to the last line, 3, just as with no
  // selection (-1).
  expect([preselect(lines, 2), preselect(lines, 0), preselect(lines, -1), preselect([], -1)]).toEqual([2, 3, 3, undefined]);
});
