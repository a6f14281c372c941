/*
 * Drives a real chart page, opened once at 1440 × 900, and checks how drawings are placed,
 * painted, repainted and kept inside the price pane. Small typed wrappers send an operation's name
 * and arguments into the page and bring back a copy of the result. A typical test sets some
 * drawings, waits a few frames because painting happens there, and then compares colours, pixels,
 * texts or the repaint counter. The page is shared, so a test that changes the theme, the window
 * size or a browser getter has to put it back for those after it.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Drawing } from '../../src/types.ts';
import type { Ops } from '../pages/globals.d.ts';
import { artifactDir, useHarness } from './harness.ts';

const h = useHarness();
let page: Page;
type Hooks = Window['overlayPage'];
/** Runs one of the page's operations; what it returns, as the page returns it. */
const T = <K extends keyof Ops<Hooks>>(fn: K, ...args: Parameters<Ops<Hooks>[K]>) =>
  page.evaluate(([f, a]) => (window.overlayPage[f] as (...x: unknown[]) => unknown)(...a), [fn, args] as const) as Promise<Awaited<ReturnType<Ops<Hooks>[K]>>>;

/**
 * The value is copied out of the page at the moment of the call; a counter such as renders must be
 * read again to see it grow.
 */
const prop = <K extends keyof Hooks>(name: K) => page.evaluate((n) => window.overlayPage[n], name) as Promise<Hooks[K]>;

// Drawing operations need a chart, so it is made first and waited for, up to 30 seconds, before a
// test may touch it.
beforeAll(async () => {
  page = await h.openPage('overlay', { width: 1440, height: 900 });
  await T('make');
  await page.waitForFunction(() => window.overlayPage.ready(), null, { timeout: 30_000 });
  await T('still');
});

test('every line, shape, annotation, channel, Fibonacci, Gann and cycle tool paints its geometry in place', async () => {
  const each = await T('checkEach');
  expect(each).toHaveLength(48);
  // two- and three-point tools are checked at b and c too where their geometry passes there
  expect(each.filter((r) => r.spots >= 2).length).toBeGreaterThan(30);
  // Wants ink near the expected geometry and more than a speck of it in total. The negated form
  // also catches a NaN or missing count.
  const missing = each.filter((r) => !(r.near > 0 && r.total > 20)).map((r) => r.type);
  expect(missing).toEqual([]);
  expect(await T('outside')).toBe(0);
});

test('every tool placed with the mouse as a person does paints where it was placed', async () => {
  const tools = await prop('TOOLS');
  const points = await T('pointsOf');
  const bad: string[] = [];
  for (const type of tools) {
    const r = await T('begin', type);
    // Turns fractions of the price pane into whole page pixels, the unit the mouse takes.
    const at = (fx: number, fy: number): [number, number] => [Math.round(r.x + fx * r.pw), Math.round(r.y + fy * r.ph)];
    const spots = [at(0.3, 0.62), at(0.55, 0.36), at(0.45, 0.74)];
    // Freehand tools need a held button rather than clicks: eight moves go from 23% to 44% of the
    // width, with a sine swinging the height by up to a tenth of the pane.
    if (type === 'brush' || type === 'highlighter') {
      await page.mouse.move(...at(0.2, 0.5));
      await page.mouse.down();
      for (let k = 1; k <= 8; k++) await page.mouse.move(...at(0.2 + k * 0.03, 0.5 + 0.1 * Math.sin(k)));
      await page.mouse.up();
    } else {
      // one click per point; a two-point tool also takes click, click
      for (const [x, y] of spots.slice(0, points[type])) await page.mouse.click(x, y);
    }
    // The mouse calls return without waiting for the page to store the drawing, so its arrival is
    // awaited before placed is read.
    await page.waitForFunction(() => window.overlayPage.pane!.st.drawings.length > 0, null, { timeout: 5000 });
    const got = await T('placed');
    // A freehand stroke has no fixed points to compare, so the list stays empty and off is false;
    // type and nearby ink are still checked for it.
    const want = type === 'brush' || type === 'highlighter' ? [] : spots.slice(0, points[type]).map(([x, y]) => [x - r.x, y - r.y]);
    const off = want.some(([x, y], i) => !got || Math.abs(got.xy[i][0]! - x) > 1 || Math.abs(got.xy[i][1]! - y) > 1);
    // the text tools ask for their words when placed
    const words = ['text', 'label', 'note', 'callout', 'signpost'].includes(type) ? !!got?.text : true;
    if (!got || got.type !== type || off || !(got.near > 0) || !words) bad.push(`${type}: ${JSON.stringify(got)}`);
  }
  expect(bad).toEqual([]);
  expect(await page.evaluate(() => window.overlayPage.errors.filter((e) => e.startsWith('Drawing failed')))).toEqual([]);
});

