// A compare line: another symbol's closes scaled so that it starts at the chart's own close on the first bar
// both share. Pure, so the matching of bar times tests without a chart.
import type { Bar } from '../../../types.ts';

/** Line colours by entry position, round and round. */
export const CMP_COL: readonly string[] = ['#5B8CFF', '#F5A524', '#E056FD'];
/** An entry bar further back than this many bar lengths does not stand for a chart bar. */
const MAX_GAP_BARS = 3;

export interface CompareLine {
  points: { time: number; value: number }[];
  /** The chart's close on the first matched bar. */
  base: number;
}

/** The line over the chart's bars (oldest first); fewer than two points means no overlap. */
export function compareLine(chart: readonly Bar[], entry: readonly Bar[], stepSec: number): CompareLine {
  const points: CompareLine['points'] = [];
  let base = NaN;
  let entryBase = NaN;
  let j = -1;
  for (const b of chart) {
    while (j + 1 < entry.length && entry[j + 1].time <= b.time) j++;
    if (j < 0) continue;
    const e = entry[j];
    if (b.time - e.time > MAX_GAP_BARS * stepSec) continue;
    if (Number.isNaN(base)) {
      base = b.close;
      entryBase = e.close;
    }
    points.push({ time: b.time, value: (base * e.close) / entryBase });
  }
  return { points, base };
}

/** The line's price label: the change since the base in percent. */
export function changeLabel(v: number, base: number): string {
  const pct = (v / base - 1) * 100;
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%`;
}
