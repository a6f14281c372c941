// What feature modules rely on of a chart pane, checked on the real app: its fields, coordinates and formats,
// and how it calls the `data`, `under`, `overlay` and `grab` hooks (order, arguments, context state, guards).
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';

const h = useHarness();
let page: Page;
/**
 * Filled by the console listener for as long as the page lives, so the repaint test can look for
 * the messages logged when a layer throws.
 */
const errors: string[] = [];

beforeAll(async () => {
  page = await h.openApp({ bars: 'all' });
  // Registered once the app is open, so errors logged while it was opening are not collected.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
});
afterAll(() => page.context().close());

test('the fields a feature module reads are the pane’s live records', async () => {
  const r = await page.evaluate(() => {
    const k = globalThis.kolmi!;
    const p = k.active()!;
    return {
      sameSt: p.st === k.state.panes[p.idx],
      idx: p.idx,
      name: p.name === (p.st.label || p.st.symbol),
      parts: ['.pane-head', '.pane-head .p-sym', '.pane-body', '.p-sel [data-dup]', '.p-sel [data-del]'].map((s) => !!p.q(s) && p.host.contains(p.q(s))),
      sameData: p.data === p.raw && p.data.length > 0,
      bricky: p.bricky,
      token: typeof p.token,
      unsub: typeof p.unsub,
      tool: p.tool,
      sel: p.sel,
      main: typeof p.main?.priceToCoordinate,
      cv: p.cv instanceof HTMLCanvasElement && p.g === p.cv.getContext('2d'),
      pw: p.pw > 0 && p.pw < p.cv.clientWidth,
      ph: p.ph > 0 && p.ph <= p.mainH(-1),
      day: p.day === undefined || (p.day.hi ?? 0) > 0,
    };
  });
  expect(r).toEqual({ sameSt: true, idx: 0, name: true, parts: [true, true, true, true, true], sameData: true, bricky: false, token: 'number', unsub: 'function', tool: 'cursor', sel: -1, main: 'function', cv: true, pw: true, ph: true, day: true });
});

test('X, Y, t2i, range, fmt and cc give what the pane shows', async () => {
  const r = await page.evaluate(() => {
    const p = globalThis.kolmi!.active()!;
    const d = p.data;
    const n = d.length;
    // The interval comes from the last two bars, so the test needs no knowledge of the chart's
    // timeframe.
    const step = d[n - 1].time - d[n - 2].time;
    const last = d[n - 1];
    const rg = p.range();
    const bg = getComputedStyle(document.documentElement).getPropertyValue('--chart-bg').trim();
    return {
      t2i: [p.t2i(d[0].time - step), p.t2i(d[n - 2].time + step / 2), p.t2i(last.time), p.t2i(last.time + 2 * step)],
      x: p.X(last.time)! > p.X(d[n - 2].time)! && p.X(last.time)! <= p.pw,
      xMid: Math.abs(p.X(d[n - 2].time + step / 2)! - (p.X(d[n - 2].time)! + p.X(last.time)!) / 2) < 0.5,
      y: p.Y(last.close)! > 0 && p.Y(last.close)! < p.ph && p.Y(last.close * 1.001)! < p.Y(last.close)!,
      range: !!rg && rg.to - rg.from > 10 && rg.to >= n - 2,
      fmt: [p.fmt(last.close).split('.')[1]?.length, p.fmt(null), p.fmt(undefined)],
      cc: p.cc('--chart-bg') === bg && bg !== '',
    };
  });
  // BTCUSDT trades far above 100, so two decimals
  expect({ ...r, t2i: undefined }).toEqual({ x: true, xMid: true, y: true, range: true, fmt: [2, '', ''], cc: true });
  const n = await page.evaluate(() => globalThis.kolmi!.active()!.data.length);
  // one interval before the first bar, half-way between the last two, the last, two intervals beyond it
  expect(r.t2i[0]).toBe(-1);
  // Times between two bars give fractional indexes: with 1000 bars, half an interval after index
  // 998 is 998.5. The comparison allows for floating-point error.
  expect(r.t2i[1]).toBeCloseTo(n - 1.5, 6);
  expect(r.t2i.slice(2)).toEqual([n - 1, n + 1]);
});

