// Bars and a pane for the unit tables of this folder.
import type { Bar } from '../../../types.ts';
import type { FactPane } from './facts.ts';

export const fmt = (v: number | null | undefined) => (v === null || v === undefined || !Number.isFinite(v) ? '' : v.toFixed(2));

/** Bars whose closes follow `close(i)`, each one unit high and low around it. */
export function barsOf(n: number, close: (i: number) => number): Bar[] {
  return Array.from({ length: n }, (_, i) => {
    const c = close(i);
    return { time: 1_700_000_000 + i * 3600, open: c, high: c + 1, low: c - 1, close: c, volume: 0 };
  });
}

export const paneOf = (data: Bar[], drawings: unknown[] = []): FactPane => ({ data, st: { drawings }, fmt });
