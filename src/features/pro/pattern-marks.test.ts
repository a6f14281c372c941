/*
 * Checks which pattern hits stay on a chart and which marker each becomes, with no chart involved.
 * The crowding and marker cases build hits straight from the pattern table, so position, side and
 * strength decide the outcome. The last case runs the real detector over made-up bars to test how
 * the forming candle is treated.
 */
import { describe, expect, it } from 'vitest';
import { PATTERNS, type PatternHit } from '../../market/patterns.ts';
import { crowd, hitsOf, markOf } from './pattern-marks.ts';
import type { Bar } from '../../types.ts';

const hit = (key: string, i: number): PatternHit => ({ ...PATTERNS[key], key, i, time: 1000 + i * 60 });
const kept = (hits: PatternHit[]) => crowd(hits).map((h) => `${h.key}@${h.i}`);

describe('crowd', () => {
  // Hits crowd at a distance below three candles: 10 and 12 do, 10 and 13 do not. A doji has
  // strength 0 and counts with the bullish side, since only `bull === false` puts a mark above. In
  // the last case the doji at 12 skips the bearish mark and loses to the hammer at 10.
  it.each([
    ['a morning star beats an engulfing two candles before it', [hit('engulfBull', 10), hit('morningStar', 12)], ['morningStar@12']],
    ['an engulfing beats a hammer', [hit('hammer', 10), hit('engulfBull', 11)], ['engulfBull@11']],
    ['any pattern beats a doji', [hit('doji', 10), hit('hammer', 12)], ['hammer@12']],
    ['a weaker later one is dropped', [hit('engulfBull', 10), hit('hammer', 12)], ['engulfBull@10']],
    ['equal strength: the earlier stays', [hit('hammer', 10), hit('invHammer', 11)], ['hammer@10']],
    ['three candles apart both stay', [hit('hammer', 10), hit('engulfBull', 13)], ['hammer@10', 'engulfBull@13']],
    ['opposite sides both stay', [hit('engulfBull', 10), hit('engulfBear', 11)], ['engulfBull@10', 'engulfBear@11']],
    ['a doji crowds bullish marks, not bearish ones', [hit('shooting', 10), hit('doji', 11), hit('hammer', 12)], ['shooting@10', 'hammer@12']],
    ['the latest on its side is compared, across the other side', [hit('hammer', 10), hit('engulfBear', 11), hit('doji', 12)], ['hammer@10', 'engulfBear@11']],
  ])('%s', (_n, hits, out) => {
    expect(kept(hits)).toEqual(out);
  });
});

describe('markOf', () => {
  it('arrows under bullish, over bearish, a grey dot under indecision', () => {
    expect(markOf(hit('hammer', 1), 'U', 'D')).toEqual({ time: 1060, position: 'belowBar', shape: 'arrowUp', color: 'U', text: 'Hammer', size: 0.6, pat: true });
    expect(markOf(hit('crows', 1), 'U', 'D')).toMatchObject({ position: 'aboveBar', shape: 'arrowDown', color: 'D' });
    // Indecision ignores both colours passed in.
    expect(markOf(hit('doji', 1), 'U', 'D')).toMatchObject({ position: 'belowBar', shape: 'circle', color: '#8B8B93' });
  });
});

describe('hitsOf', () => {
  // A fall, then a hammer as the forming candle: it must not be read until it closes.
  const fall: Bar[] = Array.from({ length: 40 }, (_, i) => {
    // Each close is 3 lower than the one before and 2.5 under its own open, a steady fall from 200
    // to 83.
    const c = 200 - i * 3;
    return { time: i * 60, open: c + 2.5, high: c + 3, low: c - 0.5, close: c, volume: 1 };
  });
  // A body of 0.3 over a lower shadow of 10.5.
  const hammer: Bar = { time: 40 * 60, open: 80.5, high: 81, low: 70, close: 80.8, volume: 1 };
  it('leaves the forming candle out', () => {
    expect(hitsOf([...fall, hammer]).some((h) => h.time === hammer.time)).toBe(false);
    // The added bar becomes the forming one and is left out in turn, which makes the hammer a
    // closed candle.
    const closed = [...fall, hammer, { ...hammer, time: 41 * 60 }];
    expect(hitsOf(closed).some((h) => h.time === hammer.time)).toBe(true);
  });
});
