// The trade journal, its entry window and the "Demo results" window on the real page against the local server:
// the review and its deeper review through the stand-in model, stars, tags and notes kept across a reload,
// filters, "Show on the chart", the results of an empty and a seeded history, and the CSV export as a download
// and through the Android shell's clipboard. Names, tags, notes and the model's answer carry markup, shown as text.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { appReady, settledShot, SIZES, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { DemoTrade } from '../../src/trading/account.ts';
import { COACH } from '../../src/trading/summary.ts';

const h = useHarness();
// Faults are set on the shared harness, so it is reset after each test. The rate-limit test also
// resets it midway, between its delayed answer and its refused one.
afterEach(() => h.reset());

type Size = keyof typeof SIZES;
const HOUR = 3600_000;
/**
 * Parsed as HTML, this would create an image whose failed load sets window.__pwned. The tests look
 * for the literal text, for an img element with that source, and for the flag.
 */
const EVIL = '<img src=x onerror="window.__pwned=1">';

/**
 * Wraps closed trades in the workspace's trade state, with no open positions or orders. The
 * balance is fixed at 10000 and does not follow the results in `hist`, so the results window shows
 * $0.00 since start even when the listed trades made money.
 */
const trade = (hist: Partial<DemoTrade>[]) => ({ trade: { v: 1, start: 10000, bal: 10000, n: 90, pos: [], ord: [], hist, ui: { asked: 1 } } });

/** A closed trade `i` hours ago, held 20 minutes. */
function closed(i: number, o: Partial<DemoTrade> = {}): Partial<DemoTrade> {
  // closed(2) ended two hours ago and opened 20 minutes before that, with the id h2. The default
  // result fits the prices: 30 USD of movement times 0.5 is 15. Fields in `o` are spread last and
  // win over the defaults.
  const end = Date.now() - i * HOUR;
  return { hid: `h${i}`, id: i, k: 'fut', src: 'crypto', s: 'ETHUSDT', name: 'ETHUSDT', side: 1, t: end - 20 * 60_000, end, entry: 3000, exit: 3030, pnl: 15, why: 'Closed', qty: 0.5, lev: 10, ...o };
}

/**
 * Starts the app on a prepared workspace. Keys in `ws` replace whole top-level entries of the
 * default state, so a caller changing part of one, such as `ai`, has to spread the default entry
 * itself. `init` is registered before the first page loads and runs again on each later
 * navigation.
 */
async function openWith(ws: Record<string, unknown>, size: Size = 'desktop', init?: () => void): Promise<Page> {
  // The smoke page has the app's origin, so local storage can be filled there before the app
  // starts. Writing it with the app already open would be too late for the state it reads at
  // start.
  const page = await h.open('/test/pages/smoke.html', { ...SIZES[size], before: init ? (p) => p.addInitScript(init) : undefined });
  // The function runs in the browser and cannot see variables of this file, so the key and the
  // JSON text are passed in as arguments.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), watch: [], ...ws })] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page);
  // appReady alone is not enough for the trade windows: the tests call functions on kolmiTrade
  // straight away, so wait until that object exists.
  await page.waitForFunction(() => !!globalThis.kolmiTrade?.journal);
  return page;
}

const texts = (page: Page, sel: string) => page.locator(sel).allInnerTexts();
const toastText = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
/**
 * The JSON round trip makes a plain copy of the newest record that can leave the browser. Fields
 * holding undefined drop out on the way.
 */
const hist0 = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.kolmiTrade!.account().hist[0])) as DemoTrade);

async function journal(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.kolmiTrade!.journal());
  await page.waitForSelector('#modal.on .jr');
}

