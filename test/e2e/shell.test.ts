// The shell on the real page: what each screen size shows, the chart layouts, the theme, the prompt box and
// notice, and outside texts that must stay text.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, settledShot, SIZES, useHarness } from './harness.ts';
import { defState, storeKey } from '../../src/shell/workspace.ts';
import type { DialogRequest } from '../../src/core-types.ts';

const h = useHarness();

type Size = keyof typeof SIZES;

/** Opens the page, optionally with a stored workspace, and waits until every shown chart has its bars. */
const open = (size: Size, stored?: unknown): Promise<Page> => h.openApp({ ...SIZES[size], stored });

/**
 * `isVisible` answers at once without waiting, and a selector that matches nothing counts as not
 * shown. `first()` is needed because selectors such as `.lbl` match several elements, which a
 * strict locator would refuse.
 */
const shown = (page: Page, sel: string) => page.locator(sel).first().isVisible();

async function visibility(page: Page, sels: readonly string[]): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  for (const s of sels) out[s] = await shown(page, s);
  return out;
}

/**
 * The list holds buttons of both the wide and the phone header, so the two tests below also prove
 * what is absent: `.opt-dd` on the desktop, five others on a phone.
 */
const HEADER = ['#symBtn', '#ivCur', '#typeBtn', '#indBtn', '.lay-dd > [data-dd]', '#styleBtn', '#aiBtn', '#snapBtn', '#fsBtn', '#themeBtn', '#acctBtn', '.opt-dd > [data-dd]'];

/** Live panes and the hosts they fill. */
const paneInfo = (page: Page) =>
  page.evaluate(() => ({
    live: globalThis.kolmi!.panes.map((p) => !!p),
    layout: document.getElementById('grid')!.dataset.layout,
    stored: globalThis.kolmi!.state.layout,
    shownHosts: [...document.querySelectorAll('#grid > .pane')].map((el) => !el.classList.contains('off') && (el as HTMLElement).offsetWidth > 0),
    active: [...document.querySelectorAll('#grid > .pane')].map((el) => el.classList.contains('active')),
  }));

// Menus and sheets fade or rise in; the picture shows them settled.
const shot = (page: Page, name: string): Promise<void> => settledShot(page, `shell-${name}`);

