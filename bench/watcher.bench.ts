// The plus module's page watcher when nothing is missing, in Chromium on the built app with four charts and the
// Profile open: the lookups one run makes (every row of the controls table, the Profile's card, the sign-in
// card), beside one 16.7 ms frame. Every change of the page's elements costs one such run per frame.
import { builtPageRows, type Row } from './harness.ts';
import { CONTROLS } from '../src/features/plus/controls-table.ts';

const FRAME_MS = 16.7;
const RUNS = 2000;

/** Mean ms of one run's lookups over many (the page clock is too coarse to time one alone). */
const MEASURE = String.raw`((rows, runs) => {
  let found = 0;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) {
    for (const r of rows) for (const scope of document.querySelectorAll(r.scope)) if (scope.querySelector(r.present)) found++;
    const m = document.getElementById('modal');
    if (m && m.classList.contains('on') && m.dataset.kind === 'profile' && document.getElementById('syncInfo')) found++;
    if (document.querySelector('#welcome .wc')) found++;
  }
  return { ms: (performance.now() - t0) / runs, found: found / runs };
})`;

export async function run(): Promise<Row[]> {
  const { defState, storeKey } = await import('../src/shell/workspace.ts');
  const group = 'page watcher in Chromium (4 charts, Profile open, nothing missing)';
  return builtPageRows('watcher', async (browser, url) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addInitScript(() => sessionStorage.setItem('kolmi.devGuest', '1'));
    // stored before the app starts: a first load's own save would otherwise overwrite it on the reload
    await ctx.addInitScript(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), layout: '4' })] as const);
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!globalThis.kolmiPlus && globalThis.kolmi!.panes.filter(Boolean).length === 4, null, { timeout: 30_000 });
    // the watcher's run after the last change has placed every gear
    await page.waitForFunction(() => document.querySelectorAll('.p-sel [data-set]').length === 4);
    await page.click('#acctBtn');
    await page.waitForSelector('#modal #syncInfo');
    const rows = CONTROLS.map((r) => ({ scope: r.scope, present: r.present }));
    const got = (await page.evaluate(`${MEASURE}(${JSON.stringify(rows)}, ${RUNS})`)) as { ms: number; found: number };
    await ctx.close();
    return [{ group, name: 'one run, nothing missing', ms: got.ms, extra: { frame_ms: FRAME_MS, share_of_frame: got.ms / FRAME_MS, controls_found: got.found } }];
  });
}
