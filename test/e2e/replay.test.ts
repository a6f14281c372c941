// Bar replay and compare on the real page against the local server: picking the first bar with a tap,
// stepping, playing and its speeds, what ends a replay, and compare lines from the watchlist.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleLoaded, settledShot, SIZES, useHarness, type AppOptions } from './harness.ts';

const h = useHarness();

/**
 * Pages opened by app(), kept so the hook below can close them whether the test passed or failed.
 */
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so the next test starts with none.
  // Closing the context drops the page's storage too.
  for (const p of pages.splice(0)) await p.context().close();
  // The reset waits until the pages are closed, so no page of the finished test is still sending
  // requests.
  await h.reset();
});

/**
 * The caller's options come after bars and can replace it. The page is listed before the wait, so
 * one whose module does not load is closed too.
 */
async function app(o: AppOptions = {}): Promise<Page> {
  const page = await h.openApp({ bars: 'all', ...o });
  pages.push(page);
  await moduleLoaded(page, 'kolmiPlus');
  return page;
}

const toast = (page: Page) => page.textContent('#toast');
/**
 * Gives null when no replay runs. At index i the chart holds bars 0 to i, so shown should equal i
 * + 1.
 */
const rp = (page: Page) =>
  page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    return p._rp ? { i: p._rp.i, n: p._rp.full.length, shown: p.data.length, speed: p._rp.speed, playing: !!p._rp.timer } : null;
  });
const plotBox = async (page: Page) => (await page.locator('.pane .pane-body').first().boundingBox())!;

/** Arms the pick and taps the chart at a share of the plot's width. */
async function pick(page: Page, fx: number): Promise<void> {
  await page.evaluate(() => globalThis.kolmiPlus!.startReplay());
  // The toast shows that the pick is armed; a tap before that would start nothing.
  await expect.poll(() => toast(page)).toBe('Tap the candle to start from');
  const b = await plotBox(page);
  // Just after a reload the chart component lets a moment pass before it reports clicks: tap until it does.
  await expect
    .poll(async () => {
      // Each try taps first and then reads the state, so the poll ends at the first read that
      // finds a replay.
      await page.mouse.click(b.x + b.width * fx, b.y + b.height * 0.5);
      return rp(page);
    })
    .not.toBeNull();
}

