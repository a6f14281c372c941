/*
 * Plays whole analysis runs through `createAnalyst` on a fake pane under a fake clock and checks
 * what lands on the pane, what the callbacks hear and when. `analyst` supplies a planner that
 * returns a given plan, `options` records progress and results, and `runToEnd` starts a run and
 * lets the timers finish. The fake pane changes its view when a camera move ends, and frames are
 * 16 ms timers, so the clock is under the test's control. Timers must be faked before a run
 * starts, or its waits would take real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AnalysisPlan, AnalysisProgress, AnalysisResult, AnalysisStep, Drawing, IndicatorInstance, Marker, PaneState } from '../../types.ts';
import { createAnalyst, LOADING, PREPARING, type Clocks, type PlayPane, type RunOptions } from './run.ts';
import { CAMERA_MS, MS, STEP_MS } from './play-time.ts';
import type { Span } from './play-camera.ts';
import { T0, STEP, series } from '../../../test/fixtures/ai-fixtures.ts';

/** Just enough of an element for the pointers: classes, inline style, the next sibling. */
class El {
  cls = new Set<string>();
  style: Record<string, string> = {};
  nextElementSibling: El | null = null;
  /**
   * Built per element, with arrow functions that reach the element's own class set.
   * `tracePointers` relies on being able to replace `add` and `remove` on a single element.
   */
  classList = {
    add: (...c: string[]) => c.forEach((x) => this.cls.add(x)),
    remove: (...c: string[]) => c.forEach((x) => this.cls.delete(x)),
    contains: (c: string) => this.cls.has(c),
  };
  constructor(...c: string[]) {
    c.forEach((x) => this.cls.add(x));
  }
  /**
   * Copies the classes the element has at that moment, including `on` or `click`, but neither
   * style nor sibling. `secondPointer` strips those state classes from the copy itself.
   */
  cloneNode(): El {
    return new El(...this.cls);
  }
  /**
   * Clears the inline style, the one attribute `secondPointer` removes; other names are ignored.
   */
  removeAttribute(name: string) {
    if (name === 'style') this.style = {};
  }
  /**
   * Links the new element in right after this one and keeps whatever followed. The next run on the
   * pane then finds the second pointer as the next sibling and reuses it.
   */
  after(e: El) {
    e.nextElementSibling = this.nextElementSibling;
    this.nextElementSibling = e;
  }
}

const N = 400;
const W = 1000;
/**
 * Height of the price pane, which is less than the canvas height of 500 set below. The pointer's
 * resting place is computed from this one: half of 450 is 225.
 */
const H = 450;
/**
 * The time of the bar at an index; `t2i` on the fake pane is its inverse.
 */
const tAt = (i: number) => T0 + i * STEP;

/**
 * A pane with counters for camera moves, indicator rebuilds and marker replacements, so tests can
 * check how often the run touched each and not just the final state.
 */
interface Fake extends PlayPane {
  cams: number;
  view: Span | null;
  cur: HTMLElement & El;
  rebuilds: number;
  markerSets: number;
}

/**
 * The methods close over `p`, and `p` itself is returned, so a test that assigns `pane.view` or
 * `pane.data` changes what they see. The selection starts at 2, which makes its clearing to -1
 * visible. The bar count is a parameter because the built-in engine has a minimum, and
 * `nearestTime` holds its answer to that same count.
 */
function fakePane(n = N): Fake {
  const st: PaneState = { source: 'crypto', symbol: 'BTCUSDT', interval: '1h', type: 'candles', indicators: [], drawings: [], markers: [], log: false };
  const p = {
    data: series(n, { drift: 0.2, amp: 8, period: 30, base: 100 }),
    st,
    name: 'BTCUSDT',
    sel: 2,
    dirty: false,
    cv: { clientWidth: W, width: W, clientHeight: 500, height: 500 } as HTMLCanvasElement,
    cur: new El('ai-cur') as unknown as HTMLElement & El,
    cams: 0,
    rebuilds: 0,
    markerSets: 0,
    view: null as Span | null,
    mainH: () => H,
    // Null until the first camera move ends, unless a test sets a view beforehand.
    range() {
      return p.view;
    },
    // The view jumps to its target when the time is up instead of easing there, and the promise
    // resolves in the same tick. A run that awaits the move therefore finds the new view in place.
    animateRange(from: number, to: number, ms = 600) {
      p.cams++;
      return new Promise<void>((r) =>
        setTimeout(() => {
          p.view = { from, to };
          r();
        }, ms),
      );
    },
    t2i: (t: number) => (t - T0) / STEP,
    // Linear over the current view: with a view of 300 to 400, bar 350 is at x 500. Without a view
    // there is no position, and null is returned.
    X: (t: number) => (p.view ? (((t - T0) / STEP - p.view.from) / (p.view.to - p.view.from)) * W : null),
    // Higher prices get smaller y values, as on a screen: price 160 sits at y 140, a figure the
    // pointer test uses.
    Y: (v: number) => 300 - v,
    // Snaps a time to the closest bar and holds it to the data, so a time before the first or
    // after the last bar gives that end bar.
    nearestTime: (t: number) => T0 + Math.max(0, Math.min(n - 1, Math.round((t - T0) / STEP))) * STEP,
    setMarkers(list: Marker[]) {
      p.markerSets++;
      st.markers = list;
    },
    rebuildIndicators() {
      p.rebuilds++;
    },
    indsCol: () => false,
    fmt: (v: number) => v.toFixed(2),
  };
  return p as unknown as Fake;
}

