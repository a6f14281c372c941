/*
 * Changes the look of the real page in a browser and checks each setting where it takes effect:
 * style properties on the root, classes on the body, options of the chart component, calls to the
 * shell and pixels of the overlay canvas. Tests open the app through one helper, which waits for
 * the extras module and keeps the page in a shared variable for the cleanup. Choices are made in
 * the window by their visible words, then the stored record state.ux is compared, in some tests
 * again after a reload. The layer tests paint one frame synchronously, carry its numbers and
 * pixels back to Node, and compute the expected places with the application's own layer functions.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, settledShot, SIZES, useHarness, type AppOptions, moduleLoaded } from './harness.ts';
import { daySeparators, hiLo, prevClose, sessionBands, type LayerView } from '../../src/features/extras/layers.ts';
import { dayOf } from '../../src/features/extras/tables.ts';
import type { Bar } from '../../src/types.ts';
import { defState } from '../../src/shell/workspace.ts';

const h = useHarness();
/**
 * Holds the page of the running test. It is cleared after closing, so a test that fails before
 * opening one leaves nothing for the cleanup to close twice.
 */
let page: Page | undefined;

afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

/** A stored workspace with this look. */
const withUx = (ux: unknown) => ({ ...defState(), ux });

/** The app once the extras module has published its global and applied its chart options. */
async function app(o: AppOptions = {}): Promise<Page> {
  // The page is stored before ready() is awaited, so it gets closed even when the waiting times
  // out. Options of the test come after the default and may replace bars.
  page = await h.openApp({ bars: 'all', ...o });
  await ready(page);
  return page;
}
async function ready(p: Page): Promise<void> {
  await appReady(p, 'all');
  await moduleLoaded(p, 'kolmiExtras');
  // Runs after the module has loaded, giving work that it queued for the next animation frame time
  // to finish before options are read.
  await frames(p);
}
const frames = (p: Page, n = 2) =>
  p.evaluate((k) => new Promise<void>((r) => {
    // Counts down through animation frames: with 2 it waits for one frame, then a second, and
    // resolves inside that second callback.
    const step = (i: number) => (i ? requestAnimationFrame(() => step(i - 1)) : r());
    step(k);
  }), n);

/** The page again once the workspace as it is now was written to the device (the write waits 400 ms). */
async function reloaded(p: Page): Promise<void> {
  // The look in memory is the target. Reloading before the delayed write would bring back the
  // previous look, so the stored text is polled until its ux part is identical.
  const want = await p.evaluate(() => JSON.stringify(globalThis.kolmi!.state.ux));
  await p.waitForFunction((w) => JSON.stringify(JSON.parse(localStorage.getItem(globalThis.kolmi!.storeKey()) ?? '{}').ux) === w, want);
  await p.reload();
  await ready(p);
}

const openLook = (p: Page) => p.evaluate(() => globalThis.kolmiExtras!.openLook());
/** Presses a choice of the window by its words (among the choices of one field when given). */
const choose = (p: Page, words: string, field?: string) =>
  p.locator(`#modal .sheet-b button${field ? `[data-ux="${field}"]` : ''}`, { hasText: new RegExp(`^${words}$`) }).click();
/**
 * A plain string matches any label that contains the words, unlike the anchored pattern of
 * choose(), so the words must be unique among the switches. The click lands on the i element
 * inside the label.
 */
const flip = (p: Page, words: string) => p.locator('#modal .sheet-b label.sw', { hasText: words }).locator('i').click();
/**
 * Clicks from page code, so it works even while the open window covers the header.
 */
const flipTheme = (p: Page) => p.evaluate(() => document.getElementById('themeBtn')!.click());

const rootVars = (p: Page) =>
  p.evaluate(() => {
    // This is the inline style and not the computed one. Three empty texts therefore mean that
    // nothing is set on the root and the style sheet's own accent applies.
    const s = document.documentElement.style;
    return [s.getPropertyValue('--brand'), s.getPropertyValue('--brand-soft'), s.getPropertyValue('--brand-line')];
  });

/** What the chart component of each shown pane was given. */
const chartOpts = (p: Page) =>
  p.evaluate(() =>
    globalThis.kolmi!.panes.filter((x) => !!x).map((x) => {
      const o = x.chart.options();
      const s = x.chart.priceScale('right').options();
      // The numbers are those of the chart library: line style 0 is solid and 3 long dashes; scale
      // mode 0 is normal, 1 logarithmic, 2 percentage and 3 indexed to 100.
      return { font: o.layout.fontSize, v: o.crosshair.vertLine.style, h: o.crosshair.horzLine.style, mode: s.mode, inv: s.invertScale };
    }),
  );

