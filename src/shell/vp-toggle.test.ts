import { expect, test, vi } from 'vitest';
import { standInApp } from '../../test/fixtures/pane-standin.ts';
import { toggleVolumeProfile } from './vp-toggle.ts';

test('the switch flips, marks every pane dirty, saves once and says which way it went', () => {
  const app = standInApp([]);
  const save = vi.spyOn(app, 'save');
  const panes = [{ dirty: false }, null, { dirty: false }] as never[];
  const said: string[] = [];
  expect(toggleVolumeProfile(app, panes, (t) => said.push(t))).toBe(true);
  expect(app.state.chart.vp).toBe(true);
  // The empty pane slot reads as undefined here: it is skipped and causes no error.
  expect(panes.map((p) => (p as { dirty?: boolean } | null)?.dirty)).toEqual([true, undefined, true]);
  expect(toggleVolumeProfile(app, panes, (t) => said.push(t))).toBe(false);
  expect(said).toEqual(['Volume profile shown', 'Volume profile hidden']);
  expect(save).toHaveBeenCalledTimes(2);
});