/** One step of each action on known bars. */
const ALL: AnalysisStep[] = [
  { action: 'note', text: 'Reading.' },
  { action: 'focus', time1: tAt(300), time2: tAt(399) },
  { action: 'add_indicator', indicator: 'ema', length: 20, text: 'EMA 20.' },
  { action: 'add_indicator', indicator: 'ema', length: 50 },
  { action: 'add_indicator', indicator: 'rsi', length: 14 },
  { action: 'hline', price1: 160, kind: 'resistance', label: 'R1 160.00' },
  { action: 'trendline', time1: tAt(320), price1: 150, time2: tAt(380), price2: 165, kind: 'support', label: 'Trendline' },
  { action: 'zone', time1: tAt(340), price1: 150, time2: tAt(399), price2: 155, kind: 'support' },
  { action: 'fib', time1: tAt(260), price1: 140, time2: tAt(390), price2: 175 },
  { action: 'marker', time1: tAt(370) + 100, kind: 'resistance', label: 'Swing high' },
];

let log: ReturnType<typeof vi.fn<(...a: unknown[]) => void>>;
/**
 * Builds an analyst whose three planners are one shared mock, so a test can check calls without
 * caring which provider ran. The plan may be a value or a function; a function can throw or return
 * a promise that stays pending. Time and frames go through the faked globals, with one frame every
 * 16 ms, and `over` can replace any of these parts.
 */
function analyst(plan: AnalysisPlan | (() => AnalysisPlan | Promise<AnalysisPlan>), over: Partial<Clocks> = {}) {
  const planner = vi.fn(typeof plan === 'function' ? plan : () => plan);
  const a = createAnalyst({
    now: () => Date.now(),
    nextFrame: (cb) => setTimeout(() => cb(Date.now()), 16),
    log,
    planners: { local: planner, anthropic: planner, openai: planner },
    ...over,
  });
  return { ...a, planner };
}

/**
 * What the callbacks reported. `steps` pairs the start and end time of each narration line with
 * the number of camera moves counted at both moments, so the moves made within a step can be told
 * apart.
 */
interface Seen {
  steps: { text: string; at: number; end?: number; cams: number; camsEnd?: number }[];
  progress: AnalysisProgress[];
  done: AnalysisResult[];
}

/**
 * Run options with recording callbacks. The overrides are spread last, so a test that passes its
 * own `onStep` or `onDone` replaces the recorder, and `seen` then stays empty for that callback.
 */
function options(pane: Fake, o: Partial<RunOptions> = {}) {
  const seen: Seen = { steps: [], progress: [], done: [] };
  const app = { setTool: vi.fn(), save: vi.fn() };
  const opts: RunOptions = {
    pane,
    app,
    prompt: '',
    // A progress record with `text` opens a step and one with `done` closes the latest. Records
    // with `update` are stored in `progress` but open no step.
    onStep(p) {
      seen.progress.push(p);
      if ('text' in p) seen.steps.push({ text: p.text, at: Date.now(), cams: pane.cams });
      if ('done' in p) {
        const s = seen.steps[seen.steps.length - 1];
        // A second `done` for the same line leaves the first end time in place, so measured
        // durations aren't stretched.
        if (s && s.end === undefined) {
          s.end = Date.now();
          s.camsEnd = pane.cams;
        }
      }
    },
    onDone: (r) => seen.done.push(r),
    ...o,
  };
  return { opts, seen, app };
}

/**
 * The run waits on faked timers, so awaiting its promise first would hang. The timers are flushed
 * between the start and the await, and the await then brings out any rejection.
 */
async function runToEnd(a: ReturnType<typeof analyst>, o: RunOptions) {
  const p = a.runAnalysis(o);
  await vi.runAllTimersAsync();
  await p;
}

// A fresh log for each test keeps calls from an earlier failure out of the later checks.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.fn<(...a: unknown[]) => void>();
});
afterEach(() => vi.useRealTimers());

