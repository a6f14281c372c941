// The share card and the "Share chart" window on the real page: card sizes, the chosen format kept, the links
// and their clipboard fall-backs, saving and sharing in a browser and inside the Android shell.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, enterAsGuest, moduleLoaded, settledShot, SIZES, useHarness, type AppOptions } from './harness.ts';

const h = useHarness();

const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  await h.reset();
});

/**
 * `calls` is the log that functions planted in the page write to: one entry per call, the name
 * first and then its arguments.
 */
type W = Window & { calls?: unknown[][] };

async function app(o: AppOptions = {}): Promise<Page> {
  // `o` is spread last, so a test can override `bars` or add a `before` step.
  const page = await h.openApp({ bars: 'all', ...o });
  pages.push(page);
  await moduleLoaded(page, 'kolmiPro');
  return page;
}

async function openShare(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.kolmiPro!.openShare());
  // The preview image has to lose its `hidden` attribute before a test goes on, so no button is
  // pressed while the card is still being made.
  await page.waitForSelector('#modal .sh-prev img:not([hidden])');
}

const toast = (page: Page) => page.textContent('#toast');
const press = (page: Page, act: string) => page.click(`#modal [data-sh="${act}"]`);

test('cards are exactly their format at device scale 2, whatever the chart', async () => {
  const ctx = await h.browser.newContext({ viewport: SIZES.desktop, deviceScaleFactor: 2 });
  // Init scripts run only on navigations that follow, so this one has to be added before `goto`.
  await ctx.addInitScript(enterAsGuest);
  const page = await ctx.newPage();
  pages.push(page);
  await page.goto(h.server.url);
  await appReady(page, 'all');
  await moduleLoaded(page, 'kolmiPro');
  // The canvas cannot leave the page, so only its numbers and texts are returned. The sizes are
  // backing pixels: a landscape card enlarged by the device scale would report 2400 by 1350 in
  // place of 1200 by 675.
  const sizes = await page.evaluate(() =>
    (['land', 'square', 'story'] as const).map((f) => {
      const c = globalThis.kolmiPro!.cardCanvas(f)!;
      return [c.cv.width, c.cv.height, c.name, c.link];
    }),
  );
  expect(sizes).toEqual([
    [1200, 675, 'Fenra-BTCUSDT-1h.png', 'https://fenra.app/markets/btcusdt'],
    [1080, 1080, 'Fenra-BTCUSDT-1h.png', 'https://fenra.app/markets/btcusdt'],
    [1080, 1920, 'Fenra-BTCUSDT-1h.png', 'https://fenra.app/markets/btcusdt'],
  ]);
  // every card is painted, not left blank: its middle differs from its corner
  const painted = await page.evaluate(() => {
    const { cv } = globalThis.kolmiPro!.cardCanvas('square')!;
    const g = cv.getContext('2d')!;
    // A pixel becomes a text such as `12,12,14,255`. On a blank canvas both points would read
    // `0,0,0,0` and the comparison would be false.
    const px = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data].join();
    return px(540, 500) !== px(2, 2);
  });
  expect(painted).toBe(true);
});

