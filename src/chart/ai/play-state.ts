// What each analysis step adds to a PaneState, as plain records flagged `ai`, and the choice of what the next
// analysis removes. No pane, no DOM: the run loop puts these records in place.
import type { AnalysisStep, Bar, Drawing, IndicatorInstance, Kind, Marker } from '../../types.ts';
import { kindOf } from './plan.ts';

/** The main-trend EMA stands out from the short one. */
export const EMA_SLOW = 50;
export const EMA_SLOW_COLOR = '#F5A524';
export const MARK_UP = '#22C58B';
export const MARK_DOWN = '#F0506E';
/** Width of the analyst's two-point drawings. */
export const DRAW_WIDTH = 2;
export const FOCUS_TEXT = 'Scrolling the chart to the right area.';

/** The drawing tool each two-point step draws with. */
export const TWO_POINT: Record<string, string> = { trendline: 'ray', zone: 'rect', fib: 'fib' };

/** Objects the previous analysis added are the ones with `ai` set; the user's own stay. */
export function keepOwn<T extends { ai?: boolean }>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((x) => !(x && x.ai)) : [];
}

/** The length a step asks for: only a number above 0 counts. */
export const stepLength = (s: AnalysisStep): number => (typeof s.length === 'number' && s.length > 0 ? s.length : 0);

/** An instance's length, 0 when absent. */
function instLength(inst: IndicatorInstance): number {
  const n = Number(inst?.params?.length);
  return Number.isFinite(n) ? n : 0;
}

/** The indicator an add_indicator step adds. */
export function indicatorFor(s: AnalysisStep): IndicatorInstance {
  const length = stepLength(s);
  const params: IndicatorInstance['params'] = length ? { length } : {};
  if (s.indicator === 'ema' && length === EMA_SLOW) params.color = EMA_SLOW_COLOR;
  return { key: s.indicator as string, params, ai: true };
}

/** Whether the pane already holds this indicator with this length; then the step adds nothing. */
export function hasIndicator(list: readonly IndicatorInstance[], s: AnalysisStep): boolean {
  const length = stepLength(s);
  return list.some((inst) => inst && inst.key === s.indicator && instLength(inst) === length);
}

function tagged(d: Drawing, s: AnalysisStep): Drawing {
  d.kind = kindOf(s.kind);
  if (s.label) d.label = s.label;
  d.ai = true;
  d._p = 0;
  return d;
}

/** The level a hline step draws, anchored on the last bar, starting ungrown. */
export function hlineFor(s: AnalysisStep, lastTime: number): Drawing {
  return tagged({ type: 'hline', pts: [{ t: lastTime, p: s.price1 as number }], dash: true }, s);
}

/** The ray, rectangle or retracement of a trendline, zone or fib step, starting ungrown. */
export function twoPointFor(s: AnalysisStep): Drawing {
  const pts = [
    { t: s.time1 as number, p: s.price1 as number },
    { t: s.time2 as number, p: s.price2 as number },
  ];
  return tagged({ type: TWO_POINT[s.action], pts, width: DRAW_WIDTH }, s);
}

/** A marker step's arrow at the given bar time: above a resistance candle, below any other. */
export function markerFor(s: AnalysisStep, time: number): Marker {
  const down = (kindOf(s.kind) as Kind) === 'resistance';
  return {
    ai: true,
    time,
    position: down ? 'aboveBar' : 'belowBar',
    shape: down ? 'arrowDown' : 'arrowUp',
    color: down ? MARK_DOWN : MARK_UP,
    text: s.label ?? '',
  };
}

/** The pane's markers with one more, kept in time order (equal times keep their order). */
export function withMarker(list: readonly Marker[] | null | undefined, m: Marker): Marker[] {
  return [...(Array.isArray(list) ? list : []), m].sort((a, b) => a.time - b.time);
}

/** The bar at a fractional index, held to the bars. */
export function barAt(bars: readonly Bar[], i: number): Bar | undefined {
  if (!bars.length) return undefined;
  const k = Number.isFinite(i) ? Math.round(i) : bars.length - 1;
  return bars[Math.max(0, Math.min(bars.length - 1, k))];
}

/** What the log says while a step plays. */
export function narration(s: AnalysisStep): string {
  return s.text || s.label || (s.action === 'focus' ? FOCUS_TEXT : s.action);
}