describe('bar replay', () => {
  test('79 bars are too few, 80 are enough; a tap on the last bar starts one before it', async () => {
    const page = await app();
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      // Cuts the loaded bars to the newest 79, which must be refused.
      p.data = p.data.slice(-79);
    });
    await page.evaluate(() => globalThis.kolmiPlus!.startReplay());
    await expect.poll(() => toast(page)).toBe('Not enough candles to replay');
    // The rp-pick class marks a pane waiting for a tap; a refused start must not leave it on.
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.host.classList.contains('rp-pick'))).toBe(false);

    // The cut above changed only the array in the page, so a fresh load brings all the bars back.
    await page.evaluate(() => globalThis.kolmi!.active()!.load());
    await page.evaluate(() => globalThis.kolmi!.active()!.fit(100));
    // the newest bar sits at the right of the plot, just left of the price scale
    const b = await plotBox(page);
    // X is measured from the plot's left edge, so b.x is added for the click. It is read after
    // fit(), which can move the bars.
    const x = await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      return p.X(p.data[p.data.length - 1].time)!;
    });
    await page.evaluate(() => globalThis.kolmiPlus!.startReplay());
    await page.mouse.click(b.x + x, b.y + b.height * 0.5);
    // With 1000 bars the last index is 999. The start is moved to 998, which shows 999 bars and
    // leaves one to step to.
    await expect.poll(() => rp(page)).toMatchObject({ i: 998, n: 1000, shown: 999, speed: 1, playing: false });
  });

  test('a second press while waiting arms no second wait; steps, the last candle, the bar texts', async () => {
    const page = await app();
    await page.evaluate(() => globalThis.kolmiPlus!.startReplay());
    // pick() arms again while the first wait is still open, and its tap has to serve both.
    await pick(page, 0.5);
    const start = (await rp(page))!;
    // 30 is the lowest index a replay may stand on; the test of the back button checks the same
    // limit.
    expect(start.i).toBeGreaterThanOrEqual(30);
    expect(await page.$$eval('.rp-bar [data-rp]', (b) => b.map((x) => [x.getAttribute('data-rp'), x.getAttribute('title')]))).toEqual([
      ['back', 'One candle back'],
      ['play', 'Play'],
      ['fwd', 'One candle forward'],
      ['speed', 'Speed'],
      ['exit', 'Leave replay'],
    ]);
    // The bars left are those after the current index: of 1000 bars at index 600, 1000 - 1 - 600 =
    // 399. The text reads like "5 Mar, 14:30 · 399 left".
    expect(await page.textContent('.rp-bar .rp-tx')).toMatch(new RegExp(`^\\d{1,2} [A-Z][a-z]{2}, \\d\\d:\\d\\d · ${start.n - 1 - start.i} left$`));
    await settledShot(page, 'replay-1280');

    await page.click('.rp-bar [data-rp="fwd"]');
    await page.click('.rp-bar [data-rp="fwd"]');
    await page.click('.rp-bar [data-rp="back"]');
    // Two steps forward and one back give start.i + 1, and an index of that size shows one bar
    // more, start.i + 2.
    expect(await rp(page)).toMatchObject({ i: start.i + 1, shown: start.i + 2 });
    // the chart shows exactly the bars of the replay
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.main!.data().length)).toBe(start.i + 2);

    // the click while waiting above started exactly one replay: the pane is not waiting any more
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.host.classList.contains('rp-pick'))).toBe(false);
    // Puts the index on the last bar directly instead of stepping there, so that play finds
    // nothing left to show.
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      p._rp!.i = p._rp!.full.length - 1;
    });
    await page.click('.rp-bar [data-rp="play"]');
    await expect.poll(() => toast(page)).toBe('That was the last candle');
    expect(await rp(page)).toMatchObject({ playing: false });
  });

  test('play runs at 800 ms ÷ speed; speed goes 1x, 2x, 4x, 1x; back stops at bar 30', async () => {
    const page = await app();
    await pick(page, 0.2);
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      // back to the first bars a replay keeps
      while (p._rp!.i > 31) globalThis.kolmiPlus!.rpStep(p, -1);
    });
    await page.click('.rp-bar [data-rp="back"]');
    await page.click('.rp-bar [data-rp="back"]');
    expect((await rp(page))!.i).toBe(30);

    const speeds: string[] = [];
    for (let n = 0; n < 4; n++) {
      // The label is read before each press, so the first entry is the speed a new replay starts
      // with.
      speeds.push((await page.textContent('.rp-bar [data-rp="speed"]'))!);
      await page.click('.rp-bar [data-rp="speed"]');
    }
    expect(speeds).toEqual(['1x', '2x', '4x', '1x']);
    // now at 2x; one more press gives 4x
    await page.click('.rp-bar [data-rp="speed"]');
    // the play timer's period, read from the timers the page starts
    await page.evaluate(() => {
      const w = window as unknown as { periods: number[] };
      w.periods = [];
      const real = window.setTimeout;
      // Records the delay and still returns the real timer's id, so clearing it works as before.
      // It must be in place before play is pressed, or the first period would be missed.
      window.setTimeout = ((fn: () => void, ms?: number) => (w.periods.push(ms ?? 0), real(fn, ms))) as typeof setTimeout;
    });
    await page.click('.rp-bar [data-rp="play"]');
    expect(await page.getAttribute('.rp-bar [data-rp="play"]', 'title')).toBe('Pause');
    const i0 = (await rp(page))!.i;
    // At 200 ms a bar, three bars take about 0.6 s; the long limit only allows for a slow machine.
    await expect.poll(async () => (await rp(page))!.i, { timeout: 10_000 }).toBeGreaterThanOrEqual(i0 + 3);
    // At 4x the period is 800 / 4 = 200 ms. The list holds every timeout the page starts, hence
    // toContain and not an exact match.
    expect(await page.evaluate(() => (window as unknown as { periods: number[] }).periods)).toContain(200);
    await page.click('.rp-bar [data-rp="speed"]');
    // The press takes 4x round to 1x while playing, so a later timer must be started with 800 / 1
    // = 800 ms.
    await expect.poll(() => page.evaluate(() => (window as unknown as { periods: number[] }).periods)).toContain(800);
    await page.click('.rp-bar [data-rp="play"]');
    expect(await rp(page)).toMatchObject({ playing: false });
  });

  test('Heikin-Ashi redraws the whole series per step, candles only the new bar', async () => {
    const page = await app();
    await pick(page, 0.5);
    const calls = (type: string) =>
      page.evaluate(async (t) => {
        const p = globalThis.kolmi!.active()!;
        if (p.st.type !== t) {
          p.st.type = t;
          // Has to run before the counters are attached, because they sit on the series that
          // p.main holds afterwards.
          p.makeMain();
        }
        const m = p.main!;
        const seen = { set: 0, update: 0 };
        // The bound originals are kept so that the wrappers count a call and still draw it.
        const set = m.setData.bind(m);
        const upd = m.update.bind(m);
        m.setData = (d) => (seen.set++, set(d));
        m.update = (b) => (seen.update++, upd(b));
        globalThis.kolmiPlus!.rpStep(p, 1);
        return seen;
      }, type);
    expect(await calls('candles')).toEqual({ set: 0, update: 1 });
    expect(await calls('heikin')).toEqual({ set: 1, update: 0 });
  });

  test('a new interval ends the replay and shows the chart live; so does a load that fails', async () => {
    const page = await app();
    await pick(page, 0.5);
    // evaluate() waits for the promise of set(), so the checks below need no polling.
    await page.evaluate(() => globalThis.kolmi!.active()!.set({ interval: '4h' }));
    expect(await rp(page)).toBeNull();
    expect(await page.locator('.rp-bar').count()).toBe(0);
    expect(await page.evaluate(() => !!globalThis.kolmi!.active()!.unsub)).toBe(true);

    await pick(page, 0.5);
    // Set only now, because the pick above needs a chart that has loaded.
    await h.fault({ match: '/api/v3/klines', mode: 'status', status: 500 });
    // A rejected set() would fail the evaluate call itself; the test is about the state left
    // behind.
    await page.evaluate(() => globalThis.kolmi!.active()!.set({ interval: '1d' }).catch(() => undefined));
    expect(await rp(page)).toBeNull();
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.host.classList.contains('rp'))).toBe(false);
  });

  test('"Leave replay" reloads the whole history', async () => {
    const page = await app(SIZES.phone);
    // Read before the pick, since a replay shortens p.data to the bars it shows.
    const all = await page.evaluate(() => globalThis.kolmi!.active()!.data.length);
    await pick(page, 0.5);
    expect(await page.locator('.rp-bar .rp-tx').isVisible()).toBe(false);
    await settledShot(page, 'replay-390');
    await page.click('.rp-bar [data-rp="exit"]');
    await expect.poll(() => page.evaluate(() => globalThis.kolmi!.active()!.data.length)).toBe(all);
    expect(await rp(page)).toBeNull();
  });
});