describe('journal and entry', () => {
  test('two trades: no review and no AI button; stars, tags and note persist across a reload; names stay text', async () => {
    // A provider and a model are chosen here, so a missing choice is not what keeps the AI button
    // away. Two trades are one short of the three that a review needs.
    const page = await openWith({ ...trade([closed(1, { name: EVIL, s: 'ETHUSDT' }), closed(2, { pnl: -5 })]), ai: { ...defState().ai, provider: 'openai', model: 'm' } });
    await journal(page);
    expect(await page.textContent('#modal .sheet-h, #modal header').catch(() => '')).toContain('Journal and review');
    expect(await page.textContent('#modal .jr .fine')).toBe('Close at least 3 demo trades to get a review.');
    expect(await page.locator('#modal [data-j="ask"]').count()).toBe(0);
    expect(await texts(page, '#modal [data-jf]')).toEqual(['All', 'Won', 'Lost', 'With notes']);
    expect(await page.locator('#modal .jr-row b').first().textContent()).toBe(EVIL);
    // Of the two trades only h2, with a result of -5, is a loss. No trade has a note yet, so the
    // "With notes" filter after it must give the empty text.
    await page.click('#modal [data-jf="lost"]');
    expect(await page.locator('#modal .jr-row').count()).toBe(1);
    await page.click('#modal [data-jf="noted"]');
    expect(await page.textContent('#modal .fine.empty')).toBe('No trades here yet.');
    await page.click('#modal [data-jf="all"]');

    await page.click('#modal .jr-row[data-jh="h1"]');
    await page.waitForSelector('#modal.on .jr-stars');
    // The two checks belong together: the markup must be readable as characters in the sheet, and
    // no image element may have come out of it.
    expect(await page.evaluate(() => document.querySelector('#modal .sheet')!.textContent!.includes('<img src=x'))).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('#modal img[src="x"]').length)).toBe(0);
    expect(await texts(page, '#modal .rs-tile small')).toEqual(['Result', 'Entry', 'Exit', 'Held']);
    expect(await texts(page, '#modal .rs-tile b')).toEqual(['+$15.00', '3,000', '3,030', '20m']);
    expect(await page.getAttribute('#modal [data-star="3"]', 'aria-label')).toBe('3 of 5');
    await page.click('#modal [data-star="3"]');
    expect(await page.locator('#modal .jr-star.on').count()).toBe(3);
    // Clicking the star that is already the rating clears it, so the count falls from 3 to 0, not
    // to 2.
    await page.click('#modal [data-star="3"]');
    expect(await page.locator('#modal .jr-star.on').count()).toBe(0);
    await page.click('#modal [data-star="4"]');
    await page.click('#modal [data-tag="Breakout"]');
    await page.click('#modal [data-tag="FOMO"]');
    // A tag is a toggle: the second click takes FOMO off again, which leaves Breakout as the sole
    // stored tag below.
    await page.click('#modal [data-tag="FOMO"]');
    await page.fill('#modal textarea', `  ${'n'.repeat(10)} <b>bold</b>  `);
    // The record already holds the rating, the tag and the note although Save has not been
    // clicked. The note is stored without the spaces at its ends, but its inner markup characters
    // are kept.
    expect(await hist0(page)).toMatchObject({ rate: 4, tags: ['Breakout'], note: `${'n'.repeat(10)} <b>bold</b>` });
    await settledShot(page, 'journal-entry-1280x800');

    // kept on the device: the workspace write follows 400 ms after the last save
    await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('"Breakout"') && (localStorage.getItem(k) ?? '').includes('"rate":4'), storeKey());
    await page.reload();
    await appReady(page);
    await page.waitForFunction(() => !!globalThis.kolmiTrade?.entry);
    // Opens the entry directly by its id after the reload. Passing true here goes with the later
    // step, where Save leads to the journal window.
    await page.evaluate(() => globalThis.kolmiTrade!.entry('h1', true));
    await page.waitForSelector('#modal.on .jr-stars');
    expect(await page.locator('#modal .jr-star.on').count()).toBe(4);
    expect(await texts(page, '#modal .chip.on')).toEqual(['Breakout']);
    expect(await page.inputValue('#modal textarea')).toBe(`${'n'.repeat(10)} <b>bold</b>`);
    await page.click('#modal [data-e="save"]');
    await page.waitForSelector('#modal.on .jr');
    expect(await toastText(page)).toBe('Journal entry saved');
    expect(await page.locator('#modal .jr-row').first().locator('.jr-st').textContent()).toBe('★★★★');
    expect(await page.locator('#modal .jr-note').first().textContent()).toBe(`${'n'.repeat(10)} <b>bold</b>`);
    // The tag summary counts trades per tag: one trade carries Breakout, and the FOMO tag that was
    // taken off again leaves no row.
    expect(await texts(page, '#modal .kvs .trow span')).toEqual(['Breakout · 1']);

    // a filter on a tag that no trade carries any more
    await page.click('#modal [data-jf="#Breakout"]');
    expect(await page.locator('#modal .jr-row').count()).toBe(1);
    await page.click('#modal .jr-row');
    await page.waitForSelector('#modal.on .jr-stars');
    await page.click('#modal [data-tag="Breakout"]');
    await page.click('#modal [data-e="save"]');
    await page.waitForSelector('#modal.on .jr');
    // The journal comes back with the Breakout filter still applied. Its trade has just lost that
    // tag, so the list is empty although both trades still exist, and no chip is lit because the
    // tag's own chip has gone.
    expect(await page.textContent('#modal .fine.empty')).toBe('No trades here yet.');
    expect(await page.locator('#modal .chip.on').count()).toBe(0);
    expect(await hist0(page)).toMatchObject({ tags: [] });
    // Checked last, after the name has passed through the list and the entry window, so a handler
    // run in either one since the reload would have left the flag set.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.context().close();
  });

  test('"Show on the chart" opens the symbol, switches closed-trade marks on and centres the trade', async () => {
    // The SOLUSDT trade comes first in the list, so hist[0] below is that trade. At 30 hours old
    // it is well behind the newest bars, so the chart really has to move to centre it.
    const page = await openWith(trade([closed(30, { src: 'crypto', s: 'SOLUSDT', name: 'SOLUSDT' }), closed(2), closed(3)]));
    // Makes sure that the symbol has to change; otherwise the check after the click could pass
    // without the button doing anything.
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.st.symbol)).not.toBe('SOLUSDT');
    await page.evaluate(() => globalThis.kolmiTrade!.entry('h30'));
    await page.waitForSelector('#modal.on .jr-stars');
    await page.click('#modal [data-e="show"]');
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    // Trade times are kept in milliseconds, while the chart's t2i takes seconds.
    const at = await page.evaluate(() => globalThis.kolmiTrade!.account().hist[0].t / 1000);
    await expect
      .poll(() =>
        page.evaluate((t) => {
          const p = globalThis.kolmi!.active()!;
          const r = p.range();
          // NaN is never less than 1, so the poll goes on until the symbol has changed, a range
          // exists and loading is over. Without this, the range of the previous symbol could be
          // measured by mistake.
          if (p.st.symbol !== 'SOLUSDT' || !r || p.host.classList.contains('loading')) return NaN;
          // Compares the middle of the visible range with the bar position of the trade's opening,
          // so the check accepts less than one bar of difference.
          return Math.abs((r.from + r.to) / 2 - p.t2i(t));
        }, at),
      )
      .toBeLessThan(1);
    // The closed-trade marks are switched on, while the other marks setting is still unset: the
    // button must not write it.
    expect(await page.evaluate(() => [globalThis.kolmi!.state.chart.thist, globalThis.kolmi!.state.chart.tmarks])).toEqual([true, undefined]);
    await page.context().close();
  });
});

