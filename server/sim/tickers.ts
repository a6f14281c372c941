// How the app server's tickers trade in the simulation: price level, volatility, exchange, currency and
// trading hours. Names and labels come from the market catalogue; this table only adds what the upstream
// finance service would know about each ticker.
import { ASSETS, FIAT, USD_FIRST } from './assets.ts';
import { crossInstrument, ownInstrument, type Instrument } from './market.ts';

/** A trading day's hours in minutes after 00:00 UTC, on the listed UTC weekdays (0 Sunday). */
export interface Session {
  days: readonly number[];
  open: number;
  close: number;
}

const WEEKDAYS = [1, 2, 3, 4, 5];
const H = (h: number, m = 0) => h * 60 + m;
export const SESSIONS = {
  fx: { days: WEEKDAYS, open: 0, close: H(24) },
  futures: { days: WEEKDAYS, open: 0, close: H(22) },
  us: { days: WEEKDAYS, open: H(13, 30), close: H(20) },
  eu: { days: WEEKDAYS, open: H(7), close: H(15, 30) },
  uk: { days: WEEKDAYS, open: H(8), close: H(16, 30) },
  jp: { days: WEEKDAYS, open: 0, close: H(6) },
  hk: { days: WEEKDAYS, open: H(1, 30), close: H(8) },
  cn: { days: WEEKDAYS, open: H(1, 30), close: H(7) },
  in: { days: WEEKDAYS, open: H(3, 45), close: H(10) },
  au: { days: WEEKDAYS, open: 0, close: H(6) },
  kr: { days: WEEKDAYS, open: 0, close: H(6, 30) },
} satisfies Record<string, Session>;

/** One trading day: its UTC day number and its open and close in seconds. */
export interface SessionDay {
  day: number;
  open: number;
  close: number;
}

export const DAY = 86400;

/** The session of day number `day`, or nothing when the market does not trade that day. */
export function sessionOf(s: Session, day: number): SessionDay | undefined {
  const weekday = (day + 4) % 7;
  if (!s.days.includes(weekday)) return undefined;
  return { day, open: day * DAY + s.open * 60, close: day * DAY + s.close * 60 };
}

export interface TickerInfo {
  inst: Instrument;
  quoteType: 'CURRENCY' | 'EQUITY' | 'INDEX' | 'FUTURE';
  typeDisp: string;
  exchange: string;
  exchDisp: string;
  currency: string;
  session: Session;
  /** Decimals the price is given with. */
  dp: number;
}

/** [ticker, level, yearly volatility, exchange code, exchange display name, daily volume]. */
type Row = [string, number, number, string, string, number];

const STOCKS: Row[] = [
  ['AAPL', 200, 0.28, 'NMS', 'NASDAQ', 5.5e7],
  ['MSFT', 420, 0.26, 'NMS', 'NASDAQ', 2.1e7],
  ['NVDA', 120, 0.55, 'NMS', 'NASDAQ', 2.8e8],
  ['TSLA', 250, 0.6, 'NMS', 'NASDAQ', 9e7],
  ['AMZN', 185, 0.32, 'NMS', 'NASDAQ', 4e7],
  ['GOOGL', 170, 0.3, 'NMS', 'NASDAQ', 2.6e7],
  ['META', 500, 0.38, 'NMS', 'NASDAQ', 1.5e7],
  ['NFLX', 650, 0.38, 'NMS', 'NASDAQ', 3.5e6],
  ['AMD', 160, 0.5, 'NMS', 'NASDAQ', 5e7],
  ['INTC', 30, 0.42, 'NMS', 'NASDAQ', 4.5e7],
  ['JPM', 200, 0.24, 'NYQ', 'NYSE', 9e6],
  ['V', 275, 0.2, 'NYQ', 'NYSE', 6e6],
  ['MA', 460, 0.22, 'NYQ', 'NYSE', 2.6e6],
  ['WMT', 68, 0.2, 'NYQ', 'NYSE', 1.6e7],
  ['DIS', 100, 0.3, 'NYQ', 'NYSE', 9e6],
  ['KO', 63, 0.16, 'NYQ', 'NYSE', 1.3e7],
  ['NKE', 90, 0.32, 'NYQ', 'NYSE', 1e7],
  ['BABA', 80, 0.42, 'NYQ', 'NYSE', 1.4e7],
  ['TSM', 170, 0.4, 'NYQ', 'NYSE', 1.5e7],
  ['ORCL', 140, 0.32, 'NYQ', 'NYSE', 8e6],
];

