import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactDir, startHarness, type Harness } from './harness.ts';

let h: Harness;
let page: Page;
const T = <R>(fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).T[f as string](...(a as unknown[])), [fn, args] as const) as Promise<R>;

const prop = <R>(name: string) => page.evaluate((n) => (window as any).T[n], name) as Promise<R>;

beforeAll(async () => {
  h = await startHarness();
  page = await h.open('/test/pages/overlay.html', { width: 1440, height: 900 });
  await page.waitForFunction(() => document.title === 'overlay ready');
  await T('make');
  await page.waitForFunction(() => (window as any).T.ready(), null, { timeout: 30_000 });
  await T('still');
});
afterAll(async () => h?.close());

test('every line, shape, annotation, channel, Fibonacci, Gann and cycle tool paints its geometry in place', async () => {
  const each = await T<{ type: string; near: number; spots: number; total: number }[]>('checkEach');
  expect(each).toHaveLength(48);
  // two- and three-point tools are checked at b and c too where their geometry passes there
  expect(each.filter((r) => r.spots >= 2).length).toBeGreaterThan(30);
  const missing = each.filter((r) => !(r.near > 0 && r.total > 20)).map((r) => r.type);
  expect(missing).toEqual([]);
  expect(await T<number>('outside')).toBe(0);
});

test('all tools on one chart: nothing spills onto the price scale or the time axis; screenshot for a person', async () => {
  const size = await T<{ w: number; h: number; pw: number; ph: number }>('size');
  expect(size.pw).toBeLessThan(size.w);
  expect(size.ph).toBeLessThan(size.h);
  await page.evaluate(() => {
    const t = (window as any).T;
    const list = t.all();
    // a line reaching under the price scale and below the price pane
    const p = t.pane;
    list.push({ type: 'trend', pts: [p.fromXY(p.pw - 100, p.ph - 40), { t: p.i2t(p.data.length + 400), p: p.data[p.data.length - 1].close * 0.5 }] });
    t.set(list, 0);
  });
  expect(await T<number>('outside')).toBe(0);
  expect(await page.evaluate(() => (window as any).T.errors.filter((e: string) => e.startsWith('Drawing failed')))).toEqual([]);
  await page.screenshot({ path: `${artifactDir()}/overlay-all-tools.png` });
});

test('60 idle frames repaint nothing; a one-bar scroll repaints once', async () => {
  await T('set', [{ type: 'hline', pts: [{ t: 0, p: 1 }] }]);
  await T('frames$', 3);
  const before = await prop<number>('renders');
  expect(await T<number>('frames$', 60)).toBe(before);
  await T('scroll', -1);
  await T('frames$', 10);
  expect(await prop<number>('renders')).toBe(before + 1);
  expect(await T<number>('frames$', 30)).toBe(before + 1);
});

test('the volume profile toggles with its notices and follows scrolling', async () => {
  await T('set', []);
  const size = await T<{ pw: number; ph: number }>('size');
  const strip = () => T<number>('ink', size.pw - 30, 0, size.pw, size.ph);
  expect(await strip()).toBe(0);
  expect(await T<boolean>('toggleVP')).toBe(true);
  expect(await T<string>('notice')).toBe('Volume profile shown');
  await expect.poll(strip).toBeGreaterThan(50);
  const poc1 = (await T<string[]>('texts')).find((t) => t.startsWith('POC '));
  expect(poc1).toMatch(/^POC \d+\.\d+$/);
  const r1 = await T<{ from: number }>('range');
  await T('scroll', -300);
  await expect.poll(async () => (await T<{ from: number }>('range')).from).toBeLessThan(r1.from - 250);
  // the profile of the bars now in view: another point of control
  await expect.poll(async () => (await T<string[]>('texts')).find((t) => t.startsWith('POC '))).not.toBe(poc1);
  expect(await strip()).toBeGreaterThan(50);
  expect(await T<boolean>('toggleVP')).toBe(false);
  expect(await T<string>('notice')).toBe('Volume profile hidden');
  await expect.poll(strip).toBe(0);
});

test('a failing layer and a failing drawing are logged once each way and the rest still paints', async () => {
  const res = await page.evaluate(async () => {
    const t = (window as any).T;
    t.errors.length = 0;
    t.app.hooks.under.push(() => {
      throw new Error('layer boom');
    });
    let overlayRan = 0;
    t.app.hooks.overlay.push(() => overlayRan++);
    const bad: Record<string, unknown> = { type: 'trend', pts: [{ t: 0, p: 1 }, { t: 1, p: 2 }] };
    Object.defineProperty(bad, 'width', { get: () => { throw new Error('draw boom'); } });
    const good = t.all()[0];
    t.set([bad, good]);
    await t.frames$(2);
    t.pane.dirty = true;
    await t.frames$(2);
    t.app.hooks.under.length = 0;
    t.app.hooks.overlay.length = 0;
    return { errors: t.errors.map((e: string) => e.split(' ').slice(0, 3).join(' ')) as string[], overlayRan, bad: bad._err };
  });
  expect(res.errors.filter((e) => e.startsWith('Drawing failed:'))).toEqual(['Drawing failed: trend']);
  expect(res.errors.filter((e) => e.startsWith('Chart layer failed')).length).toBe(2);
  expect(res.overlayRan).toBe(2);
  expect(res.bad).toBe(true);
});