test('setting dirty repaints: under, drawings, overlay in order, each in its own context state and guard', async () => {
  const r = await page.evaluate(async () => {
    const k = globalThis.kolmi!;
    const p = k.active()!;
    // a live bar landing in these two frames would repaint once more
    p.unsub?.();
    p.unsub = undefined;
    const calls: string[] = [];
    const states: string[] = [];
    let args: unknown[] = [];
    // Records what it was given, then leaves a different colour and font on the context on
    // purpose. If the pane did not restore its state afterwards, the overlay hook would record
    // 30px serif.
    const under = (q: typeof p, g: CanvasRenderingContext2D, w: number, hh: number) => {
      calls.push('under');
      args = [q === p, g === p.g, w === p.pw, hh === p.ph];
      states.push(g.font);
      g.fillStyle = '#123456';
      g.font = '30px serif';
    };
    // Stands before the working hook in both lists, so that hook is reached only if the pane
    // catches the throw and goes on with the next one.
    const broken = () => {
      calls.push('broken');
      throw new Error('layer bug');
    };
    const over = (_q: typeof p, g: CanvasRenderingContext2D) => {
      calls.push('overlay');
      states.push(`${g.font}|${g.fillStyle}`);
      // two boxes asked at one place: the second moves off the first
      p.tag(g, 'A', 40, 200, '#f00', p.pw);
      p.tag(g, 'B', 40, 200, '#f00', p.pw);
    };
    // The order of the push matters twice: the throwing hook must run first, and the cleanup below
    // removes two entries starting at its index.
    k.hooks.under.push(broken, under);
    k.hooks.overlay.push(broken, over);
    p.dirty = true;
    // The first frame may run this callback before the pane's own paint; by the second, that paint
    // is done. Taking the hooks out earlier could miss it.
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    k.hooks.under.splice(k.hooks.under.indexOf(broken), 2);
    k.hooks.overlay.splice(k.hooks.overlay.indexOf(broken), 2);
    const tags = (p as unknown as { tags: { y: number }[] }).tags.slice(-2).map((t) => t.y);
    return { calls, args, states, dirty: p.dirty, tags };
  });
  // An exact list, so a hook that ran twice or in another order fails as well.
  expect(r.calls).toEqual(['broken', 'under', 'broken', 'overlay']);
  expect(r.args).toEqual([true, true, true, true]);
  // The pane sets its font before the under hooks run, so a hook that draws text without choosing
  // a font gets this one.
  expect(r.states[0]).toMatch(/^600 11px "Space Grotesk"/);
  // the under layer's font and colour stayed inside its own save and restore
  expect(r.states[1]).toBe(`${r.states[0]}|#000000`);
  expect(r.dirty).toBe(false);
  // Canvas y grows downwards, so a difference of 20 puts the second box 20 px above the first; two
  // boxes left at one place would give 0.
  expect(r.tags[0] - r.tags[1]).toBe(20);
  expect(errors.some((e) => e.includes('Chart layer failed'))).toBe(true);
  expect(errors.some((e) => e.includes('Chart overlay failed'))).toBe(true);
});

test('a load runs the data hook with the pane, and the pane’s counter moves on', async () => {
  const r = await page.evaluate(async () => {
    const k = globalThis.kolmi!;
    const p = k.active()!;
    const seen: boolean[] = [];
    const fn = (q: typeof p) => void seen.push(q === p);
    const bad = () => {
      throw new Error('data bug');
    };
    k.hooks.data.push(bad, fn);
    // Read before the load, since the check is that the counter rises, not that it reaches a fixed
    // value.
    const t0 = p.token;
    await p.load();
    k.hooks.data.splice(k.hooks.data.indexOf(bad), 2);
    // The length check is needed because every() is true for an empty list, which would pass even
    // if the hook had not run.
    return { seen: seen.length > 0 && seen.every(Boolean), moved: p.token > t0 };
  });
  expect(r).toEqual({ seen: true, moved: true });
});

test('the first grab hook that returns a handle takes a drag: move after 4 px, end with the moved flag', async () => {
  await page.evaluate(() => {
    const k = globalThis.kolmi!;
    const log: string[] = [];
    // The log hangs on the window because each evaluate call has its own scope. It is later
    // emptied through its length, not replaced, since the hooks below keep writing to this same
    // array.
    Object.assign(window, { grabLog: log });
    // Returns undefined after logging, which declines the drag and lets the next hook be asked.
    // The coordinates count from the canvas corner, so a press at box.x + 200 logs 200.
    const first = (_p: unknown, x: number, y: number, touch: boolean) => void log.push(`ask ${Math.round(x)} ${Math.round(y)} ${touch}`);
    const taker = () => ({
      move: (x: number) => {
        log.push(`move ${Math.round(x)}`);
        // Thrown after logging: a handle whose move fails must still get the second move and its
        // end.
        throw new Error('move bug');
      },
      end: (moved: boolean) => void log.push(`end ${moved}`),
    });
    // Would leave its word in the log if the pane went on asking after a hook had returned a
    // handle.
    const never = () => {
      log.push('never');
      return null;
    };
    k.hooks.grab.push(first, taker, never);
  });
  const box = (await page.locator('.pane').first().locator('canvas.draw').boundingBox())!;
  const x = box.x + 200;
  const y = box.y + 150;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Only 2 px from the press, under the 4 px threshold, so no move is logged. The next step, 30 px
  // away, passes it and logs 230.
  await page.mouse.move(x + 2, y);
  await page.mouse.move(x + 30, y);
  await page.mouse.move(x + 40, y);
  await page.mouse.up();
  const log = await page.evaluate(() => (window as unknown as { grabLog: string[] }).grabLog);
  expect(log).toEqual(['ask 200 150 false', 'move 230', 'move 240', 'end true']);
  // a short press hands end(false)
  await page.evaluate(() => ((window as unknown as { grabLog: string[] }).grabLog.length = 0));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  expect(await page.evaluate(() => (window as unknown as { grabLog: string[] }).grabLog)).toEqual(['ask 200 150 false', 'end false']);
});
