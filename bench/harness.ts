// Benchmarks report, never assert. Each bench module exports `run()` giving rows for the one table.

export interface Row {
  group: string;
  name: string;
  ms: number;
  /** Extra columns (peer timings, ratios, notes). */
  extra?: Record<string, string | number>;
}

/** Median time in ms of `fn` over `runs` runs after one warm-up. */
export function median(fn: () => unknown, runs = 7): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1];
}

/**
 * Builds the page into a scratch folder, serves it from the sim server and hands a Chromium to `rows`. A machine
 * without Chromium (or a build that fails) gives no rows and says why, so the pure rows still report.
 */
export async function builtPageRows(name: string, rows: (browser: import('playwright-core').Browser, url: string) => Promise<Row[]>): Promise<Row[]> {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../scripts/chromium.mjs');
  const { startServer } = await import('../server/app.ts');
  const dir = mkdtempSync(join(tmpdir(), `fenra-${name}-bench-`));
  try {
    const { build } = await import('vite');
    await build({ logLevel: 'warn', build: { outDir: dir } });
    const server = await startServer({ port: 0, mode: 'sim', distDir: dir });
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      return await rows(browser, server.url);
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (e) {
    console.warn(`${name} bench: the Chromium rows could not run:`, e);
    return [];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
