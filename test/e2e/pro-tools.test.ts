// Pattern marks, chart sync and the pro tools' controls on the real page against the local server.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleLoaded, settledShot, SIZES, useHarness, type AppOptions } from './harness.ts';
import { defState } from '../../src/shell/workspace.ts';
import type { Workspace } from '../../src/types.ts';

const h = useHarness();

/**
 * The pages a test opens through app() wait here, so afterEach can close them even when the test
 * failed halfway.
 */
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test starts with
  // none and no context is closed twice. Closing the context also drops its localStorage.
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

/**
 * `over` is laid on the defaults one level deep: a `chart` or `sync` passed in replaces the whole
 * object, which is why callers spread defState().chart first. `o` comes last and can override
 * `stored` and `bars`. The wait for kolmiPro is needed because tests call its functions straight
 * after this returns.
 */
async function app(over: Partial<Workspace> = {}, o: AppOptions = {}): Promise<Page> {
  const page = await h.openApp({ stored: { ...defState(), ...over }, bars: 'all', ...o });
  pages.push(page);
  await moduleLoaded(page, 'kolmiPro');
  return page;
}

/**
 * Reads the text once without waiting, so a message that comes after some work has to be polled
 * for.
 */
const toast = (page: Page) => page.textContent('#toast');
/** Pattern marks per shown pane. */
const marks = (page: Page) => page.evaluate(() => globalThis.kolmi!.panes.filter(Boolean).map((p) => p!.patMarks.length));
/**
 * One row of symbol, interval and number of drawings per pane that exists. Empty slots are
 * filtered out, so a row's index equals the slot number only while no slot before it is empty.
 */
const states = (page: Page) =>
  page.evaluate(() => globalThis.kolmi!.panes.filter(Boolean).map((p) => [p!.st.symbol, p!.st.interval, p!.st.drawings.length]));

