// Shared set-up of the browser tests: a local server on a free port serving the built page, and Debian's
// Chromium driven by playwright-core.
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startServer, type RunningServer } from '../../server/app.ts';
import type { Clock } from '../../server/clock.ts';
import { chromiumPath } from '../../scripts/chromium.mjs';

/** The three screens every screen is tried and pictured at: desktop, narrow desktop and a touch phone. */
export const SIZES = {
  desktop: { width: 1280, height: 800 },
  narrow: { width: 900, height: 700 },
  phone: { width: 390, height: 844, touch: true, mobile: true },
} as const;

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /** A new page (own context, so storage is fresh) opened at `path` of the local server. */
  open(path?: string, opts?: { width?: number; height?: number; touch?: boolean; mobile?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

/** `clock`: the simulated markets' time, for tests that move it on (an outage that outlasts a bar). */
export async function startHarness(opts: { clock?: Clock } = {}): Promise<Harness> {
  const server = await startServer({ port: 0, mode: 'sim', distDir: process.env.FENRA_DIST ?? 'dist', clock: opts.clock });
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    server,
    browser,
    async open(path = '/', o = {}) {
      const ctx = await browser.newContext({
        viewport: { width: o.width ?? 1280, height: o.height ?? 800 },
        hasTouch: o.touch ?? false,
        isMobile: o.mobile ?? false,
      });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(new URL(path, server.url).href);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Where tests leave screenshots for a person to look at (not committed). */
export function artifactDir(): string {
  const dir = 'test-artifacts';
  mkdirSync(dir, { recursive: true });
  return dir;
}
