// Where the screener's rows come from: the stored choice made valid, the waiting rows of a market, one row's
// reading and day figures, and the two-minute cache of finished lists.
import type { Bar, MarketRow, Ticker } from '../../types.ts';
import type { CoreApi } from '../../core-types.ts';
import { reading } from './reading.ts';
import { CRYPTO, DEFAULT_TF, listedPair, MAX_PAIRS, QUOTE, TIMEFRAMES, type ScreenerRow } from './screener-table.ts';

/** A finished list is shown again without fetching for this long. */
export const CACHE_MS = 120_000;
/** Exchange bars per crypto reading: enough for the SMA 200. */
const CRYPTO_BARS = 220;
const DAY_S = 86_400;

/** Finished lists by market "|" timeframe, for the life of the page. */
export const scrCache = new Map<string, { at: number; rows: ScreenerRow[] }>();

/** The stored market and timeframe (`Workspace` field `scr`). */
export interface ScrChoice {
  mk: string;
  tf: string;
}

/** The markets offered: Crypto, and the server's groups while the app server answers. */
export const marketsOffered = (k: CoreApi): string[] => [CRYPTO, ...(k.SERVER ? Object.keys(k.MARKETS) : [])];

/** The stored choice where it is offered, else Crypto and 4h; the stored record itself is left as it is. */
export function openingChoice(stored: unknown, offered: readonly string[]): ScrChoice {
  const s = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const mk = typeof s.mk === 'string' && offered.includes(s.mk) ? s.mk : CRYPTO;
  const tf = typeof s.tf === 'string' && (TIMEFRAMES as readonly string[]).includes(s.tf) ? s.tf : DEFAULT_TF;
  return { mk, tf };
}

/** Waiting rows of the listed pairs, largest quote volume first. */
export function cryptoRows(list: readonly Ticker[]): ScreenerRow[] {
  return list
    .filter(listedPair)
    .slice(0, MAX_PAIRS)
    .map((t) => ({ o: { src: 'crypto', s: t.symbol }, name: t.symbol.slice(0, -QUOTE.length), sub: QUOTE, last: t.last, chg: t.chg, vol: t.qv, hi: t.hi, lo: t.lo, wait: true }));
}

/** Waiting rows of a server group, in table order, with no prices yet. */
export const marketRows = (group: readonly MarketRow[]): ScreenerRow[] =>
  group.map((m) => ({ o: { src: 'market', s: m.s, l: m.l, ic: m.ic }, name: m.l, sub: m.n, wait: true }));

/** A server row's price and day range from its own bars: the last close, the extremes of the last 24 hours. */
export function dayFromBars(r: ScreenerRow, bars: readonly Bar[]): void {
  const last = bars[bars.length - 1];
  if (!last) return;
  r.last = last.close;
  let hi = -Infinity;
  let lo = Infinity;
  for (const b of bars) {
    if (b.time <= last.time - DAY_S) continue;
    if (b.high > hi) hi = b.high;
    if (b.low < lo) lo = b.low;
  }
  r.hi = hi;
  r.lo = lo;
}

/** Reads one row: its bars' reading and, for a server market, its price, change and day range. */
export async function readRow(k: CoreApi, r: ScreenerRow, tf: string): Promise<void> {
  if (r.o.src === 'crypto') {
    r.t = reading(await k.data.klines(r.o.s, tf, CRYPTO_BARS));
    return;
  }
  const bars = await k.data.marketKlines(r.o.s, tf);
  r.t = reading(bars);
  dayFromBars(r, bars);
  try {
    const q = await k.data.marketQuote(r.o.s);
    r.last = q.last;
    r.chg = q.chg;
    if (typeof q.hi === 'number' && Number.isFinite(q.hi)) [r.hi, r.lo] = [q.hi, q.lo];
  } catch {
    // the bars' price stays, without a change
  }
}