describe('what each screen size shows', () => {
  test('desktop: complete header with labels, toolbar, side panel beside the charts, no footer', async () => {
    const page = await open('desktop');
    const v = await visibility(page, [...HEADER, '#tools', '#side', '#bnav', '.lbl']);
    expect(v).toMatchObject({
      '#symBtn': true, '#ivCur': true, '#typeBtn': true, '#indBtn': true, '.lay-dd > [data-dd]': true, '#styleBtn': true,
      '#aiBtn': true, '#snapBtn': true, '#fsBtn': true, '#themeBtn': true, '#acctBtn': true, '.opt-dd > [data-dd]': false,
      '#tools': true, '#side': true, '#bnav': false, '.lbl': true,
    });
    const geo = await page.evaluate(() => {
      const g = document.getElementById('grid')!.getBoundingClientRect();
      const s = document.getElementById('side')!.getBoundingClientRect();
      return { gridRight: g.right, sideLeft: s.left, groups: document.querySelectorAll('#tools .dd.tg').length, theme: document.documentElement.dataset.theme };
    });
    // Beside means no overlap at all: the panel starts at or after the right edge of the grid. The
    // narrow window further down expects the opposite.
    expect(geo.sideLeft).toBeGreaterThanOrEqual(geo.gridRight);
    expect(geo.groups).toBe(8);
    expect(geo.theme).toBe('dark');
    expect(await page.textContent('#ivCur')).toBe('1h');
    expect(await page.textContent('#symTx')).toBe('BTCUSDT');
    expect(await page.textContent('#symSub')).toBe('Crypto');
    // The timeframe shows the interval as plain text; only the symbol button carries a down arrow.
    expect(await page.locator('.iv-dd > [data-dd] svg').count()).toBe(0);
    expect(await page.locator('#top .chev').count()).toBe(1);
    await shot(page, 'desktop');
    // A tool group opens its menu beside the toolbar.
    await page.click('#tools .dd.tg >> nth=0 >> [data-dd]');
    const menu = await page.evaluate(() => {
      const m = document.querySelector<HTMLElement>('#tools .dd.tg.open .menu')!;
      return { left: m.getBoundingClientRect().left, tools: document.getElementById('tools')!.getBoundingClientRect().right, n: m.querySelectorAll('[data-tool]').length };
    });
    expect(menu.left).toBeGreaterThan(menu.tools);
    expect(menu.n).toBe(10);
    // The menu is opaque and lies over the chart's indicator chips where the two meet.
    const over = await page.evaluate(() => {
      const m = document.querySelector<HTMLElement>('#tools .dd.tg.open .menu')!;
      const a = m.getBoundingClientRect();
      const b = document.querySelector('#grid > .pane[data-slot="0"] .p-inds')!.getBoundingClientRect();
      // The probe point is the middle of the shared area. If the menu spans 60 to 260 and the
      // chips 100 to 400, x is (100 + 260) / 2 = 180.
      const x = (Math.max(a.left, b.left) + Math.min(a.right, b.right)) / 2;
      const y = (Math.max(a.top, b.top) + Math.min(a.bottom, b.bottom)) / 2;
      // `meet` has to be true for `top` to mean anything: without an overlap the point would lie
      // outside both boxes.
      return { meet: a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom, top: !!document.elementFromPoint(x, y)?.closest('.menu'), bg: getComputedStyle(m).backgroundColor };
    });
    expect(over).toMatchObject({ meet: true, top: true });
    // A computed colour is written `rgb(` when it is fully opaque and `rgba(` when it has
    // transparency, so the prefix alone proves the background solid.
    expect(over.bg).toMatch(/^rgb\(/);
    await shot(page, 'desktop-tools-menu');
    await page.click('#tools .dd.tg.open [data-tool="ray"]');
    expect(await page.evaluate(() => globalThis.kolmi!.app.tool)).toBe('ray');
    // The group now shows the chosen tool and is marked.
    expect(await page.evaluate(() => document.querySelector('#tools .dd.tg')!.classList.contains('on'))).toBe(true);
    expect(await page.locator('#tools .dd.tg.open').count()).toBe(0);
    await page.click('#tools [data-tool="cursor"]');
    // The chart type menu lists the thirteen types and the volume profile switch.
    await page.click('#typeBtn');
    expect(await page.locator('.type-dd.open [data-type]').count()).toBe(13);
    await shot(page, 'desktop-type-menu');
    await page.click('.type-dd [data-type="line"]');
    await expect.poll(() => page.textContent('#typeBtn .ty-nm')).toBe('Line');
    expect(await page.evaluate(() => document.querySelector('[data-type="line"]')!.classList.contains('on'))).toBe(true);
    await page.click('#typeBtn');
    await page.click('#vpBtn');
    expect(await page.textContent('#toast')).toBe('Volume profile shown');
    expect(await page.evaluate(() => [globalThis.kolmi!.state.chart.vp, document.getElementById('vpBtn')!.classList.contains('on')])).toEqual([true, true]);
    // A stored chart type the table lacks leaves the button's name empty and no entry on.
    expect(await page.evaluate(() => {
      // The type is swapped and put back within one call, with the header redrawn after each
      // change, so the rest of the test never sees the unknown type.
      const k = globalThis.kolmi!;
      const was = k.state.panes[0].type;
      k.state.panes[0].type = 'spiral';
      k.syncHeader();
      const out = [document.querySelector('#typeBtn .ty-nm')!.textContent, document.querySelectorAll('[data-type].on').length];
      k.state.panes[0].type = was;
      k.syncHeader();
      return out;
    })).toEqual(['', 0]);
    await page.click('.iv-dd > [data-dd]');
    await page.click('[data-iv="15m"]');
    await expect.poll(() => page.textContent('#ivCur')).toBe('15m');
    expect(await page.evaluate(() => globalThis.kolmi!.state.panes[0].interval)).toBe('15m');
    await page.context().close();
  });

  test('narrow desktop: icons without labels, toolbar, side panel closed at start and over the charts when opened', async () => {
    const page = await open('narrow');
    const v = await visibility(page, ['#aiBtn', '#themeBtn', '.lay-dd > [data-dd]', '#tools', '#side', '#bnav', '.lbl', '.opt-dd > [data-dd]']);
    expect(v).toEqual({ '#aiBtn': true, '#themeBtn': true, '.lay-dd > [data-dd]': true, '#tools': true, '#side': false, '#bnav': false, '.lbl': false, '.opt-dd > [data-dd]': false });
    await shot(page, 'narrow');
    await page.click('#aiBtn');
    await expect.poll(() => shown(page, '#side')).toBe(true);
    const geo = await page.evaluate(() => {
      const g = document.getElementById('grid')!.getBoundingClientRect();
      const s = document.getElementById('side')!.getBoundingClientRect();
      // Over the charts means that the panel starts left of the grid's right edge and reaches that
      // edge; the 1 px allows for fractional positions.
      return { over: s.left < g.right && s.right >= g.right - 1, tab: globalThis.kolmi!.state.side, ai: document.body.classList.contains('side-ai') };
    });
    expect(geo).toEqual({ over: true, tab: 'ai', ai: true });
    expect(await shown(page, '[data-panel="ai"] #aiRun')).toBe(true);
    expect(await shown(page, '[data-panel="watch"]')).toBe(false);
    await shot(page, 'narrow-ai-panel');
    // A preset fills the request box; typing in it is kept in the workspace.
    await page.click('[data-preset="1"]');
    expect(await page.inputValue('#aiPrompt')).toBe('Find the most important support and resistance levels and mark them.');
    await page.fill('#aiPrompt', 'Check RSI');
    // The text is read from the workspace state straight after typing, so no press on the analyse
    // button is needed to keep it.
    expect(await page.evaluate(() => globalThis.kolmi!.state.ai.prompt)).toBe('Check RSI');
    // The AI button closes the panel it opened; a tab switches the panel.
    await page.click('#aiBtn');
    await expect.poll(() => shown(page, '#side')).toBe(false);
    // The panel was closed just before, so the AI button has to open it again to make the tabs
    // reachable.
    await page.click('#aiBtn');
    await page.click('[data-tab="watch"]');
    expect(await shown(page, '#wlAdd')).toBe(true);
    await page.click('#sideX');
    await expect.poll(() => shown(page, '#side')).toBe(false);
    // Closing keeps the tab, so the panel opens where it was left.
    expect(await page.evaluate(() => globalThis.kolmi!.state.side)).toBe('watch');
    await page.context().close();
  });

  test('phone: short header with the options menu, footer, drawing sheet instead of the toolbar', async () => {
    const page = await open('phone');
    const v = await visibility(page, [...HEADER, '#tools', '#bnav', '#dsheet', '#side']);
    expect(v).toMatchObject({
      '#symBtn': true, '#ivCur': true, '#typeBtn': true, '#indBtn': true, '#styleBtn': true, '#fsBtn': true, '.opt-dd > [data-dd]': true,
      '.lay-dd > [data-dd]': false, '#snapBtn': false, '#themeBtn': false, '#aiBtn': false, '#acctBtn': false,
      '#tools': false, '#bnav': true, '#dsheet': false, '#side': false,
    });
    // `allTextContents` returns the texts in page order, so the order of the five buttons is part
    // of the check.
    expect(await page.locator('#bnav [data-nav]').allTextContents()).toEqual(['Chart', 'Lists', 'AI', 'Draw', 'Profile']);
    expect(await page.evaluate(() => document.querySelector('#bnav [data-nav="chart"]')!.classList.contains('on'))).toBe(true);
    // The footer's height reaches the style variable that windows and sheets end above.
    const navH = await page.evaluate(() => [document.documentElement.style.getPropertyValue('--nav-h'), document.getElementById('bnav')!.offsetHeight]);
    // The variable has to equal the measured height to the pixel, for example `56px` for a footer
    // 56 px high; a stale value would let windows cover the footer or float above it.
    expect(navH[0]).toBe(`${navH[1]}px`);
    await shot(page, 'phone');

    // `tap` sends touch events and needs a browser context with touch enabled, which the phone
    // size has to provide.
    await page.tap('#bnav [data-nav="draw"]');
    await expect.poll(() => shown(page, '#dsheet')).toBe(true);
    // The sheet ends above the footer once it has risen.
    await page.waitForFunction(() => document.getElementById('dsheet')!.getAnimations().every((a) => a.playState === 'finished'));
    // The position is measured only after the rise has ended; halfway up, the sheet would still
    // reach below the footer's top edge.
    const sheet = await page.evaluate(() => ({
      on: document.querySelector('#bnav .on')?.getAttribute('data-nav'),
      bottom: document.getElementById('dsheet')!.getBoundingClientRect().bottom,
      navTop: document.getElementById('bnav')!.getBoundingClientRect().top,
      tools: document.querySelectorAll('#dsheet [data-tool]').length,
    }));
    expect(sheet.on).toBe('draw');
    expect(sheet.bottom).toBeLessThanOrEqual(sheet.navTop + 1);
    // The selector starts at `#dsheet`, so the toolbar's own copies of the tools, present in the
    // page but not shown, are left out of the 70.
    expect(sheet.tools).toBe(2 + 68);
    await shot(page, 'phone-draw-sheet');
    await page.tap('#dsheet [data-tool="hline"]');
    // Picking a tool has to close the sheet, or it would cover part of the chart that the next tap
    // is meant for.
    await expect.poll(() => shown(page, '#dsheet')).toBe(false);
    expect(await page.textContent('#toast')).toBe('Tap the chart to place points');
    expect(await page.evaluate(() => globalThis.kolmi!.app.tool)).toBe('hline');

    // "Lists" opens the side sheet without the AI tab; "AI" shows the AI panel alone.
    await page.tap('#bnav [data-nav="watch"]');
    await expect.poll(() => shown(page, '#side')).toBe(true);
    // The same panel serves both footer buttons, so each visit has to hide what belongs to the
    // other: no AI tab under Lists, no list tabs under AI.
    expect(await shown(page, '#side [data-tab="ai"]')).toBe(false);
    expect(await shown(page, '#side [data-tab="watch"]')).toBe(true);
    await page.tap('#bnav [data-nav="ai"]');
    await expect.poll(() => shown(page, '#aiRun')).toBe(true);
    expect(await shown(page, '#side [data-tab="watch"]')).toBe(false);
    expect(await page.evaluate(() => document.querySelector('#bnav .on')?.getAttribute('data-nav'))).toBe('ai');
    await shot(page, 'phone-ai-sheet');
    await page.tap('#bnav [data-nav="chart"]');
    await expect.poll(() => shown(page, '#side')).toBe(false);
    await page.context().close();
  });
});

test('the shell speaks its own words: tooltips, menus, tabs, footer and drawing sheet', async () => {
  // the feature modules add header buttons and menu entries of their own; those are their words, tested with
  // them (without the first module in the chain, none loads)
  const page = await h.openApp({ ...SIZES.desktop, before: (p) => p.route(/\/assets\/plus-[\w-]+\.js$/, (r) => r.abort()) });
  const words = await page.evaluate(() => {
    // The fallback to `aria-label` applies only where `data-tip` is missing; an empty `data-tip`
    // would be returned as it is.
    const tips = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => el.dataset.tip ?? el.getAttribute('aria-label'));
    // `textContent` also reads elements that are not shown, so the words of the phone's menu, the
    // footer and the drawing sheet can be checked on this desktop page.
    const texts = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => el.textContent!.trim());
    return {
      header: tips('#top > [data-tip], #top > .dd > [data-dd]'),
      labels: texts('#top .lbl:not(.ty-nm)'),
      headings: texts('#top .menu > p'),
      layouts: texts('.lay-dd [data-lay]'),
      phoneMenu: texts('.opt-dd .menu > button'),
      vp: document.getElementById('vpBtn')!.textContent,
      tools: tips('#tools > [data-tip]'),
      side: [...tips('#side [data-tab]'), ...tips('#sideX')],
      watchHead: texts('#side .wl-h > span'),
      movers: texts('#mvSeg > button'),
      ai: [texts('#side .fl-l'), document.getElementById('aiPrompt')!.getAttribute('placeholder'), texts('#aiRun, #aiStop, #aiClear'), texts('#aiHist > summary')],
      speeds: [...document.querySelectorAll<HTMLOptionElement>('#aiSpeed option')].map((o) => [o.value, o.text]),
      footer: texts('#bnav [data-nav]'),
      sheet: [texts('#dsheet .ds-h b'), tips('#dsheet .ds-h [data-tip]'), texts('#dsheet .ds-b > .dgrid:first-child .dcell')],
    };
  });
  // The lists are compared in page order, so a moved button or heading fails as well as a reworded
  // one.
  expect(words).toEqual({
    header: ['Symbol search ( / )', 'Timeframe', 'Chart type', 'Indicators', 'Layout and options', 'Layout', 'Chart style', 'Save chart image', 'Fullscreen', 'Light / dark theme', 'Profile and settings'],
    labels: ['Indicators', 'Layout', 'Style', 'AI Analyst'],
    headings: ['Minutes', 'Hours', 'Days and longer', 'Chart type', 'Price-based', 'On the chart', 'Layout', 'Chart', 'Layout'],
    layouts: ['Single chart', '2 charts', '4 charts'],
    phoneMenu: ['Single chart', '2 charts', 'Save chart image', 'Light theme'],
    vp: 'Volume profile',
    tools: ['Cursor', 'Eraser', 'Magnet — snap to candle prices', 'Keep drawing with the same tool', 'Hide or show all drawings and indicators', 'Clear everything from this chart'],
    side: ['Watchlist', 'Movers', 'Recent', 'AI Analyst', 'Close panel'],
    watchHead: ['Symbol', 'Last', '24h'],
    movers: ['Gainers', 'Losers', 'Volume'],
    ai: [['Playback speed', 'What should the AI analyse?'], 'e.g. Find support and resistance, draw the trendline and check RSI', ['Analyze chart', 'Stop', 'Clear AI drawings'], ['Recent analyses']],
    speeds: [['0.6', 'Slow'], ['1', 'Normal'], ['2', 'Fast']],
    footer: ['Chart', 'Lists', 'AI', 'Draw', 'Profile'],
    sheet: [['Drawing tools'], ['Close'], ['Cursor', 'Eraser', 'Magnet', 'Keep tool', 'Hide all', 'Clear all']],
  });
  // Each group of the toolbar is titled by its name and heads its own menu.
  const groups = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#tools .dd.tg')].map((g) => [g.querySelector<HTMLElement>('[data-dd]')!.dataset.tip, g.querySelector('.menu > p')!.textContent]),
  );
  expect(groups.map((g) => g[0])).toEqual(['Lines', 'Trade positions', 'Channels', 'Fibonacci, Gann and cycles', 'Patterns', 'Shapes and brushes', 'Annotations', 'Measure and volume']);
  expect(groups.every((g) => g[0] === g[1])).toBe(true);
  await page.context().close();
});

