// The headlines tab: which headlines name the chart in front, their age, and the tab's markup.
import { QUOTES } from '../../market/config.ts';
import { esc } from '../../ui/esc.ts';
import type { NewsAnswer, NewsItem } from './feed.ts';

/** The words that point a headline to a symbol or currency (regular expression sources, matched in any case). */
export const NAMES: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'bitcoin|btc',
  ETH: 'ethereum|ether\\b|eth\\b',
  SOL: 'solana|\\bsol\\b',
  XRP: 'xrp|ripple',
  BNB: 'bnb|binance',
  DOGE: 'doge',
  ADA: 'cardano',
  TON: 'toncoin|\\bton\\b',
  USD: 'dollar|usd|us |fed\\b',
  EUR: 'euro|eur|ecb',
  GBP: 'pound|sterling|gbp|boe',
  JPY: 'yen|jpy|boj',
  AUD: 'aussie|australian|aud|rba',
  CAD: 'loonie|canadian|cad|boc',
  CHF: 'franc|chf|snb',
  NZD: 'kiwi|new zealand|nzd|rbnz',
  CNY: 'yuan|china|cny',
  XAU: 'gold|xau',
  OIL: 'oil|wti|brent|crude',
});

/** Quote codes stripped from a crypto pair, with the data module's full list so every quote asset is known. */
const CRYPTO_QUOTES: readonly string[] = [...new Set(['USDT', 'USDC', 'BUSD', 'USD', 'BTC', 'ETH', ...QUOTES])];

export interface SymbolKey {
  label: string;
  re: RegExp;
}

const literal = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const namesOf = (code: string): string => NAMES[code] ?? literal(code.toLowerCase());
const key = (label: string, source: string): SymbolKey => ({ label, re: new RegExp(source, 'i') });
/** A pattern that never matches, for a name with nothing left to look for. */
const NOTHING = '(?!)';

/** The base of a crypto pair: the ticker without the quote code that begins earliest. */
export function cryptoBase(ticker: string): string {
  let cut = ticker.length;
  for (const q of CRYPTO_QUOTES) if (ticker.length > q.length && ticker.endsWith(q)) cut = Math.min(cut, ticker.length - q.length);
  return ticker.slice(0, cut);
}

export interface KeyedChart {
  st: { source?: string; symbol?: string; label?: string };
  name: string;
}

/** The label and title pattern for the chart in front, or undefined without one. */
export function keyOf(pane: KeyedChart | null | undefined): SymbolKey | undefined {
  if (!pane) return undefined;
  const s = String(pane.st.symbol ?? '');
  if (pane.st.source === 'crypto') {
    const base = cryptoBase(s);
    return key(base, namesOf(base));
  }
  if (s.startsWith('GC=F') || s.includes('XAU')) return key('Gold', NAMES.XAU);
  if (s.startsWith('CL=F') || s.startsWith('BZ=F')) return key('Oil', NAMES.OIL);
  const fx = /^([A-Z]{3})([A-Z]{3})=X$/.exec(s);
  if (fx) return key(`${fx[1]}/${fx[2]}`, `${namesOf(fx[1])}|${namesOf(fx[2])}`);
  const word = String(pane.st.label || s).toLowerCase().replace(/[^a-z0-9 ]/g, '');
  return key(pane.name, word ? literal(word) : NOTHING);
}

/** The age of a headline: "just now", "12 min ago", "3 h ago", "2 d ago"; "" without a time. */
export function when(d: number | undefined, now: number): string {
  if (typeof d !== 'number' || !Number.isFinite(d)) return '';
  const s = Math.round((now - d) / 1000);
  if (s < 90) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return `${Math.round(s / 86400)} d ago`;
}

export type NewsCat = 'crypto' | 'fx';
export const CAT_NAMES: Readonly<Record<NewsCat, string>> = { crypto: 'Crypto', fx: 'Forex and markets' };
export const NEWS_FAILED = 'The news could not be loaded. Check the connection and try again.';
export const NEWS_STALE = 'Offline: showing the last saved headlines.';

/** The items shown: in the order given, narrowed to the key's pattern while the filter is on. */
export function shownItems(items: readonly NewsItem[], only: boolean, k: SymbolKey | undefined): NewsItem[] {
  return only && k ? items.filter((it) => k.re.test(it.t)) : [...items];
}

export interface NewsView {
  cat: NewsCat;
  only: boolean;
  key: SymbolKey | undefined;
  answer: NewsAnswer | undefined;
  now: number;
  /** The outward-arrow icon's markup. */
  ext: string;
}

/** The tab's markup; each headline button carries its index in `shown`, never its link. */
export function newsMarkup(v: NewsView, shown: readonly NewsItem[]): string {
  const chip = (on: boolean, attr: string, label: string) => `<button type="button" class="chip${on ? ' on' : ''}" ${attr}>${esc(label)}</button>`;
  let h =
    '<div class="chips nx-chips">' +
    (Object.keys(CAT_NAMES) as NewsCat[]).map((c) => chip(c === v.cat, `data-nn="${c}"`, CAT_NAMES[c])).join('') +
    (v.key ? chip(v.only, 'data-na', `Only ${v.key.label}`) : '') +
    '</div>';
  if (!v.answer) return h + `<p class="fine empty">${esc(NEWS_FAILED)}</p><div class="acts"><button type="button" class="btn" data-nr>Try again</button></div>`;
  if (!shown.length) h += `<p class="fine empty">${esc(`No headlines about ${v.key?.label ?? 'this'} right now.`)}</p>`;
  else
    h +=
      '<div class="nx-news">' +
      shown
        .map((it, i) => {
          const sub = [it.s, when(it.d, v.now)].filter(Boolean).join(' · ');
          return `<button type="button" class="srow nx-h" data-nh="${i}"><span><b>${esc(it.t)}</b><small>${esc(sub)}</small></span>${v.ext}</button>`;
        })
        .join('') +
      '</div>';
  if (v.answer.stale) h += `<p class="fine">${esc(NEWS_STALE)}</p>`;
  return h;
}
