// The plus module's controls on the real page: where each one sits at the three sizes, that a screen built anew
// gets its controls back within a frame and never twice, Compare and Replay pressed from the header and from the
// phone menu, the legal links in the Profile and on the sign-in card (followed in a browser, handed to a stand-in
// Android shell), no service worker on a page served over http, and the site's worker itself.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, appReady, moduleLoaded, settledShot, useHarness } from './harness.ts';

const h = useHarness();
type Size = keyof typeof SIZES;

async function open(size: Size, before?: (page: Page) => unknown): Promise<Page> {
  const s = SIZES[size];
  const page = await h.openApp({ width: s.width, height: s.height, touch: 'touch' in s, mobile: 'mobile' in s, before });
  await moduleLoaded(page, 'kolmiPlus', 20_000);
  return page;
}

/** Keeps the header as the core first built it, before any module added to it, as `coreHeader`. */
function keepCoreHeader(): void {
  const grab = new MutationObserver(() => {
    const top = document.getElementById('top');
    if (!top?.children.length) return;
    (window as unknown as { coreHeader: string }).coreHeader = top.innerHTML;
    grab.disconnect();
  });
  grab.observe(document, { childList: true, subtree: true });
}

/** Two animation frames: the watcher's run, scheduled by a change, has come by then. */
const frames = (page: Page) => page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

/** Where each control sits: its neighbours in the page, and whether it shows. */
const places = (page: Page) =>
  page.evaluate(() => {
    const q = (s: string) => document.querySelector<HTMLElement>(s);
    const shown = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none';
    const sp = q('#top .sp')!;
    const eraser = q('#tools [data-tool="eraser"]')!;
    const grid = q('#dsheet .dgrid')!;
    const menu = q('#top .opt-dd .menu')!;
    // the heading "Tools" and its four entries (other modules append theirs after)
    const from = [...menu.children].findIndex((c) => c.tagName === 'P' && c.textContent === 'Tools');
    const tools = [...menu.children].slice(from, from + 5);
    const ask = q('#askBox');
    return {
      // Compare went just before the spacer, after the style button (and the extras' "Tools" button, which
      // stands right after the style button), and Replay after it (later modules may put theirs after Replay)
      beforeSpacer: [
        q('#cmpBtn')?.previousElementSibling?.id === 'xtBtn' ? q('#xtBtn')?.previousElementSibling?.id : q('#cmpBtn')?.previousElementSibling?.id,
        q('#cmpBtn')?.nextElementSibling?.id,
        !!(q('#rpBtn')!.compareDocumentPosition(sp) & Node.DOCUMENT_POSITION_FOLLOWING),
      ],
      afterSpacer: sp.nextElementSibling?.id,
      header: ['cmpBtn', 'rpBtn', 'alBtn'].map((id) => shown(q(`#${id}`))),
      headerTexts: ['cmpBtn', 'rpBtn', 'alBtn'].map((id) => [q(`#${id}`)?.dataset.tip, q(`#${id}`)?.textContent]),
      menu: tools.map((el) => [el.getAttribute('data-go'), el.textContent]),
      toolbar: [eraser.nextElementSibling, eraser.nextElementSibling?.nextElementSibling].map((el) => [
        el?.hasAttribute('data-undo') ? 'undo' : el?.hasAttribute('data-redo') ? 'redo' : '',
        (el as HTMLElement | null)?.dataset.tip,
        el?.getAttribute('aria-label'),
      ]),
      sheet: [...grid.children].slice(-2).map((el) => [el.hasAttribute('data-undo') ? 'undo' : el.hasAttribute('data-redo') ? 'redo' : '', el.textContent]),
      ask: {
        afterSum: ask?.previousElementSibling?.id,
        input: [q('#askIn')?.getAttribute('placeholder'), q('#askIn')?.getAttribute('aria-label'), q('#askIn')?.getAttribute('autocomplete')],
        buttons: ['askGo', 'mtfBtn', 'shareBtn'].map((id) => q(`#${id}`)?.textContent),
        out: !!q('#askOut'),
      },
      gears: [...document.querySelectorAll('#grid .p-sel')].map((bar) => {
        const g = bar.querySelector<HTMLElement>('[data-set]');
        return [g?.nextElementSibling?.hasAttribute('data-dup'), g?.title, bar.querySelectorAll('[data-set]').length];
      }),
      counts: ['#cmpBtn', '#rpBtn', '#alBtn', '[data-go="cmpBtn"]', '[data-undo]', '[data-redo]', '#askBox', '.legal'].map((s) => document.querySelectorAll(s).length),
    };
  });

const MENU = [
  [null, 'Tools'],
  ['cmpBtn', 'Compare symbols'],
  ['rpBtn', 'Bar replay'],
  ['alBtn', 'Price alerts'],
  ['shareBtn', 'Share chart'],
];

