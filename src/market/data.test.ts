/*
 * Checks the market data functions from the outside: each test stubs `fetch`, `WebSocket` or
 * `document`, calls the public function, and compares the URLs sent and the values or failures
 * that come back. Time-outs, reconnect waits, polls and the ticker cache run on fake timers, so a
 * test steps the clock to just before a limit and then over it. The module remembers things
 * between calls, such as the base that last worked and the ticker list, so state is reset before
 * each test and the stubs are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allTickers, DataError, hasApi, klines, marketKlines, marketQuote, marketSearch, quote, resetDataState,
  splitSymbol, stream, subscribe, tickers,
} from './data.ts';
import { fakeFetch, FakeSocket, htmlRes, jsonRes } from '../../test/fixtures/data-fakes.ts';

// Under Node the sim bases are '' and '/x2', so the two exchange bases are these prefixes.
const A = '/api/v3/';
/**
 * Neither prefix begins the other, so a `startsWith(B)` check is enough to tell from a recorded
 * URL which base was asked.
 */
const B = '/x2/api/v3/';
/**
 * One kline row as the exchange sends it, with `t` in seconds turned into milliseconds: KL(60)
 * opens at 60000 and carries 119999 as its seventh value, which `klineBars` does not read. The
 * close becomes text while the volume goes in as given, so a test can plant unreadable text in
 * either.
 */
const KL = (t: number, c: number | string = 1, v: number | string = '2') => [t * 1000, '1', '2', '0.5', String(c), v, t * 1000 + 59999];

/**
 * Turns an expected rejection into a value; a promise that resolves yields undefined and fails the
 * instance check. Wrap the call before advancing the timers, because the handler is then already
 * attached when the rejection comes and it is not reported as unhandled.
 */
const failure = async (p: Promise<unknown>): Promise<DataError> => {
  const e = await p.then(() => undefined, (x: unknown) => x);
  expect(e).toBeInstanceOf(DataError);
  return e as DataError;
};

// The fake clock must be in place before any request or stream starts, or its timers would run in
// real time. The reset makes the order of the tests irrelevant: they expect to start on the first
// base with no ticker list cached.
beforeEach(() => {
  vi.useFakeTimers();
  resetDataState();
});
// `FakeSocket.all` is static and outlives a test, so it is emptied here; otherwise `all[0]` in the
// next test would be a socket of the previous one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeSocket.all = [];
});

describe('exchange requests over two bases', () => {
  it('moves on when the first base sends headers but its body stalls past 12 s', async () => {
    // With 'stall' the fetch itself succeeds, and the abort at 12 s breaks the body while it is
    // being read. This works only because `get` keeps its timer running during `read`; a timer
    // cleared once the headers arrive would leave this call waiting forever.
    const f = fakeFetch({ [A]: 'stall', [B]: jsonRes([KL(60)]) });
    const p = klines('BTCUSDT', '1m', 5);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await p).toHaveLength(1);
    expect(f.calls).toHaveLength(2);
  });

  it('moves to the second base when the first times out after 12 s, and starts there next time', async () => {
    const f = fakeFetch({ [A]: 'hang', [B]: jsonRes([KL(60)]) });
    const p = klines('BTCUSDT', '1m', 5);
    // One millisecond short of the limit there is still only the first request; the next step
    // crosses it and triggers the second.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(f.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual([{ time: 60, open: 1, high: 2, low: 0.5, close: 1, volume: 2 }]);
    await klines('BTCUSDT', '1m', 5);
    // The first call tries the first base and falls back, giving false, true. The second call goes
    // straight to the base that answered, giving the last true, so it does not wait out another 12
    // s.
    expect(f.calls.map((u) => u.startsWith(B))).toEqual([false, true, true]);
  });

  it.each([
    ['both answer 400', { [A]: jsonRes({ code: -1121 }, 400), [B]: jsonRes({ code: -1121 }, 400) }, 'status', 'Symbol not available'],
    ['both answer 429', { [A]: jsonRes({}, 429), [B]: jsonRes({}, 429) }, 'status', 'Data server error 429'],
    ['400, then the network fails', { [A]: jsonRes({}, 400), [B]: 'network' as const }, 'network', 'Could not reach the data server. Check your connection.'],
    ['the network fails, then 500', { [A]: 'network' as const, [B]: jsonRes({}, 500) }, 'status', 'Data server error 500'],
    ['both answer a page that is not JSON', { [A]: htmlRes(), [B]: htmlRes() }, 'data', 'The data server sent an answer that could not be read.'],
    ['both answer truncated JSON', { [A]: new Response('[[1,"2"'), [B]: new Response('[[1,') }, 'data', 'The data server sent an answer that could not be read.'],
    ['an object where rows belong', { [A]: jsonRes({ code: 0 }), [B]: jsonRes({ code: 0 }) }, 'data', 'Unexpected answer from the data server'],
  ])('raises the second failure when %s', async (_, routes, kind, message) => {
    // Both bases are tried in every row and the later failure is the one reported, even if the
    // earlier one says more: a 400 followed by a network failure reads as a network failure. The
    // last three rows have status 200 and fail only on the body, which `json` or `klineBars`
    // rejects.
    fakeFetch(routes);
    const e = await failure(klines('BTCUSDT', '1h'));
    expect([e.kind, e.message]).toEqual([kind, message]);
  });

  it('counts an OK base as good even when its body is unreadable', async () => {
    const f = fakeFetch({ [A]: 'network', [B]: htmlRes() });
    await failure(klines('BTCUSDT', '1h'));
    await failure(klines('BTCUSDT', '1h'));
    // The first call fails on the first base and gets a 200 page from the second, so the second is
    // remembered although its body cannot be parsed. The next call therefore starts there and
    // falls back to the first: false, true, true, false.
    expect(f.calls.map((u) => u.startsWith(B))).toEqual([false, true, true, false]);
  });
});