test.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('the window at %s: formats, preview, buttons and the kept format', async (size) => {
  const page = await app(SIZES[size]);
  await openShare(page);
  expect(await page.textContent('#modal .sheet-t')).toBe('Share chart');
  expect(await page.$$eval('#modal [data-fmt]', (b) => b.map((x) => [x.textContent, x.classList.contains('on')]))).toEqual([
    ['Landscape', true],
    ['Square', false],
    ['Story', false],
  ]);
  expect(await page.$$eval('#modal [data-sh]', (b) => b.map((x) => x.textContent))).toEqual(['Share', 'Save', 'Copy link', 'Copy link with drawings']);
  expect(await page.textContent('#modal .sh .fine')).toBe('The link opens this market on fenra.app. Anyone can see the image; your account details are not on it.');
  await settledShot(page, `share-land-${SIZES[size].width}`);
  await page.click('#modal [data-fmt="story"]');
  await page.waitForFunction(() => {
    // The earlier picture may already be `complete`, so the height decides: 1920 belongs to the
    // story card, while the landscape card has 675.
    const img = document.querySelector<HTMLImageElement>('#modal .sh-prev img')!;
    return img.complete && img.naturalHeight === 1920;
  });
  await settledShot(page, `share-story-${SIZES[size].width}`);
  if (size !== 'desktop') return;
  // A reload clears all that the page held in memory, so Story can be marked afterwards only if
  // the choice was stored.
  await page.reload();
  await appReady(page, 'all');
  await moduleLoaded(page, 'kolmiPro');
  await openShare(page);
  expect(await page.$eval('#modal [data-fmt].on', (b) => b.textContent)).toBe('Story');
});

describe('the links', () => {
  test('"Copy link" with the clipboard granted; refused, the "Link" box shows it', async () => {
    const page = await app();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
    await openShare(page);
    await press(page, 'link');
    await expect.poll(() => toast(page)).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://fenra.app/markets/btcusdt');

    await page.evaluate(() => {
      // An own property on the clipboard object hides the built-in method, so the next copy fails
      // just as a browser's refusal would.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await press(page, 'link');
    await expect.poll(() => page.locator('#dlgTitle').textContent()).toBe('Link');
    expect(await page.inputValue('#dlgIn')).toBe('https://fenra.app/markets/btcusdt');
  });

  test('"Copy link with drawings" counts what the chart holds; too many drawings for one link says so', async () => {
    const page = await app();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      const b = p.data[p.data.length - 1];
      p.st.drawings = [{ type: 'hline', pts: [{ t: b.time, p: b.close }] }];
    });
    await openShare(page);
    await press(page, 'view');
    // The indicator count is read from the chart, so the expected notice follows whatever
    // indicators the chart starts with.
    const n = await page.evaluate(() => globalThis.kolmi!.active()!.st.indicators.length);
    await expect.poll(() => toast(page)).toBe(`Link copied: 1 drawings, ${n} indicators`);
    // The part after `#v=` may hold only letters, digits, `-` and `_`, which need no escaping in
    // an address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/fenra\.app\/\?s=BTCUSDT&src=crypto&i=1h#v=[A-Za-z0-9_-]+$/);

    await page.evaluate(() => {
      const p = globalThis.kolmi!.active()!;
      const b = p.data[p.data.length - 1];
      // Each trend line has its own start and prices: number 3 starts 10,800 s before the last
      // bar, 3 above its close, and ends 3 below it. Four hundred such lines exceed what one link
      // may carry.
      p.st.drawings = Array.from({ length: 400 }, (_, i) => ({ type: 'trend', pts: [{ t: b.time - i * 3600, p: b.close + i }, { t: b.time, p: b.close - i }] }));
    });
    await press(page, 'view');
    await expect.poll(() => toast(page)).toBe('Too many drawings for one link. Remove a few and try again');
  });
});

