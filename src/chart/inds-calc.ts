// One instance's plots from its entry's calc, and the messages of the indicator worker (inds-worker.ts), which
// runs the queued recalculation on a copy of the pane's bars; no page or chart component in here.
import type { Bar, IndicatorInstance, IndicatorParams, Plot, PlotPoint } from '../types.ts';
import { INDICATORS } from '../market/indicators.ts';
import { own } from '../ui/own.ts';
import { ownParams } from './inds-math.ts';
import type { FeedPlan } from './feed.ts';

/** What a calc needs of an instance; a copy of it crosses to the worker. */
export type IndJobInst = Pick<IndicatorInstance, 'key' | 'params'>;

/** The instance's plots on `bars`; none for an unknown key or a calc that throws (logged). */
export function calcPlots(bars: Bar[], inst: IndJobInst): Plot[] {
  const def = own(INDICATORS, inst.key);
  if (!def) return [];
  try {
    const out = def.calc(bars, { ...def.params, ...ownParams(inst) } as IndicatorParams);
    return Array.isArray(out) ? out.filter((x) => x && Array.isArray(x.data)) : [];
  } catch (e) {
    console.error('Indicator failed:', inst.key, e);
    return [];
  }
}

/**
 * To the worker: its bars from index `from` on become `tail`; then `sync` takes the plots of `insts` as what
 * the series hold, and `run` answers how the series come to hold the new plots. `gen` counts the pane's own
 * feeds: an answer of an older one is dropped.
 */
export interface IndJob {
  kind: 'sync' | 'run';
  gen: number;
  from: number;
  tail: Bar[];
  insts: IndJobInst[];
}

/** One plot's feed: as its series holds it, its points from `from` on replaced by `tail`, or `data` whole. */
export type IndFeed = { op: 'keep' } | { op: 'update'; from: number; tail: PlotPoint[] } | { op: 'set'; data: PlotPoint[] };

/** From the worker, per instance in the job's order: its plot count and each plot's feed. */
export interface IndAnswer {
  gen: number;
  insts: { count: number; feeds: IndFeed[] }[];
}

/** The feed of a plan computed on `data`, the list the series holds after it. */
export function feedOf(plan: FeedPlan, data: PlotPoint[]): IndFeed {
  if (plan.op === 'update') return { op: 'update', from: plan.from, tail: data.slice(plan.from) };
  return plan.op === 'set' ? { op: 'set', data } : plan;
}