test('all tools on one chart: nothing spills onto the price scale or the time axis; screenshot for a person', async () => {
  const size = await T('size');
  // The pane must be strictly smaller than the overlay both ways. Otherwise there would be no
  // scale or axis area to spill onto, and a count of 0 outside would prove nothing.
  expect(size.pw).toBeLessThan(size.w);
  expect(size.ph).toBeLessThan(size.h);
  await page.evaluate(() => {
    const t = window.overlayPage;
    const list = t.all();
    // a line reaching under the price scale and below the price pane
    const p = t.pane!;
    // The far end lies 400 bars after the last one at half its closing price, so the line has to
    // be clipped on two sides.
    list.push({ type: 'trend', pts: [p.fromXY(p.pw - 100, p.ph - 40)!, { t: p.i2t(p.data.length + 400), p: p.data[p.data.length - 1].close * 0.5 }] });
    t.set(list, 0);
  });
  expect(await T('outside')).toBe(0);
  expect(await page.evaluate(() => window.overlayPage.errors.filter((e) => e.startsWith('Drawing failed')))).toEqual([]);
  await page.screenshot({ path: `${artifactDir()}/overlay-all-tools.png` });
});

test('the tools at a normal size, six to a chart, on the dark and the light palette: screenshots for a person', async () => {
  const tools = await prop('TOOLS');
  // the pointer off the chart, so no crosshair stands in the pictures
  await page.mouse.move(1435, 895);
  for (const theme of ['dark', 'light'] as const) {
    await T('theme', theme);
    for (let i = 0; i < tools.length; i += 6) {
      const group = tools.slice(i, i + 6);
      // the second of each sheet is selected, to show its handles
      await T('sheet', group, 3, 2, 1);
      // Guards against saving blank sheets: something must be painted in the upper 400 pixels of
      // the pane.
      expect(await T('ink', 0, 0, (await T('size')).pw, 400)).toBeGreaterThan(0);
      // The sheet number is padded for sorting, so i = 0 gives 01 and i = 6 gives 02, and the
      // tools shown are part of the name.
      await page.screenshot({ path: `${artifactDir()}/overlay-${theme}-${String(i / 6 + 1).padStart(2, '0')}-${group.join('-')}.png` });
    }
  }
  await T('theme', 'dark');
  expect(await page.evaluate(() => window.overlayPage.errors.filter((e) => e.startsWith('Drawing failed')))).toEqual([]);
});

test('a drawing without a colour takes the brand colour of the palette in force, and follows a theme change', async () => {
  const size = await T('size');
  const y = Math.round(size.ph / 2);
  await page.evaluate(([w, yy]) => {
    const t = window.overlayPage;
    const p = t.pane!;
    // Neither line names a colour. The first must follow the palette, while the second, being a
    // support, keeps its green in both themes. A width of 4 leaves room for a pixel of rounding
    // where the colour is sampled.
    t.set([{ type: 'hline', pts: [p.fromXY(w / 2, yy)!], width: 4 }, { type: 'hline', pts: [p.fromXY(w / 2, yy + 40)!], kind: 'support', width: 4 }]);
  }, [size.pw, y] as const);
  const at = () => Promise.all([T('colourAt', 100, y), T('colourAt', 100, y + 40)]);
  expect(await at()).toEqual(['#ff5436', '#22c58b']);
  await T('theme', 'light');
  // The new colour is only on the canvas after a repaint, so two frames pass before the pixels are
  // read.
  await T('frames$', 2);
  expect(await at()).toEqual(['#e8401f', '#22c58b']);
  await T('theme', 'dark');
  await T('frames$', 2);
  expect(await at()).toEqual(['#ff5436', '#22c58b']);
});

