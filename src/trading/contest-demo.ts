// What the challenge and the leaderboard read of the demo account, through demo trading's page global (it loads
// before this module); without it there is no account: no trades and the starting 10000.
import { finite, NO_ACCOUNT_BAL, weekResult, type Capital, type WeekResult } from './contest-week.ts';
import type { GoalTrade } from './contest-goals.ts';

export interface Demo extends Capital {
  /** Closed trades, newest first. */
  hist: readonly GoalTrade[];
}

const NONE: Demo = { hist: [], bal: NO_ACCOUNT_BAL, spot: 0, stakes: 0 };

export function demo(): Demo {
  const t = globalThis.kolmiTrade;
  if (!t?.account || !t.totals) return NONE;
  const a = t.account();
  const s = t.totals();
  const hist = Array.isArray(a.hist) ? a.hist.filter((x) => !!x && typeof x === 'object') : [];
  return { hist, bal: finite(s.bal) ? s.bal : NO_ACCOUNT_BAL, spot: finite(s.spot) ? s.spot : 0, stakes: finite(s.stakes) ? s.stakes : 0 };
}

/** The current week's result of the demo account. */
export function myWeek(now: number = Date.now()): WeekResult {
  const d = demo();
  return weekResult(d.hist, d, now);
}
