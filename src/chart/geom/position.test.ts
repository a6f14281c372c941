/*
 * Checks how a long or short trade is judged against candles and how the result is worded. The
 * outcome found in the bars supplies an exit price, which the win test and the entry label then
 * compare with the entry, multiplied by the side so that a falling price counts as a gain for a
 * short. The cases concentrate on boundaries: exact touches, candles reaching both levels,
 * fractional or outlying indexes, and divisions by zero.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { entryLabel, isWin, levelLabel, MINUS, pctText, positionOutcome, rewardRisk, type Side } from './position.ts';

/**
 * Stands in for the chart's price format, so the expected strings depend on two decimals and
 * nothing else.
 */
const f2 = (v: number) => v.toFixed(2);
/** Bars from [low, high, close] triples, one per index. */
const bars = (...lhc: [number, number, number][]): Bar[] => lhc.map(([low, high, close], i) => ({ time: i * 60, open: close, high, low, close, volume: 1 }));

// a long from 100 with its target at 106 and its stop at 97; a short from 100, target 94, stop 103
const quiet: [number, number, number] = [99, 101, 100];
// Bar 0 is mostly the quiet candle, which reaches neither level of either side, so the result is
// decided by the bars after it.
describe('outcome against the candles', () => {
  // The entry index is rounded up and the target index down, so partly covered bars are left out.
  // From 0.2 the scan starts at bar 1, skipping a bar 0 whose 90 to 110 range would have hit both
  // levels; up to 1.9 it ends at bar 1, before the 110 high. An entry at 2.5 becomes 3, past the
  // last index 1, which leaves an empty range and null. An exit is the level itself, not the
  // candle's extreme: a low of 96.5 still exits at 97.
  test.each<[string, Side, Bar[], number, number, ReturnType<typeof positionOutcome>]>([
    ['long: the target is reached first', 1, bars(quiet, [100, 106.5, 106], [96, 101, 97]), 0, 2, { kind: 'target', i: 1, exit: 106 }],
    ['long: the stop is reached first', 1, bars(quiet, [96.5, 101, 97], [100, 107, 106]), 0, 2, { kind: 'stop', i: 1, exit: 97 }],
    ['long: one candle reaching both is stopped', 1, bars(quiet, [96, 107, 101]), 0, 1, { kind: 'stop', i: 1, exit: 97 }],
    ['long: touching the stop exactly stops it', 1, bars(quiet, [97, 100, 99]), 0, 1, { kind: 'stop', i: 1, exit: 97 }],
    ['long: neither, open at the last close of the range', 1, bars(quiet, [99.5, 102, 101.25], [100, 105, 104]), 0, 1, { kind: 'open', i: 1, exit: 101.25 }],
    ['long: bars after the target time are not read', 1, bars(quiet, quiet, [100, 110, 108]), 0, 1.9, { kind: 'open', i: 1, exit: 100 }],
    ['long: a fractional entry starts at the next bar', 1, bars([90, 110, 100], quiet), 0.2, 1, { kind: 'open', i: 1, exit: 100 }],
    ['long: the target time in the future reads the bars up to the last', 1, bars(quiet, [100, 102, 101.5]), 1, 40, { kind: 'open', i: 1, exit: 101.5 }],
    ['short: the target is reached first', -1, bars(quiet, [93.5, 100, 94], [100, 104, 103]), 0, 2, { kind: 'target', i: 1, exit: 94 }],
    ['short: the stop is reached first', -1, bars(quiet, [99, 103, 102], [90, 100, 92]), 0, 2, { kind: 'stop', i: 1, exit: 103 }],
    ['short: one candle reaching both is stopped', -1, bars(quiet, [93, 104, 99]), 0, 1, { kind: 'stop', i: 1, exit: 103 }],
    ['an entry before the first bar reads from bar 0', 1, bars([96, 101, 97]), -5, 0, { kind: 'stop', i: 0, exit: 97 }],
    ['an entry right of the last bar has no outcome', 1, bars(quiet, quiet), 2.5, 20, null],
    ['an entry after the target time has no outcome', 1, bars(quiet, quiet, quiet), 2, 1, null],
    ['no bars, no outcome', 1, [], 0, 5, null],
    ['an index that is no number, no outcome', 1, bars(quiet), NaN, 1, null],
  ])('%s', (_n, s, list, from, to, want) => {
    // The short's levels mirror the long's around 100, 6 away for the target and 3 for the stop.
    const [target, stop] = s > 0 ? [106, 97] : [94, 103];
    expect(positionOutcome(list, from, to, 100, target, stop, s)).toEqual(want);
  });
});

// The first two rows are 6 / 3 for either side, since both distances are absolute. With the stop
// on the entry the division is skipped, and in the last row 1e300 / 1e-300 exceeds the number
// range.
test.each([
  [100, 106, 97, 2],
  [100, 94, 103, 2],
  [100, 106, 100, 0],
  [100, 100, 97, 0],
  // a stop a hair off the entry: the ratio overflows, and reads 0 rather than "Infinity"
  [1e-300, 1e300, 0, 0],
])('reward to risk from %s, target %s, stop %s is %s', (e, t, s, want) => expect(rewardRisk(e, t, s)).toBe(want));

