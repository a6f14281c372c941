// Price alerts on the real page against the local server: an alert just above the price fires from the live
// stream (banner, the bell's dot, a granted notification, the tune only after a first press), the Alerts window's
// refusals, the drawing tab, "Remove" clearing the dot, a hostile chart name shown as text, and the hits of a
// stand-in Android shell. Pictures of the window and the banner at the three sizes.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, appReady, moduleLoaded, settledShot, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import { fmtP } from '../../src/ui/format.ts';
import * as T from '../../src/features/plus/alerts/texts.ts';

const h = useHarness();
afterEach(() => h.reset());

const BTC = 'crypto:BTCUSDT';
/**
 * If this text were ever inserted as HTML, the image would fail to load and its onerror would open
 * a dialog. The hostile-name test therefore looks both for dialogs and for img elements.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The address is built on each call, so nothing reads h.server while the file is being loaded.
 * fetch resolves for error statuses too, so a refused pin does not throw here; it shows up as a
 * timeout of the wait in pinned().
 */
const sim = (path: string, body: unknown) => fetch(new URL(path, h.server.url), { method: 'POST', body: JSON.stringify(body) });
const pin = (price: number) => sim('/__sim/pin', { symbol: 'BTCUSDT', price });

/** Records notifications and the tones started, keeping the browser's own objects. */
function recordSignals(): void {
  // The recorders below push into these two arrays, and window.signals points at the same object,
  // so whatever reads it later sees everything recorded since this page was loaded.
  const rec = { notes: [] as string[], tones: [] as number[] };
  Object.assign(window, { signals: rec });
  const Real = window.Notification;
  if (Real) {
    // Subclassing keeps real notifications working. The text is pushed before super() runs, so a
    // notification is recorded even if the browser's constructor throws.
    class Rec extends Real {
      constructor(title: string, o?: NotificationOptions) {
        rec.notes.push(`${title}|${o?.body ?? ''}`);
        super(title, o);
      }
    }
    // Both statics forward to the browser's own class, so a granted permission is seen unchanged.
    // They must stay configurable: undecided() redefines the same two names on
    // window.Notification, and defineProperty throws a TypeError on a fixed property.
    Object.defineProperty(Rec, 'permission', { get: () => Real.permission, configurable: true });
    Object.defineProperty(Rec, 'requestPermission', { value: (...a: []) => Real.requestPermission(...a), configurable: true });
    Object.assign(window, { Notification: Rec });
  }
  // Patching the prototype covers each AudioContext of the page, whenever the app creates it,
  // without knowing where the sound player keeps its own.
  const make = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const o = make.call(this);
    // start is replaced on this one oscillator below, so the browser's method is bound first.
    // Called without its oscillator as receiver it would throw.
    const start = o.start.bind(o);
    o.start = (when?: number) => {
      // The frequency is read at the moment of start(), so a tone counts with the pitch set before
      // that call, not with one set later.
      rec.tones.push(o.frequency.value);
      start(when);
    };
    return o;
  };
}

/** A stand-in Android shell that records its calls and answers the hits the test gives. */
function fakeShell(hits: string): void {
  const calls: string[] = [];
  window.shellCalls = calls;
  // Each call becomes one string, the name and its arguments joined by spaces. Tests filter by the
  // leading name and cut it off to get the argument back, which works because setAlerts takes a
  // single JSON text.
  const rec = (name: string) => (...a: unknown[]) => void calls.push([name, ...a].join(' '));
  Object.assign(window, {
    KolmiNative: {
      toggleFullscreen: rec('toggleFullscreen'),
      saveImage: rec('saveImage'),
      ai: rec('ai'),
      setAlerts: rec('setAlerts'),
      // The comma expression logs the call and then returns the same text every time; the hits are
      // not used up by reading them.
      getAlertHits: () => (calls.push('getAlertHits'), hits),
      notify: rec('notify'),
      askNotify: rec('askNotify'),
      haptic: rec('haptic'),
    },
  });
}

type Signals = { notes: string[]; tones: number[] };
/**
 * evaluate returns a serialised copy, so an earlier result does not grow. Call this again to see
 * later notes and tones.
 */
