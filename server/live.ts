// Live mode: the app server's two paths are passed on to the real upstream finance service. Parameters are
// checked and then re-encoded into a fresh address; nothing from the request is concatenated raw.
import { MAX_QUERY, ParamError, SERVER_TICKER, integer, matching, oneOf, required } from './params.ts';
import type { AppRoutes } from './router.ts';
import type { Reply } from './sim/exchange.ts';
import { CHART_INTERVALS, CHART_RANGES } from './sim/appserver.ts';

/** The upstream's public address; `FENRA_UPSTREAM` or the `upstream` option replace it. */
export const UPSTREAM = process.env.FENRA_UPSTREAM || 'https://query1.finance.yahoo.com';
/** The page's own time-out for a chart is 15 s; give up a little earlier so it sees our answer. */
export const UPSTREAM_TIMEOUT_MS = 14000;
/**
 * Largest upstream answer read: the longest real chart answer (about 3 MB, a century of daily bars) with room
 * to spare. Past it the answer is dropped, so one huge or endless answer cannot take the server's memory.
 */
export const UPSTREAM_MAX_BYTES = 8 * 1024 * 1024;
/** The upstream refuses requests without a browser-like agent. */
const AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

function chartError(status: number, code: string, description: string): Reply {
  return { status, body: { chart: { result: null, error: { code, description } } } };
}

/** The body as text, or undefined once it grows past `max` bytes (the rest is never read). */
async function readCapped(res: Response, max: number): Promise<string | undefined> {
  if (!res.body) return '';
  if (Number(res.headers.get('content-length')) > max) {
    await res.body.cancel();
    return undefined;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    size += r.value.byteLength;
    if (size > max) {
      await reader.cancel();
      return undefined;
    }
    parts.push(r.value);
  }
  return Buffer.concat(parts).toString('utf8');
}

export async function pass(url: URL, o: { timeoutMs: number; maxBytes: number }, onFail: (status: number, msg: string) => Reply): Promise<Reply> {
  const failed = (e: unknown): Reply => {
    const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
    return timedOut ? onFail(504, 'The data service did not answer in time') : onFail(502, 'The data service could not be reached');
  };
  let res: Response;
  let text: string | undefined;
  try {
    res = await fetch(url, {
      headers: { 'user-agent': AGENT, accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(o.timeoutMs),
    });
    // the time-out covers the body too: an upstream that stalls after its headers is still a time-out
    text = await readCapped(res, o.maxBytes);
  } catch (e) {
    return failed(e);
  }
  if (text === undefined) return onFail(502, 'The data service sent an answer too large to pass on');
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return onFail(502, 'The data service sent an unreadable answer');
  }
}

export function liveRoutes(base: string, timeoutMs = UPSTREAM_TIMEOUT_MS, maxBytes = UPSTREAM_MAX_BYTES): AppRoutes {
  const root = new URL(base);
  const o = { timeoutMs, maxBytes };
  return {
    chart(q) {
      let symbol: string, interval: string, range: string;
      try {
        symbol = matching(q, 'symbol', SERVER_TICKER);
        interval = oneOf(q, 'interval', CHART_INTERVALS, '1d');
        range = oneOf(q, 'range', CHART_RANGES, '1mo');
      } catch (e) {
        if (!(e instanceof ParamError)) throw e;
        return chartError(400, 'Bad Request', e.message);
      }
      const url = new URL(`v8/finance/chart/${encodeURIComponent(symbol)}`, withSlash(root));
      url.search = new URLSearchParams({ interval, range }).toString();
      return pass(url, o, (s, m) => chartError(s, s === 504 ? 'Gateway Timeout' : 'Bad Gateway', m));
    },
    search(q) {
      let text: string, count: number | undefined;
      try {
        text = required(q, 'q').slice(0, MAX_QUERY);
        count = integer(q, 'quotesCount', 0, 20);
      } catch (e) {
        if (!(e instanceof ParamError)) throw e;
        return { status: 400, body: { finance: { result: null, error: { code: 'Bad Request', description: e.message } } } };
      }
      const url = new URL('v1/finance/search', withSlash(root));
      const params = new URLSearchParams({ q: text });
      if (count !== undefined) params.set('quotesCount', String(count));
      url.search = params.toString();
      return pass(url, o, (s, m) => ({ status: s, body: { finance: { result: null, error: { code: 'Bad Gateway', description: m } } } }));
    },
  };
}

/** A base with a path keeps it: relative paths resolve under it. */
function withSlash(u: URL): URL {
  const c = new URL(u.href);
  if (!c.pathname.endsWith('/')) c.pathname += '/';
  c.search = '';
  c.hash = '';
  return c;
}