describe('timings', () => {
  // The second column is the speed expected to apply: 0 and NaN play at 1. All ten steps of `ALL`
  // are played at each speed.
  test.each([
    [0.6, 0.6],
    [1, 1],
    [2, 2],
    [0, 1],
    [NaN, 1],
  ])('at speed %s every step lasts its time at speed 1 divided by %s', async (speed, eff) => {
    const pane = fakePane();
    const a = analyst({ steps: ALL, summary: 'S' });
    const { opts, seen } = options(pane, { speed });
    await runToEnd(a, opts);
    expect(seen.done).toEqual([{ summary: 'S', steps: ALL.length }]);
    const [prep, ...steps] = seen.steps;
    expect(prep.text).toBe(PREPARING);
    // Zero digits means a tolerance of half a millisecond. At 0.6 the pause is 500 / 0.6 = 833.3
    // ms, while the fake clock counts whole milliseconds.
    expect(prep.end! - prep.at).toBeCloseTo(MS.prepare / eff, 0);
    steps.forEach((s, i) => {
      const cams = s.camsEnd! - s.cams;
      // Each camera move within the step adds 1160 ms before the speed applies. The focus step
      // takes 0 + 1160, and at speed 2 a trendline without a move takes 1830 / 2 = 915 ms.
      const want = (STEP_MS[ALL[i].action] + cams * CAMERA_MS) / eff;
      // a growth ends on the first frame past its time
      expect(Math.abs(s.end! - s.at - want), `${ALL[i].action}`).toBeLessThan(20);
      // The pause after a step falls outside the step itself, between its `done` and the next
      // text. The first step is left out because it has no predecessor in this list.
      if (i) expect(s.at - steps[i - 1].end!).toBeCloseTo(MS.afterStep / eff, 0);
    });
    // the focus moved the camera; the drawings on that span did not need to
    expect(steps[1].camsEnd! - steps[1].cams).toBe(1);
  });
});

describe("each step's effect on the pane", () => {
  // Plays all ten steps on an empty pane at default speed. The expected lists double as a check on
  // order: objects sit in the order their steps played.
  test('indicators, levels, lines, zones, retracements and markers arrive flagged ai; the run saves once', async () => {
    const pane = fakePane();
    const a = analyst({ steps: ALL, summary: 'Trend: up.' });
    const { opts, seen, app } = options(pane);
    await runToEnd(a, opts);
    expect(pane.st.indicators).toEqual<IndicatorInstance[]>([
      { key: 'ema', params: { length: 20 }, ai: true },
      { key: 'ema', params: { length: 50, color: '#F5A524' }, ai: true },
      { key: 'rsi', params: { length: 14 }, ai: true },
    ]);
    // The records no longer carry the growth value `_p` that `hlineFor` and `twoPointFor` start
    // them with, so a finished drawing is stored without playback state. The fib step names no
    // kind and comes out as neutral.
    expect(pane.st.drawings).toEqual<Drawing[]>([
      { type: 'hline', pts: [{ t: tAt(N - 1), p: 160 }], dash: true, kind: 'resistance', label: 'R1 160.00', ai: true },
      { type: 'ray', pts: [{ t: tAt(320), p: 150 }, { t: tAt(380), p: 165 }], width: 2, kind: 'support', label: 'Trendline', ai: true },
      { type: 'rect', pts: [{ t: tAt(340), p: 150 }, { t: tAt(399), p: 155 }], width: 2, kind: 'support', ai: true },
      { type: 'fib', pts: [{ t: tAt(260), p: 140 }, { t: tAt(390), p: 175 }], width: 2, kind: 'neutral', ai: true },
    ]);
    // The step asked for a time 100 past bar 370, and the marker sits on the bar itself, because
    // the time went through `nearestTime` first.
    expect(pane.st.markers).toEqual([{ ai: true, time: tAt(370), position: 'aboveBar', shape: 'arrowDown', color: '#F0506E', text: 'Swing high' }]);
    expect(app.setTool).toHaveBeenCalledWith('cursor');
    expect(app.save).toHaveBeenCalledTimes(1);
    expect(pane.sel).toBe(-1);
    expect(seen.done).toEqual([{ summary: 'Trend: up.', steps: ALL.length }]);
    // one narration line per step after the preparing line, each closed by done
    expect(seen.steps.map((s) => s.text)).toEqual([PREPARING, 'Reading.', 'Scrolling the chart to the right area.', 'EMA 20.', 'add_indicator', 'add_indicator', 'R1 160.00', 'Trendline', 'zone', 'fib', 'Swing high']);
    // Counts the closings over all progress, the preparing line included, so no line is left open
    // and none is closed twice.
    expect(seen.progress.filter((p) => 'done' in p)).toHaveLength(seen.steps.length);
    // the run ends framed on the last 140 bars, pointers hidden
    expect(pane.view!.from).toBeCloseTo(N + 5 - 139 / 0.7);
    // The last bar is 399 and the view ends 6 bars past it, at 405. The last 140 bars span 139
    // intervals, and 139 / 0.7 is about 198.6, which puts the left end near 206.4.
    expect(pane.view!.to).toBe(N + 5);
    expect(pane.cur.cls.has('on')).toBe(false);
    // The second pointer stays in place after the run, hidden, ready to be reused by
    // `secondPointer`.
    expect(pane.cur.nextElementSibling!.cls.has('c2')).toBe(true);
    expect(pane.cur.nextElementSibling!.cls.has('on')).toBe(false);
  });

  // The pane starts with the user's own EMA of 20 and an EMA without a length. The first two steps
  // match those and add nothing, and the third adds the EMA of 50, the one entry flagged `ai`.
  test('an EMA already there with the same length is not added twice; one with no length counts as 0', async () => {
    const pane = fakePane();
    pane.st.indicators.push({ key: 'ema', params: { length: 20 } }, { key: 'ema', params: {} });
    const a = analyst({ steps: [ALL[2], { action: 'add_indicator', indicator: 'ema' }, { action: 'add_indicator', indicator: 'ema', length: 50 }], summary: '' });
    const { opts, seen } = options(pane);
    await runToEnd(a, opts);
    expect(pane.st.indicators.map((i) => [i.params.length ?? 0, !!i.ai])).toEqual([
      [20, false],
      [0, false],
      [50, true],
    ]);
    // the step that added nothing still moved and clicked
    expect(seen.steps[1].end! - seen.steps[1].at).toBe(STEP_MS.add_indicator);
  });

  // Four of the six steps can't be used: a null, a price given as text, an unknown action and a
  // NaN time. The indicator step still plays with its text length dropped, so its `params` are
  // empty.
  test('invalid steps are skipped without a word and counted; the others play', async () => {
    const pane = fakePane();
    const steps = [null, { action: 'hline', price1: '5' }, { action: 'draw' }, { action: 'marker', time1: NaN }, { action: 'hline', price1: 150 }, { action: 'add_indicator', indicator: 'ema', length: '20' }];
    const a = analyst({ steps, summary: 'ok' } as unknown as AnalysisPlan);
    const { opts, seen } = options(pane);
    await runToEnd(a, opts);
    expect(seen.steps.map((s) => s.text)).toEqual([PREPARING, 'hline', 'add_indicator']);
    expect(pane.st.indicators).toEqual([{ key: 'ema', params: {}, ai: true }]);
    // The count is the length of the plan as received, 6, not the 2 steps that played.
    expect(seen.done).toEqual([{ summary: 'ok', steps: 6 }]);
  });

  test('the built-in engine plans on the pane and its plan plays: EMA 20/50, RSI and levels', async () => {
    const pane = fakePane();
    // No planners are passed, so the analyst falls back on its own, and this run goes through the
    // real built-in engine on the fixture's bars.
    const a = createAnalyst({ now: () => Date.now(), nextFrame: (cb) => setTimeout(() => cb(Date.now()), 16), log });
    const { opts, seen } = options(pane);
    await runToEnd(a as ReturnType<typeof analyst>, opts);
    expect(seen.done[0]).toMatchObject({ summary: expect.stringContaining('Trend:') });
    expect(pane.st.indicators.map((i) => `${i.key} ${i.params.length}`)).toEqual(['ema 20', 'ema 50', 'rsi 14']);
    expect(pane.st.drawings.filter((d) => d.type === 'hline').length).toBeGreaterThanOrEqual(1);
    // Looks for the key itself, since `toEqual` would accept a `_p` left behind as undefined.
    expect(pane.st.drawings.every((d) => d.ai && !('_p' in d))).toBe(true);
  });

  // One bar short of the engine's minimum of 80. The old objects are removed before planning
  // starts, so they are gone even though planning then fails, and the failed run isn't saved.
  test('the built-in engine on fewer than 80 bars: the previous analysis is gone and the run fails with its message', async () => {
    const pane = fakePane(79);
    pane.st.drawings.push({ type: 'hline', pts: [{ t: 0, p: 5 }], ai: true });
    const a = createAnalyst({ now: () => Date.now(), nextFrame: (cb) => setTimeout(() => cb(Date.now()), 16), log });
    const { opts, seen, app } = options(pane);
    await runToEnd(a as ReturnType<typeof analyst>, opts);
    expect(seen.done).toEqual([{ error: 'Not enough data on this chart.' }]);
    expect(pane.st.drawings).toEqual([]);
    expect(app.save).not.toHaveBeenCalled();
  });
});

