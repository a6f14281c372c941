// The two clocks of the alerts: the own price poll for symbols no chart or watchlist keeps fresh, and the
// indicator check on each group's candles.
import type { Bar, Bars, ChartRequest } from '../../../types.ts';
import type { Engine } from './engine.ts';
import { indCrossed, indValue, isOpen, keyOf, kindOf, type Alert } from './record.ts';
import { indExtra } from './texts.ts';

export const POLL_MS = 8000;
/** A key that had a price this recently is left out of the poll. */
export const FRESH_MS = 12_000;
export const POLL_KEYS = 8;
export const IND_FIRST_MS = 4000;
export const IND_MS = 20_000;
export const IND_GROUPS = 10;

export interface PollDeps {
  alerts(): unknown[];
  now(): number;
  engine: Pick<Engine, 'seenAt' | 'checkPrice' | 'fireAlert'>;
  quote(req: ChartRequest): Promise<{ last?: number } | undefined>;
  load(req: ChartRequest): Promise<Bars>;
  /** The candles of a shown plain chart of that series (no replay, no bricks), or nothing. */
  shownBars(req: ChartRequest): readonly Bar[] | undefined;
}

const reqOf = (a: Alert, interval = '1h'): ChartRequest => ({ source: a.src, symbol: a.s, interval });

/** The keys the poll asks for now: open price-driven alerts, one per key, stale ones, the first 8. */
export function pollKeys(alerts: readonly unknown[], seenAt: ReadonlyMap<string, number>, now: number, busy: ReadonlySet<string>): Alert[] {
  const out: Alert[] = [];
  const seen = new Set<string>();
  for (const r of alerts) {
    if (!isOpen(r) || kindOf(r) === 'ind') continue;
    const key = keyOf(r);
    if (seen.has(key)) continue;
    seen.add(key);
    const at = seenAt.get(key);
    if (busy.has(key) || (at !== undefined && now - at <= FRESH_MS)) continue;
    out.push(r);
    if (out.length === POLL_KEYS) break;
  }
  return out;
}

/** Open indicator alerts grouped by source, ticker and interval, in the order of each group's first alert. */
export function indGroups(alerts: readonly unknown[]): Alert[][] {
  const groups = new Map<string, Alert[]>();
  for (const r of alerts) {
    if (!isOpen(r) || kindOf(r) !== 'ind') continue;
    const g = `${keyOf(r)}:${r.iv}`;
    const list = groups.get(g);
    if (list) list.push(r);
    else groups.set(g, [r]);
  }
  return [...groups.values()];
}

export function createPoll(d: PollDeps) {
  /** Keys whose quote is still under way: a quote without a time-out must not be asked again and again. */
  const busy = new Set<string>();

  const poll = async (): Promise<void> => {
    for (const a of pollKeys(d.alerts(), d.engine.seenAt, d.now(), busy)) {
      const key = keyOf(a);
      busy.add(key);
      try {
        const q = await d.quote(reqOf(a));
        const last = q?.last;
        if (typeof last === 'number' && last > 0) d.engine.checkPrice(key, last);
      } catch {
        // the next run asks again
      } finally {
        busy.delete(key);
      }
    }
  };

  const candles = async (req: ChartRequest): Promise<readonly Bar[] | undefined> => {
    const shown = d.shownBars(req);
    if (shown?.length) return shown;
    try {
      const bars = await d.load(req);
      // the device's saved copy can be hours old: a fired alert is never re-armed, so old bars must not fire it
      return bars.offline ? undefined : bars;
    } catch {
      return undefined;
    }
  };

  const checkGroup = async (group: Alert[]): Promise<void> => {
    const bars = await candles(reqOf(group[0], group[0].iv));
    if (!bars?.length) return;
    const closes = bars.map((b) => b.close);
    const price = closes[closes.length - 1];
    if (!(price > 0)) return;
    const list = d.alerts();
    for (const a of group) {
      if (a.hit === true || !list.includes(a)) continue;
      const v = indValue(a, closes);
      if (v === undefined) continue;
      const rsi = a.ind === 'rsi';
      const compared = rsi ? v : price;
      const level = rsi ? (a.level as number) : v;
      if (indCrossed(a.dir, compared, level)) d.engine.fireAlert(a, price, indExtra(a, v));
    }
  };

  const checkInd = async (): Promise<void> => {
    for (const g of indGroups(d.alerts()).slice(0, IND_GROUPS)) await checkGroup(g);
  };

  return { poll, checkInd };
}
