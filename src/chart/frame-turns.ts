// Work that makes a chart repaint, given one chart per frame. Several charts often get such work in the same
// moment (their live streams push together; a crosshair shown on every chart moves on all of them at once), and
// each chart repaints (component and drawings) in the next frame: four at once made frames of 50–90 ms. Each
// frame now runs the waiting jobs of one chart, the one that has waited longest; a chart waits at most a frame
// per other chart. While the page is hidden no frames come: jobs run at once, so the data and everything that
// watches it (alerts) stay current.

type Job = () => void;

/** Jobs waiting per chart, in the order they came; the chart that has waited longest comes first. */
const waiting = new Map<object, Job[]>();
let asked = false;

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
  for (const jobs of all) run(jobs);
}

function step(): void {
  asked = false;
  const next = waiting.entries().next();
  if (next.done) return;
  const [chart, jobs] = next.value;
  waiting.delete(chart);
  run(jobs);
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
  const jobs = waiting.get(chart);
  if (jobs) jobs.push(job);
  else waiting.set(chart, [job]);
  ask();
}
