// The price feed: exchange and app-server requests, polls into the live map, a fresh price on demand, dollar
// rates, and past prices and candles for the settlements. Every answer is checked before it is used: a price
// that is not a finite number above 0 never enters the map.
import { API, REST } from '../market/config.ts';
import { fxCache, goodPrice, live, setPrice, type LiveEntry } from './prices.ts';
import { DOLLARS, keyOf } from './rules.ts';

const EXCHANGE_MS = 8000;
const CHART_MS = 12000;
/** A server market counts as closed once its last trade is this old (seconds). */
export const CLOSED_AFTER_S = 1800;
/** A server poll keeps a price a chart delivered when it is younger than this. */
const CHART_FRESH_MS = 4000;
/** An exchange poll leaves an entry younger than this alone. */
const POLL_KEEPS_MS = 1500;
const QUOTE_MAX_MS = { crypto: 3000, market: 20000 };
const RATE_KEEP_MS = 120000;
export const MINUTE = 60000;
/** Candles the exchange gives in one answer. */
export const CANDLES_MAX = 1000;

export const NO_PRICE = 'No price';

async function getJson(url: string, ms: number): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ms);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return JSON.parse(await res.text()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/** An exchange request, on each base in turn; fails with the last error. */
export async function bin(path: string): Promise<unknown> {
  let last: unknown = new Error(NO_PRICE);
  for (const b of REST) {
    try {
      return await getJson(b + path, EXCHANGE_MS);
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

export interface ChartAnswer {
  meta: { regularMarketPrice?: number; regularMarketTime?: number; currency?: string };
  timestamp?: number[];
  indicators?: { quote?: { high?: (number | null)[]; low?: (number | null)[]; close?: (number | null)[] }[] };
}

/** The app server's chart answer for a ticker. */
export async function yChart(ticker: string, interval = '1m', range = '1d'): Promise<ChartAnswer> {
  const q = `symbol=${encodeURIComponent(ticker)}&interval=${encodeURIComponent(interval)}&range=${encodeURIComponent(range)}`;
  let body: unknown;
  try {
    body = await getJson(`${API}/api/chart?${q}`, CHART_MS);
  } catch {
    throw new Error(NO_PRICE);
  }
  const r = (body as { chart?: { result?: unknown[] } } | null)?.chart?.result?.[0] as ChartAnswer | undefined;
  if (!r || typeof r !== 'object' || !r.meta || typeof r.meta !== 'object') throw new Error(NO_PRICE);
  return r;
}

/** Polls a server market into the live map. */
export async function pollMarket(ticker: string): Promise<LiveEntry> {
  const { meta } = await yChart(ticker, '1m', '1d');
  const key = keyOf('market', ticker);
  const at = typeof meta.regularMarketTime === 'number' && Number.isFinite(meta.regularMarketTime) ? meta.regularMarketTime : 0;
  const t = Date.now();
  const e = (live[key] ??= {});
  if (!(e.px !== undefined && e.t !== undefined && t - e.t < CHART_FRESH_MS) && goodPrice(meta.regularMarketPrice)) {
    e.px = meta.regularMarketPrice;
    e.t = t;
  }
  e.cur = meta.currency === 'GBp' ? 'GBp' : typeof meta.currency === 'string' && meta.currency ? meta.currency : 'USD';
  e.at = at;
  e.open = t / 1000 - at < CLOSED_AFTER_S;
  return e;
}

/** Polls exchange prices of several pairs into the live map with one request. */
export async function pollCrypto(tickers: readonly string[]): Promise<void> {
  if (!tickers.length) return;
  const rows = await bin(`/api/v3/ticker/price?symbols=${encodeURIComponent(JSON.stringify(tickers))}`);
  if (!Array.isArray(rows)) return;
  const t = Date.now();
  for (const r of rows as { symbol?: unknown; price?: unknown }[]) {
    if (typeof r?.symbol !== 'string') continue;
    const key = keyOf('crypto', r.symbol);
    const old = live[key];
    if (old?.t !== undefined && t - old.t < POLL_KEEPS_MS) continue;
    const e = setPrice(key, Number(r.price), t);
    if (e) {
      e.cur = 'USD';
      e.open = true;
    }
  }
}

/** A live entry with a fresh price, polled when the map has none. */
export async function quote(src: string, ticker: string, maxAge?: number): Promise<LiveEntry> {
  const crypto = src === 'crypto';
  const max = maxAge ?? (crypto ? QUOTE_MAX_MS.crypto : QUOTE_MAX_MS.market);
  const key = keyOf(src, ticker);
  const e = live[key];
  if (e?.px !== undefined && e.t !== undefined && Date.now() - e.t < max && (crypto || e.cur)) return e;
  if (!crypto) return pollMarket(ticker);
  await pollCrypto([ticker]);
  const got = live[key];
  if (got?.px === undefined) throw new Error(NO_PRICE);
  got.open = true;
  got.cur = 'USD';
  return got;
}

const noRate = (cur: string) => `No exchange rate for ${cur}`;

/** Dollars per unit of a currency, from the cache when it is young, else from the app server's rate tickers. */
export async function usdPer(cur: string | undefined): Promise<number> {
  if (!cur || DOLLARS.includes(cur)) return 1;
  if (cur === 'GBp') return (await usdPer('GBP')) / 100;
  const c = fxCache[cur];
  if (c && Date.now() - c.t < RATE_KEEP_MS) return c.v;
  let v: number | undefined;
  try {
    const px = (await yChart(`${cur}USD=X`, '1d', '5d')).meta.regularMarketPrice;
    if (goodPrice(px)) v = px;
  } catch {
    /* the inverse pair below */
  }
  if (v === undefined) {
    try {
      const px = (await yChart(`USD${cur}=X`, '1d', '5d')).meta.regularMarketPrice;
      if (goodPrice(px)) v = 1 / px;
    } catch {
      /* no rate */
    }
  }
  if (v === undefined) throw new Error(noRate(cur));
  fxCache[cur] = { v, t: Date.now() };
  return v;
}

export interface Candle {
  t: number;
  h: number;
  l: number;
  c: number;
}

const kRows = (body: unknown): unknown[][] => (Array.isArray(body) ? body.filter(Array.isArray) : []);

/** The bars of a chart answer as candles, those with a high (and a close) only. */
function chartCandles(r: ChartAnswer): Candle[] {
  const q = r.indicators?.quote?.[0];
  const ts = Array.isArray(r.timestamp) ? r.timestamp : [];
  const out: Candle[] = [];
  ts.forEach((s, i) => {
    const h = q?.high?.[i], l = q?.low?.[i], c = q?.close?.[i];
    if (typeof s === 'number' && goodPrice(h) && goodPrice(l) && goodPrice(c)) out.push({ t: s * 1000, h, l, c });
  });
  return out;
}

const enc = encodeURIComponent;

/** The price at a past moment, or nothing while the sources have none yet. */
export async function priceAt(src: string, ticker: string, ms: number): Promise<number | undefined> {
  if (src === 'crypto') {
    let body: unknown;
    try {
      body = await bin(`/api/v3/klines?symbol=${enc(ticker)}&interval=1s&startTime=${ms}&limit=1`);
    } catch {
      body = await bin(`/api/v3/klines?symbol=${enc(ticker)}&interval=1m&startTime=${ms - MINUTE}&limit=1`);
    }
    const open = Number(kRows(body)[0]?.[1]);
    return goodPrice(open) ? open : undefined;
  }
  const bars = chartCandles(await yChart(ticker, '1m', '5d'));
  let found: number | undefined;
  for (const b of bars) if (b.t <= ms) found = b.c;
  return found;
}

/** The 1-minute candles from `ms` on, oldest first (at most 1000 minutes of them on the exchange). */
export async function barsSince(src: string, ticker: string, ms: number): Promise<Candle[]> {
  if (src === 'crypto') {
    const rows = kRows(await bin(`/api/v3/klines?symbol=${enc(ticker)}&interval=1m&startTime=${ms}&limit=${CANDLES_MAX}`));
    const out: Candle[] = [];
    for (const r of rows) {
      const [t, h, l, c] = [Number(r[0]), Number(r[2]), Number(r[3]), Number(r[4])];
      if (Number.isFinite(t) && goodPrice(h) && goodPrice(l) && goodPrice(c)) out.push({ t, h, l, c });
    }
    return out;
  }
  return chartCandles(await yChart(ticker, '1m', '5d')).filter((b) => b.t >= ms);
}

/** The `price` hook: a chart or watchlist price keeps an entry fresh without polling. */
export function onPrice(key: string, price: number): void {
  setPrice(key, price, Date.now());
}
