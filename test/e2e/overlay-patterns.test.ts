// The pattern, position, measuring and volume tools on a real chart: placed with the mouse, painted with their
// texts, positions dragged by their handles, bad records, and pictures of all twenty for a person to look at.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactDir, SIZES, useHarness } from './harness.ts';

const h = useHarness();
let page: Page;
/**
 * The function is looked up by name inside the page, so the arguments must survive serialisation
 * and the result comes back as a copy. R is only a cast: nothing checks that the operation really
 * returns it.
 */
const T = <R>(fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window.overlayPage[f as keyof Window['overlayPage']] as (...x: unknown[]) => unknown)(...(a as unknown[])), [fn, args] as const) as Promise<R>;
/**
 * Reads a value, not a live reference: to see a later state, ask again.
 */
const prop = <R>(name: string) => page.evaluate((n) => window.overlayPage[n as keyof Window['overlayPage']], name) as Promise<R>;
const failures = () => page.evaluate(() => window.overlayPage.errors.filter((e: string) => e.startsWith('Drawing failed')) as string[]);

interface XY { x: number; y: number }
type Pt = { t: number; p: number };

/**
 * These are pattern sources without anchors, to be built into longer expressions; String.raw keeps
 * the backslashes for the RegExp constructor.
 */
const PRICE = String.raw`\d+\.\d+`;
const PCT = String.raw`-?\d+\.\d{2}%`;
/**
 * A ratio has three decimals, or is a dash when it can't be computed, as for the flat xabcd in the
 * bad records below.
 */
const RATIO = /^(\d+\.\d{3}|—)$/;
/**
 * Anchored at both ends, so that 'A' isn't satisfied by a longer text such as 'AVWAP 12.34'.
 */
const names = (...n: string[]) => n.map((s) => new RegExp(`^${s}$`));
/**
 * The outcome after R/R is optional, because a position right of the last candle has none.
 * Percentages here carry a sign, either + or the typographic minus, which isn't the hyphen PCT
 * accepts. Target and Stop have two spaces before the percentage.
 */
const position = (side: string) => [
  new RegExp(`^${side} ${PRICE} · R/R \\d+\\.\\d{2}( · (Target hit|Stopped|Open) [+−]\\d+\\.\\d{2}%)?$`),
  new RegExp(`^Target ${PRICE}  [+−]\\d+\\.\\d{2}%$`),
  new RegExp(`^Stop ${PRICE}  [+−]\\d+\\.\\d{2}%$`),
];
/**
 * Matches '+1.25 (0.80%)' and '-1.25 (-0.80%)': the difference needs a sign, while the percentage
 * shows only a minus.
 */
const DIFF = String.raw`[+-]${PRICE} \(${PCT}\)`;
const DUR = String.raw`\d+(\.\d)?[dhm]`;

/** Texts each tool writes once placed; a pattern's ratios come as many times as it has ratio lines. */
const TEXTS: Record<string, RegExp[]> = {
  abcd: [...names('A', 'B', 'C', 'D'), RATIO, RATIO],
  xabcd: [...names('X', 'A', 'B', 'C', 'D'), RATIO, RATIO, RATIO, RATIO],
  cypher: [...names('X', 'A', 'B', 'C', 'D'), RATIO, RATIO, RATIO, RATIO],
  hs: names('Left shoulder', 'Head', 'Right shoulder'),
  elliott5: names('0', '1', '2', '3', '4', '5'),
  elliott3: names('0', 'A', 'B', 'C'),
  threedrives: names('Drive 1', 'A', 'Drive 2', 'B', 'Drive 3'),
  tripattern: names('A', 'B', 'C', 'D'),
  elliotttri: names('0', 'A', 'B', 'C', 'D', 'E'),
  elliottwxy: names('0', 'W', 'X', 'Y'),
  elliottwxyxz: names('0', 'W', 'X', 'Y', 'X', 'Z'),
  long: position('Long'),
  short: position('Short'),
  measure: [new RegExp(`^${DIFF} · -?\\d+ bars$`)],
  pricerange: [new RegExp(`^${DIFF}$`)],
  daterange: [new RegExp(`^-?\\d+ bars · ${DUR}$`)],
  datepricerange: [new RegExp(`^${DIFF} · -?\\d+ bars · ${DUR}$`)],
  forecast: [new RegExp(`^Forecast ${PRICE} \\([+-]\\d+\\.\\d{2}%\\) · -?\\d+ bars$`)],
  avwap: [new RegExp(`^AVWAP ${PRICE}$`)],
  frvp: [new RegExp(`^POC ${PRICE}$`)],
};

