// The simulated app server: `/api/chart` and `/api/search` in the upstream finance service's chart and search
// formats, for the tickers of the market catalogue. Markets trade in sessions, so intraday bars start at the
// session's open and closed hours have no bars, as the upstream gives them.
import { MARKETS } from '../../src/market/config.ts';
import type { MarketRow } from '../../src/types.ts';
import type { Clock } from '../clock.ts';
import { MAX_QUERY, ParamError, SERVER_TICKER, integer, matching, oneOf, required } from '../params.ts';
import type { AppRoutes } from '../router.ts';
import type { Reply } from './exchange.ts';
import { HistoryCache, dayBar, emptyBars, pushFrom, round, type Bars } from './history.ts';
import { heldOpen } from './pins.ts';
import { BEYOND, DAY, sessionOf, tickerInfo, type Session, type SessionDay, type TickerInfo } from './tickers.ts';

/** Start of every simulated ticker's history. */
export const MARKET_START = Date.UTC(2000, 0, 3) / 1000;
/** Upstream interval lengths; weeks, months and quarters are built from daily bars. */
const INTRADAY: Record<string, number> = { '1m': 60, '2m': 120, '5m': 300, '15m': 900, '30m': 1800, '60m': 3600, '90m': 5400, '1h': 3600 };
const GROUPED = ['1wk', '1mo', '3mo'];
export const CHART_INTERVALS = [...Object.keys(INTRADAY), '1d', ...GROUPED];
export const CHART_RANGES = ['1d', '5d', '1mo', '3mo', '6mo', '1y', '2y', '5y', '10y', 'ytd', 'max'];
/** How far back the upstream serves intraday intervals. */
const LOOKBACK_DAYS: Record<string, number> = { '1m': 7, '2m': 60, '5m': 60, '15m': 60, '30m': 60, '90m': 60, '60m': 730, '1h': 730 };
const SEARCH_DEFAULT = 7;
const SEARCH_MAX = 20;
/** The catalogue's group of a ticker names the instrument's kind in search answers. */
const CATALOGUE: { row: Readonly<MarketRow>; group: string }[] = Object.entries(MARKETS).flatMap(([group, rows]) =>
  rows.map((row) => ({ row, group })),
);
const ROW_BY_TICKER = new Map(CATALOGUE.map((r) => [r.row.s, r.row]));
/** What the search finds: the catalogue, then the few tickers beyond it. */
const ROWS = [...CATALOGUE, ...BEYOND.map(([s, n, group]) => ({ row: { s, n, l: s, ic: '' }, group }))];

/** The latest session day that has opened by `now`, and `back` more before it. */
function lastSessions(s: Session, now: number, count: number): SessionDay[] {
  const out: SessionDay[] = [];
  for (let d = Math.floor(now / DAY); out.length < count && d > Math.floor(now / DAY) - 14 - count * 2; d--) {
    const sd = sessionOf(s, d);
    if (sd && sd.open <= now) out.unshift(sd);
  }
  return out;
}

function rangeStart(info: TickerInfo, range: string, now: number): number {
  const d = new Date(now * 1000);
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
  const n = parseInt(range, 10);
  if (range === 'max') return MARKET_START;
  if (range === 'ytd') return Date.UTC(y, 0, 1) / 1000;
  if (range.endsWith('d')) return lastSessions(info.session, now, n)[0]?.day * DAY;
  if (range.endsWith('mo')) return Date.UTC(y, m - n, day) / 1000;
  return Date.UTC(y - n, m, day) / 1000;
}

/** Group of a daily bar's day for the weekly, monthly and quarterly intervals. */
function groupOf(iv: string, day: number): number {
  if (iv === '1wk') return Math.floor((day - 4) / 7);
  const d = new Date(day * DAY * 1000);
  const month = d.getUTCFullYear() * 12 + d.getUTCMonth();
  return iv === '3mo' ? Math.floor(month / 3) : month;
}

