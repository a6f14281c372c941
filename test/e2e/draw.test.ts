// Drawing input on a real chart pane (BTCUSDT 1h from the local server), driven by a scripted mouse and touch.
import { describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { Drawing } from '../../src/types.ts';
import { appReady, artifactDir, pageReady, useHarness } from './harness.ts';

/**
 * All the tests share this one harness: openDraw goes through its openPage and gets the bare draw
 * page, while the app tests call its openApp.
 */
const h = useHarness();

/**
 * A position in page coordinates, the kind page.mouse takes. The pane works relative to its
 * canvas, so the canvas's left and top must be added when going from pane to page.
 */
interface XY {
  x: number;
  y: number;
}

/** The draw page; `inject` are drawings the page gives its pane before building it. */
function openDraw(o: { touch?: boolean; inject?: unknown[] } = {}): Promise<Page> {
  // The JSON is percent-encoded because quotes, # and & would otherwise break up the query. An
  // empty array is truthy and still sends a query; only leaving `inject` out sends none.
  const query = o.inject ? `?inject=${encodeURIComponent(JSON.stringify(o.inject))}` : '';
  // The fixed pixel positions used by the tests assume this page size. Changing it can move a
  // click off the price pane or onto another element.
  return h.openPage('draw', { touch: o.touch, width: 1000, height: 700, query });
}

/**
 * The JSON round trip gives a plain snapshot without undefined properties, so a list read before a
 * gesture can be compared with one read after it without later changes leaking in.
 */
const drawings = (page: Page): Promise<Drawing[]> => page.evaluate(() => JSON.parse(JSON.stringify(window.drawPage.pane.st.drawings)));
/**
 * Sets the tool on the app object directly, without a toolbar click. The key is passed as an
 * argument because a function run in the page cannot see the test's variables.
 */
const setTool = (page: Page, k: string) => page.evaluate((key) => window.drawPage.app.setTool(key), k);
/**
 * Index of the selected drawing in st.drawings, or -1 when nothing is selected.
 */
const sel = (page: Page): Promise<number> => page.evaluate(() => window.drawPage.pane.sel);
/** Page positions of a drawing's points, as the pane places them now. */
const screen = (page: Page, i = 0): Promise<XY[]> =>
  page.evaluate((k) => {
    const p = window.drawPage.pane;
    const r = p.cv.getBoundingClientRect();
    // The `!` marks only satisfy the type checker. At run time a null coordinate would count as 0
    // and come out as the canvas edge, so a point the pane cannot place shows up here as a wrong
    // position and not as an error.
    return p.pts(p.st.drawings[k]).map((q) => ({ x: q.x! + r.left, y: q.y! + r.top }));
  }, i);
const mid = (a: XY, b: XY): XY => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A left-button drag. The first move brings the pointer to the start with no button down; the
 * moves while pressed are spread evenly and the last one lands exactly on `to`. The number of
 * steps matters to tests that count points or movements.
 */
async function drag(page: Page, from: XY, to: XY, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/**
 * Compares each axis separately. Drawings are stored as time and price, so a position that has
 * gone to the chart and back may differ slightly from the pixel that was pressed.
 */
const expectNear = (got: XY, want: XY, tol = 1.5) => {
  expect(Math.abs(got.x - want.x)).toBeLessThanOrEqual(tol);
  expect(Math.abs(got.y - want.y)).toBeLessThanOrEqual(tol);
};

/**
 * The standard line runs 300 px across and 110 px down, so its middle is (450, 275). Tests press
 * there to hit the line away from both of its ends.
 */
const A = { x: 300, y: 220 };
const B = { x: 600, y: 330 };

/** A trend line from A to B by click, click. */
async function clickTrend(page: Page): Promise<void> {
  // The first click's release falls on its own press, so the line stays a draft until the second
  // click. The closing poll expects a count of exactly 1, so this helper needs a page that starts
  // with no drawings.
  await setTool(page, 'trend');
  await page.mouse.click(A.x, A.y);
  await page.mouse.move(450, 260, { steps: 4 });
  await page.mouse.click(B.x, B.y);
  await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
}

/** Whether the overlay has paint at a page position (the plain painter draws the line). */
const painted = (page: Page, at: XY) =>
  page.evaluate(({ x, y }) => {
    const p = window.drawPage.pane;
    const r = p.cv.getBoundingClientRect();
    // Ratio of canvas pixels to CSS pixels. At a ratio of 2, a spot 450 CSS px from the canvas
    // edge is read at pixel 900; without the factor, the wrong place would be sampled on dense
    // screens.
    const k = p.cv.width / r.width;
    // Reads a 5 by 5 block centred on the spot, which allows for a thin or slightly shifted line.
    // That is 100 bytes in RGBA order, so the loop starts at 3 and steps by 4 to look at alpha
    // alone.
    const d = p.g!.getImageData(Math.round((x - r.left) * k) - 2, Math.round((y - r.top) * k) - 2, 5, 5).data;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
    return false;
  }, at);

describe('placing', () => {
  test('a trend line by click, click and by press, drag, release lands on the pressed points and returns to the cursor', async () => {
    const page = await openDraw();
    await clickTrend(page);
    const [a, b] = await screen(page);
    expectNear(a, A);
    expectNear(b, B);
    // Placing a line puts the tool back to the cursor and leaves the new line unselected. Later
    // tests rely on both: they click a line right after placing it and expect that click to select
    // it.
    expect(await page.evaluate(() => window.drawPage.app.tool)).toBe('cursor');
    expect(await sel(page)).toBe(-1);
    // Polled because the list can already hold the line before the overlay has painted it.
    await expect.poll(() => painted(page, mid(a, b))).toBe(true);

    await setTool(page, 'trend');
    // This drag covers over 300 px, far beyond the 8 px limit, so its release places the second
    // point and no further click is needed.
    await drag(page, { x: 320, y: 420 }, { x: 640, y: 460 });
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(2);
    const [c, d] = await screen(page, 1);
    expectNear(c, { x: 320, y: 420 });
    expectNear(d, { x: 640, y: 460 });
  });

  test('a brush stroke takes a point for every movement while pressed and is finished by the release', async () => {
    const page = await openDraw();
    await setTool(page, 'brush');
    await drag(page, A, B, 10);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
    const [d] = await drawings(page);
    expect(d.type).toBe('brush');
    // One point for the press plus one for each of the 10 moves makes 11. It is a lower bound, so
    // extra movement events do not fail the test.
    expect(d.pts.length).toBeGreaterThanOrEqual(11);
    const s = await screen(page);
    expectNear(s[0], A);
    expectNear(s[s.length - 1], B);
    // A null draft shows that the stroke was moved into the list and not merely copied there.
    expect(await page.evaluate(() => [window.drawPage.app.tool, window.drawPage.pane.draft])).toEqual(['cursor', null]);
  });

  test('a release within 8 px waits for a second press; Escape drops the unfinished line', async () => {
    const page = await openDraw();
    await setTool(page, 'trend');
    // The right button places nothing.
    await page.mouse.click(A.x, A.y, { button: 'right' });
    expect(await page.evaluate(() => window.drawPage.pane.draft)).toBeNull();
    // Moving 5 px on both axes is about 7.1 px in a straight line, just inside the 8 px limit, so
    // the release counts as the end of a click and the draft stays open.
    await drag(page, A, { x: A.x + 5, y: A.y + 5 }, 2);
    expect(await page.evaluate(() => !!window.drawPage.pane.draft)).toBe(true);
    expect(await drawings(page)).toHaveLength(0);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [window.drawPage.pane.draft, window.drawPage.app.tool])).toEqual([null, 'cursor']);
    expect(await drawings(page)).toHaveLength(0);
  });

  test('a text tool asks "Text" and stores the answer; a cancelled callout adds nothing', async () => {
    const page = await openDraw();
    await setTool(page, 'text');
    await page.mouse.click(A.x, A.y);
    await expect.poll(() => page.locator('#dlgTitle').textContent()).toBe('Text');
    await page.locator('#dlgIn').fill('Breakout');
    await page.keyboard.press('Enter');
    // Matching against an array also fixes its length, so this checks that exactly one drawing was
    // stored as well as its type and text.
    await expect.poll(() => drawings(page)).toMatchObject([{ type: 'text', text: 'Breakout' }]);
    expect(await page.evaluate(() => window.drawPage.app.tool)).toBe('cursor');

    await setTool(page, 'callout');
    await drag(page, A, B);
    await expect.poll(() => page.locator('#dlgTitle').textContent()).toBe('Callout text');
    await page.locator('[data-no]').click();
    await expect.poll(() => page.locator('#dialog.on').count()).toBe(0);
    // The count is still 1, the text from before: cancelling throws the callout away even though
    // both of its points had been placed.
    expect(await drawings(page)).toHaveLength(1);

    // The tool is chosen again so that this part does not depend on which tool a cancelled dialog
    // leaves active.
    await setTool(page, 'callout');
    await drag(page, A, B);
    await page.locator('#dlgIn').fill('Look here');
    await page.keyboard.press('Enter');
    await expect.poll(() => drawings(page).then((l) => l.map((d) => d.type))).toEqual(['text', 'callout']);
  });

  test('with the magnet on, a click near a candle high stores that high exactly', async () => {
    const page = await openDraw();
    // A bar in view whose high stands well above its body, so the high is the nearest of the four prices.
    const target = await page.evaluate(() => {
      const p = window.drawPage.pane;
      const r = p.cv.getBoundingClientRect();
      let best = { k: -1, gap: 0 };
      // Searches bars near the right end of the data and leaves out the last ten, which keeps the
      // target away from the edge where the empty space begins.
      for (let k = p.data.length - 120; k < p.data.length - 10; k++) {
        const b = p.data[k];
        // Screen y grows downwards, so the top of the body minus the high gives a positive length
        // in pixels: the upper wick. If no bar had one, best.k would stay -1 and reading the bar
        // below would throw.
        const gap = p.Y(Math.max(b.open, b.close))! - p.Y(b.high)!;
        if (gap > best.gap) best = { k, gap };
      }
      const b = p.data[best.k];
      // Aims 1 px right of and 2 px below the high. Being slightly off is the point: the stored
      // price can equal the high exactly only if it was snapped there.
      return { x: p.IX(best.k)! + r.left + 1, y: p.Y(b.high)! + r.top + 2, high: b.high, time: b.time, gap: best.gap };
    });
    // With a wick longer than 8 px, the click is 2 px from the high and more than 6 px from the
    // nearer end of the body, so the high is clearly the closest price.
    expect(target.gap).toBeGreaterThan(8);
    await page.evaluate(() => (window.drawPage.app.magnet = true));
    await setTool(page, 'hline');
    await page.mouse.click(target.x, target.y);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
    const [d] = await drawings(page);
    expect(d.pts[0].p).toBe(target.high);
    // Only the price snaps: the time stays where the pointer was, within the bar.
    expect(Math.abs(d.pts[0].t - target.time)).toBeLessThan(3600);
    // Times are in seconds and a bar lasts 3600. The 1 px sideways offset gives a time a little
    // off the bar's own, so an equal value would mean the time had snapped too.
    expect(d.pts[0].t).not.toBe(target.time);

    // In the empty space beyond the last bar nothing snaps: the point is where the pointer is.
    const beyond = await page.evaluate(() => {
      const p = window.drawPage.pane;
      const r = p.cv.getBoundingClientRect();
      const n = p.data.length;
      const last = p.data[n - 1];
      // Index n + 3 is four bars after the last one, n - 1. The y is just 3 px from the last high,
      // close enough that a magnet still acting out here would pull the price to it.
      return { x: p.IX(n + 3)! + r.left, y: p.Y(last.high)! + r.top + 3, price: p.main!.coordinateToPrice(p.Y(last.high)! + 3)!, lastT: last.time };
    });
    await setTool(page, 'hline');
    await page.mouse.click(beyond.x, beyond.y);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(2);
    const e = (await drawings(page))[1];
    // Four bars on is about 14400 seconds after the last bar. Asking for more than 7200 leaves
    // room for rounding and still rules out a time held at the last bar.
    expect(e.pts[0].t).toBeGreaterThan(beyond.lastT + 2 * 3600);
    expect(e.pts[0].p).toBeCloseTo(beyond.price, 0);
    expect(e.pts[0].p).not.toBe(target.high);
  });
});

