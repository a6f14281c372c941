/*
 * Runs the drawing operations and pointer handling against a fake pane whose linear scales turn
 * pixels into times and prices that can be worked out by hand. The pane's methods call the real
 * functions, so a placed press travels from `placeEvent` through the draft to `commitDraft` and
 * into the drawings list, and a drag goes through `startGrab`, `moveGrab` and `endGrab` in that
 * order. Saves and toolbar syncs are counted rather than performed. Tools that ask for words
 * finish after a promise, so those tests wait before looking at the result.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Bar, Drawing, PaneState } from '../../types.ts';
import type { AppCore } from '../../core-types.ts';
import { createHooks } from '../../shell/hooks.ts';
import { commitDraft, deleteSelected, duplicateSelected, eraseAt, fixPosOn, hitAt, pointAt, recolourSelected, screenPts, type DrawPane } from './ops.ts';
import { ASK_TEXT, fixPos } from './model.ts';
import { endGrab, moveGrab, placeEvent, setTool, startGrab, type InputPane } from './input.ts';

// A chart of bars 10 s apart where x = t·10 and y = p·2: stored points read back as simple pixels.
const bars: Bar[] = [
  { time: 0, open: 10, high: 14, low: 8, close: 12, volume: 0 },
  { time: 10, open: 12, high: 20, low: 11, close: 19, volume: 0 },
];

/**
 * The app and pane refer to each other. That works because the app's closures read `p` when
 * called, by which time it is assigned. Each call makes its own hooks, so a hook pushed in one
 * test does not reach another, and `over` replaces app fields last.
 */
function fakePane(drawings: Drawing[] = [], over: Partial<AppCore> = {}) {
  // An object rather than a bare number, so the caller sees increments made after the return.
  const saves = { n: 0 };
  const app = {
    magnet: false,
    keepTool: false,
    hideDraw: false,
    tool: 'cursor',
    hooks: createHooks(),
    save: () => saves.n++,
    // Records the choice on the app and then tells the pane through the real `setTool`, so tests
    // that place drawings start with both sides in agreement.
    setTool: (t: string) => {
      app.tool = t;
      setTool(p as unknown as InputPane, t);
    },
    ask: vi.fn(async () => 'words' as string | null),
    ...over,
  } as unknown as AppCore;
  const st = { drawings } as unknown as PaneState;
  // The inverse of `X` and `Y`: pixel (200, 130) reads back as time 20, price 65.
  const base = (x: number, y: number) => ({ t: x / 10, p: y / 2 });
  const p = {
    st,
    app,
    data: bars,
    step: 10,
    sel: -1,
    tool: 'cursor',
    draft: null as Drawing | null,
    dirty: false,
    tol: 1,
    pw: 0,
    ph: 0,
    mainH: undefined as undefined | (() => number),
    main: {},
    syncs: 0,
    X: (t: number) => (Number.isFinite(t) ? t * 10 : null),
    // Prices of 0 or below have no position here, which makes callers deal with a null coordinate.
    Y: (v: number) => (v > 0 ? v * 2 : null),
    t2i: (t: number) => t / 10,
    i2t: (i: number) => i * 10,
    // Clears a selection index that no longer points at a drawing, and counts calls so tests can
    // tell that the toolbar was brought in line.
    syncSel() {
      if (!p.st.drawings[p.sel]) p.sel = -1;
      p.syncs++;
    },
    setTool(t: string) {
      setTool(p as unknown as InputPane, t);
    },
    // Returns the result of `commitDraft` so tests with a prompt can await it. Tools without an
    // entry in `ASK_TEXT` get undefined as their title.
    commit(add: boolean) {
      return commitDraft(p, add, (k) => ASK_TEXT[k]);
    },
    pts(d: Drawing) {
      return screenPts(p, d);
    },
    hit(x: number, y: number) {
      return hitAt(p, x, y);
    },
    fromXY(x: number, y: number) {
      return pointAt(p, x, y, base);
    },
    cv: { clientWidth: 800, classList: { toggle: () => true } } as unknown as HTMLCanvasElement,
  };
  return { p: p as typeof p & DrawPane, app, saves };
}

