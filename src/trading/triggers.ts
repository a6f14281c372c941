// The rules by which the clock and the catch-up act on orders and positions, as pure tests on prices: a pending
// order's fill, a trailing stop's move, the level a live mark or a past candle reaches, and the stop out's pick.
import type { DemoOrder, DemoPosition } from './account.ts';

/** True when a pending order fills at price `p`. */
export function orderFills(o: Pick<DemoOrder, 'side' | 'ot' | 'at'>, p: number): boolean {
  const below = p <= o.at;
  const above = p >= o.at;
  if (o.ot === 'limit') return o.side > 0 ? below : above;
  return o.side > 0 ? above : below;
}

/** The new stop of a trailing position at mark `m`, or nothing when it does not move (it never moves back). */
export function trailTo(p: Pick<DemoPosition, 'side' | 'sl' | 'trail'>, m: number): number | undefined {
  if (typeof p.trail !== 'number' || typeof p.sl !== 'number') return undefined;
  const want = p.side > 0 ? m - p.trail : m + p.trail;
  return (p.side > 0 ? want > p.sl : want < p.sl) ? want : undefined;
}

export type LevelWhy = 'Liquidated' | 'Stop loss' | 'Take profit';
export interface LevelHit {
  why: LevelWhy;
  /** The price it closes at. */
  at: number;
}

const lvl = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The level a live mark reaches, by the order liquidation, stop, target; stop and target close at the mark. */
export function liveLevel(p: Pick<DemoPosition, 'side' | 'sl' | 'tp' | 'liq'>, m: number): LevelHit | undefined {
  const long = p.side > 0;
  if (lvl(p.liq) && (long ? m <= p.liq : m >= p.liq)) return { why: 'Liquidated', at: p.liq };
  if (lvl(p.sl) && (long ? m <= p.sl : m >= p.sl)) return { why: 'Stop loss', at: m };
  if (lvl(p.tp) && (long ? m >= p.tp : m <= p.tp)) return { why: 'Take profit', at: m };
  return undefined;
}

/** The level a past candle reaches; it closes at the level itself. A candle over stop and target is the stop. */
export function candleLevel(p: Pick<DemoPosition, 'side' | 'sl' | 'tp' | 'liq'>, c: { h: number; l: number }): LevelHit | undefined {
  const long = p.side > 0;
  if (lvl(p.liq) && (long ? c.l <= p.liq : c.h >= p.liq)) return { why: 'Liquidated', at: p.liq };
  if (lvl(p.sl) && (long ? c.l <= p.sl : c.h >= p.sl)) return { why: 'Stop loss', at: p.sl };
  if (lvl(p.tp) && (long ? c.h >= p.tp : c.l <= p.tp)) return { why: 'Take profit', at: p.tp };
  return undefined;
}

/** The leveraged position a stop out closes first: the lowest result, the earliest opened among equals. */
export function worstOf(pos: readonly DemoPosition[], result: (p: DemoPosition) => number): DemoPosition | undefined {
  let worst: DemoPosition | undefined;
  let low = Infinity;
  for (const p of pos) {
    if (p.k !== 'fut' && p.k !== 'cfd') continue;
    const r = result(p);
    if (r < low) {
      low = r;
      worst = p;
    }
  }
  return worst;
}