// The two rows sit on either side of the limit: 1100 px is the first width that starts open and
// 1099 px the last that does not.
test.each([
  [1100, true],
  [1099, false],
])('a window %i pixels wide starts with the side panel open: %s', async (width, open) => {
  const page = await h.openApp({ width, height: 700 });
  expect(await page.evaluate(() => document.body.classList.contains('side-open'))).toBe(open);
  expect(await shown(page, '#side')).toBe(open);
  await page.context().close();
});

// The limit lies between 1180 and 1181 px: the last width without labels and the first with them.
test.each([
  [1180, false],
  [1181, true],
])('a window %i pixels wide shows the header button labels: %s', async (width, labels) => {
  // the core's own breakpoint: the feature modules' buttons would make the header fit hide words on its own
  // (without the first module in the chain, none loads)
  const page = await h.openApp({ width, height: 800, before: (p) => p.route(/\/assets\/plus-[\w-]+\.js$/, (r) => r.abort()) });
  // All five labels share one expected value, so a single label that switches at another width
  // fails the row.
  expect(await visibility(page, ['#indBtn .lbl', '#styleBtn .lbl', '#aiBtn .lbl', '.lay-dd .lbl', '#typeBtn .ty-nm'])).toEqual({
    '#indBtn .lbl': labels, '#styleBtn .lbl': labels, '#aiBtn .lbl': labels, '.lay-dd .lbl': labels, '#typeBtn .ty-nm': labels,
  });
  // Icon-only, the buttons keep their names for assistive technology.
  expect(await page.getAttribute('#aiBtn', 'aria-label')).toBe('AI Analyst');
  await page.context().close();
});

