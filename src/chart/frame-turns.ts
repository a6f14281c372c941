// Work that makes a chart repaint, given one chart per frame. Several charts often get such work in the same
// moment (their live streams push together; a crosshair shown on every chart moves on all of them at once), and
// each chart repaints (component and drawings) in the next frame: four at once made frames of 50–90 ms. Each
// frame now runs the waiting jobs of one chart, the one that has waited longest; a chart waits at most a frame
// per other chart. While the user's hand is on a chart (a press, touch or wheel), that chart repaints in every
// frame as its view moves, and another chart's turn in the same frame makes it twice as long: the other charts'
// jobs then wait, each at most HOLD_MS. While the page is hidden no frames come: jobs run at once, so the data
// and everything that watches it (alerts) stay current.

type Job = () => void;

/** A chart the hand goes on: `touching` while the hand is on it (see `bindTouching`). */
export interface Turned {
  touching?: boolean;
}

/** The longest the other charts' jobs wait while the hand is on a chart. */
export const HOLD_MS = 500;

/** Jobs waiting per chart, in the order they came, and when the first came; the longest waiting comes first. */
const waiting = new Map<object, { since: number; jobs: Job[] }>();
let asked = false;
/** The chart the hand went on last; not kept alive for this once it is gone. */
let hand: WeakRef<Turned> | undefined;

const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function run(jobs: readonly Job[]): void {
  for (const job of jobs) {
    try {
      job();
    } catch (e) {
      console.error('Chart job failed', e);
    }
  }
}

function flush(): void {
  const all = [...waiting.values()];
  waiting.clear();
  for (const w of all) run(w.jobs);
}

function step(): void {
  asked = false;
  const on = hand?.deref();
  const held = on?.touching ? on : undefined;
  const now = performance.now();
  for (const [chart, w] of waiting) {
    if (held && chart !== held && now - w.since < HOLD_MS) continue;
    waiting.delete(chart);
    run(w.jobs);
    break;
  }
  if (waiting.size) ask();
}

function ask(): void {
  if (asked) return;
  asked = true;
  requestAnimationFrame(step);
}

if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => hidden() && flush());

/** Runs `job` for the chart `chart` in that chart's turn (at once while the page is hidden). */
export function inTurn(chart: object, job: Job): void {
  if (hidden() || typeof requestAnimationFrame !== 'function') return run([job]);
  const w = waiting.get(chart);
  if (w) w.jobs.push(job);
  else waiting.set(chart, { since: performance.now(), jobs: [job] });
  ask();
}

/** The user's hand went on `chart`: while its `touching` lasts, the other charts' jobs wait for it. */
export function handOn(chart: Turned): void {
  if (hand?.deref() !== chart) hand = new WeakRef(chart);
}
