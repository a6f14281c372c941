// The symbol picker's rows, worked out from the crypto list, the market catalogue and the server's search
// results: what each row opens and the texts it shows. Markup is made elsewhere.
import type { MarketRow, SearchResult, Source, Ticker } from '../types.ts';
import { MARKETS } from '../market/config.ts';
import { pctClass, pctText, priceText } from '../ui/format.ts';

export type MarketTab = keyof typeof MARKETS;
export type PickTab = 'Crypto' | MarketTab;

export const CRYPTO_TAB = 'Crypto';
/** Crypto rows shown at most. */
export const CRYPTO_MAX = 80;
/** Shown until the first ticker list arrives, without prices. */
export const PLACEHOLDER_PAIRS: readonly string[] = Object.freeze(
  ['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'TRX', 'AVAX', 'LINK', 'TON', 'DOT', 'LTC', 'SHIB', 'UNI'].map((b) => b + 'USDT'),
);

export interface PickRow {
  src: Source;
  s: string;
  /** Label and icon spec as the row opens them; empty when the symbol has none. */
  l: string;
  ic: string;
  sub: string;
  right: string;
  /** "up" or "dn" for a day change, else empty. */
  tone: '' | 'up' | 'dn';
}

/** The picker's query: the search text trimmed and upper-cased. */
export const pickQuery = (text: string): string => text.trim().toUpperCase();

/** A search result's label: the ticker without a trailing "=X" or "=F" and without a leading "^". */
export function resultLabel(ticker: string): string {
  return ticker.replace(/=[XF]$/, '').replace(/^\^/, '');
}

const cryptoRow = (s: string, sub = '', chg?: number): PickRow => ({
  src: 'crypto', s, l: '', ic: '', sub, right: pctText(chg), tone: pctClass(chg),
});

/** Crypto rows: `list` null means the placeholders, which show no texts. */
export function cryptoRows(list: readonly Ticker[] | null, query: string): PickRow[] {
  if (!list) return PLACEHOLDER_PAIRS.filter((s) => s.includes(query)).map((s) => cryptoRow(s));
  const rows: PickRow[] = [];
  for (const t of list) {
    if (!t.symbol.includes(query)) continue;
    rows.push(cryptoRow(t.symbol, priceText(t.last), t.chg));
    if (rows.length === CRYPTO_MAX) break;
  }
  return rows;
}

const matches = (r: Readonly<MarketRow>, query: string): boolean => r.l.includes(query) || r.n.toUpperCase().includes(query);

/** A market tab's catalogue matches, then (with a query) the search results the matches do not already hold. */
export function marketRows(tab: MarketTab, query: string, results: readonly SearchResult[]): PickRow[] {
  const own = MARKETS[tab].filter((r) => matches(r, query));
  const rows: PickRow[] = own.map((r) => ({ src: 'market', s: r.s, l: r.l, ic: r.ic, sub: r.n, right: tab, tone: '' }));
  if (!query) return rows;
  const held = new Set(own.map((r) => r.s));
  for (const r of results) {
    if (held.has(r.symbol)) continue;
    rows.push({ src: 'market', s: r.symbol, l: resultLabel(r.symbol), ic: '', sub: r.name, right: r.exch, tone: '' });
  }
  return rows;
}