test('a narrow phone held sideways keeps the footer as a slim row and no toolbar', async () => {
  // At 700 by 360 the phone keeps the footer; the rotated phone in the layouts test, 844 by 390,
  // shows the toolbar instead. Both are held sideways, so orientation alone does not decide which
  // of the two appears.
  const page = await h.openApp({ width: 700, height: 360, touch: true, mobile: true });
  expect(await visibility(page, ['#tools', '#bnav', '.opt-dd > [data-dd]'])).toEqual({ '#tools': false, '#bnav': true, '.opt-dd > [data-dd]': true });
  const nav = await page.evaluate(() => {
    const b = document.getElementById('bnav')!;
    const btn = b.querySelector<HTMLElement>('[data-nav="chart"]')!;
    return { h: b.offsetHeight, dir: getComputedStyle(btn).flexDirection };
  });
  expect(nav.h).toBeLessThanOrEqual(44);
  expect(nav.dir).toBe('row');
  await shot(page, 'phone-sideways-narrow');
  await page.context().close();
});

test('phone: the time scale never shows a label cut at either edge, wherever the chart is scrolled', async () => {
  const page = await open('phone');
  /** Whether the outermost pixel columns of the time axis hold text, and whether the axis holds any text at all. */
  const edge = () =>
    page.evaluate(
      () =>
        new Promise<{ edge: boolean; any: boolean }>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              // The time axis is the last row of the chart's table, and its second cell holds the
              // canvas with the labels.
              const rows = document.querySelectorAll('#grid > .pane[data-slot="0"] .lc tr');
              const c = rows[rows.length - 1].querySelectorAll('td')[1].querySelector('canvas')!;
              const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
              // The top-left pixel serves as the background colour. The differences in red, green
              // and blue are added up: 20 in each makes 60 and counts as ink, 10 in each makes 30
              // and does not, which leaves out faint shades.
              const ink = (i: number) => Math.abs(d[i] - d[0]) + Math.abs(d[i + 1] - d[1]) + Math.abs(d[i + 2] - d[2]) > 40;
              let cut = false;
              let any = false;
              // Every pixel is visited, four bytes each, so pixel (x, y) starts at (y * width + x)
              // * 4. `cut` stays true once ink turns up in the first or last column.
              for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) if (ink((y * c.width + x) * 4)) (any = true), (cut ||= x === 0 || x === c.width - 1);
              done({ edge: cut, any });
            }),
          ),
        ),
    );
  // The edge results are gathered and judged after the loop, so a cut label at one position does
  // not end the walk early.
  const seen: boolean[] = [];
  // at this width a label comes every two days (48 bars): 64 one-bar steps take one across the edge
  for (let k = 0; k < 64; k++) {
    await page.evaluate((shift) => {
      const p = globalThis.kolmi!.panes[0]!;
      const n = p.data.length;
      // The window is always 168 bars wide and moves one bar back per step: with 500 bars, step 0
      // shows 332 to 500 and step 63 shows 269 to 437.
      p.chart.timeScale().setVisibleLogicalRange({ from: n - 168 - shift, to: n - shift });
    }, k);
    const e = await edge();
    // An axis without any text would pass the edge check trivially, so each position must show
    // some ink.
    expect(e.any).toBe(true);
    seen.push(e.edge);
  }
  expect(seen.filter(Boolean)).toEqual([]);
  await shot(page, 'phone-time-scale');
  await page.context().close();
});

test('on a phone the footer stays above an open window and usable', async () => {
  const page = await open('phone');
  await page.evaluate(() => globalThis.kolmi!.modal('Alerts', '<p class="fine">Nothing here yet.</p>'));
  await page.waitForFunction(() => document.getElementById('modal')!.classList.contains('on'));
  const geo = await page.evaluate(() => {
    const b = document.querySelector('#bnav [data-nav="chart"]')!.getBoundingClientRect();
    // The point is the centre of the footer button, and `elementFromPoint` returns what a finger
    // would hit there. If the window or its backdrop lay on top, `hit` would come out as null
    // below.
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    const sheet = document.querySelector('#modal .sheet')!.getBoundingClientRect();
    return { hit: hit?.closest('[data-nav]')?.getAttribute('data-nav') ?? null, sheetBottom: sheet.bottom, navTop: b.top, sheetH: sheet.height, vh: innerHeight };
  });
  expect(geo.hit).toBe('chart');
  expect(geo.sheetBottom).toBeLessThanOrEqual(geo.navTop + 1);
  // The window may take up to 76 % of the viewport height plus 1 px for rounding: 609 px on a
  // screen 800 px high.
  expect(geo.sheetH).toBeLessThanOrEqual(geo.vh * 0.76 + 1);
  await shot(page, 'phone-window');
  await page.tap('#bnav [data-nav="chart"]');
  // The chart button has to close the open window, which shows that the tap reached the footer's
  // own handling.
  await expect.poll(() => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
  await page.context().close();
});

test('stacking: a header menu lies under the window, the window under the footer, the footer under the prompt box', async () => {
  const page = await open('phone');
  await page.tap('.opt-dd > [data-dd]');
  const top = (sel: string) =>
    page.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The topmost element at the centre of the target is traced up to the nearest of the four
      // layers. A layer without an id falls through to its class, which is how the header menu
      // answers with `menu`.
      return el?.closest('#modal, #dialog, #bnav, .menu')?.id || el?.closest('.menu')?.className || null;
    }, sel);
  expect(await top('.opt-dd.open .menu')).toBe('menu');
  // The window is opened by a call instead of a press, which leaves the header menu open; the next
  // check still looks it up by `.open`.
  await page.evaluate(() => globalThis.kolmi!.modal('Alerts', '<p class="fine">Nothing here yet.</p>'));
  expect(await top('.opt-dd.open .menu')).toBe('modal');
  expect(await top('#bnav [data-nav="ai"]')).toBe('bnav');
  // `void` drops the promise of the prompt box. Returned to `evaluate`, it would hold the test
  // until somebody answers the box.
  await page.evaluate(() => void globalThis.kolmi!.dialog({ title: 'Remove it?' }));
  expect(await top('#bnav [data-nav="ai"]')).toBe('dialog');
  await page.context().close();
});

