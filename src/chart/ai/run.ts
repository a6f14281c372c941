// The playback of one analysis on a chart pane: plan, then act each valid step out with the pointer, the
// camera and the pane's records, narrating as it goes. One run at a time in the whole application.
import type { AnalysisPlan, AnalysisProgress, AnalysisResult, AnalysisStep, Bar, Drawing, IndicatorInstance, Marker, PaneState, Provider } from '../../types.ts';
import { provider as providerOf } from '../../market/config.ts';
import { planLocal, type PlanSource } from './engine.ts';
import { noKey, planClaude, planOpenAI } from './planners.ts';
import { checkPlan } from './plan.ts';
import { nextFrame as paneFrame } from '../pane/view.ts';
import { MS, speedOf } from './play-time.ts';
import { frameSpan, priceStart, PRICE_SPAN, type Span } from './play-camera.ts';
import { CAM_X, CAM_Y, HLINE_X, READ_X, chipSpot, followSpot, hlineSpot, holdIn, type XY } from './play-pointer.ts';
import { barAt, hasIndicator, hlineFor, indicatorFor, keepOwn, markerFor, narration, twoPointFor, withMarker } from './play-state.ts';
import { hidePointers, place, secondPointer } from './pointer.ts';

export const LOADING = 'The chart is still loading.';
export const PREPARING = 'Preparing the analysis…';
/** Bars framed before the steps play, and the least span of that view. */
export const OPEN_BARS = 300;
export const OPEN_MIN = 120;
/** Bars framed when the run ends, and the least span of that view. */
export const CLOSE_BARS = 140;
export const CLOSE_MIN = 100;
/** Spans framed for a marker and for a focus or two-point drawing. */
export const MARKER_MIN = 60;
export const STEP_MIN = 50;
/** The waiting counter ticks in real seconds. */
export const WAIT_TICK_MS = 1000;

const waiting = (name: string, s: number) => `Waiting for ${name}… ${s}s`;

/** What the playback uses of a chart pane (the real `ChartPane` has all of it). */
export interface PlayPane extends PlanSource {
  data: Bar[];
  st: PaneState;
  name: string;
  sel: number;
  dirty: boolean;
  dead?: boolean;
  cv: HTMLCanvasElement;
  cur: HTMLElement;
  mainH(): number;
  range(): Span | null;
  animateRange(from: number, to: number, ms?: number): Promise<void>;
  t2i(t: number): number;
  X(t: number): number | null;
  Y(p: number): number | null;
  nearestTime(t: number): number;
  setMarkers(list: Marker[]): void;
  rebuildIndicators(): void;
  indsCol(): boolean;
  /** Shows or hides the selection toolbar for `sel`. */
  syncSel?(): void;
}

/** What the playback uses of the app: the tool switch and the save. */
export interface PlayApp {
  setTool(tool: string): void;
  save(): void;
}

export interface RunOptions {
  pane: PlayPane;
  app: PlayApp;
  prompt?: string;
  provider?: string;
  model?: string;
  speed?: number;
  apiKey?: string;
  onStep?: (p: AnalysisProgress) => void;
  onDone?: (r: AnalysisResult) => void;
}

/** A planner: the built-in engine or a model planner, by provider kind. */
export type Planner = (pane: PlayPane, prompt: string, provider: Readonly<Provider>, model: string, key: string) => AnalysisPlan | Promise<AnalysisPlan>;

export const PLANNERS: Partial<Record<Provider['kind'], Planner>> = {
  local: (pane, prompt) => planLocal(pane, prompt),
  openai: (pane, prompt, prov, model, key) => planOpenAI(pane, prompt, prov, model, key),
  anthropic: (pane, prompt, _prov, model, key) => planClaude(pane, prompt, model, key),
};

/** The clocks and planners a run uses; tests pass fake ones. */
export interface Clocks {
  nextFrame(cb: (now: number) => void): void;
  now(): number;
  wait(ms: number): Promise<void>;
  every(ms: number, fn: () => void): () => void;
  planners: Partial<Record<Provider['kind'], Planner>>;
  log(...a: unknown[]): void;
}

