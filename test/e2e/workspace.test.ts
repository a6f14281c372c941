/*
 * Drives the workspace pages in a browser and checks that what a user changes is kept in
 * localStorage, restored on reload and shared between tabs. The tests change state through
 * `window.kolmi`, call `app.save()`, then read both the stored JSON and the live state, because a
 * failed write leaves the two different. Saving is debounced, so checks on storage poll until the
 * write has landed. Early tests use the small 'workspace' page, which counts its write attempts;
 * later ones open the whole app, where the bar cache competes for the same quota. Each test closes
 * its own browser context at the end.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, pageReady, settledShot, useHarness } from './harness.ts';
import { NOT_SAVED_TEXT } from '../../src/shell/core.ts';
import { BAR_KEY } from '../../src/market/bars.ts';
import { defState } from '../../src/shell/workspace.ts';

const GUEST = 'kolmi.v2.guest';

const h = useHarness();

const ready = (page: Page) => pageReady(page, 'workspace');

/**
 * Gives the raw text, or null while nothing has been saved, so callers that parse it use `??
 * 'null'` to keep polling instead of throwing.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), GUEST);

test('a guest workspace survives a reload', async () => {
  const page = await h.openPage('workspace');
  expect(await stored(page)).toBeNull();
  await page.evaluate(() => {
    const k = window.kolmi!;
    k.state.theme = 'light';
    // `_p` is planted on purpose: the list expected after the reload lacks it, so this runtime
    // field must not come back from storage.
    k.state.panes[0].drawings.push({ type: 'hline', pts: [{ t: 1700000000, p: 42000 }], text: 'level', _p: 0.5 });
    k.app.save();
  });
  await expect.poll(async () => JSON.parse((await stored(page)) ?? 'null')?.theme).toBe('light');
  await page.reload();
  await ready(page);
  const back = await page.evaluate(() => ({ theme: window.kolmi!.state.theme, d: window.kolmi!.state.panes[0].drawings }));
  expect(back).toEqual({ theme: 'light', d: [{ type: 'hline', pts: [{ t: 1700000000, p: 42000 }], text: 'level' }] });
  await page.context().close();
});

test('a change saved just before the page is left is written at once', async () => {
  const page = await h.openPage('workspace');
  await page.evaluate(() => {
    window.kolmi!.state.layout = '2v';
    window.kolmi!.app.save();
  });
  // Reloading right away leaves no time for the debounced write; leaving the page must write it.
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.kolmi!.state.layout)).toBe('2v');
  await page.context().close();
});

test('a storage quota error on write loses nothing already stored', async () => {
  const page = await h.openPage('workspace');
  await page.evaluate(() => {
    window.kolmi!.state.layout = '4';
    window.kolmi!.app.save();
  });
  // `writes` counts attempts. Waiting for the first one ensures that `before` is the finished '4'
  // record and not null.
  await expect.poll(() => page.evaluate(() => window.writes)).toBe(1);
  const before = await stored(page);
  expect(JSON.parse(before!).layout).toBe('4');

  // Fill the origin's storage to its real quota, so only a larger workspace text no longer fits.
  const filled = await page.evaluate(() => {
    let n = 0;
    // Halving from 1,048,576 characters down to 16 packs the storage tightly: each size repeats
    // until it no longer fits, then the next smaller one fills the gap. At the end there is no
    // room for another 16-character value with its key.
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`fill${n}`, chunk);
          // Counted only after a successful write, so a key that failed is tried again with the
          // next smaller chunk.
          n++;
        } catch {
          break;
        }
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
  await page.evaluate(() => {
    const k = window.kolmi!;
    k.state.theme = 'light';
    k.state.ai.prompt = 'p'.repeat(4096);
    k.app.save();
  });
  // A failed write counts too. Without this wait the next check could pass merely because the
  // debounced save had not run yet.
  await expect.poll(() => page.evaluate(() => window.writes)).toBe(2);
  expect(await stored(page)).toBe(before);
  expect(await page.evaluate(() => [window.kolmi!.state.theme, window.kolmi!.state.ai.prompt.length])).toEqual(['light', 4096]);

  await page.reload();
  await ready(page);
  // The layout comes from the first save, while the theme is back at 'dark' because 'light' lived
  // only in memory.
  expect(await page.evaluate(() => [window.kolmi!.state.layout, window.kolmi!.state.theme])).toEqual(['4', 'dark']);
  await page.context().close();
});

// Each row gives a name, the stored text and the expected layout and theme. Three panes fall back
// to layout '1' although the record says '4', whereas four entries keep '4' even when broken. The
// `__proto__` key is spliced into the text because in an object literal it would set the prototype
// and `JSON.stringify` would leave it out.
test.each([
  ['text that is not JSON', '{', { layout: '1', theme: 'dark' }],
  ['three panes', JSON.stringify({ panes: [{}, {}, {}], layout: '4' }), { layout: '1', theme: 'dark' }],
  [
    'hostile texts and broken panes',
    JSON.stringify({
      panes: [null, { symbol: '<img src=x onerror="window.pwned=1">' }, 'x', { drawings: 'no' }],
      theme: '"><img src=x onerror="window.pwned=1">',
      layout: '4',
      side: '<b>',
      alerts: 5,
    }).replace(/^\{/, '{"__proto__":{"polluted":1},'),
    { layout: '4', theme: 'dark' },
  ],
])('start-up survives a stored record with %s', async (_n, text, want) => {
  const page = await h.openPage('workspace');
  await page.evaluate(([k, t]) => localStorage.setItem(k, t), [GUEST, text]);
  await page.reload();
  await ready(page);
  const ws = await page.evaluate(() => {
    const s = window.kolmi!.state;
    // `in` also looks up the prototype chain, so testing `{}` catches a change to
    // `Object.prototype` itself. `pwned` would exist only if the planted markup had been rendered
    // and its handler had run.
    return { layout: s.layout, theme: s.theme, side: s.side, alerts: s.alerts, panes: s.panes.map((p) => [p.symbol, p.drawings.length, p.indicators.length]), pwned: 'pwned' in window, polluted: 'polluted' in s || 'polluted' in {} };
  });
  expect(ws).toMatchObject({ ...want, side: 'watch', alerts: [], pwned: false, polluted: false });
  // Four panes are expected in every case, even where the layout shows one.
  expect(ws.panes).toHaveLength(4);
  for (const [symbol, , inds] of ws.panes) {
    expect(typeof symbol).toBe('string');
    expect(inds).toBeGreaterThanOrEqual(0);
  }
  await page.context().close();
});

// ---- the real page: storage shared with the bar cache and with other tabs ----

/** A picture of the page once the notice has faded in. */
const shot = settledShot;

