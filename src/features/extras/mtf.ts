// The multi-timeframe view's timeframes and the drawings a switch would remove.
import type { PaneState } from '../../types.ts';

/** The rungs in rising order; an interval not on it counts as the first rung. */
export const LADDER: readonly string[] = Object.freeze(['1m', '5m', '15m', '1h', '4h', '1d', '1w', '1M']);

const rungOf = (iv: string): number => Math.max(0, LADDER.indexOf(iv));

/** The timeframes of `n` charts (2 or 4) around the current interval. */
export function mtfList(cur: string, n: number): string[] {
  const r = rungOf(cur);
  const top = LADDER.length - 1;
  if (n === 2) {
    const up = LADDER[Math.min(r + 2, top)];
    return up === cur ? [LADDER[r - 1], cur] : [cur, up];
  }
  const list = [cur, ...LADDER.slice(r + 1).filter((x) => x !== cur)].slice(0, n);
  while (list.length < n) list.unshift(LADDER[Math.max(0, rungOf(list[0]) - 1)]);
  return list;
}

/** The drawings of the other slots among the first `n` whose symbol differs from the active chart's. */
export function drawingsAtStake(panes: readonly PaneState[], n: number, active: number, sym: Pick<PaneState, 'source' | 'symbol'>): number {
  let count = 0;
  panes.slice(0, n).forEach((p, i) => {
    if (i === active || (p.symbol === sym.symbol && p.source === sym.source)) return;
    count += Array.isArray(p.drawings) ? p.drawings.length : 0;
  });
  return count;
}

/** The confirm box's text. */
export const stakeText = (name: string, count: number): string =>
  `The other charts switch to ${name}. Their ${count} drawing${count > 1 ? 's' : ''} on other symbols will be removed.`;