test('the panel\u2019s "Results" link, a history row, its "Journal and AI review" button and the Profile tile open the windows', async () => {
  const page = await openWith(trade([closed(1), closed(2), closed(3)]));
  // Gives null while the modal is closed, since the title element can keep its old text. Otherwise
  // a title left by the previous window could satisfy the next poll.
  const title = () => page.evaluate(() => (document.getElementById('modal')!.classList.contains('on') ? document.getElementById('sheetTitle')!.textContent : null));
  await page.evaluate(() => globalThis.kolmiTrade!.open());
  await page.waitForSelector('#trade .tr-head');
  await page.click('#trade [data-tr="stats"]');
  await expect.poll(title).toBe('Demo results');
  await page.evaluate(() => globalThis.kolmi!.closeModal());
  await page.click('#trade [data-tab2="hist"]');
  // The row opens the entry of the trade it names, not the first one. Side 1 is worded as "Long"
  // in the title for a futures trade.
  await page.click('#trade .tr-row[data-jh="h2"]');
  await expect.poll(title).toBe('ETHUSDT Long');
  await page.evaluate(() => globalThis.kolmi!.closeModal());
  await page.click('#trade [data-tr="journal"]');
  await expect.poll(title).toBe('Journal and review');
  await page.evaluate(() => globalThis.kolmi!.closeModal());
  await page.click('#acctBtn');
  await page.waitForSelector('#modal.on .qgrid');
  await page.click('#modal [data-qa="journal"]');
  await expect.poll(title).toBe('Journal and review');
  await page.context().close();
});

