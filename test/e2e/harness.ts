// Shared set-up of the browser tests: a local server on a free port serving the built page, Debian's Chromium
// driven by playwright-core, and the waits that tell a test page or the app is ready to be driven.
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startServer, type RunningServer } from '../../server/app.ts';
import type { Clock } from '../../server/clock.ts';
import type { FaultMode } from '../../server/faults.ts';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { storeKey } from '../../src/shell/workspace.ts';
import type { PaneState } from '../../src/types.ts';

/** A test page says "NAME ready" in its title once its hooks are published. */
const PAGE_READY_MS = 15_000;
/** The app's charts load their bars from the local server. */
const APP_READY_MS = 20_000;
const PANE_LOADED_MS = 20_000;

/** The three screens every screen is tried and pictured at: desktop, narrow desktop and a touch phone. */
export const SIZES = {
  desktop: { width: 1280, height: 800 },
  narrow: { width: 900, height: 700 },
  phone: { width: 390, height: 844, touch: true, mobile: true },
} as const;

export interface OpenOptions {
  width?: number;
  height?: number;
  touch?: boolean;
  mobile?: boolean;
  /** Runs on the new page before it loads anything: routes, dialog listeners. */
  before?: (page: Page) => unknown;
  /**
   * Enter as the developer guest (default): the visit starts as after "Continue as guest", so the app opens
   * without the tour and sign-in card, the launch screen is kept out of pictures and clicks, and `open` returns
   * once the gate has opened. False: the visit a new visitor has, for the tests of the gate itself.
   */
  guest?: boolean;
}

/** `bars: "all"`: every chart shown must have its bars; by default a chart showing its message counts as ready. */
export interface AppOptions extends OpenOptions {
  /** Started from this as the guest's stored workspace. */
  stored?: unknown;
  bars?: 'all';
}

/** One of the local server's fault switches; mode "off" lifts it. */
export interface FaultRule {
  /** A path prefix, optionally with one query value it must carry ("/api/v3/klines?interval=1s"). */
  match: string;
  mode: FaultMode | 'off';
  status?: number;
  /** "delay": milliseconds each answer is held back. */
  ms?: number;
}

export interface Harness {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A new page (own context, so storage is fresh) opened at `path` of the local server. */
  open(path?: string, opts?: OpenOptions): Promise<Page>;
  /** test/pages/NAME.html (with `query` appended, "?…"), once it is ready. */
  openPage(name: string, opts?: OpenOptions & { query?: string }): Promise<Page>;
  /** The app's page, once its charts are ready. */
  openApp(opts?: AppOptions): Promise<Page>;
  /** Sets a fault switch of the local server; the status it answers. */
  fault(rule: FaultRule): Promise<number>;
  /** Lifts every fault switch and clears the hit counts. */
  reset(): Promise<void>;
  /** Requests per path since the last reset. */
  hits(): Promise<Record<string, number>>;
}

/** Runs in every page of a guest context before the page's own scripts (`context.addInitScript`). */
export function enterAsGuest(): void {
  sessionStorage.setItem('kolmi.devGuest', '1');
  const hide = () => {
    const s = document.createElement('style');
    s.textContent = '#splash { display: none !important; }';
    document.head.appendChild(s);
  };
  if (document.head) hide();
  else document.addEventListener('DOMContentLoaded', hide);
}

interface Running {
  server: RunningServer;
  browser: Browser;
}

async function launch(clock?: Clock): Promise<Running> {
  const server = await startServer({ port: 0, mode: 'sim', distDir: process.env.FENRA_DIST ?? 'dist', clock });
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return { server, browser };
}

/**
 * The harness of one test file: its server and Chromium start before the file's first test and close after its
 * last. Call it at the top of the file, before any `beforeAll` that opens a page. `clock`: the simulated markets'
 * time, for tests that move it on (an outage that outlasts a bar).
 */
