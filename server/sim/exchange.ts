// The simulated exchange's REST answers, in the exchange's public market-data formats: klines as arrays of
// decimal texts, 24 h statistics, last prices, and its {code, msg} errors with status 400.
import { ASSETS, PAIRS, PAIR_BY_SYMBOL, type Pair } from './assets.ts';
import { EXCHANGE_INTERVALS, barIndex, barOpen } from './intervals.ts';
import { barAt, pairInstrument, priceAt, priceNow, type Instrument, type SimBar } from './market.ts';
import { EXCHANGE_SYMBOL, ParamError, integer, matching, oneOf } from '../params.ts';

export interface Reply {
  status: number;
  body: unknown;
}

/** Oldest bar of every pair: deep enough for 1000 monthly bars. */
export const HISTORY_START = Date.UTC(1900, 0, 1) / 1000;
export const KLINES_DEFAULT = 500;
export const KLINES_MAX = 1000;
const DAY = 86400;
/** Spacing of the points that give the 24 h high and low. */
const DAY_STEP = 300;
/** Latest time a request may name (2100-01-01). */
const MAX_TIME_MS = 4102444800000;
/** A typical trade is worth about this many US dollars. */
const TRADE_USD = 300;

const INSTRUMENTS = new Map<string, Instrument>();

export function instrumentOf(p: Pair): Instrument {
  let inst = INSTRUMENTS.get(p.symbol);
  if (!inst) INSTRUMENTS.set(p.symbol, (inst = pairInstrument(p)));
  return inst;
}

/** Trades per traded unit of the base asset. */
function tradesPerUnit(p: Pair): number {
  return (instrumentOf(p).level * (ASSETS.get(p.quote)?.usd ?? 1)) / TRADE_USD;
}

function fail(code: number, msg: string): Reply {
  return { status: 400, body: { code, msg } };
}

const BAD_SYMBOL = (): Reply => fail(-1121, 'Invalid symbol.');

function paramFailure(e: unknown): Reply {
  if (!(e instanceof ParamError)) throw e;
  if (e.param === 'interval' && e.kind === 'invalid') return fail(-1120, 'Invalid interval.');
  if (e.kind === 'missing') return fail(-1102, `Mandatory parameter '${e.param}' was not sent, was empty/null, or malformed.`);
  return fail(-1100, `Illegal characters found in parameter '${e.param}'.`);
}

/** A pair's prices as the exchange writes them: rounded to its tick, eight decimals. */
function px(p: Pair, v: number): string {
  return Number(v.toFixed(p.dp)).toFixed(8);
}

function qty(p: Pair, v: number): string {
  return Number(v.toFixed(Math.max(0, Math.min(8, 7 - p.dp)))).toFixed(8);
}

function klineRow(p: Pair, b: SimBar): (number | string)[] {
  const quote = (b.volume * (b.open + b.close)) / 2;
  const taker = 0.42 + 0.16 * ((b.time / 60) % 7) / 7;
  return [
    b.time * 1000,
    px(p, b.open),
    px(p, b.high),
    px(p, b.low),
    px(p, b.close),
    qty(p, b.volume),
    b.end * 1000 - 1,
    quote.toFixed(8),
    Math.max(1, Math.round(b.volume * tradesPerUnit(p))),
    qty(p, b.volume * taker),
    (quote * taker).toFixed(8),
    '0',
  ];
}

/** The bars of `iv` with indexes from `from` to `to` (inclusive) as seen at `now` (seconds). */
export function pairBars(p: Pair, iv: string, from: number, to: number, now: number): SimBar[] {
  const inst = instrumentOf(p);
  const out: SimBar[] = [];
  for (let i = from; i <= to; i++) out.push(barAt(inst, barOpen(iv, i), barOpen(iv, i + 1), now));
  return out;
}

/** `/api/v3/klines`: `limit` bars, from `startTime` on when given, else the newest that open by `endTime`. */
export function klines(q: URLSearchParams, nowMs: number): Reply {
  let sym: string, iv: string, limit: number, start: number | undefined, end: number | undefined;
  try {
    sym = matching(q, 'symbol', EXCHANGE_SYMBOL);
    iv = oneOf(q, 'interval', EXCHANGE_INTERVALS);
    limit = Math.min(KLINES_MAX, integer(q, 'limit', 1, 1e9) ?? KLINES_DEFAULT);
    start = integer(q, 'startTime', HISTORY_START * 1000 - 1, MAX_TIME_MS);
    end = integer(q, 'endTime', HISTORY_START * 1000 - 1, MAX_TIME_MS);
  } catch (e) {
    return paramFailure(e);
  }
  const p = PAIR_BY_SYMBOL.get(sym);
  if (!p) return BAD_SYMBOL();
  if (start !== undefined && end !== undefined && start > end) return fail(-1023, 'Start time is greater than end time.');
  const now = nowMs / 1000;
  const first = barIndex(iv, HISTORY_START);
  let last = barIndex(iv, now);
  if (end !== undefined) last = Math.min(last, barIndex(iv, Math.floor(end / 1000)));
  let from: number;
  if (start !== undefined) {
    from = barIndex(iv, Math.ceil(start / 1000));
    if (barOpen(iv, from) * 1000 < start) from++;
    from = Math.max(from, first);
    last = Math.min(last, from + limit - 1);
  } else {
    from = Math.max(first, last - limit + 1);
  }
  if (from > last) return { status: 200, body: [] };
  return { status: 200, body: pairBars(p, iv, from, last, now).map((b) => klineRow(p, b)) };
}