describe('compare', () => {
  const lines = (page: Page) =>
    page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      // A pane without compare lines gives an empty list. A line needs at least one point, as its
      // first value is put through its own price formatter.
      return (p._cmp ?? []).map((s) => {
        const d = s.data() as unknown as { time: number; value: number }[];
        const fmt = s.options().priceFormat as { formatter?: (v: number) => string };
        return { title: s.options().title, color: s.options().color, n: d.length, first: d[0], label: fmt.formatter?.(d[0].value) };
      });
    });

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('at %s: adding from the watchlist draws a line from the chart price; three entries offer nothing more', async (size) => {
    const page = await app(SIZES[size]);
    await page.evaluate(() => globalThis.kolmiPlus!.openCompare());
    expect(await page.textContent('#modal .sheet-t')).toBe('Compare');
    const offered = await page.$$eval('#modal [data-cmp-add] b', (b) => b.map((x) => x.textContent));
    expect(offered).not.toContain('BTC/USDT');
    // More than three on offer means that an empty offer after three additions comes from the
    // limit and not from a list that ran out.
    expect(offered.length).toBeGreaterThan(3);
    await page.click('#modal [data-cmp-add="0"]');
    await expect.poll(async () => (await lines(page)).length).toBe(1);
    const [l] = await lines(page);
    expect(l).toMatchObject({ color: '#5B8CFF', label: '+0.00%' });
    expect(l.title).toMatch(/^\S+ [+-]\d+\.\d\d%$/);
    // The line begins at the close of the chart's bar with the same time, and that is why its
    // first label is +0.00%.
    const base = await page.evaluate((t) => globalThis.kolmi!.active()!.data.find((b) => b.time === t)!.close, l.first.time);
    expect(l.first.value).toBeCloseTo(base);
    expect(await page.textContent('#modal .cmp-row small')).toBe('Shown on BTCUSDT');

    // The offer is numbered anew after each addition, so index 0 is a different entry every time.
    await page.click('#modal [data-cmp-add="0"]');
    await page.click('#modal [data-cmp-add="0"]');
    await expect.poll(async () => (await lines(page)).map((x) => x.color)).toEqual(['#5B8CFF', '#F5A524', '#E056FD']);
    expect(await page.$$eval('#modal [data-cmp-add]', (b) => b.length)).toBe(0);
    await settledShot(page, `compare-${SIZES[size].width}`);
    // Counted from 0, this removes the middle entry. Two remain, one below the limit, so the offer
    // must return.
    await page.click('#modal [data-cmp-rm="1"]');
    expect(await page.$$eval('#modal [data-cmp-add]', (b) => b.length)).toBeGreaterThan(0);
    await expect.poll(async () => (await lines(page)).length).toBe(2);
    // the entries are part of the chart and come back after a reload
    await page.reload();
    await moduleLoaded(page, 'kolmiPlus');
    await expect.poll(async () => (await lines(page)).length, { timeout: 15_000 }).toBe(2);
  });

  test('a replay hides the lines and leaving it brings them back; a stock beside crypto skips its gaps', async () => {
    const page = await app();
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      p.st.compare = [{ source: 'market', symbol: 'AAPL', label: 'AAPL' }];
      // Returning the promise makes evaluate() wait until the line is drawn.
      return globalThis.kolmiPlus!.drawCompare(p);
    });
    const [l] = await lines(page);
    const bars = await page.evaluate(() => globalThis.kolmi!.active()!.data.length);
    expect(l.n).toBeGreaterThan(1);
    // Bars at times without a stock price get no point, so the line has fewer points than the
    // chart has bars.
    expect(l.n).toBeLessThan(bars);
    await pick(page, 0.5);
    expect(await lines(page)).toEqual([]);
    await page.click('.rp-bar [data-rp="exit"]');
    await expect.poll(async () => (await lines(page)).length).toBe(1);
  });

  test('an entry that fails to load says so and the others are drawn', async () => {
    const page = await app();
    // Only the stock's request is hit; the crypto entry loads from another address and must still
    // be drawn.
    await h.fault({ match: '/api/chart', mode: 'status', status: 500 });
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      p.st.compare = [{ source: 'market', symbol: 'AAPL', label: 'Apple' }, { source: 'crypto', symbol: 'ETHUSDT', label: 'ETHUSDT' }];
      return globalThis.kolmiPlus!.drawCompare(p);
    });
    expect(await toast(page)).toBe('Could not load Apple');
    // A title starts with the entry's label, so its first word tells which lines exist.
    expect((await lines(page)).map((x) => x.title.split(' ')[0])).toEqual(['ETHUSDT']);
  });
});
