// The quote poll of the watchlist: the crypto pairs in one exchange request on every pass, each server market
// once a minute (or on a forced pass); every quote goes to the price hooks, then the list shows it.
import type { MarketQuote, SymbolRef, Ticker } from '../types.ts';
import type { WatchQuote } from '../core-types.ts';
import { wkey } from '../ui/format.ts';

/** The poll clock's period while the page is visible. */
export const WATCH_POLL_MS = 5000;
/** Server markets are asked again only when more than this has passed since the last pass began. */
export const SERVER_QUOTE_MS = 60_000;

export interface PollDeps {
  watch(): readonly SymbolRef[];
  quotes: Record<string, WatchQuote>;
  tickers(symbols: string[]): Promise<Ticker[]>;
  marketQuote(ticker: string): Promise<MarketQuote>;
  /** The price hooks. */
  checkAlerts(key: string, price: number): void;
  renderWatch(): void;
  now?(): number;
}

/** Whether a pass asks the server markets: forced, or the last server pass began more than a minute ago. */
export function serverDue(now: number, lastStart: number, force: boolean): boolean {
  return force || now - lastStart > SERVER_QUOTE_MS;
}

/** A quote needs a price above 0; an answer without one leaves the last quote (and the alerts) alone. */
const priced = (last: number): boolean => typeof last === 'number' && last > 0 && Number.isFinite(last);

const tickersOf = (watch: readonly SymbolRef[], src: string): string[] => [
  ...new Set(watch.filter((r) => r.src === src).map((r) => r.s)),
];

/** The poll: `poll(force)` runs one pass and settles when every request of it has ended. */
export function createWatchPoll(d: PollDeps): (force?: boolean) => Promise<void> {
  const now = d.now ?? Date.now;
  let serverStart = 0;
  const keep = (key: string, q: WatchQuote) => {
    d.quotes[key] = q;
    d.checkAlerts(key, q.last);
  };
  return async (force = false) => {
    d.renderWatch();
    const watch = d.watch();
    const jobs: Promise<unknown>[] = [];
    const pairs = tickersOf(watch, 'crypto');
    if (pairs.length) {
      jobs.push(
        d.tickers(pairs).then(
          (rows) => {
            for (const t of rows) if (priced(t.last)) keep(wkey({ src: 'crypto', s: t.symbol }), { last: t.last, chg: t.chg });
          },
          () => {},
        ),
      );
    }
    const t = now();
    if (serverDue(t, serverStart, force)) {
      // Noted before asking, so an overlapping pass within the minute does not ask again.
      serverStart = t;
      for (const s of tickersOf(watch, 'market')) {
        jobs.push(
          d.marketQuote(s).then(
            (q) => {
              if (priced(q.last)) keep(wkey({ src: 'market', s }), { ...q });
            },
            () => {},
          ),
        );
      }
    }
    await Promise.all(jobs);
    d.renderWatch();
  };
}

/** Runs an unforced poll every 5 s while the page is visible. */
export function startWatchClock(poll: (force?: boolean) => unknown, visible: () => boolean, every = WATCH_POLL_MS): () => void {
  const id = setInterval(() => {
    if (visible()) void poll(false);
  }, every);
  return () => clearInterval(id);
}
