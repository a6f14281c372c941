// The app server's calendar and headline feeds, with a memory and a device copy of each, so the calendar, its
// marks and the headlines still show without a connection. Answers are cleaned here: what leaves this module
// holds only well-formed events and headlines.
import { DEPLOYED_API, DEV_HOST, MODE } from '../../market/config-deploy.ts';
import { deviceStore, type KeyStore } from '../../shell/workspace.ts';

export type Impact = 'H' | 'M' | 'L' | 'N';

export interface CalendarEvent {
  c: string;
  t: string;
  d: number;
  i: Impact;
  a?: string;
  f?: string;
  p?: string;
}

export interface NewsItem {
  t: string;
  u: string;
  s: string;
  d?: number;
}

export interface FeedAnswer {
  got: number;
  stale?: boolean;
}
export interface CalendarAnswer extends FeedAnswer {
  events: CalendarEvent[];
}
export interface NewsAnswer extends FeedAnswer {
  items: NewsItem[];
}

export type FeedKind = 'cal' | 'crypto' | 'fx';
export type AnswerOf<K extends FeedKind> = K extends 'cal' ? CalendarAnswer : NewsAnswer;

export const CAL_TTL_MS = 900_000;
export const NEWS_TTL_MS = 300_000;
export const FEED_TIMEOUT_MS = 15_000;

const IMPACTS: readonly string[] = ['H', 'M', 'L', 'N'];
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

/** The events that can be shown: `d` a finite number, `c` and `t` texts; an unknown impact counts as "N". */
export function cleanEvents(list: unknown): CalendarEvent[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: CalendarEvent[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const { c, t, d, i, a, f, p } = r as Record<string, unknown>;
    if (typeof c !== 'string' || typeof t !== 'string' || typeof d !== 'number' || !Number.isFinite(d)) continue;
    const e: CalendarEvent = { c, t, d, i: IMPACTS.includes(i as string) ? (i as Impact) : 'N' };
    for (const [k, v] of [['a', a], ['f', f], ['p', p]] as const) {
      const s = text(v);
      if (s !== undefined && s !== '') e[k] = s;
    }
    out.push(e);
  }
  return out;
}

/** The headlines that can be shown: a text title; a `d` that is no finite number is dropped. */
export function cleanItems(list: unknown): NewsItem[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: NewsItem[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const { t, u, s, d } = r as Record<string, unknown>;
    if (typeof t !== 'string' || !t) continue;
    const it: NewsItem = { t, u: typeof u === 'string' ? u : '', s: text(s) ?? '' };
    if (typeof d === 'number' && Number.isFinite(d)) it.d = d;
    out.push(it);
  }
  return out;
}

/**
 * An answer of the kind in its shape, or undefined. A success answer without its list counts as a failure, so
 * it never replaces a good copy.
 */
export function cleanAnswer<K extends FeedKind>(kind: K, raw: unknown, got: number): AnswerOf<K> | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  if (kind === 'cal') {
    const events = cleanEvents(r.events);
    return events && ({ events, got } as AnswerOf<K>);
  }
  const items = cleanItems(r.items);
  return items && ({ items, got } as AnswerOf<K>);
}

/** Memory copy name of a kind: "cal", "news.crypto", "news.fx"; the device key is "fenra." and the name. */
export const copyName = (kind: FeedKind): string => (kind === 'cal' ? 'cal' : `news.${kind}`);
export const storeKeyOf = (kind: FeedKind): string => `fenra.${copyName(kind)}`;

/** The feed's address: the page's origin on a developer's machine (and in the sim build), else the deployed server. */
export function feedBase(mode: string, devHost: boolean, deployed: string): string {
  return mode === 'sim' || devHost ? '' : deployed;
}

const PATH: Record<FeedKind, string> = { cal: '/api/calendar', crypto: '/api/news?cat=crypto', fx: '/api/news?cat=fx' };

export interface FeedDeps {
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  store: () => KeyStore | null;
  now: () => number;
  base: string;
}

/** A stored copy, or undefined when it is missing, unreadable or of the wrong shape. */
export function readCopy<K extends FeedKind>(store: KeyStore | null, kind: K): AnswerOf<K> | undefined {
  try {
    const raw = store?.getItem(storeKeyOf(kind));
    if (!raw) return undefined;
    const r = JSON.parse(raw) as { got?: unknown };
    const got = typeof r?.got === 'number' && Number.isFinite(r.got) ? r.got : 0;
    return cleanAnswer(kind, r, got);
  } catch {
    return undefined;
  }
}

/** The feed reader with its copies. */
export function createFeeds(deps: FeedDeps) {
  const memory = new Map<FeedKind, FeedAnswer | undefined>();

  const copyOf = <K extends FeedKind>(kind: K): AnswerOf<K> | undefined => {
    if (!memory.has(kind)) memory.set(kind, readCopy(deps.store(), kind));
    return memory.get(kind) as AnswerOf<K> | undefined;
  };

  async function request<K extends FeedKind>(kind: K): Promise<AnswerOf<K> | undefined> {
    // a timer of the page's own clock, so the time-out also covers reading the body
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), FEED_TIMEOUT_MS);
    try {
      const res = await deps.fetch(deps.base + PATH[kind], { signal: stop.signal });
      if (!res.ok) return undefined;
      return cleanAnswer(kind, await res.json(), deps.now());
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /** The answer of a kind: a young copy, else a fresh one, else the copy marked stale, else nothing. */
    async get<K extends FeedKind>(kind: K, fresh = false): Promise<AnswerOf<K> | undefined> {
      const copy = copyOf(kind);
      const ttl = kind === 'cal' ? CAL_TTL_MS : NEWS_TTL_MS;
      if (copy && !fresh && deps.now() - copy.got < ttl) return copy;
      const got = await request(kind);
      if (!got) return copy && { ...copy, stale: true };
      memory.set(kind, got);
      try {
        deps.store()?.setItem(storeKeyOf(kind), JSON.stringify(got));
      } catch {
        // the memory copy still serves this visit
      }
      return got;
    },
    /** Forgets the memory copy ("Try again"); the device copy is read again at the next use. */
    drop(kind: FeedKind): void {
      memory.delete(kind);
    },
    /** The stored calendar, read when the module starts. */
    stored: (): CalendarAnswer | undefined => copyOf('cal'),
  };
}

export type Feeds = ReturnType<typeof createFeeds>;

/** The page's own feeds. */
export function pageFeeds(): Feeds {
  return createFeeds({
    fetch: (url, init) => fetch(url, init),
    store: deviceStore,
    now: () => Date.now(),
    base: feedBase(MODE, DEV_HOST, DEPLOYED_API),
  });
}
