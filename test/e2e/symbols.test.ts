// The symbol picker and the side panel's lists on the real page against the local server: opening symbols,
// the watchlist with live prices, movers, recent, a failing or hostile search, and odd ticker answers.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactDir, SIZES, useHarness, type FaultRule } from './harness.ts';

const h = useHarness();

/**
 * Collects what `open` returns, so the hook below closes the pages even when a test fails halfway.
 */
const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list in one go, so the next test's hook does
  // not try to close them again.
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

/** The app with every chart's bars; `before` runs on the page before it loads. */
async function open(size: keyof typeof SIZES = 'desktop', before?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await h.openApp({ ...SIZES[size], before, bars: 'all' });
  pages.push(page);
  return page;
}

/** Row texts of the picker: label, second text, right-hand text. */
const pickRows = (page: Page) =>
  page.$$eval('#modal .sym-rows .srow', (rows) =>
    rows.map((r) => [r.querySelector('.sr-t b')!.textContent, r.querySelector('.sr-t small')!.textContent, r.querySelector('.sr-r')!.textContent]),
  );
const fines = (page: Page, sel: string) => page.$$eval(`${sel} .fine`, (ps) => ps.map((p) => p.textContent));
/**
 * Resolves once the first row's second text is filled, which for a crypto row is its price.
 * Reading the rows earlier could find an empty string where a number is expected.
 */
const liveCrypto = (page: Page) => page.waitForFunction(() => !!document.querySelector('#modal .sym-rows .srow .sr-t small')?.textContent);

/**
 * Empties the field in one step, then sends the text key by key, so the page sees an input event
 * for each character as it would from a user.
 */
async function type(page: Page, text: string): Promise<void> {
  await page.fill('#symQ', '');
  await page.type('#symQ', text);
}

