// Bars for a chart or any other reader: live when the data server answers, else the last 400 bars saved on
// the device for the 16 most recently loaded series, marked `offline` with their save time.
import type { Bar, Bars, ChartRequest } from '../types.ts';
import { BARS, MARKET_BARS, klines, marketKlines } from './data.ts';
import { isUnreachable, NETWORK_TEXT } from './data-http.ts';
import { NO_DATA_TEXT } from './data-parse.ts';

export const BAR_KEY = 'fenra.bars';
export const BAR_KEEP = 16;
export const BAR_N = 400;
export const BARS_EVENT = 'fenra-bars';

/** What a chart shows for a load that failed with nothing cached. */
export const LOAD_FAIL_TEXT = Object.freeze({
  unreachable: NETWORK_TEXT,
  noData: NO_DATA_TEXT,
  unknown: 'Could not load data',
});

/** The text a chart shows for a failed load. */
export function loadFailText(e: unknown): string {
  if (isUnreachable(e)) return LOAD_FAIL_TEXT.unreachable;
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return msg || LOAD_FAIL_TEXT.unknown;
}

export type SeriesKey = string;
export const seriesKey = (r: ChartRequest): SeriesKey => `${r.source}:${r.symbol}:${r.interval}`;
const entryKey = (k: SeriesKey): string => `${BAR_KEY}:${k}`;

const store = (): Storage | undefined => {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage switched off for the page
  }
};

/** The live bars of a request. */
export async function fetchBars(r: ChartRequest): Promise<Bar[]> {
  if (r.source === 'market') return (await marketKlines(r.symbol, r.interval)).slice(-MARKET_BARS);
  return klines(r.symbol, r.interval, BARS);
}

/** How long a bars request started ahead of its chart stays good for that chart's first load. */
const EARLY_MS = 10_000;
/** Live-bar requests started before their charts were built, each taken by the first load of its series. */
const early = new Map<SeriesKey, { at: number; bars: Promise<Bar[]> }>();

/**
 * Starts the live bars of a request now, so the network works while the page builds the chart; the next
 * `load` of the same series within 10 s takes this answer (or its failure) instead of asking again.
 */
export function loadEarly(r: ChartRequest): void {
  const key = seriesKey(r);
  if (early.has(key)) return;
  const bars = fetchBars(r);
  // the load that takes it handles a failure; one never taken must not be reported as unhandled
  bars.catch(() => undefined);
  early.set(key, { at: Date.now(), bars });
}

/** The early request of a series, taken once, or nothing when there is none or it is too old. */
function takeEarly(key: SeriesKey): Promise<Bar[]> | undefined {
  const e = early.get(key);
  early.delete(key);
  return e && Date.now() - e.at < EARLY_MS ? e.bars : undefined;
}

/** The index, newest first, or nothing when it is missing or unreadable. */
function readIndex(s: Storage): SeriesKey[] | undefined {
  const raw = s.getItem(BAR_KEY);
  if (!raw) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : undefined;
  } catch {
    return undefined;
  }
}

/** Series entries that no index lists any more (left behind by a damaged or lost index). */
function orphans(s: Storage, keep: readonly SeriesKey[]): string[] {
  const listed = new Set(keep.map(entryKey));
  const out: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null && k.startsWith(`${BAR_KEY}:`) && !listed.has(k)) out.push(k);
  }
  return out;
}

/** Saves the last 400 bars of a series and moves it to the front of the index. Storage failures are swallowed. */
export function keepBars(key: SeriesKey, bars: readonly Bar[]): void {
  const s = store();
  if (!s) return;
  try {
    const read = readIndex(s);
    const index = [key, ...(read ?? []).filter((k) => k !== key)];
    for (const old of index.splice(BAR_KEEP)) s.removeItem(entryKey(old));
    // A damaged index starts again from this series; entries it no longer lists would stay for good.
    if (!read) for (const k of orphans(s, index)) s.removeItem(k);
    const d = bars.slice(-BAR_N).map((b) => [b.time, b.open, b.high, b.low, b.close, b.volume || 0]);
    // the entry goes first: when the store is full the index stays as it was
    s.setItem(entryKey(key), JSON.stringify({ t: Date.now(), d }));
    s.setItem(BAR_KEY, JSON.stringify(index));
  } catch {
    // a full or broken store costs only the cache
  }
}

/**
 * Gives up the cache's least worthy series to make room for something that matters more (the workspace):
 * entries no index lists first, then the series loaded longest ago. False once nothing is left to give.
 */
export function dropOldestBars(): boolean {
  const s = store();
  if (!s) return false;
  try {
    const index = readIndex(s) ?? [];
    const stray = orphans(s, index)[0];
    if (stray !== undefined) {
      s.removeItem(stray);
      return true;
    }
    const oldest = index.pop();
    if (oldest === undefined) {
      if (s.getItem(BAR_KEY) === null) return false;
      s.removeItem(BAR_KEY);
      return true;
    }
    s.removeItem(entryKey(oldest));
    // a shorter index takes less room than the one it replaces
    if (index.length) s.setItem(BAR_KEY, JSON.stringify(index));
    else s.removeItem(BAR_KEY);
    return true;
  } catch {
    return false;
  }
}

/** The cached bars of a request with `offline` set to their save time, or nothing. */
export function savedBars(r: ChartRequest): Bars | undefined {
  const s = store();
  if (!s) return undefined;
  let v: unknown;
  try {
    const raw = s.getItem(entryKey(seriesKey(r)));
    if (!raw) return undefined;
    v = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const e = v as { t?: unknown; d?: unknown } | null;
  if (!e || typeof e !== 'object' || typeof e.t !== 'number' || !Number.isFinite(e.t) || !Array.isArray(e.d)) return undefined;
  const out: Bars = [];
  for (const row of e.d) {
    if (!Array.isArray(row) || row.length < 5) continue;
    const [time, open, high, low, close, volume] = row as unknown[];
    const bar = { time, open, high, low, close, volume: volume ?? 0 } as Bar;
    if (![bar.time, bar.open, bar.high, bar.low, bar.close, bar.volume].every((x) => typeof x === 'number' && Number.isFinite(x))) continue;
    if (out.length && bar.time <= out[out.length - 1].time) continue;
    out.push(bar);
  }
  if (!out.length) return undefined;
  out.offline = e.t;
  return out;
}

function announce(offline: number): void {
  if (typeof dispatchEvent !== 'function' || typeof CustomEvent !== 'function') return;
  dispatchEvent(new CustomEvent(BARS_EVENT, { detail: { offline } }));
}

/**
 * Bars of a request: live (saved and announced with `offline` 0), an empty list as it came, or on a failed
 * live load the cached bars (announced with their save time). Fails only when nothing is cached.
 */
export async function load(r: ChartRequest): Promise<Bars> {
  const key = seriesKey(r);
  let bars: Bars;
  try {
    bars = await (takeEarly(key) ?? fetchBars(r));
  } catch (e) {
    const saved = savedBars(r);
    if (!saved) throw e;
    announce(saved.offline ?? 0);
    return saved;
  }
  if (!bars.length) return bars;
  keepBars(key, bars);
  announce(0);
  return bars;
}
