// The self-test loaded from the console of the running app, as a developer does: its counts, and the first
// chart as it was before.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleLoaded, useHarness } from './harness.ts';
import { defState } from '../../src/shell/workspace.ts';
import type { Summary } from '../../src/tools/selftest-core.ts';

const h = useHarness();

/**
 * A page is pushed here as soon as it is opened, so the hook below closes its browser context even
 * when a later expectation in the test throws.
 */
const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

type W = Window & { selftest?: { run(o: { markets: boolean }): Promise<Summary> } };

/** Imports the module as a console would, then runs it. */
async function runTest(page: Page, markets: boolean): Promise<Summary> {
  // The injected script is done before the dynamic import inside it settles, so the module is
  // parked on `window` and the next line waits for it to appear.
  await page.addScriptTag({ type: 'module', content: "import('/tools/selftest.js').then((m) => { window.selftest = m; });" });
  await page.waitForFunction(() => !!(window as W).selftest);
  return page.evaluate((m) => (window as W).selftest!.run({ markets: m }), markets);
}

test('without market data: 524 tests pass, and the first chart comes back as it was', async () => {
  const page = await h.openApp({ bars: 'all' });
  pages.push(page);
  await moduleLoaded(page, 'kolmiExtras', 30_000);
  const before = await page.evaluate(() => {
    const p = globalThis.kolmi!.panes[0]!;
    // A drawing anchored to bar 10 makes the state differ from a bare chart, so a run that drops
    // drawings shows up in the comparison with `before`.
    p.st.drawings = [{ type: 'hline', pts: [{ t: p.data[10].time, p: p.data[10].close }] }];
    globalThis.kolmi!.app.save();
    return JSON.stringify(p.st);
  });
  const sum = await runTest(page, false);
  expect(sum.failed).toEqual([]);
  expect(sum).toMatchObject({ total: 524, passed: 524 });
  // Whether the two are one object has to be tested inside the page, because `evaluate` hands back
  // copies. If they were two, a later change to the pane's `st` would not reach the workspace
  // state.
  const after = await page.evaluate(() => ({ st: JSON.stringify(globalThis.kolmi!.panes[0]!.st), same: globalThis.kolmi!.state.panes[0] === globalThis.kolmi!.panes[0]!.st }));
  expect(after).toEqual({ st: before, same: true });
}, 240_000);

test('with market data from the local server: 602 tests', async () => {
  const page = await h.openApp({ bars: 'all' });
  pages.push(page);
  await moduleLoaded(page, 'kolmiExtras', 30_000);
  const sum = await runTest(page, true);
  expect(sum.failed).toEqual([]);
  expect(sum.total).toBe(602);
}, 240_000);

test('with symbol sync on, a second chart keeps its symbol, interval and drawings through a run', async () => {
  // Symbol and interval sync are both on, so a change the run makes to the first chart could
  // spread to the second, whose values would then no longer be ETHUSDT and 4h.
  const stored = { ...defState(), layout: '2v', sync: { symbol: true, interval: true, cross: true, time: false } };
  stored.panes[1] = { ...stored.panes[1], symbol: 'ETHUSDT', interval: '4h' };
  const page = await h.openApp({ stored, bars: 'all' });
  pages.push(page);
  await moduleLoaded(page, 'kolmiExtras', 30_000);
  // the run ends on the single-chart layout: the second chart lives on in the workspace
  const second = () =>
    page.evaluate(() => {
      const st = globalThis.kolmi!.state.panes[1];
      return { s: st.symbol, i: st.interval, d: st.drawings.length };
    });
  await page.evaluate(() => {
    const p = globalThis.kolmi!.panes[1]!;
    const b = p.data[p.data.length - 5];
    p.st.drawings = [{ type: 'hline', pts: [{ t: b.time, p: b.close }] }, { type: 'vline', pts: [{ t: b.time, p: b.close }] }];
  });
  const sum = await runTest(page, false);
  expect(sum.total).toBe(524);
  expect(await second()).toEqual({ s: 'ETHUSDT', i: '4h', d: 2 });
  // A function assigned straight to `console.error` takes no name from that assignment, so the
  // name `error` speaks for the browser's own function being in place.
  expect(await page.evaluate(() => [globalThis.kolmi!.state.sync, console.error.name])).toEqual([{ symbol: true, interval: true, cross: true, time: false }, 'error']);
}, 240_000);