/** Which of the wanted texts are missing from those written (each written text used once). */
function missing(want: RegExp[], got: string[]): string[] {
  // Works on a copy, since matched texts are removed. Using up matches is what makes repeats
  // count: elliottwxyxz wants 'X' twice, so with a single 'X' written the second expression is
  // returned as missing.
  const left = [...got];
  return want.filter((re) => {
    const i = left.findIndex((t) => re.test(t));
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  }).map(String);
}

// The tests below share this page, so what one leaves behind (drawings, theme, window size) is
// where the next one starts.
beforeAll(async () => {
  page = await h.openPage('overlay', SIZES.desktop);
  await T('make');
  await page.waitForFunction(() => window.overlayPage.ready(), null, { timeout: 30_000 });
  await T('still');
});

test('each of the twenty tools placed with the mouse paints where it was placed, with its texts', async () => {
  const tools = await prop<string[]>('MORE');
  // Ties the table to the page's list: a tool added to one and not the other fails here, before
  // TEXTS[type] could be undefined in the loop.
  expect(tools.sort()).toEqual(Object.keys(TEXTS).sort());
  const points = await T<Record<string, number>>('pointsOf');
  const zig = await prop<[number, number][]>('ZIGZAG');
  // Failures are gathered rather than asserted at once, so one run names every tool that went
  // wrong along with what it wrote.
  const bad: string[] = [];
  for (const type of tools) {
    const r = await T<{ x: number; y: number; pw: number; ph: number }>('begin', type);
    // a zigzag over the middle of the chart, one click per point (a two-point tool takes click, click)
    const spots = zig.map(([fx, fy]) => [Math.round(r.x + (0.15 + fx * 0.6) * r.pw), Math.round(r.y + (0.2 + fy * 0.6) * r.ph)]);
    // A zigzag fraction of 0 lands at 15% of the pane's width and 20% of its height, a fraction of
    // 1 at 75% and 80%. Clicks are awaited one by one because their order decides which point is
    // which.
    for (const [x, y] of spots.slice(0, points[type])) await page.mouse.click(x, y);
    await page.waitForFunction(() => window.overlayPage.pane!.st.drawings.length > 0, null, { timeout: 5000 });
    const got = await T<{ type: string; xy: [number, number][]; near: number } | null>('placed');
    // Mouse clicks are in page pixels and stored points are compared in overlay pixels, so the
    // pane's offset that was added for the click is taken off again.
    const want = spots.slice(0, points[type]).map(([x, y]) => [x - r.x, y - r.y]);
    // Only the clicked points are compared, within one pixel; the target and stop a position gains
    // by itself are covered by the count of stored points instead.
    const off = want.some(([x, y], i) => !got || Math.abs(got.xy[i][0] - x) > 1 || Math.abs(got.xy[i][1] - y) > 1);
    // a position is placed with one press and stored with its target and stop
    const stored = type === 'long' || type === 'short' ? 3 : points[type];
    const texts = await T<string[]>('texts');
    const lack = missing(TEXTS[type], texts);
    const broken = texts.filter((t) => /NaN|Infinity|undefined/.test(t));
    // The null check comes first because the later terms read from got. Writing !(near > 0) also
    // rejects NaN, which near <= 0 would let through.
    if (!got || got.type !== type || off || got.xy.length !== stored || !(got.near > 0) || lack.length || broken.length) {
      bad.push(`${type}: ${JSON.stringify({ got, lack, broken, texts })}`);
    }
  }
  expect(bad).toEqual([]);
  expect(await failures()).toEqual([]);
});