/** Weekly, monthly or quarterly bars from daily ones. */
function grouped(iv: string, daily: Bars): Bars {
  const out = emptyBars();
  let key = NaN;
  for (let i = 0; i < daily.time.length; i++) {
    const k = groupOf(iv, Math.floor(daily.time[i] / DAY));
    const g = out.time.length - 1;
    if (k !== key) {
      pushFrom(out, daily, i);
      key = k;
    } else {
      out.high[g] = Math.max(out.high[g], daily.high[i]);
      out.low[g] = Math.min(out.low[g], daily.low[i]);
      out.close[g] = daily.close[i];
      out.volume[g] += daily.volume[i];
    }
  }
  return out;
}

/** The bars of an answer, from the history kept per ticker and bar length. */
function upstreamBars(history: HistoryCache, symbol: string, info: TickerInfo, iv: string, start: number, now: number, floor: number): Bars {
  const len = INTRADAY[iv];
  if (len) return history.bars(symbol, info, len, start, now, floor);
  const daily = history.bars(symbol, info, DAY, start, now, MARKET_START);
  return iv === '1d' ? daily : grouped(iv, daily);
}

function chartError(status: number, code: string, description: string): Reply {
  return { status, body: { chart: { result: null, error: { code, description } } } };
}

/** What the upstream answers for a ticker it does not know; the page shows the description. */
const MISSING = () => chartError(404, 'Not Found', 'Symbol not available');

/** A closed market's last trade lies this far back while a test holds its hours closed. */
const HELD_CLOSED_AGE = 3600;

/** The exchange time of the last trade: the session's close once it has closed, unless a test holds the hours. */
function marketTime(symbol: string, now: number, close: number): number {
  const held = heldOpen(symbol);
  if (held === true) return Math.floor(now);
  if (held === false) return Math.floor(Math.min(now, close) - HELD_CLOSED_AGE);
  return Math.floor(Math.min(now, close));
}

/** `history` keeps the finished bars between requests; without one every answer is read anew. */
export function chart(q: URLSearchParams, nowMs: number, history = new HistoryCache()): Reply {
  let symbol: string, iv: string, range: string;
  try {
    symbol = matching(q, 'symbol', SERVER_TICKER).toUpperCase();
    iv = oneOf(q, 'interval', CHART_INTERVALS, '1d');
    range = oneOf(q, 'range', CHART_RANGES, '1mo');
  } catch (e) {
    if (!(e instanceof ParamError)) throw e;
    if (e.param === 'symbol') return chartError(400, 'Bad Request', e.message);
    return chartError(422, 'Unprocessable Entity', `Invalid input - ${e.param} is not supported. Valid values: ${(e.param === 'interval' ? CHART_INTERVALS : CHART_RANGES).join(', ')}`);
  }
  // beyond the catalogue the upstream also knows every currency pair (rates) and a few London shares
  const row = ROW_BY_TICKER.get(symbol);
  const info = tickerInfo(symbol);
  if (!info) return MISSING();
  const name = row?.n ?? symbol;
  const now = nowMs / 1000;
  const back = LOOKBACK_DAYS[iv];
  // the earliest bar the upstream serves for this interval now
  const floor = back ? Math.max(MARKET_START, Math.floor(now / DAY - back + 1) * DAY) : MARKET_START;
  const start = Math.max(floor, rangeStart(info, range, now));
  const bars = upstreamBars(history, symbol, info, iv, start, now, floor);

  const [prevDay, today] = lastSessions(info.session, now, 2);
  const day = dayBar(info, today, now);
  const prevClose = dayBar(info, prevDay, now).close;
  const beforeStart = lastSessions(info.session, (bars.time[0] ?? now) - 1, 1)[0];
  const chartPrev = beforeStart ? dayBar(info, beforeStart, now).close : prevClose;
  const dp = info.dp;
  const last = round(day.close, dp);
  const meta = {
    currency: info.currency,
    symbol,
    exchangeName: info.exchange,
    fullExchangeName: info.exchDisp,
    instrumentType: info.quoteType === 'FUTURE' ? 'FUTURE' : info.quoteType,
    firstTradeDate: MARKET_START,
    regularMarketTime: marketTime(symbol, now, today.close),
    hasPrePostMarketData: false,
    gmtoffset: 0,
    timezone: 'UTC',
    exchangeTimezoneName: 'UTC',
    regularMarketPrice: last,
    regularMarketDayHigh: round(day.high, dp),
    regularMarketDayLow: round(day.low, dp),
    regularMarketVolume: Math.round(day.volume),
    regularMarketChangePercent: round(((last - round(prevClose, dp)) / round(prevClose, dp)) * 100, 4),
    longName: name,
    shortName: name,
    chartPreviousClose: round(chartPrev, dp),
    previousClose: round(prevClose, dp),
    priceHint: dp,
    dataGranularity: iv,
    range,
    validRanges: CHART_RANGES,
  };
  const quote = { open: bars.open, high: bars.high, low: bars.low, close: bars.close, volume: bars.volume.map(Math.round) };
  const indicators: Record<string, unknown> = { quote: [quote] };
  if (!INTRADAY[iv]) indicators.adjclose = [{ adjclose: quote.close }];
  return {
    status: 200,
    body: { chart: { result: [{ meta, timestamp: bars.time, indicators }], error: null } },
  };
}

