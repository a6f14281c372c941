// Pure readers of the exchange's and the app server's answers. Anything malformed is dropped or fails with a
// DataError; nothing here touches the network.
import type { Bar, MarketQuote, SearchResult, Ticker } from '../types.ts';
import { M_IV, M_SEC, QUOTES } from './config.ts';
import { DataError } from './data-http.ts';
import { own } from '../ui/own.ts';

export const NO_DATA_TEXT = 'No data for this symbol and timeframe';
export const NO_QUOTE_TEXT = 'no quote';
export const BAD_ANSWER_TEXT = 'Unexpected answer from the data server';

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : undefined);
const arr = (v: unknown): unknown[] | undefined => (Array.isArray(v) ? v : undefined);

/** A price or volume from the wire: numbers or decimal text; anything else is NaN. */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
const okPrice = (b: Bar): boolean => [b.time, b.open, b.high, b.low, b.close].every(Number.isFinite);

/** Keeps bars with readable prices and strictly increasing times. */
function keepOrdered(out: Bar[], b: Bar): void {
  if (!okPrice(b)) return;
  if (!Number.isFinite(b.volume)) b.volume = 0;
  if (out.length && b.time <= out[out.length - 1].time) return;
  out.push(b);
}

/** Exchange kline rows [open time ms, open, high, low, close, volume, ...] to bars. */
export function klineBars(body: unknown): Bar[] {
  const rows = arr(body);
  if (!rows) throw new DataError('data', BAD_ANSWER_TEXT);
  const out: Bar[] = [];
  for (const r of rows) {
    const a = arr(r);
    if (!a || a.length < 6) continue;
    keepOrdered(out, { time: num(a[0]) / 1000, open: num(a[1]), high: num(a[2]), low: num(a[3]), close: num(a[4]), volume: num(a[5]) });
  }
  return out;
}

/** One live kline message of the stream, or nothing when it carries no readable kline. */
export function streamBar(text: unknown): Bar | undefined {
  if (typeof text !== 'string') return undefined;
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return undefined;
  }
  const k = obj(obj(msg)?.k);
  if (!k) return undefined;
  const b: Bar = { time: num(k.t) / 1000, open: num(k.o), high: num(k.h), low: num(k.l), close: num(k.c), volume: num(k.v) };
  if (!okPrice(b)) return undefined;
  if (!Number.isFinite(b.volume)) b.volume = 0;
  return b;
}

/** The "MINI" 24-hour statistics row of one pair, or nothing when it has no symbol or price. */
export function toTicker(row: unknown): Ticker | undefined {
  const r = obj(row);
  if (!r || typeof r.symbol !== 'string' || !r.symbol) return undefined;
  const last = num(r.lastPrice);
  const open = num(r.openPrice);
  if (!Number.isFinite(last)) return undefined;
  const qv = num(r.quoteVolume);
  return {
    symbol: r.symbol,
    hi: num(r.highPrice),
    lo: num(r.lowPrice),
    last,
    open,
    chg: open && Number.isFinite(open) ? ((last - open) / open) * 100 : 0,
    qv: Number.isFinite(qv) ? qv : 0,
  };
}

export function tickerRows(body: unknown): Ticker[] {
  const rows = arr(body);
  if (!rows) throw new DataError('data', BAD_ANSWER_TEXT);
  return rows.map(toTicker).filter((t): t is Ticker => !!t);
}

/** Pairs with a volume and a price, USDT pairs first, each group by quote volume falling. */
export function rankTickers(list: Ticker[]): Ticker[] {
  const usdt = (t: Ticker): number => (t.symbol.endsWith('USDT') ? 0 : 1);
  return list.filter((t) => t.qv > 0 && t.last > 0).sort((a, b) => usdt(a) - usdt(b) || b.qv - a.qv);
}

/** The `M_IV` row of an interval, the "1h" row for any other name (also "constructor" and its kin). */
export function serverInterval(interval: string): readonly [upstream: string, range: string, k: number] {
  return own(M_IV, interval) ?? M_IV['1h'];
}