const signals = (page: Page) => page.evaluate(() => (window as unknown as { signals: Signals }).signals);

interface Opts {
  size?: keyof typeof SIZES;
  /**
   * Runs last among the preparations, after the recorder and the shell have been registered, and
   * before the first navigation.
   */
  before?: (p: Page) => unknown;
  notifications?: boolean;
  shell?: string;
}

/** The app as a guest with this workspace over the defaults, once the plus module has started. */
async function openWith(ws: Record<string, unknown> = {}, o: Opts = {}): Promise<Page> {
  const s = SIZES[o.size ?? 'desktop'];
  // localStorage belongs to an origin, so a small page of the server is opened first to have a
  // place to store the workspace. The app itself is loaded only afterwards and finds the workspace
  // on its first read.
  const page = await h.open('/test/pages/smoke.html', {
    width: s.width,
    height: s.height,
    touch: 'touch' in s,
    mobile: 'mobile' in s,
    before: async (p) => {
      if (o.notifications) await p.context().grantPermissions(['notifications'], { origin: h.server.url });
      // Init scripts run again on each navigation, so the app page gets fresh recorders, not those
      // of the smoke page.
      await p.addInitScript(recordSignals);
      // Compared with undefined and not by truthiness, so even an empty text would install the
      // shell.
      if (o.shell !== undefined) await p.addInitScript(fakeShell, o.shell);
      await o.before?.(p);
    },
  });
  // The spread is shallow and goes from left to right: defaults, an empty watch list, then the
  // test's fields. A test that passes panes or alerts replaces the whole list, hence the slice(1)
  // of the default panes in several tests. Key and value are computed in Node and passed as
  // arguments, because page code cannot see variables of the test.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storeKey(), JSON.stringify({ ...defState(), watch: [], ...ws })] as const);
  await page.goto(new URL('/', h.server.url).href);
  await appReady(page);
  await moduleLoaded(page, 'kolmiPlus');
  return page;
}

/**
 * A missing bell makes this throw instead of answering false, so "no dot" also proves that the
 * bell is there.
 */
const hasDot = (page: Page) => page.evaluate(() => document.getElementById('alBtn')!.classList.contains('dot'));
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const lastClose = (page: Page) => page.evaluate(() => globalThis.kolmi!.panes[0]!.data.at(-1)!.close);
/**
 * innerText follows the rendered layout and may hold line breaks between title and body.
 * Collapsing all white space to single blanks lets the tests compare one plain line.
 */
const bannerRows = (page: Page) => page.$$eval('#alBanner .alb-row', (rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const openAlerts = async (page: Page) => {
  await page.evaluate(() => globalThis.kolmiPlus!.openAlerts());
  await page.waitForSelector('#alList');
};
/** Pins BTCUSDT and waits until the chart shows that price. */
async function pinned(page: Page, price: number): Promise<void> {
  await pin(price);
  // The comparison is exact, so callers round to two decimals or pass whole numbers; a price
  // changed on its way through the stream would leave this waiting until it times out.
  await page.waitForFunction((p) => globalThis.kolmi!.panes[0]!.data.at(-1)?.close === p, price);
}
/**
 * The JSON round trip yields plain records without undefined fields, which keeps toEqual about the
 * data alone.
 */
const alertsOf = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.kolmi!.state.alerts)) as Record<string, unknown>[]);