// The price change is multiplied by the side: 103 from 100 is +3% for a long and −3% for a short.
// At 99.9999 the change is −0.0001%, which toFixed writes as "-0.00"; the sign is dropped before
// the "+" is chosen. An entry of 0 has no percentage, hence null.
test.each<[number, number, Side, string | null]>([
  [106, 100, 1, '+6.00%'],
  [97, 100, 1, `${MINUS}3.00%`],
  [103, 100, -1, `${MINUS}3.00%`],
  [94, 100, -1, '+6.00%'],
  [100, 100, 1, '+0.00%'],
  // a loss that rounds to nothing shows no minus
  [99.9999, 100, 1, '+0.00%'],
  [5, 0, 1, null],
])('percent of %s from %s (side %s) reads %s', (v, e, s, want) => expect(pctText(v, e, s)).toBe(want));

describe('label texts', () => {
  test('a long from 100.00, target 106.00, stop 97.00, still open at 101.25', () => {
    const o = { kind: 'open' as const, i: 3, exit: 101.25 };
    // The ratio is 6 / 3, and the open result is measured from the last close: (101.25 − 100) /
    // 100.
    expect(entryLabel(1, 100, rewardRisk(100, 106, 97), o, f2)).toBe('Long 100.00 · R/R 2.00 · Open +1.25%');
    expect(levelLabel('Target', 106, 100, 1, f2)).toBe('Target 106.00  +6.00%');
    // The minus is spelled as an escape here instead of through MINUS, so a change of that
    // constant fails the test. The two blanks before the percentage are part of the text.
    expect(levelLabel('Stop', 97, 100, 1, f2)).toBe('Stop 97.00  \u22123.00%');
  });

  // The ratio is passed in as 2, so these rows vary just the side and the outcome.
  test.each<[string, Side, ReturnType<typeof positionOutcome>, string]>([
    ['a long stopped', 1, { kind: 'stop', i: 1, exit: 97 }, 'Long 100.00 · R/R 2.00 · Stopped \u22123.00%'],
    ['a long at its target', 1, { kind: 'target', i: 1, exit: 106 }, 'Long 100.00 · R/R 2.00 · Target hit +6.00%'],
    ['a short at its target', -1, { kind: 'target', i: 1, exit: 94 }, 'Short 100.00 · R/R 2.00 · Target hit +6.00%'],
    ['a long without outcome', 1, null, 'Long 100.00 · R/R 2.00'],
  ])('%s', (_n, s, o, want) => expect(entryLabel(s, 100, 2, o, f2)).toBe(want));

  test('a short: the stop above the entry reads "−", the target below "+"', () => {
    expect(levelLabel('Stop', 103, 100, -1, f2)).toBe('Stop 103.00  \u22123.00%');
    expect(levelLabel('Target', 94, 100, -1, f2)).toBe('Target 94.00  +6.00%');
  });

  test('bad input: an entry equal to its stop or target, an entry of 0: no NaN, no Infinity', () => {
    // In the third text the entry is 0 but the ratio is still sound, 6 / 3, so R/R stays while the
    // percentage after "Open" is dropped. The first two have a ratio of 0, from a zero risk and
    // from a zero reward.
    const texts = [
      entryLabel(1, 100, rewardRisk(100, 106, 100), { kind: 'stop', i: 0, exit: 100 }, f2),
      entryLabel(1, 100, rewardRisk(100, 100, 97), { kind: 'target', i: 0, exit: 100 }, f2),
      entryLabel(1, 0, rewardRisk(0, 6, -3), { kind: 'open', i: 0, exit: 1 }, f2),
      levelLabel('Target', 6, 0, 1, f2),
    ];
    expect(texts).toEqual(['Long 100.00 · R/R 0.00 · Stopped +0.00%', 'Long 100.00 · R/R 0.00 · Target hit +0.00%', 'Long 0.00 · R/R 2.00 · Open', 'Target 6.00']);
  });
});

// The test is (exit − entry) × side >= 0, so breaking even counts as a win even when the trade was
// stopped; a short leaving at 94 gives −6 × −1 = 6.
test.each<[string, ReturnType<typeof positionOutcome>, Side, boolean]>([
  ['a long exiting above its entry', { kind: 'open', i: 0, exit: 101 }, 1, true],
  ['a long exiting at its entry', { kind: 'stop', i: 0, exit: 100 }, 1, true],
  ['a long stopped below', { kind: 'stop', i: 0, exit: 97 }, 1, false],
  ['a short exiting below', { kind: 'target', i: 0, exit: 94 }, -1, true],
  ['no outcome', null, 1, false],
])('win: %s', (_n, o, s, want) => expect(isWin(o, 100, s)).toBe(want));
