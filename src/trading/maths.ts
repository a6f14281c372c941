// The account maths: bid and ask, dollar rates, marks, unrealised results, totals and liquidation prices. Pure
// but for reading the live map and the rate cache.
import type { DemoAccount, DemoPosition } from './account.ts';
import { fxCache, live } from './prices.ts';
import { DOLLARS, FEE_FUT, MM, SPEC, keyOf, klass, pairOf, pipOf, type ClassKey } from './rules.ts';

type MarketRec = { cls?: ClassKey; src?: string; s?: string; l?: string; cur?: string };

const classOf = (r: MarketRec): ClassKey => r.cls ?? klass(r.src, r.s);

/** Bid and ask around a mid price, by the class's spread rule. */
export function sides(rec: MarketRec, mid: number): { bid: number; ask: number; spread: number } {
  const rule = SPEC[classOf(rec)].spread;
  const spread = rule ? rule(mid, pairOf(rec)) : 0;
  return { bid: mid - spread / 2, ask: mid + spread / 2, spread };
}

/** The cached dollar rate of a currency, whatever its age; nothing when none is cached. */
export function usdNow(cur: string | undefined): number | undefined {
  if (!cur || DOLLARS.includes(cur)) return 1;
  if (cur === 'GBp') {
    const g = fxCache.GBP?.v;
    return g === undefined ? undefined : g / 100;
  }
  return fxCache[cur]?.v;
}

/** Dollars per unit of the record's quote currency at `price`, or nothing when no rate is known. */
export function rateFor(rec: MarketRec, price: number | undefined): number | undefined {
  const c = classOf(rec);
  if (c === 'crypto') return 1;
  if (c === 'forex') {
    const pair = pairOf(rec);
    if (pair.endsWith('USD')) return 1;
    if (pair.startsWith('USD')) return price !== undefined && price > 0 ? 1 / price : undefined;
  }
  return usdNow(rec.cur);
}

/** The price the position would close at now: the live price, or the closing side for forex and CFD. */
export function mark(p: DemoPosition): number | undefined {
  const px = live[keyOf(p.src, p.s)]?.px;
  if (px === undefined) return undefined;
  if (p.k !== 'cfd') return px;
  const s = sides(p, px);
  return p.side > 0 ? s.bid : s.ask;
}

/** Unrealised result in dollars at `price` (the mark by default). */
export function upnl(p: DemoPosition, price: number | undefined = mark(p)): number {
  if (price === undefined || !Number.isFinite(price)) return 0;
  if (p.k === 'bin') return 0;
  if (p.k === 'spot') return (price - p.entry) * (p.qty ?? 0);
  const rate = rateFor(p, price);
  if (rate === undefined) return 0;
  return p.side * (price - p.entry) * (p.qty ?? 0) * (p.size ?? 1) * rate;
}

export interface Totals {
  bal: number;
  u: number;
  used: number;
  spot: number;
  stakes: number;
  equity: number;
  free: number;
  level: number | undefined;
  pnl: number;
}

export function totalsOf(a: DemoAccount): Totals {
  let u = 0, used = 0, spot = 0, stakes = 0;
  for (const p of a.pos) {
    if (p.k === 'bin') stakes += p.stake ?? 0;
    else if (p.k === 'spot') spot += (mark(p) ?? p.entry) * (p.qty ?? 0);
    else {
      u += upnl(p);
      used += p.margin ?? 0;
    }
  }
  const equity = a.bal + u + spot + stakes;
  return { bal: a.bal, u, used, spot, stakes, equity, free: a.bal + u - used, level: used ? ((a.bal + u) / used) * 100 : undefined, pnl: equity - a.start };
}

export function liqPrice(side: number, entry: number, lev: number): number {
  return side > 0 ? entry * (1 - 1 / lev + MM) : entry * (1 + 1 / lev - MM);
}

/** Notional, margin and futures fee of a leveraged position at its entry. */
export function opening(qty: number, size: number, entry: number, rate: number, lev: number): { notional: number; margin: number; fee: number } {
  const notional = qty * size * entry * rate;
  return { notional, margin: notional / lev, fee: notional * FEE_FUT };
}

/** Dollar value of one pip of a forex position. */
export const pipValue = (qty: number, pair: string, rate: number): number => qty * (SPEC.forex.size ?? 1) * pipOf(pair) * rate;