/** Presses at `from` (overlay pixels), moves to `to` in steps and releases; then waits for the repaint. */
async function drag(from: XY, to: XY): Promise<void> {
  // The origin is read on each call because the mouse works in page pixels while the handles are
  // given in overlay pixels.
  const o = await T<XY>('origin');
  await page.mouse.move(o.x + from.x, o.y + from.y);
  await page.mouse.down();
  // Eight intermediate moves, so the drag is followed as a movement and not as a single jump.
  await page.mouse.move(o.x + to.x, o.y + to.y, { steps: 8 });
  await page.mouse.up();
  await T('frames$', 3);
}
/**
 * A snapshot of the first drawing's points, unaffected by later drags, so states before and after
 * can be compared. For a position the order is entry, target, stop.
 */
const ptsOf = () => page.evaluate(() => window.overlayPage.pane!.st.drawings[0].pts.map((q: Pt) => ({ ...q }))) as Promise<Pt[]>;

test('dragging a position: the target takes the stop along in time, the stop the target, the entry neither', async () => {
  const size = await T<{ pw: number; ph: number }>('size');
  // Only the entry is given; the expectation of three points shows that the target and stop are
  // filled in, both at one time.
  await page.evaluate(([w, hh]) => {
    const t = window.overlayPage;
    const pane = t.pane!;
    pane.setTool('cursor');
    t.set([{ type: 'long', pts: [pane.fromXY(w * 0.3, hh * 0.5)!] }]);
  }, [size.pw, size.ph] as const);
  await T('frames$', 2);
  const p0 = await ptsOf();
  expect(p0).toHaveLength(3);
  expect(p0[1].t).toBe(p0[2].t);
  // Handle positions go stale once something is dragged, hence the same variables are filled again
  // before the next two drags.
  let [a, b, c] = await T<XY[]>('screen', 0);

  // A purely horizontal drag: the stop must take the new time yet keep its price exactly, and the
  // entry must not change at all.
  await drag(b, { x: b.x + 80, y: b.y });
  const p1 = await ptsOf();
  expect(p1[1].t).toBeGreaterThan(p0[1].t);
  expect(p1[2].t).toBe(p1[1].t);
  expect(p1[2].p).toBe(p0[2].p);
  expect(p1[0]).toEqual(p0[0]);

  [a, b, c] = await T<XY[]>('screen', 0);
  // Moves the entry both ways, 40 pixels left and 12 down, so that its time and price both change
  // while the target and stop stay equal to the previous snapshot.
  await drag(a, { x: a.x - 40, y: a.y + 12 });
  const p2 = await ptsOf();
  expect(p2[0].t).toBeLessThan(p1[0].t);
  expect(p2[0].p).not.toBe(p1[0].p);
  expect(p2.slice(1)).toEqual(p1.slice(1));

  [a, b, c] = await T<XY[]>('screen', 0);
  // The same coupling from the other side: 50 pixels left on the stop must pull the target's time
  // back and leave the target's price alone.
  await drag(c, { x: c.x - 50, y: c.y });
  const p3 = await ptsOf();
  expect(p3[2].t).toBeLessThan(p2[2].t);
  expect(p3[1].t).toBe(p3[2].t);
  expect(p3[1].p).toBe(p2[1].p);
  expect(p3[0]).toEqual(p2[0]);
  expect(await failures()).toEqual([]);
});