test('the running page: clocks, pickers, and the current tool reach panes made later', async () => {
  const page = await open('desktop');
  // The 1 s clock moves the bar-close countdown.
  const first = await page.textContent('#grid > .pane[data-slot="0"] .p-cd');
  // The text itself is not checked, only that it changes: with one tick a second, 5 s leaves room
  // for several.
  await page.waitForFunction((t) => document.querySelector('#grid > .pane[data-slot="0"] .p-cd')?.textContent !== t, first, { timeout: 5000 });
  // The custom pickers serve the AI panel's choice field once.
  await page.click('#aiBtn');
  // The count of buttons guards against the pickers being set up a second time, which would put
  // another button beside the field.
  expect(await page.evaluate(() => {
    const f = document.getElementById('aiSpeed')!;
    return [f.classList.contains('cx'), f.nextElementSibling?.matches('button.csel'), f.parentElement!.querySelectorAll('button.csel').length];
  })).toEqual([true, true, 1]);
  // A tool chosen before a layout change is the tool of the new panes too.
  await page.click('#tools .dd.tg[data-group="Lines"] > [data-dd]');
  await page.click('#tools .dd.tg.open [data-tool="hline"]');
  await page.click('.lay-dd > [data-dd]');
  await page.click('.lay-dd [data-lay="2v"]');
  // The new pane has to be live before its canvas is looked at; `hline` was chosen while only the
  // first chart existed.
  await appReady(page);
  expect(await page.evaluate(() => [...document.querySelectorAll('#grid > .pane:not(.off) canvas.draw')].map((c) => c.classList.contains('on')))).toEqual([true, true]);
  // The overlay renderer paints the new pane's drawing on its next frame.
  const ink = () =>
    page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('#grid > .pane[data-slot="1"] canvas.draw')!;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Only the alpha byte of each pixel is read, starting at index 3 in steps of 4, so the count
      // is the number of pixels painted in any colour.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });
  const before = await ink();
  await page.click('#grid > .pane[data-slot="1"] .pane-body', { position: { x: 150, y: 200 } });
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.state.panes[1].drawings.length)).toBe(1);
  // The drawing reaches the state before it is painted, so the pixel count is polled and compared
  // with the count taken before the click.
  await expect.poll(ink).toBeGreaterThan(before);
  await page.context().close();
});

