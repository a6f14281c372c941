// The indicator worker of one pane: a copy of the pane's bars and of the points its indicator series hold, so a
// queued recalculation costs the page only the feeding of what changed (see inds-off.ts).
import type { Bar, PlotPoint } from '../types.ts';
import { calcPlots, feedOf, type IndAnswer, type IndJob } from './inds-calc.ts';
import { feedStep } from './feed.ts';
import { cleanPoints } from './inds-math.ts';

const bars: Bar[] = [];
/** Per instance and plot, the points its series holds. */
let held: PlotPoint[][][] = [];

function job(m: IndJob): IndAnswer | null {
  bars.length = Math.min(bars.length, m.from);
  for (const b of m.tail) bars.push(b);
  const plots = m.insts.map((inst) => calcPlots(bars, inst));
  if (m.kind === 'sync') {
    held = plots.map((list) => list.map((pl) => cleanPoints(pl.data)));
    return null;
  }
  const next: PlotPoint[][][] = [];
  const insts = plots.map((list, i) => {
    const mine: PlotPoint[][] = [];
    next.push(mine);
    const feeds = list.map((pl, k) => {
      const { plan, data } = feedStep(held[i]?.[k], pl.data, cleanPoints);
      mine.push(data);
      return feedOf(plan, data);
    });
    return { count: list.length, feeds };
  });
  held = next;
  return { gen: m.gen, insts };
}

// a worker's own scope: the page's typings know only a window's postMessage
const scope = self as unknown as { onmessage: (e: MessageEvent<IndJob>) => void; postMessage(a: IndAnswer): void };
scope.onmessage = (e) => {
  const a = job(e.data);
  if (a) scope.postMessage(a);
};
