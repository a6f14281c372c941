import { expect, test } from 'vitest';
import type { Pane } from '../../core-types.ts';
import { applyChartUx } from './apply.ts';

/** A pane whose chart records its options, failing the calls named in `fails`. */
function fakePane(log: boolean, fails: string[] = []) {
  const got: Record<string, unknown>[] = [];
  const call = (what: string) => (o: Record<string, unknown>) => {
    // A name in `fails` matches the call or a top-level option key, so 'layout' fails the font
    // size call but not the crosshair one. Throwing before the push leaves a failed call
    // unrecorded.
    if (fails.some((f) => what === f || Object.keys(o).includes(f))) throw new Error(`${what} failed`);
    got.push({ [what]: o });
  };
  const pane = { dead: false, st: { log }, chart: { applyOptions: call('chart'), priceScale: () => ({ applyOptions: call('scale') }) } };
  return { pane: pane as unknown as Pane, got };
}

// In the last row the pane's log switch beats the stored 'pct', so the mode is 1 (logarithmic),
// not 2 (percentage).
test.each([
  ['nothing stored', {}, false, { layout: { fontSize: 11 } }, 3, { mode: 0, invertScale: false }],
  ['every choice', { cfont: 13, cross: 0, scale: 'idx', inv: true }, false, { layout: { fontSize: 13 } }, 0, { mode: 3, invertScale: true }],
  ['log on with percent', { scale: 'pct', inv: true }, true, { layout: { fontSize: 11 } }, 3, { mode: 1, invertScale: true }],
])('the chart gets the look with %s', (_, ux, log, layout, style, scale) => {
  const { pane, got } = fakePane(log);
  applyChartUx(pane, ux);
  expect(got).toEqual([{ chart: layout }, { chart: { crosshair: { vertLine: { style }, horzLine: { style } } } }, { scale }]);
});

test('a failing chart call is ignored and the others still apply', () => {
  const { pane, got } = fakePane(false, ['layout']);
  expect(() => applyChartUx(pane, { cross: 1, scale: 'pct' })).not.toThrow();
  expect(got).toEqual([{ chart: { crosshair: { vertLine: { style: 1 }, horzLine: { style: 1 } } } }, { scale: { mode: 2, invertScale: false } }]);
});