describe('editing with the mouse', () => {
  test('move, reshape, recolour, duplicate, erase and delete', async () => {
    const page = await openDraw();
    await clickTrend(page);
    const before = (await drawings(page))[0];

    // move: press on the line's middle, drag by (40, 30)
    const m = mid(A, B);
    // Pressing on the body of an unselected line selects it and moves it in the same gesture, so
    // no click is needed first.
    await drag(page, m, { x: m.x + 40, y: m.y + 30 });
    expect(await sel(page)).toBe(0);
    const [a, b] = await screen(page);
    expectNear(a, { x: A.x + 40, y: A.y + 30 });
    expectNear(b, { x: B.x + 40, y: B.y + 30 });
    // Polled, since saving may come later than the change on the pane. Before anything is saved,
    // the optional chain yields undefined, which is turned into false.
    await expect.poll(() => page.evaluate(() => window.drawPage.saved()?.includes('"trend"') ?? false)).toBe(true);

    // reshape: drag the second end alone
    const moved = (await drawings(page))[0];
    await drag(page, b, { x: b.x + 60, y: b.y - 50 });
    const after = (await drawings(page))[0];
    // The first point is compared exactly, in stored time and price, because dragging one end must
    // not touch the other at all. The check against `before` further down confirms that the
    // earlier move did change what is stored.
    expect(after.pts[0]).toEqual(moved.pts[0]);
    expectNear((await screen(page))[1], { x: b.x + 60, y: b.y - 50 });
    expect(after.pts[0]).not.toEqual(before.pts[0]);

    // a 3 px movement changes nothing
    const still = await drawings(page);
    // The cast is for the type checker alone: `screen` returns an array of unknown length and
    // `mid` takes exactly two points.
    const c = mid(...((await screen(page)) as [XY, XY]));
    await drag(page, c, { x: c.x + 3, y: c.y }, 3);
    expect(await drawings(page)).toEqual(still);

    // recolour from the selection toolbar: its colour button, the seven swatches, Duplicate and Delete
    await expect.poll(() => page.locator('.p-sel.on').count()).toBe(1);
    // Swatches are filtered out by class so that this list holds just the toolbar's own buttons;
    // their colours and order are checked next.
    expect(await page.locator('.p-sel button[title]').evaluateAll((l) => l.filter((b) => !b.classList.contains('ps-sw')).map((b) => b.getAttribute('title')))).toEqual([
      'Colour',
      'Duplicate',
      'Delete',
    ]);
    expect(await page.locator('.ps-sw').evaluateAll((l) => l.map((b) => (b as HTMLElement).dataset.color))).toEqual([
      '#FF5436', '#22C58B', '#5B8CFF', '#F5A524', '#E056FD', '#F5F5F6', '#8B8B93',
    ]);
    expect(await page.locator('.ps-pal').isVisible()).toBe(false);
    await page.locator('.ps-c').click();
    await expect.poll(() => page.locator('.ps-pal.on').count()).toBe(1);
    await page.locator('.ps-sw[data-color="#E056FD"]').click();
    expect((await drawings(page))[0].color).toBe('#E056FD');
    expect(await page.locator('.ps-pal.on').count()).toBe(0);
    // The browser reports computed colours as decimal rgb: E0 is 224, 56 is 86 and FD is 253.
    expect(await page.locator('.ps-dot').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(224, 86, 253)');

    // duplicate: 6 hours later on a 1h chart, same prices, selected
    await page.locator('[data-dup]').click();
    const two = await drawings(page);
    expect(two).toHaveLength(2);
    // Six hours is 6 × 3600 = 21600 seconds, so taking that off the copy's times must give the
    // original's times exactly.
    expect(two[1].pts.map((q) => q.t - 21600)).toEqual(two[0].pts.map((q) => q.t));
    expect(two[1].pts.map((q) => q.p)).toEqual(two[0].pts.map((q) => q.p));
    expect(two[1].color).toBe('#E056FD');
    // The copy goes to the end of the list and takes over the selection, so the next toolbar
    // action or Delete applies to it and not to the original.
    expect(await sel(page)).toBe(1);

    // erase the copy: the selection goes and the toolbar hides; the eraser stays the tool
    const copy = await screen(page, 1);
    await setTool(page, 'eraser');
    // `mid` builds its object with x first and y second, so Object.values gives the two click
    // arguments in that order. Reordering the fields in `mid` would swap them without a type
    // error.
    await page.mouse.click(...(Object.values(mid(copy[0], copy[1])) as [number, number]));
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
    expect(await sel(page)).toBe(-1);
    expect(await page.locator('.p-sel.on').count()).toBe(0);
    expect(await page.evaluate(() => window.drawPage.app.tool)).toBe('eraser');

    // select with a click, delete with the key
    await setTool(page, 'cursor');
    const s = await screen(page);
    await page.mouse.click(...(Object.values(mid(s[0], s[1])) as [number, number]));
    expect(await sel(page)).toBe(0);
    await page.keyboard.press('Delete');
    expect(await drawings(page)).toHaveLength(0);
    expect(await page.locator('.p-sel.on').count()).toBe(0);
  });

  test('a locked drawing selects but does not move and is passed over by the eraser; the chart pans instead', async () => {
    const page = await openDraw();
    await clickTrend(page);
    // The lock is set straight on the pane's state; this test covers what a lock does, not how a
    // user sets one.
    await page.evaluate(() => (window.drawPage.pane.st.drawings[0].lock = true));
    const before = await drawings(page);
    const range0 = await page.evaluate(() => window.drawPage.pane.range());
    const m = mid(A, B);
    await drag(page, m, { x: m.x + 80, y: m.y });
    expect(await sel(page)).toBe(0);
    expect(await drawings(page)).toEqual(before);
    // The view must have changed: a locked line takes the selection but leaves the drag to the
    // chart, which pans by it.
    expect(await page.evaluate(() => window.drawPage.pane.range())).not.toEqual(range0);
    await setTool(page, 'eraser');
    // The pan has shifted the line on screen, so its position is read again. Clicking the old
    // middle would miss it, and the eraser check would pass for the wrong reason.
    const s = await screen(page);
    await page.mouse.click(...(Object.values(mid(s[0], s[1])) as [number, number]));
    expect(await drawings(page)).toEqual(before);
    // It can still be duplicated from the toolbar and deleted with the key.
    await setTool(page, 'cursor');
    await page.mouse.click(...(Object.values(mid(s[0], s[1])) as [number, number]));
    expect(await sel(page)).toBe(0);
    await page.locator('[data-dup]').click();
    // A copy inherits the lock. Delete then removes the selected copy, locked as it is, and the
    // list is back to the original alone.
    expect((await drawings(page)).map((d) => d.lock)).toEqual([true, true]);
    expect(await sel(page)).toBe(1);
    await page.keyboard.press('Delete');
    expect(await drawings(page)).toEqual(before);
  });
});

describe('what a press may act on', () => {
  test('while drawings are hidden, neither a click nor the eraser finds them', async () => {
    const page = await openDraw();
    await clickTrend(page);
    await page.evaluate(() => (window.drawPage.app.hideDraw = true));
    const m = mid(A, B);
    await page.mouse.click(m.x, m.y);
    expect(await sel(page)).toBe(-1);
    await setTool(page, 'eraser');
    await page.mouse.click(m.x, m.y);
    expect(await drawings(page)).toHaveLength(1);
    await page.evaluate(() => (window.drawPage.app.hideDraw = false));
    // The same click with the same eraser now removes the line, which proves that hiding, and not
    // a missed position, protected it a moment ago.
    await page.mouse.click(m.x, m.y);
    expect(await drawings(page)).toHaveLength(0);
  });

  test('the grab hooks are asked first; presses on the toolbar, chips or message box never reach them', async () => {
    const page = await openDraw();
    await clickTrend(page);
    await page.evaluate(() => {
      // The hook and window.asked share this one array. It must be emptied in place, as splice(0)
      // does below; assigning a new array would leave the hook writing to the old one.
      const asked: string[] = (window.asked = []);
      window.drawPage.app.hooks.grab.push((_p, x, y, touch) => {
        asked.push(`${Math.round(x)},${Math.round(y)},${touch}`);
        // Returning an object with move and end claims the gesture; returning undefined declines
        // it. The line's middle at x = 450 is over the 200 limit, so a press there is logged and
        // then passed on.
        return x < 200 ? { move: (a) => asked.push(`move ${Math.round(a)}`), end: (moved) => asked.push(`end ${moved}`) } : undefined;
      });
    });
    const asked = () => page.evaluate(() => window.asked!.splice(0));
    const o = await page.evaluate(() => window.drawPage.pane.cv.getBoundingClientRect().top);
    // A hook's handle takes the gesture: the chart stays where it is.
    const range0 = await page.evaluate(() => window.drawPage.pane.range());
    await drag(page, { x: 100, y: 400 }, { x: 150, y: 400 }, 5);
    // Hooks get positions relative to the pane, hence 400 less the canvas top. Five steps over 50
    // px give moves at 110 to 150, and `end true` reports that the pointer moved.
    expect(await asked()).toEqual([`100,${400 - o},false`, 'move 110', 'move 120', 'move 130', 'move 140', 'move 150', 'end true']);
    expect(await page.evaluate(() => window.drawPage.pane.range())).toEqual(range0);
    // Declined: the drawing below is grabbed.
    const m = mid(A, B);
    await page.mouse.click(m.x, m.y);
    expect(await asked()).toHaveLength(1);
    expect(await sel(page)).toBe(0);
    // The toolbar shows now; a press on it asks no hook and grabs nothing.
    const bar = await page.locator('.p-sel').boundingBox();
    // Pressed 4 px in from the left edge, at half height, to land on the toolbar itself. The empty
    // log afterwards shows that the press was stopped before the hooks were asked.
    await page.mouse.click(bar!.x + 4, bar!.y + bar!.height / 2);
    expect(await asked()).toEqual([]);
    // Nor does a press on the indicator chips or on the message box.
    await page.evaluate(() => {
      const p = window.drawPage.pane;
      p.st.indicators = [{ key: 'sma', params: { length: 20 } }];
      p.rebuildIndicators();
    });
    const chip = page.locator('.p-inds .pi-tg');
    await expect.poll(() => chip.count()).toBe(1);
    const c = await chip.boundingBox();
    await page.mouse.click(c!.x + 3, c!.y + c!.height / 2);
    expect(await asked()).toEqual([]);
    const before = await drawings(page);
    await page.evaluate(() => window.drawPage.pane.msg('Could not load'));
    // Without the message box this same drag would grab the line and move it by (40, 30), so both
    // the empty log and the unchanged list come from the box.
    await drag(page, m, { x: m.x + 40, y: m.y + 30 });
    expect(await asked()).toEqual([]);
    expect(await drawings(page)).toEqual(before);
  });

  test('a press in an indicator pane below the price pane never grabs a drawing', async () => {
    const page = await openDraw();
    await page.evaluate(() => {
      const p = window.drawPage.pane;
      p.st.indicators = [{ key: 'rsi', params: {} }];
      p.rebuildIndicators();
    });
    // Waits for the price pane and the indicator's pane to exist; before that there is no lower
    // pane to press in.
    await expect.poll(() => page.evaluate(() => window.drawPage.pane.chart.panes().length)).toBe(2);
    await setTool(page, 'vline');
    await page.mouse.click(500, 200);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
    const stored = await drawings(page);
    const low = await page.evaluate(() => {
      const p = window.drawPage.pane;
      const r = p.cv.getBoundingClientRect();
      // A spot at the vertical line's own x but 40 px below the price pane. A hit test that
      // compared x alone would find the line here.
      return { x: p.pts(p.st.drawings[0])[0].x! + r.left, y: r.top + p.mainH() + 40 };
    });
    // In the pane below, the chart takes the press; in the price pane the line is grabbed and moves.
    await drag(page, low, { x: low.x + 60, y: low.y });
    expect(await drawings(page)).toEqual(stored);
    expect(await sel(page)).toBe(-1);
    const x = (await screen(page))[0].x;
    await drag(page, { x, y: 300 }, { x: x + 60, y: 300 });
    expect(await sel(page)).toBe(0);
    // The y is compared with itself, so this checks x alone: a vertical line has no height of its
    // own to follow.
    expectNear((await screen(page))[0], { x: x + 60, y: (await screen(page))[0].y }, 6);

    // A click in the pane below, as far down that pane as an hline stands in the price pane, selects nothing.
    await setTool(page, 'hline');
    const top = await page.evaluate(() => window.drawPage.pane.cv.getBoundingClientRect().top);
    await page.mouse.click(300, top + 60);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(2);
    const below = await page.evaluate(() => {
      const p = window.drawPage.pane;
      const el = p.chart.panes()[1].getHTMLElement()!.getBoundingClientRect();
      return el.top + 60;
    });
    // This click is 60 px down the lower pane, just as the horizontal line is 60 px down the price
    // pane. It would wrongly match if y were measured from the top of whichever pane was pressed.
    await page.mouse.click(300, below);
    expect(await sel(page)).toBe(-1);
    await page.mouse.click(300, top + 60);
    expect(await sel(page)).toBe(1);
  });

  test('touching is set by a press or wheel and clears 500 ms after it ends', async () => {
    const page = await openDraw();
    const touching = () => page.evaluate(() => window.drawPage.pane.touching);
    await page.mouse.move(500, 400);
    await page.mouse.down();
    expect(await touching()).toBe(true);
    await page.mouse.up();
    const t0 = Date.now();
    await expect.poll(touching).toBe(false);
    // The clock starts once the release has returned to the test, a little after the page saw it,
    // so the measured wait can be under 500 ms. The 400 ms limit allows for that.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(400);
    await page.mouse.wheel(0, 100);
    await expect.poll(touching).toBe(true);
    await expect.poll(touching).toBe(false);
  });
});

describe('following the chart', () => {
  test('drawings follow scrolling and zooming, keep their stored points, and survive a reload', async () => {
    const page = await openDraw();
    await clickTrend(page);
    const stored = await drawings(page);
    const s0 = await screen(page);

    // scroll: drag empty chart space to the right
    await drag(page, { x: 200, y: 520 }, { x: 320, y: 520 });
    // The drag is 120 px but more than 60 is enough: the test wants proof of a scroll, not an
    // exact distance.
    await expect.poll(async () => (await screen(page))[0].x).toBeGreaterThan(s0[0].x + 60);
    const s1 = await screen(page);
    // Scrolling shifts both ends equally, so the line's width on screen stays the same. The zoom
    // below is recognised by that width changing.
    expect(s1[1].x - s1[0].x).toBeCloseTo(s0[1].x - s0[0].x, 0);
    expect(await drawings(page)).toEqual(stored);
    await expect.poll(() => painted(page, mid(s1[0], s1[1]))).toBe(true);

    // zoom: the wheel over the chart
    await page.mouse.move(500, 400);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => {
      const s = await screen(page);
      return Math.round(s[1].x - s[0].x);
    }).not.toBe(Math.round(s1[1].x - s1[0].x));
    const s2 = await screen(page);
    expect(await drawings(page)).toEqual(stored);
    await expect.poll(() => painted(page, mid(s2[0], s2[1]))).toBe(true);

    // The reload must wait until the line has been saved; otherwise the page could come back
    // without it.
    await expect.poll(() => page.evaluate(() => window.drawPage.saved()?.includes('"trend"') ?? false)).toBe(true);
    await page.reload();
    await pageReady(page, 'draw');
    expect(await drawings(page)).toEqual(stored);
  });
});

