// What the screener's table holds and how its rows are kept, filtered, sorted and counted: plain tables and
// pure functions, so the window only draws.
import type { SymbolRef } from '../../types.ts';
import { pctText } from '../../ui/format.ts';
import type { TechnicalReading } from './reading.ts';

/** One line of the table. */
export interface ScreenerRow {
  /** What a tap opens. */
  o: SymbolRef;
  name: string;
  sub: string;
  last?: number;
  chg?: number;
  /** Crypto only: 24 h volume in the quote asset. */
  vol?: number;
  hi?: number;
  lo?: number;
  /** True until the row's reading has been tried. */
  wait: boolean;
  t?: TechnicalReading;
}

export const TIMEFRAMES = ['15m', '1h', '4h', '1d', '1w'] as const;
export const DEFAULT_TF = '4h';
export const CRYPTO = 'Crypto';
/** Pairs listed at most, and rows drawn at most per redraw. */
export const MAX_PAIRS = 120;
export const MAX_DRAWN = 150;
/** A pair needs more than this 24 h quote volume to be listed. */
export const MIN_QUOTE_VOLUME = 1e6;
export const QUOTE = 'USDT';
/** Said where the exchange's ticker list could not be fetched. */
export const FAILED_TEXT = 'Could not load the market. Check your connection.';

/**
 * Stable coins, wrapped and gold tokens, leveraged tokens and tokenised stocks: a named base, anything ending in a
 * leveraged suffix (so JUPUSDT too), or a base that is U, MUB, XAUT, XAUM, ends in USD with at most one more
 * character, or is three or more letters followed by B.
 */
export const STABLE =
  /^(?:(?:USDC|FDUSD|TUSD|DAI|BUSD|USDP|EUR|AEUR|EURI|USDE|XUSD|PAXG|WBTC|WBETH|BFUSD|USD1|RLUSD)USDT|.*(?:UP|DOWN|BULL|BEAR)USDT|(?:U|MUB|XAUT|XAUM|[A-Z]*USD[A-Z0-9]?|[A-Z]{3,}B)USDT)$/;

/** A USDT pair the screener and the heatmap list: not stable-like and traded above the volume floor. */
export const listedPair = (t: { symbol: string; qv: number }): boolean =>
  t.symbol.endsWith(QUOTE) && !STABLE.test(t.symbol) && t.qv > MIN_QUOTE_VOLUME;

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A percent with two decimals and its sign; "—" for a missing or non-finite number. */
export const pct = (v: number | null | undefined): string => pctText(v) || '—';

/** A volume in B, M or K; below a thousand the nearest whole number. */
export function big(v: number | null | undefined): string {
  const n = fin(v) ? v : 0;
  if (n >= 1e9) return (n / 1e9).toFixed(2) + 'B';
  if (n >= 1e6) return (n / 1e6).toFixed(1) + 'M';
  if (n >= 1e3) return (n / 1e3).toFixed(0) + 'K';
  return String(Math.round(n));
}

/** Runs `task` on every item with at most `n` running at once; a failing item is passed over. */
export async function pool<T>(items: readonly T[], n: number, task: (item: T, i: number) => unknown): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      try {
        await task(items[i], i);
      } catch {
        // the row keeps no reading; the others go on
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, worker));
}

// ---- filters ----

/** Where a row stands in its day's range, 0 at the low and 1 at the high; none without a range. */
function dayPlace(r: ScreenerRow): number | undefined {
  if (!fin(r.hi) || !fin(r.lo) || !fin(r.last) || !(r.hi > r.lo)) return undefined;
  return (r.last - r.lo) / (r.hi - r.lo);
}

const onReading = (f: (t: TechnicalReading) => boolean) => (r: ScreenerRow) => !!r.t && f(r.t);
const onPlace = (f: (p: number) => boolean) => (r: ScreenerRow) => {
  const p = dayPlace(r);
  return p !== undefined && f(p);
};

/** The chips in order: [key, label, which rows stay]. */
export const FILTERS: readonly (readonly [string, string, (r: ScreenerRow) => boolean])[] = [
  ['all', 'All', () => true],
  ['gain', 'Gainers', (r) => fin(r.chg) && r.chg > 0],
  ['lose', 'Losers', (r) => fin(r.chg) && r.chg < 0],
  ['vol', 'Most traded', () => true],
  ['os', 'Oversold (RSI < 30)', onReading((t) => t.rsi < 30)],
  ['ob', 'Overbought (RSI > 70)', onReading((t) => t.rsi > 70)],
  ['up', 'Uptrend', onReading((t) => t.trend === 1)],
  ['dn', 'Downtrend', onReading((t) => t.trend === -1)],
  ['buy', 'Rated buy', onReading((t) => t.rating >= 0.1)],
  ['sell', 'Rated sell', onReading((t) => t.rating <= -0.1)],
  ['hi', 'Near day high', onPlace((p) => p > 0.9)],
  ['lo', 'Near day low', onPlace((p) => p < 0.1)],
];

