// The drawing record's rules that need no chart: tool sets, colours, which records can be used, the magnet,
// duplicates and the completion of long and short positions.
import type { Bar, DrawPoint, Drawing } from '../../types.ts';
import { FREEHAND, TOOL_POINTS, isDrawingType, isFreehand } from '../geom/tool-points.ts';
import { own } from '../../ui/own.ts';

export { FREEHAND, TOOL_POINTS, isFreehand };

/** Colour per `kind`, used when a drawing has no `color` of its own. */
export const KIND: Readonly<Record<string, string>> = Object.freeze({
  support: '#22C58B',
  resistance: '#F0506E',
  neutral: '#5B8CFF',
  info: '#F5A524',
});

/** Tools hit as one segment. */
export const LINES: ReadonlySet<string> = new Set(['trend', 'infoline', 'arrow', 'ray', 'extended', 'pricerange', 'daterange', 'trendangle', 'forecast', 'callout']);

/** Tools whose hit box has no right edge: they reach on to the right. */
export const OPEN_RIGHT: ReadonlySet<string> = new Set([
  'fib', 'fibext', 'fibfan', 'gannfan', 'pitchfork', 'fibtz', 'fibspeed', 'cyclic', 'sine', 'schiff', 'modschiff', 'fibchannel', 'hs',
  'pitchfan', 'fibtimetrend', 'timecycles',
]);

/** Tools whose words are asked for when placed, with the prompt box's title. */
export const ASK_TEXT: Readonly<Record<string, string>> = Object.freeze({
  text: 'Text',
  label: 'Label text',
  note: 'Note',
  callout: 'Callout text',
  signpost: 'Signpost text',
});

export const POSITIONS: ReadonlySet<string> = new Set(['long', 'short']);

/** Duplicates land this many intervals later. */
export const DUP_BARS = 6;
/** Positions: bars averaged for the typical range, and how far right the target and stop sit. */
export const POS_RANGE_BARS = 15;
export const POS_WIDTH_BARS = 20;
/** Positions: target and stop distance in typical ranges; the fallback range is this share of the entry. */
export const POS_TARGET_R = 3;
export const POS_STOP_R = 1.5;
export const POS_FALLBACK_SHARE = 0.01;


/** Presses a tool takes to place: freehand strokes count 1 (the press), unknown keys 0. */
export function pointsOf(type: string): number {
  return isFreehand(type) ? 1 : (own(TOOL_POINTS, type) ?? 0);
}

/** Stored points a usable record must hold; positions are completed by `fixPos` from one point. */
function minPoints(type: string): number {
  if (isFreehand(type) || POSITIONS.has(type)) return 1;
  return Math.min(pointsOf(type), 2);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** True for a point the chart can work with: finite numbers `t` and `p`. */
export function goodPoint(q: unknown): q is DrawPoint {
  return typeof q === 'object' && q !== null && isNum((q as DrawPoint).t) && isNum((q as DrawPoint).p);
}

/**
 * Why a stored record cannot be used (an old or hand-edited workspace, a bad link), or '' when it can:
 * an unknown tool key, no point list, too few points, or a point that is not two finite numbers.
 */
export function badDrawing(d: unknown): string {
  if (typeof d !== 'object' || d === null) return 'not a drawing';
  const r = d as Drawing;
  if (!isDrawingType(r.type)) return 'unknown tool';
  if (!Array.isArray(r.pts)) return 'no points';
  if (r.pts.length < minPoints(r.type) || r.pts.length === 0) return 'too few points';
  if (!r.pts.every(goodPoint)) return 'bad point';
  return '';
}

/** The drawing's colour: its own, else its kind's, else the brand colour. */
export function drawColor(d: Pick<Drawing, 'color' | 'kind'>, brand: string): string {
  return d.color || own(KIND, d.kind) || brand;
}

/** The nearest of open, high, low, close to `p`; on equal distances the earlier of the four wins. */
export function snapToBar(bar: Bar, p: number): number {
  let best = bar.open;
  for (const v of [bar.high, bar.low, bar.close]) if (Math.abs(v - p) < Math.abs(best - p)) best = v;
  return best;
}

/** The magnet: the price snapped to the bar at the whole index nearest `i`, or `p` itself without such a bar. */
export function magnetPrice(bars: readonly Bar[], i: number | null | undefined, p: number): number {
  if (i == null || !Number.isFinite(i)) return p;
  const bar = bars[Math.round(i)];
  return bar ? snapToBar(bar, p) : p;
}

/** A copy with every field, its points (and a position's `_w`) `DUP_BARS` intervals later at the same prices. */
export function duplicateOf(d: Drawing, step: number): Drawing {
  const dt = DUP_BARS * step;
  const copy: Drawing = { ...d, pts: d.pts.map((q) => ({ ...q, t: q.t + dt })) };
  if (typeof d._w === 'number') copy._w = d._w + dt;
  // Run-time marks of the original (a failed paint, an animation under way) are not the copy's.
  delete copy._err;
  delete copy._p;
  return copy;
}

/**
 * Completes a long or short position and keeps its target and stop on one time (the right edge).
 * Points are [entry, target, stop]; `bars` give the typical range for a fresh one, `step` the interval.
 */
export function fixPos(d: Drawing, bars: readonly Bar[], step: number): void {
  const pts = d.pts;
  if (!Array.isArray(pts) || pts.length === 0) return;
  const s = d.type === 'short' ? -1 : 1;
  const e = pts[0];
  if (pts.length >= 3) {
    const tg = pts[1];
    const sp = pts[2];
    if (tg.t !== sp.t) {
      // The one not just moved follows: a target still at `_w` means the stop was dragged.
      if (tg.t === d._w) tg.t = sp.t;
      else sp.t = tg.t;
    }
  } else if (pts.length === 2) {
    const tg = pts[1];
    pts.push({ t: tg.t, p: e.p - (tg.p - e.p) / 2 });
  } else {
    const last = bars.slice(-POS_RANGE_BARS);
    const r = last.length ? last.reduce((a, b) => a + (b.high - b.low), 0) / last.length : Math.abs(e.p) * POS_FALLBACK_SHARE;
    const t = e.t + POS_WIDTH_BARS * step;
    pts.push({ t, p: e.p + s * POS_TARGET_R * r }, { t, p: e.p - s * POS_STOP_R * r });
  }
  d._w = pts[1].t;
}
