// The economic calendar, its chart marks, warnings and shell hand-over, and the headlines, on the real app
// against the local server. The page's clock is a fake one that runs in real time and is moved on by the tests.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, settledShot, useHarness, type AppOptions, moduleLoaded } from './harness.ts';

const h = useHarness();
const MIN = 60_000;

// Feeds and faults set by a test stay in the server after its page is closed, so each test ends by
// clearing them. Without this a 503 set for "/api/calendar" would reach the next test.
afterEach(() => h.reset());

/** Sets the answer of a feed (the server answers it as it is until the next reset). */
async function feed(which: { feed: 'calendar' } | { feed: 'news'; cat: 'crypto' | 'fx' }, body: unknown): Promise<void> {
  // The feed's selector and its body travel in one JSON object. The status check makes a refused
  // feed fail here, at set-up, and not later as a puzzling lack of events on the page.
  const r = await fetch(new URL('/__sim/feed', h.server.url), { method: 'POST', body: JSON.stringify({ ...which, body }) });
  expect(r.status).toBe(200);
}

/** Records every notice shown, and system notifications, from before the app's own scripts. */
function watchNotices(): void {
  // This function runs inside the page as an init script, so it can use nothing from this module's
  // scope. Its records hang on `window`, where later `page.evaluate` calls can read them.
  const w = window as unknown as { __notices: string[]; __notes: unknown[]; __hidden: boolean };
  w.__notices = [];
  w.__notes = [];
  w.__hidden = false;
  // The document is observed with its subtree because "#toast" need not exist yet when this runs.
  // Replacing the toast's text gives a childList record with the toast itself as target, and only
  // those records count. The text is read when the callback runs, so two changes in one task would
  // both be recorded with the later text.
  new MutationObserver((recs) => {
    for (const r of recs) if ((r.target as Element).id === 'toast' && r.type === 'childList') w.__notices.push((r.target as Element).textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
  // Permission reads as granted from the start, so no prompt stands in the way. The constructor
  // copies every option it is given, so a test comparing with `toEqual` also notices an option
  // that should not be there.
  class FakeNotification {
    static permission = 'granted';
    constructor(title: string, o: { body?: string; icon?: string }) {
      w.__notes.push({ title, ...o });
    }
  }
  (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  // The getter reads `__hidden` on each access, so a test can hide the page at any moment by
  // setting the flag. No visibilitychange event is sent: only code that asks for the state sees
  // the change.
  Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
}

/** A fake Android shell bridge offering only the calendar hand-over and the outside-link opener. */
function fakeBridge(): void {
  const w = window as unknown as { __events: string[]; __opened: string[]; KolmiNative: unknown };
  w.__events = [];
  w.__opened = [];
  w.KolmiNative = { setEvents: (t: string) => w.__events.push(t), openExternal: (u: string) => w.__opened.push(u) };
}

/** The app with the page clock installed at the real time, so the server's markets and the page agree. */
async function app(o: AppOptions & { scripts?: (() => void)[] } = {}): Promise<Page> {
  return h.openApp({
    ...o,
    // Both steps must come before the page loads: the app's timers have to start on the fake
    // clock, and the recorders have to be in place before the app shows its first notice.
    // `watchNotices` goes in first, then the test's own scripts.
    before: async (p) => {
      await p.clock.install({ time: Date.now() });
      for (const s of [watchNotices, ...(o.scripts ?? [])]) await p.addInitScript(s);
    },
  });
}

/** Opens the window on a tab through the module's page global and waits until the tab is drawn. */
async function openNews(page: Page, tab?: 'cal' | 'news'): Promise<void> {
  await moduleLoaded(page, 'kolmiNews');
  // `void` drops the result of `open`, so the call returns without waiting for the window's data.
  // The wait below does that instead.
  await page.evaluate((t) => void globalThis.kolmiNews!.open(t), tab);
  await page.waitForFunction(() => {
    const c = document.querySelector('#nxWin .nx-c');
    // Any text but exactly "Loading…" counts as drawn, including a failure message. The tests with
    // a failing server rely on that to get past this point.
    return !!c && c.textContent !== 'Loading…';
  });
}

/**
 * Gives the rendered text in document order, with line breaks between blocks. A selector that
 * matches nothing gives an empty list, so it can be compared with `[]` and does not throw.
 */
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => (e as HTMLElement).innerText.trim()));
const now = (page: Page) => page.evaluate(() => Date.now());
/** The refresh runs 4 s after the module starts; the clock is moved past it. */
const firstRefresh = (page: Page) => page.clock.fastForward(5000);

describe('the calendar window', () => {
  test('shows the week by day, the next event, the chips and both filters', async () => {
    const t = Date.now();
    // The six events separate the filters. With the chart's currency, USD, and the impacts high
    // and medium, three remain: the past retail sales and the two at t + 30 min. The ECB speech
    // has the right impact but the wrong currency, and the low and "N" events fail on impact.
    await feed({ feed: 'calendar' }, {
      events: [
        { c: 'USD', t: 'Retail sales m/m', d: t - 26 * 60 * MIN, i: 'H', a: '1.2%' },
        { c: 'EUR', t: 'ECB president speaks', d: t - 60 * MIN, i: 'M' },
        { c: 'USD', t: 'Non-farm employment change', d: t + 30 * MIN, i: 'H', f: '180K', p: '175K' },
        { c: 'USD', t: 'Average hourly earnings m/m', d: t + 30 * MIN, i: 'M' },
        { c: 'JPY', t: 'Household spending y/y', d: t + 120 * MIN, i: 'L' },
        { c: 'All', t: 'Bank holiday', d: t + 180 * MIN, i: 'N' },
      ],
    });
    const page = await app();
    await openNews(page);
    expect(await page.$eval('#modal .sheet-t', (e) => (e as HTMLElement).innerText.trim())).toBe('Calendar and news');
    expect(await texts(page, '#nxWin [data-nt].on')).toEqual(['Calendar']);
    const next = await page.$eval('#nxWin .nx-next', (e) => (e as HTMLElement).innerText.split('\n').map((s) => s.trim()));
    // Two USD events share the time t + 30 min, and the high-impact one is named. The page reads
    // its clock a little after `t` was taken, so slightly less than 30 minutes remain: "in 30 min"
    // holds only because the time is not simply cut down to whole minutes.
    expect(next).toEqual(['Next high-impact event for USD', 'USD Non-farm employment change', 'in 30 min']);
    expect(await texts(page, '#nxWin [data-nc]')).toEqual(['This chart (USD)', 'All', 'USD', 'EUR', 'GBP', 'JPY', 'AUD', 'CAD', 'CHF', 'NZD', 'CNY']);
    expect(await texts(page, '#nxWin [data-nc].on')).toEqual(['This chart (USD)']);
    expect(await texts(page, '#nxWin [data-ni]')).toEqual(['High', 'Medium', 'Low', 'Holiday / other']);
    expect(await texts(page, '#nxWin [data-ni].on')).toEqual(['High', 'Medium']);
    const titles = () => texts(page, '#nxWin .nx-ev .nx-tt > b');
    expect(await titles()).toEqual(['Retail sales m/m', 'Non-farm employment change', 'Average hourly earnings m/m']);
    // the past event is dimmed and shows only its actual value; the coming one its forecast and previous
    expect(await texts(page, '#nxWin .nx-ev.past small')).toEqual(['Actual 1.2%']);
    // The hourly earnings event is also still to come but carries no figures, so it adds no line
    // here and the list has one entry.
    expect(await texts(page, '#nxWin .nx-ev:not(.past) small')).toEqual(['Forecast 180K · Previous 175K']);
    const heads = await texts(page, '#nxWin .nx-day');
    for (const d of heads) expect(d).toMatch(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday) \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)( · today)?$/);
    // the shown events (USD, high and medium) fall on today's date unless the test runs in the day's last 30 minutes
    const onToday = [t - 26 * 60 * MIN, t + 30 * MIN].some((d) => new Date(d).toDateString() === new Date(t).toDateString());
    expect(heads.filter((d) => d.endsWith(' · today'))).toHaveLength(onToday ? 1 : 0);
    expect(await page.$eval('#nxWin .nx-ev .nx-dot', (e) => e.getAttribute('title'))).toBe('High impact');

    // High and medium are still on, so "All" with low and "N" added lets through all six events.
    await page.click('#nxWin [data-nc="all"]');
    await page.click('#nxWin [data-ni="L"]');
    await page.click('#nxWin [data-ni="N"]');
    await expect.poll(titles).toHaveLength(6);
    // switching every impact off leaves "High"
    for (const i of ['M', 'L', 'N', 'H']) await page.click(`#nxWin [data-ni="${i}"]`);
    await expect.poll(() => texts(page, '#nxWin [data-ni].on')).toEqual(['High']);
    expect(await titles()).toEqual(['Retail sales m/m', 'Non-farm employment change']);
    await page.click('#nxWin [data-nc="NZD"]');
    await expect.poll(() => texts(page, '#nxWin .nx-c > .fine.empty')).toEqual(['No events match these filters this week.']);
    expect(await page.locator('#nxWin .nx-c').innerText()).toContain('Times are in your local time.');
    await page.context().close();
  });

  // `as const` keeps each mode a literal type, so the object can be spread into `h.fault` and the
  // comparison with 'shape' tells the two kinds of case apart. The 'shape' case is a successful
  // JSON answer, which a check of the status alone would accept.
  test.each([
    ['an error status', { mode: 'status', status: 503 }],
    ['a time-out', { mode: 'timeout' }],
    ['an answer that is not JSON', { mode: 'nonjson' }],
    ['a success answer without events', 'shape'],
  ] as const)('%s: the stored copy, marked offline, and the copy stays stored', async (_, how) => {
    const page = await app();
    await openNews(page);
    const shown = await texts(page, '#nxWin .nx-ev .nx-tt > b');
    // The raw string is kept, not the parsed calendar, so the last check also notices a copy that
    // was rewritten with the same events but another save time.
    const stored = await page.evaluate(() => localStorage.getItem('fenra.cal'));
    await page.click('#modal [data-close]');
    if (how === 'shape') await feed({ feed: 'calendar' }, { error: 'upstream down' });
    else await h.fault({ match: '/api/calendar', ...how });
    // the copy's time to live runs out: the next opening asks, fails and shows the copy
    await page.clock.fastForward(16 * MIN);
    // `openNews` is not used here because its wait would come before the clock is moved on below,
    // and with a silent server it is that move which ends the request.
    await page.evaluate(() => void globalThis.kolmiNews!.open('cal'));
    // the page gives up on a silent server after 15 s
    if (how !== 'shape' && how.mode === 'timeout') await page.clock.fastForward(16_000);
    await page.waitForFunction(() => document.querySelector('#nxWin .nx-c')?.textContent?.includes('Offline: showing the last saved calendar.'));
    expect(await texts(page, '#nxWin .nx-ev .nx-tt > b')).toEqual(shown);
    expect(await page.evaluate(() => localStorage.getItem('fenra.cal'))).toBe(stored);
    await page.context().close();
  });

  test('without a stored copy: the failure and "Try again", which works once the server is back', async () => {
    // The fault is set before the app opens, so no request can succeed and leave a copy to fall
    // back on.
    await h.fault({ match: '/api/calendar', mode: 'status', status: 503 });
    const page = await app();
    await openNews(page);
    expect(await texts(page, '#nxWin .nx-c > .fine')).toEqual(['The calendar could not be loaded. Check the connection and try again.']);
    expect(await page.evaluate(() => globalThis.kolmi!.panes[0]!._calTags ?? [])).toEqual([]);
    // The server must be back before the press, since the button's request is the one expected to
    // work.
    await h.fault({ match: '/api/calendar', mode: 'off' });
    await page.click('#nxWin [data-nr]');
    await page.waitForSelector('#nxWin .nx-chips');
    expect(await page.locator('#nxWin .nx-c').innerText()).not.toContain('Offline');
    await page.context().close();
  });
});