/**
 * A price maps to twice its value in pixels, so `hl(50)` is hit at y 100.
 */
const hl = (price: number, extra: Partial<Drawing> = {}): Drawing => ({ type: 'hline', pts: [{ t: 5, p: price }], ...extra });
/**
 * On screen this runs from (100, 100) to (300, 160), so (200, 130) lies exactly on its middle.
 */
const trend = (extra: Partial<Drawing> = {}): Drawing => ({ type: 'trend', pts: [{ t: 10, p: 50 }, { t: 30, p: 80 }], ...extra });

// Puts `console.error` back, so a silenced log or its call count does not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('magnet through fromXY', () => {
  // At x 40 the index is 0.4, so bar 0 applies and 13.9 goes to its high 14. At x 60 the index 0.6
  // rounds to bar 1, where 19.2 is nearest the close 19.
  test.each([
    [false, 40, 27.8, 13.9],
    [true, 40, 27.8, 14],
    [true, 60, 38.4, 19],
    [true, 160, 38.4, 19.2], // index 1.6 rounds to 2: beyond the last bar, no snap
  ])('magnet %s at (%s, %s) stores price %s; the time stays at the pointer', (on, x, y, want) => {
    const { p, app } = fakePane();
    app.magnet = on;
    const pt = p.fromXY(x, y)!;
    expect(pt.t).toBe(x / 10);
    expect(pt.p).toBe(want);
  });

  test('off the bars (no index) the point counts as index 0 with the pointer price', () => {
    const { p } = fakePane();
    // The last two arguments are the full conversion and a price-only fallback. With the first
    // giving null, y 40 still yields price 20; with both null there is no point at all.
    expect(pointAt(p, 5, 40, () => null, (y) => y / 2)).toEqual({ t: 0, p: 20 });
    expect(pointAt(p, 5, 40, () => null, () => null)).toBeNull();
  });

  test('a chart point that is not two finite numbers counts as off the bars', () => {
    const { p } = fakePane();
    // One bad half spoils the whole point: a NaN time sends it to index 0 and the fallback price,
    // even though its own price is finite.
    expect(pointAt(p, 5, 40, () => ({ t: Number.NaN, p: 20 }), (y) => y / 2)).toEqual({ t: 0, p: 20 });
    expect(pointAt(p, 5, 40, () => ({ t: 3, p: Infinity }), () => null)).toBeNull();
  });

  test('off the bars the magnet has no bar to snap to: the price stays at the pointer', () => {
    const { p, app } = fakePane();
    app.magnet = true;
    // 13.9 would snap to bar 0's high 14 if the missing index were looked up as bar 0.
    expect(pointAt(p, 5, 27.8, () => null, (y) => y / 2)).toEqual({ t: 0, p: 13.9 });
  });
});

