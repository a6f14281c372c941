import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactDir, startHarness, type Harness } from './harness.ts';

let h: Harness;
let page: Page;
beforeAll(async () => {
  h = await startHarness();
  page = await h.open('/test/pages/pane.html', { width: 1000, height: 700 });
  await page.waitForFunction(() => document.title === 'pane ready');
});
afterAll(async () => h?.close());

type Info = {
  loading: boolean; bars: number; raw: number; main: string | null; points: number; panes: number; ind: number;
  msg: string; msgOn: boolean; legend: string; markers: { time: number; text: string }[]; token: number; hostEmpty: boolean;
};
const info = () => page.evaluate(() => (window as any).T.info() as Info);
const make = (over: Record<string, unknown>) => page.evaluate((o) => (window as any).T.make(o), over);
const loaded = async () => {
  await expect.poll(async () => (await info()).loading, { timeout: 20_000 }).toBe(false);
  return info();
};

const TYPES: [string, string][] = [
  ['candles', 'Candlestick'], ['hollow', 'Candlestick'], ['heikin', 'Candlestick'], ['bars', 'Bar'], ['line', 'Line'],
  ['step', 'Line'], ['markers', 'Line'], ['area', 'Area'], ['baseline', 'Baseline'], ['columns', 'Histogram'],
  ['renko', 'Candlestick'], ['linebreak', 'Candlestick'], ['kagi', 'Line'], ['no-such-type', 'Candlestick'],
];

test.each(TYPES)('a %s pane shows its series of the kind %s', async (type, kind) => {
  await make({ type });
  const i = await loaded();
  expect(i.msg).toBe('');
  expect(i.main).toBe(kind);
  expect(i.raw).toBeGreaterThanOrEqual(500);
  expect(i.bars).toBeGreaterThan(0);
  expect(i.points).toBe(i.bars);
  if (!['renko', 'linebreak', 'kagi'].includes(type)) expect(i.bars).toBe(i.raw);
  await expect.poll(() => page.evaluate(() => (window as any).T.inked() as number)).toBeGreaterThan(0.01);
  if (type === 'candles' || type === 'renko') await page.screenshot({ path: `${artifactDir()}/pane-${type}.png` });
});