describe('klines', () => {
  it('builds the path with limit, an end or start time, 0 counting as none, and encodes the symbol', async () => {
    const f = fakeFetch({ [A]: jsonRes([]) });
    await klines('BTCUSDT', '1h', 600, 1700000000000);
    await klines('BTCUSDT', '1h', 600, 0);
    // Without encoding, the ampersand in this symbol would end the parameter and add a second
    // limit to the query. The call also leaves the limit out, which shows the default of 1000.
    await klines('BTC&limit=1', '1h');
    await klines('BTCUSDT', '1m', 1000, undefined, 1700000040000);
    expect(f.calls).toEqual([
      '/api/v3/klines?symbol=BTCUSDT&interval=1h&limit=600&endTime=1700000000000',
      '/api/v3/klines?symbol=BTCUSDT&interval=1h&limit=600',
      '/api/v3/klines?symbol=BTC%26limit%3D1&interval=1h&limit=1000',
      '/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1000&startTime=1700000040000',
    ]);
  });

  it('drops rows with text in a price, short rows and repeated times; keeps the rest in order', async () => {
    // Traced through `klineBars`: 120 goes for its NaN close, the two-item row for its length, 'x'
    // for not being a list, and the second 60 because it is not later than the 60 already kept.
    // Row 240 stays, since an unreadable volume only becomes 0.
    fakeFetch({ [A]: jsonRes([KL(60), KL(120, 'abc'), [180000, '1'], 'x', KL(60, 3), KL(240, 4, 'n/a'), KL(300, 5)]) });
    const bars = await klines('BTCUSDT', '1m');
    expect(bars.map((b) => [b.time, b.close, b.volume])).toEqual([[60, 1, 2], [240, 4, 0], [300, 5, 2]]);
  });
});

