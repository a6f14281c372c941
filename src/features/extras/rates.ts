// Dollar values of the converter's currencies: the coins from the exchange, the rest from the app server's
// chart answers, the inverse pair when the direct one gives nothing.
import { API, REST } from '../../market/config.ts';
import { get, json } from '../../market/data-http.ts';
import { COINS } from './convert.ts';

/** Both rate sources wait this long; a stalled one must not leave the converter waiting for ever. */
export const RATE_MS = 10_000;

/** A JSON answer within the time-out; a refusal fails like an unreadable answer. */
const getJson = (url: string): Promise<unknown> =>
  get(url, RATE_MS, (res) => {
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return json(res);
  });

const good = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

/** The last price of a ticker from its daily chart, or null. */
async function chartPrice(ticker: string): Promise<number | null> {
  try {
    const q = `symbol=${encodeURIComponent(ticker)}&interval=1d&range=5d`;
    const body = (await getJson(`${API}/api/chart?${q}`)) as { chart?: { result?: { meta?: { regularMarketPrice?: unknown } }[] } };
    return good(body?.chart?.result?.[0]?.meta?.regularMarketPrice);
  } catch {
    return null;
  }
}

/** The US-dollar value of one unit of a code; fails with "No rate". */
export async function usdOf(code: string): Promise<number> {
  if (code === 'USD') return 1;
  if (COINS.has(code)) {
    const body = (await getJson(`${REST[0]}/api/v3/ticker/price?symbol=${encodeURIComponent(code + 'USDT')}`)) as { price?: unknown };
    const px = good(Number(body?.price));
    if (px === null) throw new Error('No rate');
    return px;
  }
  const direct = await chartPrice(`${code}USD=X`);
  if (direct !== null) return direct;
  const inverse = await chartPrice(`USD${code}=X`);
  if (inverse !== null) return 1 / inverse;
  throw new Error('No rate');
}
