// Long and short positions judged against the candles: reward to risk, the outcome, and the texts of their labels.
import type { Bar } from '../../types.ts';
import { fixed } from './text.ts';

/** +1 for a long, −1 for a short. */
export type Side = 1 | -1;

export type OutcomeKind = 'stop' | 'target' | 'open';

/** How the trade went: stopped or at its target in bar `i`, or still open at bar `i`'s close. */
export interface Outcome {
  kind: OutcomeKind;
  i: number;
  exit: number;
}

/** The true minus sign: the position's labels read "−3.00%", not "-3.00%". */
export const MINUS = '\u2212';

const OUTCOME_WORD: Readonly<Record<OutcomeKind, string>> = { target: 'Target hit', stop: 'Stopped', open: 'Open' };

export const sideOf = (type: string): Side => (type === 'short' ? -1 : 1);

/** |target − entry| / |entry − stop|, 0 when the stop equals the entry (or the ratio is no number). */
export function rewardRisk(entry: number, target: number, stop: number): number {
  const risk = Math.abs(entry - stop);
  const rr = risk ? Math.abs(target - entry) / risk : 0;
  return Number.isFinite(rr) ? rr : 0;
}

/**
 * Reads the bars from the first at or after the entry (fractional index `from`, its ceiling, at least 0) to the
 * last at or before the target's time (`to`, its floor, at most the last bar). The first bar that reaches the stop
 * or the target ends it; the stop is tested first, so a bar that touches both counts as stopped. Without a hit the
 * trade is open at the range's last close; with no bar in the range there is no outcome.
 */
export function positionOutcome(bars: readonly Bar[], from: number, to: number, entry: number, target: number, stop: number, s: Side): Outcome | null {
  if (!Number.isFinite(from) || !Number.isFinite(to)) return null;
  const i0 = Math.max(0, Math.ceil(from));
  const i1 = Math.min(bars.length - 1, Math.floor(to));
  for (let i = i0; i <= i1; i++) {
    const b = bars[i];
    if (s > 0 ? b.low <= stop : b.high >= stop) return { kind: 'stop', i, exit: stop };
    if (s > 0 ? b.high >= target : b.low <= target) return { kind: 'target', i, exit: target };
  }
  return i1 >= i0 ? { kind: 'open', i: i1, exit: bars[i1].close } : null;
}

/** A win: there is an exit and it lies at or beyond the entry in the trade's direction. */
export const isWin = (o: Outcome | null, entry: number, s: Side): boolean => !!o && (o.exit - entry) * s >= 0;

/** "+6.00%" or "−3.00%": the move from the entry to v in the trade's favour; null without a sound one (entry 0). */
export function pctText(v: number, entry: number, s: Side): string | null {
  const pct = entry ? ((v - entry) / entry) * 100 * s : NaN;
  if (!Number.isFinite(pct)) return null;
  const t = fixed(pct, 2);
  return t.startsWith('-') ? `${MINUS}${t.slice(1)}%` : `+${t}%`;
}

/** "Target 106.00  +6.00%" or "Stop 97.00  −3.00%": the word, the price, two blanks and the percentage. */
export function levelLabel(word: 'Target' | 'Stop', v: number, entry: number, s: Side, fmt: (v: number) => string): string {
  const pct = pctText(v, entry, s);
  return `${word} ${fmt(v)}${pct === null ? '' : `  ${pct}`}`;
}

/** "Long 100.00 · R/R 2.00 · Open +1.25%": the side, entry and reward to risk, then the outcome where there is one. */
export function entryLabel(s: Side, entry: number, rr: number, o: Outcome | null, fmt: (v: number) => string): string {
  const head = `${s > 0 ? 'Long' : 'Short'} ${fmt(entry)} · R/R ${fixed(rr, 2)}`;
  if (!o) return head;
  const pct = pctText(o.exit, entry, s);
  return `${head} · ${OUTCOME_WORD[o.kind]}${pct === null ? '' : ` ${pct}`}`;
}
