// `learn`, the challenge's record in the workspace: created when missing and repaired at every read, so a stored
// record that is damaged, or one from a release that kept a `done` list, never breaks the windows.
import { finite, NO_ACCOUNT_BAL } from './contest-week.ts';
import { goalsOf, overall, validChallenge, weekOver, wholePct, type Challenge, type GoalTrade } from './contest-goals.ts';

export interface Learn {
  ch?: Challenge;
  /** Best share of the goals in an earlier week, whole percent. */
  best?: number;
  /** The name last posted on the board. */
  nick?: string;
}

/** The workspace's `learn` record, made sound in place. */
export function learnOf(ws: Record<string, unknown>): Learn {
  let l = ws.learn as Record<string, unknown> | undefined;
  if (!l || typeof l !== 'object' || Array.isArray(l)) ws.learn = l = {};
  delete l.done;
  if (l.ch !== undefined && !validChallenge(l.ch)) delete l.ch;
  if (l.best !== undefined && !(finite(l.best) && l.best >= 0 && l.best <= 100)) delete l.best;
  if (l.nick !== undefined && typeof l.nick !== 'string') delete l.nick;
  return l as Learn;
}

/**
 * Starts a challenge (a first one, or a new week once the running one's week is over); false when one is still
 * running. The week that ends counts towards `best`.
 */
export function startChallenge(l: Learn, hist: readonly GoalTrade[], bal: number | undefined, now: number = Date.now()): boolean {
  if (l.ch) {
    if (!weekOver(l.ch, now)) return false;
    l.best = Math.max(l.best ?? 0, wholePct(overall(goalsOf(l.ch, hist, now))));
  }
  l.ch = { start: now, bal: finite(bal) ? bal : NO_ACCOUNT_BAL };
  return true;
}