describe('pattern marks', () => {
  test('on every chart with the switch; none on Renko; off from the window clears every pane', async () => {
    const page = await app({ layout: '2v', chart: { ...defState().chart, patterns: true } });
    // This first poll waits until both panes are there. The minimum below then requires at least
    // one mark on the pane that has the fewest.
    await expect.poll(() => marks(page)).toEqual([expect.any(Number), expect.any(Number)]);
    await expect.poll(async () => Math.min(...(await marks(page)))).toBeGreaterThan(0);
    // The last bar is still open and its shape can change, so a mark at its time would mean that
    // an unfinished candle was read.
    const forming = await page.evaluate(() => {
      const p = globalThis.kolmi!.panes[0]!;
      return p.patMarks.some((m) => m.time === p.data[p.data.length - 1].time);
    });
    expect(forming).toBe(false);

    // Only the second pane becomes Renko. The first one keeps its marks, which shows that the
    // chart type is judged per pane.
    await page.evaluate(() => globalThis.kolmi!.panes[1]!.set({ type: 'renko' }));
    await expect.poll(() => marks(page)).toEqual([expect.any(Number), 0]);
    // Asks the detector itself, so an empty result here does not depend on how marks are put on
    // the chart.
    expect(await page.evaluate(() => globalThis.kolmiPro!.findPatterns(globalThis.kolmi!.panes[1]))).toEqual([]);

    // The Renko pane has to be the active one before the window opens, as the window speaks about
    // the active chart.
    await page.evaluate(() => globalThis.kolmi!.app.setActive(1));
    await page.evaluate(() => globalThis.kolmiPro!.openPatterns());
    expect(await page.textContent('#modal .pt-empty')).toBe('Patterns are read on candles. Switch this chart to candles, bars or a line to see them.');
    // The switch works from the window even while the chart it describes has no candles to read,
    // and it clears the first pane's marks as well.
    await page.click('#modal .pt .sw');
    await expect.poll(() => toast(page)).toBe('Patterns hidden');
    expect(await marks(page)).toEqual([0, 0]);
  });

  test('live prices within a candle never run the detector', async () => {
    const page = await app({ chart: { ...defState().chart, patterns: true } });
    // The first marking has to be over before the counters go in, or it would be counted as a run
    // caused by a live price.
    await expect.poll(async () => (await marks(page))[0]).toBeGreaterThan(0);
    await page.evaluate(() => {
      const p = globalThis.kolmi!.panes[0]!;
      const w = window as unknown as { marked: number; ticks: number; t0: number };
      w.marked = 0;
      w.ticks = 0;
      // Remembers which candle was forming at the start. A new candle may rightly bring a new
      // marking, so the final check holds only while this time is still the last one.
      w.t0 = p.data[p.data.length - 1].time;
      // bind keeps `this` on the pane, and the replacement counts the call before passing it on.
      // The chart therefore behaves as before while every setPatterns call on it is seen.
      const set = p.setPatterns.bind(p);
      p.setPatterns = (l) => (w.marked++, set(l));
      // The cast gives onBar a loose signature so that it can be wrapped on this one pane.
      // Counting its calls proves that prices did arrive; without that, zero markings would prove
      // nothing.
      const live = p as unknown as { onBar(b: unknown): void };
      const bar = live.onBar.bind(p);
      live.onBar = (b) => (w.ticks++, bar(b));
    });
    // a few live prices of the forming hourly candle
    await expect.poll(() => page.evaluate(() => (window as unknown as { ticks: number }).ticks), { timeout: 15_000 }).toBeGreaterThan(3);
    // Both values are read in one call into the page, so no new candle can slip in between the
    // count and the comparison.
    const { marked, sameCandle } = await page.evaluate(() => {
      const w = window as unknown as { marked: number; t0: number };
      return { marked: w.marked, sameCandle: globalThis.kolmi!.panes[0]!.data.at(-1)!.time === w.t0 };
    });
    // unless the hour turned meanwhile, no mark was worked out again
    if (sameCandle) expect(marked).toBe(0);
  });

  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('the window at %s lists the newest first; a row tap while off turns marks on silently', async (size) => {
    const page = await app({}, SIZES[size]);
    await page.evaluate(() => globalThis.kolmiPro!.openPatterns());
    expect(await page.textContent('#modal .sheet-t')).toBe('Candlestick patterns');
    expect(await page.textContent('#modal .pt .fine')).toBe(
      'Found on the closed candles of BTCUSDT (1h). A pattern only counts after a move in the other direction. Patterns are clues, not signals on their own.',
    );
    const rows = await page.$$eval('#modal .pt-row', (r) => r.length);
    expect(rows).toBeGreaterThan(0);
    // The limit is inclusive: 40 rows pass, 41 fail.
    expect(rows).toBeLessThanOrEqual(40);
    // $eval takes the first row. "5 Mar, 14:00" matches, while "5 Mar, 9:00" does not, because the
    // hour needs two digits.
    expect(await page.$eval('#modal .pt-row time', (t) => t.textContent)).toMatch(/^\d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/);
    await settledShot(page, `patterns-${SIZES[size].width}`);
    // Empties the toast by hand, so that the empty text expected at the end can only mean that the
    // row tap said nothing.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    // The click lands on the first row, and the window has to close by itself afterwards.
    await page.click('#modal .pt-row');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await page.evaluate(() => globalThis.kolmi!.state.chart.patterns)).toBe(true);
    // The setting is already true at this point, but the marks may follow later, hence the poll.
    // The toast is looked at after them, so a message sent while marking would be noticed too.
    await expect.poll(async () => (await marks(page))[0]).toBeGreaterThan(0);
    expect(await toast(page)).toBe('');
  });
});

