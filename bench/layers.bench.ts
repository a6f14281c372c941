// The appearance layers' cost: one overlay repaint per frame while a 1m chart of 1000 bars pans by half a bar,
// with every layer on (watermark, sessions, day separators, previous close, high and low) and with every layer
// off, on the built app in Chromium with the real chart component.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row } from './harness.ts';
import { defState, storeKey } from '../src/shell/workspace.ts';

const GROUP = 'appearance layers in Chromium (1m, 1000 bars, 1280 × 800)';
const STEPS = 120;
const EVERY = { wm: true, days: true, sess: true, pclose: true, hilo: true };

/** The built app: FENRA_DIST when it has one, else a fresh build in a temporary folder. */
async function dist(): Promise<string> {
  const given = process.env.FENRA_DIST;
  if (given && existsSync(join(given, 'index.html'))) return given;
  const dir = mkdtempSync(join(tmpdir(), 'fenra-bench-'));
  const keep = process.env.FENRA_DIST;
  process.env.FENRA_DIST = dir;
  try {
    const { build } = await import('vite');
    await build({ logLevel: 'warn' });
  } finally {
    if (keep === undefined) delete process.env.FENRA_DIST;
    else process.env.FENRA_DIST = keep;
  }
  return dir;
}

async function measure(dir: string): Promise<Row[]> {
  const { startServer } = await import('../server/app.ts');
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../scripts/chromium.mjs');
  const server = await startServer({ port: 0, mode: 'sim', distDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const ws = defState();
    ws.panes[0].interval = '1m';
    await page.addInitScript(([k, v]) => {
      sessionStorage.setItem('kolmi.devGuest', '1');
      localStorage.setItem(k, v);
    }, [storeKey(), JSON.stringify(ws)] as const);
    await page.goto(server.url);
    await page.waitForFunction(() => {
      const p = globalThis.kolmi?.panes[0];
      return !!globalThis.kolmiExtras && !!p?.main && p.data.length >= 1000 && !p.host.classList.contains('loading');
    }, null, { timeout: 30_000 });
    const pan = (ux: Record<string, boolean>, steps: number) =>
      page.evaluate(async ([u, n]) => {
        const k = globalThis.kolmi!;
        const p = k.panes[0]!;
        p.unsub?.();
        Object.assign((k.state.ux ??= {}) as object, u);
        const ts = p.chart.timeScale();
        const len = p.data.length;
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const from = len - 200 - (i % 80) * 0.5;
          ts.setVisibleLogicalRange({ from, to: from + 200 });
          await new Promise((r) => requestAnimationFrame(r));
          // several repaints of the same view per frame, since the page's clock is coarse
          const t0 = performance.now();
          for (let r = 0; r < 10; r++) {
            p.dirty = true;
            p.frame();
          }
          times.push((performance.now() - t0) / 10);
        }
        times.sort((a, b) => a - b);
        return { median: times[times.length >> 1], p90: times[Math.floor(times.length * 0.9)], bars: len };
      }, [ux, steps] as const);
    const off = Object.fromEntries(Object.keys(EVERY).map((key) => [key, false]));
    await pan(off, 20);
    const without = await pan(off, STEPS);
    const withAll = await pan(EVERY, STEPS);
    return [
      { group: GROUP, name: 'overlay repaint, every layer off', ms: without.median, extra: { p90: without.p90, bars: without.bars } },
      { group: GROUP, name: 'overlay repaint, every layer on', ms: withAll.median, extra: { p90: withAll.p90, added: withAll.median - without.median } },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<Row[]> {
  const dir = await dist();
  try {
    return await measure(dir);
  } finally {
    if (dir !== process.env.FENRA_DIST) rmSync(dir, { recursive: true, force: true });
  }
}