test('an unreadable stored calendar counts as none: the module starts and the chain goes on', async () => {
  // The text cannot be parsed as JSON, and it is stored before the app's own scripts read it. The
  // default filter chip being on shows that the window was drawn all the same.
  const page = await app({ scripts: [() => localStorage.setItem('fenra.cal', '{oops')] });
  await moduleLoaded(page, 'kolmiNews');
  await openNews(page);
  expect(await texts(page, '#nxWin [data-nc].on')).toEqual(['This chart (USD)']);
  await page.context().close();
});

describe('marks on the chart', () => {
  test('a USD high-impact event shows a tag on BTCUSDT; a tap opens it marked, a drag does nothing', async () => {
    const t = Date.now();
    const ev = { c: 'USD', t: 'CPI m/m', d: t - 3 * 60 * MIN, i: 'H' };
    // Each of the two extra events differs from the marked one in a single respect: "ECB rate" is
    // high but EUR, "Claims" is USD but medium. A tag for either would show that one of the two
    // conditions is not applied.
    await feed({ feed: 'calendar' }, { events: [ev, { c: 'EUR', t: 'ECB rate', d: t - 5 * 60 * MIN, i: 'H' }, { c: 'USD', t: 'Claims', d: t - 7 * 60 * MIN, i: 'M' }] });
    const page = await app({ bars: 'all' });
    await firstRefresh(page);
    await page.waitForFunction(() => (globalThis.kolmi!.panes[0]!._calTags?.length ?? 0) > 0);
    const tags = await page.evaluate(() => globalThis.kolmi!.panes[0]!._calTags!.map((g) => ({ x: g.x, y: g.y, t: (g.e as { t: string }).t })));
    expect(tags.map((g) => g.t)).toEqual(['CPI m/m']);
    const cv = await page.evaluate(() => globalThis.kolmi!.panes[0]!.cv.getBoundingClientRect().toJSON() as DOMRect);
    // Tag positions count from the canvas's corner and the mouse works in page coordinates, so the
    // canvas's own offset is added. The extra 6 px put the pointer inside the tag and not on its
    // edge.
    const at = { x: cv.x + tags[0].x, y: cv.y + tags[0].y + 6 };

    // The range is compared as JSON text, by value, since each `evaluate` hands back a new object.
    const range = () => page.evaluate(() => JSON.stringify(globalThis.kolmi!.panes[0]!.range()));
    const before = await range();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Five steps of 16 px give the page a run of move events, as a real drag does. The press
    // starts on a tag, so it must neither open the window on release nor pan the chart.
    await page.mouse.move(at.x - 80, at.y, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => document.getElementById('modal')?.classList.contains('on') ?? false)).toBe(false);
    expect(await range()).toBe(before);

    await page.mouse.click(at.x, at.y);
    await page.waitForSelector('#nxWin .nx-ev.on');
    expect(await texts(page, '#nxWin .nx-ev.on .nx-tt > b')).toEqual(['CPI m/m']);
    await page.context().close();
  });

  test('the calendar is requested at most once in 15 minutes', async () => {
    const page = await app();
    await firstRefresh(page);
    await expect.poll(async () => (await h.hits())['/api/calendar']).toBe(1);
    // One jump of 14 minutes would fire the refresh timer only once. Single minutes let it run
    // each time, and still no second request may go out. The first request went out seconds after
    // the start, so the 15th minute below completes the quarter of an hour.
    for (let i = 0; i < 14; i++) await page.clock.fastForward(MIN);
    expect((await h.hits())['/api/calendar']).toBe(1);
    await page.clock.fastForward(MIN);
    await expect.poll(async () => (await h.hits())['/api/calendar']).toBe(2);
    await page.context().close();
  });
});