describe('the deeper review', () => {
  // The results are 15, -8 and 4, so two of three trades won (67%), the net is 11.00 and the
  // profit factor is 19 / 8 = 2.375, shown as 2.38. It is a function so that the trade times are
  // taken when the test runs.
  const hist = () => trade([closed(1, { name: 'AAPL' }), closed(2, { pnl: -8, why: 'Stop loss', sl: 2990 }), closed(3, { name: '<b>Oldest</b>', pnl: 4 })]);

  // Saves a key and picks a model through the provider window, as a user would. The two visibility
  // checks let it run twice on one page: the panel and the provider's block are clicked only when
  // they are not open yet.
  async function connect(page: Page, key: string): Promise<void> {
    await page.evaluate(() => globalThis.kolmi!.closeModal());
    if (!(await page.isVisible('#aiModelBtn'))) await page.click('#aiBtn');
    await page.click('#aiModelBtn');
    await page.waitForSelector('#modal.on .pvs');
    const b = '#modal [data-pv="openai"]';
    if (!(await page.isVisible(`${b} .pv-b`))) await page.click(`${b} .pv-h`);
    await page.fill(`${b} [data-pv-key]`, key);
    await page.click(`${b} [data-pv-save]`);
    // The model is typed only after the key is confirmed, and the function returns only once the
    // app's state names the provider, so a journal opened next sees the new choice.
    await expect.poll(() => page.textContent(`${b} .pv-msg`)).toBe('Key saved on this device.');
    await page.fill(`${b} [data-pv-typed]`, 'openai-sim-large');
    await page.click(`${b} [data-pv-use]`);
    await expect.poll(() => page.evaluate(() => globalThis.kolmi!.state.ai.provider)).toBe('openai');
  }

  test('sends the system text verbatim and shows the answer as text; a 429 shows the rate-limit text', async () => {
    const page = await openWith(hist());
    // Collects the bodies of chat requests from here on. The listener is added before connect(),
    // so sent[0] is the review only as long as connecting sends no chat request of its own.
    const sent: string[] = [];
    page.on('request', (r: Request) => void (r.url().includes('/api/ai/openai/chat/completions') && sent.push(r.postData() ?? '')));
    await connect(page, 'sk-sim-journal');
    await journal(page);
    expect(await page.textContent('#modal [data-j="ask"]')).toBe('Ask OpenAI for a deeper review');
    expect((await texts(page, '#modal .jr-rev li'))[0]).toBe('You won 67% of 3 trades with a profit factor of 2.38 (above 1 means the wins paid for the losses).');
    // The delay holds the answer back for 1.5 s, which leaves time to see the waiting text and the
    // disabled button. Without it the answer could replace both before they are read.
    await h.fault({ match: '/api/ai/openai/chat/completions', mode: 'delay', ms: 1500 });
    await page.click('#modal [data-j="ask"]');
    expect(await page.textContent('#modal .jr-ai')).toBe('Reading your trades…');
    expect(await page.isDisabled('#modal [data-j="ask"]')).toBe(true);
    await page.waitForSelector('#modal .jr-ai.ok');
    expect(await page.isDisabled('#modal [data-j="ask"]')).toBe(false);
    const body = JSON.parse(sent[0]) as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe('openai-sim-large');
    // Comparing with the imported COACH constant proves that the system text is sent unchanged,
    // and it keeps the test valid when that wording is edited.
    expect(body.messages[0]).toEqual({ role: 'system', content: COACH });
    expect(body.messages[1].content).toMatch(/^Demo account, 3 closed trades, 2 won, net 11\.00 USD\.\nFindings of the built-in review:\n- \(good\) /);
    expect(await page.textContent('#modal .jr-ai b')).toBe('OpenAI');
    const answer = await page.textContent('#modal .jr-ai p');
    expect(answer).toMatch(/^Stand-in answer to: .* <b>Oldest<\/b> Futures buy\/up\/long /);
    expect(await page.locator('#modal .jr-ai p b').count()).toBe(0);
    await settledShot(page, 'journal-ai-1280x800');
    // Resets the harness so the delay does not carry over into the second run on the same page.
    await h.reset();

    // Only the key differs from the first run. With this one the review ends in the rate-limit
    // text, and the button has to become usable again so the user can retry.
    await connect(page, 'test-429');
    await journal(page);
    await page.click('#modal [data-j="ask"]');
    await page.waitForSelector('#modal .jr-ai.err');
    expect(await page.textContent('#modal .jr-ai')).toBe('OpenAI rate limit or quota reached. Try again later.');
    expect(await page.isDisabled('#modal [data-j="ask"]')).toBe(false);
    await page.context().close();
  });
});

