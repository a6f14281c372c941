// The command palette and the header fit on the built app in Chromium: one keystroke in the palette to its rows
// laid out, with 30 watchlist items, against a 16.7 ms frame; and the header fit during a one-second burst of
// window resizes at 900 × 700 with the header overflowing: how often it ran, the header's layouts it forced per
// run (reads of its laid-out width after a change), and its time.
import { builtPageRows, type Row } from './harness.ts';
import { defState, storeKey } from '../src/shell/workspace.ts';

const GROUP = 'command palette and header fit in Chromium';
const FRAME_MS = 16.7;
const KEYS = 200;
const BURST_MS = 1000;

async function rows(browser: import('playwright-core').Browser, url: string): Promise<Row[]> {
  const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
  const ws = defState();
  ws.watch = Array.from({ length: 30 }, (_, i) => ({ src: 'crypto' as const, s: `C${i}USDT` }));
  await page.addInitScript(([k, v]) => {
    sessionStorage.setItem('kolmi.devGuest', '1');
    localStorage.setItem(k, v);
  }, [storeKey(), JSON.stringify(ws)] as const);
  await page.goto(url);
  await page.waitForFunction(() => !!globalThis.kolmiOffline && !!globalThis.kolmi?.panes[0]?.main, null, { timeout: 30_000 });

  const keys = await page.evaluate(async (n) => {
    globalThis.kolmiExtras!.openPalette();
    const field = document.getElementById('cpIn') as HTMLInputElement;
    const list = document.getElementById('cpList')!;
    const words = ['o', 'op', 'ope', 'open', 'open c', 'open c1', 'c', 'ch', 'cha', 'char', 'chart', ''];
    const t: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      field.value = words[i % words.length];
      field.dispatchEvent(new Event('input'));
      void list.offsetHeight;
      t.push(performance.now() - t0);
      if (i % 20 === 0) await new Promise((r) => requestAnimationFrame(r));
    }
    globalThis.kolmi!.closeModal();
    t.sort((a, b) => a - b);
    return { median: t[t.length >> 1], p90: t[Math.floor(t.length * 0.9)], rows: list.childElementCount };
  }, KEYS);

  // the header gets every button a full build has, so it overflows at this width
  await page.evaluate(() => {
    const top = document.getElementById('top')!;
    const ind = document.getElementById('indBtn')!;
    for (const id of ['cmpBtn', 'rpBtn', 'scrBtn', 'hmBtn', 'patBtn', 'alBtn', 'x1', 'x2'])
      if (!document.getElementById(id)) ind.insertAdjacentHTML('afterend', `<button type="button" id="${id}" class="hb"><span class="lbl">${id}</span></button>`);
    const w = window as unknown as { fitRuns: number; fitReads: number; fitMs: number; fitAt: number };
    Object.assign(w, { fitRuns: 0, fitReads: 0, fitMs: 0, fitAt: 0 });
    const proto = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')!;
    Object.defineProperty(top, 'scrollWidth', {
      get() {
        w.fitReads++;
        return proto.get!.call(this);
      },
    });
    // a run of the fit begins by clearing its states and ends at its last read of the header
    const cl = top.classList;
    const remove = cl.remove.bind(cl);
    cl.remove = (...names: string[]) => {
      if (names[0] === 'fit1') {
        w.fitRuns++;
        w.fitAt = performance.now();
        queueMicrotask(() => (w.fitMs += performance.now() - w.fitAt));
      }
      remove(...names);
    };
  });
  const before = await page.evaluate(() => (window as unknown as { fitReads: number }).fitReads);
  const end = Date.now() + BURST_MS;
  let resizes = 0;
  while (Date.now() < end) {
    await page.setViewportSize({ width: 900 + (resizes % 2) * 60, height: 700 });
    resizes++;
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const fit = await page.evaluate(() => {
    const w = window as unknown as { fitRuns: number; fitReads: number; fitMs: number };
    return { runs: w.fitRuns, reads: w.fitReads, ms: w.fitMs };
  });
  await page.close();
  const runs = Math.max(1, fit.runs);
  return [
    { group: GROUP, name: 'palette keystroke to laid-out rows (30 watched)', ms: keys.median, extra: { p90: keys.p90, frame: FRAME_MS, share: keys.median / FRAME_MS } },
    { group: GROUP, name: `header fit over ${BURST_MS} ms of resizes`, ms: fit.ms, extra: { resizes, runs: fit.runs, layoutsPerRun: (fit.reads - before) / runs, perRun: fit.ms / runs } },
  ];
}

export const run = (): Promise<Row[]> => builtPageRows('palette', rows);
