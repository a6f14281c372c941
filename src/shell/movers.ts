// The market movers: the exchange's liquid tether pairs ranked by day change or by volume.
import type { Ticker } from '../types.ts';

export type MoverMode = 'gain' | 'lose' | 'vol';
export const MOVER_MODES: readonly MoverMode[] = Object.freeze(['gain', 'lose', 'vol']);
export const MOVERS_SHOWN = 15;
/** Quote volume (USDT) a pair needs to be listed, so thin markets with wild swings stay out. */
export const MOVER_MIN_VOLUME = 2_000_000;
const QUOTE = 'USDT';
/** Leveraged tokens ("BTCUPUSDT", "ETHBEARUSDT") move by design, not by the market. */
const LEVERAGED = /(UP|DOWN|BULL|BEAR)USDT$/;

export const isMoverMode = (v: string): v is MoverMode => (MOVER_MODES as readonly string[]).includes(v);

/** The 15 movers of a mode from the full ticker list (tether pairs first, by quote volume). */
export function rankMovers(list: readonly Ticker[], mode: MoverMode): Ticker[] {
  const pool = list.filter((t) => t.symbol.endsWith(QUOTE) && !LEVERAGED.test(t.symbol) && t.qv > MOVER_MIN_VOLUME);
  const chg = (t: Ticker) => (Number.isFinite(t.chg) ? t.chg : 0);
  if (mode === 'gain') pool.sort((a, b) => chg(b) - chg(a));
  else if (mode === 'lose') pool.sort((a, b) => chg(a) - chg(b));
  return pool.slice(0, MOVERS_SHOWN);
}

/** The pair's base: the ticker without its "USDT". */
export const moverBase = (symbol: string): string => (symbol.endsWith(QUOTE) ? symbol.slice(0, -QUOTE.length) : symbol);

/** The movers redraw once a minute, in the wall clock's first second, while they are in view. */
export function moversDue(nowMs: number, visible: boolean, sideOpen: boolean, tab: string): boolean {
  return visible && sideOpen && tab === 'markets' && nowMs % 60_000 < 1000;
}