describe('finishing', () => {
  test('a finished callout is added once, with its answer, after the prompt', async () => {
    const { p, app, saves } = fakePane();
    p.draft = { type: 'callout', pts: [{ t: 1, p: 1 }, { t: 2, p: 2 }] };
    const pending = p.commit(true);
    // Checked before awaiting: while the prompt is open the callout must not be in the list yet.
    expect(p.st.drawings).toHaveLength(0);
    expect(app.ask).toHaveBeenCalledWith('Callout text');
    await pending;
    expect(p.st.drawings).toHaveLength(1);
    expect(p.st.drawings[0].text).toBe('words');
    expect(app.tool).toBe('cursor');
    expect(saves.n).toBeGreaterThan(0);
  });

  test.each([[null], [''], ['   ']])('a callout answered %j adds nothing', async (answer) => {
    const { p, app } = fakePane();
    // Queues a single answer ahead of the default 'words'. A cancelled prompt, an empty answer and
    // one of spaces alone must all discard the draft.
    (app.ask as ReturnType<typeof vi.fn>).mockResolvedValueOnce(answer);
    p.draft = { type: 'callout', pts: [{ t: 1, p: 1 }, { t: 2, p: 2 }] };
    await p.commit(true);
    expect(p.st.drawings).toHaveLength(0);
  });

  test('keep-tool leaves the tool chosen; a finished drawing is not selected; a position is completed', () => {
    const { p, app } = fakePane();
    app.keepTool = true;
    app.tool = 'long';
    p.tool = 'long';
    p.draft = { type: 'long', pts: [{ t: 0, p: 100 }] };
    // No await is needed, as a position asks for no words: the drawing is stored, with its target
    // and stop added, before `commit` returns.
    p.commit(true);
    expect(app.tool).toBe('long');
    expect(p.st.drawings[0].pts).toHaveLength(3);
    expect(p.sel).toBe(-1);
  });

  test('commit(false) only marks dirty and saves', () => {
    const { p, saves } = fakePane();
    // The draft is present on purpose, to show that passing false does not store it.
    p.draft = trend();
    p.commit(false);
    expect(p.st.drawings).toHaveLength(0);
    expect(p.dirty).toBe(true);
    expect(saves.n).toBe(1);
  });
});

describe('while drawings are hidden', () => {
  test('neither a click selection nor the eraser finds them', () => {
    const { p, app } = fakePane([hl(50)]);
    // The same press is repeated with the flag off, so the miss is known to come from hiding and
    // not from the coordinates.
    app.hideDraw = true;
    expect(p.hit(300, 100)).toBe(-1);
    app.hideDraw = false;
    expect(p.hit(300, 100)).toBe(0);
  });

  test('a grab press passes to the chart', () => {
    const { p, app } = fakePane([hl(50)]);
    app.hideDraw = true;
    // Null means the gesture was not taken, and the selection must stay untouched as well.
    expect(startGrab(p as unknown as InputPane, 300, 100, false)).toBeNull();
    expect(p.sel).toBe(-1);
  });
});

