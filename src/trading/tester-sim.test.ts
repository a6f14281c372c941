/*
 * Tests the simulation in two layers. The execute tests pass signals in directly, so fills, fees
 * and the account curve are checked without any strategy. The simulate tests start from candle
 * closes and settings, and follow them through the strategy's signals and execute to the summed-up
 * figures.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { execute, simulate, STILL_OPEN, type Execution } from './tester-sim.ts';
import type { Signal } from './tester-strats.ts';

const H = 3600;
/** Candles from [open, high, low, close] rows, one hour apart. */
const bars = (rows: [number, number, number, number][]): Bar[] => rows.map(([open, high, low, close], i) => ({ time: i * H, open, high, low, close, volume: 1 }));
const flat = (n: number, px = 100): [number, number, number, number][] => Array.from({ length: n }, () => [px, px, px, px]);
/**
 * Fee, stop and target are fractions here, so 0.05 is 5%; simulate takes percent and divides by
 * 100.
 */
const X = (o: Partial<Execution> = {}): Execution => ({ fee: 0, stop: null, target: null, short: false, ...o });
/**
 * No signal: an open position stays as it is, whereas a 0 closes it.
 */
const _ = null;

describe('execute', () => {
  // A signal at index i acts at the open of candle i + 1, so a 1 at index 0 enters at candle 1.
  // Stop and target are tested from the entry candle on, the stop first. With entry 100 and stop
  // 0.05 the stop price is 95: a low of 94 fills at 95, but an open of 90 fills at 90, the lower
  // of the two. Shorts mirror this: the stop is 105, and an open of 108 fills at 108.
  test.each<[string, [number, number, number, number][], Signal[], Partial<Execution>, object[]]>([
    ['the last signal is never acted on', flat(3), [_, _, 1], {}, []],
    ['a position open at the end closes at the last close', [[100, 100, 100, 100], [100, 101, 99, 100], [104, 111, 103, 110]], [1, _, _], {}, [{ side: 1, i0: 1, p0: 100, i1: 2, p1: 110, why: STILL_OPEN }]],
    ['a long falls through its stop in the entry candle', [[100, 100, 100, 100], [100, 101, 94, 96], [96, 96, 96, 96]], [1, _, _], { stop: 0.05 }, [{ i0: 1, i1: 1, p1: 95, why: 'Stop loss' }]],
    ['a gap below the stop fills at the open', [[100, 100, 100, 100], [100, 101, 99, 100], [90, 92, 88, 91]], [1, _, _], { stop: 0.05 }, [{ i1: 2, p1: 90, why: 'Stop loss' }]],
    ['a gap above the target fills at the open', [[100, 100, 100, 100], [100, 101, 99, 100], [115, 118, 114, 116]], [1, _, _], { target: 0.1 }, [{ i1: 2, p1: 115, why: 'Take profit' }]],
    ['a target touched inside the candle fills at its price', [[100, 100, 100, 100], [100, 126, 99, 105], [105, 105, 105, 105]], [1, _, _], { target: 0.25 }, [{ i1: 1, p1: 125, why: 'Take profit' }]],
    ['a candle touching both closes at the stop', [[100, 100, 100, 100], [100, 111, 94, 100], [100, 100, 100, 100]], [1, _, _], { stop: 0.05, target: 0.1 }, [{ p1: 95, why: 'Stop loss' }]],
    ['a short stops on the high, at the higher of open and stop', [[100, 100, 100, 100], [100, 101, 99, 100], [108, 109, 107, 108]], [-1, _, _], { stop: 0.05, short: true }, [{ side: -1, p1: 108, why: 'Stop loss' }]],
    ['shorts off: the crossing down closes the long and stays flat', [[100, 100, 100, 100], [100, 100, 100, 100], [102, 102, 102, 102], [101, 101, 101, 101]], [1, -1, _, _], {}, [{ side: 1, i0: 1, i1: 2, p1: 102, why: 'Signal' }]],
    ['shorts on: the crossing down reverses at the same open', [[100, 100, 100, 100], [100, 100, 100, 100], [102, 102, 102, 102], [101, 101, 101, 101]], [1, -1, _, _], { short: true }, [{ side: 1, i1: 2, why: 'Signal' }, { side: -1, i0: 2, p0: 102, i1: 3, p1: 101, why: STILL_OPEN }]],
    ['a flat signal closes, a repeated one changes nothing', [[100, 100, 100, 100], [100, 100, 100, 100], [101, 101, 101, 101], [103, 103, 103, 103]], [1, 1, 0, _], {}, [{ i0: 1, i1: 3, p1: 103, why: 'Signal' }]],
  ])('%s', (_name, rows, sig, x, want) => {
    const { trades } = execute(bars(rows), sig, X(x));
    expect(trades).toHaveLength(want.length);
    // Compares just the fields each row names; the length check above catches extra or lacking
    // trades.
    trades.forEach((t, i) => expect(t).toMatchObject(want[i]));
  });

  // The fee is taken on entry and on exit, so the account is multiplied by 0.999 twice: 0.998001,
  // a loss of 0.1999%.
  test('a fee of 0.1 on a trade without a price change costs (0.999)² − 1', () => {
    const { trades, value } = execute(bars(flat(3)), [1, _, _], X({ fee: 0.001 }));
    expect(trades[0].r).toBeCloseTo(0.999 ** 2 - 1, 12);
    expect(value).toBeCloseTo(0.999 ** 2, 12);
  });

  // Entry is at 100 in candle 1, so closes of 110 and 120 give 1.1 and 1.2 with no fee taken yet.
  // The 0 at index 2 closes at candle 3's open of 120, where both fees come off at once: 1.2 ×
  // 0.9801 = 1.17612.
  test('the curve follows the open position before fees and steps by the net result', () => {
    const c = bars([[100, 100, 100, 100], [100, 100, 100, 110], [110, 120, 110, 120], [120, 120, 120, 120]]);
    const { curve, value } = execute(c, [1, _, 0, _], X({ fee: 0.01 }));
    expect(curve.map((p) => p.v)).toEqual([1, 1.1, 1.2, expect.closeTo(1.2 * 0.99 ** 2, 12)]);
    expect(curve.map((p) => p.t)).toEqual([0, H, 2 * H, 3 * H]);
    expect(value).toBeCloseTo(1.2 * 0.99 ** 2, 12);
  });

  // At a close of 300 the short from 100 stands at −200%. Both the trade's result and the curve
  // are held at their floors, −1 and 0; without that the account would go negative.
  test('a short through a tripling loses the whole account and no more', () => {
    const c = bars([[100, 100, 100, 100], [100, 200, 100, 200], [200, 300, 200, 300]]);
    const { trades, curve, value } = execute(c, [-1, _, _], X({ short: true }));
    expect(trades[0].r).toBe(-1);
    expect(value).toBe(0);
    expect(curve.map((p) => p.v)).toEqual([1, 0, 0]);
  });
});