/** Fills the origin's storage to its real quota in chunks down to 16 characters; gives the chunk count. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          // The time in the key keeps a second fill from overwriting the chunks of the first,
          // which would free no less room but add nothing.
          localStorage.setItem(`fill${Date.now()}.${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
    return n;
  });

const barIndex = (page: Page): Promise<string[] | null> => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), BAR_KEY);
const storedLines = async (page: Page) => JSON.parse((await stored(page)) ?? 'null')?.panes[0].drawings.length;

/** Adds horizontal lines to the first chart in place and saves, as the drawing layer does. */
const addLines = (page: Page, n: number) =>
  page.evaluate((count) => {
    const k = window.kolmi!;
    const st = k.state.panes[0];
    // Points lie an hour and 10 in price apart: with a count of 40 the prices run from 40,000 to
    // 40,390.
    for (let i = 0; i < count; i++) st.drawings.push({ type: 'hline', pts: [{ t: 1_700_000_000 + i * 3600, p: 40_000 + i * 10 }] });
    k.app.save();
  }, n);

test('a stored chart with inherited indicator keys and an unknown interval opens with its known indicators on 1h', async () => {
  const ws = defState();
  // The first three names exist on every plain object, so a bare lookup in an indicator table
  // would find something for them. Only the last two may yield chips.
  const keys = ['__proto__', 'constructor', 'toString', 'volume', 'rsi'];
  Object.assign(ws.panes[0], { interval: '7m', indicators: keys.map((key) => ({ key, params: {} })) });
  const page = await h.openApp({ stored: ws });
  const seen = await page.evaluate(() => ({
    failed: !!document.querySelector('#grid .p-msg.on'),
    chips: [...document.querySelectorAll('#grid .pi-chip .pi-nm')].map((el) => el.textContent),
    interval: document.getElementById('ivCur')!.textContent,
  }));
  expect(seen).toEqual({ failed: false, chips: ['Volume', 'RSI 14'], interval: '1h' });
  await page.context().close();
});