describe('chart layouts', () => {
  test('"1", "2v" and "4" show one, two and four live panes; a press marks the active one', async () => {
    const page = await open('desktop');
    // `live` has a place for each of the four slots whatever the layout; a slot without a chart
    // reads false.
    expect((await paneInfo(page)).live).toEqual([true, false, false, false]);
    // One chart leaves its name and interval to the header; several name their own.
    const head = () => visibility(page, ['#grid > .pane[data-slot="0"] .p-sym', '#grid > .pane[data-slot="0"] .p-iv']);
    expect(Object.values(await head())).toEqual([false, false]);
    // The order goes up to four and then back to one, so the last step also removes charts and
    // leaves an active slot that no longer exists.
    for (const [id, n] of [['2v', 2], ['4', 4], ['1', 1]] as const) {
      await page.click('.lay-dd > [data-dd]');
      await page.click(`.lay-dd [data-lay="${id}"]`);
      await appReady(page);
      const info = await paneInfo(page);
      // `layout` is what the grid shows and `stored` what the workspace remembers. On this wide
      // window they agree; on a portrait phone they can differ.
      expect(info.layout).toBe(id);
      expect(info.stored).toBe(id);
      expect(info.live.filter(Boolean).length).toBe(n);
      expect(info.shownHosts.filter(Boolean).length).toBe(n);
      expect(Object.values(await head())).toEqual(n > 1 ? [true, true] : [false, false]);
      if (id === '4') {
        // Each of several charts names its own symbol in its head.
        expect(await page.locator('#grid > .pane:not(.off) .p-nm').allTextContents()).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
        await page.click('#grid > .pane[data-slot="3"] .pane-body', { position: { x: 60, y: 60 } });
        const after = await paneInfo(page);
        expect(after.active).toEqual([false, false, false, true]);
        expect(await page.textContent('#symTx')).toBe('BNBUSDT');
        // The frame is drawn by a pseudo-element, which no locator can find, so its computed style
        // is read. `parseFloat` turns a value such as `1px` into 1.
        const frame = await page.evaluate(() => getComputedStyle(document.querySelector('#grid > .pane.active')!, '::after').borderTopWidth);
        expect(parseFloat(frame)).toBeGreaterThan(0);
        await shot(page, 'desktop-4-charts');
        // A press on the empty header hides the frame; a press on a chart brings it back.
        const framed = () => page.evaluate(() => getComputedStyle(document.querySelector('#grid > .pane.active')!, '::after').display !== 'none');
        const sp = (await page.locator('#top .sp').boundingBox())!;
        // A raw mouse click goes to coordinates and does not check what lies there, hence the
        // middle of the measured box.
        await page.mouse.click(sp.x + sp.width / 2, sp.y + sp.height / 2);
        expect(await framed()).toBe(false);
        await page.click('#grid > .pane[data-slot="3"] .pane-body', { position: { x: 60, y: 60 } });
        expect(await framed()).toBe(true);
      }
    }
    // Back to one chart, the active slot 3 is beyond it and becomes 0.
    expect((await paneInfo(page)).active).toEqual([true, false, false, false]);
    await page.context().close();
  });

  test.each(['desktop', 'narrow'] as const)('%s: after one chart becomes four, every chart shows 160 bars and keeps its head on one line under the pointer', async (size) => {
    const page = await open(size);
    // the one chart zoomed in first: its bar spacing must not survive the change
    await page.evaluate(() => {
      const p = globalThis.kolmi!.panes[0]!;
      // Sixty bars are in view before the change. If that spacing were kept, the charts of the new
      // layout would not come out at the span checked below.
      p.chart.timeScale().setVisibleLogicalRange({ from: p.data.length - 60, to: p.data.length });
    });
    await page.click('.lay-dd > [data-dd]');
    await page.click('.lay-dd [data-lay="4"]');
    await appReady(page);
    const spans = () =>
      page.evaluate(() =>
        globalThis.kolmi!.panes.map((x) => {
          // A chart without a range yet gives null, which can never match, so the poll below goes
          // on until all four have one.
          const r = x!.range();
          return r ? Math.round(r.to - r.from) : null;
        }),
      );
    await expect.poll(spans, { timeout: 10_000 }).toEqual([168, 168, 168, 168]);
    const head = (slot: number) =>
      page.evaluate((i) => {
        const pane = document.querySelector(`#grid > .pane[data-slot="${i}"]`)!;
        // A head that wraps grows taller and pushes the indicator chips down, so the two numbers
        // together reveal a second line.
        return { head: Math.round(pane.querySelector('.pane-head')!.getBoundingClientRect().height), chips: Math.round(pane.querySelector('.p-inds')!.getBoundingClientRect().top) };
      }, slot);
    for (const slot of [0, 1, 2, 3]) {
      const before = await head(slot);
      const b = (await page.locator(`#grid > .pane[data-slot="${slot}"] .lc`).boundingBox())!;
      await page.mouse.move(b.x + b.width * 0.45, b.y + b.height * 0.45);
      // The head is measured again only once the legend has taken note of the pointer; earlier,
      // the two measurements would be equal for no reason.
      await expect.poll(() => page.evaluate((i) => document.querySelector(`#grid > .pane[data-slot="${i}"] .p-legend`)!.classList.contains('hov'), slot)).toBe(true);
      expect(await head(slot)).toEqual(before);
      if (slot === 1) await shot(page, `${size}-four-hover`);
    }
    await page.context().close();
  });

  test('a layout no menu offers is never stored: the derived "2h" and an unknown id', async () => {
    const page = await open('desktop');
    for (const id of ['2h', '3x']) {
      await page.evaluate((v) => {
        // The button is made on the spot and has no listener of its own, so its click can act only
        // through a handler further up the page. That handler has to reject ids the menus do not
        // offer.
        const b = document.createElement('button');
        b.dataset.lay = v;
        document.getElementById('top')!.appendChild(b);
        b.click();
        b.remove();
      }, id);
      expect(await paneInfo(page)).toMatchObject({ layout: '1', stored: '1', live: [true, false, false, false] });
    }
    await page.context().close();
  });

  test('choosing "4" on a portrait phone shows two stacked charts and asks to rotate', async () => {
    const page = await open('phone');
    // The layout menu is not shown on a phone, and Playwright's own click would wait for it to
    // appear, so the click comes from script.
    await page.evaluate(() => document.querySelector<HTMLElement>('.lay-dd [data-lay="4"]')!.click());
    await expect.poll(() => page.textContent('#toast')).toBe('Rotate your phone or go fullscreen to see 4 charts');
    await appReady(page);
    const info = await paneInfo(page);
    // The choice is kept as `4` while two charts are shown as `2h`, which lets the rotation below
    // bring back all four.
    expect(info).toMatchObject({ layout: '2h', stored: '4', live: [true, true, false, false] });
    const rects = await page.evaluate(() => [...document.querySelectorAll('#grid > .pane:not(.off)')].map((el) => el.getBoundingClientRect().top));
    expect(rects[1]).toBeGreaterThan(rects[0]);
    await shot(page, 'phone-2h');
    // Held sideways the phone shows all four again, with fresh panes for slots 2 and 3.
    await page.setViewportSize({ width: 844, height: 390 });
    // `paneInfo` is asked afresh at every try, because the change of size leads to new panes only
    // some time later.
    await expect.poll(async () => (await paneInfo(page)).live).toEqual([true, true, true, true]);
    expect((await paneInfo(page)).layout).toBe('4');
    await appReady(page);
    expect(await visibility(page, ['#tools', '#bnav'])).toEqual({ '#tools': true, '#bnav': false });
    await shot(page, 'phone-landscape-4');
    await page.context().close();
  });
});

test('a tool from the toolbar draws on the active chart; the switches and clear act on it', async () => {
  const page = await open('desktop');
  await page.click('#tools .dd.tg[data-group="Lines"] > [data-dd]');
  await page.click('#tools .dd.tg.open [data-tool="hline"]');
  expect(await page.evaluate(() => document.querySelector('canvas.draw')!.classList.contains('on'))).toBe(true);
  // A horizontal line needs a single point, so one click completes it.
  await page.click('#grid > .pane[data-slot="0"] .pane-body', { position: { x: 300, y: 300 } });
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.state.panes[0].drawings.length)).toBe(1);
  // A finished drawing hands back the cursor, which the toolbar marks.
  await expect.poll(() => page.evaluate(() => document.querySelector('#tools > [data-tool="cursor"]')!.classList.contains('on'))).toBe(true);

  await page.click('#tools [data-tg="hideDraw"]');
  expect(await page.textContent('#toast')).toBe('Drawings and indicators hidden');
  // The switch exists in the toolbar and in the phone's drawing sheet. Both marks have to follow
  // the one flag, even though the sheet is not shown here.
  expect(await page.evaluate(() => [globalThis.kolmi!.app.hideDraw, document.querySelector('#tools [data-tg="hideDraw"]')!.classList.contains('on'), document.querySelector('#dsheet [data-tg="hideDraw"]')!.classList.contains('on')])).toEqual([true, true, true]);
  await page.click('#tools [data-tg="hideDraw"]');

  await page.click('#tools [data-act="clear"]');
  expect(await page.textContent('#dialog .dlg-t')).toBe('Clear this chart?');
  // The clear runs after the prompt's answer has arrived, so the count is polled, not read once.
  await page.click('#dialog [data-yes]');
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.state.panes[0].drawings.length)).toBe(0);
  expect(await page.textContent('#toast')).toBe('Chart cleared');
  await page.click('#tools [data-act="clear"]');
  expect(await page.textContent('#toast')).toBe('Nothing to clear on this chart');
  await page.context().close();
});