test('60 idle frames repaint nothing; a one-bar scroll repaints once', async () => {
  await T('set', [{ type: 'hline', pts: [{ t: 0, p: 1 }] }]);
  // Lets the repaint caused by set finish, so it isn't counted among the idle frames.
  await T('frames$', 3);
  const before = await prop('renders');
  // The operation resolves to the repaint counter after waiting that many frames, so an equal
  // number means nothing was painted.
  expect(await T('frames$', 60)).toBe(before);
  await T('scroll', -1);
  await T('frames$', 10);
  // Exactly one more, not at least one: a scroll that kept the overlay repainting would fail here
  // or in the 30 frames that follow.
  expect(await prop('renders')).toBe(before + 1);
  expect(await T('frames$', 30)).toBe(before + 1);
});

test('live ticks that leave the price scale alone repaint only drawings that read the bars', async () => {
  await T('set', [{ type: 'hline', pts: [{ t: 0, p: 1 }] }]);
  const before = await T('frames$', 3);
  // A horizontal line doesn't depend on the bars, so 20 ticks must leave the counter where it was.
  expect(await T('ticks', 20)).toBe(before);
  const range = await T('range');
  // Anchors the average twelve bars from the end, so it includes the last bar, the one live ticks
  // change.
  const at = await page.evaluate(() => window.overlayPage.pane!.data.at(-12)!.time);
  await T('set', [{ type: 'avwap', pts: [{ t: at, p: 1 }] }]);
  const from = await T('frames$', 3);
  // Twenty ticks should bring about a repaint each; one is allowed to be missed.
  expect(await T('ticks', 20)).toBeGreaterThanOrEqual(from + 19);
  // The visible range must be unchanged, or the repaints could have come from scrolling instead of
  // the ticks.
  expect(await T('range')).toEqual(range);
});

test('frames and repaints read no layout; a resize is measured as the page lays it out and repainted at the new size', async () => {
  await T('set', [{ type: 'hline', pts: [{ t: 0, p: 1 }] }]);
  await T('frames$', 3);
  const reads = await page.evaluate(async () => {
    const t = window.overlayPage;
    let n = 0;
    const E = Element.prototype;
    const rect = E.getBoundingClientRect;
    // The client sizes are getters on Element and the offset sizes on HTMLElement, so each is
    // replaced where it is defined. The replacement counts the read and then calls the original,
    // and the returned function puts the original back.
    const kept = ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'].map((k) => {
      const on = k.startsWith('client') ? E : HTMLElement.prototype;
      const was = Object.getOwnPropertyDescriptor(on, k)!;
      Object.defineProperty(on, k, { configurable: true, get() { n++; return was.get!.call(this); } });
      return () => Object.defineProperty(on, k, was);
    });
    E.getBoundingClientRect = function (this: Element) { n++; return rect.call(this); };
    try {
      for (let i = 0; i < 3; i++) {
        // Forces a repaint in each of the three rounds. Idle frames paint nothing, so without this
        // a count of zero would say nothing about repainting.
        t.pane!.dirty = true;
        await t.frames$(10);
      }
    } finally {
      // Restored even if a frame throws, since later tests measure on the same page.
      E.getBoundingClientRect = rect;
      kept.forEach((put) => put());
    }
    return n;
  });
  expect(reads).toBe(0);
  const before = await T('size');
  await page.setViewportSize({ width: 1200, height: 760 });
  try {
    // The canvas must shrink by just what the window lost: 1440 − 1200 = 240 across and 900 − 760
    // = 140 down. It is polled because the resize reaches the overlay after the viewport call
    // returns.
    await expect.poll(async () => { const s = await T('size'); return [s.bw, s.bh]; }).toEqual([before.bw - 240, before.bh - 140]);
    const after = await T('size');
    expect([after.w, after.h]).toEqual([before.w - 240, before.h - 140]);
    expect(after.ph).toBeLessThan(before.ph);
    // The height held by the overlay is compared with a fresh measurement of the chart's first
    // pane, to show that it isn't a stale one.
    expect(after.ph).toBe(await page.evaluate(() => window.overlayPage.pane!.chart.panes()[0].getHTMLElement()!.getBoundingClientRect().height));
  } finally {
    await page.setViewportSize({ width: 1440, height: 900 });
    // Waits until the old size is back in the overlay, so the next test doesn't begin in the
    // middle of a resize.
    await expect.poll(async () => (await T('size')).bw).toBe(before.bw);
  }
});

