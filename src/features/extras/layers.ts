// Where the chart layers go: session bands, day separators, the previous close, the highest and lowest bar on
// screen and the watermark text, as pure functions of the bars, the visible range and the pane's x mapping.
import type { Bar } from '../../types.ts';
import { dayOf, DAY_SEC, SESSIONS, type Session } from './tables.ts';

/** Bar spacing where the chart cannot tell (a one-bar chart has no bar 1). */
export const DEFAULT_SPACING = 6;
/** A session's name is written only on a band wider than this. */
export const LABEL_MIN_W = 50;
/** Session bands only up to hourly bars. */
export const SESSION_MAX_SEC = 3600;

/** What the geometry reads of a pane. */
export interface LayerView {
  bars: readonly Bar[];
  /** The visible range in fractional bar indexes. */
  from: number;
  to: number;
  /** Seconds per bar. */
  sec: number;
  /** Plot width. */
  pw: number;
  /** x of a time (works between bars, across gaps and past the last bar), null when it has none. */
  xAt(t: number): number | null;
  /** x of a bar index, null when it has none. */
  xOf(i: number): number | null;
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The bars a layer looks at: the visible ones plus one on each side, clamped to the list. */
export function considered(n: number, from: number, to: number): [number, number] {
  return [Math.max(0, Math.floor(from) - 1), Math.min(n - 1, Math.ceil(to) + 1)];
}

/** Pixels between bar 0 and bar 1. */
export function spacing(xOf: LayerView['xOf']): number {
  const a = xOf(0);
  const b = xOf(1);
  const w = finite(a) && finite(b) ? b - a : 0;
  return w ? w : DEFAULT_SPACING;
}

export interface Band {
  session: Session;
  /** Left edge and width of the fill. */
  x: number;
  w: number;
  /** Where the name is written, or null when it is not. */
  labelX: number | null;
}

/** The session bands of every UTC day the considered bars touch, and the day after the last. */
export function sessionBands(v: LayerView): Band[] {
  const n = v.bars.length;
  if (!n || v.sec > SESSION_MAX_SEC) return [];
  const [a, b] = considered(n, v.from, v.to);
  if (a > b) return [];
  const w = spacing(v.xOf);
  const out: Band[] = [];
  for (let d = dayOf(v.bars[a].time); d <= dayOf(v.bars[b].time) + 1; d++) {
    for (const s of SESSIONS) {
      const x1 = v.xAt(d * DAY_SEC + s.from * 3600);
      const x2 = v.xAt(d * DAY_SEC + s.to * 3600);
      if (!finite(x1) || !finite(x2) || x2 < 0 || x1 > v.pw) continue;
      const left = x1 - w / 2;
      out.push({ session: s, x: left, w: x2 - x1, labelX: x2 - x1 > LABEL_MIN_W && left >= 0 ? Math.max(4, left + 4) : null });
    }
  }
  return out;
}

/** x of each day separator (on the half pixel, for a crisp 1-pixel line), on intraday bars only. */
export function daySeparators(v: LayerView): number[] {
  const n = v.bars.length;
  if (!n || v.sec >= DAY_SEC) return [];
  const [a, b] = considered(n, v.from, v.to);
  const w = spacing(v.xOf);
  const out: number[] = [];
  for (let i = Math.max(1, a); i <= b; i++) {
    if (dayOf(v.bars[i].time) === dayOf(v.bars[i - 1].time)) continue;
    const x = v.xOf(i);
    if (finite(x)) out.push(Math.round(x - w / 2) + 0.5);
  }
  return out;
}

/**
 * The previous close: on intraday bars the close of the newest bar of an earlier UTC day than the last bar's,
 * on daily and longer bars the close of the bar before the last. Null with fewer than three bars or none found.
 */
export function prevClose(bars: readonly Bar[], sec: number): number | null {
  const n = bars.length;
  if (n < 3) return null;
  if (sec >= DAY_SEC) return bars[n - 2].close;
  const last = dayOf(bars[n - 1].time);
  for (let i = n - 2; i >= 0; i--) if (dayOf(bars[i].time) < last) return bars[i].close;
  return null;
}

export interface HiLo {
  hi: { i: number; price: number };
  lo: { i: number; price: number };
}

/** The first highest high and first lowest low of the fully visible bars; null when they are fewer than three. */
export function hiLo(bars: readonly Bar[], from: number, to: number): HiLo | null {
  const a = Math.max(0, Math.ceil(from));
  const b = Math.min(bars.length - 1, Math.floor(to));
  if (b - a < 2) return null;
  let hi = a;
  let lo = a;
  for (let i = a + 1; i <= b; i++) {
    if (bars[i].high > bars[hi].high) hi = i;
    if (bars[i].low < bars[lo].low) lo = i;
  }
  return { hi: { i: hi, price: bars[hi].high }, lo: { i: lo, price: bars[lo].low } };
}

/** The watermark's name: a trailing "USDT" is written "/USDT". */
export function watermarkName(name: string): string {
  return name.length > 4 && name.endsWith('USDT') ? `${name.slice(0, -4)}/USDT` : name;
}

/** The watermark's text size for a plot width. */
export const watermarkSize = (pw: number): number => Math.min(84, Math.max(24, pw / 9));