test('a press on another chart lets go of the selection on the chart left behind', async () => {
  const page = await open('desktop');
  await page.click('.lay-dd > [data-dd]');
  await page.click('.lay-dd [data-lay="2v"]');
  await appReady(page);
  const left = '#grid > .pane[data-slot="0"]';
  await page.click('#tools .dd.tg[data-group="Lines"] > [data-dd]');
  await page.click('#tools .dd.tg.open [data-tool="hline"]');
  await page.click(`${left} .pane-body`, { position: { x: 200, y: 300 } });
  await expect.poll(() => page.evaluate(() => globalThis.kolmi!.state.panes[0].drawings.length)).toBe(1);
  // The first click placed the line and gave the cursor back, so a second one at the same height
  // selects it.
  await page.click(`${left} .pane-body`, { position: { x: 200, y: 300 } });
  // `sel` is the index of the selected drawing, so 0 is the first one and -1 stands for no
  // selection.
  const selected = () => page.evaluate(() => [globalThis.kolmi!.panes[0]!.sel, !!document.querySelector('#grid > .pane[data-slot="0"] .p-sel.on')]);
  await expect.poll(selected).toEqual([0, true]);
  await page.click('#grid > .pane[data-slot="1"] .pane-body', { position: { x: 200, y: 120 } });
  expect(await page.textContent('#symTx')).toBe('ETHUSDT');
  expect(await selected()).toEqual([-1, false]);
  // Delete then has nothing to act on anywhere: the drawing the user no longer sees selected stays.
  await page.keyboard.press('Delete');
  // All four slots keep their stored state although two charts are shown, hence four counts.
  expect(await page.evaluate(() => globalThis.kolmi!.state.panes.map((p) => p.drawings.length))).toEqual([1, 0, 0, 0]);
  await page.context().close();
});

test('the theme toggle switches the page theme and is saved across a reload', async () => {
  const page = await open('desktop');
  // This meta value colours the browser's own bar, so it has to change together with the page
  // theme.
  const themeColour = () => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content);
  expect(await themeColour()).toBe('#050506');
  await page.click('#themeBtn');
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  expect(await themeColour()).toBe('#F3F3F5');
  expect(await page.evaluate(() => document.querySelector('#themeMi')!.textContent)).toBe('Dark theme');
  // The reload must not come before the save has landed in storage. The key is worked out in the
  // test and passed in, because a function run in the page cannot see the test's imports.
  await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').theme === 'light', storeKey());
  await page.reload();
  await appReady(page);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  const bg = await page.evaluate(() => getComputedStyle(document.getElementById('top')!).backgroundColor);
  expect(bg).toBe('rgb(255, 255, 255)');
  await shot(page, 'desktop-light');
  await page.context().close();
});

test('the shared classes keep their meanings on the page', async () => {
  const page = await open('phone');
  // The chart style's colours reach the up and down classes through the style.
  await page.evaluate(() => {
    // The state is written directly here. The two theme switches that follow give the page the
    // occasion to apply the new colours, and they end on the theme it began with.
    const k = globalThis.kolmi!;
    k.state.chart.up = '#123456';
    k.state.chart.down = 'orange';
  });
  await page.tap('.opt-dd > [data-dd]');
  await page.tap('#themeMi');
  await page.tap('.opt-dd > [data-dd]');
  await page.tap('#themeMi');
  const css = await page.evaluate(() => {
    const box = document.createElement('div');
    box.style.width = '300px';
    box.innerHTML =
      '<span class="up">1</span><span class="dn">2</span><span class="m-only" hidden>3</span><span class="m-only">4</span>' +
      '<button class="btn primary wide" disabled>5</button><p class="fine empty">6</p><div class="si sq"></div><div class="si"></div>';
    document.getElementById('modal')!.before(box);
    // The names follow the order of the elements in the markup above, so an element added there
    // needs a name at the same place here.
    const [up, dn, mHidden, mShown, primary, empty, sq, round] = [...box.children] as HTMLElement[];
    const cs = (el: Element) => getComputedStyle(el);
    const out = {
      up: cs(up).color,
      dn: cs(dn).color,
      hiddenWins: cs(mHidden).display,
      phoneOnly: cs(mShown).display !== 'none',
      wide: primary.offsetWidth,
      faded: Number(cs(primary).opacity) < 1,
      centred: cs(empty).textAlign,
      square: parseFloat(cs(sq).borderTopLeftRadius) < parseFloat(cs(round).borderTopLeftRadius),
    };
    box.remove();
    return out;
  });
  // `#123456` is 18, 52 and 86 in decimal, and `orange` is the named colour 255, 165, 0.
  // `hiddenWins` shows that the `hidden` attribute beats `m-only`, which would otherwise show the
  // element on a phone.
  expect(css).toEqual({ up: 'rgb(18, 52, 86)', dn: 'rgb(255, 165, 0)', hiddenWins: 'none', phoneOnly: true, wide: 300, faded: true, centred: 'center', square: true });
  await page.context().close();
});

describe('prompt box and notice on the page', () => {
  test('dialog resolves to the trimmed text, true or nothing', async () => {
    const page = await open('desktop');
    const ask = (o: DialogRequest) => page.evaluate((opts) => {
      // The promise is stored, not returned, so `ask` comes back while the box is still open and
      // the test can press its buttons.
      window.answer = globalThis.kolmi!.dialog(opts);
    }, o);
    // `evaluate` waits for the stored promise, so the answer is read when the box has settled it.
    const answer = () => page.evaluate(() => window.answer);

    await ask({ title: 'Name this layout', input: '' });
    await page.fill('#dlgIn', '  Swing setup  ');
    await page.click('[data-yes]');
    expect(await answer()).toBe('Swing setup');

    await ask({ title: 'Remove it?', ok: 'Remove', danger: true });
    expect(await page.getAttribute('[data-yes]', 'class')).toContain('danger');
    await page.click('[data-yes]');
    expect(await answer()).toBe(true);

    await ask({ title: 'Remove it?' });
    await page.click('[data-no]');
    // Null marks a refusal, which keeps it apart from every text and from `true`.
    expect(await answer()).toBeNull();
    expect(await shown(page, '#dialog')).toBe(false);
    await page.context().close();
  });

  test('the notice hides 2.2 s after the last call', async () => {
    const page = await open('desktop');
    const times = await page.evaluate(
      () =>
        new Promise<{ last: number; hidden: number; text: string }>((resolve) => {
          const t = document.getElementById('toast')!;
          const k = globalThis.kolmi!;
          // If the first call's timer survived the second call, the notice would go 1200 ms after
          // `last`, well under the 2190 ms required below.
          k.toast('First');
          setTimeout(() => {
            k.toast('Second', 'ok');
            const last = performance.now();
            const text = t.textContent ?? '';
            new MutationObserver((_, obs) => {
              // Other attribute changes also wake the observer; only the loss of `on` counts as
              // hidden.
              if (!t.classList.contains('on')) {
                obs.disconnect();
                resolve({ last, hidden: performance.now(), text });
              }
            }).observe(t, { attributes: true });
          }, 1000);
        }),
    );
    expect(times.text).toBe('Second');
    // The lower bound allows 10 ms for timers that fire slightly early, and the upper one leaves
    // 500 ms for a busy machine.
    expect(times.hidden - times.last).toBeGreaterThanOrEqual(2190);
    expect(times.hidden - times.last).toBeLessThan(2700);
    await page.context().close();
  });
});