// ---- columns and sorting ----

export type SortKey = 'name' | 'last' | 'chg' | 'vol' | 'rsi' | 'trend' | 'rating';
/** 1 ascending, −1 descending. */
export type Dir = 1 | -1;

export const COLUMNS: readonly (readonly [SortKey, string])[] = [
  ['name', 'Symbol'],
  ['last', 'Price'],
  ['chg', 'Change'],
  ['vol', 'Volume'],
  ['rsi', 'RSI 14'],
  ['trend', 'Trend'],
  ['rating', 'Rating'],
];

/** The filters that sort the rows themselves, and how. */
const FILTER_SORT: Readonly<Record<string, readonly [SortKey, Dir]>> = { gain: ['chg', -1], lose: ['chg', 1], vol: ['vol', -1] };

const orLow = (v: unknown): number => (fin(v) ? v : -Infinity);
const SORT_VALUE: Record<Exclude<SortKey, 'name'>, (r: ScreenerRow) => number> = {
  last: (r) => orLow(r.last),
  chg: (r) => orLow(r.chg),
  vol: (r) => orLow(r.vol),
  rsi: (r) => r.t?.rsi ?? -1,
  trend: (r) => r.t?.trend ?? -9,
  rating: (r) => r.t?.rating ?? -9,
};

/** The window's choices that outlive no redraw: filter, sort and search text. */
export interface TableView {
  filter: string;
  col: SortKey;
  dir: Dir;
  q: string;
}

export const startView = (): TableView => ({ filter: 'all', col: 'vol', dir: -1, q: '' });

/** A filter chip: its own sort for the three sorting filters; leaving them while sorted by Change goes back to Volume. */
export function chooseFilter(v: TableView, key: string): void {
  if (!FILTERS.some((f) => f[0] === key)) return;
  v.filter = key;
  const own = FILTER_SORT[key];
  if (own) [v.col, v.dir] = own;
  else if (v.col === 'chg') [v.col, v.dir] = ['vol', -1];
}

/** A column header: the sorted one turns round; another starts A→Z for Symbol, largest first otherwise. */
export function chooseColumn(v: TableView, col: SortKey): void {
  if (v.col === col) v.dir = v.dir === 1 ? -1 : 1;
  else [v.col, v.dir] = [col, col === 'name' ? 1 : -1];
  if (FILTER_SORT[v.filter]) v.filter = 'all';
}

const collator = new Intl.Collator();

/** The rows that pass the search and the filter, sorted; ties keep the list's order. */
export function shownRows(rows: readonly ScreenerRow[], v: TableView): ScreenerRow[] {
  const q = v.q.trim().toUpperCase();
  const keep = FILTERS.find((f) => f[0] === v.filter)?.[2] ?? (() => true);
  const out = rows.filter((r) => (!q || `${r.name} ${r.sub}`.toUpperCase().includes(q)) && keep(r));
  const cmp =
    v.col === 'name'
      ? (a: ScreenerRow, b: ScreenerRow) => collator.compare(a.name, b.name)
      : (a: ScreenerRow, b: ScreenerRow) => {
          const x = SORT_VALUE[v.col as Exclude<SortKey, 'name'>](a);
          const y = SORT_VALUE[v.col as Exclude<SortKey, 'name'>](b);
          return x === y ? 0 : x < y ? -1 : 1;
        };
  return out.sort((a, b) => v.dir * cmp(a, b));
}

const ADVICE = '. A rating sums up price vs EMA 20/50 and SMA 200, RSI and MACD; it is not advice.';

/** The line under the table; empty without rows. The count runs while rows still wait for their reading. */
export function footerText(rows: readonly ScreenerRow[], shown: number, tf: string): string {
  if (!rows.length) return '';
  let s = `${shown} of ${rows.length} shown · technical reading on ${tf} candles`;
  const done = rows.filter((r) => !r.wait).length;
  if (done < rows.length) s += ` · reading ${done} of ${rows.length}…`;
  return s + ADVICE;
}
