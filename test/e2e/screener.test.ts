// The screener on the real page against the local server: the crypto and server lists with their readings,
// the pool's limits, the two-minute cache, a missing app server, failing sources and hostile answers.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { settledShot, SIZES, useHarness, type AppOptions, moduleLoaded } from './harness.ts';
import { MARKETS } from '../../src/market/config.ts';
import { defState } from '../../src/shell/workspace.ts';

const h = useHarness();

/**
 * Filled by open() and emptied after each test, so a failed test leaves no browser context behind.
 */
const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  // Clears the faults a test has set and the server's request counts, so neither reaches the next
  // test.
  await h.reset();
});

async function open(o: AppOptions = {}): Promise<Page> {
  // Desktop size and the full bars are defaults; the caller's options are spread last and win,
  // which the picture tests use for other sizes.
  const page = await h.openApp({ ...SIZES.desktop, bars: 'all', ...o });
  pages.push(page);
  return page;
}

/**
 * Starts with a full stop because it follows the word "candles" directly in the footer.
 */
const ADVICE = '. A rating sums up price vs EMA 20/50 and SMA 200, RSI and MACD; it is not advice.';
/**
 * The screener and the heatmap must both show this same text.
 */
const FAILED = 'Could not load the market. Check your connection.';

const openScreener = (page: Page) => page.evaluate(() => globalThis.kolmiPro!.openScreener());
/** The drawn rows: name, sub line, then the text of the Price to Rating cells. */
const rows = (page: Page) =>
  page.$$eval('#modal .scr-t tbody tr[data-i]', (trs) =>
    trs.map((tr) => [
      tr.querySelector('.scr-nm b')!.textContent!,
      tr.querySelector('.scr-nm small')?.textContent ?? '',
      ...[...tr.children].slice(1).map((td) => (td as HTMLElement).innerText.trim()),
    ]),
  );
const names = async (page: Page) => (await rows(page)).map((r) => r[0]);
const footer = (page: Page) => page.textContent('#modal .scr-foot');
/** Waits for the footer of a finished list: the counts and the advice, no "reading k of n". */
const finished = (page: Page, n: number, tf = '4h') =>
  page.waitForFunction(
    ([n, tf, advice]) => document.querySelector('#modal .scr-foot')?.textContent === `${n} of ${n} shown · technical reading on ${tf} candles${advice}`,
    [n, tf, ADVICE] as const,
    { timeout: 30_000 },
  );
/**
 * Returns the texts of all marked buttons, so comparing with a list of one also proves that no
 * second button is marked.
 */
const marked = (page: Page, sel: string) => page.$$eval(`#modal ${sel}.on`, (b) => b.map((x) => x.textContent));

/** Counts the page's requests whose address holds `part`: in flight now, at most at once, and in all. */
function watchRequests(page: Page, part: string) {
  // Counting starts with this call, so it has to come before the action under test. The returned
  // object keeps changing as requests come and go.
  const live = new Set<Request>();
  const s = { most: 0, total: 0, done: 0 };
  page.on('request', (r) => {
    if (!r.url().includes(part)) return;
    live.add(r);
    s.total++;
    // Taken right after the new request is added, so the peak includes it.
    s.most = Math.max(s.most, live.size);
  });
  // A failed request leaves the set but does not count as done.
  const end = (r: Request) => live.delete(r);
  page.on('requestfinished', (r) => {
    // delete() is true only for a request that was counted above, so other addresses do not raise
    // done.
    if (live.delete(r)) s.done++;
  });
  page.on('requestfailed', end);
  return s;
}

/** A volume text ("1.23B", "45.6M", "789K") as a number. */
const volume = (t: string) => parseFloat(t) * ({ B: 1e9, M: 1e6, K: 1e3 }[t.slice(-1)] ?? 1);