test('the volume profile toggles with its notices and follows scrolling', async () => {
  await T('set', []);
  const size = await T('size');
  // Counts ink in the last 30 pixels before the price scale. With no drawings it is 0, so what
  // appears there later comes from the profile.
  const strip = () => T('ink', size.pw - 30, 0, size.pw, size.ph);
  expect(await strip()).toBe(0);
  expect(await T('toggleVP')).toBe(true);
  expect(await T('notice')).toBe('Volume profile shown');
  await expect.poll(strip).toBeGreaterThan(50);
  const poc1 = (await T('texts')).find((t) => t.startsWith('POC '));
  expect(poc1).toMatch(/^POC \d+\.\d+$/);
  const r1 = await T('range');
  await T('scroll', -300);
  // The scroll is asked to go 300 bars back and accepted once more than 250 are reached, so its
  // exact end doesn't matter.
  await expect.poll(async () => (await T('range'))!.from).toBeLessThan(r1!.from - 250);
  // the profile of the bars now in view: another point of control
  await expect.poll(async () => (await T('texts')).find((t) => t.startsWith('POC '))).not.toBe(poc1);
  expect(await strip()).toBeGreaterThan(50);
  expect(await T('toggleVP')).toBe(false);
  expect(await T('notice')).toBe('Volume profile hidden');
  await expect.poll(strip).toBe(0);
});

test('a failing layer and a failing drawing are logged once each way and the rest still paints', async () => {
  const res = await page.evaluate(async () => {
    const t = window.overlayPage;
    t.errors.length = 0;
    // This layer throws on each paint; the counter pushed onto the overlay hooks below shows
    // whether painting carries on after it.
    t.app.hooks.under.push(() => {
      throw new Error('layer boom');
    });
    let overlayRan = 0;
    t.app.hooks.overlay.push(() => overlayRan++);
    const good = t.all()[0];
    // on screen, where the good one is: a drawing out of view is not painted at all
    const bad: Drawing = { type: 'trend', pts: good.pts.map((q) => ({ ...q })) };
    // A throwing getter makes the drawing fail while it is being painted, at the moment its width
    // is read, and not when it is set.
    Object.defineProperty(bad, 'width', { get: () => { throw new Error('draw boom'); } });
    // The bad drawing goes first, so its failure comes before the good one's turn. Setting the
    // list brings the first paint and the dirty flag below the second.
    t.set([bad, good]);
    await t.frames$(2);
    t.pane!.dirty = true;
    await t.frames$(2);
    // The hooks live on the shared page; left in place, the throwing layer would fail in the later
    // tests as well.
    t.app.hooks.under.length = 0;
    t.app.hooks.overlay.length = 0;
    return { errors: t.errors.map((e) => e.split(' ').slice(0, 3).join(' ')), overlayRan, bad: bad._err };
  });
  // Two paints, but one message: a failed drawing is marked with _err and isn't reported again.
  // The layer has no such mark and is logged on both paints, the same two that the overlay counter
  // saw.
  expect(res.errors.filter((e) => e.startsWith('Drawing failed:'))).toEqual(['Drawing failed: trend']);
  expect(res.errors.filter((e) => e.startsWith('Chart layer failed')).length).toBe(2);
  expect(res.overlayRan).toBe(2);
  expect(res.bad).toBe(true);
});

