// Fixed-range volume profile: the volume of a run of bars in 24 price rows, its point of control and value area.
import type { Bar } from '../../types.ts';
import { fillRows, peakOf, valueArea } from '../vp.ts';
import { weightOf } from './avwap.ts';

export const FRVP_ROWS = 24;

export interface RangeProfile {
  /** First and last bar of the range, ascending, inside the bars. */
  j0: number;
  j1: number;
  /** Lowest low; row r covers mn + r·step to mn + (r + 1)·step. */
  mn: number;
  step: number;
  total: number[];
  up: number[];
  /** Largest row total (1 when every row is 0). */
  top: number;
  /** Lowest row holding `top`. */
  poc: number;
  /** Rows of the value area, lowest and highest, inclusive. */
  vaLo: number;
  vaHi: number;
}

/** The profile between two fractional bar indexes (each to the nearest bar, held inside the bars); null without bars. */
export function rangeProfile(bars: readonly Bar[], ia: number, ib: number, rows = FRVP_ROWS): RangeProfile | null {
  const last = bars.length - 1;
  if (last < 0 || !Number.isFinite(ia) || !Number.isFinite(ib)) return null;
  const hold = (i: number) => Math.max(0, Math.min(last, Math.round(i)));
  const j0 = Math.min(hold(ia), hold(ib));
  const j1 = Math.max(hold(ia), hold(ib));
  let mn = Infinity;
  let mx = -Infinity;
  for (let j = j0; j <= j1; j++) {
    mn = Math.min(mn, bars[j].low);
    mx = Math.max(mx, bars[j].high);
  }
  if (!Number.isFinite(mn) || !Number.isFinite(mx)) return null;
  const step = (mx - mn) / rows || 1;
  const total = new Array<number>(rows).fill(0);
  const up = new Array<number>(rows).fill(0);
  fillRows(bars, j0, j1, mn, step, rows, total, up, weightOf);
  const { sum, max, poc } = peakOf(total);
  const [vaLo, vaHi] = valueArea(total, poc, sum);
  return { j0, j1, mn, step, total, up, top: max || 1, poc, vaLo, vaHi };
}
