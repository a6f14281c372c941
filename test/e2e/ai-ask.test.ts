// The AI panel's question box on the real page against the local server: built-in answers, a connected
// stand-in model with the chart's facts as context, the multi-timeframe check with timeframes that fail to load,
// and the plain share through the Android shell, Web Share and the download fall-back.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { SIZES, moduleLoaded, settledShot, useHarness, type AppOptions } from './harness.ts';

const h = useHarness();

/**
 * Filled by app() and emptied after each test; splice(0) takes the items out before the first
 * close, so a close that throws leaves no old page for the next test. The whole context is closed
 * because the route in app() is set on the context, not on the page.
 */
const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

type Size = keyof typeof SIZES;
/**
 * calls is where the fake shell and the fake Web Share record what they were given; it exists only
 * in pages where one of them was installed.
 */
type W = Window & { calls?: unknown[][] };

const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** The app with its charts' bars, the plus module loaded and the AI panel open on its question box. */
async function app(size: Size = 'desktop', o: AppOptions = {}): Promise<Page> {
  // The order of the fields matters: a caller's options may replace the size and the bars, but
  // before comes last, so a caller's own hook cannot push out the route set here. That hook is
  // called from inside instead.
  const page = await h.openApp({
    ...SIZES[size],
    bars: 'all',
    ...o,
    async before(p) {
      // provider badges come from outside services: answered here, tests reach loopback addresses only
      await p.context().route((u) => !/^(127\.0\.0\.1|localhost)$/.test(u.hostname), (r) => r.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG }));
      // Runs once the route is in place. Playwright tries the newest matching route first, so a
      // route that a caller adds here on the same context takes precedence over the blank picture.
      await o.before?.(p);
    },
  });
  // Noted before the waits below, so a page whose module or panel never appears is still closed
  // after the test.
  pages.push(page);
  await moduleLoaded(page, 'kolmiPlus', 20_000);
  await aiTab(page);
  return page;
}

/**
 * Brings up the panel's question box at any of the tested sizes. The speed is set before any
 * analysis starts, which shortens the playback that some tests wait for.
 */
async function aiTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.kolmi!.state.ai.speed = 2;
    globalThis.kolmi!.syncSide();
  });
  // Below 760 px the panel is reached through the navigation entry, from 760 px on through the
  // button. Nothing is pressed when the box already shows.
  if (!(await page.isVisible('#askIn'))) await page.click(page.viewportSize()!.width < 760 ? '[data-nav="ai"]' : '#aiBtn');
  await page.waitForSelector('#askIn', { state: 'visible' });
  // the press scrolled the header's far end into view; the page is put back for the pictures
  await page.evaluate(() => void (document.documentElement.scrollLeft = 0));
}

interface Entry {
  head: string;
  answer: string;
}

/**
 * Gives the entries in page order, newest first, so index 0 is the latest question. textContent
 * leaves tags out, so markup that had become elements would read differently from the question as
 * typed.
 */
const entries = (page: Page): Promise<Entry[]> =>
  page.$$eval('#askOut .ask-e', (els) => els.map((e) => ({ head: e.querySelector('b')!.textContent ?? '', answer: e.querySelector('p')!.textContent ?? '' })));

/** Waits until the newest entry's answer has come. */
async function answered(page: Page): Promise<Entry> {
  // A missing entry counts as pending, as does any text ending in "…". The newest entry is read at
  // once, so the new one must already be in place when this is called; otherwise an older,
  // finished answer would be returned.
  await expect.poll(async () => (await entries(page))[0]?.answer ?? '…', { timeout: 20_000 }).not.toMatch(/…$/);
  return (await entries(page))[0];
}

/**
 * For questions that are accepted only. A refused one adds no entry, so this would wait 20 seconds
 * or return the entry before it; the tests of refusals fill and press by hand.
 */
async function askWith(page: Page, q: string, how: 'enter' | 'button' = 'button'): Promise<Entry> {
  await page.fill('#askIn', q);
  if (how === 'enter') await page.press('#askIn', 'Enter');
  else await page.click('#askGo');
  return answered(page);
}

const toast = (page: Page) => page.textContent('#toast');

