import { describe, expect, it } from 'vitest';
import { ART, candle, movingAverage, parkMiller, SERIES_ONE, SERIES_TWO, walk } from './intro-art.ts';

describe('price walk', () => {
  it.each([
    ['one', SERIES_ONE, { x: 12, o: 236, c: 225, hi: 218, lo: 241.8 }],
    ['two', SERIES_TWO, { x: 12, o: 210, c: 197, hi: 188.1, lo: 220 }],
  ])('series %s starts with the given candle, the same on every start', (_, spec, first) => {
    const a = walk(spec);
    expect(a[0]).toEqual(first);
    expect(walk(spec)).toEqual(a);
    expect(a.map((c) => c.x)).toEqual(Array.from({ length: 18 }, (_, k) => 12 + 20 * k));
  });

  it('opens each candle at the full previous close, both series rising across the picture', () => {
    for (const spec of [SERIES_ONE, SERIES_TWO]) {
      const a = walk(spec);
      for (let k = 1; k < a.length; k++) expect(Math.abs(a[k].o - a[k - 1].c)).toBeLessThanOrEqual(0.05);
      expect(a[a.length - 1].c).toBeLessThan(a[0].c - 80);
    }
  });

  it('draws the minimal standard generator', () => {
    const r = parkMiller(1);
    expect([r(), r()].map((v) => Math.round(v * 2147483647))).toEqual([16807, 282475249]);
  });

  it('averages the last k closes, fewer at the start', () => {
    const cs = [225, 220, 212, 200].map((c, i) => ({ x: i, o: 0, c, hi: 0, lo: 0 }));
    expect(movingAverage(cs, 3).map((p) => p.y)).toEqual([225, 222.5, 219, 210.7]);
  });
});

describe('candles', () => {
  it('a rising candle is up-coloured; a flat one gets a 3-unit body', () => {
    expect(candle({ x: 12, o: 236, c: 225, hi: 218, lo: 241.8 })).toContain('class="cu"');
    const flat = candle({ x: 32, o: 200, c: 200, hi: 190, lo: 210 });
    expect(flat).toContain('class="cd"');
    expect(flat).toContain('y="200" width="10" height="3" rx="2"');
  });
});

it('every picture is a 360 by 300 drawing hidden from assistive technology', () => {
  const pics = ART.map((f) => f({ indicators: '190', drawings: '68' }));
  expect(pics).toHaveLength(5);
  for (const p of pics) expect(p).toMatch(/^<svg class="t-svg" viewBox="0 0 360 300"[^>]*aria-hidden="true"/);
  expect(pics[3]).toContain('190+');
  expect(pics[1]).toContain('−0.21%');
});