/** Records every class change and move of both pointers, with the fake clock's time. */
function tracePointers(pane: Fake): { t: number; e: string }[] {
  const out: { t: number; e: string }[] = [];
  const watch = (el: El, name: string) => {
    // The current functions are kept first, because the replacements record the change and then
    // call them. Without that the class set would stop changing and the run would misbehave.
    const { add, remove } = el.classList;
    el.classList.add = (...c: string[]) => (c.forEach((x) => out.push({ t: Date.now(), e: `${name}+${x}` })), add(...c));
    el.classList.remove = (...c: string[]) => (c.forEach((x) => out.push({ t: Date.now(), e: `${name}-${x}` })), remove(...c));
    const style: Record<string, string> = {};
    // a cleared style attribute empties the same record, so the copy's moves are still seen
    el.removeAttribute = () => Object.keys(style).forEach((k) => delete style[k]);
    // Every style assignment passes through the trap, and a transform is logged as a rounded
    // position, such as `cur@64,18`. The value is still stored, so reading the style back works.
    el.style = new Proxy(style, {
      set(o, k, v) {
        if (k === 'transform') out.push({ t: Date.now(), e: `${name}@${/\(([-\d.]+)px, ([-\d.]+)px/.exec(v)!.slice(1).map((n) => Math.round(Number(n))).join(',')}` });
        o[k as string] = v;
        // A trap that returned nothing would make the assignment throw in strict mode, which
        // modules use.
        return true;
      },
    });
  };
  const cur = pane.cur as unknown as El;
  watch(cur, 'cur');
  const clone = cur.cloneNode.bind(cur);
  // The second pointer is created during the run, so the copy has to be watched from the moment it
  // is made. Its set-up in `secondPointer` is recorded too, which is why the test below starts
  // reading at the first `cur+on`.
  cur.cloneNode = () => {
    const el = clone();
    watch(el, 'c2');
    return el;
  };
  return out;
}

