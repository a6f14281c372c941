// How the tester writes its figures, dates and the curve picture's geometry.
import { MINUS, NONE } from './formats.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_S = 86400;

/** "+1.25%", "−0.20%", "0.00%"; "—" for a missing or infinite value. */
export function pct(v: number | null | undefined): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return NONE;
  const pre = v > 0 ? '+' : v < 0 ? MINUS : '';
  return `${pre}${(Math.abs(v) * 100).toFixed(2)}%`;
}

/** The share of won trades in whole percent, halves up; "—" without trades. */
export const wonText = (wins: number, n: number): string => (n > 0 ? `${Math.floor((wins * 100) / n + 0.5)}%` : NONE);

/** The profit factor: "∞" when nothing lost, two decimals, "—" without trades. */
export const pfText = (pf: number, n: number): string => (n === 0 ? NONE : Number.isFinite(pf) ? pf.toFixed(2) : '∞');

const two = (n: number) => String(n).padStart(2, '0');
const local = (t: number) => new Date(t * 1000);

/** "5 Mar 26", in local time. */
export function dayYear(t: number): string {
  const d = local(t);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${two(d.getFullYear() % 100)}`;
}

/** "5 Mar, 14:00" on charts of less than a day per candle, else "5 Mar"; local time. */
export function tradeTime(t: number, intraday: boolean): string {
  const d = local(t);
  const day = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return intraday ? `${day}, ${two(d.getHours())}:${two(d.getMinutes())}` : day;
}

/** Whether the first two candles lie less than a day apart. */
export const isIntraday = (times: readonly number[]): boolean => times.length > 1 && times[1] - times[0] < DAY_S;

export const CURVE_W = 320;
export const CURVE_H = 90;
const CURVE_POINTS = 400;

/** The curve's line through at most about 400 of its values, in the 320 × 90 view box; "" with fewer than two. */
export function curveLine(values: readonly number[]): string {
  if (values.length < 2) return '';
  const step = Math.max(1, Math.floor(values.length / CURVE_POINTS));
  const kept: number[] = [];
  for (let i = 0; i < values.length; i += step) kept.push(values[i]);
  if ((values.length - 1) % step) kept.push(values[values.length - 1]);
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) (lo = Math.min(lo, v)), (hi = Math.max(hi, v));
  const span = hi - lo || 1;
  const m = kept.length;
  return kept.map((v, k) => `${k ? 'L' : 'M'}${((k / (m - 1)) * CURVE_W).toFixed(1)} ${(84 - ((v - lo) / span) * 78).toFixed(1)}`).join(' ');
}