test('bad records: entry at its stop or target, zero-bar ranges, anchors beyond the last bar: no throw, no NaN or Infinity', async () => {
  const texts: string[] = await page.evaluate(async () => {
    const t = window.overlayPage;
    const p = t.pane!;
    const n = p.data.length;
    const e = p.data[n - 1].close;
    const low = p.data[n - 30].low;
    // Takes a bar index, which may lie past the last bar: n + 5 is the sixth position after it.
    const at = (i: number, price: number) => ({ t: p.i2t(i), p: price });
    // Emptied so that the check for failed drawings at the end speaks only of these records.
    t.errors.length = 0;
    t.set([
      // entered on bar n − 30 at its low: its own low reaches a stop (or a short's target) at the entry
      { type: 'long', pts: [at(n - 30, low), at(n - 10, low * 1.02), at(n - 10, low)] },
      { type: 'short', pts: [at(n - 30, low), at(n - 10, low), at(n - 10, low * 1.5)] },
      { type: 'long', pts: [at(n + 5, e), at(n + 25, e * 1.02), at(n + 25, e * 0.99)] },
      { type: 'frvp', pts: [at(n + 10, e), at(n + 40, e)] },
      { type: 'frvp', pts: [at(n - 20, e), at(n - 20, e * 1.01)] },
      { type: 'avwap', pts: [at(n + 8, e)] },
      { type: 'daterange', pts: [at(n - 20, e), at(n - 20, e)] },
      { type: 'measure', pts: [at(n - 20, e), at(n - 20, e)] },
      { type: 'forecast', pts: [at(n - 5, e), at(n + 10, e)] },
      { type: 'xabcd', pts: [at(n - 50, e), at(n - 40, e), at(n - 30, e), at(n - 20, e), at(n - 10, e)] },
    ]);
    return t.texts();
  });
  expect(texts.filter((s) => /NaN|Infinity|undefined/.test(s))).toEqual([]);
  // The entry price is replaced by E so the rest can be compared exactly. The first long has its
  // stop at the entry, so the risk is zero and R/R reads 0.00 instead of Infinity. The last has 2%
  // to the target against 1% to the stop, giving 2.00.
  expect(texts.filter((s) => s.startsWith('Long ') || s.startsWith('Short ')).map((s) => s.replace(/\d+\.\d+ · /, 'E · '))).toEqual([
    'Long E · R/R 0.00 · Stopped +0.00%',
    'Short E · R/R 0.00 · Target hit +0.00%',
    // right of the last candle: no outcome
    'Long E · R/R 2.00',
  ]);
  // The five xabcd points share one price, so its legs have no height and its four ratios turn
  // into dashes.
  expect(texts.filter((s) => s === '—')).toHaveLength(4);
  // Both volume ranges still write a point of control: the one wholly beyond the last bar and the
  // one that starts and ends on the same bar.
  expect(texts.filter((s) => s.startsWith('POC '))).toHaveLength(2);
  expect(await failures()).toEqual([]);
});

/** Shows the twenty tools in a cols × rows grid at the given window size and saves the picture. */
async function picture(size: { width: number; height: number }, types: string[], cols: number, rows: number, name: string): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  // The overlay follows the window a little later, so its width is polled until it is 40 less than
  // the window's, such as 1240 at 1280. Painting the sheet earlier would use the old size.
  await expect.poll(async () => (await T<{ w: number }>('size')).w).toBe(size.width - 40);
  // the canvas writes with whatever font is ready: the label font first
  await page.evaluate(() => document.fonts.load("600 11px 'Space Grotesk'"));
  await T('frames$', 3);
  // the third is selected, to show its handles
  await T('sheet', types, cols, rows, 2);
  await T('frames$', 2);
  expect(await T<number>('outside')).toBe(0);
  expect(await failures()).toEqual([]);
  await page.screenshot({ path: `${artifactDir()}/${name}.png` });
}

test('all twenty tools on one chart at 1280 × 800 and 900 × 700, and four at a time on a phone: screenshots for a person', async () => {
  const tools = await prop<string[]>('MORE');
  await page.mouse.move(1, 1);
  await picture(SIZES.desktop, tools, 5, 4, 'overlay-tools20-1280');
  await T('theme', 'light');
  await picture(SIZES.desktop, tools, 5, 4, 'overlay-tools20-1280-light');
  await T('theme', 'dark');
  await picture(SIZES.narrow, tools, 4, 5, 'overlay-tools20-900');
  // Slices of four start at 0, 4, 8, 12 and 16, which numbers the phone pictures 1 to 5.
  for (let i = 0; i < tools.length; i += 4) await picture(SIZES.phone, tools.slice(i, i + 4), 1, 4, `overlay-tools20-390-${i / 4 + 1}`);
  await page.setViewportSize(SIZES.desktop);
});