export function useHarness(opts: { clock?: Clock } = {}): Harness {
  let run: Running | undefined;
  beforeAll(async () => {
    run = await launch(opts.clock);
  });
  afterAll(async () => {
    await run?.browser.close();
    await run?.server.close();
  });
  const live = (): Running => {
    if (!run) throw new Error('the harness starts in beforeAll; use it inside tests and hooks');
    return run;
  };
  const sim = (path: string, body?: unknown) =>
    fetch(new URL(path, live().server.url), body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });

  const h: Harness = {
    get server() {
      return live().server;
    },
    get browser() {
      return live().browser;
    },
    async open(path = '/', o = {}) {
      const ctx = await live().browser.newContext({
        viewport: { width: o.width ?? 1280, height: o.height ?? 800 },
        hasTouch: o.touch ?? false,
        isMobile: o.mobile ?? false,
      });
      const guest = o.guest ?? true;
      if (guest) await ctx.addInitScript(enterAsGuest);
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await o.before?.(page);
      await page.goto(new URL(path, live().server.url).href);
      // The app page opens once the launch-screen wait is over; module test pages have no gate.
      if (guest) await page.waitForFunction(() => !document.body?.classList.contains('locked'), null, { timeout: APP_READY_MS });
      return page;
    },
    async openPage(name, o = {}) {
      const page = await h.open(`/test/pages/${name}.html${o.query ?? ''}`, o);
      await pageReady(page, name);
      return page;
    },
    async openApp(o = {}) {
      let page: Page;
      if (o.stored === undefined) page = await h.open('/', o);
      else {
        // storage belongs to the origin: a page beside the app stores the workspace before the app starts
        page = await h.open('/test/pages/smoke.html', o);
        await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify(o.stored)] as const);
        await page.goto(new URL('/', live().server.url).href);
      }
      await appReady(page, o.bars);
      return page;
    },
    fault: async (rule) => (await sim('/__sim/fault', rule)).status,
    reset: async () => void (await sim('/__sim/reset', {})),
    hits: async () => (await sim('/__sim/hits')).json(),
  };
  return h;
}

/** Waits for a test page's title to say it is ready (also after a reload). */
export async function pageReady(page: Page, name: string): Promise<void> {
  await page.waitForFunction((title) => document.title === title, `${name} ready`, { timeout: PAGE_READY_MS });
}

/** Waits until the feature module that publishes `global` has loaded in the core's chain (after the charts). */
export async function moduleLoaded(page: Page, global: string, timeout?: number): Promise<void> {
  await page.waitForFunction((g) => !!(globalThis as unknown as Record<string, unknown>)[g], global, timeout === undefined ? undefined : { timeout });
}

/** Waits until the app is unlocked and every chart shown has its bars, or its message unless `bars` is "all". */
export async function appReady(page: Page, bars?: 'all'): Promise<void> {
  await page.waitForFunction(
    (all) => {
      const k = globalThis.kolmi;
      if (!k || document.body.classList.contains('locked')) return false;
      const live = k.panes.filter((p) => !!p);
      return live.length > 0 && live.every((p) => p.data.length > 0 || (!all && p.host.querySelector('.p-msg.on')));
    },
    bars === 'all',
    { timeout: APP_READY_MS },
  );
}

// ---- the pane page (test/pages/pane.html) ----

/** Builds the page's pane anew from the default state with `over` laid on it. */
export const makePane = (page: Page, over: Partial<PaneState>) => page.evaluate((o) => window.panePage.make(o), over);

/** What the page's pane shows (see `info` in test/pages/pane.ts). */
export const paneInfo = (page: Page) => page.evaluate(() => window.panePage.info());

/** Waits until the page's pane has finished loading; what it shows then. */
export async function paneLoaded(page: Page, timeout = PANE_LOADED_MS) {
  await expect.poll(async () => (await paneInfo(page)).loading, { timeout }).toBe(false);
  return paneInfo(page);
}

/** Where tests leave screenshots for a person to look at (not committed). */
export function artifactDir(): string {
  const dir = 'test-artifacts';
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A picture of the page for a person, once what fades or rises in has settled. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${artifactDir()}/${name}.png` });
}
