// Markup of the side panel's list rows (watchlist, recent, movers). Every outside text and key goes through
// `esc`; the rows carry only indexes and keys, and the input dispatcher acts on them.
import type { SymbolRef, Ticker } from '../types.ts';
import { splitSymbol } from '../market/data.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic, pctClass, pctText, priceText, wkey } from '../ui/format.ts';
import { moverBase } from './movers.ts';

export const WATCH_EMPTY = 'Your watchlist is empty. Tap the star next to any symbol to add it.';
export const RECENT_EMPTY = 'Nothing here yet. Every symbol you open is listed here.';
export const MOVERS_FAIL = 'Could not load market movers.';
export const NO_PRICE = '—';

/** A symbol's badge; a badge that cannot be made leaves its place empty instead of breaking the list. */
export function badgeOf(symIcon: (ref: SymbolRef) => string, ref: SymbolRef): string {
  try {
    return symIcon(ref);
  } catch {
    return '';
  }
}

export const fineLine = (text: string, empty = false): string => `<p class="fine${empty ? ' empty' : ''}">${esc(text)}</p>`;

/** A crypto pair as its base with the quote asset small and muted; anything else by its label or ticker. */
export function symbolName(r: SymbolRef): string {
  if (r.src === 'crypto') {
    const [base, quote] = splitSymbol(r.s);
    return `${esc(base)}${quote ? `<span class="q">/${esc(quote)}</span>` : ''}`;
  }
  return esc(r.l || r.s);
}

/** The rows are built again only when this changes: the app-server flag and the symbols in order. */
export function watchSig(server: boolean, watch: readonly SymbolRef[]): string {
  return [server ? 1 : 0, ...watch.map(wkey)].join('\n');
}

/** Which watchlist entries get a row: without the app server only the crypto pairs (the rest stay listed). */
export function shownWatch(server: boolean, watch: readonly SymbolRef[]): { r: SymbolRef; i: number }[] {
  return watch.map((r, i) => ({ r, i })).filter(({ r }) => server || r.src === 'crypto');
}

export function watchRow(r: SymbolRef, i: number, badge: string): string {
  return (
    `<div class="wrow wl-r" data-w="${i}" data-k="${esc(wkey(r))}">${badge}<span class="wl-n">${symbolName(r)}</span>` +
    `<span class="num wl-p">${NO_PRICE}</span><span class="num wl-c"></span>` +
    `<button type="button" class="ib wl-x" data-rmw="${i}" title="Remove" aria-label="Remove">${ic(I.x)}</button></div>`
  );
}

/** The two texts of a watchlist row for a quote, and the change cell's class. */
export function quoteCells(q: { last: number; chg: number } | undefined): { price: string; chg: string; cls: string } {
  if (!q) return { price: NO_PRICE, chg: '', cls: 'num wl-c' };
  const tone = pctClass(q.chg);
  return { price: priceText(q.last, NO_PRICE), chg: pctText(q.chg), cls: `num wl-c${tone ? ' ' + tone : ''}` };
}

/** The star of a row, filled and marked while the symbol is in the watchlist. */
export const starButton = (on: boolean, attr: string): string =>
  `<button type="button" class="ib star${on ? ' on' : ''}" ${attr} title="Watchlist" aria-label="Watchlist" aria-pressed="${on}">${ic(I.star, on)}</button>`;

export function recentRow(r: SymbolRef, i: number, badge: string, price: string, watched: boolean): string {
  return (
    `<div class="wrow rc-r" data-r="${i}">${badge}<span class="wl-n">${symbolName(r)}</span>` +
    `<span class="num rc-p">${esc(price)}</span>${starButton(watched, `data-star="${i}"`)}</div>`
  );
}

export function moverRow(t: Ticker, rank: number, badge: string): string {
  const tone = pctClass(t.chg);
  return (
    `<div class="wrow mv-r" data-ms="${esc(t.symbol)}"><span class="mv-k">${rank}</span>${badge}` +
    `<span class="wl-n">${esc(moverBase(t.symbol))}<span class="q">/USDT</span></span>` +
    `<span class="num">${esc(priceText(t.last))}</span><span class="num${tone ? ' ' + tone : ''}">${esc(pctText(t.chg))}</span></div>`
  );
}