describe('chart sync', () => {
  test('timeframe sync changes the others and keeps their symbols; a chart already there does not reload', async () => {
    const page = await app({ layout: '4' });
    await page.evaluate(() => globalThis.kolmiPro!.toggleSync('interval'));
    await expect.poll(() => toast(page)).toBe('Timeframe sync on');
    // a chart that is not the active one changes alone
    await page.evaluate(() => globalThis.kolmi!.panes[2]!.set({ interval: '4h' }));
    expect((await states(page)).map((s) => s[1])).toEqual(['1h', '1h', '4h', '1h']);
    // Starts the request count afresh. The bars loaded on opening and for the third pane's own
    // change would otherwise be part of the total below.
    await h.reset();
    await page.evaluate(() => globalThis.kolmi!.active()!.set({ interval: '4h' }));
    await expect.poll(async () => (await states(page)).map((s) => s[1])).toEqual(['4h', '4h', '4h', '4h']);
    const before = (await states(page)).map((s) => s[0]);
    // Four different symbols among four panes show that the timeframe was passed on without the
    // symbol.
    expect(new Set(before).size).toBe(4);
    // the active chart and two followers asked for bars; the one already on 4h did not
    await expect.poll(async () => (await h.hits())['/api/v3/klines']).toBe(3);
  });

  test('a change on a chart that is not active is not passed on; symbol sync carries the label and clears drawings', async () => {
    // `sync` replaces the stored object as a whole, so all four switches are given.
    const page = await app({ layout: '2v', sync: { symbol: true, interval: true, cross: true, time: false } } as Partial<Workspace>);
    await page.evaluate(() => globalThis.kolmi!.panes[1]!.set({ interval: '15m' }));
    // Timeframe sync is on, yet the first pane stays on 1h, because the change came from a pane
    // that is not active.
    expect((await states(page))[0][1]).toBe('1h');

    // Gives the follower one drawing, anchored to a bar and price of its old symbol. The 0 at the
    // end is then a real change from 1.
    await page.evaluate(() => {
      const p = globalThis.kolmi!.panes[1]!;
      p.st.drawings = [{ type: 'hline', pts: [{ t: p.data[0].time, p: p.data[0].close }] }];
    });
    await page.evaluate(() => globalThis.kolmi!.active()!.set({ source: 'market', symbol: 'EURUSD=X', label: 'EURUSD', ic: 'fx' }));
    // Spreading `st` makes a plain copy to send out of the page. toMatchObject looks at the four
    // named fields and ignores the rest, such as the interval.
    await expect.poll(() => page.evaluate(() => ({ ...globalThis.kolmi!.panes[1]!.st }))).toMatchObject({ symbol: 'EURUSD=X', source: 'market', label: 'EURUSD', ic: 'fx' });
    expect((await states(page))[1][2]).toBe(0);
  });

  test('"Symbol" in a single-chart layout says where it works; off says so plainly', async () => {
    const page = await app();
    await page.evaluate(() => globalThis.kolmiPro!.toggleSync('symbol'));
    await expect.poll(() => toast(page)).toBe('Symbol sync on — it works when 2 or 4 charts are open');
    await page.evaluate(() => globalThis.kolmiPro!.toggleSync('symbol'));
    await expect.poll(() => toast(page)).toBe('Symbol sync off');
  });

  test("crosshair sync puts a stock chart's crosshair on its own nearest bar", async () => {
    const stored = defState();
    stored.layout = '2v';
    // Both panes are daily, but a stock has no bars at weekends while a crypto pair trades every
    // day. A time taken from the first chart may therefore have no bar on this one.
    stored.panes[1] = { ...stored.panes[1], source: 'market', symbol: 'AAPL', label: 'AAPL', interval: '1d' };
    stored.panes[0] = { ...stored.panes[0], interval: '1d' };
    const page = await app(stored);
    await page.evaluate(() => {
      const c = globalThis.kolmi!.panes[1]!.chart;
      // The real method is kept and still called, so the crosshair moves as usual while each price
      // and time it is given is written down.
      const real = c.setCrosshairPosition.bind(c);
      const w = window as unknown as { crossed: [number, number][] };
      w.crossed = [];
      c.setCrosshairPosition = (price, time, series) => (w.crossed.push([price, Number(time)]), real(price, time, series));
    });
    const box = (await page.locator('.pane').first().boundingBox())!;
    for (const f of [0.3, 0.5, 0.7]) await page.mouse.move(box.x + box.width * f, box.y + box.height * 0.4);
    await expect.poll(() => page.evaluate(() => (window as unknown as { crossed: unknown[] }).crossed.length)).toBeGreaterThan(0);
    // every position is a bar of the stock chart itself, at its close
    const wrong = await page.evaluate(() => {
      const p = globalThis.kolmi!.panes[1]!;
      // Maps bar times to closes. A recorded time without a bar yields undefined, which differs
      // from the price, so this one comparison catches a wrong time as well as a wrong price.
      const close = new Map(p.data.map((b) => [b.time, b.close]));
      return (window as unknown as { crossed: [number, number][] }).crossed.filter(([price, t]) => close.get(t) !== price);
    });
    expect(wrong).toEqual([]);
  });

  test('a pointer moving within one bar puts the other chart\'s crosshair once; after that chart\'s own pointer it is put again', async () => {
    const stored = defState();
    stored.layout = '2v';
    const page = await app(stored);
    await page.evaluate(() => {
      const c = globalThis.kolmi!.panes[1]!.chart;
      const real = c.setCrosshairPosition.bind(c);
      const w = window as unknown as { crossed: number[] };
      w.crossed = [];
      c.setCrosshairPosition = (price, time, series) => (w.crossed.push(Number(time)), real(price, time, series));
    });
    const crossed = () => page.evaluate(() => (window as unknown as { crossed: number[] }).crossed);
    const lead = (await page.locator('.pane .lc').first().boundingBox())!;
    // x stays fixed and only the height changes below, so the five moves remain on one bar.
    const x = lead.x + lead.width * 0.5;
    // up and down on one bar of the leading chart
    for (const f of [0.3, 0.4, 0.5, 0.6, 0.3]) await page.mouse.move(x, lead.y + lead.height * f);
    await expect.poll(async () => (await crossed()).length).toBe(1);
    // The poll ends as soon as the count is 1. This pause gives a late second call time to show up
    // before the count is read again.
    await page.waitForTimeout(100);
    expect(await crossed()).toHaveLength(1);
    // another bar: put again
    await page.mouse.move(x - lead.width * 0.2, lead.y + lead.height * 0.3);
    await expect.poll(async () => (await crossed()).length).toBe(2);
    // into the other chart and back onto the same bar: its crosshair was its own meanwhile, so it is put again
    const other = (await page.locator('.pane .lc').nth(1).boundingBox())!;
    await page.mouse.move(other.x + other.width * 0.5, other.y + other.height * 0.5);
    await page.mouse.move(x - lead.width * 0.2, lead.y + lead.height * 0.3);
    await expect.poll(async () => (await crossed()).length).toBe(3);
    // `a` is the first bar, `b` the one a fifth of the width to the left, and `c` the return to
    // it. Equal `b` and `c` show that the same bar was put a second time.
    const [a, b, c] = await crossed();
    expect(a).not.toBe(b);
    expect(c).toBe(b);
  });
});