test('an alert just above the price fires from the live stream: banner, dot, notification, and the tune only after a press', async () => {
  const page = await openWith({}, { notifications: true });
  const last = await lastClose(page);
  // The level lies 0.2 % above the last close and the later pin 1 % above it. From 65000 that
  // gives a level of 65130 and a pin of 65650, so the pinned price is clearly past the level.
  const level = Math.round(last * 1.002 * 100) / 100;
  // made from code: no press yet, so the sound player is off
  await page.evaluate(([lv, px]) => {
    const k = globalThis.kolmi!;
    // unshift puts the alert at the front, which is why the test reads index 0 after the firing.
    k.state.alerts.unshift({ src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: false, t: Date.now(), k: 'price', price: lv, dir: lv > px ? 'above' : 'below' });
    k.app.save();
  }, [level, last]);
  expect(await hasDot(page)).toBe(false);
  const top = Math.round(last * 1.01 * 100) / 100;
  await pinned(page, top);
  const body = `BTCUSDT rose to ${fmtP(level)} (now ${fmtP(top)})`;
  // The pin travels through the server's stream, so the row appears some time after the chart
  // shows the price and has to be awaited.
  await page.waitForFunction(() => document.querySelectorAll('#alBanner .alb-row').length === 1);
  expect(await bannerRows(page)).toEqual([`${T.BANNER_TITLE} ${body}`]);
  expect(await page.getAttribute('#alBanner', 'role')).toBe('alert');
  expect(await page.getAttribute('#alBanner .alb-x', 'aria-label')).toBe('Close');
  expect(await hasDot(page)).toBe(true);
  // Whole-object equality also proves that the alert fired once: a second notification or any tone
  // would fail here.
  expect(await signals(page)).toEqual({ notes: [`Fenra alert|${body}`], tones: [] });
  expect((await alertsOf(page))[0]).toMatchObject({ hit: true, at: expect.any(Number) });

  // through the bell and the window, pressed: the tune plays its three tones
  await page.click('#alBtn');
  await page.waitForSelector('#alList');
  expect(await page.textContent('#alNote')).toBe(T.NOTE.granted);
  // Worked out from the price now pinned. With 65650 the new level is 65781.3 and the next pin
  // 66306.5, so only the new alert is left to be reached.
  const level2 = Math.round(top * 1.002 * 100) / 100;
  await page.fill('#alPx', String(level2));
  await page.click('#alAdd');
  expect(await toast(page)).toBe(`You will be told when BTCUSDT rises to ${fmtP(level2)}`);
  await page.click('[data-close]');
  await pinned(page, Math.round(top * 1.01 * 100) / 100);
  // The first row was never closed, so the banner is expected to hold both.
  await page.waitForFunction(() => document.querySelectorAll('#alBanner .alb-row').length === 2);
  // Exactly three tones for two firings: the one that came before any press stays silent and is
  // not made up for later.
  expect((await signals(page)).tones).toEqual([880, 1046, 1318]);
  // "Close" removes its own row
  await page.click('#alBanner .alb-row:last-child .alb-x');
  expect((await bannerRows(page)).length).toBe(1);
  await page.context().close();
});

test('the window’s refusals give their exact notices', async () => {
  const page = await openWith();
  // A fixed price makes the prefilled value, the line drawn below and the refusals that depend on
  // them predictable.
  await pinned(page, 65000);
  await page.evaluate(() => {
    const k = globalThis.kolmi!;
    // The line sits exactly on the pinned price, so an alert on it would have no side to come
    // from; the last case expects that refusal.
    k.active()!.st.drawings.push({ type: 'hline', pts: [{ t: Math.floor(Date.now() / 1000), p: 65000 }] });
    k.app.save();
  });
  await openAlerts(page);
  expect(await page.inputValue('#alPx')).toBe('65000.00');
  const tab = (t: string) => page.click(`[data-al-tab="${t}"]`);
  // The cases share one open window and build on each other. The first relies on the untouched
  // prefilled price. The RSI case stays on the tab opened by the case before it, and choosing RSI
  // resets the length from 1 to 14, so the level is what gets refused and not the length again.
  const cases: [string, () => Promise<unknown>, string][] = [
    ['price equal to the prefilled one', () => tab('price'), T.PRICE_EQUAL],
    ['price 0', () => page.fill('#alPx', '0'), T.ENTER_PRICE],
    ['100 %', async () => (await tab('move'), page.fill('#alPct', '100')), T.ENTER_PCT],
    ['length 1', async () => (await tab('ind'), page.fill('#alLen', '1')), T.BAD_LEN],
    ['RSI level 100', async () => (await page.selectOption('#alInd', 'rsi'), page.fill('#alLvl', '100')), T.BAD_LEVEL],
    ['the price on the line', () => tab('line'), T.ON_LINE],
  ];
  for (const [name, prepare, notice] of cases) {
    await prepare();
    await page.click('#alAdd');
    // The name is part of the compared pair only so that a failure tells which case broke.
    expect([name, await toast(page)]).toEqual([name, notice]);
  }
  expect(await alertsOf(page)).toEqual([]);
  // the RSI choice showed the level row and set the length to 14
  await tab('ind');
  await page.selectOption('#alInd', 'rsi');
  expect([await page.inputValue('#alLen'), await page.isVisible('#alLvl')]).toEqual(['14', true]);
  await page.context().close();
});