describe('the pointers', () => {
  // Follows one run as a list of timed events, with one step for the chips, one for a level and
  // one for a zone. Each search starts from the event found before it, so the test checks the
  // order of the moves and not just their presence.
  test('pulse while preparing, press for clicks and camera moves, visit the chips, trace a level and hold a zone', async () => {
    const pane = fakePane();
    // the view the opening framing asks for, so only the steps move the camera
    pane.view = { from: -1, to: N + 5 };
    // Has to be installed before the run starts, because changes made earlier would not be
    // recorded.
    const trace = tracePointers(pane);
    const t0 = Date.now();
    const steps = [ALL[2], ALL[5], ALL[7]];
    await runToEnd(analyst({ steps, summary: '' }), options(pane).opts);
    // from the pointer's first showing on (the copy's own set-up comes before)
    const ev = trace.slice(trace.findIndex((x) => x.e === 'cur+on'));
    // The index of the first matching event at or after `from`, or -1 when there is none. The
    // comparisons with `toBeGreaterThan` below also catch that -1.
    const at = (e: string, from = 0) => ev.findIndex((x, i) => i >= from && x.e === e);
    // preparing: shown at the centre at once with the pulse, which stops after the engine's pause
    expect(ev.slice(0, 3).map((x) => x.e)).toEqual(['cur+on', 'cur@500,225', 'cur+think']);
    expect(ev[at('cur-think')].t - t0).toBe(MS.prepare);
    // the indicator: onto the first chip (no indicators yet, list unfolded), then a click of 170 ms
    const chip = at('cur@64,18');
    expect(chip).toBeGreaterThan(at('cur-think'));
    const press = at('cur+click', chip);
    // The time between press and release is measured on the fake clock, which moves just as far as
    // the timers need, so an exact match can be asked for.
    expect(ev[at('cur-click', press)].t - ev[press].t).toBe(MS.click);
    // the level: the camera move presses the pointer in the middle (0.5 W, 0.45 H) while the view moves
    const cam = at('cur@500,203', press);
    expect(cam).toBeGreaterThan(press);
    expect(ev[at('cur-click', at('cur+click', cam))].t - ev[at('cur+click', cam)].t).toBe(MS.cam);
    // then it starts at x 10 on the line's height (Y = 300 − 160) and jumps right along it
    const start = at('cur@10,140', cam);
    expect(start).toBeGreaterThan(cam);
    // Keeps the main pointer's moves on the level's height and takes x out of text such as
    // `cur@10,140`.
    const along = ev.slice(start).filter((x) => /^cur@\d+,140$/.test(x.e)).map((x) => Number(x.e.split(/[@,]/)[1]));
    expect(along.length).toBeGreaterThan(10);
    // A sorted copy equal to the list itself means the pointer doesn't step back to the left while
    // tracing.
    expect([...along].sort((a, b) => a - b)).toEqual(along);
    // 10 + (W − 84) at the end, held inside the pane at W − 84
    expect(along.at(-1)).toBe(W - 84);
    // the zone: the second pointer holds the first anchor, where the main pointer clicked, until the growth ends
    const c2on = at('c2+on');
    expect(c2on).toBeGreaterThan(start);
    // Searches backwards from the moment the second pointer appears for the last place the main
    // one was sent to, which is the first anchor.
    const anchor = [...ev.slice(0, c2on)].reverse().find((x) => x.e.startsWith('cur@'))!.e.slice(4);
    // `place` adds the class `on` before it sets the transform, so the position is the very next
    // event.
    expect(ev[c2on + 1].e).toBe(`c2@${anchor}`);
    const c2off = at('c2-on', c2on);
    // The hold, the growth and the final click come to 220 + 750 + 170 = 1140 ms. It is a lower
    // bound because the growth ends on a frame.
    expect(ev[c2off].t - ev[c2on].t).toBeGreaterThanOrEqual(MS.hold + MS.drawGrow + MS.click);
    // at the end both pointers are hidden with no pulse and no press left
    expect(ev.slice(-5).map((x) => x.e)).toEqual(['cur-on', 'cur-think', 'cur-click', 'c2-on', 'c2-click']);
  });
});