describe('records that cannot be used', () => {
  test.each([
    ['unknown tool', { type: 'nosuch', pts: [{ t: 5, p: 50 }] }],
    ['too few points', { type: 'trend', pts: [{ t: 5, p: 50 }] }],
    ['non-numeric point', { type: 'hline', pts: [{ t: 'x', p: 50 }] }],
    ['points missing', { type: 'hline' }],
    ['null point', { type: 'hline', pts: [null] }],
  ])('%s: skipped by the hit test, reported once, the others still hit', (_n, bad) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { p } = fakePane([hl(50), bad as unknown as Drawing]);
    // The bad record is met three times, twice by hit tests and once by `pts`, yet logged once. A
    // report per call would flood the console, since hit tests and screen conversions run again
    // and again.
    expect(p.hit(300, 100)).toBe(0);
    expect(p.hit(300, 100)).toBe(0);
    expect(p.pts(bad as unknown as Drawing)).toEqual([]);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0][0]).toBe('Drawing failed:');
    expect(err.mock.calls[0][1]).toBe(String((bad as Drawing).type));
  });

  test('a conversion that throws skips that drawing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { p } = fakePane([hl(50), { type: 'hline', pts: [{ t: 6, p: 50 }] }]);
    const X = p.X;
    // Wraps the original conversion so that time 6 alone throws. Both lines lie at y 100, so the
    // hit must come from the intact one, and the other is marked with `_err`.
    p.X = (t) => {
      if (t === 6) throw new Error('boom');
      return X(t);
    };
    expect(p.hit(300, 100)).toBe(0);
    expect(p.st.drawings[1]._err).toBe(true);
  });

  // `fixPosOn` has to reject these before completing them. Plain `fixPos` would add points to the
  // first, with the joined text 'soon200' as their time, and would throw on the null target.
  test.each([
    ['a non-numeric entry', { type: 'long', pts: [{ t: 'soon', p: 100 }] }],
    ['a null target', { type: 'short', pts: [{ t: 5, p: 100 }, null] }],
    ['no points', { type: 'long', pts: [] }],
  ])('a position with %s is left as stored by fixPos', (_n, bad) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { p } = fakePane();
    const d = bad as unknown as Drawing;
    // Points are changed in place, so a text snapshot is taken; keeping a reference would compare
    // the list with itself.
    const before = JSON.stringify(d.pts);
    fixPosOn(p, d);
    expect(JSON.stringify(d.pts)).toBe(before);
    expect(d._w).toBeUndefined();
  });

  test('a press below the price pane (an indicator pane) finds no drawing', () => {
    const { p } = fakePane([{ type: 'vline', pts: [{ t: 30, p: 50 }] }]);
    // With `ph` at 0 no lower limit applies. Once it is 400, y 380 still hits and 420 does not;
    // when `mainH` exists, its 300 takes precedence and 380 misses too.
    expect(p.hit(300, 380)).toBe(0);
    p.ph = 400;
    expect(p.hit(300, 380)).toBe(0);
    expect(p.hit(300, 420)).toBe(-1);
    p.mainH = () => 300;
    expect(p.hit(300, 380)).toBe(-1);
  });

  test('a press on the price scale beside the price area finds no drawing', () => {
    const { p } = fakePane([hl(50)]);
    // A `pw` of 0 sets no limit, so x 760 hits. At 740 the same press falls beyond the price area,
    // although the canvas is 800 wide.
    expect(p.hit(760, 100)).toBe(0);
    p.pw = 740;
    expect(p.hit(739, 100)).toBe(0);
    expect(p.hit(760, 100)).toBe(-1);
  });

  test('a price of 0 or below has no screen position: never hit, nothing thrown', () => {
    const { p } = fakePane([hl(0), hl(-3)]);
    expect(p.pts(p.st.drawings[0])).toEqual([{ x: 50, y: null }]);
    // Pressed at the line's own x and at y 0, where a null coordinate treated as the number 0
    // would wrongly count as a hit.
    expect(p.hit(50, 0)).toBe(-1);
  });
});

