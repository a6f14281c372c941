/*
 * Drives the placement machine with scripted pointer acts and checks the resulting state, effects
 * and finished drawings. The run helper folds a script through place, handing each returned state
 * to the next act and gathering effects in order; nothing carries them out, so a commit or an ask
 * is only a record to compare. The finishing rules, commitPlan and goodAnswer, are called directly
 * on plain values.
 */
import { describe, expect, test } from 'vitest';
import type { Drawing } from '../../types.ts';
import { IDLE, commitPlan, goodAnswer, place, type Effect, type Place, type PlaceEvent } from './machine.ts';
import { ASK_TEXT, TOOL_POINTS } from './model.ts';

// A scripted pointer: each pixel maps to the chart point {t: x, p: y}, so the stored points read back as pixels.
type Act = ['down' | 'move' | 'up', number, number] | ['reset'] | ['answered'] | ['cancel'];

/**
 * Every pointer act carries the same hit, though only a press with the eraser reads it. Passing
 * from continues an earlier run, which lets a test look at what follows a cancel or an open
 * prompt.
 */
function run(tool: string, script: Act[], drawings: Drawing[] = [], hit = -1, from: Place = IDLE) {
  let s = from;
  const fx: Effect[] = [];
  for (const a of script) {
    const [k, x = 0, y = 0] = a as [string, number?, number?];
    const e: PlaceEvent =
      k === 'reset' || k === 'answered' || k === 'cancel' ? { k } : { k: k === 'down' ? 'press' : k === 'up' ? 'release' : 'move', x, y, pt: { t: x, p: y }, hit };
    const r = place(s, e, { tool, drawings });
    s = r.s;
    fx.push(...r.fx);
  }
  const done = fx.filter((f): f is Extract<Effect, { k: 'commit' }> => f.k === 'commit').map((f) => f.d);
  return { s, fx, done };
}

const pts = (d: Drawing) => d.pts.map((q) => [q.t, q.p]);