describe('crypto', () => {
  test('opens on Crypto / 4h: 120 pairs by volume without stable pairs, read 8 at a time, the footer counting up; a row opens its pair', async () => {
    const page = await open();
    const klines = watchRequests(page, '/api/v3/klines?symbol=');
    // ETH's bars are held until every other row is read, so the footer must show that count before the end
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the route can be asked for
    // anything.
    const held = new Promise<void>((r) => (release = r));
    // limit=220 marks the screener's own readings, so other requests for ETH bars are not held.
    await page.route(/\/api\/v3\/klines\?symbol=ETHUSDT&.*limit=220/, async (route) => {
      await held;
      // Continuing can fail when the page has gone in the meantime; that must not fail the run.
      await route.continue().catch(() => undefined);
    });
    // Installed before the screener opens, so the first footer text, with 0 read, is recorded as
    // well.
    await page.evaluate(() => {
      window.seen = [];
      new MutationObserver(() => window.seen!.push(document.querySelector('#modal .scr-foot')?.textContent ?? '')).observe(document.getElementById('modal')!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await openScreener(page);
    expect(await page.textContent('#modal .sheet-t')).toBe('Screener');
    expect(await page.$$eval('#modal [data-mk]', (b) => b.map((x) => x.textContent))).toEqual(['Crypto', 'Forex', 'Stocks', 'Indices', 'Commodities']);
    expect(await marked(page, '[data-mk]')).toEqual(['Crypto']);
    expect(await page.$eval('#modal .scr-tf', (l) => [l.querySelector('span')!.textContent, (l.querySelector('select') as HTMLSelectElement).value])).toEqual(['Timeframe', '4h']);
    expect(await page.$$eval('#modal .scr-tf option', (o) => o.map((x) => x.textContent))).toEqual(['15m', '1h', '4h', '1d', '1w']);
    expect(await page.getAttribute('#modal .scr-q', 'placeholder')).toBe('Filter by name');
    expect(await page.$$eval('#modal [data-f]', (b) => b.map((x) => x.textContent))).toEqual([
      'All', 'Gainers', 'Losers', 'Most traded', 'Oversold (RSI < 30)', 'Overbought (RSI > 70)', 'Uptrend', 'Downtrend', 'Rated buy', 'Rated sell', 'Near day high', 'Near day low',
    ]);
    expect(await marked(page, '[data-f]')).toEqual(['All']);
    expect(await page.$$eval('#modal .scr-t th', (t) => t.map((x) => x.textContent))).toEqual(['Symbol', 'Price', 'Change', 'Volume▼', 'RSI 14', 'Trend', 'Rating']);

    // With ETH held, 119 is the highest count the footer can reach, however fast the other answers
    // are.
    await page.waitForFunction(() => document.querySelector('#modal .scr-foot')?.textContent?.includes(' · reading 119 of 120…'), null, { timeout: 30_000 });
    release();
    // The awaited text has the same number twice, so this works only while no filter or search
    // hides rows.
    await finished(page, 120);
    const seen = await page.evaluate(() => window.seen!);
    // Footers without a count give undefined and are dropped. The count 0 survives because it is
    // still the text "0", which is truthy, when filter(Boolean) sees it.
    const counts = seen.map((t) => /· reading (\d+) of 120…/.exec(t)?.[1]).filter(Boolean).map(Number);
    expect(counts[0]).toBe(0);
    // The 120th reading replaces the count with the finished text, so 119 is the last number seen.
    expect(counts.at(-1)).toBe(119);
    // Equal to its own sorted copy means the count never went down.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // One request per pair: no reading is asked for twice.
    expect(klines.total).toBe(120);
    expect(klines.most).toBeLessThanOrEqual(8);
    // Rules out a pool that reads one pair after another, which would also pass the limit of 8.
    expect(klines.most).toBeGreaterThan(1);

    const all = await rows(page);
    expect(all).toHaveLength(120);
    // A row is name, sub line, Price, Change, Volume, RSI, Trend, Rating, so index 4 is the
    // volume.
    const vols = all.map((r) => volume(r[4]));
    expect(vols).toEqual([...vols].sort((a, b) => b - a));
    const bases = all.map((r) => r[0]);
    expect(bases[0]).toBe('BTC');
    // Whole names are compared, so BTCUP has to be absent while BTC stays.
    for (const out of ['USDC', 'FDUSD', 'PAXG', 'WBTC', 'JUP', 'BTCUP', 'ETHDOWN', 'USD1', 'XUSD', 'XAUT', 'WBNB', 'DENT', 'OOKI']) expect(bases).not.toContain(out);
    for (const r of all) {
      expect(r[1]).toBe('USDT');
      expect(r[3]).toMatch(/^[+-]\d+\.\d\d%$/);
      expect(r[5]).toMatch(/^\d+\.\d$/);
      expect(['Up', 'Down', 'Sideways']).toContain(r[6]);
      expect(['Strong sell', 'Sell', 'Neutral', 'Buy', 'Strong buy']).toContain(r[7]);
    }

    // The second row is bases[1]. The click must both switch the chart to that pair and close the
    // window.
    await page.click('#modal .scr-t tbody tr:nth-child(2)');
    expect(await page.evaluate(() => [globalThis.kolmi!.active()!.st.symbol, document.getElementById('modal')!.classList.contains('on')])).toEqual([
      bases[1] + 'USDT',
      false,
    ]);
  });

  test('filters, search and sorting redraw at once: "Gainers" marks Change ▼, Symbol then sorts A→Z and goes back to All', async () => {
    const page = await open();
    await openScreener(page);
    await finished(page, 120);
    // A filter can bring its own sorting: this one moves the mark from Volume to Change.
    await page.click('#modal [data-f="gain"]');
    expect(await page.$$eval('#modal .scr-t th', (t) => t.map((x) => x.textContent))).toEqual(['Symbol', 'Price', 'Change▼', 'Volume', 'RSI 14', 'Trend', 'Rating']);
    const gains = (await rows(page)).map((r) => parseFloat(r[3]));
    expect(gains.every((g) => g > 0)).toBe(true);
    expect(gains).toEqual([...gains].sort((a, b) => b - a));
    expect(await footer(page)).toBe(`${gains.length} of 120 shown · technical reading on 4h candles${ADVICE}`);
    // Sorting by another column drops the filter, so all 120 rows are back.
    await page.click('#modal th[data-col="name"]');
    expect(await marked(page, '[data-f]')).toEqual(['All']);
    const az = await names(page);
    expect(az).toHaveLength(120);
    expect(az).toEqual([...az].sort((a, b) => a.localeCompare(b)));
    // Spaces around the text and its case do not count, and ETHFI matches as well as ETH.
    await page.fill('#modal .scr-q', ' eth ');
    expect(await names(page)).toEqual(['ETH', 'ETHFI']);
    await page.fill('#modal .scr-q', 'zzzz');
    expect(await page.textContent('#modal .scr-empty')).toBe('Nothing matches this filter.');
    // The search is emptied first because it would otherwise still apply together with the next
    // filter.
    await page.fill('#modal .scr-q', '');
    await page.click('#modal [data-f="sell"]');
    const sells = await rows(page);
    expect(sells.every((r) => ['Strong sell', 'Sell', 'Neutral'].includes(r[7]))).toBe(true);
  });

  test('reopening within two minutes on the same market and timeframe asks nothing; another timeframe loads', async () => {
    const page = await open();
    await openScreener(page);
    await finished(page, 120);
    await page.evaluate(() => globalThis.kolmi!.closeModal());
    // Both counters start after the first load, so they see only what reopening and the new
    // timeframe ask for.
    const asked = watchRequests(page, '/api/v3/');
    const klines = watchRequests(page, '/api/v3/klines?symbol=');
    // Sets the server's own counts back as well, so the zero expected below is about the reopening
    // alone.
    await h.reset();
    await openScreener(page);
    expect(await footer(page)).toBe(`120 of 120 shown · technical reading on 4h candles${ADVICE}`);
    expect((await h.hits())['/api/v3/klines'] ?? 0).toBe(0);
    // Every request under /api/v3/ so far would have to be a reading, so the ticker list was not
    // asked for again.
    expect(asked.total).toBe(klines.total);
    await page.selectOption('#modal .scr-tf select', '1h');
    await finished(page, 120, '1h');
    // 120 is exactly one reading per pair for 1h, which leaves no room for any made by the
    // reopening.
    expect(klines.total).toBe(120);
    expect(await page.evaluate(() => globalThis.kolmi!.state.scr)).toEqual({ mk: 'Crypto', tf: '1h' });
  });
});

describe('server markets', () => {
  test('Stocks: the table order, no Volume column, five at a time; the choice survives a reload', async () => {
    const page = await open();
    const charts = watchRequests(page, '/api/chart?');
    await openScreener(page);
    await page.click('#modal [data-mk="Stocks"]');
    await finished(page, 20);
    // The rows keep the order of the MARKETS table and are not sorted by a value.
    expect(await names(page)).toEqual(MARKETS.Stocks.map((m) => m.l));
    expect((await rows(page))[0][1]).toBe(MARKETS.Stocks[0].n);
    expect(charts.most).toBeLessThanOrEqual(5);
    // 20 rows and at least 40 requests: on average two or more per row.
    expect(charts.total).toBeGreaterThanOrEqual(40);
    // The column is hidden but stays in the document, and its header still carries the sort mark.
    expect(await page.isVisible('#modal th[data-col="vol"]')).toBe(false);
    expect(await page.$eval('#modal th[data-col="vol"]', (t) => t.textContent)).toBe('Volume▼');
    for (const r of await rows(page)) expect(r[2]).toMatch(/^[\d,.]+$/);
    await page.selectOption('#modal .scr-tf select', '1d');
    await finished(page, 20, '1d');
    await page.reload();
    // The reload starts the modules afresh, so the next call has to wait for this one.
    await moduleLoaded(page, 'kolmiPro');
    expect(await page.evaluate(() => globalThis.kolmi!.state.scr)).toEqual({ mk: 'Stocks', tf: '1d' });
    await openScreener(page);
    expect(await marked(page, '[data-mk]')).toEqual(['Stocks']);
    expect(await page.$eval('#modal .scr-tf select', (s) => (s as HTMLSelectElement).value)).toBe('1d');
  });

  test('with the app server probe failing at start only Crypto is offered; a stored Stocks opens as Crypto and stays stored', async () => {
    // Set before the page opens, because the probe runs at its start.
    await h.fault({ match: '/api/search', mode: 'status', status: 503 });
    const page = await open({ stored: { ...defState(), scr: { mk: 'Stocks', tf: '1h' } } });
    // The server answers again from here on, yet SERVER stays false: the page goes by the result
    // of the probe.
    await h.fault({ match: '/api/search', mode: 'off' });
    expect(await page.evaluate(() => globalThis.kolmi!.SERVER)).toBe(false);
    await openScreener(page);
    expect(await page.$$eval('#modal [data-mk]', (b) => b.map((x) => x.textContent))).toEqual(['Crypto']);
    expect(await marked(page, '[data-mk]')).toEqual(['Crypto']);
    // The stored timeframe is still offered and is kept; only the market falls back.
    await finished(page, 120, '1h');
    // The fallback is for display only. Writing Crypto into the state would lose the user's choice
    // for the next start with a server.
    expect(await page.evaluate(() => globalThis.kolmi!.state.scr)).toEqual({ mk: 'Stocks', tf: '1h' });
  });

  test('a stored market or timeframe that is not offered opens as Crypto and 4h', async () => {
    // Neither value is in the lists the screener offers, so each falls back on its own default.
    const page = await open({ stored: { ...defState(), scr: { mk: 'Bonds', tf: '7m' } } });
    await openScreener(page);
    expect(await marked(page, '[data-mk]')).toEqual(['Crypto']);
    expect(await page.$eval('#modal .scr-tf select', (s) => (s as HTMLSelectElement).value)).toBe('4h');
  });
});

describe('failures and hostile answers', () => {
  test('a failing ticker list says so in the screener and the heatmap, is not kept, and loads once it is back', async () => {
    const page = await open();
    // The list can be asked for at two addresses, so both are made to fail.
    for (const match of ['/api/v3/ticker/24hr', '/x2/api/v3/ticker/24hr']) await h.fault({ match, mode: 'status', status: 500 });
    await openScreener(page);
    await expect.poll(() => page.textContent('#modal .scr-empty')).toBe(FAILED);
    expect(await footer(page)).toBe('');
    // The heatmap shows the failure in its own map area, so it is checked separately.
    await page.evaluate(() => globalThis.kolmiPro!.openHeatmap());
    await expect.poll(() => page.textContent('#modal .hm-map')).toBe(FAILED);
    await settledShot(page, 'heatmap-failed-desktop');
    await h.reset();
    // Well within two minutes of the failure: had the failed result been kept, this would show it
    // again and not 120 rows.
    await openScreener(page);
    await finished(page, 120);
  });

  test('a klines answer that fails, is not JSON or is short gives "—" in that row only; markup in a symbol stays text', async () => {
    const page = await open({
      before: async (p) => {
        await p.route(/\/api\/v3\/ticker\/24hr\?type=MINI$/, async (route) => {
          const res = await route.fetch();
          const list = (await res.json()) as Record<string, unknown>[];
          // A copy of the BTCUSDT entry has its volume, which puts it among the 120 largest. The
          // symbol still ends in USDT, so it passes as a pair.
          list.splice(3, 0, { ...list.find((r) => r.symbol === 'BTCUSDT'), symbol: '<img src=x onerror="window.pwned=1">USDT' });
          await route.fulfill({ response: res, json: list });
        });
        // Three kinds of bad answer: ETH gets HTML with status 200, XRP a status 500, and SOL its
        // real bars cut to the newest 29.
        await p.route(/\/api\/v3\/klines\?symbol=(ETH|SOL|XRP)USDT&.*limit=220/, async (route) => {
          const s = /symbol=(\w+)/.exec(route.request().url())![1];
          if (s === 'ETHUSDT') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>down</html>' });
          if (s === 'XRPUSDT') return route.fulfill({ status: 500, json: { code: -1000 } });
          const res = await route.fetch();
          await route.fulfill({ response: res, json: ((await res.json()) as unknown[]).slice(-29) });
        });
      },
    });
    await openScreener(page);
    // Rows without a reading count as read too, or the footer would never reach its final text.
    await finished(page, 120);
    const all = await rows(page);
    const by = new Map(all.map((r) => [r[0], r]));
    for (const s of ['ETH', 'SOL', 'XRP']) {
      // From index 5 on come RSI, Trend and Rating, the cells worked out from the bars. The price
      // next to them comes from the ticker list and stays.
      expect(by.get(s)!.slice(5), s).toEqual(['—', '—', '—']);
      expect(by.get(s)![2], s).toMatch(/^[\d,.]+$/);
    }
    expect(by.get('BTC')![5]).toMatch(/^\d+\.\d$/);
    expect(by.get('DOGE')![5]).toMatch(/^\d+\.\d$/);
    // The name is the symbol without its USDT ending, shown letter for letter.
    expect(by.has('<img src=x onerror="window.pwned=1">')).toBe(true);
    // Pictures inside .si are the rows' own icons and are left out of the count.
    expect(await page.$$eval('#modal .scr-t img:not(.si img)', (i) => i.length)).toBe(0);
    // Had the markup become an element, its failing image would have run the handler and set this.
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();

    await page.evaluate(() => globalThis.kolmiPro!.openHeatmap());
    await page.waitForSelector('#modal .hm-tile');
    const tips = await page.$$eval('#modal .hm-tile', (t) => t.map((x) => x.getAttribute('title')!));
    // A tile's title is the name, a space and the signed change; the sign depends on the data, so
    // either is accepted.
    expect(tips.some((t) => t.startsWith('<img src=x onerror="window.pwned=1"> +') || t.startsWith('<img src=x onerror="window.pwned=1"> -'))).toBe(true);
    expect(await page.$$eval('#modal .hm-map img', (i) => i.length)).toBe(0);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
  });

  test('a screener closed while loading keeps its redraws out of the next window, and its finished list is kept', async () => {
    // The delay keeps readings under way while the heatmap is opened over them.
    await h.fault({ match: '/api/v3/klines', mode: 'delay', ms: 150 });
    const page = await open();
    const klines = watchRequests(page, '/api/v3/klines?symbol=');
    // Counts the readings alone, whose finished answers are awaited below.
    const readings = watchRequests(page, 'limit=220');
    await openScreener(page);
    await page.waitForSelector('#modal .scr-t tbody tr[data-i]');
    await page.evaluate(() => {
      window.owned = 0;
      // screener rows or its footer inside the heatmap's window
      new MutationObserver(() => {
        if (document.querySelector('#modal .hm') && document.querySelector('#modal tbody, #modal .scr-foot')) window.owned!++;
      }).observe(document.getElementById('modal')!, { subtree: true, childList: true, characterData: true });
    });
    // Both windows use the same #modal element, so a late redraw by the screener would land in the
    // heatmap.
    await page.evaluate(() => globalThis.kolmiPro!.openHeatmap());
    await page.waitForSelector('#modal .hm-tile');
    // every answer has reached the page, and the turns after the last one have run
    // (counted from the browser's own events: the page's timing list stops at 250 entries)
    await expect.poll(() => readings.done, { timeout: 30_000 }).toBeGreaterThanOrEqual(120);
    // Two zero timers, one inside the other, let work queued by the last answer finish before the
    // counter is read.
    await page.evaluate(() => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0)));
    expect(await page.evaluate(() => window.owned)).toBe(0);
    await h.fault({ match: '/api/v3/klines', mode: 'off' });
    await openScreener(page);
    // Read without waiting: the finished text can be there at once only if the list was kept when
    // its window closed.
    expect(await footer(page)).toBe(`120 of 120 shown · technical reading on 4h candles${ADVICE}`);
    // Still one reading per pair, so closing neither broke off the load nor made it start again.
    expect(klines.total).toBe(120);
  });
});

test('the module is its own file: when it fails to load the chain stops there and the core goes on without it', async () => {
  await h.fault({ match: '/assets/pro-', mode: 'status', status: 500 });
  const logged: string[] = [];
  // The listener is attached through before, so messages logged during the page's start are
  // caught.
  const page = await open({ before: (p) => p.on('console', (m) => logged.push(m.text())) });
  await expect.poll(() => logged.some((t) => t.includes('Feature module failed to load'))).toBe(true);
  // The chart has its bars although the module's global was never set.
  expect(await page.evaluate(() => [typeof globalThis.kolmiPro, globalThis.kolmi!.panes[0]!.data.length > 0])).toEqual(['undefined', true]);
});

test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('pictures at %s', async (size) => {
  const page = await open({ ...SIZES[size] });
  await openScreener(page);
  await finished(page, 120);
  await settledShot(page, `screener-${size}`);
  await page.click('#modal [data-mk="Forex"]');
  // Without the wait the picture could show a list that is still being read.
  await finished(page, 20);
  await settledShot(page, `screener-forex-${size}`);
});