describe('touch', () => {
  // Sends raw touch events through the browser's debugging protocol, because Playwright's own
  // touchscreen offers taps but no drags. From A to B in 8 steps, the fourth move is at (450,
  // 275). The touch ends with an empty list of points, as no finger is left down.
  async function touchDrag(cdp: CDPSession, from: XY, to: XY, steps = 8): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** True once the view stands still over a few frames (touch panning glides on for a moment). */
  const still = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const p = window.drawPage.pane;
          const a = JSON.stringify(p.range());
          let n = 0;
          // Compares the view with itself four animation frames later and answers once. The caller
          // polls it, so a view that is still gliding is simply asked about again.
          const step = () => (++n < 4 ? requestAnimationFrame(step) : done(JSON.stringify(p.range()) === a));
          requestAnimationFrame(step);
        }),
    );

  test.each(['trend', 'brush'])('a cancelled touch drops the half-placed %s; the next stroke still draws', async (tool) => {
    const page = await openDraw({ touch: true });
    const cdp = await page.context().newCDPSession(page);
    await setTool(page, tool);
    await page.evaluate(() => {
      window.cancels = 0;
      window.drawPage.pane.cv.addEventListener('pointercancel', () => window.cancels!++);
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: A.x, y: A.y }] });
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: A.x + 40 * i, y: A.y + 15 * i }] });
    expect(await page.evaluate(() => !!window.drawPage.pane.draft)).toBe(true);
    // the browser takes the gesture (a system swipe, an incoming call)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(() => page.evaluate(() => window.cancels)).toBe(1);
    // Unlike Escape, a cancelled touch keeps the tool. That is why the next touchDrag draws
    // without choosing it again.
    expect(await page.evaluate(() => [window.drawPage.pane.draft, window.drawPage.app.tool])).toEqual([null, tool]);
    expect(await drawings(page)).toHaveLength(0);
    await touchDrag(cdp, A, B);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
    expect((await drawings(page))[0].type).toBe(tool);
  });

  // On a busy machine Chromium now and then drops the synthetic touch pan before the chart sees it; tried again once.
  test('a press on an unselected drawing pans the chart; a tap selects it; the next drag moves it', { retry: 1 }, async () => {
    const page = await openDraw({ touch: true });
    const cdp = await page.context().newCDPSession(page);
    // Place a line with the overlay (touch presses on the overlay while the tool is chosen).
    await setTool(page, 'trend');
    await page.touchscreen.tap(A.x, A.y);
    await page.touchscreen.tap(B.x, B.y);
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(1);
    const stored = await drawings(page);
    const m = mid(...((await screen(page)) as [XY, XY]));

    const range0 = await page.evaluate(() => window.drawPage.pane.range());
    await touchDrag(cdp, m, { x: m.x + 90, y: m.y });
    await expect.poll(() => page.evaluate(() => window.drawPage.pane.range())).not.toEqual(range0);
    expect(await drawings(page)).toEqual(stored);
    expect(await sel(page)).toBe(-1);
    // The pan has to come to rest before the line is measured; a position read while it still
    // glides would be out of date by the time of the tap.
    await expect.poll(() => still(page), { timeout: 10000 }).toBe(true);

    const m2 = mid(...((await screen(page)) as [XY, XY]));
    await page.touchscreen.tap(m2.x, m2.y);
    await expect.poll(() => sel(page)).toBe(0);

    const range1 = await page.evaluate(() => window.drawPage.pane.range());
    await touchDrag(cdp, m2, { x: m2.x + 50, y: m2.y + 40 });
    const [a, b] = await screen(page);
    expectNear(mid(a, b), { x: m2.x + 50, y: m2.y + 40 }, 2);
    // An unchanged range shows that once the line is selected, the drag moves it alone and the
    // chart does not pan along.
    expect(await page.evaluate(() => window.drawPage.pane.range())).toEqual(range1);

    // Two fingers never grab, not even on the selected drawing.
    const moved = await drawings(page);
    const m3 = mid(a, b);
    // The first finger starts right on the selected line. The fingers begin 120 px apart across
    // and close in by 2 × dx, so at the last step, dx = 48, they are 24 px apart. The ids tell the
    // browser which finger is which between events.
    const two = (dx: number) => [{ x: m3.x + dx, y: m3.y, id: 1 }, { x: m3.x + 120 - dx, y: m3.y + 60, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(0) });
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(i * 8) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await drawings(page)).toEqual(moved);
  });
});

