// The five market groups a new user picks from, and the watchlist made of a pick.
import type { MarketRow, SymbolRef } from '../../types.ts';
import { DEFAULT_WATCH, MARKETS } from '../../market/config.ts';

export interface MarketGroup {
  key: string;
  title: string;
  desc: string;
  items: readonly Readonly<SymbolRef>[];
}

/** The setup never makes a longer list (the five groups together hold 28). */
export const MAX_ITEMS = 30;
/** Every window starts with this group picked. */
export const FIRST_PICK = 'crypto';

const market = (rows: readonly Readonly<MarketRow>[], n: number): SymbolRef[] => rows.slice(0, n).map((r) => ({ src: 'market', s: r.s, l: r.l, ic: r.ic }));

export const GROUPS: readonly MarketGroup[] = Object.freeze([
  { key: 'crypto', title: 'Crypto', desc: 'Bitcoin, Ethereum, Solana…', items: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT'].map((s): SymbolRef => ({ src: 'crypto', s })) },
  { key: 'forex', title: 'Forex', desc: 'EUR/USD, GBP/USD, USD/JPY…', items: market(MARKETS.Forex, 6) },
  { key: 'stocks', title: 'Stocks', desc: 'Apple, NVIDIA, Tesla…', items: market(MARKETS.Stocks, 6) },
  { key: 'indices', title: 'Indices', desc: 'S&P 500, Nasdaq 100, DAX…', items: market(MARKETS.Indices, 5) },
  { key: 'commodities', title: 'Gold and oil', desc: 'Gold, silver, crude oil…', items: market(MARKETS.Commodities, 5) },
]);

/** The watchlist a new workspace starts with: same length and the same tickers in the same places. */
export function isStartingWatch(watch: readonly SymbolRef[] | undefined): boolean {
  const list = Array.isArray(watch) ? watch : [];
  return list.length === DEFAULT_WATCH.length && list.every((r, i) => r?.s === DEFAULT_WATCH[i].s);
}

/** The items of the listed groups, in the table's order whatever the order of `keys`; fresh copies. */
export function pickedItems(keys: readonly unknown[]): SymbolRef[] {
  const want = new Set(keys);
  return GROUPS.filter((g) => want.has(g.key))
    .flatMap((g) => g.items.map((r) => ({ ...r })))
    .slice(0, MAX_ITEMS);
}

/** A press on a card: the only picked card stays picked, a picked one is unpicked, any other is picked. */
export function togglePick(picked: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(picked);
  if (!picked.has(key)) next.add(key);
  else if (picked.size > 1) next.delete(key);
  return next;
}
