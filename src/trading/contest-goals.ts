// The six goals of the weekly challenge, followed from the demo trades closed since it started. Trades closed
// after the week keep counting until a new week is started.
import { MINUS } from './formats.ts';
import { closedIn, DAY, finite, pnlOf, roundTo, WEEK, type ClosedTrade } from './contest-week.ts';

/** A running challenge: its start (ms) and the demo balance at that moment. */
export interface Challenge {
  start: number;
  bal: number;
}

export interface ChallengeGoal {
  label: string;
  /** 0 … 1. */
  progress: number;
  status: string;
}

/** What the goals read of a closed demo trade. */
export interface GoalTrade extends ClosedTrade {
  k?: unknown;
  sl?: unknown;
  note?: unknown;
  tags?: unknown;
}

const TARGET = { trades: 10, stops: 5, notes: 5, winMin: 10, ddMin: 5 } as const;
const WIN_SHARE = 0.5;
/** Short of the minimum count, the win goal stays below done however well it goes. */
const WIN_CAP = 0.99;
const DD_LIMIT = 0.1;

const upTo = (n: number, of: number) => `${Math.min(n, of)} / ${of}`;
const share = (n: number, of: number) => Math.min(n / of, 1);
const leveraged = (t: GoalTrade) => (t.k === 'fut' || t.k === 'cfd') && t.sl !== undefined && t.sl !== null;
const journaled = (t: GoalTrade) => (typeof t.note === 'string' && t.note !== '') || (Array.isArray(t.tags) && t.tags.length > 0);

/** The largest fall from a peak, as a fraction, over the results oldest first from the starting balance. */
export function drawdown(start: number, results: readonly number[]): number {
  let v = start;
  let peak = start;
  let dd = 0;
  for (const r of results) {
    v += r;
    peak = Math.max(peak, v);
    if (peak > 0) dd = Math.max(dd, (peak - v) / peak);
  }
  return dd;
}

/** The six goals of the challenge at `now`, over the kept demo history (newest first). */
export function goalsOf(ch: Challenge, hist: readonly GoalTrade[], now: number = Date.now()): ChallengeGoal[] {
  // oldest first for the drawdown; the history is kept newest first
  const mine = closedIn(hist, ch.start).reverse();
  mine.sort((a, b) => (a.end as number) - (b.end as number));
  const n = mine.length;
  const won = mine.filter((t) => pnlOf(t) > 0).length;
  const net = mine.reduce((s, t) => s + pnlOf(t), 0);
  const stops = mine.filter(leveraged).length;
  const notes = mine.filter(journaled).length;
  const dd = drawdown(ch.bal, mine.map(pnlOf));
  const rate = n ? won / n : 0;
  const win = n >= TARGET.winMin && rate >= WIN_SHARE ? 1 : n ? Math.min(WIN_CAP, rate / WIN_SHARE) * share(n, TARGET.winMin) : 0;
  const ddGoal = dd >= DD_LIMIT ? 0 : n >= TARGET.ddMin ? 1 : n / TARGET.ddMin;
  const profit = net > 0 ? (weekOver(ch, now) ? 1 : 0.5) : 0;
  return [
    { label: 'Close 10 demo trades', progress: share(n, TARGET.trades), status: upTo(n, TARGET.trades) },
    { label: 'Use a stop loss on 5 futures or forex trades', progress: share(stops, TARGET.stops), status: upTo(stops, TARGET.stops) },
    { label: 'Write a journal note on 5 trades', progress: share(notes, TARGET.notes), status: upTo(notes, TARGET.notes) },
    { label: 'Win at least half of your trades (min. 10)', progress: win, status: n ? `${wholePct(rate)}%` : '—' },
    { label: 'Keep the drop from the peak under 10%', progress: ddGoal, status: `${(dd * 100).toFixed(1)}%` },
    { label: 'End the week in profit', progress: profit, status: `${net >= 0 ? '+' : MINUS}$${Math.abs(net).toFixed(2)}` },
  ];
}

/** The mean of the goals' progress. */
export const overall = (goals: readonly ChallengeGoal[]): number => goals.reduce((s, g) => s + g.progress, 0) / goals.length;

/** A progress in whole percent, halves upward. */
export const wholePct = (v: number): number => Math.round(roundTo(v * 100, 6));

export const weekOver = (ch: Challenge, now: number = Date.now()): boolean => now - ch.start >= WEEK;

/** Days left of the challenge's week, a started day counting whole. */
export const daysLeft = (ch: Challenge, now: number = Date.now()): number => Math.ceil((ch.start + WEEK - now) / DAY);

export const validChallenge = (v: unknown): v is Challenge =>
  !!v && typeof v === 'object' && finite((v as Challenge).start) && finite((v as Challenge).bal);
