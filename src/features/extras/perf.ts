// Performance and statistics of a symbol from its daily bars.
import type { Bar } from '../../types.ts';

const DAY = 86400;

export interface PerfTile {
  name: string;
  /** The change in percent; null when the history does not reach back so far. */
  v: number | null;
}

export interface PerfStats {
  last: number;
  hi: number;
  hiPct: number;
  lo: number;
  loPct: number;
  atr: number;
  atrPct: number;
  vol: number;
  up: number;
  /** 0 when no volume is reported. */
  avgVol: number;
}

/** The close of the newest bar at or before `t`; null when the history starts later. */
export function closeAt(bars: readonly Bar[], t: number): number | null {
  let lo = 0;
  let hi = bars.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time <= t) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found < 0 ? null : bars[found].close;
}

const change = (last: number, then: number | null): number | null => (then === null || then === 0 ? null : ((last - then) / then) * 100);

/** The eight tiles in window order. */
export function perfTiles(bars: readonly Bar[]): PerfTile[] {
  const lastBar = bars[bars.length - 1];
  const last = lastBar.close;
  const now = lastBar.time;
  const at = (days: number) => change(last, closeAt(bars, now - days * DAY));
  const jan1 = Date.UTC(new Date(now * 1000).getUTCFullYear(), 0, 1) / 1000;
  return [
    { name: '1 day', v: bars.length > 1 ? change(last, bars[bars.length - 2].close) : null },
    { name: '1 week', v: at(7) },
    { name: '1 month', v: at(30) },
    { name: '3 months', v: at(91) },
    { name: '6 months', v: at(182) },
    // the last close before 1 January 00:00 UTC of the last bar's year
    { name: 'Year to date', v: change(last, closeAt(bars, jan1 - 1)) },
    { name: '1 year', v: at(365) },
    { name: '3 years', v: at(3 * 365) },
  ];
}

/** The statistics rows; `crypto` trades every day of the year, other markets about 252 days. */
export function perfStats(bars: readonly Bar[], crypto: boolean): PerfStats {
  const lastBar = bars[bars.length - 1];
  const last = lastBar.close;
  const year = bars.filter((b) => b.time > lastBar.time - 365 * DAY);
  const hi = Math.max(...year.map((b) => b.high));
  const lo = Math.min(...year.map((b) => b.low));
  const tail15 = bars.slice(-15);
  const trs: number[] = [];
  for (let i = 1; i < tail15.length; i++) {
    const b = tail15[i];
    const pc = tail15[i - 1].close;
    trs.push(Math.max(b.high - b.low, Math.abs(b.high - pc), Math.abs(b.low - pc)));
  }
  const atr = trs.reduce((a, b) => a + b, 0) / Math.max(1, trs.length);
  const tail31 = bars.slice(-31);
  const rets: number[] = [];
  for (let i = 1; i < tail31.length; i++) rets.push(Math.log(tail31[i].close / tail31[i - 1].close));
  const mean = rets.reduce((a, b) => a + b, 0) / Math.max(1, rets.length);
  const sd = Math.sqrt(rets.reduce((a, r) => a + (r - mean) ** 2, 0) / Math.max(1, rets.length - 1));
  const tail30 = bars.slice(-30);
  return {
    last,
    hi,
    hiPct: ((last - hi) / hi) * 100,
    lo,
    loPct: ((last - lo) / lo) * 100,
    atr,
    atrPct: (atr / last) * 100,
    vol: sd * Math.sqrt(crypto ? 365 : 252) * 100,
    up: tail30.filter((b) => b.close > b.open).length,
    avgVol: tail30.reduce((a, b) => a + (Number(b.volume) || 0), 0) / Math.max(1, tail30.length),
  };
}