describe('warnings and the hand-over', () => {
  test('an event 14 minutes ahead is warned once, also as a system notification while the page is hidden', async () => {
    // The 0.3 min, 18 s, is slack for the start-up and the 5 s jump. With just those 5 s gone
    // about 14.2 min remain, which still reads as "14 min".
    await feed({ feed: 'calendar' }, { events: [{ c: 'USD', t: 'Non-farm employment change', d: Date.now() + 14.3 * MIN, i: 'H' }] });
    const page = await app();
    // The page is hidden before the first refresh because that refresh gives the warning, and the
    // system notification depends on the state at that moment.
    await page.evaluate(() => void ((window as unknown as { __hidden: boolean }).__hidden = true));
    await firstRefresh(page);
    const said = 'USD Non-farm employment change in 14 min: expect fast moves on BTCUSDT';
    // Only warnings are kept, so an unrelated notice cannot upset the count.
    const notices = () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.filter((n) => n.includes('fast moves')));
    await expect.poll(notices).toEqual([said]);
    expect(await page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes)).toEqual([{ title: 'Fenra: high-impact event', body: said, icon: '/icon-192.png' }]);
    // the next refresh, a minute on, says nothing more
    await page.clock.fastForward(MIN);
    await expect.poll(async () => (await h.hits())['/api/calendar'] ?? 0).toBeGreaterThan(0);
    // The check is also run directly, so a further one has taken place by the time the notices are
    // read. Otherwise an unchanged list could just mean that no timer had fired yet.
    await page.evaluate(() => globalThis.kolmiNews!.remind());
    expect(await notices()).toEqual([said]);
    await page.context().close();
  });

  test('the shell gets the coming events, and "[]" at once when the warnings are switched off', async () => {
    const t = Date.now();
    await feed({ feed: 'calendar' }, { events: [{ c: 'USD', t: 'CPI m/m', d: t + 120 * MIN, i: 'H' }, { c: 'GBP', t: 'CPI y/y', d: t + 130 * MIN, i: 'H' }] });
    const page = await app({ scripts: [fakeBridge] });
    await firstRefresh(page);
    const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events);
    await expect.poll(events).toHaveLength(1);
    // Only the event in the chart's currency is handed over; the GBP one is equally high and lies
    // ahead too. The id joins currency, time and title, with "CPI m/m" reduced to "CPImm".
    expect(JSON.parse((await events())[0])).toEqual([{ id: `USD-${t + 120 * MIN}-CPImm`, t: t + 120 * MIN, title: 'CPI m/m', cur: 'USD' }]);
    await openNews(page);
    await page.click('#nxWin label:has([data-nx="calWarn"])');
    // Read straight after the click, without polling or moving the clock: a hand-over left to the
    // next refresh would fail here.
    expect(await events()).toEqual([expect.any(String), '[]']);
    expect(await page.evaluate(() => (globalThis.kolmi!.state.ux as { calWarn?: boolean }).calWarn)).toBe(false);

    // headlines open outside the app through the shell
    await page.click('#nxWin [data-nt="news"]');
    await page.waitForSelector('#nxWin [data-nh]');
    await page.click('#nxWin [data-nh="0"]');
    // No news feed is set in this test, so the headline is one of the server's own and only the
    // start of its address is checked. The list having one entry also shows that the click opened
    // it once.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([expect.stringMatching(/^https:\/\/news\.example\.com\/crypto\//)]);
    await page.context().close();
  });
});