const DEFAULT_CLOCKS: Clocks = {
  nextFrame: (cb) => paneFrame(cb),
  now: () => performance.now(),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  every: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  planners: PLANNERS,
  log: (...a) => console.error(...a),
};

/** Thrown inside a run when the user stops it, its pane is gone or the pane now shows another market. */
class Stopped extends Error {}

interface Run {
  abort: boolean;
  /** Ends the wait for a model at once when the user stops. */
  wake?: () => void;
}

export interface Analyst {
  runAnalysis(o: RunOptions): Promise<void>;
  stopAnalysis(): void;
  isRunning(): boolean;
}

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
}

/** An analyst with its own current run. The app uses the one below; tests build their own with fake clocks. */
export function createAnalyst(over: Partial<Clocks> = {}): Analyst {
  const c: Clocks = { ...DEFAULT_CLOCKS, ...over };
  let current: Run | null = null;

  async function runAnalysis(options: RunOptions): Promise<void> {
    const o = (options ?? {}) as RunOptions;
    const prov = providerOf(o.provider ?? 'local');
    if (current) return;
    const run: Run = { abort: false };
    current = run;
    const pane = o.pane;
    const speed = speedOf(o.speed);
    const report = (p: AnalysisProgress) => {
      try {
        o.onStep?.(p);
      } catch (e) {
        c.log('AI progress callback failed:', e);
      }
    };
    let result: AnalysisResult;
    try {
      result = await play(pane, o, prov, run, speed, report, c);
    } catch (e) {
      report({ done: true });
      if (e instanceof Stopped) result = { stopped: true };
      else {
        c.log('AI analysis failed:', e);
        result = { error: messageOf(e) };
      }
    } finally {
      // the run is cleared even when the clean-up itself fails, or no later run could ever start
      try {
        cleanUp(pane);
      } finally {
        current = null;
      }
    }
    // after the clean-up, so a caller may start the next run from its callback
    try {
      o.onDone?.(result);
    } catch (e) {
      c.log('AI completion callback failed:', e);
    }
  }

  return {
    runAnalysis,
    stopAnalysis() {
      if (!current) return;
      current.abort = true;
      current.wake?.();
    },
    isRunning: () => current !== null,
  };
}

/** Whatever the outcome: pointers hidden, no drawing left part-grown, the overlay repainted. */
function cleanUp(pane: PlayPane): void {
  if (!pane || typeof pane !== 'object') return;
  try {
    hidePointers(pane);
  } catch {
    /* a pane whose markup is gone */
  }
  try {
    for (const d of Array.isArray(pane.st?.drawings) ? pane.st.drawings : []) if (d && '_p' in d) delete d._p;
    pane.dirty = true;
  } catch {
    /* a state replaced under us */
  }
}

/** Replaces a list's content in place, so anything holding the list sees the change. */
function refill<T>(list: T[], keep: T[]): void {
  list.splice(0, list.length, ...keep);
}

/** Removes what the previous analysis put on the pane; the user's own objects stay. */
export function removeAiObjects(pane: Pick<PlayPane, 'st' | 'sel' | 'dirty' | 'setMarkers' | 'rebuildIndicators' | 'syncSel'>): void {
  const st = pane.st;
  if (Array.isArray(st.drawings)) refill(st.drawings, keepOwn(st.drawings));
  else st.drawings = [];
  if (Array.isArray(st.indicators)) refill(st.indicators, keepOwn<IndicatorInstance>(st.indicators));
  else st.indicators = [];
  pane.setMarkers(keepOwn(st.markers));
  pane.sel = -1;
  // the selection toolbar must not stay up for a drawing that is no longer selected (or no longer there)
  pane.syncSel?.();
  pane.rebuildIndicators();
  pane.dirty = true;
}

