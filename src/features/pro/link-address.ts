// Chart addresses: the app's own link of a chart, the address to share (the site's market page where one
// exists), the link with drawings, and the request read from the page address at start.
import { MARKETS, SITE } from '../../market/config.ts';
import type { PaneState } from '../../types.ts';
import { b64u, viewOf } from './link-codec.ts';

/** The coin bases with a market page on the web site, in the site's order. */
export const PAGE_COINS: readonly string[] = Object.freeze([
  'BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'TRX', 'AVAX', 'LINK', 'TON', 'DOT', 'LTC', 'SHIB', 'UNI',
  'BCH', 'NEAR', 'APT', 'ARB', 'OP', 'SUI', 'PEPE', 'ATOM', 'XLM', 'FIL', 'ETC', 'HBAR', 'ICP', 'INJ', 'TAO',
]);

const ROWS = Object.values(MARKETS).flat();
/** Every listed market symbol. */
export const KNOWN: ReadonlySet<string> = new Set(ROWS.map((r) => r.s));

/** Longest address a link may be, fragment included. */
export const MAX_LINK = 12000;

/** The web site's root address, ending in "/". */
export const root = (): string => SITE.replace(/\/*$/, '/');

export const slug = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

function query(st: PaneState, withIcon: boolean): string {
  const q = new URLSearchParams({ s: st.symbol, src: st.source, i: st.interval });
  if (st.label) q.set('l', st.label);
  if (withIcon && st.ic) q.set('ic', st.ic);
  return `${root()}?${q}`;
}

/** The chart's own address: market, interval, then label and icon spec when set. */
export const appLink = (st: PaneState): string => query(st, true);

/** The market page of a chart, when the site has one. */
export function marketPage(st: Pick<PaneState, 'source' | 'symbol'>): string | null {
  const s = st.symbol;
  if (st.source === 'crypto' && s.endsWith('USDT') && PAGE_COINS.includes(s.slice(0, -4))) return `${root()}markets/${slug(s)}`;
  if (st.source === 'market' && KNOWN.has(s)) {
    const row = ROWS.find((r) => r.s === s);
    if (row) return `${root()}markets/${slug(row.l)}`;
  }
  return null;
}

/** The address to share: the market page where there is one, else the chart's address without its icon. */
export const linkFor = (st: PaneState): string => marketPage(st) ?? query(st, false);

/** The chart's address with its drawings, indicators and type; null when it would be too long for a link. */
export function viewLink(st: PaneState): string | null {
  const url = `${appLink(st)}#v=${b64u.encode(JSON.stringify(viewOf(st)))}`;
  return url.length > MAX_LINK ? null : url;
}

/** The chart request an address carries, as kept in per-visit storage until someone is signed in. */
export interface OpenRequest {
  s: string;
  src: string;
  i: string;
  l: string;
  ic: string;
  ai: boolean;
  v?: string;
}

/** The request of a page address, or null when its query names no symbol. */
export function requestOf(search: string, hash: string): OpenRequest | null {
  const q = new URLSearchParams(search);
  const s = q.get('s');
  if (!s) return null;
  const req: OpenRequest = { s, src: q.get('src') ?? 'crypto', i: q.get('i') ?? '', l: q.get('l') ?? '', ic: q.get('ic') ?? '', ai: q.get('ai') === '1' };
  const v = /^#v=([A-Za-z0-9_-]+)$/.exec(hash);
  if (v) req.v = v[1];
  return req;
}

/** A stored request, or null when the text is not a request record. */
export function parseRequest(text: string | null): OpenRequest | null {
  if (!text) return null;
  try {
    const r: unknown = JSON.parse(text);
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
    const rec = r as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    if (!str(rec.s)) return null;
    const req: OpenRequest = { s: str(rec.s), src: str(rec.src), i: str(rec.i), l: str(rec.l), ic: str(rec.ic), ai: rec.ai === true };
    if (typeof rec.v === 'string') req.v = rec.v;
    return req;
  } catch {
    return null;
  }
}