describe('grab, move and reshape', () => {
  test('a press on a trend line body moves it; from a point, it reshapes; 3 px changes nothing', () => {
    const { p, saves } = fakePane([trend()]);
    const g = startGrab(p as unknown as InputPane, 200, 130, false)!;
    expect(p.sel).toBe(0);
    // Three pixels still count as a press without a drag, so neither the points nor the save count
    // may change.
    moveGrab(p as unknown as InputPane, g, 203, 130);
    expect(p.st.drawings[0].pts).toEqual(trend().pts);
    endGrab(p as unknown as InputPane, g);
    expect(saves.n).toBe(0);

    const g2 = startGrab(p as unknown as InputPane, 200, 130, false)!;
    // The pointer goes 50 right and 20 up, which is 5 s later and 10 lower in price, applied to
    // both points.
    moveGrab(p as unknown as InputPane, g2, 250, 110);
    endGrab(p as unknown as InputPane, g2);
    expect(p.st.drawings[0].pts).toEqual([{ t: 15, p: 40 }, { t: 35, p: 70 }]);
    expect(saves.n).toBe(1);

    const g3 = startGrab(p as unknown as InputPane, 352, 142, false)!; // near the second point (350, 140)
    // The press is 2 px off the point in both directions, and the point moves by the pointer's
    // travel of (50, 20) without jumping to it: time 35 becomes 40 and price 70 becomes 80.
    moveGrab(p as unknown as InputPane, g3, 402, 162);
    expect(p.st.drawings[0].pts).toEqual([{ t: 15, p: 40 }, { t: 40, p: 80 }]);
  });

  test('a cancelled drag (the browser took the gesture) puts the drawing back and saves nothing', () => {
    const { p, saves } = fakePane([trend()]);
    const g = startGrab(p as unknown as InputPane, 200, 130, false)!;
    moveGrab(p as unknown as InputPane, g, 250, 110);
    // Makes sure the drag really changed something, or the restore below would prove nothing.
    expect(p.st.drawings[0].pts).not.toEqual(trend().pts);
    endGrab(p as unknown as InputPane, g, true);
    expect(p.st.drawings[0].pts).toEqual(trend().pts);
    expect(saves.n).toBe(0);
    // The restored drawing still has to be repainted, even though nothing is saved.
    expect(p.dirty).toBe(true);
  });

  test('a locked drawing is selected but does not move', () => {
    const { p } = fakePane([trend({ lock: true })]);
    // Selecting and grabbing are separate: the lock refuses the grab but leaves the drawing
    // selectable.
    expect(startGrab(p as unknown as InputPane, 200, 130, false)).toBeNull();
    expect(p.sel).toBe(0);
    expect(p.st.drawings[0].pts).toEqual(trend().pts);
  });

  test('touch: the first press on an unselected drawing passes to the chart; on the selected one it grabs', () => {
    const { p } = fakePane([trend()]);
    expect(startGrab(p as unknown as InputPane, 200, 130, true)).toBeNull();
    expect(p.sel).toBe(-1);
    p.sel = 0;
    expect(startGrab(p as unknown as InputPane, 200, 152, true)).not.toBeNull(); // 22 px away: within 7 × 3.2
  });

  // Hooks are asked in order, and the first handle returned owns the gesture, so the trend under
  // the press is neither selected nor moved. The 2 px move is below the drag threshold and is not
  // passed on. The two logged errors are the throwing hook and the handle's failing `end`.
  test('a grab hook that returns a handle takes the gesture; one that throws counts as declining', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { p, app } = fakePane([trend()]);
    const calls: string[] = [];
    app.hooks.grab.push(() => {
      throw new Error('broken module');
    });
    app.hooks.grab.push((_p, x, y, touch) => {
      calls.push(`ask ${x},${y},${touch}`);
      return {
        move: (a, b) => calls.push(`move ${a},${b}`),
        end: (moved) => {
          calls.push(`end ${moved}`);
          throw new Error('end fails');
        },
      };
    });
    const g = startGrab(p as unknown as InputPane, 200, 130, false)!;
    moveGrab(p as unknown as InputPane, g, 202, 130);
    moveGrab(p as unknown as InputPane, g, 210, 130);
    endGrab(p as unknown as InputPane, g);
    expect(calls).toEqual(['ask 200,130,false', 'move 210,130', 'end true']);
    expect(p.sel).toBe(-1);
    expect(p.st.drawings[0].pts).toEqual(trend().pts);
    expect(err).toHaveBeenCalledTimes(2);
  });
});