describe('simulate', () => {
  // closes that make the 2/3 EMAs cross up at candle 3 and down at candle 5
  const closes = [10, 10, 10, 13, 13, 7, 7, 7];
  const c = bars(closes.map((x) => [x, x, x, x]));
  const ma = { s: 'ma', p: { ma: { fast: 2, slow: 3 } }, fee: 0 };

  test('runs the chosen strategy with its stored parameters and sums the trades up', () => {
    const r = simulate(c, ma);
    expect([r.name, r.say, r.p]).toEqual(['Moving-average cross', 'Long when the 2 EMA crosses above the 3 EMA, short (or out) when it crosses below.', { fast: 2, slow: 3 }]);
    // The crossings at candles 3 and 5 fill one candle later, at the opens of 13 and 7.
    expect(r.trades).toMatchObject([{ side: 1, i0: 4, p0: 13, i1: 6, p1: 7, why: 'Signal' }]);
    expect(r.ret).toBeCloseTo(7 / 13 - 1, 12);
    // Holding runs from the first close to the last: 7 / 10 − 1.
    expect(r.hold).toBeCloseTo(-0.3, 12);
    // The account falls from 1 to 7/13 at candle 5's close, before the exit. With one losing
    // trade, the average, best and worst all equal the total return.
    expect(r.dd).toBeCloseTo(6 / 13, 12);
    expect([r.win, r.pf, r.avg, r.best, r.worst]).toEqual([0, 0, r.ret, r.ret, r.ret]);
  });

  // The count tells which parameters ran: 2 and 3 give one trade on these closes, the defaults
  // none.
  test.each([
    ['an unknown strategy runs the moving-average cross', { ...ma, s: 'nope', p: { ma: { fast: 2, slow: 3 } } }, 1],
    ['parameters out of range take the defaults', { ...ma, p: { ma: { fast: 1, slow: 3.5 } } }, 0],
    ['missing parameters take the defaults', { s: 'ma' }, 0],
  ])('%s', (_name, set, n) => {
    expect(simulate(c, set).trades).toHaveLength(n);
  });

  // With shorts on, the crossing down also opens a short, so the long is checked as the first
  // trade.
  test('a missing fee counts 0.1 per side', () => {
    const r = simulate(c, { s: 'ma', p: ma.p, short: true });
    expect(r.trades[0].r).toBeCloseTo((7 / 13) * 0.999 ** 2 - 1, 12);
  });

  test('without trades: no win share, no profit factor, no best or worst', () => {
    const r = simulate(bars(flat(60)), {});
    expect([r.trades.length, r.win, r.pf, r.avg, r.ret, r.hold, r.dd]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Best and worst keep their starting values of −Infinity and Infinity, so a caller must test
    // for them before showing a number.
    expect([Number.isFinite(r.best), Number.isFinite(r.worst)]).toEqual([false, false]);
  });

  // The long enters at 14 and is valued at the last close of 16. With no losses to divide by, the
  // factor is Infinity.
  test('only winning trades give an infinite profit factor', () => {
    const up = [10, 10, 10, 13, 14, 15, 16, 16];
    const r = simulate(bars(up.map((x) => [x, x, x, x])), ma);
    expect(r.trades).toMatchObject([{ why: STILL_OPEN }]);
    expect([r.win, r.pf]).toEqual([1, Infinity]);
  });

  // The loop over candles starts at 1, so the curve keeps just its starting point.
  test('a single candle holds at 0', () => {
    expect(simulate(bars(flat(1)), {})).toMatchObject({ hold: 0, ret: 0, curve: [{ t: 0, v: 1 }] });
  });
});