/** London shares, quoted in pence ("GBp") as the upstream gives them; searched tickers beyond the catalogue. */
const LONDON: Row[] = [['BP.L', 480, 0.25, 'LSE', 'LSE', 3e7]];
const TOKYO: Row[] = [['7203.T', 2900, 0.25, 'JPX', 'Tokyo', 2e7]];

/** Tickers the upstream finds by name beyond the app's catalogue: [ticker, name, catalogue group]. */
export const BEYOND: readonly (readonly [string, string, string])[] = [
  ['BP.L', 'BP p.l.c.', 'Stocks'],
  ['7203.T', 'Toyota Motor Corporation', 'Stocks'],
];

/** Indices: the row plus currency and trading hours. */
const INDICES: [...Row, string, Session][] = [
  ['^GSPC', 5400, 0.17, 'SNP', 'SNP', 2.5e9, 'USD', SESSIONS.us],
  ['^NDX', 19000, 0.22, 'NIM', 'Nasdaq GIDS', 4.5e9, 'USD', SESSIONS.us],
  ['^DJI', 39000, 0.15, 'DJI', 'DJI', 3.2e8, 'USD', SESSIONS.us],
  ['^RUT', 2050, 0.22, 'WCB', 'Chicago Options', 0, 'USD', SESSIONS.us],
  ['^VIX', 14, 0.9, 'CXI', 'Cboe Indices', 0, 'USD', SESSIONS.us],
  ['DX-Y.NYB', 104.5, 0.07, 'NYB', 'ICE Futures', 0, 'USD', SESSIONS.futures],
  ['^GDAXI', 18300, 0.17, 'GER', 'XETRA', 6e7, 'EUR', SESSIONS.eu],
  ['^FTSE', 8200, 0.14, 'FGI', 'FTSE Index', 7e8, 'GBP', SESSIONS.uk],
  ['^FCHI', 7600, 0.17, 'PAR', 'Paris', 6e7, 'EUR', SESSIONS.eu],
  ['^N225', 38500, 0.21, 'OSA', 'Osaka', 1.4e8, 'JPY', SESSIONS.jp],
  ['^HSI', 18000, 0.24, 'HKG', 'HKSE', 2.5e9, 'HKD', SESSIONS.hk],
  ['000001.SS', 3000, 0.2, 'SHH', 'Shanghai', 3.5e8, 'CNY', SESSIONS.cn],
  ['^NSEI', 23500, 0.14, 'NSI', 'NSE', 3e5, 'INR', SESSIONS.in],
  ['^BSESN', 77000, 0.14, 'BSE', 'BSE', 1e4, 'INR', SESSIONS.in],
  ['^AXJO', 7800, 0.14, 'ASX', 'ASX', 6e8, 'AUD', SESSIONS.au],
  ['^KS11', 2750, 0.18, 'KSC', 'KSE', 4.5e8, 'KRW', SESSIONS.kr],
];