describe('erase, delete, duplicate, recolour', () => {
  test('erasing while another drawing is selected leaves no selection', () => {
    const { p } = fakePane([hl(10), hl(20)]);
    p.sel = 1;
    // Removing index 0 shifts the selected drawing from 1 to 0. The old index would point past the
    // end, and the selection is cleared rather than moved along.
    eraseAt(p, 0);
    expect(p.st.drawings).toHaveLength(1);
    expect(p.sel).toBe(-1);
  });

  test('the eraser passes over a locked drawing; Delete removes it', () => {
    const { p } = fakePane([hl(10, { lock: true })]);
    // The lock stops the eraser, but an explicit delete of the selected drawing overrides it.
    eraseAt(p, 0);
    expect(p.st.drawings).toHaveLength(1);
    p.sel = 0;
    deleteSelected(p);
    expect(p.st.drawings).toHaveLength(0);
    expect(p.sel).toBe(-1);
  });

  test('delete without a selection only brings the toolbar in line', () => {
    const { p, saves } = fakePane([hl(10)]);
    deleteSelected(p);
    expect(p.st.drawings).toHaveLength(1);
    expect(saves.n).toBe(0);
    expect(p.syncs).toBe(1);
  });

  test('duplicate selects a copy 6 intervals later; a locked drawing duplicates too', () => {
    const { p, saves } = fakePane([trend({ lock: true, color: '#22C58B' })]);
    p.sel = 0;
    // The pane's step is 10, so the copy lies 6 × 10 = 60 s later: 10 becomes 70 and 30 becomes
    // 90. It is appended, hence selection index 1.
    duplicateSelected(p);
    expect(p.st.drawings).toHaveLength(2);
    expect(p.sel).toBe(1);
    expect(p.st.drawings[1]).toMatchObject({ lock: true, color: '#22C58B', pts: [{ t: 70, p: 50 }, { t: 90, p: 80 }] });
    expect(saves.n).toBe(1);
  });

  test('a swatch sets the colour; nothing happens without a selection', () => {
    const { p, saves } = fakePane([trend()]);
    recolourSelected(p, '#E056FD');
    expect(p.st.drawings[0].color).toBeUndefined();
    p.sel = 0;
    recolourSelected(p, '#E056FD');
    expect(p.st.drawings[0].color).toBe('#E056FD');
    // One save after two calls shows that the call without a selection saved nothing.
    expect(saves.n).toBe(1);
  });
});

describe('placing through the pane', () => {
  // A click without movement: press and release at the same pixel, each with its point converted
  // afresh through the pane, so an active magnet would apply.
  const press = (p: unknown, x: number, y: number) => {
    const q = p as InputPane;
    placeEvent(q, { k: 'press', x, y, pt: q.fromXY(x, y)! });
    placeEvent(q, { k: 'release', x, y, pt: q.fromXY(x, y)! });
  };

  test('with keep-tool on, a finished trend line leaves the tool chosen and the next press starts a new line', () => {
    const { p, app } = fakePane();
    app.keepTool = true;
    app.setTool('trend');
    press(p, 100, 100);
    press(p, 200, 150);
    expect(p.st.drawings).toHaveLength(1);
    expect(app.tool).toBe('trend');
    press(p, 300, 100);
    expect(p.draft).toMatchObject({ type: 'trend' });
  });

  test.each([
    [true, 'words', 1],
    [false, 'words', 1],
    [true, null, 0],
  ])('keep-tool %s: a placed text (answer %j) still returns the tool to the cursor', async (keep, answer, n) => {
    const { p, app } = fakePane();
    (app.ask as ReturnType<typeof vi.fn>).mockResolvedValueOnce(answer);
    app.keepTool = keep;
    app.setTool('text');
    press(p, 100, 100);
    expect(app.ask).toHaveBeenCalledWith('Text');
    // `press` does not hand back the commit's promise, so the test polls until the prompt has been
    // answered and the tool has changed. This happens for a cancelled prompt as well.
    await vi.waitFor(() => expect(app.tool).toBe('cursor'));
    expect(p.st.drawings).toHaveLength(n);
    if (n) expect(p.st.drawings[0]).toMatchObject({ type: 'text', text: 'words', pts: [{ t: 10, p: 50 }] });
  });

  test('a draft dropped from outside (a new symbol) is not taken up again by the next press', () => {
    const { p, app } = fakePane();
    app.setTool('channel');
    press(p, 100, 100);
    press(p, 200, 150);
    // The draft holds one point more than was pressed: three after two presses, and two after the
    // single press that follows the reset.
    expect(p.draft!.pts).toHaveLength(3);
    p.draft = null;
    press(p, 300, 100);
    expect(p.draft!.pts).toEqual([{ t: 30, p: 50 }, { t: 30, p: 50 }]);
    expect(p.st.drawings).toHaveLength(0);
  });

  test('the eraser removes the drawing under the press, not a locked one, and stays chosen', () => {
    const { p, app } = fakePane([hl(50), hl(70, { lock: true })]);
    app.setTool('eraser');
    // y 140 is the locked line at price 70, which survives; y 100 is the free line at price 50.
    press(p, 300, 140);
    expect(p.st.drawings).toHaveLength(2);
    press(p, 300, 100);
    expect(p.st.drawings.map((d) => d.pts[0].p)).toEqual([70]);
    expect(app.tool).toBe('eraser');
  });

  test('a long position is placed with one press and stored with entry, target and stop', () => {
    const { p, app } = fakePane();
    app.setTool('long');
    press(p, 100, 100);
    expect(p.st.drawings[0].pts).toHaveLength(3);
    expect(app.tool).toBe('cursor');
  });
});