describe('controls', () => {
  test('the share button after the image button, "Sync charts" before "Chart" in both layout menus, back after the header is emptied', async () => {
    const page = await app();
    const order = () =>
      page.evaluate(() => {
        // Elements without an id are dropped, so "next to" in the checks below means next among
        // the elements that have one.
        const ids = [...document.querySelectorAll('#top > *')].map((e) => e.id).filter(Boolean);
        const menu = (sel: string) => [...document.querySelectorAll(`${sel} .menu > p`)].map((p) => p.textContent);
        return { ids, phone: menu('.opt-dd'), desk: menu('.lay-dd') };
      });
    const o = await order();
    expect(o.ids[o.ids.indexOf('snapBtn') + 1]).toBe('shBtn');
    const rp = o.ids.indexOf('rpBtn');
    // The slice takes four neighbours starting at rpBtn, so a button in between or a changed order
    // fails.
    expect(o.ids.slice(rp, rp + 4)).toEqual(['rpBtn', 'scrBtn', 'hmBtn', 'patBtn']);
    expect(o.phone.slice(0, 3)).toEqual(['Layout', 'Sync charts', 'Chart']);
    expect(o.phone).toContain('Markets');
    expect(o.desk).toEqual(['Layout', 'Sync charts']);
    expect(await page.$$eval('.lay-dd [data-sync]', (b) => b.map((x) => [x.textContent, x.classList.contains('on')]))).toEqual([
      ['Symbol', false],
      ['Timeframe', false],
      ['Crosshair', true],
      ['Date range', false],
    ]);
    const html = await page.evaluate(() => document.getElementById('top')!.innerHTML);
    // Emptying and refilling are separate calls into the page, which gives its code a chance to
    // notice the empty header in between.
    await page.evaluate(() => (document.getElementById('top')!.innerHTML = ''));
    // The old markup returns without the share button, the "Sync charts" parts and the "Markets"
    // section, so the page has to add those again for `order` to match. The lazy patterns stop at
    // the first closing button tag, and the lookahead leaves the menu's closing div in place.
    await page.evaluate((x) => (document.getElementById('top')!.innerHTML = x.replace(/<button[^>]*id="shBtn"[\s\S]*?<\/button>/, '').replace(/<p>Sync charts<\/p>(<button[^>]*data-sync[\s\S]*?<\/button>)+/g, '').replace(/<p>Markets<\/p>[\s\S]*?(?=<\/div>)/, '')), html);
    await expect.poll(order).toEqual(o);
  });

  test('the phone menu has the "Markets" section; its entries open the windows', async () => {
    const page = await app({}, SIZES.phone);
    await page.click('.opt-dd [data-dd]');
    await settledShot(page, 'pro-menu-390');
    expect(await page.$$eval('.opt-dd [data-pro]', (b) => b.map((x) => x.textContent))).toEqual(['Screener', 'Crypto heatmap', 'Candlestick patterns']);
    // Goes through the real menu entry rather than calling openPatterns, so the wiring of the
    // entry is tested as well.
    await page.click('.opt-dd [data-pro="pat"]');
    await expect.poll(() => page.textContent('#modal .sheet-t')).toBe('Candlestick patterns');
  });
});