describe('accent and background', () => {
  test('"Blue" sets the accent on the root, follows the theme with the window open; "Vermilion" removes it', async () => {
    const p = await app();
    await openLook(p);
    await choose(p, 'Blue');
    // All three derive from one colour: #3D8BFF is 61, 139, 255, used again at 0.15 and 0.45.
    expect(await rootVars(p)).toEqual(['#3D8BFF', 'rgba(61, 139, 255, 0.15)', 'rgba(61, 139, 255, 0.45)']);
    await flipTheme(p);
    // Light has its own blue, #1F6FEB or 31, 111, 235, and a weaker soft tone of 0.1 instead of
    // 0.15. Polled, since the change of theme need not reach the root at once.
    await expect.poll(() => rootVars(p)).toEqual(['#1F6FEB', 'rgba(31, 111, 235, 0.1)', 'rgba(31, 111, 235, 0.45)']);
    // the charts read the accent of the theme now shown, not the one their style cache held
    expect(await p.evaluate(() => globalThis.kolmi!.panes[0]!.chart.options().crosshair.vertLine.labelBackgroundColor)).toBe('#1F6FEB');
    expect(await p.locator('#modal .sheet-b').isVisible()).toBe(true);
    await choose(p, 'Vermilion');
    // The default accent is applied by taking the properties away, although the choice itself is
    // stored under its name, as the next check shows.
    expect(await rootVars(p)).toEqual(['', '', '']);
    expect(await p.evaluate(() => globalThis.kolmi!.state.ux)).toMatchObject({ accent: 'vermilion' });
  });

  test('a dark background stays stored while light shows and returns with dark; the page takes its colour', async () => {
    const p = await app();
    // Reads the attribute, the painted page and the chart's option together, because the chart
    // gets its background separately from the style sheet and the three must agree.
    const look = () =>
      p.evaluate(() => [document.documentElement.getAttribute('data-skin'), getComputedStyle(document.body).backgroundColor, globalThis.kolmi!.panes[0]!.chart.options().layout.background]);
    await openLook(p);
    await choose(p, 'Midnight');
    expect(await look()).toEqual(['midnight', 'rgb(10, 15, 28)', { type: 'solid', color: '#0a0f1c' }]);
    await flipTheme(p);
    // the built style sheet may shorten the light chart colour
    await expect.poll(look).toEqual([null, 'rgb(243, 243, 245)', { type: 'solid', color: expect.stringMatching(/^#fff(fff)?$/) }]);
    // The dark choice has its own field, so showing light neither uses nor erases it.
    expect(await p.evaluate(() => globalThis.kolmi!.state.ux)).toMatchObject({ skinD: 'midnight' });
    await flipTheme(p);
    await expect.poll(look).toEqual(['midnight', 'rgb(10, 15, 28)', { type: 'solid', color: '#0a0f1c' }]);
    // the window opened under dark shows the dark backgrounds, now reopened under light the light ones
    await flipTheme(p);
    await openLook(p);
    // The heading proves that the list of backgrounds is picked by the theme in force when the
    // window opens.
    expect(await p.locator('#modal .sec').allTextContents()).toContain('Light background');
    await choose(p, 'Paper');
    await expect.poll(look).toEqual(['paper', 'rgb(251, 248, 241)', { type: 'solid', color: '#fbf8f1' }]);
    await reloaded(p);
    // Light theme and paper background both have to survive the reload for this to hold.
    expect(await look()).toEqual(['paper', 'rgb(251, 248, 241)', { type: 'solid', color: '#fbf8f1' }]);
  });
});

describe('chart options', () => {
  test('text size and crosshair style follow the window and a reload; a missing crosshair style is long dashes', async () => {
    const p = await app();
    expect(await chartOpts(p)).toEqual([{ font: 11, v: 3, h: 3, mode: 0, inv: false }]);
    await openLook(p);
    await choose(p, 'Large');
    await choose(p, 'Solid');
    expect(await chartOpts(p)).toEqual([{ font: 12, v: 0, h: 0, mode: 0, inv: false }]);
    await reloaded(p);
    expect(await chartOpts(p)).toEqual([{ font: 12, v: 0, h: 0, mode: 0, inv: false }]);
  });

  test('"Percent" and "Indexed to 100" wait while the pane\'s log is on; inversion works with every mode', async () => {
    const p = await app();
    const mode = async () => (await chartOpts(p))[0].mode;
    // The button is pressed while no window is open, so an ordinary click reaches it. Later
    // presses in this test go through page code because the window lies over the pane.
    await p.locator('.p-log').click();
    expect(await mode()).toBe(1);
    await openLook(p);
    await choose(p, 'Percent');
    // The choice is accepted but the chart stays logarithmic: the pane's own log setting wins as
    // long as it is on.
    expect(await mode()).toBe(1);
    // Switching log off lets the waiting choice through without choosing it again.
    await p.evaluate(() => globalThis.kolmi!.panes[0]!.q<HTMLElement>('.p-log')!.click());
    expect(await mode()).toBe(2);
    // an indicator added later rebuilds the chart's panes, which keeps the percentage scale
    await p.evaluate(() => {
      const pane = globalThis.kolmi!.panes[0]!;
      pane.st.indicators.push({ key: 'rsi', params: { length: 14 } } as never);
      pane.rebuildIndicators();
    });
    expect(await mode()).toBe(2);
    await choose(p, 'Indexed to 100');
    expect(await mode()).toBe(3);
    await flip(p, 'Invert the price scale');
    // The field is named here because a word such as "Normal" may label buttons of other fields
    // too, and a Playwright click fails when its locator finds more than one element.
    for (const [words, m] of [['Indexed to 100', 3], ['Percent', 2], ['Normal', 0]] as const) {
      await choose(p, words, 'scale');
      expect((await chartOpts(p))[0]).toMatchObject({ mode: m, inv: true });
    }
    await p.evaluate(() => globalThis.kolmi!.panes[0]!.q<HTMLElement>('.p-log')!.click());
    // Log wins again over the chosen scale, while the inversion set earlier is kept.
    expect((await chartOpts(p))[0]).toMatchObject({ mode: 1, inv: true });
  });

  test('new panes of a larger layout and a replaced workspace take the stored look at once', async () => {
    // Each value differs from the default, so a pane that missed the stored look cannot pass by
    // accident.
    const p = await app({ stored: withUx({ cfont: 13, cross: 1, scale: 'pct', inv: true }) });
    const want = { font: 13, v: 1, h: 1, mode: 2, inv: true };
    expect(await chartOpts(p)).toEqual([want]);
    await p.evaluate(() => document.querySelector<HTMLElement>('[data-lay="4"]')!.click());
    await expect.poll(async () => (await chartOpts(p)).length).toBe(4);
    // Checked without polling once four panes exist: they must carry the look from the start, not
    // after a later change.
    expect(await chartOpts(p)).toEqual([want, want, want, want]);
    const replaced = await p.evaluate(() => {
      const k = globalThis.kolmi!;
      // The copy keeps everything but layout and ux. The new ux has no crosshair, scale or
      // inversion, so these must fall back to 3, 0 and false instead of keeping the old look.
      return k.replaceState({ ...JSON.parse(JSON.stringify(k.state)), layout: '1', ux: { accent: 'teal', cfont: 10, skinD: 'ocean' } });
    });
    expect(replaced).toBe(true);
    await expect.poll(() => chartOpts(p)).toEqual([{ font: 10, v: 3, h: 3, mode: 0, inv: false }]);
    expect(await rootVars(p)).toEqual(['#16C2B0', 'rgba(22, 194, 176, 0.15)', 'rgba(22, 194, 176, 0.45)']);
    expect(await p.evaluate(() => document.documentElement.getAttribute('data-skin'))).toBe('ocean');
  });

  test('stored values outside their lists count as missing and stay stored', async () => {
    // Covers a number too large, a text in place of a number, unknown names, markup as a name, and
    // a text where only a real true may count.
    const bad = { cfont: 400, cross: 'x', skinD: 'bogus', accent: '<img src=x>', tzoom: 5000, compact: 'yes' };
    const p = await app({ stored: withUx(bad) });
    expect(await chartOpts(p)).toEqual([{ font: 11, v: 3, h: 3, mode: 0, inv: false }]);
    expect(await rootVars(p)).toEqual(['', '', '']);
    expect(await p.evaluate(() => [document.documentElement.hasAttribute('data-skin'), document.body.classList.contains('compact')])).toEqual([false, false]);
    // Falling back happens on reading only; starting the app must not rewrite the stored record.
    expect(await p.evaluate(() => globalThis.kolmi!.state.ux)).toEqual(bad);
  });

  test.each([
    ['a list', [1, 2]],
    ['a text', 'dark'],
  ])('a stored look that is %s gives the defaults, and the first change makes it a record', async (_, ux) => {
    const p = await app({ stored: withUx(ux) });
    expect(await chartOpts(p)).toEqual([{ font: 11, v: 3, h: 3, mode: 0, inv: false }]);
    await openLook(p);
    await choose(p, 'Small');
    // Nothing of the old list or text may remain: the new record holds the changed field alone.
    expect(await p.evaluate(() => globalThis.kolmi!.state.ux)).toEqual({ cfont: 10 });
  });
});

describe('page marks and the shell', () => {
  test('"Compact" makes the header 40 pixels high; "Reduce motion" leaves nothing moving', async () => {
    const p = await app();
    const top = () => p.evaluate(() => document.getElementById('top')!.getBoundingClientRect().height);
    expect(await top()).toBe(50);
    await openLook(p);
    await flip(p, 'Compact header and toolbar');
    expect(await top()).toBe(40);
    // The toolbar is sampled by its first three buttons, which shrink together with the header.
    expect(await p.evaluate(() => [...document.querySelectorAll('#tools .ib')].slice(0, 3).map((b) => b.getBoundingClientRect().height))).toEqual([30, 30, 30]);
    await flip(p, 'Reduce motion');
    // The window is closed first, as the pointer actions that follow need the header free.
    await p.evaluate(() => globalThis.kolmi!.closeModal());
    // a menu that slides in, a hovered button that fades: with reduced motion neither runs
    await p.locator('#typeBtn').click();
    await p.locator('#indBtn').hover();
    // getAnimations() lists CSS animations and transitions in progress. It is read right after the
    // menu and the hover, while a slide or fade would still be running.
    expect(await p.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await p.evaluate(() => [document.body.classList.contains('compact'), document.body.classList.contains('calm')])).toEqual([true, true]);
    await reloaded(p);
    expect(await top()).toBe(40);
    await settledShot(p, 'appearance-compact-desktop');
    expect(await p.evaluate(() => [document.body.classList.contains('compact'), document.body.classList.contains('calm')])).toEqual([true, true]);
  });

  const shell = (throws: boolean) => () => {
    const calls: number[] = [];
    Object.assign(window, {
      zoomCalls: calls,
      KolmiNative: {
        toggleFullscreen() {},
        saveImage() {},
        ai() {},
        textZoom(n: number) {
          // The number is noted before anything can fail, so a call that ends in an error still
          // appears in zoomCalls.
          calls.push(n);
          if (throws) throw new Error('shell failed');
        },
      },
    });
  };
  // Answers null where no shell was installed, which keeps that apart from a shell that was never
  // called.
  const zoomCalls = (p: Page) => p.evaluate(() => (window as unknown as { zoomCalls?: number[] }).zoomCalls ?? null);

  test.each([
    ['a shell with textZoom', false],
    ['a shell whose textZoom throws', true],
  ])('inside %s the text-size line shows and "Larger" calls it with 130', async (_, throws) => {
    const p = await app({ before: (pg) => pg.addInitScript(shell(throws)) });
    // applied at start with the default
    expect(await zoomCalls(p)).toEqual([100]);
    await openLook(p);
    const line = p.locator('#modal .xt-line');
    expect(await line.locator('span').first().textContent()).toBe('Text size of menus and panels');
    await line.locator('button', { hasText: 'Larger' }).click();
    await choose(p, 'Blue');
    // Two calls: "Larger" sends 130, and choosing the accent applies the whole look once more,
    // sending 130 again.
    expect((await zoomCalls(p))!.slice(-2)).toEqual([130, 130]);
    // the rest of the look still applies when the shell fails
    expect((await rootVars(p))[0]).toBe('#3D8BFF');
    expect(await p.evaluate(() => globalThis.kolmi!.state.ux)).toMatchObject({ tzoom: 130 });
  });

  test('outside the shell there is no text-size line and nothing is sent', async () => {
    const p = await app();
    await openLook(p);
    expect(await p.locator('#modal .xt-line').count()).toBe(0);
    expect(await p.locator('#modal .sheet-b').textContent()).not.toContain('Text size');
  });
});

describe('demo trade switches', () => {
  test('they write the chart style and run one pass of the trade clock', async () => {
    const p = await app();
    await p.evaluate(() => {
      const g = globalThis as unknown as { kolmiTrade?: { tick?: () => void }; ticks: number };
      g.ticks = 0;
      // Creates the trade object if there is none, so counting works whether or not it has been
      // set up by then.
      const t = (g.kolmiTrade ??= {});
      const real = t.tick;
      t.tick = () => {
        // Counts first, then passes the call on to the earlier tick, if there was one, with its
        // own object as receiver.
        g.ticks++;
        real?.call(t);
      };
    });
    const seen = () => p.evaluate(() => [globalThis.kolmi!.state.chart.tmarks, globalThis.kolmi!.state.chart.thist, (globalThis as unknown as { ticks: number }).ticks]);
    await openLook(p);
    expect(await p.locator('#modal input[data-sw="tmarks"]').isChecked()).toBe(true);
    await flip(p, 'Demo trades marked on the chart');
    // The second value is still undefined: a switch writes only its own field. The count rises by
    // exactly one per switch.
    expect(await seen()).toEqual([false, undefined, 1]);
    await flip(p, 'Closed demo trades on the chart');
    expect(await seen()).toEqual([false, false, 2]);
  });

  test('without demo trading a switch only stores and marks every pane for repainting', async () => {
    const p = await app();
    // Everything happens in one synchronous evaluate. Between clearing dirty and reading it no
    // animation frame can run, so a paint cannot reset the mark before it is checked.
    const out = await p.evaluate(() => {
      const g = globalThis as unknown as { kolmiTrade?: unknown };
      g.kolmiTrade = undefined;
      globalThis.kolmiExtras!.openLook();
      const pane = globalThis.kolmi!.panes[0]!;
      pane.dirty = false;
      document.querySelector<HTMLInputElement>('#modal input[data-sw="thist"]')!.click();
      return [globalThis.kolmi!.state.chart.thist, pane.dirty];
    });
    expect(out).toEqual([false, true]);
  });
});

/** One synchronous paint of pane 0 and everything needed to check it: the bars, the view, the x of every time. */
function paintNow(p: Page) {
  return p.evaluate(() => {
    // No await occurs from here to the return, so view, coordinates and pixels belong to the same
    // paint and cannot drift apart through a new tick or a scroll.
    const pane = globalThis.kolmi!.panes[0]! as import('../../src/core-types.ts').Pane & { tags: { x: number; y: number; w: number }[] };
    pane.dirty = true;
    pane.frame();
    const r = pane.range()!;
    const bars = pane.data.map((b) => ({ ...b }));
    const n = bars.length;
    // One bar more than the visible range on each side, kept within the data. A view from 10.4 to
    // 20.2 gives bars 9 to 22.
    const a = Math.max(0, Math.floor(r.from) - 1);
    const b = Math.min(n - 1, Math.ceil(r.to) + 1);
    const ix: Record<number, number | null> = {};
    // Bars 0 and 1 are sampled even when out of view. Any index left out here reads as null in
    // viewFrom().
    for (let i = 0; i <= n - 1; i++) if (i <= 1 || (i >= a && i <= b)) ix[i] = pane.IX(i);
    const tx: Record<number, number | null> = {};
    // Days are counted from the epoch in UTC, with one more after the last bar so that a band
    // ending past it still has an x.
    const d0 = Math.floor(bars[a].time / 86400);
    const d1 = Math.floor(bars[b].time / 86400) + 1;
    // These hours must include each time of day the layer functions ask for; a time not sampled
    // comes back as null and its band or line would be missing from the expectation.
    for (let d = d0; d <= d1; d++) for (const hh of [0, 7, 9, 12, 16, 21]) tx[d * 86400 + hh * 3600] = pane.X(d * 86400 + hh * 3600);
    const g = pane.g!;
    // Canvas pixels per CSS pixel. A canvas 1600 wide shown at 800 gives 2, so CSS coordinates are
    // multiplied by it before pixels are read.
    const f = pane.cv.width / pane.cv.clientWidth;
    // A full row one pixel high, as four numbers per pixel: red, green, blue and opacity.
    const row = (y: number) => Array.from(g.getImageData(0, Math.floor(y * f), pane.cv.width, 1).data);
    const px = (x: number, y: number) => Array.from(g.getImageData(Math.floor(x * f), Math.floor(y * f), 1, 1).data);
    // Taken 3 pixels in from the label's left edge at its own y, to meet the fill of the label and
    // not its text.
    const tags = pane.tags.map((t) => ({ ...t, px: px(t.x + 3, t.y) }));
    const ext = { hi: 0, lo: 0 };
    return { bars, from: r.from, to: r.to, pw: pane.pw, ph: pane.ph, f, ix, tx, rows: { 1: row(1), 7: row(7) }, tags, ext, yOf: (() => {
      const y: Record<string, number | null> = {};
      for (const bb of bars.slice(a, b + 1)) {
        y[String(bb.high)] = pane.Y(bb.high);
        y[String(bb.low)] = pane.Y(bb.low);
      }
      return y;
    })(), interval: pane.st.interval };
  });
}
type Painted = Awaited<ReturnType<typeof paintNow>>;

/**
 * Only the two intervals used by the layer tests are listed; another one would leave sec
 * undefined.
 */
const SEC: Record<string, number> = { '1h': 3600, '1d': 86400 };
function viewFrom(s: Painted): LayerView {
  // Functions cannot be returned from the page, so the two lookups are rebuilt over the sampled
  // tables. The layer functions then run in Node on the very numbers of that paint.
  return { bars: s.bars as Bar[], from: s.from, to: s.to, sec: SEC[s.interval], pw: s.pw, xAt: (t) => s.tx[t] ?? null, xOf: (i) => s.ix[i] ?? null };
}
/** The colour and opacity of column x of a sampled row. */
const at = (row: number[], x: number, f: number) => row.slice(Math.floor(x * f) * 4, Math.floor(x * f) * 4 + 4);
/**
 * Labels are painted over the layers, so samples under one say nothing about the band or line. The
 * margin is 2 pixels at the sides and 11 above and below the label's y.
 */
const inTag = (s: Painted, x: number, y: number) => s.tags.some((t) => x >= t.x - 2 && x <= t.x + t.w + 2 && Math.abs(y - t.y) <= 11);
/**
 * Opacity is not compared, as rgb has three entries. The tolerance absorbs the rounding that
 * canvases cause when reading back half-transparent colours.
 */
const near = (px: number[], rgb: readonly number[], tol = 6) => rgb.every((c, i) => Math.abs(px[i] - c) <= tol);

describe('chart layers', () => {
  const EVERY = { wm: true, days: true, sess: true, pclose: true, hilo: true };

  test('on BTCUSDT 1h the overlay shows the Tokyo band, day separators, the previous close and the High and Low labels', async () => {
    const p = await app({ stored: withUx(EVERY) });
    const s = await paintNow(p);
    const v = viewFrom(s);
    // Tokyo alone (0 to 7 h UTC): its top strip in its colour at 0.8
    const tokyo = sessionBands(v).filter((b) => b.session.name === 'Tokyo' && b.x >= 0 && b.x + b.w * (7 / 9) <= s.pw);
    expect(tokyo.length).toBeGreaterThan(0);
    // The middle of those seven hours: in a band 90 pixels wide starting at 100 the sample is at
    // 135. Spots under a label are dropped.
    const strips = tokyo.map((b) => b.x + (b.w * 3.5) / 9).filter((x) => !inTag(s, x, 1));
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(strips.length).toBeGreaterThan(0);
    for (const x of strips) {
      const px = at(s.rows[1], x, s.f);
      expect(near(px, [0x4c, 0x8d, 0xff])).toBe(true);
      // An opacity of 0.8 is 204 of 255, so 190 leaves room for rounding.
      expect(px[3]).toBeGreaterThan(190);
    }
    // The sample beside each line lies 3 pixels to the right, so lines within 4 pixels of an edge
    // are left out.
    const seps = daySeparators(v).filter((x) => x > 4 && x < s.pw - 4 && !inTag(s, x, 7));
    expect(seps.length).toBeGreaterThan(0);
    // A session band may tint the same place, so the line is recognised by its extra opacity over
    // the neighbouring column, not by an absolute value.
    for (const x of seps) expect(at(s.rows[7], x, s.f)[3] - at(s.rows[7], x + 3, s.f)[3]).toBeGreaterThan(40);
    // the labels in paint order: previous close, High, Low
    expect(s.tags).toHaveLength(3);
    const [close, high, low] = s.tags;
    expect(prevClose(v.bars, v.sec)).not.toBeNull();
    expect(close.x).toBe(8);
    expect(near(close.px, [0x6b, 0x72, 0x80])).toBe(true);
    const hl = hiLo(v.bars, v.from, v.to)!;
    // A label starts 30 pixels left of its bar but never left of 2: a bar at 100 gives 70, one at
    // 20 gives 2. Zero digits in toBeCloseTo allow a difference below half a pixel.
    expect(high.x).toBeCloseTo(Math.max(2, s.ix[hl.hi.i]! - 30), 0);
    expect(low.x).toBeCloseTo(Math.max(2, s.ix[hl.lo.i]! - 30), 0);
    expect(near(high.px, [0x22, 0xc5, 0x8b])).toBe(true);
    expect(near(low.px, [0xf0, 0x50, 0x6e])).toBe(true);
    // the previous close is that of the day before the last bar's
    const last = dayOf(v.bars.at(-1)!.time);
    // Found a second way, by walking back from the end to the first bar of an earlier day, so the
    // layer function is not only compared with itself.
    expect(prevClose(v.bars, v.sec)).toBe([...v.bars].reverse().find((b) => dayOf(b.time) < last)!.close);
  });

  test('on 1d there are neither bands nor separators', async () => {
    const p = await app({ stored: withUx(EVERY) });
    await p.evaluate(() => globalThis.kolmi!.panes[0]!.set({ interval: '1d' }));
    // The new interval loads its own bars, and painting before they arrive would sample the old
    // ones.
    await appReady(p, 'all');
    const s = await paintNow(p);
    const v = viewFrom(s);
    expect([sessionBands(v), daySeparators(v)]).toEqual([[], []]);
    // nothing but labels in the top rows, where the bands' strips and the dashes would be
    for (const y of [1, 7] as const) {
      const painted = [];
      // Goes through the whole width, since no expected positions exist here. Opacity up to 20 is
      // ignored as faint residue.
      for (let x = 0; x < s.pw; x++) if (!inTag(s, x, y) && at(s.rows[y], x, s.f)[3] > 20) painted.push(x);
      expect(painted).toEqual([]);
    }
    expect(s.tags).toHaveLength(3);
  });

  test('a label with markup is drawn as canvas text; a layer that throws is logged once per paint and the rest paints', async () => {
    const errors: string[] = [];
    // The listener is attached before the app loads, so errors from the start of the page are
    // collected too and the prefix filter below picks out the relevant ones.
    const p = await app({ stored: withUx(EVERY), before: (pg) => pg.on('console', (m) => m.type() === 'error' && errors.push(m.text())) });
    await p.evaluate(() => {
      const k = globalThis.kolmi!;
      k.panes[0]!.st.label = '<img src=x onerror="window.hit=1">';
      // unshift places the failing layer first, so the three labels found afterwards prove that
      // those behind it still ran.
      k.hooks.under.unshift(() => {
        throw new Error('broken layer');
      });
    });
    const s = await paintNow(p);
    expect(errors.filter((e) => e.startsWith('Chart layer failed'))).toHaveLength(1);
    expect(s.tags).toHaveLength(3);
    // Neither an image element nor the variable its onerror would set may exist, as canvas text is
    // never parsed as HTML.
    expect(await p.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as unknown as { hit?: number }).hit])).toEqual([0, undefined]);
  });
});

describe('pictures', () => {
  for (const [name, size] of Object.entries(SIZES)) {
    test(`the window and a chart with every layer on at ${size.width}×${size.height}`, async () => {
      // Spreading the size also hands over its touch or mobile flags where it has them.
      const p = await app({ ...size, stored: withUx({ wm: true, days: true, sess: true, pclose: true, hilo: true, accent: 'teal', skinD: 'ocean' }) });
      await openLook(p);
      await settledShot(p, `appearance-window-${name}`);
      // The window's content can be longer than the screen, so a second picture is taken from its
      // lower end.
      await p.locator('#modal .sheet-b').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settledShot(p, `appearance-window-${name}-end`);
      await p.evaluate(() => globalThis.kolmi!.closeModal());
      await frames(p);
      await settledShot(p, `appearance-layers-${name}`);
      await flipTheme(p);
      // The overlay is painted on animation frames, so a picture taken straight after the change
      // of theme could still show the old colours.
      await frames(p);
      await settledShot(p, `appearance-layers-${name}-light`);
      await openLook(p);
      await settledShot(p, `appearance-window-${name}-light`);
    });
  }
});