describe('the previous analysis', () => {
  // The old EMA of 20 is flagged `ai`, so it goes before the plan's EMA of 20 is considered. If
  // the order were reversed, the step would find it already there, add nothing, and the pane would
  // end up without it.
  test("is removed (only objects with ai set) before the plan plays, markers through setMarkers", async () => {
    const pane = fakePane();
    const own: Drawing = { type: 'trend', pts: [{ t: tAt(1), p: 1 }, { t: tAt(2), p: 2 }] };
    const ownMark: Marker = { time: tAt(5), position: 'belowBar', shape: 'circle', color: '#fff', text: 'mine' };
    const drawings = pane.st.drawings;
    drawings.push(own, { type: 'hline', pts: [{ t: 0, p: 5 }], ai: true });
    pane.st.markers.push(ownMark, { ...ownMark, ai: true });
    pane.st.indicators.push({ key: 'sma', params: {} }, { key: 'ema', params: { length: 20 }, ai: true });
    const a = analyst({ steps: [ALL[2]], summary: '' });
    const { opts } = options(pane);
    await runToEnd(a, opts);
    // The same array object has to survive, so the run removes drawings in place instead of
    // assigning a new list. Other code holding the array keeps seeing the current drawings.
    expect(pane.st.drawings).toBe(drawings);
    expect(pane.st.drawings).toEqual([own]);
    expect(pane.st.markers).toEqual([ownMark]);
    expect(pane.st.indicators).toEqual([{ key: 'sma', params: {} }, { key: 'ema', params: { length: 20 }, ai: true }]);
    // The plan has no marker step, so the single call is the removal.
    expect(pane.markerSets).toBe(1);
    // One rebuild follows the removal of the old indicators and one follows the added EMA.
    expect(pane.rebuilds).toBe(2);
  });

  test('the drawing selection is cleared and its toolbar told so', async () => {
    const pane = fakePane();
    pane.st.drawings.push({ type: 'hline', pts: [{ t: 0, p: 5 }] }, { type: 'hline', pts: [{ t: 0, p: 6 }], ai: true });
    pane.sel = 1;
    const seen: number[] = [];
    // Records the selection at the moment of the call. Seeing -1 proves that the selection is
    // cleared before the toolbar is told, and a single entry that it is told once.
    pane.syncSel = () => seen.push(pane.sel);
    await runToEnd(analyst({ steps: [], summary: '' }), options(pane).opts);
    expect(seen).toEqual([-1]);
  });

  // The check for bars comes before everything else, so even the old analysis stays on the pane,
  // and the selection, tool, markers and indicators are left alone.
  test('a pane with no bars reports "The chart is still loading." and changes nothing', async () => {
    const pane = fakePane();
    pane.data = [];
    pane.st.drawings.push({ type: 'hline', pts: [{ t: 0, p: 5 }], ai: true });
    const a = analyst({ steps: ALL, summary: '' });
    const { opts, seen, app } = options(pane);
    await runToEnd(a, opts);
    expect(seen.done).toEqual([{ error: LOADING }]);
    expect(pane.st.drawings).toHaveLength(1);
    expect([pane.sel, pane.markerSets, pane.rebuilds]).toEqual([2, 0, 0]);
    expect(app.setTool).not.toHaveBeenCalled();
    expect(a.planner).not.toHaveBeenCalled();
    expect(a.isRunning()).toBe(false);
  });
});

describe('one run at a time', () => {
  test('a second start while one runs does nothing, on any pane; after the end a new run starts', async () => {
    const a = analyst({ steps: [ALL[0]], summary: '' });
    const first = options(fakePane());
    const second = options(fakePane());
    const p1 = a.runAnalysis(first.opts);
    // The run counts as active as soon as `runAnalysis` returns its promise, before any timer has
    // fired. A second start in the same tick would therefore be refused too.
    expect(a.isRunning()).toBe(true);
    // Awaiting works without moving the clock, because a refused start settles at once. Its
    // callbacks hear nothing, neither progress nor a result.
    await a.runAnalysis(second.opts);
    expect(second.seen.progress).toEqual([]);
    expect(second.seen.done).toEqual([]);
    await vi.runAllTimersAsync();
    await p1;
    expect(first.seen.done).toHaveLength(1);
    expect(a.isRunning()).toBe(false);
    await runToEnd(a, second.opts);
    expect(second.seen.done).toHaveLength(1);
  });

  // The running mark has to be cleared before `onDone` is called, or the start made inside the
  // callback would be refused.
  test('a run started from the completion callback is not refused', async () => {
    const a = analyst({ steps: [], summary: '' });
    const pane = fakePane();
    const next = options(pane);
    const first = options(pane, { onDone: () => void a.runAnalysis(next.opts) });
    await runToEnd(a, first.opts);
    // Lets the second run play out, since the first helper call awaits the first run's promise
    // alone.
    await vi.runAllTimersAsync();
    expect(next.seen.done).toHaveLength(1);
  });
});