describe('results and CSV', () => {
  test('an empty history: tiles, no curve, "—" figures, no symbol section and no buttons', async () => {
    const page = await openWith(trade([]));
    await page.evaluate(() => globalThis.kolmiTrade!.stats());
    await page.waitForSelector('#modal.on .rs');
    // With no closed trades the share won is a dash and not 0%, since there is nothing to divide
    // by. The equity is still known, because it comes from the account and not from the history.
    expect(await texts(page, '#modal .rs-tile b')).toEqual(['$10,000.00', '$0.00', '0', '—']);
    expect(await texts(page, '#modal .rs-tile small')).toEqual(['Equity', 'Since start', 'Closed trades', 'Won']);
    expect(await page.locator('#modal svg.rs-curve').count()).toBe(0);
    // Reads each row as a pair of label and figure, so the comparison below fixes the order of the
    // rows as well as their contents.
    const rows = await page.$$eval('#modal .rs-keys .trow', (r) => r.map((x) => [x.children[0].textContent, x.children[1].textContent]));
    expect(rows).toEqual([
      ['Up / Down', '—'], ['Spot', '—'], ['Futures', '—'], ['Forex and CFD', '—'], ['Net result of closed trades', '$0.00'], ['Profit factor', '—'],
      ['Average win', '—'], ['Average loss', '—'], ['Longest winning streak', '—'], ['Largest drawdown', '—'], ['Best trade', '—'], ['Worst trade', '—'],
      ['Started with', '$10,000.00'],
    ]);
    expect(await page.locator('#modal .rs-syms, #modal .rs-mos, #modal [data-rs]').count()).toBe(0);
    expect(await page.textContent('#modal .rs > .fine')).toMatch(/^Demo trading uses virtual money and real prices\..*Nothing here is financial advice\.$/);
    await page.context().close();
  });

  test('records missing their result, times or prices still open every window and export', async () => {
    // The first record has nothing but its id, and the second adds a type, a symbol and a side.
    // The complete third one shows that broken records do not disturb a good one beside them.
    const page = await openWith(trade([{ hid: 'bare' } as Partial<DemoTrade>, { hid: 'half', k: 'bin', s: 'X', side: 1 }, closed(1)]));
    const errors: string[] = [];
    // Registered before the first window opens, so an uncaught exception in any of the steps below
    // is collected and fails the check at the end, even if the window still appears.
    page.on('pageerror', (e) => void errors.push(e.message));
    await page.evaluate(() => globalThis.kolmiTrade!.stats());
    await page.waitForSelector('#modal.on .rs');
    // All three records count as closed, but one without a result does not count as won, so the
    // share is 1 of 3, or 33%.
    expect(await texts(page, '#modal .rs-tile b')).toEqual(['$10,000.00', '$0.00', '3', '33%']);
    await page.evaluate(() => globalThis.kolmiTrade!.journal());
    await page.waitForSelector('#modal.on .jr');
    expect(await page.locator('#modal .jr-row').count()).toBe(3);
    await page.evaluate(() => globalThis.kolmiTrade!.entry('bare'));
    await page.waitForSelector('#modal.on .jr-stars');
    expect(await texts(page, '#modal .rs-tile b')).toEqual(['—', '—', '—', '0s']);
    // Waiting for the download starts before the export is called. The other way round, the event
    // could fire before anything listens for it, and the test would hang until its timeout.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => globalThis.kolmiTrade!.csv())]);
    const chunks: Buffer[] = [];
    for await (const c of (await dl.createReadStream())!) chunks.push(c as Buffer);
    // slice(1, 3) skips the header and leaves out the complete trade. A missing side is written as
    // Sell and a missing result as 0.00, while the other gaps stay empty; every row keeps its 12
    // columns.
    expect(Buffer.concat(chunks).toString('utf8').split('\n').slice(1, 3)).toEqual([',,,Sell,,,,0.00,,,,', ',X,Up/Down,Buy,,,,0.00,,,,']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Thirteen trades on thirteen symbols, 12 days (288 hours) apart. Results rise from 10 for S0 to
  // 21 for S11, and S12 alone loses, with -40. Odd ones are Up / Down trades with a stake of 20,
  // even ones are futures. The newest has markup as its label.
  const seeded = () =>
    trade(
      Array.from({ length: 13 }, (_, i) =>
        closed((i + 1) * 288, { s: `S${i}USDT`, name: `S${i}`, l: i === 0 ? EVIL : `S${i}`, pnl: i === 12 ? -40 : 10 + i, k: i % 2 ? 'bin' : 'fut', stake: i % 2 ? 20 : undefined }),
      ),
    );

  test.each(['desktop', 'narrow', 'phone'] as Size[])('a seeded history at %s: curve, 12 of 13 symbols, the journal button', async (size) => {
    const page = await openWith(seeded(), size);
    await page.evaluate(() => globalThis.kolmiTrade!.stats());
    await page.waitForSelector('#modal.on .rs');
    expect(await page.getAttribute('#modal svg.rs-curve', 'viewBox')).toBe('0 0 320 90');
    expect(await page.getAttribute('#modal svg.rs-curve', 'aria-label')).toBe('Account value after each trade');
    // The list stops at 12 symbols and is ordered by result: S11 leads with 21, and S12 with -40
    // is the one left out.
    expect(await page.locator('#modal .rs-sym').count()).toBe(12);
    expect(await page.locator('#modal .rs-sym b').first().textContent()).toBe('S11');
    expect(await page.locator('#modal .rs-sym', { hasText: 'S12' }).count()).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('#modal img[src="x"]').length)).toBe(0);
    expect(await texts(page, '#modal [data-rs]')).toEqual(['Journal and AI review', 'Export history (CSV)']);
    const dims = SIZES[size];
    await settledShot(page, `results-${dims.width}x${dims.height}`);
    expect(await page.locator('#modal .rs-mo').count()).toBe(6);
    await page.evaluate(() => document.querySelector('#modal .rs-mos')!.scrollIntoView());
    await settledShot(page, `results-${dims.width}x${dims.height}-months`);
    // The browser limits the scroll to the end of the content, so a very large number reaches the
    // bottom at each of the three sizes.
    await page.evaluate(() => document.querySelector('#modal .sheet-b')!.scrollTo(0, 1e6));
    await settledShot(page, `results-${dims.width}x${dims.height}-end`);
    await page.click('#modal [data-rs="journal"]');
    await page.waitForSelector('#modal.on .jr');
    await settledShot(page, `journal-${dims.width}x${dims.height}`);
    await page.click('#modal .jr-row');
    await page.waitForSelector('#modal.on .jr-stars');
    await settledShot(page, `journal-entry-${dims.width}x${dims.height}`);
    await page.context().close();
  });

  // Chosen for the hard cases of the format: a result that rounds to zero, quotes, a comma and a
  // line break inside a note, and prices below a millionth. The dates are fixed in UTC, where
  // month 2 is March, so the bytes do not depend on the day or the time zone.
  const CSV_HIST = [
    { hid: 'a', k: 'cfd', src: 'market', s: 'EURUSD=X', l: 'EUR/USD', name: 'EUR/USD', side: -1, t: 1, end: Date.UTC(2026, 2, 5, 14, 7, 9, 123), entry: 1.1, exit: 1.095, pnl: -0.004, why: 'Closed 50%', qty: 0.2, rate: 4, tags: ['Breakout', 'FOMO'], note: 'said "no", then\nyes' },
    { hid: 'b', k: 'bin', src: 'crypto', s: 'PEPEUSDT', name: '=PEPE', side: 1, t: 1, end: Date.UTC(2026, 2, 4), entry: 0.00000012, exit: 0.00000011, pnl: -20, why: 'Lost', stake: 20 },
  ] as Partial<DemoTrade>[];
  // The Symbol column takes the label, or the symbol where there is no label, which gives PEPEUSDT
  // and not the name "=PEPE". The result -0.004 becomes -0.00 and keeps its sign. Prices such as
  // 0.00000012 come out as 1.2e-7, JavaScript's own form for numbers that small. The note is put
  // in quotes, with its inner quotes doubled and its line break kept.
  const CSV_BYTES = [
    'Closed,Symbol,Type,Side,Volume / amount,Entry,Exit,Result USD,Reason,Rating,Tags,Note',
    '2026-03-05T14:07:09.123Z,EUR/USD,Forex,Sell,0.2,1.1,1.095,-0.00,Closed 50%,4,Breakout; FOMO,"said ""no"", then\nyes"',
    '2026-03-04T00:00:00.000Z,PEPEUSDT,Up/Down,Buy,20,1.2e-7,1.1e-7,-20.00,Lost,,,',
  ].join('\n');

  test('the export downloads "fenra-demo-trades.csv" with the exact bytes and leaves the window open', async () => {
    const page = await openWith(trade(CSV_HIST));
    await page.evaluate(() => globalThis.kolmiTrade!.stats());
    await page.waitForSelector('#modal.on .rs');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#modal [data-rs="csv"]')]);
    expect(dl.suggestedFilename()).toBe('fenra-demo-trades.csv');
    const chunks: Buffer[] = [];
    for await (const c of (await dl.createReadStream())!) chunks.push(c as Buffer);
    // The download comes in chunks, and these are joined before decoding so that a character split
    // between two of them cannot be damaged.
    expect(Buffer.concat(chunks).toString('utf8')).toBe(CSV_BYTES);
    // no byte-order mark
    expect(Buffer.concat(chunks)[0]).toBe(0x43);
    expect(await toastText(page)).toBe('Trade history saved as CSV');
    expect(await page.isVisible('#modal .rs')).toBe(true);
    await page.context().close();
  });

  test('inside the Android shell the export goes to the clipboard', async () => {
    // Runs in the browser before the app's scripts, so the app finds the shell object at start and
    // reports NATIVE as true. Like any init script it is sent as source text and cannot use
    // variables of this file.
    const page = await openWith(trade(CSV_HIST), 'desktop', () => {
      const w = window as unknown as { KolmiNative: unknown; __clip: string[] };
      w.__clip = [];
      w.KolmiNative = { toggleFullscreen() {}, saveImage() {}, ai() {} };
      // Replaces the clipboard with a recorder, so no permission is needed and the text can be
      // compared. It is defined as configurable because the test replaces it a second time further
      // down.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: (t: string) => (w.__clip.push(t), Promise.resolve()) }, configurable: true });
    });
    expect(await page.evaluate(() => globalThis.kolmi!.NATIVE)).toBe(true);
    await page.evaluate(() => globalThis.kolmiTrade!.csv());
    await expect.poll(() => toastText(page)).toBe('Trade history copied (CSV): paste it into a sheet');
    // Compares the whole list, so the export must have written exactly once, with the same bytes
    // as the download.
    expect(await page.evaluate(() => (window as unknown as { __clip: string[] }).__clip)).toEqual([CSV_BYTES]);
    // This second clipboard refuses each write. The rejected promise has to end in a message to
    // the user, not in the success text left from the first export.
    await page.evaluate(() => Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true }));
    await page.evaluate(() => globalThis.kolmiTrade!.csv());
    await expect.poll(() => toastText(page)).toBe('Could not copy');
    await page.context().close();
  });
});