describe('controls on the core screens', () => {
  test.each(['desktop', 'narrow', 'phone'] as const)('%s: header, phone menu, drawing toolbar and sheet, AI panel, selection toolbar', async (size) => {
    const page = await open(size);
    const p = await places(page);
    expect(p.beforeSpacer).toEqual(['styleBtn', 'rpBtn', true]);
    expect(p.afterSpacer).toBe('alBtn');
    // The header's three buttons give way to the phone menu's entries below 760 px.
    expect(p.header).toEqual(size === 'phone' ? [false, false, false] : [true, true, true]);
    expect(p.headerTexts).toEqual([
      ['Compare symbols', 'Compare'],
      ['Bar replay', 'Replay'],
      ['Price alerts', ''],
    ]);
    expect(p.menu).toEqual(MENU);
    expect(p.toolbar).toEqual([
      ['undo', 'Undo (Ctrl+Z)', 'Undo'],
      ['redo', 'Redo (Ctrl+Y)', 'Redo'],
    ]);
    expect(p.sheet).toEqual([
      ['undo', 'Undo'],
      ['redo', 'Redo'],
    ]);
    expect(p.ask).toEqual({
      afterSum: 'aiSum',
      input: ['Ask about this chart', 'Ask about this chart', 'off'],
      buttons: ['Ask', 'Timeframes', 'Share'],
      out: true,
    });
    expect(p.gears).toEqual([[true, 'Line settings', 1]]);
    expect(p.counts).toEqual([1, 1, 1, 1, 2, 2, 1, 0]);

    await settledShot(page, `controls-${size}-header`);
    if (size === 'phone') {
      await page.click('#top .opt-dd > [data-dd]');
      await settledShot(page, 'controls-phone-menu');
      await page.click('#top .opt-dd > [data-dd]');
      await page.click('#bnav [data-nav="draw"]');
      await settledShot(page, 'controls-phone-sheet');
      await page.click('#dsheet [data-nav="chart"]');
      await page.click('#bnav [data-nav="ai"]');
    } else await page.click('#aiBtn');
    await page.waitForSelector('#askBox', { state: 'visible' });
    await settledShot(page, `controls-${size}-ai`);
    await page.context().close();
  });

  test('a pane made later gets its gear within a frame; the header rebuilt gets its buttons back once', async () => {
    const page = await open('desktop', (p) => p.addInitScript(keepCoreHeader));
    await page.click('.lay-dd > [data-dd]');
    await page.click('.lay-dd [data-lay="4"]');
    await frames(page);
    expect((await places(page)).gears).toEqual(Array(4).fill([true, 'Line settings', 1]));
    await appReady(page);
    // A selected drawing shows the gear just before Duplicate.
    await page.evaluate(() => {
      const pane = globalThis.kolmi!.active()!;
      const last = pane.data.at(-1)!;
      pane.st.drawings.push({ type: 'hline', pts: [{ t: last.time, p: last.close }] });
      pane.sel = pane.st.drawings.length - 1;
      pane.syncSel();
      pane.dirty = true;
    });
    await settledShot(page, 'controls-desktop-gear');
    // The core building its header anew: every control comes back, each once, and the watcher comes to rest.
    const calm = await page.evaluate(async () => {
      document.getElementById('top')!.innerHTML = (window as unknown as { coreHeader: string }).coreHeader;
      const frame = () => new Promise((ok) => requestAnimationFrame(ok));
      await frame();
      await frame();
      // After the run that put them back, nothing more changes in the page's structure.
      let changes = 0;
      const mo = new MutationObserver((list) => (changes += list.filter((r) => r.type === 'childList' && !(r.target as Element).closest?.('.p-legend, .p-cd, #wl')).length));
      mo.observe(document.body, { childList: true, subtree: true });
      for (let i = 0; i < 5; i++) await frame();
      mo.disconnect();
      return changes;
    });
    expect(calm).toBe(0);
    const p = await places(page);
    expect([p.beforeSpacer, p.afterSpacer, p.menu]).toEqual([['styleBtn', 'rpBtn', true], 'alBtn', MENU]);
    expect(p.counts.slice(0, 4)).toEqual([1, 1, 1, 1]);
    await page.context().close();
  });
});

describe('presses', () => {
  test.each(['desktop', 'phone'] as const)('%s: Compare opens its window, Replay asks for the first candle', async (size) => {
    const page = await open(size);
    const press = async (id: string) => {
      if (size !== 'phone') return page.click(`#${id}`);
      // on a phone through the menu's entry, which presses the hidden header button
      await page.click('#top .opt-dd > [data-dd]');
      await page.click(`#top .opt-dd [data-go="${id}"]`);
    };
    await press('cmpBtn');
    await page.waitForFunction(() => document.getElementById('modal')?.classList.contains('on') && !!document.querySelector('#modal .cmp'));
    await page.click('#modal [data-close]');
    await press('rpBtn');
    await expect.poll(() => page.textContent('#toast')).toBe('Tap the candle to start from');
    expect(await page.evaluate(() => globalThis.kolmi!.active()!.host.classList.contains('rp-pick'))).toBe(true);
    await page.context().close();
  });
});

