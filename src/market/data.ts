// The one place prices enter the app: bars, live bars, statistics and search from the exchange (crypto) and
// the app server (every other market).
import type { Bar, ChartRequest, MarketQuote, SearchResult, Ticker } from '../types.ts';
import { bridge } from '../platform/native.ts';
import { PHONE_W } from '../ui/screen.ts';
import { API, REST, WS } from './config.ts';
import { DataError, get, json } from './data-http.ts';
import { chartBars, chartErrorText, chartQuote, klineBars, rankTickers, searchResults, serverInterval, streamBar, tickerRows } from './data-parse.ts';

export { API } from './config.ts';
export { DataError, isUnreachable, type FailKind } from './data-http.ts';
export { splitSymbol, NO_DATA_TEXT } from './data-parse.ts';

const EXCHANGE_TIMEOUT = 12_000;
/** The app server's time-out; every request has one, so a hung server cannot hold the page's connections. */
const SERVER_TIMEOUT = 15_000;
const RECONNECT_MS = 2_000;
/** A stream socket not open by then is closed and the stream reconnects. */
const OPEN_TIMEOUT = 10_000;
const POLL_MS = 20_000;
const TICKER_TTL = 60_000;

const WIDTH = typeof window !== 'undefined' && typeof window.innerWidth === 'number' ? window.innerWidth : Infinity;
/** Exchange bars of a first chart load, fixed by the window width at start. */
export const BARS = WIDTH < PHONE_W ? 600 : 1000;
/** Server bars a chart load keeps. */
export const MARKET_BARS = WIDTH < PHONE_W ? 1200 : 3000;

export const SYMBOL_NA_TEXT = 'Symbol not available';
export const serverErrorText = (status: number): string => `Data server error ${status}`;

/** Index of the exchange REST base that answered last; every exchange request starts there. */
let goodBase = 0;
let tickerCache: Ticker[] | undefined;

const enc = encodeURIComponent;

/** One exchange GET, trying both REST bases from the last good one; the second failure is the one raised. */
async function exchange(path: string): Promise<unknown> {
  let last: unknown;
  for (let k = 0; k < 2; k++) {
    const i = (goodBase + k) % REST.length;
    try {
      return await get(REST[i] + path, EXCHANGE_TIMEOUT, async (res) => {
        if (!res.ok) {
          throw res.status === 400
            ? new DataError('status', SYMBOL_NA_TEXT, 400)
            : new DataError('status', serverErrorText(res.status), res.status);
        }
        goodBase = i;
        return json(res);
      });
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

/**
 * The newest `limit` bars opening at or before `endTime` (ms; 0 or none means now), oldest first; with a
 * `startTime` (ms) the first `limit` bars opening at or after it.
 */
export async function klines(symbol: string, interval: string, limit = 1000, endTime?: number, startTime?: number): Promise<Bar[]> {
  let path = `/api/v3/klines?symbol=${enc(symbol)}&interval=${enc(interval)}&limit=${enc(String(limit))}`;
  if (endTime) path += `&endTime=${enc(String(endTime))}`;
  if (startTime) path += `&startTime=${enc(String(startTime))}`;
  return klineBars(await exchange(path));
}

/**
 * Live bars of one pair over the exchange's stream; reconnects on the other base 2 s after every close, and
 * after a socket that did not open within 10 s. `resumed` runs when a socket opens after an earlier one, so the
 * caller can fetch the bars it missed.
 */
export function stream(symbol: string, interval: string, cb: (bar: Bar) => void, resumed?: () => void): () => void {
  let stopped = false;
  let base = 0;
  let tries = 0;
  let sock: WebSocket | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const url = (i: number): string => `${WS[i]}/${enc(symbol.toLowerCase())}@kline_${enc(interval)}`;
  const open = (): void => {
    timer = undefined;
    if (stopped) return;
    tries++;
    let ws: WebSocket;
    try {
      ws = new WebSocket(url(base));
    } catch {
      retry();
      return;
    }
    sock = ws;
    // a held upgrade never opens nor closes by itself
    let guard: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      guard = undefined;
      if (sock !== ws) return;
      sock = undefined;
      ws.close();
      retry();
    }, OPEN_TIMEOUT);
    const unguard = (): void => {
      if (guard !== undefined) clearTimeout(guard);
      guard = undefined;
    };
    ws.onopen = () => {
      unguard();
      if (sock === ws && tries > 1) resumed?.();
    };
    ws.onmessage = (ev: MessageEvent) => {
      const bar = streamBar(ev.data);
      if (bar && !stopped) cb(bar);
    };
    ws.onerror = () => ws.close();
    ws.onclose = () => {
      unguard();
      if (sock !== ws) return;
      sock = undefined;
      retry();
    };
  };
  const retry = (): void => {
    if (stopped || timer !== undefined) return;
    base = (base + 1) % WS.length;
    timer = setTimeout(open, RECONNECT_MS);
  };
  open();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const ws = sock;
    sock = undefined;
    ws?.close();
  };
}