async function play(
  pane: PlayPane,
  o: RunOptions,
  prov: Readonly<Provider>,
  run: Run,
  speed: number,
  report: (p: AnalysisProgress) => void,
  c: Clocks,
): Promise<AnalysisResult> {
  if (!pane || !Array.isArray(pane.data) || !pane.data.length) throw new Error(LOADING);
  // A pane that now shows another market must not receive this market's levels and lines.
  const market = (st: PaneState | undefined) => `${st?.source}:${st?.symbol}`;
  const shown = market(pane.st);
  const over = () => run.abort || !!pane.dead || market(pane.st) !== shown;
  const check = () => {
    if (over()) throw new Stopped();
  };
  const pause = async (ms: number) => {
    await c.wait(ms / speed);
    check();
  };
  const W = () => pane.cv.clientWidth || pane.cv.width;
  const H = () => pane.mainH() || pane.cv.clientHeight || pane.cv.height;
  const N = () => pane.data.length;
  const last = () => pane.data[pane.data.length - 1];
  const main = pane.cur;

  const move = async (x: number | null, y: number | null, t: number = MS.move) => {
    place(main, holdIn(x, y, W(), H()), t / speed);
    await pause(t);
  };
  const jump = (at: XY) => place(main, holdIn(at.x, at.y, W(), H()), 0);
  const click = async () => {
    main.classList.add('click');
    await pause(MS.click);
    main.classList.remove('click');
  };
  const read = async (t: number) => {
    await move(READ_X * W(), pane.Y(last().close), MS.read);
    await pause(Math.max(MS.readMin, t - MS.read));
  };
  const frame = async (a: number, b: number, min: number) => {
    const v = frameSpan(a, b, N(), min, pane.range());
    if (!v) return;
    await move(CAM_X * W(), CAM_Y * H(), MS.camPointer);
    main.classList.add('click');
    await pane.animateRange(v.from, v.to, MS.cam / speed);
    main.classList.remove('click');
    await pause(MS.camSettle);
  };
  const frameTimes = (t1: number, t2: number, min: number) => frame(pane.t2i(t1), pane.t2i(t2), min);
  const showPrice = (p: number) => frame(priceStart(pane.data, p), N() - 1, PRICE_SPAN);
  const grow = (d: Drawing, t: number, follow: (k: number) => void) =>
    new Promise<void>((resolve, reject) => {
      const t0 = c.now();
      const step = () => {
        if (over()) {
          d._p = 1;
          pane.dirty = true;
          return reject(new Stopped());
        }
        const k = Math.min(1, ((c.now() - t0) * speed) / t);
        d._p = k;
        pane.dirty = true;
        try {
          follow(k);
        } catch (e) {
          return reject(e);
        }
        if (k >= 1) {
          delete d._p;
          resolve();
        } else c.nextFrame(step);
      };
      c.nextFrame(step);
    });
  const add = (d: Drawing) => {
    pane.st.drawings.push(d);
    pane.dirty = true;
  };

  const act: Record<AnalysisStep['action'], (s: AnalysisStep) => Promise<void>> = {
    note: () => read(MS.note),
    focus: (s) => frameTimes(s.time1!, s.time2!, STEP_MIN),
    async add_indicator(s) {
      const at = chipSpot(pane.st.indicators.length, pane.indsCol());
      await move(at.x, at.y, MS.indMove);
      await click();
      if (!hasIndicator(pane.st.indicators, s)) {
        pane.st.indicators.push(indicatorFor(s));
        pane.rebuildIndicators();
      }
      await pause(MS.indAfter);
    },
    async hline(s) {
      await showPrice(s.price1!);
      const y = pane.Y(s.price1!);
      await move(HLINE_X, y);
      await click();
      const d = hlineFor(s, last().time);
      add(d);
      await grow(d, MS.hlineGrow, (k) => jump(hlineSpot(y, W(), k)));
    },
    async marker(s) {
      const t = pane.nearestTime(s.time1!);
      await frameTimes(t, t, MARKER_MIN);
      const bar = barAt(pane.data, pane.t2i(t));
      const p = bar ? (s.kind === 'resistance' ? bar.high : bar.low) : NaN;
      await move(pane.X(t), pane.Y(p));
      await click();
      pane.setMarkers(withMarker(pane.st.markers, markerFor(s, t)));
      await pause(MS.markerAfter);
    },
    trendline: (s) => twoPoint(s),
    zone: (s) => twoPoint(s),
    fib: (s) => twoPoint(s),
  };
  async function twoPoint(s: AnalysisStep): Promise<void> {
    await frameTimes(s.time1!, s.time2!, STEP_MIN);
    const a = holdIn(pane.X(s.time1!), pane.Y(s.price1!), W(), H());
    const b = holdIn(pane.X(s.time2!), pane.Y(s.price2!), W(), H());
    await move(a.x, a.y);
    await click();
    const second = secondPointer(pane);
    place(second, a, 0);
    await pause(MS.hold);
    const d = twoPointFor(s);
    add(d);
    await grow(d, MS.drawGrow, (k) => jump(followSpot(d.type, a, b, k)));
    await click();
    second.classList.remove('on');
  }

  try {
    o.app.setTool('cursor');
  } catch (e) {
    c.log('Tool switch failed:', e);
  }
  removeAiObjects(pane);
  secondPointer(pane);
  place(main, { x: W() / 2, y: H() / 2 }, 0);
  main.classList.add('think');
  report({ text: PREPARING, state: 'run' });

  const plan = await askPlanner(pane, o, prov, run, report, c, () => pause(MS.prepare));
  check();
  main.classList.remove('think');
  report({ done: true });

  await frame(N() - OPEN_BARS, N() - 1, OPEN_MIN);
  const checked = checkPlan(plan);
  for (const s of checked.steps) {
    report({ text: narration(s), state: 'run' });
    await act[s.action](s);
    report({ done: true });
    await pause(MS.afterStep);
  }
  await frame(N() - CLOSE_BARS, N() - 1, CLOSE_MIN);
  o.app.save();
  return { summary: checked.summary, steps: checked.planned };
}