describe('headlines', () => {
  // `ago` is in seconds. Without it the item has no `d` key at all, which is how an undated
  // headline looks.
  const item = (t: string, u: string, ago?: number) => ({ t, u, s: 'Sim Wire', ...(ago === undefined ? {} : { d: Date.now() - ago * 1000 }) });

  test('on BTCUSDT: "Crypto" chosen, "Only BTC" narrows, and only https links open, in a tab with no opener', async () => {
    await feed({ feed: 'news', cat: 'crypto' }, {
      items: [
        item('Bitcoin climbs past resistance', 'https://news.example.com/a', 30),
        item('Ethereum upgrade date set', 'http://news.example.com/b', 200),
        item('<img src=x onerror="window.__pwned=1">BTC whales move', 'javascript:window.__pwned=1', 4000),
        item('Solana fees stay low', 'https://news.example.com/d'),
        { t: 42, u: 'https://news.example.com/e', s: 'Bad' },
      ],
    });
    const page = await app();
    // The route is set on the context and not the page, because the article opens in a second page
    // that a route on the first would not cover.
    await page.context().route('https://news.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>article</title>' }));
    await openNews(page, 'news');
    expect(await texts(page, '#nxWin [data-nn].on')).toEqual(['Crypto']);
    expect(await texts(page, '#nxWin [data-na]')).toEqual(['Only BTC']);
    const rows = () => texts(page, '#nxWin .nx-h');
    // The ages are cut to whole units: 30 s is "just now", 200 s is "3 min ago" and 4000 s is "1 h
    // ago". The undated item shows its source alone, and the fifth, whose title is a number, is
    // left out.
    expect(await rows()).toEqual([
      'Bitcoin climbs past resistance\nSim Wire · just now',
      'Ethereum upgrade date set\nSim Wire · 3 min ago',
      '<img src=x onerror="window.__pwned=1">BTC whales move\nSim Wire · 1 h ago',
      'Solana fees stay low\nSim Wire',
    ]);
    // The title's markup appears as plain characters above, and no element was made from it.
    expect(await page.$$('#nxWin .nx-h img')).toHaveLength(0);
    await page.click('#nxWin [data-na]');
    // "Only BTC" finds the coin by its name as well as its ticker: one title says "Bitcoin", the
    // other "BTC".
    await expect.poll(() => texts(page, '#nxWin .nx-h b')).toEqual(['Bitcoin climbs past resistance', '<img src=x onerror="window.__pwned=1">BTC whales move']);

    // the http: and javascript: links do nothing; the https one opens a tab without access back
    await page.click('#nxWin [data-nh="1"]');
    await page.click('#modal [data-na]');
    await page.click('#nxWin .nx-h:has-text("Ethereum")');
    // The wait is set up before the click, since a tab that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await page.click('#nxWin .nx-h:has-text("Bitcoin climbs")');
    const tab = await popup;
    await tab.waitForLoadState();
    expect([tab.url(), await tab.evaluate(() => window.opener)]).toEqual(['https://news.example.com/a', null]);
    // Two pages are the app and the one article, so the two earlier clicks opened nothing.
    expect(page.context().pages()).toHaveLength(2);
    // Both the title's onerror and the javascript: address would have set this flag.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.context().close();
  });

  test('no match says so while the chips still work; a failing feed offers "Try again"', async () => {
    // The one headline names neither BTC nor Bitcoin, so narrowing empties the list. The fault
    // below hides this feed until it is switched off.
    await feed({ feed: 'news', cat: 'crypto' }, { items: [item('Stablecoin supply grows', 'https://news.example.com/s', 10)] });
    await h.fault({ match: '/api/news', mode: 'status', status: 502 });
    const page = await app();
    await openNews(page, 'news');
    expect(await texts(page, '#nxWin .nx-c > .fine')).toEqual(['The news could not be loaded. Check the connection and try again.']);
    await h.fault({ match: '/api/news', mode: 'off' });
    await page.click('#nxWin [data-nr]');
    await page.waitForSelector('#nxWin .nx-h');
    await page.click('#nxWin [data-na]');
    await expect.poll(() => texts(page, '#nxWin .nx-c > .fine')).toEqual(['No headlines about BTC right now.']);
    await page.click('#nxWin [data-nn="fx"]');
    await page.click('#nxWin [data-na]');
    await expect.poll(() => texts(page, '#nxWin [data-nn].on')).toEqual(['Forex and markets']);
    // The fx feed was not set, so these are the server's own headlines and only their number is
    // checked.
    await expect.poll(async () => (await texts(page, '#nxWin .nx-h b')).length).toBeGreaterThan(3);
    await page.context().close();
  });
});

