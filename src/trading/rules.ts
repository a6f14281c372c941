// The market classes of demo trading and their rules: what each class offers, its volumes, leverages, payout
// and spread, the fees and thresholds. Plain tables; nothing here asks for a price or keeps a clock.
import { MARKETS } from '../market/config.ts';
import type { SymbolRef } from '../types.ts';

export type ClassKey = 'crypto' | 'forex' | 'index' | 'commodity' | 'stock';
export type TradeKind = 'bin' | 'spot' | 'fut' | 'cfd';

export interface ClassSpec {
  name: string;
  /** Kinds of trade on offer as [mode key, button label], in button order; the first is the default. */
  modes: readonly (readonly [TradeKind, string])[];
  unit?: string;
  size?: number;
  min?: number;
  step?: number;
  def?: number;
  levs: readonly number[];
  lev: number;
  payout: number;
  /** Full spread (ask minus bid) in price units at a mid price; none for crypto. */
  spread?: (mid: number, pair: string) => number;
}

export const MAJORS: readonly string[] = Object.freeze(['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCAD', 'USDCHF', 'NZDUSD']);
const CROSS_CCY = ['EUR', 'GBP', 'AUD', 'NZD', 'CAD', 'CHF', 'JPY'];
/** The currencies of a cross: a six-letter pair made of two of them. */
export const CROSSES: readonly string[] = Object.freeze(CROSS_CCY);

/** Pips of the forex spread by pair kind; the majors test comes first. */
const PIPS = { major: 1.2, cross: 2.5, other: 25 };

export const pipOf = (pair: string): number => (pair.endsWith('JPY') ? 0.01 : 0.0001);

export function isCross(pair: string): boolean {
  return pair.length === 6 && CROSS_CCY.includes(pair.slice(0, 3)) && CROSS_CCY.includes(pair.slice(3));
}

export function forexSpread(pair: string): number {
  const pips = MAJORS.includes(pair) ? PIPS.major : isCross(pair) ? PIPS.cross : PIPS.other;
  return pips * pipOf(pair);
}

const UPDOWN = ['bin', 'Up / Down'] as const;

export const SPEC: Readonly<Record<ClassKey, Readonly<ClassSpec>>> = Object.freeze({
  crypto: { name: 'Crypto', modes: [UPDOWN, ['spot', 'Spot'], ['fut', 'Futures']], levs: [1, 2, 3, 5, 10, 20, 25, 50, 75, 100, 125], lev: 10, payout: 0.85 },
  forex: { name: 'Forex', modes: [UPDOWN, ['cfd', 'Forex']], unit: 'lots', size: 100000, min: 0.01, step: 0.01, def: 0.1, levs: [10, 30, 50, 100, 200, 500], lev: 100, payout: 0.8, spread: (_m, pair) => forexSpread(pair) },
  index: { name: 'Index', modes: [UPDOWN, ['cfd', 'CFD']], unit: 'contracts', size: 1, min: 0.1, step: 0.1, def: 1, levs: [5, 10, 20, 50], lev: 20, payout: 0.8, spread: (m) => 0.0002 * m },
  commodity: { name: 'Commodity', modes: [UPDOWN, ['cfd', 'CFD']], unit: 'units', size: 1, min: 0.01, step: 0.01, def: 1, levs: [5, 10, 20], lev: 10, payout: 0.8, spread: (m) => 0.0003 * m },
  stock: { name: 'Stock', modes: [UPDOWN, ['cfd', 'CFD']], unit: 'shares', size: 1, min: 1, step: 1, def: 10, levs: [1, 2, 5], lev: 5, payout: 0.8, spread: (m) => 0.0005 * m },
});

/** Tickers of the catalogue's indices, some of which lack the "^" (taken once, when the module loads). */
const INDEX_TICKERS = new Set(MARKETS.Indices.map((r) => r.s));

/** The class of a market, by the first rule that holds. */
export function klass(src: string | undefined, s: string | undefined): ClassKey {
  const t = s ?? '';
  if (src === 'crypto') return 'crypto';
  if (t.endsWith('=X')) return 'forex';
  if (t.endsWith('=F')) return 'commodity';
  if (t.startsWith('^') || INDEX_TICKERS.has(t)) return 'index';
  return 'stock';
}

/** The pair code of a forex record: "EURUSD=X" and "EUR/USD" both give "EURUSD". */
export function pairOf(rec: { l?: string; s?: string }): string {
  return (rec.l || rec.s || '').replace(/=X$/, '').replace('/', '');
}

/** The symbol key naming a market in the live map, the account's lists and the `price` hook. */
export const keyOf = (src: string, s: string): string => `${src}:${s}`;

/** Up/Down lengths in seconds. */
export const EXPIRY: Readonly<Record<'crypto' | 'other', readonly number[]>> = Object.freeze({
  crypto: [30, 60, 120, 300, 900, 3600],
  other: [60, 300, 900, 3600],
});
export const expiriesOf = (cls: ClassKey): readonly number[] => (cls === 'crypto' ? EXPIRY.crypto : EXPIRY.other);

const FALLBACK: SymbolRef = { src: 'crypto', s: 'BTCUSDT' };
const firstOf = (group: keyof typeof MARKETS): SymbolRef => {
  const r = MARKETS[group][0];
  return r ? { src: 'market', s: r.s, l: r.l, ic: r.ic } : FALLBACK;
};

/** The panel's market switcher, in button order. */
export const MKT: readonly { cls: ClassKey; label: string; ref: SymbolRef }[] = Object.freeze([
  { cls: 'crypto', label: 'Crypto', ref: FALLBACK },
  { cls: 'forex', label: 'Forex', ref: firstOf('Forex') },
  { cls: 'index', label: 'Indices', ref: firstOf('Indices') },
  { cls: 'commodity', label: 'Gold & Oil', ref: firstOf('Commodities') },
  { cls: 'stock', label: 'Stocks', ref: firstOf('Stocks') },
]);

export const FEE_SPOT = 0.001;
export const FEE_FUT = 0.0005;
/** Maintenance margin rate of futures. */
export const MM = 0.005;
/** Margin level in percent under which leveraged positions are stopped out. */
export const STOP_OUT = 50;
export const START_BALANCE = 10000;
/** Currencies counted as dollars. */
export const DOLLARS: readonly string[] = Object.freeze(['USD', 'USDT']);

/** The coin of an exchange pair quoted in USDT. */
export const coinOf = (s: string): string => s.replace(/USDT$/, '');