/**
 * Waits until no finite animation is running, so a screenshot does not catch a half-open sheet.
 * Endless animations are let through, because waiting for them would only end in a timeout.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

describe('symbol picker', () => {
  test('the symbol button opens it; crypto live with prices; "eth" lists ETHUSDT first; the forex tab lists the catalogue', async () => {
    const page = await open();
    await page.click('#symBtn');
    expect(await page.textContent('#modal .sheet-t')).toBe('Symbol search');
    expect(await page.getAttribute('#symQ', 'placeholder')).toBe('Search any symbol, e.g. BTC, EURUSD, Apple, Gold');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('symQ');
    expect(await page.$$eval('#modal [data-st]', (b) => b.map((x) => x.textContent))).toEqual(['Crypto', 'Forex', 'Stocks', 'Indices', 'Commodities']);
    await liveCrypto(page);
    const rows = await pickRows(page);
    expect(rows.length).toBeGreaterThan(15);
    expect(rows[0][0]).toBe('BTCUSDT');
    for (const [, price, chg] of rows) {
      // The optional exponent lets very small prices through, such as 1.2e-7; an empty text or a
      // dash fails.
      expect(price).toMatch(/^[\d,.]+(e-\d+)?$/);
      expect(chg).toMatch(/^[+-]\d+\.\d\d%$/);
    }
    await type(page, 'eth');
    // Only the leading row is polled. Once it is ETHUSDT the list is read again and each symbol
    // must contain ETH, so rows left over from the unfiltered list would fail the next check.
    await expect.poll(async () => (await pickRows(page))[0]?.[0]).toBe('ETHUSDT');
    expect((await pickRows(page)).every(([s]) => s!.includes('ETH'))).toBe(true);
    await type(page, 'zzzz');
    await expect.poll(() => fines(page, '#modal')).toEqual(['No crypto symbol matches.']);

    await page.fill('#symQ', '');
    await page.click('#modal [data-st="Forex"]');
    // Read without polling: the catalogue rows have to be there as soon as the tab click is done,
    // unlike crypto rows, which wait for prices.
    const fx = await pickRows(page);
    expect(fx).toHaveLength(20);
    expect(fx[0]).toEqual(['EURUSD', 'Euro / US Dollar', 'Forex']);
    // Each row's badge is two flags or, where a picture is missing, the letter.
    expect(await page.$$eval('#modal .sym-rows .si', (b) => b.every((x) => !!x.querySelector('b')))).toBe(true);
  });

  test('searching "apple" shows the server results; choosing one opens it on the active chart and puts it first in Recent', async () => {
    const page = await open();
    await page.click('#symBtn');
    await page.click('#modal [data-st="Forex"]');
    await type(page, 'apple');
    // The third text tells where the row came from: the server's result carries NASDAQ, while the
    // catalogue's own Apple row carries Stocks, as the test with the failing search shows.
    await expect.poll(() => pickRows(page)).toEqual([['AAPL', 'Apple', 'NASDAQ']]);
    // On the Stocks tab the catalogue's Apple is not listed a second time among the results.
    await page.click('#modal [data-st="Stocks"]');
    await type(page, 'app');
    await expect.poll(async () => (await pickRows(page)).filter(([s]) => s === 'AAPL').length).toBe(1);
    // `text-is` matches the whole text, so a longer ticker that merely contains AAPL is not
    // clicked.
    await page.click('#modal .sym-rows .srow:has(b:text-is("AAPL"))');
    expect(await page.isVisible('#modal .sheet')).toBe(false);
    await expect.poll(() => page.textContent('#symTx')).toBe('AAPL');
    expect(await page.textContent('#symSub')).toBe('Stock');
    // The header text alone does not prove that the chart followed, so this also waits for the
    // active pane's symbol, its source and at least one loaded bar.
    await page.waitForFunction(() => {
      const p = globalThis.kolmi!.active()!;
      return p.st.symbol === 'AAPL' && p.st.source === 'market' && p.data.length > 0;
    });
    expect(await page.evaluate(() => globalThis.kolmi!.state.recent?.[0])).toEqual({ src: 'market', s: 'AAPL', l: 'AAPL', ic: 'web:apple.com' });
    await page.click('#side [data-tab="recent"]');
    await expect.poll(() => page.textContent('#rcList .wrow .wl-n')).toBe('AAPL');
    // The open list follows each opening, so a row's index always names its own entry.
    await page.evaluate(() => globalThis.kolmi!.openSymbol({ src: 'crypto', s: 'SOLUSDT' }));
    const names = () => page.$$eval('#rcList .wl-n', (n) => n.map((x) => x.textContent));
    await expect.poll(names).toEqual(['SOL/USDT', 'AAPL']);
    // Row 1 is AAPL at this point. Opening it moves the existing entry to the front, so the list
    // goes from SOL/USDT, AAPL to AAPL, SOL/USDT and gains no third row.
    await page.click('#rcList .wrow[data-r="1"]');
    await expect.poll(() => page.textContent('#symTx')).toBe('AAPL');
    await expect.poll(names).toEqual(['AAPL', 'SOL/USDT']);
    // Its star toggles the symbol in the watchlist (SOLUSDT is in the default list).
    const star = '#rcList .wrow[data-r="1"] [data-star]';
    // After that swap row 1 is SOL/USDT, which is why its star starts out pressed. The first click
    // takes it off the watchlist and the second puts it back.
    expect(await page.getAttribute(star, 'aria-pressed')).toBe('true');
    await page.click(star);
    expect(await page.textContent('#toast')).toBe('Removed from watchlist');
    expect(await page.getAttribute(star, 'aria-pressed')).toBe('false');
    await page.click(star);
    expect(await page.textContent('#toast')).toBe('Added to watchlist');
    expect(await page.getAttribute(star, 'aria-pressed')).toBe('true');
  });

  test.each<[string, FaultRule]>([
    ['status', { match: '/api/search', mode: 'status', status: 500 }],
    ['nonjson', { match: '/api/search', mode: 'nonjson' }],
  ])('with the server search failing (%s) crypto and the catalogue still list, and the picker says so', async (_, f) => {
    const page = await open();
    // Set only after the app has opened. The start-up probe uses the same path, and a failure
    // there would make the app count the server as absent for the whole visit, which is a
    // different case from a search that fails later.
    await h.fault(f);
    await page.click('#symBtn');
    await page.click('#modal [data-st="Stocks"]');
    await type(page, 'apple');
    await expect.poll(() => fines(page, '#modal')).toEqual(['Symbol search is not available right now.']);
    // Stocks in the third column marks the catalogue's row, so the list is still served although
    // the search gave nothing.
    expect(await pickRows(page)).toEqual([['AAPL', 'Apple', 'Stocks']]);
    await page.click('#modal [data-st="Crypto"]');
    await type(page, 'btc');
    await liveCrypto(page);
    expect((await pickRows(page))[0][0]).toBe('BTCUSDT');
    // Crypto matching does not depend on the failed search, so the notice must be gone once the
    // Crypto tab is showing.
    expect(await fines(page, '#modal')).toEqual([]);
  });

  test('markup in search answers stays text; an empty answer leaves the catalogue', async () => {
    // The route is installed before the page loads and answers any query starting with "evil", so
    // the two crafted quotes reach the picker in place of the server's own answer.
    const page = await open('desktop', (p) =>
      p.route('**/api/search?q=evil*', (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            quotes: [
              { symbol: 'EV<i>L', shortname: '<img src=x onerror="window.__pwned=1">Evil', exchDisp: '<b>NYSE</b>' },
              { symbol: '"><svg onload=window.__pwned=2>', shortname: 'Quote', exchDisp: 'X' },
            ],
          }),
        }),
      ),
    );
    await page.click('#symBtn');
    await page.click('#modal [data-st="Indices"]');
    await type(page, 'evil');
    await expect.poll(async () => (await pickRows(page)).length).toBe(2);
    // Compared through `textContent`: had the markup been parsed, the `<i>` tag would be missing
    // from the ticker and the `<img>` tag from the name.
    expect(await pickRows(page)).toEqual([
      ['EV<i>L', '<img src=x onerror="window.__pwned=1">Evil', '<b>NYSE</b>'],
      ['"><svg onload=window.__pwned=2>', 'Quote', 'X'],
    ]);
    // Looks at both traces parsed markup would leave: an extra image or drawing among the rows,
    // and the global that its handlers set. Drawings with the class `ic` are left out of the
    // count.
    expect(await page.evaluate(() => [document.querySelectorAll('#modal .sym-rows .sr-t img, #modal .sym-rows svg:not(.ic)').length, window.__pwned])).toEqual([0, undefined]);
    // Opening such a result names it as text in the header too.
    await page.click('#modal .srow[data-i="0"]');
    await expect.poll(() => page.textContent('#symTx')).toBe('EV<i>L');
    // This query also matches the earlier "evil" pattern. Playwright tries the route registered
    // last first, so the narrower one answers here.
    await page.route('**/api/search?q=evilempty*', (r) => r.fulfill({ contentType: 'application/json', body: '{"quotes":[]}' }));
    await page.click('#symBtn');
    await page.click('#modal [data-st="Indices"]');
    await type(page, 'evilempty');
    // No quotes from the server and no catalogue match on the Indices tab leave the list with no
    // rows at all.
    await expect.poll(() => pickRows(page)).toEqual([]);
    await type(page, 'eur');
    await page.click('#modal [data-st="Forex"]');
    expect((await pickRows(page))[0]).toEqual(['EURUSD', 'Euro / US Dollar', 'Forex']);
  });
});