describe('placement by points per tool', () => {
  // In the second trend row the release is about 2.8 px from the press, within the slop, so the
  // drawing waits and the next press finishes it. The release after that finds the machine idle
  // and adds nothing. The brush keeps repeated points, and its release at 9,9 commits the stroke
  // without adding a point.
  test.each([
    ['hline', 1, [['down', 10, 20], ['up', 10, 20]], [[10, 20]]],
    ['long', 1, [['down', 10, 20]], [[10, 20]]],
    ['trend', 2, [['down', 10, 20], ['move', 50, 60], ['up', 100, 120]], [[10, 20], [100, 120]]],
    ['trend', 2, [['down', 10, 20], ['up', 12, 22], ['move', 60, 70], ['down', 100, 120], ['up', 100, 120]], [[10, 20], [100, 120]]],
    ['channel', 3, [['down', 0, 0], ['up', 0, 0], ['move', 5, 5], ['down', 10, 10], ['up', 10, 10], ['move', 15, 15], ['down', 20, 30], ['up', 20, 30]], [[0, 0], [10, 10], [20, 30]]],
    ['abcd', 4, [['down', 1, 1], ['down', 2, 2], ['down', 3, 3], ['down', 4, 4]], [[1, 1], [2, 2], [3, 3], [4, 4]]],
    ['xabcd', 5, [1, 2, 3, 4, 5].map((v) => ['down', v, v]), [[1, 1], [2, 2], [3, 3], [4, 4], [5, 5]]],
    ['elliott5', 6, [1, 2, 3, 4, 5, 6].map((v) => ['down', v, v]), [[1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 6]]],
    ['brush', 'freehand', [['down', 1, 1], ['move', 2, 2], ['move', 3, 2], ['move', 3, 2], ['up', 9, 9]], [[1, 1], [2, 2], [3, 2], [3, 2]]],
  ])('%s (%s): one finished drawing with the pressed points', (tool, _n, script, want) => {
    const r = run(tool as string, script as Act[]);
    expect(r.done).toHaveLength(1);
    expect(r.done[0].type).toBe(tool);
    expect(pts(r.done[0])).toEqual(want);
    expect(r.s).toEqual(IDLE);
  });

  // One-point text tools are left out because their press yields an ask instead of a commit; those
  // with more points still commit first.
  test.each(Object.entries(TOOL_POINTS).filter(([k]) => !(k in ASK_TEXT) || TOOL_POINTS[k] > 1))(
    'every tool: %s is finished by its %s clicks, no sooner, with one point per click',
    (tool, n) => {
      // Each click presses and releases on one spot, so a two-point tool measures a distance of 0
      // and waits for its second click. Cutting the last two acts removes exactly the final click.
      const clicks: Act[] = Array.from({ length: n }, (_, i): Act[] => [['down', 10 * (i + 1), i], ['up', 10 * (i + 1), i]]).flat();
      const early = run(tool, clicks.slice(0, -2));
      expect(early.done).toHaveLength(0);
      const r = run(tool, clicks);
      expect(r.done).toHaveLength(1);
      expect(pts(r.done[0])).toEqual(Array.from({ length: n }, (_, i) => [10 * (i + 1), i]));
      expect(r.s).toEqual(IDLE);
    },
  );

  // A draft always holds one point more than the presses made, the last being a copy that follows
  // the pointer. Three presses therefore give four points, and the move replaces only the fourth.
  test('fewer presses than points leave the drawing waiting, rubber band on its last point', () => {
    const r = run('xabcd', [['down', 1, 1], ['down', 2, 2], ['down', 3, 3], ['move', 7, 8]]);
    expect(r.done).toHaveLength(0);
    expect(r.s.mode).toBe('waiting');
    expect(pts(r.s.draft!)).toEqual([[1, 1], [2, 2], [3, 3], [7, 8]]);
  });

  // The distance is measured in a straight line and must exceed 8: 6,5 is about 7.8 and waits, 6,6
  // is about 8.5 and finishes, and exactly 8 still waits.
  test.each([
    [8, 0, 'waiting'],
    [6, 5, 'waiting'],
    [8.1, 0, 'idle'],
    [6, 6, 'idle'],
  ])('two-point release %s,%s px from the press → %s', (dx, dy, mode) => {
    const r = run('trend', [['down', 100, 100], ['up', 100 + dx, 100 + dy]]);
    expect(r.s.mode).toBe(mode);
    expect(r.done).toHaveLength(mode === 'idle' ? 1 : 0);
  });

  // The first script commits on its second press, the second on a release about 85 px from the
  // press.
  test('click-click and press-drag-release give the same drawing', () => {
    const a = run('rect', [['down', 10, 10], ['up', 10, 10], ['move', 90, 40], ['down', 90, 40], ['up', 90, 40]]);
    const b = run('rect', [['down', 10, 10], ['move', 50, 20], ['up', 90, 40]]);
    expect(a.done).toEqual(b.done);
  });

  test('movement with no draft, and presses while stroking, change nothing', () => {
    expect(run('trend', [['move', 5, 5]]).fx).toEqual([]);
    const r = run('brush', [['down', 1, 1], ['down', 5, 5], ['up', 1, 1]]);
    expect(pts(r.done[0])).toEqual([[1, 1]]);
  });

  // After the reset the press at 3,3 starts a new draft, whose two points are both the pressed
  // one.
  test('setTool drops the unfinished drawing', () => {
    const r = run('channel', [['down', 1, 1], ['down', 2, 2], ['reset'], ['down', 3, 3]]);
    expect(pts(r.s.draft!)).toEqual([[3, 3], [3, 3]]);
    expect(r.done).toHaveLength(0);
  });

  // Covers a cancel in the dragging, waiting and stroking modes, each of which holds a draft and
  // so must also ask for a redraw.
  test.each([
    ['trend dragged', 'trend', [['down', 10, 10], ['move', 60, 60], ['cancel']]],
    ['trend waiting for its second click', 'trend', [['down', 10, 10], ['up', 10, 10], ['move', 60, 60], ['cancel']]],
    ['channel after two clicks', 'channel', [['down', 1, 1], ['up', 1, 1], ['down', 2, 2], ['cancel']]],
    ['brush stroke', 'brush', [['down', 1, 1], ['move', 2, 2], ['cancel']]],
  ])('a cancelled gesture drops the unfinished drawing: %s', (_, tool, script) => {
    const r = run(tool, script as Act[]);
    expect(r.done).toHaveLength(0);
    expect(r.s).toEqual(IDLE);
    expect(r.fx.at(-1)).toEqual({ k: 'dirty' });
    // the release the browser may still send finishes nothing, and the next press starts afresh
    const after = run(tool, [['up', 90, 90], ['down', 5, 5]], [], -1, r.s);
    // The late release reaches an idle machine, which ignores it, so only the new press shapes the
    // draft.
    expect(after.done).toHaveLength(0);
    expect(pts(after.s.draft!)[0]).toEqual([5, 5]);
  });

  // The identity check proves that a cancel during a prompt returns the very same state; the
  // prompt ends only with the answered event.
  test('a cancel with nothing placed, or while a text prompt is open, changes nothing', () => {
    expect(run('trend', [['cancel']])).toMatchObject({ s: IDLE, fx: [] });
    const asked = run('text', [['down', 5, 6]]);
    expect(run('text', [['cancel']], [], -1, asked.s).s).toBe(asked.s);
  });

  test('an unknown tool key places nothing', () => {
    const r = run('nosuchtool', [['down', 1, 1], ['up', 1, 1]]);
    expect(r.fx).toEqual([]);
    expect(r.s).toEqual(IDLE);
  });
});