describe('in the app', () => {
  // The counterpart of `drawings` for the full app, whose panes hang off window.kolmi; it reads
  // the first pane only.
  const list = (page: Page): Promise<Drawing[]> => page.evaluate(() => JSON.parse(JSON.stringify(window.kolmi!.panes[0]!.st.drawings)));
  const onScreen = (page: Page): Promise<XY[]> =>
    page.evaluate(() => {
      const p = window.kolmi!.panes[0]!;
      const r = p.cv.getBoundingClientRect();
      return p.pts(p.st.drawings[0]).map((q) => ({ x: q.x! + r.left, y: q.y! + r.top }));
    });

  test('a trend line from the toolbar: drawn, selected, moved, recoloured, kept over a reload, deleted', async () => {
    const page = await h.openApp({ width: 1400, height: 850 });
    // The trend button sits inside a dropdown group, so the group has to be opened before the tool
    // can be clicked.
    await page.click('#tools .dd.tg:has([data-tool="trend"]) [data-dd]');
    await page.click('#tools [data-tool="trend"]');
    // While a drawing tool is chosen, the overlay canvas carries the class `on`.
    expect(await page.evaluate(() => window.kolmi!.panes[0]!.cv.classList.contains('on'))).toBe(true);
    const P = { x: 400, y: 300 };
    const Q = { x: 700, y: 420 };
    await page.mouse.click(P.x, P.y);
    await page.mouse.move(Q.x, Q.y, { steps: 4 });
    await page.mouse.click(Q.x, Q.y);
    await expect.poll(() => list(page).then((l) => l.map((d) => d.type))).toEqual(['trend']);
    expect(await page.evaluate(() => window.kolmi!.app.tool)).toBe('cursor');
    const [a, b] = await onScreen(page);
    expectNear(a, P);
    expectNear(b, Q);

    const m = mid(a, b);
    await page.mouse.click(m.x, m.y);
    await expect.poll(() => page.locator('.p-sel.on').count()).toBe(1);
    // A right-button drag on the line does not move it.
    await page.mouse.move(m.x, m.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(m.x + 50, m.y - 40, { steps: 4 });
    await page.mouse.up({ button: 'right' });
    await page.keyboard.press('Escape');
    expectNear((await onScreen(page))[0], P);
    await drag(page, m, { x: m.x + 50, y: m.y - 40 });
    expectNear((await onScreen(page))[0], { x: P.x + 50, y: P.y - 40 });
    await page.click('.p-sel .ps-c');
    await page.click('.p-sel .ps-sw[data-color="#F5A524"]');
    expect((await list(page))[0].color).toBe('#F5A524');
    await page.screenshot({ path: `${artifactDir()}/draw-app-recoloured.png` });

    const kept = await list(page);
    // Looks for the new colour anywhere in localStorage, whatever key holds it, so that the reload
    // does not come before the save.
    await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage).includes('#F5A524'))).toBe(true);
    await page.reload();
    await appReady(page);
    expect(await list(page)).toEqual(kept);

    const s = await onScreen(page);
    const c = mid(s[0], s[1]);
    await page.mouse.click(c.x, c.y);
    await expect.poll(() => page.locator('.p-sel.on').count()).toBe(1);
    await page.keyboard.press('Delete');
    expect(await list(page)).toEqual([]);
    expect(await page.locator('.p-sel.on').count()).toBe(0);
    await page.context().close();
  });
});