/** The built-in answer to a question on the active chart, as the page's own engine gives it. */
const localAnswer = (page: Page, q: string) => page.evaluate((x) => globalThis.kolmiPlus!.localAnswer(globalThis.kolmi!.active()!, x), q);

describe('the built-in engine', () => {
  test('support, trend, the field and its notices; newest first; markup in a question stays text', async () => {
    const page = await app();
    expect(await page.getAttribute('#askIn', 'autocomplete')).toBe('off');
    const support = await askWith(page, 'Where is support?', 'enter');
    expect(support.head).toBe('Where is support?');
    expect(support.answer).toMatch(
      /^Nearest level above: [\d,.]+ \(the 100-candle high; no resistance line is drawn\)\. Nearest below: [\d,.]+ \(the 100-candle low; no support line is drawn\)\. A level is where/,
    );
    expect(support.answer).toBe(await localAnswer(page, 'Where is support?'));
    expect(await page.inputValue('#askIn')).toBe('');

    const trend = await askWith(page, 'What is the trend and the RSI?');
    expect(trend.answer).toMatch(/^The structure is an? (uptrend|downtrend|sideways range): price [\d,.]+ is (above|below) EMA 50 \([\d,.]+\)/);
    expect((await entries(page)).map((e) => e.head)).toEqual(['What is the trend and the RSI?', 'Where is support?']);

    // a drawn line takes the place of the 100-candle high
    await page.evaluate(() => {
      // The line lies 1% above the last close: at a close of 60,000 it stands at 60,600. The upper
      // level then loses its note in brackets, while the lower one, with no line beneath the
      // price, still falls back to the 100-candle low.
      const p = globalThis.kolmi!.active()!;
      p.st.drawings.push({ type: 'hline', pts: [{ t: p.data.at(-1)!.time, p: p.data.at(-1)!.close * 1.01 }] });
    });
    expect((await askWith(page, 'levels?')).answer).toMatch(/^Nearest level above: [\d,.]+\. Nearest below: [\d,.]+ \(the 100-candle low/);

    // A question of spaces alone counts as empty: the toast asks for one, and the list stays at
    // the three entries made above.
    await page.fill('#askIn', '   ');
    await page.click('#askGo');
    await expect.poll(() => toast(page)).toBe('Type a question first');
    expect(await entries(page)).toHaveLength(3);

    // Parsed as HTML, the broken picture would run its handler and set window.__pwned, and the
    // bold part would become an element of its own.
    const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>next</b>';
    const e = await askWith(page, HOSTILE, 'enter');
    expect(e.head).toBe(HOSTILE);
    expect(e.answer).toMatch(/^Two scenarios to watch\./);
    // Checks both that the handler never ran and that no element was made. The selector is "b b"
    // because each entry's head is itself a b element, so counting plain b would never give 0.
    expect(await page.evaluate(() => [window.__pwned, document.querySelectorAll('#askOut img, #askOut b b').length])).toEqual([undefined, 0]);
  });

  test('a chart with fewer than 80 bars: "The chart is still loading" and no entry', async () => {
    const page = await app();
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      // Keeps the newest 79 bars, one short of the 80 the answer needs, so the test stands right
      // at the edge.
      p.data = p.data.slice(-79);
    });
    await page.fill('#askIn', 'trend?');
    await page.click('#askGo');
    await expect.poll(() => toast(page)).toBe('The chart is still loading');
    expect(await entries(page)).toEqual([]);
    // A refused question stays in the box to be sent again, while an accepted one is cleared from
    // it.
    expect(await page.inputValue('#askIn')).toBe('trend?');
  });
});