describe('text prompts', () => {
  // The second press is ignored in prompting mode, so just one ask is emitted. Its drawing travels
  // in the effect and not in the draft, which is why the answer only has to return the machine to
  // idle.
  test.each([
    ['text', 'Text'],
    ['label', 'Label text'],
    ['note', 'Note'],
    ['signpost', 'Signpost text'],
  ])('%s asks "%s" and waits for the answer; presses meanwhile do nothing', (tool, title) => {
    const r = run(tool, [['down', 5, 6], ['down', 9, 9]]);
    expect(r.fx).toEqual([{ k: 'ask', title, d: { type: tool, pts: [{ t: 5, p: 6 }] } }]);
    expect(r.s.mode).toBe('prompting');
    expect(run(tool, [['answered']], [], -1, r.s).s).toEqual(IDLE);
  });

  // The release is about 71 px away, so the callout commits at once, still without text, and that
  // missing text is what puts ask in its plan.
  test('a callout is placed like a two-point tool and asks when finished', () => {
    const r = run('callout', [['down', 0, 0], ['up', 50, 50]]);
    expect(r.done).toHaveLength(1);
    expect(commitPlan(r.done[0], false)).toEqual(['cursor', 'ask']);
    expect(commitPlan(r.done[0], true)).toEqual(['ask']);
    // The prompt path adds it itself: the common path never appends it as well.
    expect(commitPlan(r.done[0], false)).not.toContain('add');
  });

  // Trimming serves only the test for blanks: the answer with spaces around x counts as it is.
  test.each([
    ['hello', true],
    ['  x ', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('answer %j counts: %s', (a, want) => {
    expect(goodAnswer(a)).toBe(want);
  });
});

describe('finishing', () => {
  // The order matters: the tool returns to the cursor first, and fixPos completes a position
  // before it is added. A callout that already has text skips the question and is added like other
  // drawings.
  test.each([
    ['trend', {}, false, ['cursor', 'add']],
    ['trend', {}, true, ['add']],
    ['long', {}, false, ['cursor', 'fixPos', 'add']],
    ['short', {}, true, ['fixPos', 'add']],
    ['callout', { text: 'already' }, false, ['cursor', 'add']],
  ])('%s %j keep-tool %s → %j', (type, extra, keep, want) => {
    expect(commitPlan({ type, pts: [{ t: 0, p: 0 }], ...extra }, keep)).toEqual(want);
  });
});

describe('eraser', () => {
  // The second drawing is locked, so hitting it erases nothing, and index 7 lies past the end of
  // the list.
  const list: Drawing[] = [{ type: 'hline', pts: [{ t: 0, p: 1 }] }, { type: 'hline', pts: [{ t: 0, p: 2 }], lock: true }];
  test.each([
    [0, [{ k: 'erase', index: 0 }]],
    [1, []],
    [-1, []],
    [7, []],
  ])('a press hitting %s erases %j and stays the eraser', (hit, want) => {
    // The eraser never leaves idle, so the release has nothing to finish and the next press can
    // erase again.
    const r = run('eraser', [['down', 1, 1], ['up', 1, 1]], list, hit);
    expect(r.fx).toEqual(want);
    expect(r.s).toEqual(IDLE);
  });
});