/** A browser whose notification permission is undecided and turns to what the user answers. */
function undecided(answer: NotificationPermission): void {
  // Getter and request share this variable, so the permission changes for the page in the same
  // step that answers the question.
  let permission: NotificationPermission = 'default';
  const asked: string[] = [];
  Object.assign(window, { asked });
  Object.defineProperty(window.Notification, 'permission', { get: () => permission });
  Object.defineProperty(window.Notification, 'requestPermission', {
    // Logs the question, stores the answer and resolves with it, in that order, as the value of
    // one comma expression.
    value: async () => (asked.push('asked'), (permission = answer)),
  });
}

test.each([
  ['granted', T.NOTE.granted],
  ['denied', T.NOTE.denied],
] as const)('an undecided browser: "Turn on" asks, and the note follows the answer (%s)', async (answer, note) => {
  const page = await openWith({}, { before: (p) => p.addInitScript(undecided, answer) });
  await openAlerts(page);
  // textContent joins the note and the button's label, hence the single blank between the two
  // texts.
  expect(await page.textContent('#alNote')).toBe(`${T.NOTE.default} ${T.TURN_ON}`);
  await page.click('#alTurnOn');
  await expect.poll(() => page.textContent('#alNote')).toBe(note);
  expect(await page.evaluate(() => window.asked)).toEqual(['asked']);
  await page.context().close();
});

test('a chart without bars: the window shows no last price and "Add alert" says it is still loading', async () => {
  // both exchange bases
  for (const match of ['/api/v3/klines', '/x2/api/v3/klines']) await h.fault({ match, mode: 'status', status: 500 });
  const page = await openWith();
  await openAlerts(page);
  // The two blanks are the empty place where the price would stand.
  expect(await page.textContent('.al-head .al-c')).toBe('Last price  · 1h');
  expect(await page.inputValue('#alPx')).toBe('');
  await page.click('#alAdd');
  expect(await toast(page)).toBe(T.NO_BARS);
  await page.context().close();
});

describe('the drawing tab', () => {
  const t = Math.floor(Date.now() / 1000);
  const rect = { type: 'rect', pts: [{ t: t - 7200, p: 1 }, { t, p: 2 }] };
  // Without a colour the property is left out altogether, which gives the third line of the next
  // test no colour field at all.
  const trend = (p: number, color?: string) => ({ type: 'trend', pts: [{ t: t - 7200, p }, { t, p: p + 10 }], ...(color ? { color } : {}) });
  const pane = (drawings: unknown[]) => ({ ...defState().panes[0], drawings });

  test('a chart with only rectangles shows the hint and no button', async () => {
    const page = await openWith({ panes: [pane([rect, rect]), ...defState().panes.slice(1)] });
    await openAlerts(page);
    await page.click('[data-al-tab="line"]');
    expect(await page.textContent('#alForm')).toBe(T.NO_LINES);
    expect(await page.$('#alAdd')).toBeNull();
    await page.context().close();
  });

  test('the selected trend line is preselected, else the last line; a colour reaches the stroke only as #RRGGBB', async () => {
    const page = await openWith({ panes: [pane([trend(100, '#12ab34'), rect, trend(200, 'red;background:url(x)'), trend(300)]), ...defState().panes.slice(1)] });
    // Opens the window anew each time, because the preselection is expected to follow the
    // selection at opening.
    const chosen = async () => {
      await openAlerts(page);
      await page.click('[data-al-tab="line"]');
      return page.$eval('input[name="alLine"]:checked', (i) => (i as HTMLInputElement).value);
    };
    // The value is the position in the pane's drawings, not among the lines: the rectangle takes
    // index 1, so the three lines are 0, 2 and 3 and the last is 3.
    expect(await chosen()).toBe('3');
    await settledShot(page, 'alerts-line-desktop');
    // #12ab34 is 18, 171, 52. The malformed colour and the missing one both end in the same
    // default blue.
    expect(await page.$$eval('.al-line > i', (els) => els.map((e) => (e as HTMLElement).style.background))).toEqual([
      'rgb(18, 171, 52)',
      'rgb(91, 140, 255)',
      'rgb(91, 140, 255)',
    ]);
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      p.sel = 0;
    });
    expect(await chosen()).toBe('0');
    await page.context().close();
  });
});