describe('a connected model', () => {
  const block = (id: string) => `#modal [data-pv="${id}"]`;

  /** Stores a key in the providers window and uses the provider. */
  async function connect(page: Page, id: string, key: string, model?: string): Promise<void> {
    await page.click('#aiModelBtn');
    await page.waitForSelector('#modal.on .pvs');
    // The block's head is pressed only while its body is hidden. The key field must be visible, as
    // fill waits for that.
    if (!(await page.isVisible(`${block(id)} .pv-b`))) await page.click(`${block(id)} .pv-h`);
    await page.fill(`${block(id)} [data-pv-key]`, key);
    await page.click(`${block(id)} [data-pv-save]`);
    // The message is awaited before "use" is pressed, so the provider is not chosen ahead of its
    // stored key.
    await expect.poll(() => page.textContent(`${block(id)} .pv-msg`)).toBe('Key saved on this device.');
    if (model) await page.fill(`${block(id)} [data-pv-typed]`, model);
    await page.click(`${block(id)} [data-pv-use]`);
    // Waits until the window has closed, since it would otherwise lie over the panel that the
    // caller presses next.
    await expect.poll(() => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
  }

  test('the stand-in answers with the facts and the summary as context; its markup answer stays text', async () => {
    const page = await app();
    const chats: string[] = [];
    // Listens from before the connection is made, so no chat request is missed. A request without
    // a body is kept as an empty text.
    page.on('request', (r: Request) => void (r.url().endsWith('/api/ai/openai/chat/completions') && chats.push(r.postData() ?? '')));
    await connect(page, 'openai', 'sk-sim-ask-1', 'gpt-4o');
    // an analysis first, so the panel holds a summary
    await page.click('#aiRun');
    // Both conditions are needed: the summary must show and the run button must be free again,
    // which marks the end of the analysis and not just its first output.
    await page.waitForFunction(() => !document.getElementById('aiSum')!.hidden && !(document.getElementById('aiRun') as HTMLButtonElement).disabled, null, { timeout: 60_000 });
    const summary = await page.textContent('#aiSum p');
    expect(summary).toMatch(/^Stand-in analysis of BTCUSDT/);

    const Q = 'Is <b>this</b> <img src=x onerror="window.__pwned=1"> a breakout?';
    const e = await askWith(page, Q);
    expect(e.head).toBe(Q);
    // The model repeats the question, so the same markup comes back a second time as an answer.
    // The check below therefore covers the head and the answer alike.
    expect(e.answer).toBe(`Stand-in answer to: Question: ${Q}`);
    expect(await page.evaluate(() => [window.__pwned, document.querySelectorAll('#askOut img, #askOut b b').length])).toEqual([undefined, 0]);

    // The analysis may have posted to this address as well, so the question's request is taken
    // from the end of the list.
    const body = JSON.parse(chats.at(-1)!);
    expect(body.model).toBe('gpt-4o');
    const [system, user] = body.messages;
    expect(system.content).toMatch(/^You are the technical analyst inside Fenra/);
    // the facts are those of the moment of asking: live prices may have moved on since
    expect(user.content).toMatch(
      new RegExp(
        '^Chart: BTCUSDT, 1h candles\\.\\nFacts: price [\\d.,]+; trend (uptrend|downtrend|sideways range); EMA20 [\\d.]+; EMA50 [\\d.]+; RSI14 \\d+\\.\\d; ATR14 [\\d.]+; ' +
          '100-candle high [\\d.]+, low [\\d.]+; nearest resistance [\\d.]+; nearest support [\\d.]+; earlier summary: Stand-in analysis of BTCUSDT',
      ),
    );
    // the analysis drew its levels, so the nearest ones are named; the summary's first 900 characters follow
    expect(user.content).toContain(`; earlier summary: ${summary!.slice(0, 900)}\nQuestion: ${Q}`);
  });

  test('two questions at once: each late answer fills its own entry, wherever it has moved', async () => {
    const page = await app();
    await connect(page, 'openai', 'sk-sim-ask-2', 'gpt-4o');
    // Holds each answer back for 1.5 seconds, long enough for both entries to be pending together.
    await h.fault({ match: '/api/ai/openai/chat/completions', mode: 'delay', ms: 1500 });
    // Filled and pressed by hand, because askWith would wait for the first answer before sending
    // the second question.
    for (const q of ['First question?', 'Second question?']) {
      await page.fill('#askIn', q);
      await page.click('#askGo');
    }
    expect(await entries(page)).toEqual([
      { head: 'Second question?', answer: '…' },
      { head: 'First question?', answer: '…' },
    ]);
    // The first question's entry began at index 0 and moved to 1 when the second arrived. An
    // answer written by its position at the time of asking would land under the wrong question.
    await expect.poll(() => entries(page), { timeout: 20_000 }).toEqual([
      { head: 'Second question?', answer: 'Stand-in answer to: Question: Second question?' },
      { head: 'First question?', answer: 'Stand-in answer to: Question: First question?' },
    ]);
  });

  // Each key leads to a different failure: a refusal without text, a rejected key, a used-up
  // quota. The message takes the answer's place in the entry, so askWith can wait for it as for
  // any answer.
  test.each([
    ['anthropic', 'test-refuse', 'No answer came back. Try again.'],
    ['openai', 'test-401', 'OpenAI rejected the API key. Check it in AI providers.'],
    ['groq', 'test-429', 'Groq rate limit or quota reached. Try again later.'],
  ])('%s with %s: "%s" stands as the answer', async (id, key, text) => {
    const page = await app();
    await connect(page, id, key, id === 'groq' ? 'llama-3.3-70b-versatile' : undefined);
    expect((await askWith(page, 'What next?')).answer).toBe(text);
  });
});

describe('the multi-timeframe check', () => {
  const LINE = (iv: string) => new RegExp(`^${iv}: (uptrend|downtrend|sideways), price [\\d,.]+ (above|below) EMA 50 [\\d,.]+, RSI \\d+\\.\\d$`);
  // The verdict's three forms, for n timeframes asked for. With n = 3, "2 of 3 point up: the
  // larger picture leans up, but not everywhere." matches; the same sentence with "of 2" does not.
  const VERDICT = (n: number) =>
    new RegExp(`^(All timeframes point (up|down)\\.|\\d of ${n} point (up|down): the larger picture leans (up|down), but not everywhere\\.|The timeframes disagree: no clear direction across them\\.)$`);

  test('BTCUSDT 1h with 4h failing to load, then the weekly chart with two timeframes', async () => {
    const page = await app();
    // both exchange bases, so the load finds no other way
    for (const base of ['', '/x2']) await h.fault({ match: `${base}/api/v3/klines?interval=4h`, mode: 'status', status: 500 });
    // the 12h bars come late, so the entry is seen while it is being read
    await h.fault({ match: '/api/v3/klines?interval=12h', mode: 'delay', ms: 2000 });
    await page.click('#mtfBtn');
    // Read once, without polling: the entry must stand there as soon as the press returns, with
    // its count of timeframes, while the late 12h bars keep it pending.
    expect((await entries(page))[0]).toEqual({ head: 'BTCUSDT on 1h, 4h, 12h', answer: 'Reading 3 timeframes…' });
    await expect.poll(async () => (await entries(page))[0].answer, { timeout: 30_000 }).not.toBe('Reading 3 timeframes…');
    const lines = (await entries(page))[0].answer.split('\n');
    // Three timeframe lines, an empty line and the verdict make five. A timeframe that fails keeps
    // its line, so the positions below hold.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(LINE('1h'));
    expect(lines[1]).toBe('4h: could not load');
    expect(lines[2]).toMatch(LINE('12h'));
    expect(lines[3]).toBe('');
    expect(lines[4]).toMatch(VERDICT(3));
    // the failed timeframe counts in n but toward neither direction, so "all" is out of reach
    expect(lines[4]).not.toMatch(/^All/);

    // Lifts the 4h and 12h faults before the next check. Only the month lies above the weekly
    // chart here, so two timeframes are read, giving four lines with the verdict at index 3.
    await h.reset();
    await page.evaluate(() => globalThis.kolmi!.active()!.set({ interval: '1w' }));
    await page.click('#mtfBtn');
    await expect.poll(async () => (await entries(page))[0].answer, { timeout: 30_000 }).not.toBe('Reading 2 timeframes…');
    const [e] = await entries(page);
    expect(e.head).toBe('BTCUSDT on 1w, 1M');
    const wk = e.answer.split('\n');
    expect(wk).toHaveLength(4);
    expect(wk[0]).toMatch(LINE('1w'));
    // A month's candles can be too few for the averages, so the line may say so instead of giving
    // a trend.
    expect(wk[1]).toMatch(/^1M: ((uptrend|downtrend|sideways), price|not enough history$)/);
    expect(wk[3]).toMatch(VERDICT(2));
  });

  test('a market chart with the app server failing: "could not load" lines and a verdict out of 3', async () => {
    const page = await app();
    await page.evaluate(() => globalThis.kolmi!.active()!.set({ source: 'market', symbol: 'AAPL', label: 'Apple' }));
    await page.waitForFunction(() => globalThis.kolmi!.active()!.st.symbol === 'AAPL' && globalThis.kolmi!.active()!.data.length > 60, null, { timeout: 20_000 });
    // Set only once the pane has its bars. The 1h line still appears although this address now
    // fails, so it comes from the bars already loaded; the other two need a request.
    await h.fault({ match: '/api/chart', mode: 'status', status: 500 });
    await page.click('#mtfBtn');
    await expect.poll(async () => (await entries(page))[0].answer, { timeout: 30_000 }).not.toBe('Reading 3 timeframes…');
    const [e] = await entries(page);
    expect(e.head).toBe('Apple on 1h, 4h, 12h');
    const lines = e.answer.split('\n');
    expect(lines[0]).toMatch(LINE('1h'));
    expect(lines.slice(1, 3)).toEqual(['4h: could not load', '12h: could not load']);
    // With two of three timeframes unread, at most one can point anywhere, so neither "All" nor "2
    // of 3" is accepted. A sideways 1h chart gives the sentence about disagreement.
    expect(lines[4]).toMatch(/^(1 of 3 point (up|down): the larger picture leans (up|down), but not everywhere\.|The timeframes disagree: no clear direction across them\.)$/);
  });
});

describe('the plain share', () => {
  /** A fake Android shell whose shareImage records its calls. */
  const fakeShell = () => {
    // Playwright sends this function to the page as source text, so it can use nothing from the
    // test's scope. As an init script it runs before the page's own scripts, which then find the
    // shell from their start.
    const calls: unknown[][] = ((window as W).calls = []);
    (window as unknown as { KolmiNative: unknown }).KolmiNative = {
      toggleFullscreen() {},
      ai() {},
      saveImage() {},
      shareImage: (...a: unknown[]) => void calls.push(a),
    };
  };
  /** The share card's module kept from loading, so "Share" takes the plain share. */
  const noPro = () => h.fault({ match: '/assets/pro-', mode: 'status', status: 500 });

  test('"Share" opens the share card window while that module is loaded', async () => {
    const page = await app();
    await moduleLoaded(page, 'kolmiPro', 20_000);
    await page.click('#shareBtn');
    await page.waitForSelector('#modal.on .sh-prev');
  });

  test('inside the Android shell: shareImage takes the file name, bare base64 PNG and the text; two charts are named "2 charts"', async () => {
    // Comes before the page is opened, because the module is fetched without any press; a fault
    // set afterwards could come too late.
    await noPro();
    const page = await app('desktop', { before: (p) => p.addInitScript(fakeShell) });
    await page.click('#shareBtn');
    await expect.poll(() => page.evaluate(() => (window as W).calls!.length)).toBe(1);
    const [name, b64, text] = await page.evaluate(() => (window as W).calls![0] as string[]);
    expect(name).toBe('Fenra-BTCUSDT-1h.png');
    // The text begins with the picture's data itself, so no "data:" prefix was left in front of
    // it.
    expect(b64.startsWith('iVBORw0KGgo')).toBe(true);
    expect(text).toBe('BTCUSDT 1h on Fenra');

    await page.click('.lay-dd > [data-dd]');
    await page.click('.lay-dd [data-lay="2v"]');
    // The layout may hold empty places, hence the test of p. Sharing waits until exactly two panes
    // have bars.
    await page.waitForFunction(() => globalThis.kolmi!.panes.filter((p) => p && p.data.length > 0).length === 2, null, { timeout: 20_000 });
    await page.click('#shareBtn');
    await expect.poll(() => page.evaluate(() => (window as W).calls!.length)).toBe(2);
    expect(await page.evaluate(() => (window as W).calls![1][2])).toBe('2 charts on Fenra');
  });

  test('on a phone the menu\'s "Share chart" entry shares through the shell', async () => {
    await noPro();
    const page = await app('phone', { before: (p) => p.addInitScript(fakeShell) });
    // app() leaves the phone on the AI panel, so the chart view is brought back before its menu is
    // used.
    await page.click('#bnav [data-nav="chart"]');
    await page.click('#top .opt-dd > [data-dd]');
    await page.click('#top .opt-dd [data-go="shareBtn"]');
    await expect.poll(() => page.evaluate(() => (window as W).calls!.map((c) => c[2]))).toEqual(['BTCUSDT 1h on Fenra']);
  });

  test('without Web Share: a download and the text on the clipboard, or "Image saved" when copying fails', async () => {
    await noPro();
    const page = await app();
    // Reading the clipboard back below needs this permission, given for the server's origin alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
    // An own property on navigator hides the browser's built-in one, so the page finds no way to
    // share files and falls back to the download.
    await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true }));
    // The wait for the download starts together with the press; begun afterwards, it could miss
    // the event.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#shareBtn')]);
    expect(dl.suggestedFilename()).toBe('Fenra-BTCUSDT-1h.png');
    await expect.poll(() => toast(page)).toBe('Image saved and the text copied, ready to paste');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BTCUSDT 1h on Fenra');

    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.getElementById('toast')!.textContent = '';
    });
    await Promise.all([page.waitForEvent('download'), page.click('#shareBtn')]);
    await expect.poll(() => toast(page)).toBe('Image saved');
  });

  // Each row holds the title, the name of the error the share sheet ends with, and the toast
  // expected; null stands for no error or no toast.
  test.each([
    ['shares the file and the text', null, null],
    ['a cancelled share sheet says nothing', 'AbortError', null],
    ['another refusal', 'NotAllowedError', 'Could not share from this browser'],
  ] as const)('Web Share %s', async (_n, err, text) => {
    await noPro();
    const page = await app();
    await page.evaluate((name) => {
      const w = window as W;
      w.calls = [];
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files?.length, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: (d: ShareData) => {
          // Recorded before the promise settles, so a cancelled or refused share counts as a call
          // too.
          w.calls!.push([d.files!.map((f) => [f.name, f.type]), d.text]);
          return name ? Promise.reject(new DOMException('no', name)) : Promise.resolve();
        },
        configurable: true,
      });
      // Emptied so that an earlier message is not taken for this share's; the rows without a toast
      // compare with the empty text.
      document.getElementById('toast')!.textContent = '';
    }, err);
    await page.click('#shareBtn');
    await expect.poll(() => page.evaluate(() => (window as W).calls!.length)).toBe(1);
    expect(await page.evaluate(() => (window as W).calls![0])).toEqual([[['Fenra-BTCUSDT-1h.png', 'image/png']], 'BTCUSDT 1h on Fenra']);
    if (text) await expect.poll(() => toast(page)).toBe(text);
    else {
      // A missing message cannot be polled for. Two frames give a late one time to appear before
      // the toast is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await toast(page)).toBe('');
    }
  });
});