describe('pictures', () => {
  test.each(Object.entries(SIZES))('calendar, headlines and marks at %s', async (name, size) => {
    const t = Date.now();
    // Two events share a moment and a third follows 30 minutes later, so the pictures show crowded
    // marks. The EUR event 26 hours ahead gives the calendar a later day as well.
    await feed({ feed: 'calendar' }, {
      events: [
        { c: 'USD', t: 'CPI m/m', d: t - 9 * 60 * MIN, i: 'H', a: '0.4%', f: '0.3%', p: '0.2%' },
        { c: 'USD', t: 'Core CPI m/m', d: t - 9 * 60 * MIN, i: 'M' },
        { c: 'All', t: 'Bank holiday', d: t - 9 * 60 * MIN + 30 * MIN, i: 'H' },
        { c: 'USD', t: 'Unemployment claims', d: t - 4 * 60 * MIN, i: 'M' },
        { c: 'USD', t: 'FOMC statement', d: t - 90 * MIN, i: 'H' },
        { c: 'USD', t: 'Non-farm employment change', d: t + 45 * MIN, i: 'H', f: '180K', p: '175K' },
        { c: 'EUR', t: 'ECB rate', d: t + 26 * 60 * MIN, i: 'H' },
      ],
    });
    const page = await app(size);
    await page.evaluate(() => {
      // `??=` also stores the new object in the state when `ux` is missing, so the setting is not
      // lost on a detached one. It is in place before the first refresh.
      ((globalThis.kolmi!.state.ux ??= {}) as { calMed?: boolean }).calMed = true;
    });
    await firstRefresh(page);
    // The picture waits for at least four tags, so it cannot be taken before the marks are there.
    await page.waitForFunction(() => (globalThis.kolmi!.panes[0]!._calTags?.length ?? 0) >= 4);
    await settledShot(page, `news-marks-${name}`);
    await openNews(page, 'cal');
    await settledShot(page, `news-calendar-${name}`);
    await page.click('#nxWin [data-nt="news"]');
    await page.waitForSelector('#nxWin .nx-h');
    await settledShot(page, `news-headlines-${name}`);
    await page.context().close();
  });
});
