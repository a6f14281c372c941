// Pure rules of indicators on the chart: scale precision of a lower pane, pane heights, clean plot points.
import type { IndicatorInstance, PlotPoint } from '../types.ts';

/** Precision is judged on this many last points. */
const PREC_WINDOW = 300;
/** A lower pane takes at most this share, and all lower panes together about this much. */
const LOWER_MAX = 0.28;
const LOWER_ALL = 0.62;

/** Decimals of a lower-pane scale from the largest absolute value among the last 300 points. */
export function lowerPrecision(data: readonly PlotPoint[]): number {
  let m = 0;
  for (let i = Math.max(0, data.length - PREC_WINDOW); i < data.length; i++) {
    const v = Math.abs(data[i]?.value);
    if (Number.isFinite(v) && v > m) m = v;
  }
  if (m >= 1 || m === 0) return 2;
  if (m >= 0.01) return 4;
  if (m >= 0.0001) return 6;
  return 8;
}

/** Stretch factor of each lower pane with n panes on the chart (the price pane, at 1, included). */
export function lowerStretch(n: number): number {
  return Math.min(LOWER_MAX, LOWER_ALL / Math.max(1, n - 1));
}

/** Points the chart component accepts: finite values at strictly increasing times (the list itself when clean). */
export function cleanPoints(data: readonly PlotPoint[] | null | undefined): PlotPoint[] {
  if (!Array.isArray(data)) return [];
  let ok = true;
  for (let i = 0; i < data.length && ok; i++) {
    const d = data[i];
    if (!d || !Number.isFinite(d.value) || !Number.isFinite(d.time) || (i && d.time <= data[i - 1].time)) ok = false;
  }
  if (ok) return data as PlotPoint[];
  const out: PlotPoint[] = [];
  for (const d of data) {
    if (!d || !Number.isFinite(d.value) || !Number.isFinite(d.time)) continue;
    if (out.length && d.time <= out[out.length - 1].time) continue;
    out.push(d);
  }
  return out;
}

/** The short name of a chip: the part of the name before " — ". */
export function shortName(name: string): string {
  const i = name.indexOf(' — ');
  return i < 0 ? name : name.slice(0, i);
}

/** The fold toggle's text while folded. */
export function foldedText(n: number): string {
  return `${n} indicator${n > 1 ? 's' : ''}`;
}

/** An instance's own parameters; a stored or linked record may lack them, and then the defaults hold. */
export function ownParams(inst: Pick<IndicatorInstance, 'params'>): IndicatorInstance['params'] {
  return inst.params && typeof inst.params === 'object' ? inst.params : {};
}