describe('saving and sharing', () => {
  test('"Save" downloads the card; without Web Share, "Share" downloads and copies the text', async () => {
    const page = await app();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
    await page.evaluate(() => {
      // The own property hides the browser's method, so a check for Web Share finds nothing even
      // in a browser that has it.
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    await openShare(page);
    // The wait for the download has to start before the press, or a quick download could be over
    // before anyone listens.
    const [dl] = await Promise.all([page.waitForEvent('download'), press(page, 'save')]);
    expect(dl.suggestedFilename()).toBe('Fenra-BTCUSDT-1h.png');
    await expect.poll(() => toast(page)).toBe('Image saved');

    const [dl2] = await Promise.all([page.waitForEvent('download'), press(page, 'share')]);
    expect(dl2.suggestedFilename()).toBe('Fenra-BTCUSDT-1h.png');
    await expect.poll(() => toast(page)).toBe('Image saved and the link copied, ready to paste');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BTCUSDT 1h on Fenra — free charts with an AI analyst\nhttps://fenra.app/markets/btcusdt');
  });

  test.each([
    ['a cancelled share sheet says nothing', 'AbortError', null],
    ['another refusal', 'NotAllowedError', 'Could not share from this browser'],
  ] as const)('Web Share: %s', async (_n, err, text) => {
    const page = await app();
    await page.evaluate((name) => {
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      const w = window as W;
      w.calls = [];
      Object.defineProperty(navigator, 'share', {
        // The comma expression notes the call first and then returns a rejected promise. The
        // error's name is what differs between the two rows: `AbortError` is a sheet the user
        // closed.
        value: () => (w.calls!.push(['share']), Promise.reject(new DOMException('no', name))),
        configurable: true,
      });
      // The notice is emptied first so that text left from loading cannot be taken for an answer
      // to the share.
      document.getElementById('toast')!.textContent = '';
    }, err);
    await openShare(page);
    await press(page, 'share');
    if (text) await expect.poll(() => toast(page)).toBe(text);
    else {
      // once the share was asked for and its refusal handled (a frame later), nothing may have followed
      await expect.poll(() => page.evaluate(() => (window as W).calls!.length)).toBe(1);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await toast(page)).toBe('');
    }
  });

  test('inside the Android shell: saveImage gets bare base64, shareImage and shareText take the card and link', async () => {
    const page = await app({
      before: (p) =>
        p.addInitScript(() => {
          const w = window as W;
          const calls: unknown[][] = (w.calls = []);
          // Long strings are cut to 8 characters, enough to recognise a PNG: its base64 starts
          // with `iVBORw0K`, whereas a data URL would be logged as `data:ima`. Text of 200
          // characters or fewer is kept whole, which the link checked below relies on.
          const log = (name: string) => (...a: unknown[]) => void calls.push([name, ...a.map((x) => (typeof x === 'string' && x.length > 200 ? x.slice(0, 8) : x))]);
          (window as unknown as { KolmiNative: unknown }).KolmiNative = {
            toggleFullscreen() {}, ai() {}, saveImage: log('saveImage'), shareImage: log('shareImage'), shareText: log('shareText'),
          };
        }),
    });
    await openShare(page);
    await press(page, 'save');
    await expect.poll(() => toast(page)).toBe('Image saved to Pictures');
    await press(page, 'share');
    await press(page, 'view');
    const calls = await page.evaluate(() => (window as W).calls!);
    expect(calls[0]).toEqual(['saveImage', 'Fenra-BTCUSDT-1h.png', 'iVBORw0K']);
    expect(calls[1]).toEqual(['shareImage', 'Fenra-BTCUSDT-1h.png', 'iVBORw0K', 'BTCUSDT 1h on Fenra — free charts with an AI analyst\nhttps://fenra.app/markets/btcusdt']);
    expect(calls[2][0]).toBe('shareText');
    expect(String(calls[2][1])).toMatch(/^https:\/\/fenra\.app\/\?s=BTCUSDT/);
  });

  test('no bars yet: "The chart is still loading" and no preview', async () => {
    // The fault is set before the page opens, since the chart asks for its bars while loading.
    await h.fault({ match: '/api/v3/klines', mode: 'timeout' });
    const page = await h.open('/', SIZES.desktop);
    pages.push(page);
    await moduleLoaded(page, 'kolmiPro', 30_000);
    await page.evaluate(() => globalThis.kolmiPro!.openShare());
    await expect.poll(() => toast(page)).toBe('The chart is still loading');
    // `isHidden` is also true when no such element exists, so this holds whether the image is
    // hidden or was never added.
    expect(await page.locator('#modal .sh-prev img').isHidden()).toBe(true);
  });
});
