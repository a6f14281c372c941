// Volume, oscillator and trend-strength entries against independent libraries, only where both follow the
// same definition. A library that starts a bar later, or writes 0 where we leave no value, is compared on
// the bars where both define one, with those first bars stated.
import { describe, expect, test } from 'vitest';
import * as IT from 'indicatorts';
import * as TS from 'trading-signals';
import type { Bar } from '../types.ts';
import { walk } from '../../test/fixtures/ind-fixtures.ts';
import { plot, stream, type S } from '../../test/fixtures/ind-peers.ts';

const first = (a: S) => a.findIndex((v) => v != null);

/** Same values wherever `keep` holds, each side starting where stated; `eps` relative. */
function agree(ours: S, theirs: S, starts: [number, number], keep: (i: number) => boolean = () => true, eps = 1e-9) {
  // Both starts are pinned because the loop only covers the overlap. For psy, [11, 12] means the
  // comparison begins at bar 12, so a missing bar 11 of ours would show up nowhere else.
  expect([first(ours), first(theirs)], 'first bars').toEqual(starts);
  let n = 0;
  for (let i = Math.max(...starts); i < ours.length; i++) {
    if (!keep(i)) continue;
    const o = ours[i];
    const t = theirs[i];
    // Has to come before the subtraction: null counts as 0 in arithmetic, so a gap in ours would
    // pass wherever the library's value is close to 0.
    expect(o, `bar ${i}`).not.toBeNull();
    // Relative above size 1, absolute below it: a value of 2,000,000 may differ by 0.002, one of
    // 0.2 by 1e-9.
    expect(Math.abs((o as number) - (t as number)), `bar ${i}`).toBeLessThanOrEqual(eps * Math.max(1, Math.abs(t as number)));
    n++;
  }
  // Without this, a `keep` that rejects nearly everything would pass with nothing compared. On 300
  // bars at least 151 have to count.
  expect(n).toBeGreaterThan(ours.length / 2);
}

describe.each([300, 3000])('against peer libraries on %i random-walk bars', (n) => {
  const bars = walk(n, 13);
  const c = bars.map((b) => b.close);
  const v = bars.map((b) => b.volume);

  test('imi matches trading-signals', () => {
    // The library object carries its state from one update to the next, so it is built anew for
    // each run and fed the bars in order; `false` adds a bar instead of replacing the last one.
    const m = new TS.IMI(14);
    agree(plot('imi', bars), stream(bars, (b) => m.update(b, false)), [13, 13]);
  });

  test('psy matches trading-signals from its first bar (ours counts bar 0 as not rising)', () => {
    const m = new TS.PSL({ interval: 12 });
    agree(plot('psy', bars), stream(c, (x) => m.update(x, false)), [11, 12]);
  });

  test('wad matches trading-signals from bar 1 (ours starts at 0 on bar 0)', () => {
    const m = new TS.WAD();
    agree(plot('wad', bars), stream(bars, (b) => m.update(b, false)), [0, 1]);
  });

  test('vroc matches trading-signals where the older volume is not 0 (there it writes 0, we draw nothing)', () => {
    const m = new TS.VROC(14);
    agree(plot('vroc', bars), stream(v, (x) => m.update(x, false)), [14, 14], (i) => v[i - 14] !== 0);
  });

  test('bwmfi values match trading-signals on bars with volume', () => {
    const m = new TS.MarketFacilitationIndex();
    agree(plot('bwmfi', bars), stream(bars, (b) => m.update(b, false)), [0, 0], (i) => v[i] > 0);
  });

  test('dx matches trading-signals', () => {
    const m = new TS.DX(14);
    agree(plot('dx', bars), stream(bars, (b) => m.update(b, false)), [13, 13]);
  });

  test('rvwap matches the rolling VWAP of indicatorts fed the typical prices', () => {
    const tp = bars.map((b) => (b.high + b.low + b.close) / 3);
    // Bars 0 to 18 hold fewer than 20 prices. Whatever the library writes there is blanked, so
    // that its first value lands on bar 19.
    const theirs: S = IT.vwap(tp, v, { period: 20 }).map((x, i) => (i < 19 ? null : x));
    agree(plot('rvwap', bars), theirs, [19, 19]);
  });

  test('cfo matches the moving forecast oscillator of indicatorts once its window is full', () => {
    const theirs: S = IT.mcfo(c, { period: 14 }).map((x, i) => (i < 13 ? null : x));
    agree(plot('cfo', bars), theirs, [13, 13], () => true, 1e-9);
  });
});