describe('side panel lists', () => {
  test('adding to the watchlist; the row gets a live price that changes, without being rebuilt', async () => {
    const page = await open();
    await page.click('#wlAdd');
    expect(await page.textContent('#modal .sheet-t')).toBe('Add to watchlist');
    await liveCrypto(page);
    // The picker has no price condition on the filter itself; the click below waits for the exact
    // ADAUSDT row to appear.
    await type(page, 'ada');
    await page.click('#modal .sym-rows .srow:has(b:text-is("ADAUSDT"))');
    expect(await page.textContent('#toast')).toBe('Added to watchlist');
    expect(await page.isVisible('#modal .sheet')).toBe(false);
    const row = '#wl .wrow[data-k="crypto:ADAUSDT"]';
    await page.waitForSelector(row);
    // The pattern wants one digit, a point and four decimals, such as 0.4512, so a placeholder
    // dash does not pass. The long timeout leaves room for the price poll that first includes the
    // new pair.
    await expect.poll(() => page.textContent(`${row} .wl-p`), { timeout: 15_000 }).toMatch(/^\d\.\d{4}$/);
    expect(await page.textContent(`${row} .wl-c`)).toMatch(/^[+-]\d+\.\d\d%$/);
    const first = await page.textContent(`${row} .wl-p`);
    // Keeps the row's node itself on the window, because an element cannot be carried back to the
    // test and compared there.
    await page.evaluate((sel) => (window.__row = document.querySelector(sel)!), row);
    // The simulated market moves; within a few 5 s polls the price text changes in the same row.
    await expect.poll(() => page.textContent(`${row} .wl-p`), { timeout: 30_000, interval: 500 }).not.toBe(first);
    // Identity is the proof: a rebuilt row would have the same key and texts but would be another
    // object, and this would be false.
    expect(await page.evaluate((sel) => window.__row === document.querySelector(sel), row)).toBe(true);
    // The same pair again: nothing added.
    await page.click('#wlAdd');
    await type(page, 'ada');
    await page.click('#modal .sym-rows .srow:has(b:text-is("ADAUSDT"))');
    expect(await page.textContent('#toast')).toBe('Already in your watchlist');
    // Counts the stored entries and not the drawn rows, so a duplicate would show even if the list
    // drew it only once.
    expect(await page.evaluate(() => globalThis.kolmi!.state.watch.filter((r) => r.s === 'ADAUSDT').length)).toBe(1);
  });

  test('removing the third of five rows renumbers the rest, so the former fourth row opens its own symbol', async () => {
    const page = await open();
    await page.evaluate(() => {
      const k = globalThis.kolmi!;
      // Cuts the stored list in place to its first five entries. This is a direct edit of the
      // state, so the redraw is called by hand.
      k.state.watch.splice(5);
      k.renderWatch();
    });
    await page.waitForFunction(() => document.querySelectorAll('#wl .wrow').length === 5);
    // Index 2 is the third row. Once it is gone, BNBUSDT, formerly index 3, is index 2, and
    // XRPUSDT moves to 3.
    await page.click('#wl .wrow[data-w="2"] [data-rmw]');
    await expect.poll(() => page.$$eval('#wl .wrow', (r) => r.map((x) => (x as HTMLElement).dataset.w))).toEqual(['0', '1', '2', '3']);
    expect(await page.evaluate(() => globalThis.kolmi!.state.watch.map((r) => r.s))).toEqual(['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'XRPUSDT']);
    // With a stale index this row would still point at 3 and open XRPUSDT; BNBUSDT in the header
    // shows that the numbering and the stored list agree.
    await page.click('#wl .wrow[data-w="2"] .wl-n');
    await expect.poll(() => page.textContent('#symTx')).toBe('BNBUSDT');
  });

  test('movers rank by change and by volume', async () => {
    const page = await open();
    await page.click('#side [data-tab="markets"]');
    // Reads each mover as rank, pair and change. The change is the second number cell, and
    // `parseFloat` stops at the percent sign, so "+3.21%" becomes 3.21.
    const read = () =>
      page.$$eval('#mv .wrow', (rows) =>
        rows.map((r) => ({ k: r.querySelector('.mv-k')!.textContent, s: (r as HTMLElement).dataset.ms!, chg: parseFloat(r.querySelectorAll('.num')[1].textContent!) })),
      );
    await page.waitForSelector('#mv .wrow');
    expect(await page.getAttribute('#mvSeg [data-mv="gain"]', 'class')).toContain('on');
    const gain = await read();
    expect(gain.map((r) => r.k)).toEqual(Array.from({ length: gain.length }, (_, i) => String(i + 1)));
    expect(gain.length).toBe(15);
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself and the check could not fail.
    expect(gain.map((r) => r.chg)).toEqual([...gain.map((r) => r.chg)].sort((a, b) => b - a));
    await page.click('#mvSeg [data-mv="lose"]');
    // The list is redrawn after the click, so this waits until a different pair leads before
    // reading; otherwise the gainers could be read a second time.
    await expect.poll(async () => (await read())[0]?.s).not.toBe(gain[0].s);
    const lose = await read();
    expect(lose.map((r) => r.chg)).toEqual([...lose.map((r) => r.chg)].sort((a, b) => a - b));
    await page.click('#mvSeg [data-mv="vol"]');
    // Works out the expected order from the same ticker data: USDT pairs only, none ending in UP,
    // DOWN, BULL or BEAR before USDT, more than 2,000,000 in quote volume, largest first, cut to
    // 15.
    const byVolume = await page.evaluate(async () => {
      const rows = (await (await fetch('/api/v3/ticker/24hr?type=MINI')).json()) as { symbol: string; quoteVolume: string }[];
      return rows
        .filter((r) => r.symbol.endsWith('USDT') && !/(UP|DOWN|BULL|BEAR)USDT$/.test(r.symbol) && Number(r.quoteVolume) > 2e6)
        .sort((a, b) => Number(b.quoteVolume) - Number(a.quoteVolume))
        .slice(0, 15)
        .map((r) => r.symbol);
    });
    await expect.poll(async () => (await read()).map((r) => r.s)).toEqual(byVolume);
    // A mover row opens its pair.
    await page.click('#mv .wrow[data-ms="ETHUSDT"]');
    await expect.poll(() => page.textContent('#symTx')).toBe('ETHUSDT');
  });

  test('ticker answers with missing or zero prices never show NaN or Infinity', async () => {
    // One row for each way a ticker can be unusable: a price of zero, no last price at all, an
    // open of zero, and texts that are not numbers. XRPUSDT is the sound one, from 0.4 to 0.5.
    const odd = [
      { symbol: 'BTCUSDT', lastPrice: '0', openPrice: '0', highPrice: '0', lowPrice: '0', quoteVolume: '9e9' },
      { symbol: 'ETHUSDT', openPrice: '0', quoteVolume: '5e9' },
      { symbol: 'SOLUSDT', lastPrice: '150', openPrice: '0', quoteVolume: '4e9' },
      { symbol: 'BNBUSDT', lastPrice: 'x', openPrice: 'y', quoteVolume: 'z' },
      { symbol: 'XRPUSDT', lastPrice: '0.5', openPrice: '0.4', quoteVolume: '3e9' },
    ];
    const page = await open('desktop', (p) => p.route('**/api/v3/ticker/24hr*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(odd) })));
    // XRPUSDT has a proper change, so its filled cell shows that the answer has been applied.
    // Without this wait the checks for absent NaN could pass on a list that has no values yet.
    await page.waitForFunction(() => !!document.querySelector('#wl .wrow[data-k="crypto:XRPUSDT"] .wl-c')?.textContent);
    const wl = await page.textContent('#wl');
    expect(wl).not.toMatch(/NaN|Infinity|∞/);
    expect(await page.textContent('#wl .wrow[data-k="crypto:BTCUSDT"] .wl-p')).toBe('—');
    // Against an open of zero the change would be 150 / 0, which is Infinity; it has to come out
    // as +0.00%.
    expect(await page.textContent('#wl .wrow[data-k="crypto:SOLUSDT"] .wl-c')).toBe('+0.00%');
    await page.click('#side [data-tab="markets"]');
    await page.waitForSelector('#mv .wrow');
    expect(await page.textContent('#mv')).not.toMatch(/NaN|Infinity|∞/);
    await page.click('#symBtn');
    // Only two of the five have a usable last price. The zero, the missing and the non-numeric
    // ones are left out of the picker, and XRPUSDT shows (0.5 - 0.4) / 0.4 = +25.00%.
    await page.waitForFunction(() => document.querySelectorAll('#modal .sym-rows .srow').length === 2);
    expect(await pickRows(page)).toEqual([
      ['SOLUSDT', '150.00', '+0.00%'],
      ['XRPUSDT', '0.5000', '+25.00%'],
    ]);
  });
});

describe('screens', () => {
  // The sizes come from `SIZES`, so a size added there is run too. The cast is needed because
  // `Object.keys` is typed as plain strings.
  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('picker and the three lists at %s', async (size) => {
    const page = await open(size);
    const dir = artifactDir();
    const phone = size === 'phone';
    await page.evaluate(async () => {
      const k = globalThis.kolmi!;
      // Opened one after the other, each awaited, so Recent ends with BTCUSDT on top. The mix of
      // sources and `ic` values gives the badges below several kinds to draw.
      for (const r of [{ src: 'market', s: 'EURUSD=X', l: 'EURUSD', ic: 'fx' }, { src: 'crypto', s: 'DOGEUSDT' }, { src: 'market', s: 'GC=F', l: 'GOLD', ic: 'c:#E9B92B:Au' }, { src: 'crypto', s: 'BTCUSDT' }] as const)
        await k.openSymbol(r);
    });
    await page.click('#symBtn');
    await liveCrypto(page);
    await settle(page);
    await page.screenshot({ path: `${dir}/symbols-picker-${size}.png` });
    await page.click('#modal [data-st="Stocks"]');
    await settle(page);
    await page.screenshot({ path: `${dir}/symbols-picker-stocks-${size}.png` });
    await page.click('#modal [data-close]');
    expect(await page.isVisible('#modal .sheet')).toBe(false);

    // On the phone size the panel is reached by touch through the bottom bar, elsewhere by a click
    // on `#aiBtn`. Either opener is pressed only while the panel is hidden.
    const openTab = async (tab: string) => {
      if (phone) {
        if (!(await page.isVisible('#side'))) await page.tap('#bnav [data-nav="watch"]');
        await page.tap(`#side [data-tab="${tab}"]`);
      } else {
        if (!(await page.isVisible('#side'))) await page.click('#aiBtn');
        await page.click(`#side [data-tab="${tab}"]`);
      }
    };
    await openTab('watch');
    // Every market of the default list has its price once the forced poll is done.
    await page.waitForFunction(() => [...document.querySelectorAll('#wl .wl-p')].every((c) => c.textContent !== '—'), null, { timeout: 20_000 });
    await settle(page);
    await page.screenshot({ path: `${dir}/symbols-watch-${size}.png` });
    await openTab('markets');
    await page.waitForSelector('#mv .wrow');
    await settle(page);
    await page.screenshot({ path: `${dir}/symbols-movers-${size}.png` });
    await openTab('recent');
    await page.waitForSelector('#rcList .wrow');
    await settle(page);
    await page.screenshot({ path: `${dir}/symbols-recent-${size}.png` });

    // No price or change cell wraps or is cut, and every badge shows its picture or its letter.
    const cells = await page.evaluate(() =>
      ['#wl', '#mv', '#rcList'].flatMap((id) =>
        [...document.querySelectorAll<HTMLElement>(`${id} .wrow .num`)].map((c) => ({
          id,
          text: c.textContent,
          lines: c.getBoundingClientRect().height > parseFloat(getComputedStyle(c).fontSize) * 1.8 ? 2 : 1,
          cut: c.scrollWidth > c.clientWidth + 1,
        })),
      ),
    );
    // A cell taller than 1.8 times its font size counts as wrapped: at 12 px that is above 21.6
    // px. One pixel of overflow is allowed for rounding, and empty cells are skipped.
    expect(cells.filter((c) => c.text && (c.lines > 1 || c.cut))).toEqual([]);
    // A picture that cannot load has removed itself, leaving the letter; the others have loaded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#side .wrow .si img')].every((i) => i.complete));
    // A badge passes if its remaining images all have a real width and it holds a letter, drawing
    // or image, or if it has the class `badge`. The second part matters because `every` is true
    // for a badge with no images.
    const badges = await page.$$eval('#side .wrow .si', (b) =>
      b.map((x) => [...x.querySelectorAll('img')].every((i) => i.naturalWidth > 0) && !!x.querySelector('b, svg, img') || x.classList.contains('badge')),
    );
    // `every` is also true for an empty list, so the check on the next line needs at least one
    // badge to mean anything.
    expect(badges.length).toBeGreaterThan(0);
    expect(badges.every(Boolean)).toBe(true);
  });
});
