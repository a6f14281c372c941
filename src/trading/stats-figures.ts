// The figures of the "Demo results" window, worked out from the kept closed trades (newest first): the equity
// curve and its drawdown, the figures per kind, the key rows, and the groups by symbol and by month.
import { money } from './formats.ts';
import { endOf, nameOf, pctOf, pnlOf, tally, type Tally, type Trade } from './journal-data.ts';

export const NONE = '—';

export interface Curve {
  pts: number[];
  dd: number;
}

/** The account value after each trade, oldest first, from `start`, and the largest drawdown of that list. */
export function curveOf(start: number, hist: readonly Trade[]): Curve {
  const pts = [start];
  for (let i = hist.length - 1; i >= 0; i--) pts.push(pts[pts.length - 1] + pnlOf(hist[i]));
  let peak = pts[0];
  let dd = 0;
  for (const v of pts) {
    peak = Math.max(peak, v);
    dd = Math.max(dd, peak === 0 ? 0 : (peak - v) / peak);
  }
  return { pts, dd };
}

/** "{count} · {percent}% won · {result}", "—" without trades. */
export function kindText(list: readonly Trade[]): string {
  if (!list.length) return NONE;
  const won = list.filter((t) => pnlOf(t) > 0).length;
  return `${list.length} · ${pctOf(won, list.length)}% won · ${money(sum(list), true)}`;
}

export const sum = (list: readonly Trade[]): number => list.reduce((s, t) => s + pnlOf(t), 0);

/** Gains over losses' sizes with two decimals; "∞" when nothing was lost but something won; "—" when neither. */
export function factorText(hist: readonly Trade[]): string {
  let gw = 0;
  let gl = 0;
  for (const t of hist) {
    const v = pnlOf(t);
    if (v > 0) gw += v;
    else gl -= v;
  }
  if (gl > 0) return (gw / gl).toFixed(2);
  return gw > 0 ? '∞' : NONE;
}

const meanText = (v: number[]): string => (v.length ? money(v.reduce((s, x) => s + x, 0) / v.length, true) : NONE);
export const avgWin = (hist: readonly Trade[]): string => meanText(hist.map(pnlOf).filter((v) => v > 0));
export const avgLoss = (hist: readonly Trade[]): string => meanText(hist.map(pnlOf).filter((v) => v < 0));

/** The longest run of positive results, oldest first (a 0 ends a run). */
export function winStreak(hist: readonly Trade[]): number {
  let run = 0;
  let best = 0;
  for (let i = hist.length - 1; i >= 0; i--) {
    run = pnlOf(hist[i]) > 0 ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

/** The trade with the highest (`dir` 1) or lowest (−1) result; among equal ones the newest. */
export function extreme(hist: readonly Trade[], dir: 1 | -1): Trade | undefined {
  let pick: Trade | undefined;
  for (const t of hist) if (!pick || dir * (pnlOf(t) - pnlOf(pick)) > 0) pick = t;
  return pick;
}

export const tradeText = (t: Trade | undefined): string => (t ? `${t.name || t.s || ''} ${money(pnlOf(t), true)}` : NONE);

export type SymbolGroup = Tally & { name: string };

/** Groups by label (else name, else ticker), highest summed result first, at most `max`. */
export function symbolGroups(hist: readonly Trade[], max = 12): SymbolGroup[] {
  return [...tally(hist, (t) => [t.l || nameOf(t)])].map(([name, g]) => ({ name, ...g })).sort((a, b) => b.sum - a.sum).slice(0, max);
}

export type MonthGroup = Tally & { at: Date };

/** The first day of the local calendar month of a trade's closing time, as ms. */
const monthOf = (t: Trade): number[] => {
  const d = new Date(endOf(t) ?? NaN);
  return Number.isFinite(d.getTime()) ? [new Date(d.getFullYear(), d.getMonth(), 1).getTime()] : [];
};

/** Closed trades by the local calendar month of their closing time, newest month first, at most `max` months. */
export function monthGroups(hist: readonly Trade[], max = 6): MonthGroup[] {
  return [...tally(hist, monthOf)].sort((a, b) => b[0] - a[0]).slice(0, max).map(([at, g]) => ({ at: new Date(at), ...g }));
}
