// The queued indicator recalculation off the page's thread. Each pane's worker holds a copy of its bars and of
// the points its indicator series hold; a queued run sends only the bars that changed and gets back, per plot,
// only what the series need (see feed.ts). Every feed made here on the page (a rebuild, a direct refresh) counts
// as a new generation: the worker is brought to it before the next run, and an answer of an older one is dropped.
import type { Bar } from '../types.ts';
import type { IndAnswer, IndJob, IndJobInst } from './inds-calc.ts';
import { setSeries, updateTail, type Fed } from './feed.ts';
import { ownParams } from './inds-math.ts';
import type { ChartPane } from './pane.ts';

interface Off {
  w?: Worker;
  /** The worker failed: every run stays on the page. */
  broken?: boolean;
  gen: number;
  /** The bars the worker holds. */
  sent: Bar[];
  /** The bars and instances of the pane's last own feed, while the worker has not had them. */
  base: { bars: Bar[]; insts: IndJobInst[] } | null;
  /** The last own feed could not be copied for the worker: runs stay on the page until the next one. */
  lost?: boolean;
}

const OFF = new WeakMap<ChartPane, Off>();

/** The instances as the worker takes them: key and a copy of the own parameters as they are now. */
function jobInsts(list: readonly IndJobInst[]): IndJobInst[] {
  return list.map((i) => ({ key: i.key, params: structuredClone(ownParams(i)) }));
}

/** Notes that the pane has just fed its indicator series itself, from `insts` on its bars. */
export function fedHere(p: ChartPane, insts: readonly IndJobInst[]): void {
  const o = OFF.get(p) ?? { gen: 0, sent: [], base: null };
  OFF.set(p, o);
  o.gen++;
  try {
    o.base = { bars: p.data.slice(), insts: jobInsts(insts) };
    o.lost = false;
  } catch {
    o.base = null;
    o.lost = true;
  }
}

const sameBar = (a: Bar, b: Bar) =>
  a === b || (a.time === b.time && a.close === b.close && a.open === b.open && a.high === b.high && a.low === b.low && a.volume === b.volume);

/**
 * The message bringing the worker's bars from `sent` to `bars`: from the first one that differs on (bricks are
 * built anew as equal records, so records are compared by their fields).
 */
function barsJob(o: Off, bars: Bar[]): Pick<IndJob, 'from' | 'tail'> {
  const n = Math.min(o.sent.length, bars.length);
  let i = 0;
  while (i < n && sameBar(o.sent[i], bars[i])) i++;
  // the last bar goes again in any case: it is the one that changes
  const from = Math.max(0, Math.min(i, bars.length - 1));
  o.sent = bars.slice();
  return { from, tail: bars.slice(from) };
}

function worker(p: ChartPane, o: Off): Worker | null {
  if (o.w) return o.w;
  if (o.broken || typeof Worker === 'undefined') return null;
  try {
    o.w = new Worker(new URL('./inds-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    o.broken = true;
    return null;
  }
  o.w.onmessage = (e: MessageEvent<IndAnswer>) => {
    p.indWait = Math.max(0, p.indWait - 1);
    p.applyIndicators(e.data);
  };
  o.w.onerror = () => {
    o.broken = true;
    o.w?.terminate();
    o.w = undefined;
    if (p.dead) return;
    p.indWait = 0;
    p.refreshIndicators();
  };
  return o.w;
}

/**
 * Sends a queued recalculation of the shown instances to the pane's worker; false when it cannot go there (no
 * worker, nor any feed of the pane's own to start from), and the caller runs it here.
 */
export function runOff(p: ChartPane, insts: readonly IndJobInst[]): boolean {
  const o = OFF.get(p);
  const w = o && !o.lost && worker(p, o);
  if (!o || !w) return false;
  let job: IndJobInst[];
  try {
    job = jobInsts(insts);
  } catch {
    return false;
  }
  if (o.base) {
    w.postMessage({ kind: 'sync', gen: o.gen, ...barsJob(o, o.base.bars), insts: o.base.insts } satisfies IndJob);
    o.base = null;
  }
  w.postMessage({ kind: 'run', gen: o.gen, ...barsJob(o, p.data), insts: job } satisfies IndJob);
  p.indWait++;
  return true;
}

/**
 * Feeds the worker's answer to the series (one of an older generation is dropped); false when it no longer
 * fits the pane's series or a series refused it, and the caller feeds them here.
 */
export function applyOff(p: ChartPane, a: IndAnswer, slots: readonly { series: readonly Fed[] }[]): boolean {
  const o = OFF.get(p);
  if (!o || a.gen !== o.gen) return true;
  if (a.insts.length !== slots.length || a.insts.some((x, i) => x.count !== slots[i].series.length)) return false;
  let ok = true;
  a.insts.forEach((x, i) =>
    x.feeds.forEach((f, k) => {
      const s = slots[i].series[k];
      try {
        if (f.op === 'set') setSeries(s, f.data);
        else if (f.op === 'update' && !updateTail(s, f.from, f.tail)) ok = false;
      } catch {
        ok = false;
      }
    }),
  );
  return ok;
}

/** Stops the pane's worker. */
export function endOff(p: ChartPane): void {
  OFF.get(p)?.w?.terminate();
  OFF.delete(p);
}
