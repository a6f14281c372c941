// Live bars across an outage that outlasts bars: the simulated markets run on a clock the test moves on, so a
// gap of 150 s on a 1-minute chart takes no waiting.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { manualClock } from '../../server/clock.ts';
import type { CandlestickData, UTCTimestamp } from 'lightweight-charts';
import type { PaneState } from '../../src/types.ts';
import { makePane, paneLoaded, useHarness } from './harness.ts';

// a Wednesday afternoon, 30 s into a minute: the exchange and the forex markets trade
const START = Date.UTC(2024, 0, 10, 15, 0, 30);
const clock = manualClock(START);

const h = useHarness({ clock });
let page: Page;
beforeAll(async () => {
  page = await h.openPage('pane', { width: 1000, height: 700 });
});

const hits = async (path: string): Promise<number> => (await h.hits())[path] ?? 0;

async function loaded(over: Partial<PaneState>): Promise<number> {
  await makePane(page, over);
  await paneLoaded(page);
  return page.evaluate(() => window.panePage.pane!.raw.at(-1)!.time);
}

/** Opening times of the 1-minute bars from `since` to the one forming now on the server's clock. */
const minutesSince = (since: number): number[] => {
  const out: number[] = [];
  for (let t = since; t <= clock.now() / 1000; t += 60) out.push(t);
  return out;
};

type Row = [time: number, close: number];
/** The pane's loaded bars and main series from `since` on, beside what the data server now holds. */
const compare = (since: number, source: 'crypto' | 'market') =>
  page.evaluate(async ({ since, source }) => {
    const p = window.panePage.pane!;
    const mine: Row[] = p.raw.filter((b) => b.time >= since).map((b) => [b.time, b.close]);
    const shown: Row[] = (p.main!.data() as CandlestickData<UTCTimestamp>[]).filter((b) => b.time >= since).map((b) => [b.time, b.close]);
    let truth: Row[];
    if (source === 'crypto') {
      const rows = await (await fetch(`/api/v3/klines?symbol=BTCUSDT&interval=1m&startTime=${since * 1000}`)).json();
      truth = rows.map((r: string[]) => [Number(r[0]) / 1000, Number(r[4])]);
    } else {
      const body = await (await fetch('/api/chart?symbol=EURUSD%3DX&interval=1m&range=5d')).json();
      const res = body.chart.result[0];
      truth = res.timestamp.map((t: number, i: number) => [t, res.indicators.quote[0].close[i]]).filter((r: Row) => r[0] >= since);
    }
    return { mine, shown, truth };
  }, { since, source });

/** Waits until the pane holds the four 1-minute bars from `since` on, and they are the data server's bars. */
async function caughtUp(since: number, source: 'crypto' | 'market') {
  const want = minutesSince(since);
  expect(want).toHaveLength(4);
  await expect.poll(async () => (await compare(since, source)).mine.length, { timeout: 30_000 }).toBe(want.length);
  const c = await compare(since, source);
  expect(c.truth.map((r) => r[0])).toEqual(want);
  expect(c.mine).toEqual(c.truth);
  expect(c.shown).toEqual(c.truth);
  return c;
}

test('after a stream outage of 150 s on 1m the stale bar takes its final prices and the missed bars come back', async () => {
  const since = await loaded({ symbol: 'BTCUSDT', interval: '1m' });
  // the stream sends the forming bar as it connects
  await page.waitForFunction(() => window.panePage.prices.length > 0, undefined, { timeout: 20_000 });
  const seen = await page.evaluate(() => window.panePage.pane!.raw.at(-1)!.close);
  await h.fault({ match: '/ws', mode: 'drop' });
  await h.fault({ match: '/x2/ws', mode: 'drop' });
  clock.advance(150_000);
  await h.reset();
  // the bar forming at the drop, two that opened and closed unseen, and the one forming now
  const c = await caughtUp(since, 'crypto');
  // the bar that closed during the outage no longer shows the last tick seen before it
  expect(c.mine[0][1]).not.toBe(seen);
});

test('after a failed market poll the next poll puts back every bar since the last loaded one', { timeout: 90_000 }, async () => {
  const since = await loaded({ source: 'market', symbol: 'EURUSD=X', interval: '1m' });
  const asked = await hits('/api/chart');
  await h.fault({ match: '/api/chart', mode: 'status', status: 500 });
  // the poll comes every 20 s
  await expect.poll(() => hits('/api/chart'), { timeout: 30_000, interval: 250 }).toBeGreaterThan(asked);
  await h.reset();
  // a poll hands on the last two bars: with four since the last loaded one, a hole would stay
  clock.advance(210_000);
  await caughtUp(since, 'market');
});