/** The symbols a ticker request names: `symbol`, or `symbols` as a JSON list, or every pair. */
function pickPairs(q: URLSearchParams): Pair[] | Reply {
  const one = q.get('symbol');
  const many = q.get('symbols');
  if (one !== null && many !== null) return fail(-1101, "Parameter 'symbol' and 'symbols' cannot be sent together.");
  if (one !== null) {
    if (!EXCHANGE_SYMBOL.test(one)) return fail(-1100, "Illegal characters found in parameter 'symbol'.");
    const p = PAIR_BY_SYMBOL.get(one);
    return p ? [p] : BAD_SYMBOL();
  }
  if (many === null) return [...PAIRS];
  let list: unknown;
  try {
    list = JSON.parse(many);
  } catch {
    return fail(-1100, "Illegal characters found in parameter 'symbols'.");
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > PAIRS.length)
    return fail(-1100, "Illegal characters found in parameter 'symbols'.");
  const out: Pair[] = [];
  for (const s of list) {
    if (typeof s !== 'string' || !EXCHANGE_SYMBOL.test(s)) return fail(-1100, "Illegal characters found in parameter 'symbols'.");
    const p = PAIR_BY_SYMBOL.get(s);
    if (!p) return BAD_SYMBOL();
    if (!out.includes(p)) out.push(p);
  }
  return out;
}

interface DayStats {
  open: number;
  high: number;
  low: number;
  last: number;
  volume: number;
  quoteVolume: number;
}

/** The rolling 24 hours up to `now` (seconds). */
export function dayStats(p: Pair, now: number): DayStats {
  const inst = instrumentOf(p);
  const from = now - DAY;
  const open = priceAt(inst, from);
  const last = priceNow(inst, now);
  let high = Math.max(open, last);
  let low = Math.min(open, last);
  for (let t = Math.ceil(from / DAY_STEP) * DAY_STEP; t < now; t += DAY_STEP) {
    const v = priceAt(inst, t);
    if (v > high) high = v;
    if (v < low) low = v;
  }
  // The day's volume swings with the hour of the walk, not with every request.
  const volume = inst.rate * DAY * (0.7 + 0.6 * ((Math.sin(now / 7919) + 1) / 2));
  return { open, high, low, last, volume, quoteVolume: (volume * (open + last)) / 2 };
}

function tickerRow(p: Pair, nowMs: number, full: boolean): Record<string, unknown> {
  const d = dayStats(p, nowMs / 1000);
  const count = Math.max(1, Math.round(d.volume * tradesPerUnit(p)));
  const row: Record<string, unknown> = { symbol: p.symbol };
  if (full) {
    const change = Number(d.last.toFixed(p.dp)) - Number(d.open.toFixed(p.dp));
    Object.assign(row, {
      priceChange: px(p, change),
      priceChangePercent: ((change / Number(d.open.toFixed(p.dp))) * 100).toFixed(3),
      weightedAvgPrice: px(p, d.quoteVolume / d.volume),
      prevClosePrice: px(p, d.open),
      lastPrice: px(p, d.last),
      lastQty: qty(p, d.volume / Math.max(1, count)),
      bidPrice: px(p, d.last - 10 ** -p.dp),
      bidQty: qty(p, d.volume / 5000),
      askPrice: px(p, d.last),
      askQty: qty(p, d.volume / 6000),
    });
  }
  Object.assign(row, {
    openPrice: px(p, d.open),
    highPrice: px(p, d.high),
    lowPrice: px(p, d.low),
    lastPrice: px(p, d.last),
    volume: qty(p, d.volume),
    quoteVolume: d.quoteVolume.toFixed(8),
    openTime: nowMs - DAY * 1000,
    closeTime: nowMs,
    firstId: 1000000 + Math.floor(nowMs / 1000) * 7,
    lastId: 1000000 + Math.floor(nowMs / 1000) * 7 + count,
    count,
  });
  return row;
}

/** `/api/v3/ticker/24hr`: `type` MINI or FULL (default); one object for `symbol`, else a list. */
export function ticker24(q: URLSearchParams, nowMs: number): Reply {
  let type: string;
  try {
    type = oneOf(q, 'type', ['FULL', 'MINI'], 'FULL');
  } catch {
    return fail(-1100, "Illegal characters found in parameter 'type'.");
  }
  const pairs = pickPairs(q);
  if (!Array.isArray(pairs)) return pairs;
  const rows = pairs.map((p) => tickerRow(p, nowMs, type === 'FULL'));
  return { status: 200, body: q.get('symbol') !== null ? rows[0] : rows };
}

/** `/api/v3/ticker/price`. */
export function tickerPrice(q: URLSearchParams, nowMs: number): Reply {
  const pairs = pickPairs(q);
  if (!Array.isArray(pairs)) return pairs;
  const rows = pairs.map((p) => ({ symbol: p.symbol, price: px(p, priceNow(instrumentOf(p), nowMs / 1000)) }));
  return { status: 200, body: q.get('symbol') !== null ? rows[0] : rows };
}

/** The stream's kline object for a bar. */
export function klineEvent(p: Pair, iv: string, b: SimBar, nowMs: number): Record<string, unknown> {
  const row = klineRow(p, b);
  const firstId = Math.floor(b.time) * 3;
  return {
    e: 'kline',
    E: nowMs,
    s: p.symbol,
    k: {
      t: row[0],
      T: row[6],
      s: p.symbol,
      i: iv,
      f: firstId,
      L: firstId + (row[8] as number) - 1,
      o: row[1],
      c: row[4],
      h: row[2],
      l: row[3],
      v: row[5],
      n: row[8],
      x: !b.forming,
      q: row[7],
      V: row[9],
      Q: row[10],
      B: '0',
    },
  };
}
