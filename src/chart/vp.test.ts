/*
 * Checks the profile calculation and its drawing with hand-computed numbers. Most profile cases
 * use bars spanning prices 0 to 28, so with 28 bins a price's whole part is its bin number. Bars
 * go through volumeProfile, whose result feeds profileShapes; valueArea is also called directly
 * with bare totals, so its growth rule is tested apart from binning.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../types.ts';
import { profileShapes, valueArea, volumeProfile, VP_BINS } from './vp.ts';

/**
 * Direction comes only from open and close, so a bar with low equal to high counts as up whatever
 * the flag says.
 */
const bar = (low: number, high: number, volume: number, up = true): Bar => ({ time: 0, open: up ? low : high, close: up ? high : low, high, low, volume });
const whole = (n: number) => ({ from: 0, to: n - 1 });

describe('volume profile bins', () => {
  test('a bar spreads its volume in equal shares over the bins from its low to its high, kept apart by direction', () => {
    // lo 0, hi 28: one price unit per bin
    const bars = [bar(0, 1.5, 20, true), bar(27.5, 28, 10, false), bar(10, 10.2, 7, true)];
    const p = volumeProfile(bars, whole(3))!;
    expect(p.step).toBe(1);
    expect(p.up.slice(0, 2)).toEqual([10, 10]);
    // Price 28 computes to row 28 and is clamped to 27, the row that already holds 27.5, so the
    // volume stays undivided.
    expect(p.down[27]).toBe(10); // the top price lands in the top bin
    expect(p.up[10]).toBe(7);
    expect(p.sum).toBe(37);
    expect(p.total.every((t, k) => t === p.up[k] + p.down[k])).toBe(true);
  });

  test('a bar that closed at its open counts as up', () => {
    const flat: Bar = { time: 0, open: 5, high: 6, low: 4, close: 5, volume: 3 };
    // The outer bars only stretch the span to 0–28; the flat bar puts 1 into each of bins 4, 5 and
    // 6.
    const p = volumeProfile([bar(0, 1, 1), flat, bar(27, 28, 1)], whole(3))!;
    expect(p.down.reduce((a, b) => a + b, 0)).toBe(0);
  });

  test('the visible range picks the bars: floor of the start, ceiling of the end, held inside', () => {
    const bars = [bar(0, 1, 1000), bar(0, 28, 28), bar(0, 28, 28), bar(0, 28, 28), bar(27, 28, 1000)];
    // 1.7 floors to 1 and 2.2 rises to 3, giving bars 1 to 3: exactly the minimum of three, and 3
    // × 28 = 84.
    const p = volumeProfile(bars, { from: 1.7, to: 2.2 })!;
    expect(p.sum).toBe(84);
    expect(volumeProfile(bars, { from: -5, to: 99 })!.sum).toBe(2084);
  });

  test.each([
    ['no range', null, [bar(0, 1, 1), bar(1, 2, 1), bar(2, 3, 1)]],
    ['fewer than three bars in view', { from: 0, to: 1 }, [bar(0, 1, 1), bar(1, 2, 1), bar(2, 3, 1)]],
    ['one bar only', { from: 0, to: 5 }, [bar(0, 1, 1)]],
    ['every bar at one price', { from: 0, to: 2 }, [bar(5, 5, 1), bar(5, 5, 1), bar(5, 5, 1)]],
    ['a range that is not a number', { from: NaN, to: 2 }, [bar(0, 1, 1), bar(1, 2, 1), bar(2, 3, 1)]],
  ])('nothing with %s', (_n, range, bars) => {
    expect(volumeProfile(bars, range)).toBeNull();
  });

  test('a market that reports no volume weighs every bar 1 (time spent at each price)', () => {
    const p = volumeProfile([bar(0, 0.5, 0), bar(0, 0.5, 0), bar(27.5, 28, 0, false)], whole(3))!;
    expect(p).not.toBeNull();
    expect(p.total[0]).toBe(2);
    expect(p.total[27]).toBe(1);
    expect(p.poc).toBe(0);
  });

  test('where volume is reported, a bar without volume adds nothing', () => {
    // One reported volume turns off the weight-1 fallback for the whole range, yet the bars
    // without volume still widen the price span to 28.
    const p = volumeProfile([bar(0, 0.5, 5), bar(14, 14.5, 0), bar(27.5, 28, 0)], whole(3))!;
    expect(p.sum).toBe(5);
    expect(p.total[14]).toBe(0);
  });
});

