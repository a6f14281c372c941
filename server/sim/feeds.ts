// The simulated app server's calendar and headline feeds: a fixed weekly table laid on the current week of the
// server clock, and fixed headline lists dated a fixed number of minutes before the request.
import type { Reply } from './exchange.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** 1970-01-01 was a Thursday: weeks start on Monday 00:00 UTC, three days after the epoch's week start. */
const MONDAY_SHIFT = 4 * DAY;

export const NEWS_CATS = ['crypto', 'fx'] as const;
export type NewsCat = (typeof NEWS_CATS)[number];

/** One row of the week: day (0 Monday), UTC time, currency, impact, title; `a` is only given once it is past. */
interface WeekRow {
  day: number;
  at: string;
  c: string;
  i: 'H' | 'M' | 'L' | 'N';
  t: string;
  a?: string;
  f?: string;
  p?: string;
}

// Several currencies, all four impacts, "All" holidays, and two USD events at one time (Friday 13:30).
const WEEK: readonly WeekRow[] = [
  { day: 0, at: '00:00', c: 'All', i: 'N', t: 'Bank holiday in several markets' },
  { day: 0, at: '08:00', c: 'EUR', i: 'L', t: 'German wholesale prices m/m', a: '0.2%', f: '0.1%', p: '-0.3%' },
  { day: 0, at: '14:00', c: 'USD', i: 'M', t: 'ISM services PMI', a: '52.1', f: '51.5', p: '50.9' },
  { day: 1, at: '01:30', c: 'AUD', i: 'H', t: 'RBA rate decision', a: '4.35%', f: '4.35%', p: '4.35%' },
  { day: 1, at: '09:00', c: 'GBP', i: 'M', t: 'Claimant count change', f: '15.2K', p: '22.4K' },
  { day: 1, at: '13:30', c: 'CAD', i: 'L', t: 'Building permits m/m', p: '1.1%' },
  { day: 2, at: '09:30', c: 'GBP', i: 'H', t: 'CPI y/y', f: '2.4%', p: '2.6%' },
  { day: 2, at: '13:30', c: 'USD', i: 'H', t: 'CPI m/m', f: '0.3%', p: '0.2%' },
  { day: 2, at: '23:50', c: 'JPY', i: 'M', t: 'Core machinery orders m/m', f: '1.0%', p: '-2.1%' },
  { day: 3, at: '03:00', c: 'CNY', i: 'H', t: 'Industrial production y/y', f: '5.3%', p: '5.6%' },
  { day: 3, at: '12:15', c: 'EUR', i: 'H', t: 'ECB main refinancing rate', f: '3.65%', p: '3.90%' },
  { day: 3, at: '13:30', c: 'USD', i: 'M', t: 'Unemployment claims', f: '221K', p: '219K' },
  { day: 3, at: '21:45', c: 'NZD', i: 'L', t: 'Visitor arrivals m/m', p: '4.2%' },
  { day: 4, at: '07:30', c: 'CHF', i: 'M', t: 'CPI m/m', f: '0.1%', p: '0.0%' },
  { day: 4, at: '12:00', c: 'All', i: 'N', t: 'Early market close' },
  { day: 4, at: '13:30', c: 'USD', i: 'H', t: 'Non-farm employment change', f: '180K', p: '175K' },
  { day: 4, at: '13:30', c: 'USD', i: 'M', t: 'Average hourly earnings m/m', f: '0.3%', p: '0.4%' },
  { day: 4, at: '15:00', c: 'USD', i: 'L', t: 'Prelim UoM consumer sentiment', f: '69.8', p: '69.1' },
  { day: 5, at: '10:00', c: 'JPY', i: 'L', t: 'Household spending y/y', p: '-1.1%' },
  { day: 6, at: '22:00', c: 'USD', i: 'H', t: 'FOMC member speaks' },
];

/** Start of the week (Monday 00:00 UTC) holding `now`. */
export function weekStart(now: number): number {
  return Math.floor((now - MONDAY_SHIFT) / (7 * DAY)) * 7 * DAY + MONDAY_SHIFT;
}