describe('stream', () => {
  beforeEach(() => vi.stubGlobal('WebSocket', FakeSocket));
  // A stream message with its time in milliseconds and its prices as text, like the exchange's.
  // The flag `x` has no effect on the bar, as `streamBar` does not read it.
  const msg = (t: number, c: string) => ({ e: 'kline', k: { t: t * 1000, o: '1', h: '2', l: '0.5', c, v: '7', x: false } });

  it('hands each kline on as a bar and ignores other or broken messages', () => {
    const got: unknown[] = [];
    stream('BTCUSDT', '1m', (b) => got.push(b));
    const ws = FakeSocket.all[0];
    expect(ws.url).toBe('/ws/btcusdt@kline_1m');
    ws.send(msg(60, '1.5'));
    ws.send({ result: null, id: 1 });
    // Truncated JSON makes the parse throw inside `streamBar`, which answers with undefined. The
    // message before it has no `k`, and the one after it has an open that reads as NaN; all three
    // must leave the stream running for the last good message.
    ws.onmessage?.({ data: '{"k":' });
    ws.send({ k: { t: 120000, o: 'x', h: '2', l: '1', c: '1', v: '1' } });
    ws.send(msg(120, '1.7'));
    expect(got).toEqual([
      { time: 60, open: 1, high: 2, low: 0.5, close: 1.5, volume: 7 },
      { time: 120, open: 1, high: 2, low: 0.5, close: 1.7, volume: 7 },
    ]);
  });

  it('reconnects 2 s after a close on the other base, alternating, and an error closes the socket', async () => {
    stream('ETHUSDT', '4h', () => {});
    FakeSocket.all[0].drop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.all[1].url).toBe('/x2/ws/ethusdt@kline_4h');
    // Calling `onerror` on the fake does not close it, and `onclose` runs only through `close()`.
    // The third socket can thus appear only if the stream's own error handler closes this one.
    FakeSocket.all[1].onerror?.();
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.all.map((s) => s.url.startsWith('/x2'))).toEqual([false, true, false]);
  });

  it('closes a socket that has not opened within 10 s and reconnects 2 s later on the other base', async () => {
    const resumed = vi.fn();
    stream('BTCUSDT', '1m', () => {}, resumed);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(FakeSocket.all[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.all[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(FakeSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.all[1].url).toBe('/x2/ws/btcusdt@kline_1m');
    FakeSocket.all[1].accept();
    // The first socket never opened, yet this opening counts as a resume. What matters is that the
    // socket is not the stream's first, not that an earlier one had been open.
    expect(resumed).toHaveBeenCalledTimes(1);
    // an open socket stays, however long it runs
    await vi.advanceTimersByTimeAsync(60_000);
    expect([FakeSocket.all.length, FakeSocket.all[1].closed]).toEqual([2, false]);
  });

  it('reports a resume on every socket that opens after the first, never on the first', async () => {
    const resumed = vi.fn();
    stream('BTCUSDT', '1m', () => {}, resumed);
    FakeSocket.all[0].accept();
    expect(resumed).not.toHaveBeenCalled();
    for (let i = 0; i < 2; i++) {
      // Round 0 drops socket 0 and opens socket 1, round 1 drops socket 1 and opens socket 2.
      // Three openings give two resumes.
      FakeSocket.all[i].drop();
      await vi.advanceTimersByTimeAsync(2_000);
      FakeSocket.all[i + 1].accept();
    }
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('opens nothing after a stop while a socket is still opening', async () => {
    const stop = stream('BTCUSDT', '1m', () => {});
    await vi.advanceTimersByTimeAsync(5_000);
    stop();
    // Thirty seconds outlast both the 10 s opening limit and the 2 s wait, so either timer
    // surviving the stop would show up as a second socket.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('opens nothing after a stop during the wait, and a stopped stream stays closed', async () => {
    const stop = stream('BTCUSDT', '1m', () => {});
    FakeSocket.all[0].drop();
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(1);
    const stop2 = stream('BTCUSDT', '1m', () => {});
    expect(FakeSocket.all[1].url).toBe('/ws/btcusdt@kline_1m'); // every new stream begins on the first base
    // The fake runs `onclose` from inside `close()`, so a stop has to mark the stream as ended
    // before it closes the socket, or the close handler would schedule a reconnect.
    stop2();
    expect(FakeSocket.all[1].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(2);
  });
});

/** A chart answer of the app server from rows [time, o, h, l, c, v]. */
const chart = (rows: (number | null | string)[][], extra: Record<string, unknown> = {}) => ({
  chart: {
    result: [{
      meta: { regularMarketPrice: 1 },
      timestamp: rows.map((r) => r[0]),
      indicators: { quote: [{ open: rows.map((r) => r[1]), high: rows.map((r) => r[2]), low: rows.map((r) => r[3]), close: rows.map((r) => r[4]), volume: rows.map((r) => r[5]) }] },
      ...extra,
    }],
    error: null,
  },
});

describe('marketKlines', () => {
  it('asks for the upstream interval and range with the ticker encoded', async () => {
    const f = fakeFetch({ '/api/chart': jsonRes(chart([])) });
    await marketKlines('^GSPC', '4h');
    // An unknown interval name gets the "1h" row of `M_IV`, hence 60m and 6mo.
    await marketKlines('EURUSD=X', 'nonsense');
    await marketKlines('A B&c', '1w');
    expect(f.calls).toEqual([
      '/api/chart?symbol=%5EGSPC&interval=60m&range=2y',
      '/api/chart?symbol=EURUSD%3DX&interval=60m&range=6mo',
      '/api/chart?symbol=A%20B%26c&interval=1wk&range=max',
    ]);
  });

  it('drops a bar with a null or unreadable price and any repeated or earlier time; missing volume is 0', async () => {
    fakeFetch({
      '/api/chart': jsonRes(chart([
        [100, 1, 2, 0.5, 1.5, 10], [200, 1, 2, 0.5, null, 10], [300, 1, 2, 0.5, 1.6, null],
        [300, 9, 9, 9, 9, 9], [250, 9, 9, 9, 9, 9], [400, 1, 'x', 0.5, 1.7, 3], [500, 1, 2, 0.5, 1.8, 4],
      ])),
    });
    // "1h" has a factor of 1, so the bars come back ungrouped and the short made-up times are not
    // merged. The null close at 200, the second 300, the earlier 250 and the text high at 400 all
    // drop out.
    const bars = await marketKlines('AAPL', '1h');
    expect(bars.map((b) => [b.time, b.close, b.volume])).toEqual([[100, 1.5, 10], [300, 1.6, 0], [500, 1.8, 4]]);
  });

  it('gives volume 0 without a volume list and no bars without an indicators object', async () => {
    const noVol = chart([[100, 1, 2, 0.5, 1.5, 10]]);
    delete (noVol.chart.result[0].indicators.quote[0] as Record<string, unknown>).volume;
    // For A the missing volume list reads as empty, so the bar stays with volume 0. For B the
    // undefined `indicators` vanishes in the JSON; the timestamps are still there, so nothing
    // fails, but each row lacks its prices and is skipped.
    fakeFetch({ '/api/chart?symbol=A&': jsonRes(noVol), '/api/chart?symbol=B&': jsonRes(chart([[100, 1, 2, 0.5, 1.5, 10]], { indicators: undefined })) });
    expect((await marketKlines('A', '1d'))[0].volume).toBe(0);
    expect(await marketKlines('B', '1d')).toEqual([]);
  });

  it('groups "3m" by 180 s spans from the epoch, with the first time and open, extremes, last close and summed volume', async () => {
    // 1-minute bars from 00:01 to 00:07: spans [0,180) [180,360) [360,540)
    const rows = [60, 120, 180, 240, 300, 360, 420].map((t, i) => [t, 10 + i, 20 + i, 5 - i, 11 + i, 1]);
    fakeFetch({ '/api/chart': jsonRes(chart(rows)) });
    // The first bar keeps time 60 rather than the span's start at 0, because a group copies its
    // first bar. The middle group takes rows 2 to 4: open 12, high 24, low 5 - 4 = 1, close 15,
    // volume 3.
    expect(await marketKlines('EURUSD=X', '3m')).toEqual([
      { time: 60, open: 10, high: 21, low: 4, close: 12, volume: 2 },
      { time: 180, open: 12, high: 24, low: 1, close: 15, volume: 3 },
      { time: 360, open: 15, high: 26, low: -1, close: 17, volume: 2 },
    ]);
  });

  it('groups "3d" by 259200 s spans aligned on the epoch, not the week; a lone bar stays itself', async () => {
    const D = 86400;
    // Dividing the day number by 3 gives spans 0, 1, 1 and 3, so only days 3 and 4 merge, into
    // high 4, close 3 and volume 2. No bar is made up for the empty span 2.
    const rows = [2, 3, 4, 9].map((d, i) => [d * D, 1, 2 + i, 1, 1 + i, 1]);
    fakeFetch({ '/api/chart': jsonRes(chart(rows)) });
    const bars = await marketKlines('AAPL', '3d');
    expect(bars.map((b) => [b.time / D, b.high, b.close, b.volume])).toEqual([[2, 2, 1, 1], [3, 4, 3, 2], [9, 5, 4, 1]]);
  });

  it('groups "4h" stock hours that open at 13:30 into 12:00-16:00 and 16:00-20:00 spans', async () => {
    const H = 3600;
    // A whole number of days from the epoch, so the 4-hour spans line up with midnight. Then 13.5,
    // 14.5 and 15.5 fall in the fourth span and 16.5 to 19.5 in the fifth, giving volumes 3 and 4.
    const day = 19000 * 86400;
    const rows = [13.5, 14.5, 15.5, 16.5, 17.5, 18.5, 19.5].map((h) => [day + h * H, 1, 2, 1, 1, 1]);
    fakeFetch({ '/api/chart': jsonRes(chart(rows)) });
    const bars = await marketKlines('AAPL', '4h');
    expect(bars.map((b) => [(b.time - day) / H, b.volume])).toEqual([[13.5, 3], [16.5, 4]]);
  });

  it.each([
    ['no timestamp and no error', 200, { chart: { result: [{ meta: {} }], error: null } }, 'No data for this symbol and timeframe'],
    ['an empty result list', 200, { chart: { result: [], error: null } }, 'No data for this symbol and timeframe'],
    ['a body that is not JSON', 200, '<html>', 'No data for this symbol and timeframe'],
    ['the server error description, whatever the status', 404, { chart: { result: null, error: { code: 'Not Found', description: 'No data found, symbol may be delisted' } } }, 'No data found, symbol may be delisted'],
  ])('fails on %s', async (_, status, body, text) => {
    // A string body needs a bare Response: `jsonRes` would quote it and turn it into valid JSON.
    fakeFetch({ '/api/chart': typeof body === 'string' ? new Response(body, { status }) : jsonRes(body, status) });
    const e = await failure(marketKlines('ZZZZ', '1h'));
    expect([e.kind, e.message]).toEqual(['data', text]);
  });

  it.each([
    [500, jsonRes({ code: -1000, msg: 'Simulated failure' }, 500)],
    [429, jsonRes({}, 429)],
    [404, jsonRes({ chart: { result: null, error: null } }, 404)],
    [502, new Response('<html>', { status: 502 })],
  ])('fails on a status %s without a description as a server error', async (status, res) => {
    fakeFetch({ '/api/chart': res });
    const e = await failure(marketKlines('AAPL', '1h'));
    // A failing status becomes the message only when the body offers no description; the status
    // travels on the error too, so callers need not parse the text.
    expect([e.kind, e.message, e.status]).toEqual(['status', `Data server error ${status}`, status]);
  });

  it.each(['hang', 'stall'] as const)('times out after 15 s with a time-out failure (%s)', async (how) => {
    // 'stall': the headers came but the body never ends; that is a time-out, not "no data"
    fakeFetch({ '/api/chart': how });
    const p = failure(marketKlines('AAPL', '1h'));
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect([(await p).kind, (await p).message]).toEqual(['timeout', 'The data server did not answer in time.']);
  });

  // The first three names exist on every plain object, so a bare lookup in `M_IV` would find an
  // inherited member instead of a row.
  it.each(['constructor', '__proto__', 'toString', ''])('asks for the "1h" row for the interval name %j', async (iv) => {
    const f = fakeFetch({ '/api/chart': jsonRes(chart([[3600, 1, 2, 0.5, 1.5, 10], [7200, 1, 2, 0.5, 1.5, 10]])) });
    expect(await marketKlines('AAPL', iv)).toHaveLength(2);
    expect(f.calls).toEqual(['/api/chart?symbol=AAPL&interval=60m&range=6mo']);
  });
});

describe('marketQuote and quote', () => {
  const meta = (m: Record<string, unknown>) => jsonRes({ chart: { result: [{ meta: m }] } });
  // The order of preference: the given percent wins over the 10 that 110 against 100 would yield,
  // then the chart's previous close over the plain one, then (110 - 88) / 88 = 25 %. With no
  // usable close the price stands in for it and the change is 0.
  it.each([
    ['the change percent when given', { regularMarketPrice: 110, regularMarketChangePercent: 1.25, chartPreviousClose: 100, regularMarketDayHigh: 111, regularMarketDayLow: 99 }, { last: 110, chg: 1.25, hi: 111, lo: 99 }],
    ['the chart previous close', { regularMarketPrice: 110, chartPreviousClose: 100, previousClose: 50 }, { last: 110, chg: 10 }],
    ['the previous close', { regularMarketPrice: 110, previousClose: 88 }, { last: 110, chg: 25 }],
    ['0 without any previous close', { regularMarketPrice: 110 }, { last: 110, chg: 0 }],
    ['0 when the previous close is 0', { regularMarketPrice: 110, chartPreviousClose: 0 }, { last: 110, chg: 0 }],
  ])('computes the change from %s', async (_, m, want) => {
    const f = fakeFetch({ '/api/chart': meta(m) });
    expect(await marketQuote('GC=F')).toEqual(want);
    expect(f.calls[0]).toBe('/api/chart?symbol=GC%3DF&interval=1d&range=5d');
  });

  it.each([
    ['no price', meta({ previousClose: 1 })],
    ['a price of 0', meta({ regularMarketPrice: 0 })],
    ['a text price', meta({ regularMarketPrice: 'high' })],
    ['no result', jsonRes({ chart: { result: null } })],
  ])('fails with "no quote" on %s', async (_, res) => {
    // A text price reads as NaN, and NaN > 0 is false, so the one check `last > 0` covers the
    // missing, zero and unreadable cases.
    fakeFetch({ '/api/chart': res });
    expect((await failure(marketQuote('X'))).message).toBe('no quote');
  });

  it('fails as unreadable on a body that is not JSON', async () => {
    fakeFetch({ '/api/chart': htmlRes() });
    expect((await failure(marketQuote('X'))).kind).toBe('data');
  });

  it('quotes a market from the app server and a pair from the exchange (nothing without a row)', async () => {
    fakeFetch({ '/api/chart': meta({ regularMarketPrice: 5 }), [A]: jsonRes([]) });
    expect(await quote({ source: 'market', symbol: 'AAPL', interval: '1h' })).toEqual({ last: 5, chg: 0 });
    expect(await quote({ source: 'crypto', symbol: 'NOPEUSDT', interval: '1h' })).toBeUndefined();
  });
});

describe('marketSearch', () => {
  it('drops entries without a symbol and options, with name and exchange fallbacks, the query encoded', async () => {
    const f = fakeFetch({
      '/api/search': jsonRes({
        quotes: [
          { symbol: 'AAPL', shortname: 'Apple Inc.', longname: 'Apple Inc', exchDisp: 'NASDAQ', quoteType: 'EQUITY' },
          { shortname: 'no ticker' },
          { symbol: 'AAPL250117C00150000', quoteType: 'OPTION' },
          { symbol: 'APLE', longname: 'Apple Hospitality', typeDisp: 'Equity' },
          { symbol: 'APC.F' },
          null,
        ],
      }),
    });
    // The first entry's two names differ by a full stop, which shows that the short one is
    // preferred. The last entry has neither name nor exchange, so its symbol serves as the name
    // and the exchange stays empty.
    expect(await marketSearch('apple & co')).toEqual([
      { symbol: 'AAPL', name: 'Apple Inc.', exch: 'NASDAQ' },
      { symbol: 'APLE', name: 'Apple Hospitality', exch: 'Equity' },
      { symbol: 'APC.F', name: 'APC.F', exch: '' },
    ]);
    expect(f.calls[0]).toBe('/api/search?q=apple%20%26%20co');
  });

  it('gives an empty list without quotes and an unreadable failure for a page', async () => {
    fakeFetch({ '/api/search?q=x': jsonRes({ count: 0 }), '/api/search?q=y': htmlRes() });
    expect(await marketSearch('x')).toEqual([]);
    expect((await failure(marketSearch('y'))).kind).toBe('data');
  });

  it('fails on a failing status even when its body is JSON, so an error never reads as no results', async () => {
    fakeFetch({ '/api/search?q=z': jsonRes({ code: -1000, msg: 'Simulated failure' }, 500) });
    const e = await failure(marketSearch('z'));
    expect([e.kind, e.status]).toEqual(['status', 500]);
  });
});

const mini = (symbol: string, last: string, open: string, qv: string) => ({ symbol, lastPrice: last, openPrice: open, highPrice: '9', lowPrice: '1', quoteVolume: qv });

describe('a hung app server', () => {
  it.each([
    ['marketQuote', () => marketQuote('AAPL')],
    ['marketSearch', () => marketSearch('apple')],
  ])('ends %s with a time-out failure after 15 s', async (_, call) => {
    fakeFetch({ '/api/': 'hang' });
    const p = failure(call());
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    // `p` resolves once the call has failed, and the zero-length advance lets pending promise
    // callbacks run, so an early failure would already have set the flag.
    void p.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).kind).toBe('timeout');
  });

  it('makes hasApi false after 15 s', async () => {
    fakeFetch({ '/api/search': 'hang' });
    const p = hasApi();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await p).toBe(false);
  });
});

describe('tickers and allTickers', () => {
  it('sends no request for an empty list and encodes the JSON list of symbols', async () => {
    const f = fakeFetch({ [A]: jsonRes([mini('BTCUSDT', '110', '100', '5'), mini('ZEROUSDT', '1', '0', '1')]) });
    expect(await tickers([])).toEqual([]);
    expect(f.calls).toEqual([]);
    // The second symbol holds a quote and a bracket: JSON escapes the quote first, then the whole
    // list is URL-encoded, so it cannot break out of its string. ZEROUSDT has an open of 0, for
    // which the change is 0 instead of a division by zero.
    const rows = await tickers(['BTCUSDT', 'A B"]']);
    expect(f.calls[0]).toBe(`/api/v3/ticker/24hr?type=MINI&symbols=${encodeURIComponent('["BTCUSDT","A B\\"]"]')}`);
    expect(rows[0]).toEqual({ symbol: 'BTCUSDT', hi: 9, lo: 1, last: 110, open: 100, chg: 10, qv: 5 });
    expect(rows[1].chg).toBe(0);
  });

  it('keeps pairs with volume and price, USDT first, each by volume; caches for 60 s after the answer', async () => {
    const f = fakeFetch({
      [A]: jsonRes([
        mini('ETHBTC', '0.05', '0.05', '900'), mini('BTCUSDT', '1', '1', '50'), mini('DEADUSDT', '1', '1', '0'),
        mini('ETHUSDT', '1', '1', '70'), mini('NOPRICEUSDT', '0', '1', '10'), { symbol: 'BAD', lastPrice: 'x' }, mini('BNBBTC', '1', '1', '1000'),
      ]),
    });
    const first = await allTickers();
    // The pair without volume and the one priced 0 are filtered out, and BAD has no readable
    // price. The USDT pairs lead with 70 and 50 although the BTC pairs have 1000 and 900, since
    // volume ranks only within a group.
    expect(first.map((t) => t.symbol)).toEqual(['ETHUSDT', 'BTCUSDT', 'BNBBTC', 'ETHBTC']);
    await vi.advanceTimersByTimeAsync(59_000);
    // The very same array comes back, so a caller that sorts or edits it in place changes what
    // later callers receive.
    expect(await allTickers()).toBe(first);
    expect(f.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await allTickers();
    expect(f.calls).toHaveLength(2);
  });

  it('caches nothing when the request fails', async () => {
    const f = fakeFetch({ [A]: jsonRes({}, 500), [B]: jsonRes({}, 500) });
    await failure(allTickers());
    await failure(allTickers());
    // Two calls times two bases; a cached failure would have left it at two requests.
    expect(f.calls).toHaveLength(4);
  });
});

describe('splitSymbol', () => {
  // A symbol equal to a quote asset, such as USDT, is not split, because it must be longer than
  // the asset; the base is therefore never empty unless the symbol is.
  it.each([
    ['BTCUSDT', ['BTC', 'USDT']],
    ['ETHBTC', ['ETH', 'BTC']],
    ['BTCFDUSD', ['BTC', 'FDUSD']],
    ['USDT', ['USDT', '']],
    ['ABC', ['ABC', '']],
    ['BNBETH', ['BNB', 'ETH']],
    ['', ['', '']],
  ])('%s', (s, want) => expect(splitSymbol(s)).toEqual(want));
});

describe('subscribe', () => {
  it('streams a crypto chart', () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const stop = subscribe({ source: 'crypto', symbol: 'SOLUSDT', interval: '15m' }, () => {});
    expect(FakeSocket.all[0].url).toBe('/ws/solusdt@kline_15m');
    stop();
  });

  it('polls a market chart every 20 s while visible, handing on the last two bars, dropping failures', async () => {
    const doc = { visibilityState: 'visible' };
    vi.stubGlobal('document', doc);
    let answer: Response | 'network' = jsonRes(chart([[60, 1, 2, 0.5, 1, 1], [120, 1, 2, 0.5, 2, 1], [180, 1, 2, 0.5, 3, 1]]));
    // The route is a function, so each poll reads the current `answer`, and the fake hands out a
    // clone, so one Response can serve several polls.
    const f = fakeFetch({ '/api/chart': () => answer });
    const got: number[] = [];
    const stop = subscribe({ source: 'market', symbol: 'AAPL', interval: '1m' }, (b) => got.push(b.close));
    expect(f.calls).toHaveLength(0);
    doc.visibilityState = 'hidden';
    await vi.advanceTimersByTimeAsync(40_000);
    expect([f.calls.length, got]).toEqual([0, []]);
    doc.visibilityState = 'visible';
    await vi.advanceTimersByTimeAsync(20_000);
    expect(got).toEqual([2, 3]);
    answer = 'network';
    await vi.advanceTimersByTimeAsync(20_000);
    expect(got).toEqual([2, 3]);
    // This poll follows a failed one, but no resume callback was given, so its bar still arrives
    // through the ordinary callback. The final count of 3 covers the polls at 60, 80 and 100 s;
    // the two hidden ticks sent nothing.
    answer = jsonRes(chart([[180, 1, 2, 0.5, 3.5, 1]]));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(got).toEqual([2, 3, 3.5]);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.calls).toHaveLength(3);
  });

  it('after a failed poll hands the whole next answer to the resume callback instead of two bars', async () => {
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const rows = [[60, 1, 2, 0.5, 1, 1], [120, 1, 2, 0.5, 2, 1], [180, 1, 2, 0.5, 3, 1]];
    let answer: Response | 'network' = 'network';
    fakeFetch({ '/api/chart': () => answer });
    const got: number[] = [];
    const gaps: number[][] = [];
    subscribe({ source: 'market', symbol: 'AAPL', interval: '1m' }, (b) => got.push(b.close), (bars) => gaps.push((bars ?? []).map((b) => b.close)));
    await vi.advanceTimersByTimeAsync(20_000);
    answer = jsonRes(chart(rows));
    await vi.advanceTimersByTimeAsync(20_000);
    // The failed poll leaves a gap that two bars might not fill, so the next answer goes whole to
    // the resume callback and none of it to the bar callback. The poll after that is back to the
    // last two bars.
    expect([got, gaps]).toEqual([[], [[1, 2, 3]]]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([got, gaps.length]).toEqual([[2, 3], 1]);
  });

  it('delivers nothing from a tick that answers after the stop', async () => {
    vi.stubGlobal('document', { visibilityState: 'visible' });
    let release: (r: Response) => void = () => {};
    // This fetch ignores its abort signal, so the answer arrives even if the stop cancels the
    // request; only a check made after the answer can keep it from the callback.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => { release = r; })));
    const got: unknown[] = [];
    const stop = subscribe({ source: 'market', symbol: 'AAPL', interval: '1m' }, (b) => got.push(b));
    await vi.advanceTimersByTimeAsync(20_000);
    stop();
    release(jsonRes(chart([[60, 1, 2, 0.5, 1, 1]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
  });
});

describe('hasApi', () => {
  it.each([
    ['a JSON answer', jsonRes({ quotes: [] }), true],
    ['a page that is not JSON (static hosting)', htmlRes(), false],
    ['a JSON error status', jsonRes({}, 404), false],
    ['a network failure', 'network' as const, false],
  ])('is %s -> %s', async (_, res, want) => {
    const f = fakeFetch({ '/api/search': res });
    // Being reachable is not enough: the answer needs a good status and a JSON body, so a 200 page
    // and a 404 with JSON both count as no API.
    expect(await hasApi()).toBe(want);
    expect(f.calls).toEqual(['/api/search?q=a']);
  });

  it('is true at once inside the Android shell', async () => {
    // With no routes, any request would fail as a network error and give false, so true here can
    // come only from the presence of the native global.
    const f = fakeFetch({});
    vi.stubGlobal('KolmiNative', { toggleFullscreen() {} });
    expect(await hasApi()).toBe(true);
    expect(f.calls).toEqual([]);
  });
});
