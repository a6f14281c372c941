// The week of the challenge and the leaderboard: the ISO 8601 week counted in UTC, so a trade closed late on a
// Sunday belongs to the same week whatever the user's time zone, and the result of the current week.

export const DAY = 86_400_000;
export const WEEK = 7 * DAY;
/** The balance counted for a user without a demo account. */
export const NO_ACCOUNT_BAL = 10_000;

export interface WeekSpan {
  /** "2026-W10". */
  id: string;
  /** Monday 00:00 UTC, ms. */
  from: number;
  /** `from` plus seven days, exclusive. */
  to: number;
}

export interface WeekResult {
  wk: WeekSpan;
  trades: number;
  /** Percent of the trades that won, one decimal. */
  wr: number;
  /** Percent, two decimals. */
  ret: number;
  net: number;
}

/** What the week's result reads of a closed demo trade. */
export interface ClosedTrade {
  end?: unknown;
  pnl?: unknown;
}

/** What the week's result reads of the demo account: cash, spot holdings and running stakes (`totals`). */
export interface Capital {
  bal: number;
  spot: number;
  stakes: number;
}

export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Rounded to `places` decimals, halves upward; the product is tidied first so 1.005 rounds to 1.01. */
export const roundTo = (v: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(Number((v * f).toPrecision(12))) / f;
};

/** The week of a moment (ms). */
export function weekOf(t: number = Date.now()): WeekSpan {
  const d = new Date(t);
  const day = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const from = day - ((d.getUTCDay() + 6) % 7) * DAY;
  // The week's Thursday names its year.
  const year = new Date(from + 3 * DAY).getUTCFullYear();
  const n = 1 + Math.floor((from + 3 * DAY - Date.UTC(year, 0, 1)) / WEEK);
  return { id: `${year}-W${String(n).padStart(2, '0')}`, from, to: from + WEEK };
}

/** A trade's result in USD; a missing or broken one counts 0. */
export const pnlOf = (t: ClosedTrade): number => (finite(t.pnl) ? t.pnl : 0);

/** The trades closed from `from` on (and before `to` when given). */
export const closedIn = <T extends ClosedTrade>(hist: readonly T[], from: number, to = Infinity): T[] =>
  hist.filter((t) => finite(t.end) && t.end >= from && t.end < to);

/**
 * The current week's result. The capital the week started with is what the account holds now (cash, spot
 * holdings, running stakes) less what the week earned: spot buys and stakes have left the cash but not the account.
 */
export function weekResult(hist: readonly ClosedTrade[], cap: Capital, now: number = Date.now()): WeekResult {
  const wk = weekOf(now);
  const mine = closedIn(hist, wk.from, wk.to);
  const net = mine.reduce((s, t) => s + pnlOf(t), 0);
  const capital = cap.bal + cap.spot + cap.stakes - net;
  const won = mine.filter((t) => pnlOf(t) > 0).length;
  return {
    wk,
    trades: mine.length,
    wr: mine.length ? roundTo((won / mine.length) * 100, 1) : 0,
    ret: capital > 0 ? roundTo((net / capital) * 100, 2) : 0,
    net,
  };
}