function timeOf(start: number, r: WeekRow): number {
  const [h, m] = r.at.split(':').map(Number);
  return start + r.day * DAY + h * HOUR + m * MIN;
}

/** The calendar answer: the week's events in time order, the actual value only on past events. */
export function calendar(now: number): Reply {
  const start = weekStart(now);
  const events = WEEK.map((r) => {
    const d = timeOf(start, r);
    const e: Record<string, string | number> = { c: r.c, t: r.t, d, i: r.i };
    if (r.a !== undefined && d < now) e.a = r.a;
    if (r.f !== undefined) e.f = r.f;
    if (r.p !== undefined) e.p = r.p;
    return e;
  }).sort((x, y) => (x.d as number) - (y.d as number));
  return { status: 200, body: { events } };
}

/** Headlines: title, publisher and age in minutes (none: the item has no time). Links are on a reserved test domain. */
const HEADLINES: Record<NewsCat, readonly { t: string; s: string; ago?: number }[]> = {
  crypto: [
    { t: 'Bitcoin holds above key level as funds add exposure', s: 'Sim Wire', ago: 1 },
    { t: 'Ethereum developers set date for network upgrade', s: 'Chain Daily', ago: 25 },
    { t: 'BTC options traders lean towards calls into month end', s: 'Sim Wire', ago: 95 },
    { t: 'Solana activity climbs as fees stay low', s: 'Block Notes', ago: 300 },
    { t: 'XRP and Ripple case heads to final hearing', s: 'Chain Daily', ago: 1500 },
    { t: 'Stablecoin supply reaches a new high', s: 'Block Notes' },
  ],
  fx: [
    { t: 'Dollar firms before the jobs report', s: 'Market Desk', ago: 3 },
    { t: 'ECB speakers keep the euro in a narrow range', s: 'FX Street Sim', ago: 40 },
    { t: 'Yen slips as BoJ holds policy steady', s: 'Market Desk', ago: 130 },
    { t: 'Gold edges higher on softer yields', s: 'Metals Today', ago: 360 },
    { t: 'Oil falls as crude stocks build', s: 'Energy Brief', ago: 2000 },
    { t: 'Sterling steady ahead of UK inflation data', s: 'FX Street Sim' },
  ],
};

function slug(t: string): string {
  return t.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** The headline answer of a category; any other category is refused with 400. */
export function news(q: URLSearchParams, now: number): Reply {
  const cat = q.get('cat');
  if (!NEWS_CATS.includes(cat as NewsCat)) return { status: 400, body: { error: 'cat must be crypto or fx' } };
  const items = HEADLINES[cat as NewsCat].map((h) => ({
    t: h.t,
    u: `https://news.example.com/${cat}/${slug(h.t)}`,
    s: h.s,
    ...(h.ago === undefined ? {} : { d: now - h.ago * MIN }),
  }));
  return { status: 200, body: { items } };
}

/** A feed answer set by a test through `/__sim/feed`: the key is "calendar" or "news." and the category. */
export type FeedKey = 'calendar' | `news.${NewsCat}`;

/** Reads a `/__sim/feed` body: the answer's key and body, or the error text. */
export function parseFeedControl(body: unknown): { key: FeedKey; body: unknown } | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (!('body' in b)) return 'body must hold the answer as "body"';
  if (b.feed === 'calendar') return { key: 'calendar', body: b.body };
  if (b.feed === 'news' && NEWS_CATS.includes(b.cat as NewsCat)) return { key: `news.${b.cat as NewsCat}`, body: b.body };
  return 'feed must be "calendar", or "news" with cat "crypto" or "fx"';
}

/** The key of a feed request, so a set answer can replace it. */
export function feedKeyOf(path: string, q: URLSearchParams): FeedKey | undefined {
  if (path === '/api/calendar') return 'calendar';
  const cat = q.get('cat');
  return path === '/api/news' && NEWS_CATS.includes(cat as NewsCat) ? `news.${cat as NewsCat}` : undefined;
}