describe('in the app: the price scale', () => {
  test('a drag on the price scale beside a horizontal line is the scale\'s, not the line\'s', async () => {
    const page = await h.openApp({ width: 1400, height: 850 });
    await page.evaluate(() => window.kolmi!.app.setTool('hline'));
    await page.mouse.click(500, 300);
    await expect.poll(() => page.evaluate(() => window.kolmi!.panes[0]!.st.drawings.length)).toBe(1);
    const at = await page.evaluate(() => {
      const p = window.kolmi!.panes[0]!;
      const r = p.cv.getBoundingClientRect();
      // The point lies 20 px past pw, where the plot ends, and exactly at the line's height. A
      // horizontal line has no end in x, so only a check against the plot's width keeps it from
      // being hit here.
      return { x: r.left + p.pw + 20, y: r.top + p.pts(p.st.drawings[0])[0].y!, pw: p.pw, w: r.width };
    });
    expect(at.pw).toBeGreaterThan(0);
    // If pw were as wide as the canvas, the point above would fall outside it and the drag would
    // prove nothing.
    expect(at.pw).toBeLessThan(at.w);
    const before = await page.evaluate(() => JSON.stringify(window.kolmi!.panes[0]!.st.drawings));
    await drag(page, at, { x: at.x, y: at.y + 80 });
    expect(await page.evaluate(() => JSON.stringify(window.kolmi!.panes[0]!.st.drawings))).toBe(before);
    expect(await page.evaluate(() => window.kolmi!.panes[0]!.sel)).toBe(-1);
    await page.context().close();
  });
});

