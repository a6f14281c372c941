// Symbol badges: a coin logo, two currency flags, a country flag, a company logo, a commodity picture or a
// coloured disc, built as markup from any record that names a symbol. A badge never waits for its picture: the
// picture lies over a letter and removes itself when it fails to load, so the letter shows instead.
import './symicon.css';
import type { Provider } from '../types.ts';
import { COINS, COIN_BASE } from '../market/coins.ts';
import { COIN_DIR, FLAG_DIR, PICTURE_EXT } from '../market/coins-files.ts';
import { commodityIcon } from '../market/cmdicons.ts';
import { CURRENCY_FLAG, FLAG_BASE, LOGO_ICON, MARKETS, SHELL_HOST, STOCK_BASE } from '../market/config.ts';
import { splitSymbol } from '../market/data.ts';
import { esc } from '../ui/esc.ts';
import { own } from '../ui/own.ts';

/** The page's own company logos: "stock/AAPL.png". */
const STOCK_DIR = 'stock/';
const STOCK_EXT = '.png';
/** Public pictures for what the page's folders lack (deployment settings). */
const ICONSET_BASE = 'https://cdn.jsdelivr.net/npm/cryptocurrency-icons@0.18.1/';
const LOGO_SERVICE = 'https://financialmodelingprep.com/';
const FAVICON_SERVICE = 'https://www.google.com/s2/favicons';
const FAVICON_SIZE = 64;
/** Disc of a futures ticker that has neither picture nor spec. */
const FUTURES_GREY = '#5B6472';
/** Colours a spec may give a disc: hex or a plain colour name, so a spec can never carry a CSS address. */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i;
const US_TICKER = /^[A-Z]{1,5}$/;
/** The "1000" run of a scaled exchange asset: "1000PEPE", "10000SATS". */
const SCALED = /^10{3,}/;

/** The 20 tickers of the Stocks group, which have logos of their own. */
export const OWN_STOCKS: ReadonlySet<string> = new Set(MARKETS.Stocks.map((r) => r.s));

/** Country of the exchange a ticker trades on, by its suffix after the last ".". */
export const EXCH_FLAG: Readonly<Record<string, string>> = Object.freeze({
  T: 'jp', L: 'gb', HK: 'hk', NS: 'in', BO: 'in', DE: 'de', F: 'de', PA: 'fr', TO: 'ca', V: 'ca', AX: 'au',
  SS: 'cn', SZ: 'cn', KS: 'kr', KQ: 'kr', SA: 'br', MI: 'it', MC: 'es', AS: 'nl', SW: 'ch', ST: 'se', OL: 'no',
  CO: 'dk', HE: 'fi', TW: 'tw', SI: 'sg', JK: 'id', KL: 'my', BK: 'th', MX: 'mx', IS: 'tr', SR: 'sa', JO: 'za',
  NZ: 'nz', TA: 'il', VI: 'at', BR: 'be', LS: 'pt', IR: 'ie', WA: 'pl', QA: 'qa', AE: 'ae', CA: 'eg', DH: 'bd',
});

/** Country of an index the market catalogue does not list, by its full ticker. */
export const INDEX_FLAG: Readonly<Record<string, string>> = Object.freeze({
  '^BVSP': 'br', '^MXX': 'mx', '^STOXX50E': 'eu', '^IBEX': 'es', '^AEX': 'nl', '^SSMI': 'ch', '^TWII': 'tw',
  '^JKSE': 'id', '^KLSE': 'my', '^STI': 'sg', '^GSPTSE': 'ca', '^NZ50': 'nz', '^IXIC': 'us', '^NYA': 'us',
  '^XAX': 'us', '^TNX': 'us', '^BFX': 'be', '^ATX': 'at', '^OMX': 'se', '^CASE30': 'eg',
});

/** Any record that names a symbol: a `SymbolRef`, a `PaneState`, an alert, a demo trade. */
export interface SymbolLike {
  source?: string;
  src?: string;
  symbol?: string;
  s?: string;
  label?: string;
  l?: string;
  ic?: string;
}

/** The Android shell's own copy of the page holds no pictures; the hosted folders stand in. */
function folders(): { coin: string; flag: string; stock: string } {
  const inShell = typeof location !== 'undefined' && location.hostname === SHELL_HOST;
  return inShell ? { coin: COIN_BASE, flag: FLAG_BASE, stock: STOCK_BASE } : { coin: COIN_DIR, flag: FLAG_DIR, stock: STOCK_DIR };
}

/** First letter or digit of a label, "?" when it has none. */
export function badgeLetter(label: string): string {
  return label.replace(/[^A-Za-z0-9]/g, '').charAt(0) || '?';
}