const chartUrl = (ticker: string, interval: string, range: string): string =>
  `${API}/api/chart?symbol=${enc(ticker)}&interval=${enc(interval)}&range=${enc(range)}`;

/** Bars of one server ticker for the interval (all the range gives). */
export async function marketKlines(ticker: string, interval: string): Promise<Bar[]> {
  const [up, range] = serverInterval(interval);
  // A body that is not JSON counts as none, but one that stalls past the time-out stays a time-out.
  const { ok, status, body } = await get(chartUrl(ticker, up, range), SERVER_TIMEOUT, async (res) => ({
    ok: res.ok,
    status: res.status,
    body: await json(res).catch((e: unknown) => {
      if (e instanceof DataError && e.kind === 'data') return undefined;
      throw e;
    }),
  }));
  // A failing status reads as one unless the server described the failure itself (an unknown ticker).
  if (!ok && chartErrorText(body) === undefined) throw new DataError('status', serverErrorText(status), status);
  return chartBars(body, interval);
}

export async function marketQuote(ticker: string): Promise<MarketQuote> {
  return chartQuote(await get(chartUrl(ticker, '1d', '5d'), SERVER_TIMEOUT, json));
}

/** Day statistics: a MarketQuote for "market", else the exchange Ticker (nothing when the exchange has no row). */
export async function quote(req: ChartRequest): Promise<MarketQuote | Ticker | undefined> {
  if (req.source === 'market') return marketQuote(req.symbol);
  return (await tickers([req.symbol]))[0];
}

export async function marketSearch(text: string): Promise<SearchResult[]> {
  // A failing status is a failure, not an empty answer, so the picker can say that search is down.
  const body = await get(`${API}/api/search?q=${enc(text)}`, SERVER_TIMEOUT, (res) => {
    if (!res.ok) throw new DataError('status', serverErrorText(res.status), res.status);
    return json(res);
  });
  return searchResults(body);
}

/** 24-hour statistics of the given pairs, in the exchange's order. */
export async function tickers(symbols: readonly string[]): Promise<Ticker[]> {
  if (!symbols.length) return [];
  return tickerRows(await exchange(`/api/v3/ticker/24hr?type=MINI&symbols=${enc(JSON.stringify(symbols))}`));
}

/** Every traded pair, USDT pairs first, by volume; served from a cache for 60 s after each answer. */
export async function allTickers(): Promise<Ticker[]> {
  if (tickerCache) return tickerCache;
  const list = rankTickers(tickerRows(await exchange('/api/v3/ticker/24hr?type=MINI')));
  tickerCache = list;
  setTimeout(() => { tickerCache = undefined; }, TICKER_TTL);
  return list;
}

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Live bars of one chart: the exchange stream, or for "market" a poll of the last two bars every 20 s. After a
 * gap (a stream that reconnected, a poll answering after a failed one) `resumed` runs instead, given the poll's
 * whole answer, so the caller can put back what it missed; without `resumed` the poll hands on two bars as always.
 */
export function subscribe(req: ChartRequest, cb: (bar: Bar) => void, resumed?: (bars?: Bar[]) => void): () => void {
  if (req.source !== 'market') return stream(req.symbol, req.interval, cb, resumed);
  let stopped = false;
  let failed = false;
  const tick = (): void => {
    if (pageHidden()) return;
    marketKlines(req.symbol, req.interval).then(
      (bars) => {
        if (stopped) return;
        const gap = failed;
        failed = false;
        if (gap && resumed) resumed(bars);
        else for (const b of bars.slice(-2)) cb(b);
      },
      () => {
        failed = true;
      },
    );
  };
  const id = setInterval(tick, POLL_MS);
  return () => {
    stopped = true;
    clearInterval(id);
  };
}

/** True when the app server answers JSON on its search path; never fails. */
export async function hasApi(): Promise<boolean> {
  if (bridge()) return true;
  try {
    return await get(`${API}/api/search?q=a`, SERVER_TIMEOUT, async (res) => res.ok && (res.headers.get('content-type') ?? '').includes('json'));
  } catch {
    return false;
  }
}

/** For unit tests: forget the last good base and the ticker cache. */
export function resetDataState(): void {
  goodBase = 0;
  tickerCache = undefined;
}
