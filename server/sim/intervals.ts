// The exchange's kline intervals: fixed lengths aligned on the epoch, weeks opening on Monday 00:00 UTC and
// months on the first of the calendar month.

const FIXED: Record<string, number> = {
  '1s': 1,
  '1m': 60,
  '3m': 180,
  '5m': 300,
  '15m': 900,
  '30m': 1800,
  '1h': 3600,
  '2h': 7200,
  '4h': 14400,
  '6h': 21600,
  '12h': 43200,
  '1d': 86400,
  '3d': 259200,
};
const WEEK = 604800;
/** 1970-01-05, the first Monday after the epoch. */
const WEEK_OFFSET = 4 * 86400;

export const EXCHANGE_INTERVALS: readonly string[] = [...Object.keys(FIXED), '1w', '1M'];

export function isInterval(iv: string): boolean {
  return EXCHANGE_INTERVALS.includes(iv);
}

/** Index of the bar of interval `iv` that contains time `t` (seconds). */
export function barIndex(iv: string, t: number): number {
  if (iv === '1M') {
    const d = new Date(t * 1000);
    return (d.getUTCFullYear() - 1970) * 12 + d.getUTCMonth();
  }
  if (iv === '1w') return Math.floor((t - WEEK_OFFSET) / WEEK);
  return Math.floor(t / FIXED[iv]);
}

/** Open time (seconds) of bar `i` of interval `iv`. */
export function barOpen(iv: string, i: number): number {
  if (iv === '1M') return Date.UTC(1970, i, 1) / 1000;
  if (iv === '1w') return i * WEEK + WEEK_OFFSET;
  return i * FIXED[iv];
}