const firstResult = (body: unknown): Obj | undefined => obj(arr(obj(obj(body)?.chart)?.result)?.[0]);

/** Groups bars by spans of `span` seconds counted from the epoch. */
export function groupBars(bars: Bar[], span: number): Bar[] {
  const out: Bar[] = [];
  let slot = NaN;
  for (const b of bars) {
    const s = Math.floor(b.time / span);
    const g = out[out.length - 1];
    if (s === slot && g) {
      if (b.high > g.high) g.high = b.high;
      if (b.low < g.low) g.low = b.low;
      g.close = b.close;
      g.volume += b.volume;
    } else {
      out.push({ ...b });
      slot = s;
    }
  }
  return out;
}

/** The server's own description of a failed chart request, or nothing. */
export function chartErrorText(body: unknown): string | undefined {
  const d = obj(obj(obj(body)?.chart)?.error)?.description;
  return typeof d === 'string' && d ? d : undefined;
}

/** The app server's chart answer to bars of `interval` (grouped by the interval's `M_IV` row). */
export function chartBars(body: unknown, interval: string): Bar[] {
  const [up, , k] = serverInterval(interval);
  const res = firstResult(body);
  const ts = arr(res?.timestamp);
  if (!res || !ts) throw new DataError('data', chartErrorText(body) ?? NO_DATA_TEXT);
  const q = obj(arr(obj(res.indicators)?.quote)?.[0]) ?? {};
  const col = (name: string): unknown[] => arr(q[name]) ?? [];
  const [o, h, l, c, v] = ['open', 'high', 'low', 'close', 'volume'].map(col);
  const out: Bar[] = [];
  for (let i = 0; i < ts.length; i++) {
    // null means a missing price, not 0
    if (o[i] == null || h[i] == null || l[i] == null || c[i] == null) continue;
    const vol = v[i] == null ? 0 : num(v[i]);
    keepOrdered(out, { time: num(ts[i]), open: num(o[i]), high: num(h[i]), low: num(l[i]), close: num(c[i]), volume: vol });
  }
  return k === 1 ? out : groupBars(out, k * (M_SEC[up] ?? 0));
}

/** Day statistics from the chart answer's `meta`. */
export function chartQuote(body: unknown): MarketQuote {
  const m = obj(firstResult(body)?.meta);
  const last = num(m?.regularMarketPrice);
  if (!m || !(last > 0)) throw new DataError('data', NO_QUOTE_TEXT);
  const pct = num(m.regularMarketChangePercent);
  let chg: number;
  if (Number.isFinite(pct)) chg = pct;
  else {
    // a previous close of 0 would divide by zero: treat it as missing
    const prev = [num(m.chartPreviousClose), num(m.previousClose)].find((x) => Number.isFinite(x) && x !== 0) ?? last;
    chg = ((last - prev) / prev) * 100;
  }
  const q: MarketQuote = { last, chg };
  const hi = num(m.regularMarketDayHigh);
  const lo = num(m.regularMarketDayLow);
  if (Number.isFinite(hi)) q.hi = hi;
  if (Number.isFinite(lo)) q.lo = lo;
  return q;
}

/** Search answer to results, dropping entries without a ticker and options. */
export function searchResults(body: unknown): SearchResult[] {
  const quotes = arr(obj(body)?.quotes) ?? [];
  const out: SearchResult[] = [];
  for (const e of quotes) {
    const r = obj(e);
    if (!r || typeof r.symbol !== 'string' || !r.symbol || r.quoteType === 'OPTION') continue;
    const text = (...keys: string[]): string => {
      for (const key of keys) if (typeof r[key] === 'string' && r[key]) return r[key] as string;
      return '';
    };
    out.push({ symbol: r.symbol, name: text('shortname', 'longname') || r.symbol, exch: text('exchDisp', 'typeDisp') });
  }
  return out;
}

/** [base, quote]: the first quote asset the symbol ends with while being longer than it. */
export function splitSymbol(symbol: string): [string, string] {
  for (const q of QUOTES) if (symbol.length > q.length && symbol.endsWith(q)) return [symbol.slice(0, -q.length), q];
  return [symbol, ''];
}