/** The plan from the chosen planner; an outside provider is waited for with a counter in real seconds. */
async function askPlanner(
  pane: PlayPane,
  o: RunOptions,
  prov: Readonly<Provider>,
  run: Run,
  report: (p: AnalysisProgress) => void,
  c: Clocks,
  prepare: () => Promise<void>,
): Promise<unknown> {
  const prompt = typeof o.prompt === 'string' ? o.prompt : '';
  const planner = c.planners[prov.kind];
  if (prov.kind === 'local') {
    await prepare();
    if (!planner) throw new Error(`${prov.name} is not available in this build.`);
    return planner(pane, prompt, prov, o.model ?? '', '');
  }
  const key = typeof o.apiKey === 'string' ? o.apiKey.trim() : '';
  if (!key) throw new Error(noKey(prov.name));
  if (!planner) throw new Error(`${prov.name} is not available in this build.`);
  const t0 = c.now();
  const stop = c.every(WAIT_TICK_MS, () => report({ update: waiting(prov.name, Math.round((c.now() - t0) / 1000)) }));
  // A stop ends the wait at once: an answer that may never come must not hold the run, and a late one is ignored.
  const stopped = new Promise<never>((_, reject) => (run.wake = () => reject(new Stopped())));
  stopped.catch(() => {});
  try {
    return await Promise.race([Promise.resolve().then(() => planner(pane, prompt, prov, o.model ?? '', key)), stopped]);
  } finally {
    run.wake = undefined;
    stop();
    if (run.abort) throw new Stopped();
  }
}

const analyst = createAnalyst();

/** Plays one analysis on a pane; does nothing while another run is going anywhere in the app. */
export const runAnalysis = analyst.runAnalysis;
export const stopAnalysis = analyst.stopAnalysis;
export const isRunning = analyst.isRunning;
