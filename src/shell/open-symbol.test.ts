/*
 * Checks what opening a symbol does to the chart, the recent list, saving and the header. A fake
 * pane and its callbacks write to one shared call log, so the tests can compare the order of
 * effects as well as the results. The cases cover a load that succeeds, one that fails, and no
 * active chart.
 */
import { expect, test, vi } from 'vitest';
import type { Pane } from '../core-types.ts';
import { defPane, defState } from './workspace.ts';
import { openSymbol } from './open-symbol.ts';

function setup(pane = true, fails = false) {
  const ws = defState();
  const calls: string[] = [];
  // Being async, this logs and patches the state at once, before the first header sync, while a
  // failure arrives as a rejected promise and not as a direct throw.
  const set = vi.fn(async (patch: Record<string, unknown>) => {
    calls.push('set');
    Object.assign(st, patch);
    if (fails) throw new Error('Symbol not available');
  });
  const st = defPane('BTCUSDT');
  const p = { st, idx: 0, destroy() {}, set } as unknown as Pane;
  const deps = {
    state: () => ws,
    active: () => (pane ? p : null),
    save: () => void calls.push('save'),
    syncHeader: () => void calls.push('header'),
  };
  return { ws, st, set, calls, deps };
}

test('opens the symbol on the active chart with its label and spec, and puts it first in recent', async () => {
  const s = setup();
  await openSymbol(s.deps, { src: 'market', s: '^GSPC', l: 'SPX', ic: 'cc:us' });
  await openSymbol(s.deps, { src: 'crypto', s: 'ETHUSDT' });
  expect(s.set.mock.calls.map((c) => c[0])).toEqual([
    { source: 'market', symbol: '^GSPC', label: 'SPX', ic: 'cc:us' },
    { source: 'crypto', symbol: 'ETHUSDT', label: undefined, ic: undefined },
  ]);
  expect(s.ws.recent).toEqual([{ src: 'crypto', s: 'ETHUSDT' }, { src: 'market', s: '^GSPC', l: 'SPX', ic: 'cc:us' }]);
  // The header follows at once and again after the load; the pane saves for itself.
  expect(s.calls).toEqual(['set', 'header', 'header', 'set', 'header', 'header']);
  // The second open left ic present but undefined, and JSON drops such keys, so the first symbol's
  // badge spec is not written out.
  expect(JSON.parse(JSON.stringify(s.st))).not.toHaveProperty('ic');
});

test('a failing load still brings the header along; without a chart the recent list is saved', async () => {
  const f = setup(true, true);
  await expect(openSymbol(f.deps, { src: 'crypto', s: 'NOPEUSDT' })).resolves.toBeUndefined();
  expect(f.calls).toEqual(['set', 'header', 'header']);
  // With no pane there is no load promise, so openSymbol saves by itself; both header syncs still
  // run.
  const n = setup(false);
  await openSymbol(n.deps, { src: 'crypto', s: 'SOLUSDT' });
  expect(n.calls).toEqual(['save', 'header', 'header']);
  expect(n.ws.recent).toEqual([{ src: 'crypto', s: 'SOLUSDT' }]);
});