describe('legal links', () => {
  const legal = (page: Page, root: string) =>
    page.evaluate(
      (r) =>
        [...document.querySelectorAll(`${r} .legal`)].map((line) =>
          [...line.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel]),
        ),
      root,
    );
  const LINKS = [
    ['About', 'about', '_blank', 'noopener noreferrer'],
    ['Terms', 'terms', '_blank', 'noopener noreferrer'],
    ['Privacy', 'privacy', '_blank', 'noopener noreferrer'],
  ];

  test('the Profile opened twice holds one cloud card and one line of links each time; its Alerts tile presses the bell', async () => {
    const page = await open('desktop');
    for (let i = 0; i < 2; i++) {
      await page.click('#acctBtn');
      await page.waitForSelector('#modal .legal');
      await frames(page);
      expect(await page.locator('#modal #syncInfo').count()).toBe(1);
      expect(await page.locator('#modal #pCloud .cloud-card').count()).toBe(1);
      expect(await legal(page, '#modal')).toEqual([LINKS]);
      // the links come last in the window's body
      expect(await page.evaluate(() => document.querySelector('#modal .sheet-b')!.lastElementChild!.className)).toBe('legal');
      if (i === 0) {
        await page.locator('#modal .legal').scrollIntoViewIfNeeded();
        await settledShot(page, 'controls-profile-legal');
      }
      await page.click('#modal [data-close]');
    }
    // Quick access "Alerts" presses the bell.
    await page.evaluate(() => document.getElementById('alBtn')!.addEventListener('click', () => ((window as unknown as { bell: number }).bell = 1)));
    await page.click('#acctBtn');
    await page.click('#modal [data-qa="alerts"]');
    await page.waitForFunction(() => (window as unknown as { bell?: number }).bell === 1);
    await page.context().close();
  });

  test('the sign-in card carries the links; inside the shell a press hands the site address over', async () => {
    const page = await h.open('/', {
      guest: false,
      before: (p) =>
        p.addInitScript(() => {
          const calls: string[] = [];
          (window as unknown as { shellCalls: string[] }).shellCalls = calls;
          const rec = (name: string) => (...a: unknown[]) => void calls.push([name, ...a].join(' '));
          Object.assign(window, { KolmiNative: { toggleFullscreen: rec('toggleFullscreen'), saveImage: rec('saveImage'), ai: rec('ai'), openExternal: rec('openExternal') } });
        }),
    });
    await page.click('[data-t="skip"]', { timeout: 20_000 });
    await page.waitForSelector('#welcome .wc .legal');
    expect(await legal(page, '#welcome .wc')).toEqual([LINKS]);
    await settledShot(page, 'controls-signin-legal');
    await page.click('#welcome .legal a[data-page="terms"]');
    expect(await page.evaluate(() => (window as unknown as { shellCalls: string[] }).shellCalls.filter((c) => c.startsWith('openExternal')))).toEqual([
      'openExternal https://fenra.app/terms',
    ]);
    // the page did not follow the link
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });

  test('in a browser a press opens the page in a new tab', async () => {
    const page = await open('desktop');
    await page.click('#acctBtn');
    await page.waitForSelector('#modal .legal');
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.click('#modal .legal a[data-page="about"]')]);
    expect(new URL(tab.url()).pathname).toBe('/about');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await page.context().close();
  });
});

test('a page served over http registers no service worker', async () => {
  const page = await open('desktop');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await page.context().close();
});

test("the site's worker starts the app from the device and says when the page changed", async () => {
  // Chromium lets 127.0.0.1 register a worker over http; the app itself registers one only over https.
  const page = await h.open('/', {
    before: (p) =>
      p.addInitScript(() => {
        const got: unknown[] = [];
        (window as unknown as { swMsgs: unknown[] }).swMsgs = got;
        navigator.serviceWorker.addEventListener('message', (e) => got.push(e.data));
        navigator.serviceWorker.startMessages();
      }),
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  // the first start through the worker keeps the page and the built files it loads
  await page.reload();
  await appReady(page);
  await moduleLoaded(page, 'kolmiPlus', 20_000);
  const msgs = () => page.evaluate(() => (window as unknown as { swMsgs: unknown[] }).swMsgs);
  expect(await msgs()).toEqual([]);
  try {
    // With every address failing, the page and its code still come from the device.
    await h.fault({ match: '/', mode: 'status', status: 500 });
    await page.reload();
    await page.waitForFunction(() => !!document.getElementById('symBtn') && !!globalThis.kolmi);
    // An answer that is another page: the kept one shows, and the worker says a new one has come.
    await h.fault({ match: '/', mode: 'nonjson' });
    await page.reload();
    await page.waitForFunction(() => !!globalThis.kolmi);
    await expect.poll(msgs).toEqual([{ t: 'fenra-updated' }]);
  } finally {
    await h.reset();
    await page.context().close();
  }
});