/** Address of a coin's picture: its own logo (also for a "1000" run before a known code), else the icon set's. */
export function coinSrc(code: string, coins: ReadonlySet<string> = COINS, coinDir = folders().coin): string {
  const plain = code.replace(SCALED, '');
  const found = coins.has(code) ? code : plain !== code && coins.has(plain) ? plain : '';
  if (found) return `${coinDir}${found}${PICTURE_EXT}`;
  return `${ICONSET_BASE}32/color/${encodeURIComponent(code.toLowerCase())}.png`;
}

const flagSrc = (cc: string): string => `${folders().flag}${encodeURIComponent(cc.toLowerCase())}${PICTURE_EXT}`;

function logoSrc(ticker: string): string {
  if (OWN_STOCKS.has(ticker)) return `${folders().stock}${ticker}${STOCK_EXT}`;
  return `${LOGO_SERVICE}image-stock/${encodeURIComponent(ticker)}.png`;
}

/** A picture over the letter: fades in once loaded, and takes itself away when it fails. */
const img = (src: string, cls = ''): string =>
  `<img${cls ? ` class="${cls}"` : ''} src="${esc(src)}" alt="" decoding="async" loading="lazy" onload="this.classList.add('on')" onerror="this.remove()">`;
const letter = (ch: string): string => `<b>${esc(ch)}</b>`;
const wrap = (cls: string, title: string, inner: string, style = ''): string =>
  `<span class="${cls}" title="${esc(title)}"${style}>${inner}</span>`;

const coinBadge = (code: string, title: string): string => wrap('si', title, letter(code.charAt(0) || '?') + img(coinSrc(code)));
const countryBadge = (cc: string, ch: string, title: string): string => wrap('si', title, letter(ch) + img(flagSrc(cc)));
const companyBadge = (ticker: string, ch: string, title: string, cc?: string): string =>
  wrap('si sq', title, letter(ch) + (cc ? img(flagSrc(cc), 'fl') : '') + img(logoSrc(ticker), 'logo'));
const colourBadge = (colour: string, text: string, title: string): string =>
  wrap('si badge', title, esc(text), ` style="background:${esc(SAFE_COLOUR.test(colour) ? colour : FUTURES_GREY)}"`);

/** The badge markup for a symbol record. */
export function symIcon(r: SymbolLike): string {
  const source = r.source ?? r.src ?? '';
  const ticker = String(r.symbol ?? r.s ?? '');
  const label = String(r.label || r.l || ticker);
  const spec = String(r.ic ?? '');
  const ch = badgeLetter(label);

  if (source === 'crypto') return coinBadge(splitSymbol(ticker)[0], label);

  if (spec === 'fx' || ticker.endsWith('=X')) {
    const pair = (ticker.endsWith('=X') ? ticker.slice(0, -2) : ticker).toUpperCase();
    // A server ticker of three letters (JPY=X) is the US dollar against that currency.
    const first = pair.length === 3 ? 'USD' : pair.slice(0, 3);
    const a = own(CURRENCY_FLAG, first);
    const b = own(CURRENCY_FLAG, pair.slice(-3));
    if (a && b) return wrap('si fx', label, letter(ch) + img(flagSrc(b), 'f2') + img(flagSrc(a), 'f1'));
  }

  if (spec.startsWith('cc:')) return countryBadge(spec.slice(3), ch, label);
  if (spec.startsWith('web:')) return companyBadge(ticker, ch, label);

  if (spec.startsWith('c:') || ticker.endsWith('=F')) {
    const svg = commodityIcon(ticker);
    if (svg) return wrap('si cm', label, svg);
  }
  if (spec.startsWith('c:')) {
    const [, colour = '', ...text] = spec.split(':');
    return colourBadge(colour, text.join(':'), label);
  }

  // A search result without a spec: work the badge out from the ticker.
  if (ticker.endsWith('-USD')) return coinBadge(ticker.slice(0, -4), label);
  if (ticker.endsWith('=F')) return colourBadge(FUTURES_GREY, label.slice(0, 2), label);
  const dot = ticker.lastIndexOf('.');
  const cc = ticker.startsWith('^')
    ? own(INDEX_FLAG, ticker)
    : dot > 0
      ? own(EXCH_FLAG, ticker.slice(dot + 1).toUpperCase())
      : US_TICKER.test(ticker)
        ? 'us'
        : undefined;
  if (ticker.startsWith('^')) return cc ? countryBadge(cc, ch, label) : wrap('si', label, letter(ch));
  return companyBadge(ticker, ch, label, cc);
}

/** An AI provider's badge: the brand mark for the built-in engine, else its initial under its site icon. */
export function provLogo(p: Pick<Provider, 'kind' | 'name' | 'site'>): string {
  if (p.kind === 'local') return wrap('si sq own', p.name, LOGO_ICON);
  const src = `${FAVICON_SERVICE}?domain=${encodeURIComponent(p.site ?? '')}&sz=${FAVICON_SIZE}`;
  return wrap('si sq', p.name, letter(p.name.charAt(0) || '?') + img(src));
}