describe('point of control and value area', () => {
  test('of two bins sharing the largest total the lower one is the POC', () => {
    const p = volumeProfile([bar(0, 0.5, 9), bar(20, 20.5, 9), bar(27.5, 28, 1)], whole(3))!;
    expect(p.poc).toBe(0);
  });

  // In the fourth row the target is 0.7 × 22 = 15.4: 10 takes the upper 3 on the tie (13), then
  // the lower 3 beats the upper 2 (16), ending at [2, 4].
  test.each([
    ['equal volume above and below: the one above joins', [0, 5, 10, 5, 0], 2, 20, [2, 3]],
    ['the larger side joins', [0, 6, 10, 4, 0], 2, 20, [1, 2]],
    ['a side without rows counts −1', [10, 3, 3, 0], 0, 16, [0, 1]],
    ['grows until 70 % is covered', [1, 2, 3, 10, 3, 2, 1], 3, 22, [2, 4]],
    ['one row holding everything', [0, 0, 10, 0], 2, 10, [2, 2]],
  ])('%s', (_n, total, poc, sum, want) => {
    expect(valueArea(total, poc, sum)).toEqual(want);
  });

  test('shapes: bars end at the price scale, the value area stronger, POC line and label', () => {
    const bars = [bar(0, 28, 28 * 10), bar(0, 0.9, 60, false), bar(0, 0.9, 50, true)];
    const p = volumeProfile(bars, whole(3))!;
    expect(p.poc).toBe(0);
    const sh = profileShapes(p, { pw: 1000, Y: (v) => 300 - v * 10, fmt: (v) => v.toFixed(2), up: 'U', down: 'D', brand: 'B' });
    const boxes = sh.filter((s) => s.k === 'box');
    expect(boxes).toHaveLength(2 * VP_BINS);
    // bin 0: 60 down, 60 up of max 60+60 = 120; W = 240
    expect(boxes[0]).toMatchObject({ color: 'D', a: { x: 880, y: 290 }, b: { x: 1000, y: 299 } });
    expect(boxes[1]).toMatchObject({ color: 'U', a: { x: 760, y: 290 }, b: { x: 880 } });
    expect(boxes[1].alpha).toBe(0.42);
    // The down box comes first, so index 2k is bin k's. The target is 0.7 × 390 = 273; 120 plus
    // sixteen bins of 10 reaches 280 at bin 16, leaving bin 27 outside.
    expect(boxes[2 * 27].alpha).toBe(0.18);
    const poc = sh.find((s) => s.k === 'line')!;
    // The line reaches 1.15 × 240 = 276 left, at the middle of bin 0, price 0.5.
    expect(poc).toMatchObject({ pts: [{ x: 1000 - 276, y: 295 }, { x: 1000, y: 295 }], color: 'B', dash: [4, 3], alpha: 0.9, width: 1.2 });
    expect(sh.find((s) => s.k === 'tag')).toMatchObject({ at: { x: 720, y: 283 }, text: 'POC 0.50', color: 'B' });
  });

  test('bins without a screen position are skipped, and no POC line without one', () => {
    const p = volumeProfile([bar(0, 28, 28), bar(0, 28, 28), bar(0, 28, 28)], whole(3))!;
    const sh = profileShapes(p, { pw: 500, Y: () => null, fmt: String, up: 'U', down: 'D', brand: 'B' });
    expect(sh).toEqual([]);
  });
});
