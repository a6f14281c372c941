/*
 * Pins down the helpers the self-test is built on: how results are counted and worded, which bars
 * a test drawing uses, how error texts are shortened and which icon markup counts as a picture.
 */
import { describe, expect, it } from 'vitest';
import { errorText, hasPicture, tally, testPoint } from './selftest-core.ts';

describe('tally', () => {
  it('counts every test and words its failures', async () => {
    const t = tally();
    t.check('chart has data', false, '12 bars');
    t.check('plain', true);
    // Giving undefined is a pass: only a literal false, a throw or a rejection fails an attempt.
    await t.attempt('gives nothing', () => undefined);
    await t.attempt('gives false', () => false);
    await t.attempt('throws', () => {
      throw new Error('boom');
    });
    await t.attempt('rejects', () => Promise.reject(new Error('late')));
    expect(t.summary()).toEqual({ total: 6, passed: 2, failed: ['chart has data: 12 bars', 'gives false: returned false', 'throws: boom', 'rejects: late'] });
  });
});

describe('test drawings', () => {
  it.each([
    [1, [[910, true]]],
    [2, [[910, true], [990, false]]],
    [3, [[910, true], [950, false], [990, true]]],
    [4, [[910, true], [937, false], [963, true], [990, false]]],
  ] as const)('%i points spread over bars n − 90 … n − 10, low and high in turn', (points, want) => {
    // With n = 1000 and 4 points, the middle ones are 910 + round(80 / 3) = 937 and 910 +
    // round(160 / 3) = 963. A single point divides by 1 instead of 0 and stays at 910.
    expect(Array.from({ length: points }, (_, j) => testPoint(j, points, 1000)).map((p) => [p.index, p.low])).toEqual(want);
  });
});

describe('texts', () => {
  it('error texts join their arguments and stop at 160 characters', () => {
    expect(errorText(['Compare failed', new Error('no bars'), { a: 1 }])).toBe('Compare failed no bars {"a":1}');
    expect(errorText(['x'.repeat(300)])).toHaveLength(160);
  });
  it.each([
    ['<img src="/flag/us.svg">', true],
    ['<span class="si badge" style="--c:#f00">S</span>', true],
    ['<span class="si cm">', true],
    ['<span class="si">N</span>', false],
  ])('%s has a picture: %s', (m, ok) => expect(hasPicture(m)).toBe(ok));
});
