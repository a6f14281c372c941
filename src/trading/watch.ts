// The list of open demo trades and pending orders that the Android shell watches while the app is closed.
import type { DemoAccount } from './account.ts';

/**
 * Which optional fields are present depends on the origin: `exp` for Up/Down trades, `name` and
 * levels for futures and CFDs, `at` and `ot` for orders, which have no `entry`.
 */
export interface TradeWatchItem {
  id: string;
  k: 'trade';
  src: string;
  s: string;
  l: string;
  side: number;
  entry?: number;
  exp?: number;
  /** Futures "long"/"short", CFD "buy"/"sell". */
  name?: string;
  sl?: number;
  tp?: number;
  liq?: number;
  at?: number;
  ot?: string;
}

/**
 * Null, undefined, NaN and infinite levels count as not set; zero counts as set.
 */
const set = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Position and order ids get different prefixes, so position 6 ("tr6") and order 6 ("to6") stay
 * distinct in one list.
 */
export function watchItems(a: DemoAccount): TradeWatchItem[] {
  const out: TradeWatchItem[] = [];
  for (const p of a.pos) {
    const base = { id: `tr${p.id}`, k: 'trade' as const, src: p.src, s: p.s, l: p.name || p.s, side: p.side, entry: p.entry };
    if (p.k === 'bin') out.push({ ...base, exp: p.exp });
    else if ((p.k === 'fut' || p.k === 'cfd') && (set(p.sl) || set(p.tp) || set(p.liq))) {
      const item: TradeWatchItem = { ...base, name: p.k === 'fut' ? (p.side > 0 ? 'long' : 'short') : p.side > 0 ? 'buy' : 'sell' };
      // Levels are copied one by one so that an unset one leaves no key instead of a null.
      if (set(p.sl)) item.sl = p.sl;
      if (set(p.tp)) item.tp = p.tp;
      if (set(p.liq)) item.liq = p.liq;
      out.push(item);
    }
  }
  for (const o of a.ord) out.push({ id: `to${o.id}`, k: 'trade', src: o.src, s: o.s, l: o.name || o.s, side: o.side, at: o.at, ot: o.ot });
  return out;
}