describe('outside texts stay text', () => {
  // Read as markup, this would create an image that fails to load and so call `alert`; read as
  // text, it does nothing.
  const EVIL = '<img src=x onerror=alert(1)>';

  test('a symbol named with markup shows as text in the header, the chart heads and the badge letter', async () => {
    const ws = defState();
    ws.layout = '2v';
    ws.panes[0] = { ...ws.panes[0], source: 'market', symbol: EVIL, label: EVIL, ic: '' };
    ws.panes[1] = { ...ws.panes[1], source: 'market', symbol: 'ZZZQ', label: 'ZZZQ', ic: '' };
    let alerted = false;
    const page = await h.openApp({
      ...SIZES.desktop,
      stored: ws,
      before: (p) =>
        p.on('dialog', (d) => {
          // With a listener in place, Playwright leaves the dialog to it; without the dismissal
          // the page would stay blocked and the failure would be a timeout.
          alerted = true;
          void d.dismiss();
        }),
    });
    expect(await page.textContent('#symTx')).toBe(EVIL);
    expect(await page.locator('#grid > .pane[data-slot="0"] .p-nm').textContent()).toBe(EVIL);
    // The badge takes `i`, the first letter in `<img`, not the `<` that the name begins with.
    expect(await page.locator('#symIc .si > b').textContent()).toBe('i');
    // No element with that source may exist anywhere in the page, which also covers places the
    // test does not look at by name.
    expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
    // A logo that cannot load takes itself away and leaves the letter.
    await page.click('#grid > .pane[data-slot="1"] .pane-body', { position: { x: 60, y: 60 } });
    await expect.poll(() => page.textContent('#symTx')).toBe('ZZZQ');
    await expect.poll(() => page.locator('#symIc img.logo').count(), { timeout: 15_000 }).toBe(0);
    expect(await page.locator('#symIc .si > b').textContent()).toBe('Z');
    expect(alerted).toBe(false);
    await shot(page, 'desktop-bad-names');
    await page.context().close();
  });
});

describe('page head', () => {
  test('the title, the page and home-screen icons, the manifest and early-fetch hints, each served', async () => {
    const page = await open('desktop');
    expect(await page.title()).toBe('Fenra — Free charts with a live AI analyst');
    const links = await page.evaluate(() =>
      [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, href: l.href, as: l.getAttribute('as') ?? '', cors: l.hasAttribute('crossorigin') })),
    );
    const of = (rel: string) => links.filter((l) => l.rel === rel);
    // The page icon is part of the document as a data URL, so it needs no request and is left out
    // of the addresses fetched below.
    expect(of('icon')[0].href).toMatch(/^data:image\/svg\+xml,/);
    expect(of('manifest').map((l) => new URL(l.href).pathname)).toEqual(['/manifest.json']);
    expect(of('apple-touch-icon').map((l) => new URL(l.href).pathname)).toEqual(['/icon-192.png']);
    // the chart component and the application's own modules are fetched early
    const modules = of('modulepreload');
    expect(modules.some((l) => /\/chart-lib-[\w-]+\.js$/.test(l.href))).toBe(true);
    expect(modules.length).toBeGreaterThanOrEqual(2);
    const fonts = of('preload').filter((l) => l.as === 'font');
    // The found names are sorted because the order of the hints does not matter: four for Space
    // Grotesk and two for JetBrains Mono.
    expect(fonts.map((l) => /\/(space-grotesk|jetbrains-mono)-latin-\d+/.exec(l.href)?.[1]).sort()).toEqual([
      'jetbrains-mono',
      'jetbrains-mono',
      'space-grotesk',
      'space-grotesk',
      'space-grotesk',
      'space-grotesk',
    ]);
    // Browsers fetch fonts in anonymous CORS mode, even from the same origin. A hint without
    // `crossorigin` would not match that request and the font would be loaded twice.
    expect(fonts.every((l) => l.cors)).toBe(true);
    // each is fetched once: the hint asks for it the way the style sheet does
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    for (const f of fonts) expect(fetched.filter((n) => n === f.href), f.href).toHaveLength(1);

    const served = await page.evaluate(async (urls) => {
      const out: Record<string, string> = {};
      for (const u of urls) {
        const r = await fetch(u);
        // Only the media type is kept: `text/javascript; charset=utf-8` becomes `text/javascript`.
        out[new URL(u).pathname.replace(/-[\w-]+\.(js|woff2)$/, '.$1')] = `${r.status} ${r.headers.get('content-type')?.split(';')[0]}`;
      }
      return out;
    }, [...modules, ...fonts, ...of('manifest'), ...of('apple-touch-icon')].map((l) => l.href));
    // The expected type follows from the extension; a path that ends in none of `.js`, `.woff2`
    // and `.png` is expected to be JSON, as the manifest is.
    for (const [path, answer] of Object.entries(served))
      expect(answer, path).toBe(`200 ${path.endsWith('.js') ? 'text/javascript' : path.endsWith('.woff2') ? 'font/woff2' : path.endsWith('.png') ? 'image/png' : 'application/json'}`);

    // the manifest names the app and its icon, which is a real 192 px picture
    const app = await page.evaluate(async () => {
      const m = await (await fetch('/manifest.json')).json();
      // The icon address is resolved against the manifest's own address, as browsers do.
      // `createImageBitmap` fails on bytes that are no picture, so the size comes from the decoded
      // image, not from what the manifest declares.
      const icon = await createImageBitmap(await (await fetch(new URL(m.icons[0].src, new URL('/manifest.json', location.href)))).blob());
      return { name: m.name, display: m.display, theme: m.theme_color, size: m.icons[0].sizes, w: icon.width, h: icon.height };
    });
    expect(app).toEqual({ name: 'Fenra', display: 'standalone', theme: '#050506', size: '192x192', w: 192, h: 192 });
    await page.context().close();
  });
});