const COMMODITIES: Row[] = [
  ['GC=F', 2350, 0.15, 'CMX', 'COMEX', 1.8e5],
  ['SI=F', 29, 0.28, 'CMX', 'COMEX', 6e4],
  ['PL=F', 980, 0.25, 'NYM', 'NY Mercantile', 2e4],
  ['HG=F', 4.5, 0.24, 'CMX', 'COMEX', 5e4],
  ['CL=F', 80, 0.35, 'NYM', 'NY Mercantile', 3e5],
  ['BZ=F', 84, 0.32, 'NYM', 'NY Mercantile', 3e4],
  ['NG=F', 2.7, 0.6, 'NYM', 'NY Mercantile', 1.5e5],
  ['ZW=F', 600, 0.3, 'CBT', 'CBOT', 6e4],
  ['ZC=F', 450, 0.25, 'CBT', 'CBOT', 1.5e5],
  ['KC=F', 230, 0.35, 'NYB', 'ICE Futures', 2.5e4],
  ['SB=F', 19, 0.3, 'NYB', 'ICE Futures', 6e4],
  ['CT=F', 72, 0.25, 'NYB', 'ICE Futures', 2.5e4],
  ['PA=F', 950, 0.35, 'NYM', 'NY Mercantile', 5e3],
  ['RB=F', 2.5, 0.35, 'NYM', 'NY Mercantile', 4e4],
  ['HO=F', 2.5, 0.33, 'NYM', 'NY Mercantile', 4e4],
  ['ZS=F', 1150, 0.2, 'CBT', 'CBOT', 8e4],
  ['CC=F', 8000, 0.5, 'NYB', 'ICE Futures', 1.5e4],
  ['OJ=F', 420, 0.4, 'NYB', 'ICE Futures', 1e3],
  ['ZO=F', 340, 0.3, 'CBT', 'CBOT', 1e3],
  ['LE=F', 185, 0.15, 'CME', 'Chicago Mercantile Exchange', 2e4],
];

/** Decimals of a quoted price: cents, finer below 10. */
function decimals(level: number): number {
  return level >= 10 ? 2 : level >= 1 ? 3 : 4;
}

function perSecond(daily: number, s: Session): number {
  return daily / ((s.close - s.open) * 60);
}

/** A forex ticker such as "EURUSD=X", priced from the same currency walks as the exchange's fiat pairs. */
function forex(ticker: string): TickerInfo | undefined {
  const m = /^([A-Z]{3})([A-Z]{3})=X$/.exec(ticker);
  if (!m || !FIAT.has(m[1]) || !FIAT.has(m[2]) || m[1] === m[2]) return undefined;
  if (m[2] === 'USD' && USD_FIRST.has(m[1])) return undefined;
  const level = ASSETS.get(m[1])!.usd / ASSETS.get(m[2])!.usd;
  return {
    inst: crossInstrument(ticker, m[1], m[2]),
    quoteType: 'CURRENCY',
    typeDisp: 'Currency',
    exchange: 'CCY',
    exchDisp: 'CCY',
    currency: m[2],
    session: SESSIONS.fx,
    dp: Math.max(4, 5 - Math.floor(Math.log10(level))),
  };
}

function build(): Map<string, TickerInfo> {
  const out = new Map<string, TickerInfo>();
  const add = (r: Row, quoteType: TickerInfo['quoteType'], typeDisp: string, currency: string, session: Session) => {
    const [s, level, vol, exchange, exchDisp, daily] = r;
    out.set(s, {
      inst: ownInstrument(s, level, vol, perSecond(daily, session)),
      quoteType,
      typeDisp,
      exchange,
      exchDisp,
      currency,
      session,
      dp: decimals(level),
    });
  };
  for (const r of STOCKS) add(r, 'EQUITY', 'Equity', 'USD', SESSIONS.us);
  for (const [s, l, v, e, d, daily, cur, ses] of INDICES) add([s, l, v, e, d, daily], 'INDEX', 'Index', cur, ses);
  for (const r of COMMODITIES) add(r, 'FUTURE', 'Futures', 'USD', SESSIONS.futures);
  for (const r of LONDON) add(r, 'EQUITY', 'Equity', 'GBp', SESSIONS.uk);
  for (const r of TOKYO) add(r, 'EQUITY', 'Equity', 'JPY', SESSIONS.jp);
  return out;
}

const TABLE = build();

/** What the simulation knows of a ticker, or nothing for a ticker it does not trade. */
export function tickerInfo(ticker: string): TickerInfo | undefined {
  return TABLE.get(ticker) ?? forex(ticker);
}