test('a repaint from still layers looks as one painted straight: pixels, label boxes, the selected drawing on its place', async () => {
  const list = await T('mixed', 200);
  // an anchored average reads the last bar: painted each time, between layers
  list.splice(60, 0, { type: 'avwap', pts: [list[0].pts[0]] });
  await T('set', list);
  for (const move of [0, 0.004, -0.01]) {
    const got = await T('layeredVsStraight', 120, move);
    // Requires more than two label boxes, because two empty sets would also count as the same.
    expect(got.sameTags && got.tags > 2).toBe(true);
    // compositing a layer rounds differently from painting straight, by a few of 255 levels where shades overlap
    expect(got.most).toBeLessThanOrEqual(4);
    // Fewer than one pixel in twenty may differ at all, on top of the limit on how far a single
    // one may be off.
    expect(got.differ).toBeLessThan(got.pixels / 20);
    // the selected drawing and the average are painted again; the other 199 are copied unless a label of the
    // moved drawing pushes one of theirs elsewhere
    if (!move) expect(got.repainted).toBe(2);
    else expect(got.repainted).toBeLessThan(201);
  }
  // on a screen of two device pixels per layout pixel the layers are at that resolution too
  await page.evaluate(() => {
    // Kept on window because the restoring code runs in a separate evaluate call and can't see
    // this one's variables.
    (window as { keptRatio?: PropertyDescriptor }).keptRatio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  });
  try {
    const got = await T('layeredVsStraight', 120, 0);
    // A ratio of 2 doubles both sides, hence four canvas pixels for one layout pixel.
    expect(got.pixels).toBe((await T('size')).w * (await T('size')).h * 4);
    expect([got.sameTags, got.repainted]).toEqual([true, 2]);
    expect(got.most).toBeLessThanOrEqual(4);
    expect(got.differ).toBeLessThan(got.pixels / 20);
  } finally {
    await page.evaluate(() => {
      // If window had its own property, that is put back; if not, deleting the override lets the
      // inherited one show through again.
      const kept = (window as { keptRatio?: PropertyDescriptor }).keptRatio;
      if (kept) Object.defineProperty(window, 'devicePixelRatio', kept);
      else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
    });
  }
});

test('a new accent colour repaints the still layers of drawings that take it', async () => {
  const list = await T('mixed', 30);
  // Reduces the drawings to plain lines without a colour, so that all 30 depend on the accent.
  await T('set', list.map((d) => ({ type: 'hline', pts: d.pts.slice(0, 1) })));
  const got = await T('layeredVsStraight', 0, 0, '#00ff00');
  expect(got.most).toBeLessThanOrEqual(4);
  // Nothing is moved here, so the full 30 can only come from the changed accent; the copied layers
  // would otherwise show the old colour.
  expect(got.repainted).toBe(30);
});

test('a still layer whose label an earlier, live label pushed aside is painted again when that label moves away', async () => {
  const list = await T('mixed', 20);
  const at = list[1].pts[0];
  // two lines at one price: the second caption moves off the first, the selected one
  list.splice(0, 1, { type: 'hline', pts: [{ ...at }], label: 'one' }, { type: 'hline', pts: [{ ...at }], label: 'two' });
  await T('set', list);
  const still = await T('layeredVsStraight', 0, 0);
  // With nothing moved only the selected line is painted and the other 20 are copied.
  expect(still.repainted).toBe(1);
  const moved = await T('layeredVsStraight', 0, 0.05);
  expect(moved.sameTags).toBe(true);
  expect(moved.most).toBeLessThanOrEqual(4);
  // One drawing was replaced by two, so the list holds 21. All of them are painted, against 1
  // before: once 'one' has moved off, a copied layer would still show 'two' in its pushed-aside
  // place.
  expect(moved.repainted).toBe(list.length);
});