test('a rebuilt bell gets its dot back; "Remove" of the only reached alert clears the dot', async () => {
  const reachedAlert = { src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: true, t: Date.now() - 60_000, at: Date.now() - 30_000, k: 'price', price: 1, dir: 'below' };
  const page = await openWith({ alerts: [reachedAlert] });
  expect(await hasDot(page)).toBe(true);
  // a header rebuilt by the core loses the bell; the page watcher puts it back
  await page.evaluate(() => document.getElementById('alBtn')!.remove());
  await page.waitForSelector('#alBtn');
  expect(await hasDot(page)).toBe(true);
  await openAlerts(page);
  const row = await page.$eval('#alList .al', (r) => `${r.querySelector('.al-n')!.textContent}|${r.querySelector('.al-c')!.textContent}`);
  // The time of the firing varies from run to run, so only its shape is matched.
  expect(row).toMatch(/^BTCUSDT\|Falls to 1\.0000 · reached \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/);
  await page.click('.al-rm');
  expect(await page.textContent('#alList')).toBe(T.EMPTY);
  // Read straight after the removal, with the window still open: the dot does not wait for
  // closing.
  expect(await hasDot(page)).toBe(false);
  expect(await alertsOf(page)).toEqual([]);
  await page.context().close();
});

test('a hostile chart name shows as text in the notice, the banner and the list', async () => {
  const dialogs: string[] = [];
  const page = await openWith({ panes: [{ ...defState().panes[0], label: HOSTILE }, ...defState().panes.slice(1)] });
  // Once a listener is attached, Playwright leaves each dialog to it, and an open dialog blocks
  // the page, so it is dismissed after being noted.
  page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
  await pinned(page, 64000);
  await openAlerts(page);
  await page.fill('#alPx', '64100');
  await page.click('#alAdd');
  expect(await toast(page)).toBe(`You will be told when ${HOSTILE} rises to 64,100`);
  expect(await page.textContent('#alList .al-n')).toBe(HOSTILE);
  expect(await page.textContent('.al-head .al-n')).toBe(HOSTILE);
  await pinned(page, 64200);
  await page.waitForSelector('#alBanner .alb-row');
  expect(await bannerRows(page)).toEqual([`${T.BANNER_TITLE} ${HOSTILE} rose to 64,100 (now 64,200)`]);
  // In the list and the header only an image with the source x counts, so other images there do
  // not disturb the check.
  expect(await page.$$('#alBanner img, #alList img[src="x"], #toast img, .al-head img[src="x"]')).toHaveLength(0);
  expect(dialogs).toEqual([]);
  await page.context().close();
});