const TYPE_OF: Record<string, [quoteType: string, typeDisp: string]> = {
  Forex: ['CURRENCY', 'Currency'],
  Stocks: ['EQUITY', 'Equity'],
  Indices: ['INDEX', 'Index'],
  Commodities: ['FUTURE', 'Futures'],
};

/** Letters and digits only, upper case, so "eur/usd", "EURUSD=X" and "eurusd" all meet. */
const norm = (s: string) => s.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** How well a catalogue row fits a query: 0 does not fit; higher fits better. */
function score(row: Readonly<MarketRow>, q: string): number {
  const nq = norm(q);
  const text = q.trim().toUpperCase();
  if (!nq) return 0;
  const keys = [norm(row.s), norm(row.l)];
  if (keys.includes(nq)) return 100;
  if (keys.some((k) => k.startsWith(nq))) return 80;
  const name = row.n.toUpperCase();
  if (name.startsWith(text)) return 70;
  if (name.split(/[^A-Z0-9&]+/).some((w) => w.startsWith(text))) return 60;
  if (keys.some((k) => k.includes(nq)) || name.includes(text)) return 40;
  return 0;
}

export function search(q: URLSearchParams): Reply {
  let text: string, count: number;
  try {
    text = required(q, 'q');
    count = integer(q, 'quotesCount', 0, SEARCH_MAX) ?? SEARCH_DEFAULT;
  } catch (e) {
    if (!(e instanceof ParamError)) throw e;
    return { status: 400, body: { finance: { result: null, error: { code: 'Bad Request', description: e.message } } } };
  }
  if (text.length > MAX_QUERY) text = text.slice(0, MAX_QUERY);
  const found = ROWS.map((r, i) => ({ ...r, i, sc: score(r.row, text) }))
    .filter((r) => r.sc > 0)
    .sort((a, b) => b.sc - a.sc || a.i - b.i)
    .slice(0, count);
  const quotes = found.map(({ row, group, sc }) => {
    const info = tickerInfo(row.s);
    const [quoteType, typeDisp] = TYPE_OF[group] ?? ['EQUITY', 'Equity'];
    return {
      exchange: info?.exchange ?? '',
      shortname: row.n,
      quoteType,
      symbol: row.s,
      index: 'quotes',
      score: sc * 1000,
      typeDisp,
      longname: row.n,
      exchDisp: info?.exchDisp ?? '',
      isYahooFinance: true,
    };
  });
  return {
    status: 200,
    body: { explains: [], count: quotes.length, quotes, news: [], nav: [], lists: [], researchReports: [], totalTime: 1, timeTakenForQuotes: 1 },
  };
}

export function simAppRoutes(clock: Clock): AppRoutes {
  const history = new HistoryCache();
  return { chart: (q) => chart(q, clock.now(), history), search: (q) => search(q) };
}
