// What the journal, the review and the results share about a closed trade: its journal tags, kind names, the
// time it was held, and readings of fields that a stored or restored record may lack.
import type { DemoTrade } from './account.ts';
import { two } from '../ui/format.ts';

export const SETUPS: readonly string[] = Object.freeze(['Breakout', 'Pullback', 'Reversal', 'Range', 'Trend', 'News']);
export const MINDS: readonly string[] = Object.freeze(['Followed plan', 'FOMO', 'Revenge', 'Early exit', 'Late entry', 'Too big']);
export const KIND: Readonly<Record<string, string>> = Object.freeze({ bin: 'Up / Down', spot: 'Spot', fut: 'Futures', cfd: 'Forex and CFD' });
/** Longest note kept. */
export const NOTE_MAX = 1500;

/** A closed trade as read from storage: any journal or result field may be missing. */
export type Trade = Partial<DemoTrade>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The result, a missing one counting 0. */
export const pnlOf = (t: Trade): number => (finite(t.pnl) ? t.pnl : 0);
/** The opening time: `t`, else `end`; nothing when neither is a time. */
export const openOf = (t: Trade): number | undefined => (finite(t.t) ? t.t : finite(t.end) ? t.end : undefined);
export const endOf = (t: Trade): number | undefined => (finite(t.end) ? t.end : undefined);
/** The name a trade is listed under. */
export const nameOf = (t: Trade): string => t.name || t.l || t.s || '';
export const tagsOf = (t: Trade): string[] => (Array.isArray(t.tags) ? t.tags.filter((x): x is string => typeof x === 'string') : []);
export const noted = (t: Trade): boolean => (typeof t.note === 'string' && t.note !== '') || tagsOf(t).length > 0;
export const rateOf = (t: Trade): number => (finite(t.rate) ? Math.max(0, Math.min(5, Math.round(t.rate))) : 0);
export const hasLevel = (v: unknown): boolean => finite(v) && v !== 0;

export interface Tally {
  n: number;
  wins: number;
  sum: number;
}

/** Per key: the trades, their wins and summed result, keys in the order first met; a trade counts for each of its keys. */
export function tally<K>(hist: readonly Trade[], keys: (t: Trade) => Iterable<K>): Map<K, Tally> {
  const m = new Map<K, Tally>();
  for (const t of hist) {
    const v = pnlOf(t);
    for (const k of keys(t)) {
      let g = m.get(k);
      if (!g) m.set(k, (g = { n: 0, wins: 0, sum: 0 }));
      g.n++;
      g.sum += v;
      if (v > 0) g.wins++;
    }
  }
  return m;
}

/** Time held in ms: `end` minus the opening time, never below 0; a missing `end` counts 0. */
export function hold(t: Trade): number {
  const end = endOf(t) ?? 0;
  return Math.max(0, end - (finite(t.t) ? t.t : end));
}

/** Whole number to the nearest, halves up. */
export const whole = (v: number): number => Math.floor(v + 0.5);
/** A share in whole percent, halves up. */
export const pctOf = (part: number, n: number): number => (n > 0 ? whole((part * 100) / n) : 0);

/** "45s", "12m", "2.5h", "1.3d". */
export function span(ms: number): string {
  const s = Math.max(0, finite(ms) ? ms : 0) / 1000;
  if (s < 60) return `${whole(s)}s`;
  if (s < 3600) return `${whole(s / 60)}m`;
  if (s < 86400) return `${(s / 3600).toFixed(1)}h`;
  return `${(s / 86400).toFixed(1)}d`;
}

/** A number written plain: the shortest text that reads back as the value, an exponent only below a millionth. */
export function plain(v: unknown): string {
  if (!finite(v)) return '';
  if (Math.abs(v) >= 1e21) return v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  return String(v);
}

/** A USD amount with two decimals and a leading "-" for a loss, no grouping. */
export const usd2 = (v: number): string => v.toFixed(2);

/** Farthest time a date can hold, ms. */
const DATE_MAX = 8.64e15;
/** ISO 8601 UTC with milliseconds; "" for no time. */
export const isoOf = (ms: number | undefined): string => (finite(ms) && Math.abs(ms) <= DATE_MAX ? new Date(ms).toISOString() : '');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar, 14:07" (with `year`: "5 Mar 2026, 14:07") in local time; "—" for no time. */
export function whenText(ms: number | undefined, year = false): string {
  if (!finite(ms)) return '—';
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]}${year ? ` ${d.getFullYear()}` : ''}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Mar 2026", local time. */
export const monthText = (d: Date): string => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