test('a stand-in shell: hits of two open alerts and a demo id give one notice and no banner; the list is handed over', async () => {
  const t1 = Date.now() - 5000;
  const t2 = t1 + 1;
  const open = (t: number, price: number) => ({ src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: false, t, k: 'price', price, dir: 'above' });
  // The shell names alerts by their t. Of its three hits, 'tr5' matches no alert, so the notice
  // counts 2. The levels are far above any real price, so the live stream cannot reach them and
  // the marks must come from the shell.
  const page = await openWith({ alerts: [open(t2, 1e9), open(t1, 2e9), open(t1 + 2, 3e9)] }, { shell: JSON.stringify([t1, t2, 'tr5']) });
  expect(await toast(page)).toBe('2 price alerts were reached while the app was closed');
  expect(await page.$$('#alBanner .alb-row')).toHaveLength(0);
  const a = await alertsOf(page);
  expect(a.map((x) => x.hit)).toEqual([true, true, false]);
  const calls = await page.evaluate(() => window.shellCalls!);
  // The texts are compared, so the order of the keys matters as well as their values. One call is
  // expected, holding only the alert that is still open.
  expect(calls.filter((c) => c.startsWith('setAlerts'))).toEqual([
    `setAlerts ${JSON.stringify([{ id: t1 + 2, k: 'price', src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', dir: 'above', price: 3e9 }])}`,
  ]);
  expect(calls.filter((c) => c.startsWith('notify'))).toEqual([]);
  // the window tells how the shell checks; a new alert reaches the shell after its save, and asks to notify
  await openAlerts(page);
  expect(await page.textContent('#alNote')).toBe(T.NOTE.native);
  // A level of 1 lies below the market, so the direction comes out as 'below', and the new alert
  // leads the list handed over.
  await page.fill('#alPx', '1');
  await page.click('#alAdd');
  await page.waitForFunction(() => window.shellCalls!.filter((c) => c.startsWith('setAlerts')).length === 2);
  const last = await page.evaluate(() => window.shellCalls!.filter((c) => c.startsWith('setAlerts'))[1]);
  expect(JSON.parse(last.slice('setAlerts '.length)).map((x: { k: string; price: number; dir: string }) => [x.k, x.price, x.dir])).toEqual([
    ['price', 1, 'below'],
    ['price', 3e9, 'above'],
  ]);
  expect(await page.evaluate(() => window.shellCalls!.includes('askNotify'))).toBe(true);
  await page.context().close();
});

describe('pictures', () => {
  test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('the Alerts window and the banner at %s', async (size) => {
    const now = Date.now();
    // Each record spreads this and adds its own kind. In the move record, 50 % around 80000 gives
    // the bounds 120000 and 40000.
    const base = { src: 'crypto', s: 'BTCUSDT', l: 'BTCUSDT', hit: false };
    const alerts = [
      { ...base, t: now - 1, k: 'price', price: 1e9, dir: 'above' },
      { ...base, t: now - 2, k: 'move', pct: 50, ref: 80000, up: 120000, dn: 40000 },
      { ...base, t: now - 3, k: 'ind', ind: 'rsi', len: 14, level: 70, iv: '1h', dir: 'above' },
      { ...base, t: now - 4, k: 'line', t1: 1, p1: 1, t2: 2, p2: 2, dir: 'above', hit: true, at: now - 60_000 },
      { src: 'market', s: 'EURUSD=X', l: 'EUR/USD', ic: 'fx', hit: false, t: now - 5, k: 'price', price: 9, dir: 'above' },
    ];
    const page = await openWith({ alerts }, { size });
    // two banner rows from real firings on a symbol no chart shows
    await page.evaluate(() => {
      const k = globalThis.kolmi!;
      k.state.alerts.push({ src: 'crypto', s: 'ETHUSDT', l: 'ETHUSDT', hit: false, t: 7, k: 'move', pct: 2, ref: 3000, up: 3060, dn: 2940 });
      k.state.alerts.push({ src: 'crypto', s: 'ETHUSDT', l: 'ETHUSDT', hit: false, t: 8, k: 'price', price: 3050, dir: 'above' });
      // One price sets off both alerts: 3065.2 is above the upper bound 3060 (3000 plus 2 %) and
      // above the level 3050.
      globalThis.kolmiPlus!.checkPrice('crypto:ETHUSDT', 3065.2);
    });
    await openAlerts(page);
    await settledShot(page, `alerts-window-${size}`);
    // the banner lies over the window's top; the tab is chosen from code
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-al-tab="ind"]')!.click());
    await settledShot(page, `alerts-ind-${size}`);
    await page.context().close();
  });
});