describe('stop', () => {
  // Stopping halfway through the zone must not leave a half-grown rectangle. The fib step after it
  // has no chance to start.
  test('during a two-point growth the drawing stays whole, nothing is saved and {stopped} is reported', async () => {
    const pane = fakePane();
    const a = analyst({ steps: [ALL[7], ALL[8]], summary: '' });
    const { opts, seen, app } = options(pane);
    const p = a.runAnalysis(opts);
    const midway = () => {
      const d = pane.st.drawings[0];
      return !!d && d._p! > 0.2 && d._p! < 0.8;
    };
    // Advances one frame at a time until the growth is between 0.2 and 0.8. The limit of 1000
    // frames, 16 seconds, keeps a broken run from looping forever, and the next check then fails.
    for (let i = 0; i < 1000 && !midway(); i++) await vi.advanceTimersByTimeAsync(16);
    expect(midway()).toBe(true);
    a.stopAnalysis();
    await vi.runAllTimersAsync();
    await p;
    expect(seen.done).toEqual([{ stopped: true }]);
    expect(pane.st.drawings).toHaveLength(1);
    // The record is complete and has no `_p`, which is how a drawing at full growth is stored.
    expect(pane.st.drawings[0]).toEqual({ type: 'rect', pts: [{ t: tAt(340), p: 150 }, { t: tAt(399), p: 155 }], width: 2, kind: 'support', ai: true });
    expect(app.save).not.toHaveBeenCalled();
    // The pane is asked to repaint, so the finished shape replaces the last partial frame.
    expect(pane.dirty).toBe(true);
    // The narration line that was open when the stop came is closed as well.
    expect(seen.progress.at(-1)).toEqual({ done: true });
    expect([pane.cur.cls.has('on'), pane.cur.cls.has('click'), pane.cur.nextElementSibling!.cls.has('on')]).toEqual([false, false, false]);
  });

  // 200 ms falls inside the 500 ms pause. The planner is called after that pause, so a stop here
  // means it isn't called at all.
  test('during the preparation it reports {stopped} before any plan exists', async () => {
    const a = analyst({ steps: ALL, summary: '' });
    const { opts, seen } = options(fakePane());
    const p = a.runAnalysis(opts);
    await vi.advanceTimersByTimeAsync(200);
    a.stopAnalysis();
    await vi.runAllTimersAsync();
    await p;
    expect(seen.done).toEqual([{ stopped: true }]);
    expect(a.planner).not.toHaveBeenCalled();
  });

  test('with nothing running does nothing', () => {
    const a = analyst({ steps: [], summary: '' });
    expect(() => a.stopAnalysis()).not.toThrow();
    expect(a.isRunning()).toBe(false);
  });

  // After 3000 ms the 500 ms preparation is over and the plan is playing. Nobody calls
  // `stopAnalysis`; the run has to notice the `dead` flag by itself at a later step or wait.
  test('a pane destroyed mid-run ends the run as stopped, so the next run is not blocked', async () => {
    const pane = fakePane();
    const a = analyst({ steps: ALL, summary: '' });
    const { opts, seen } = options(pane);
    const p = a.runAnalysis(opts);
    await vi.advanceTimersByTimeAsync(3000);
    pane.dead = true;
    await vi.runAllTimersAsync();
    await p;
    expect(seen.done).toEqual([{ stopped: true }]);
  });

  // The state object stays the same and just its fields change, so holding on to `pane.st` isn't
  // enough to notice. The two new lists must still be empty at the end, which shows that no later
  // step wrote to them.
  test('a symbol change on the pane mid-run ends it as stopped before anything lands on the new market', async () => {
    const pane = fakePane();
    const a = analyst({ steps: ALL, summary: '' });
    const { opts, seen, app } = options(pane);
    const p = a.runAnalysis(opts);
    await vi.advanceTimersByTimeAsync(3000);
    // what the pane does when the user picks another symbol: the drawings and markers go with the old one
    Object.assign(pane.st, { symbol: 'ETHUSDT', drawings: [], markers: [] });
    await vi.runAllTimersAsync();
    await p;
    expect(seen.done).toEqual([{ stopped: true }]);
    expect([pane.st.drawings, pane.st.markers]).toEqual([[], []]);
    expect(app.save).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The level is drawn first, the retracement fails while its anchors are being placed, and the
  // note after it doesn't play.
  test('an exception inside a step ends the run with {error}, logs it and leaves no pointer or half drawing', async () => {
    const pane = fakePane();
    let calls = 0;
    const X = pane.X;
    // The real function is kept for every other time, so the level and the framing work as usual
    // and just the lookup of the fib's second anchor throws.
    pane.X = (t) => {
      // the fib step's anchors, after its framing
      if (t === tAt(390) && ++calls) throw new Error('coordinate failed');
      return X(t);
    };
    const a = analyst({ steps: [ALL[5], ALL[8], ALL[0]], summary: '' });
    const { opts, seen, app } = options(pane);
    await runToEnd(a, opts);
    expect(seen.done).toEqual([{ error: 'coordinate failed' }]);
    expect(log).toHaveBeenCalled();
    expect(seen.progress.at(-1)).toEqual({ done: true });
    // The finished level stays on the pane after the failure, while the retracement that failed
    // leaves no record behind.
    expect(pane.st.drawings.map((d) => d.type)).toEqual(['hline']);
    expect(pane.st.drawings.some((d) => '_p' in d)).toBe(false);
    // The base class alone remains: `on`, `think` and `click` were all removed, although the
    // failure came in the middle of a step.
    expect([...pane.cur.cls]).toEqual(['ai-cur']);
    expect(app.save).not.toHaveBeenCalled();
    expect(a.isRunning()).toBe(false);
  });

  // Anything can be thrown, not just an `Error`. A bare string has no `message`, so its own text
  // becomes the reported error.
  test('a planner failure is reported with its message, or its text when it has none', async () => {
    for (const [thrown, msg] of [
      [new Error('Not enough data on this chart.'), 'Not enough data on this chart.'],
      ['plain text', 'plain text'],
    ] as const) {
      const a = analyst(() => {
        throw thrown;
      });
      const { opts, seen } = options(fakePane());
      await runToEnd(a, opts);
      expect(seen.done).toEqual([{ error: msg }]);
    }
  });

  // Runs three starts on the same analyst, so the last one proves that neither failure left it
  // marked as running.
  test('a start without a pane, or on a pane that cannot be marked, reports an error and never blocks the next run', async () => {
    const a = analyst({ steps: [ALL[0]], summary: 'ok' });
    const none = options(undefined as unknown as Fake);
    await runToEnd(a, none.opts);
    expect(none.seen.done).toEqual([{ error: LOADING }]);
    expect(a.isRunning()).toBe(false);
    // a pane whose dirty flag throws when set: the clean-up fails, the run is still cleared
    const bad = fakePane();
    // Reading the flag works and setting it throws, so the failure also strikes in the clean-up,
    // where the run marks the pane for a repaint.
    Object.defineProperty(bad, 'dirty', {
      get: () => false,
      set: () => {
        throw new Error('pane gone');
      },
    });
    const failed = options(bad);
    await runToEnd(a, failed.opts);
    expect(failed.seen.done).toEqual([{ error: 'pane gone' }]);
    expect(a.isRunning()).toBe(false);
    const next = options(fakePane());
    await runToEnd(a, next.opts);
    expect(next.seen.done).toEqual([{ summary: 'ok', steps: 1 }]);
  });

  // Every progress call throws here, yet the level is drawn and the run is saved once. A panel
  // that has gone away can't cost the user the analysis.
  test('throwing callbacks do not stop the run', async () => {
    const pane = fakePane();
    const a = analyst({ steps: [ALL[5]], summary: 'x' });
    const { opts, app } = options(pane, {
      onStep: () => {
        throw new Error('panel gone');
      },
    });
    await runToEnd(a, opts);
    expect(app.save).toHaveBeenCalledTimes(1);
    expect(pane.st.drawings).toHaveLength(1);
  });
});

describe('outside providers', () => {
  // A key made of spaces counts as no key. The removal happens before the key is checked, so the
  // old level is gone although no request was made.
  test('without a key the run ends with the connect message after the previous objects were removed', async () => {
    const pane = fakePane();
    pane.st.drawings.push({ type: 'hline', pts: [{ t: 0, p: 5 }], ai: true });
    const a = analyst({ steps: ALL, summary: '' });
    const { opts, seen } = options(pane, { provider: 'openai', apiKey: '  ' });
    await runToEnd(a, opts);
    expect(seen.done).toEqual([{ error: 'Connect OpenAI in AI providers first — it needs your API key.' }]);
    expect(pane.st.drawings).toEqual([]);
  });

  test('while the model answers the counter rewrites the line each second; a stop ends the run at once and the late answer is ignored', async () => {
    const pane = fakePane();
    let answer!: (p: AnalysisPlan) => void;
    // The planner's promise stays open and its resolver is kept in `answer`, so the test decides
    // when the model replies.
    const a = analyst(() => new Promise<AnalysisPlan>((r) => (answer = r)));
    const { opts, seen } = options(pane, { provider: 'anthropic', apiKey: 'k', model: 'm' });
    const p = a.runAnalysis(opts);
    // Three updates fit into 3100 ms because the 500 ms pause of the built-in engine doesn't apply
    // here. With it, just 2600 ms would be left and the third update would not come.
    await vi.advanceTimersByTimeAsync(3100);
    expect(seen.progress.filter((x) => 'update' in x)).toEqual([
      { update: 'Waiting for Anthropic Claude… 1s' },
      { update: 'Waiting for Anthropic Claude… 2s' },
      { update: 'Waiting for Anthropic Claude… 3s' },
    ]);
    // The pane, the request, the provider's record, the model and the key are passed on in this
    // order.
    expect(a.planner).toHaveBeenCalledWith(pane, '', expect.objectContaining({ id: 'anthropic' }), 'm', 'k');
    a.stopAnalysis();
    // No timers are advanced between the stop and this await, so the run has to end on the stop
    // itself and not on the next tick of the counter or on the model's answer.
    await p;
    expect(seen.done).toEqual([{ stopped: true }]);
    expect(a.isRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // the counter stopped with the run, and the answer that comes after it changes nothing
    expect(seen.progress.filter((x) => 'update' in x)).toHaveLength(3);
    // The plan arrives after the run has been reported as stopped. A second result, a drawing or a
    // visible pointer would mean the answer was still being acted on.
    answer({ steps: ALL, summary: '' });
    await vi.runAllTimersAsync();
    expect(seen.done).toEqual([{ stopped: true }]);
    expect(pane.st.drawings).toEqual([]);
    expect(pane.cur.cls.has('on')).toBe(false);
  });

  // No key is given and the run still completes, so an id that isn't known is not held to the
  // demands of an outside provider. A plan without steps is a valid one and reports 0.
  test('an unknown provider id plays the built-in engine', async () => {
    const a = analyst({ steps: [], summary: 'local' });
    const { opts, seen } = options(fakePane(), { provider: 'nope' });
    await runToEnd(a, opts);
    expect(seen.done).toEqual([{ summary: 'local', steps: 0 }]);
  });
});