describe('bad records', () => {
  test('unusable drawings are skipped and reported once; everything else keeps working', async () => {
    // A stored colour that is a picture address must never be fetched by the toolbar's colour dot.
    const good = { type: 'hline', pts: [{ t: 1798000000, p: 76000 }], color: 'url(https://example.invalid/dot.png)' };
    // Ten records go in. The four that fail have an unknown type, too few points, values that are
    // not numbers, or no points at all. The zero and negative prices, far-off times and a time
    // between bars raise no error. The good one comes last, at index 9.
    const page = await openDraw({
      inject: [
        { type: 'nosuchtool', pts: [{ t: 1798000000, p: 76000 }] },
        { type: 'trend', pts: [{ t: 1798000000, p: 76000 }] },
        { type: 'trend', pts: [{ t: 'soon', p: 76000 }, { t: 1798000000, p: 'x' }] },
        { type: 'rect' },
        { type: 'hline', pts: [{ t: 1798000000, p: 0 }] },
        { type: 'hline', pts: [{ t: 1798000000, p: -50 }] },
        { type: 'vline', pts: [{ t: 1, p: 76000 }] },
        { type: 'vline', pts: [{ t: 4000000000, p: 76000 }] },
        { type: 'hline', pts: [{ t: 1798000000 + 1234, p: 76000 }] },
        good,
      ],
    });
    await expect.poll(() => page.evaluate(() => window.errors.filter((e) => e.startsWith('Drawing failed:')).length)).toBe(4);
    // A click on the good line (the last, topmost) selects it; repeated tests report nothing again.
    const y = await page.evaluate(() => {
      const p = window.drawPage.pane;
      return p.Y(76000)! + p.cv.getBoundingClientRect().top;
    });
    await page.mouse.click(400, y);
    // The record at index 8 is a horizontal line at the same price, so two lines lie under the
    // pointer and the later one wins.
    expect(await sel(page)).toBe(9);
    expect(await page.locator('.ps-dot').evaluate((e) => getComputedStyle(e).backgroundImage)).toBe('none');
    await page.mouse.click(400, y + 100);
    // Clicking away and back runs the hit test over the bad records again. The list of errors read
    // next must still hold the same four.
    await page.mouse.click(400, y);
    const errs = await page.evaluate(() => window.errors.filter((e) => e.startsWith('Drawing failed:')));
    // Each message starts with two words, `Drawing failed:`, so the third piece after splitting on
    // spaces is the record's type.
    expect(errs.map((e) => e.split(' ')[2])).toEqual(['nosuchtool', 'trend', 'trend', 'rect']);
    await setTool(page, 'trend');
    await page.mouse.click(A.x, A.y);
    await page.mouse.click(B.x, B.y);
    // Ten injected records plus the new line make 11: unusable drawings are passed over but stay
    // in the list, so the indexes of the others do not shift.
    await expect.poll(() => drawings(page).then((l) => l.length)).toBe(11);
  });
});