describe('the panel with answers', () => {
  test.each(['desktop', 'narrow', 'phone'] as const)('%s', async (size) => {
    const page = await app(size);
    await askWith(page, 'Where is support?');
    await askWith(page, 'What is the trend?');
    await page.click('#mtfBtn');
    await expect.poll(async () => (await entries(page))[0].answer, { timeout: 30_000 }).not.toBe('Reading 3 timeframes…');
    // the panel's own scroller brought to the box (scrolling into view would move the whole page sideways)
    await page.evaluate(() => {
      const box = document.getElementById('askBox')!;
      let el = box.parentElement;
      // Climbs to the nearest ancestor whose content is taller than its visible part; el ends as
      // null when there is none, and nothing is scrolled.
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      // Puts the box 8 px below the scroller's top edge: with the box at 500 and the scroller at
      // 100, it scrolls by 392.
      if (el) el.scrollTop += box.getBoundingClientRect().top - el.getBoundingClientRect().top - 8;
    });
    const { width, height } = SIZES[size];
    await settledShot(page, `ai-ask-${width}x${height}`);
    // the box stays inside the panel
    const fits = await page.evaluate(() => {
      const box = document.getElementById('askBox')!.getBoundingClientRect();
      const side = document.getElementById('side')!.getBoundingClientRect();
      // One pixel of play on either side allows for fractional positions.
      return box.left >= side.left - 1 && box.right <= side.right + 1;
    });
    expect(fits).toBe(true);
  });
});