describe('dragging a position', () => {
  // entry (100, 100), target and stop at x 300
  const pos = (): Drawing => ({ type: 'long', pts: [{ t: 10, p: 50 }, { t: 30, p: 60 }, { t: 30, p: 45 }], _w: 30 });
  // The handle is the index in `pts`. Moving 40 px adds 4 s, giving 34. For the target, its time
  // no longer equals `_w` 30, so the stop follows; for the stop, the target is still at 30 and
  // follows instead.
  test.each([
    ['the target later: the stop follows', 1, [300, 120], 34],
    ['the stop later: the target follows', 2, [300, 90], 34],
  ])('%s', (_n, handle, at, want) => {
    const { p } = fakePane([pos()]);
    const d = p.st.drawings[0];
    const g = startGrab(p as unknown as InputPane, at[0], at[1], false)!;
    expect(g.s.handle).toBe(handle);
    moveGrab(p as unknown as InputPane, g, at[0] + 40, at[1]);
    fixPos(d, bars, 10);
    expect([d.pts[1].t, d.pts[2].t]).toEqual([want, want]);
  });

  // Each paint rewrites `_w`, so a move must leave the other point where the last paint put it. If
  // dragging the stop reset the target to 30 while `_w` was already 31, `fixPos` would take the
  // target as the moved one and pull the stop back to 30.
  test.each([
    ['the target', 1, [300, 120]],
    ['the stop', 2, [300, 90]],
  ])('%s dragged over many movements, each painted (which keeps the position in step), takes the other along to the end', (_n, handle, at) => {
    const { p } = fakePane([pos()]);
    const d = p.st.drawings[0];
    const g = startGrab(p as unknown as InputPane, at[0], at[1], false)!;
    expect(g.s.handle).toBe(handle);
    for (const dx of [10, 20, 30, 40]) {
      moveGrab(p as unknown as InputPane, g, at[0] + dx, at[1]);
      fixPos(d, bars, 10);
    }
    expect([d.pts[1].t, d.pts[2].t]).toEqual([34, 34]);
    // Cancelling restores the points, and the next `fixPos` brings `_w` back to 30, so the whole
    // record matches its starting state.
    endGrab(p as unknown as InputPane, g, true);
    fixPos(d, bars, 10);
    expect(d).toEqual(pos());
  });

  test('dragging the entry leaves target and stop', () => {
    const { p } = fakePane([pos()]);
    const d = p.st.drawings[0];
    const g = startGrab(p as unknown as InputPane, 100, 100, false)!;
    expect(g.s.handle).toBe(0);
    moveGrab(p as unknown as InputPane, g, 140, 100);
    // Target and stop still share time 30, so `fixPos` has nothing to align and the dragged entry
    // keeps its new time 14.
    fixPos(d, bars, 10);
    expect(d.pts).toEqual([{ t: 14, p: 50 }, { t: 30, p: 60 }, { t: 30, p: 45 }]);
  });
});