test('a full device: the bar cache gives way oldest first; past it a notice says the change was not saved', async () => {
  const page = await h.openApp({ stored: { ...defState(), layout: '4' } });
  // All four series must be cached before the storage is filled, or there would be nothing settled
  // to evict.
  await expect.poll(async () => (await barIndex(page))?.length).toBe(4);
  const index = (await barIndex(page))!;
  expect(await fillStorage(page)).toBeGreaterThan(0);

  // 40 new lines need more room than is left: only the series loaded longest ago gives way.
  await addLines(page, 40);
  await expect.poll(() => storedLines(page)).toBe(40);
  // The index runs from newest to oldest, so losing one series means losing its last key.
  expect(await barIndex(page)).toEqual(index.slice(0, 3));
  // Reads the entries themselves, since an index that dropped a key while its bars stayed would
  // free almost no room. Both sides are sorted because storage keys have no promised order.
  const entries = await page.evaluate((pre) => Object.keys(localStorage).filter((k) => k.startsWith(pre)).sort(), `${BAR_KEY}:`);
  expect(entries).toEqual(index.slice(0, 3).map((k) => `${BAR_KEY}:${k}`).sort());
  expect(await page.locator('#toast.on').count()).toBe(0);

  // A change larger than the whole cache cannot be kept: the user is told, and the last stored copy stays.
  await fillStorage(page);
  await page.evaluate(() => {
    window.kolmi!.state.ai.prompt = 'p'.repeat(400_000);
    window.kolmi!.app.save();
  });
  const toast = page.locator('#toast');
  await expect.poll(() => toast.evaluate((el) => [el.textContent, el.className])).toEqual([NOT_SAVED_TEXT, 'on err']);
  await shot(page, 'workspace-full-1280');
  // The whole cache was given up, index included, before the save was reported as failed.
  expect(await barIndex(page)).toBeNull();
  expect(JSON.parse((await stored(page))!).ai.prompt).toBe('');

  await page.reload();
  await appReady(page);
  expect(await page.evaluate(() => [window.kolmi!.state.panes[0].drawings.length, window.kolmi!.state.layout])).toEqual([40, '4']);
  await page.context().close();
});

test.each([
  [900, 700, false],
  [390, 844, true],
])('the not-saved notice at %i px fits inside the window', async (width, height, touch) => {
  const page = await h.openApp({ width, height, touch, mobile: touch });
  // Shows the notice directly, so its width can be checked without filling the storage.
  await page.evaluate((text) => window.kolmi!.toast(text, 'err'), NOT_SAVED_TEXT);
  const box = await page.locator('#toast').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  await shot(page, `workspace-full-${width}`);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(width);
  await page.context().close();
});

test('two tabs: each takes the other\'s stored workspace, so a theme toggle keeps the other tab\'s lines', async () => {
  const a = await h.open('/');
  // The second tab must come from the same context: separate contexts do not share localStorage.
  const b = await a.context().newPage();
  await b.goto(new URL('/', h.server.url).href);
  await Promise.all([appReady(a), appReady(b)]);

  // Tab A draws three lines with the real tool.
  const cv = await a.locator('#grid > .pane').first().boundingBox();
  for (const dy of [-60, 0, 60]) {
    // Chosen again before every click, so the loop does not depend on the tool staying active
    // after a line is placed. The 60-pixel steps keep the clicks off the earlier lines.
    await a.evaluate(() => window.kolmi!.app.setTool('hline'));
    await a.mouse.click(cv!.x + cv!.width / 2, cv!.y + cv!.height / 2 + dy);
  }
  await expect.poll(() => a.evaluate(() => window.kolmi!.state.panes[0].drawings.length)).toBe(3);
  await expect.poll(() => storedLines(a)).toBe(3);

  // Tab B shows them on a chart built anew from the adopted record.
  const seen = () =>
    b.evaluate(() => {
      const k = window.kolmi!;
      const p = k.panes[0];
      // Adopting a record can replace the state objects. The identity check proves that the chart
      // draws the current pane state and not one left behind.
      return { lines: k.state.panes[0].drawings.length, live: !!p && !p.dead && p.st === k.state.panes[0], theme: k.state.theme };
    });
  await expect.poll(seen).toEqual({ lines: 3, live: true, theme: 'dark' });
  await appReady(b);

  // Tab B switches the theme: its write carries A's lines, and A takes the new theme.
  await b.locator('#themeBtn').click();
  await expect.poll(() => stored(a).then((t) => JSON.parse(t!).theme)).toBe('light');
  // No poll is needed: one record holds theme and lines, and the theme has already arrived. A
  // write from B's start-up state would show no lines here.
  expect(await storedLines(a)).toBe(3);
  await expect.poll(() => a.evaluate(() => [window.kolmi!.state.theme, document.documentElement.dataset.theme, window.kolmi!.state.panes[0].drawings.length])).toEqual(['light', 'light', 3]);
  await appReady(a);

  // Reloading either tab finds both changes.
  await a.reload();
  await appReady(a);
  expect(await a.evaluate(() => [window.kolmi!.state.theme, window.kolmi!.state.panes[0].drawings.length])).toEqual(['light', 3]);
  await a.context().close();
});
