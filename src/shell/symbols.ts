// The symbol picker window: crypto pairs live from the exchange, the market catalogue by tab and the app
// server's search; a row opens its symbol on the active chart, or (opened for the watchlist) adds it there.
import './symbols.css';
import type { SearchResult, SymbolRef, Ticker } from '../types.ts';
import { MARKETS } from '../market/config.ts';
import { allTickers, marketSearch } from '../market/data.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { closeModal, modal } from './windows.ts';
import { PHONE_W } from '../ui/screen.ts';
import { badgeOf, fineLine, starButton } from './list-rows.ts';
import { symbolRef } from './recent.ts';
import { CRYPTO_TAB, cryptoRows, marketRows, pickQuery, type MarketTab, type PickRow, type PickTab } from './symbol-rows.ts';

export const SEARCH_TITLE = 'Symbol search';
export const WATCH_TITLE = 'Add to watchlist';
export const SEARCH_HINT = 'Search any symbol, e.g. BTC, EURUSD, Apple, Gold';
export const CRYPTO_FAIL = 'Could not load the crypto list. Check your connection.';
export const NO_CRYPTO = 'No crypto symbol matches.';
export const APP_ONLY = 'Forex, stocks, indices and commodities are available in the Fenra Android app.';
export const ALREADY_WATCHED = 'Already in your watchlist';
export const SEARCH_FAIL = 'Symbol search is not available right now.';
/** The server search runs this long after the last keystroke. */
export const SEARCH_DELAY_MS = 300;

/** Width class of the window: a fixed height, so the window does not jump as the rows change. */
const SHEET_CLASS = 'sym';
const TAB_ICON: Record<PickTab, string> = { Crypto: 'spark', Forex: 'fx', Stocks: 'chart', Indices: 'cTrend', Commodities: 'cVol' };

/**
 * The two optional loaders replace the imported ones when given. `server` is asked once for the
 * tabs at opening and again whenever the crypto tab is drawn.
 */
export interface PickerDeps {
  server(): boolean;
  inWatch(ref: SymbolRef): boolean;
  toggleWatch(ref: SymbolRef): void;
  openSymbol(ref: SymbolRef): unknown;
  symIcon(ref: SymbolRef): string;
  toast(text: string): void;
  allTickers?(): Promise<Ticker[]>;
  marketSearch?(text: string): Promise<SearchResult[]>;
}

/** The last full ticker list of this visit; the placeholders show until the first one arrives. */
let tickCache: Ticker[] | null = null;

/**
 * The badge, the star and the chosen row all go through this one conversion, so they name the same
 * symbol.
 */
const refOf = (r: PickRow): SymbolRef => symbolRef({ src: r.src, s: r.s, l: r.l, ic: r.ic });

/**
 * A tab's text is both its label and its data-st key, which the click handler looks up among the
 * open tabs.
 */
function bodyMarkup(tabs: readonly PickTab[]): string {
  return (
    `<input id="symQ" class="inp search" type="text" placeholder="${esc(SEARCH_HINT)}" autocomplete="off" autocorrect="off" ` +
    `autocapitalize="off" spellcheck="false" enterkeyhint="search" aria-label="${esc(SEARCH_TITLE)}">` +
    `<div class="seg sym-tabs">${tabs
      .map((t) => `<button type="button" data-st="${esc(t)}">${ic(I[TAB_ICON[t]] ?? '')}<span>${esc(t)}</span></button>`)
      .join('')}</div>` +
    `<div class="rows sym-rows"></div>`
  );
}

/** Opens the picker; for the watchlist a row is added there instead of opened. */
export function openSymbols(d: PickerDeps, forWatch = false): void {
  const loadTickers = d.allTickers ?? allTickers;
  const search = d.marketSearch ?? marketSearch;
  // Without the app server only the crypto tab exists; draw then adds the line that says where the
  // other markets are found.
  const tabs: PickTab[] = [CRYPTO_TAB, ...(d.server() ? (Object.keys(MARKETS) as MarketTab[]) : [])];
  let tab: PickTab = CRYPTO_TAB;
  let results: SearchResult[] = [];
  let rows: PickRow[] = [];
  let cryptoFailed = false;
  let searchFailed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  let field!: HTMLInputElement;
  let list: HTMLElement | undefined;
  let body!: HTMLElement;
  // The window can be closed while a timer or request is still running. Late answers ask here
  // before they draw; it is also false as long as the list has not been built.
  const alive = () => !!list?.isConnected;

  // data-i and data-sx are positions in `rows`, so they hold only for the array this HTML was made
  // from. That is why draw replaces the array and the HTML together.
  const rowHtml = (r: PickRow, i: number): string => {
    const ref = refOf(r);
    const badge = badgeOf(d.symIcon, ref);
    const num = r.src === 'crypto' ? ' num' : '';
    return (
      `<div class="srow" data-i="${i}">${badge}<span class="sr-t"><b>${esc(r.l || r.s)}</b><small>${esc(r.sub)}</small></span>` +
      `<span class="sr-r${num}${r.tone ? ' ' + r.tone : ''}">${esc(r.right)}</span>${starButton(d.inWatch(ref), `data-sx="${i}"`)}</div>`
    );
  };

  const draw = () => {
    const q = pickQuery(field.value);
    let html = '';
    if (tab === CRYPTO_TAB) {
      rows = cryptoRows(tickCache, q);
      // The failure line stands above the rows and does not replace them: the last loaded list or
      // the placeholders can still be opened.
      if (cryptoFailed) html += fineLine(CRYPTO_FAIL);
      html += rows.length ? rows.map(rowHtml).join('') : fineLine(NO_CRYPTO, true);
      if (!d.server()) html += fineLine(APP_ONLY);
    } else {
      rows = marketRows(tab, q, results);
      html += rows.map(rowHtml).join('');
      if (searchFailed && q) html += fineLine(SEARCH_FAIL);
    }
    if (list) list.innerHTML = html;
  };

  /** Cancels the waiting search (and drops the answer of one under way), then starts the wait again. */
  const schedule = () => {
    clearTimeout(timer);
    // Numbers each request. If "gol" was sent as 1 and typing on to "gold" makes this 2, the late
    // answer to 1 no longer matches and is dropped.
    const my = ++asked;
    const text = field.value.trim();
    // Returns only after the number has gone up, so emptying the field or going to the crypto tab
    // also discards an answer still under way.
    if (!text || tab === CRYPTO_TAB) return;
    timer = setTimeout(() => {
      if (!alive()) return;
      search(text).then(
        (found) => {
          if (my !== asked || !alive()) return;
          results = found;
          searchFailed = false;
          draw();
        },
        () => {
          // The catalogue matches and any earlier results stay.
          if (my !== asked || !alive()) return;
          searchFailed = true;
          draw();
        },
      );
    }, SEARCH_DELAY_MS);
  };

  const markTabs = () => {
    for (const b of body.querySelectorAll<HTMLElement>('[data-st]')) b.classList.toggle('on', b.dataset.st === tab);
  };

  const choose = (r: PickRow) => {
    const ref = refOf(r);
    if (forWatch) {
      // toggleWatch would remove a symbol that is already watched, so picking such a row only
      // shows a message.
      if (d.inWatch(ref)) d.toast(ALREADY_WATCHED);
      else d.toggleWatch(ref);
    } else void d.openSymbol(ref);
    closeModal();
  };

  const onClick = (e: MouseEvent) => {
    const t = e.target as Element;
    const tabBtn = t.closest<HTMLElement>('[data-st]');
    if (tabBtn) {
      const next = tabs.find((x) => x === tabBtn.dataset.st);
      if (!next || next === tab) return;
      tab = next;
      // Old results go at once; draw then shows the new tab's catalogue matches, and schedule
      // repeats the search for the text still in the field.
      results = [];
      searchFailed = false;
      markTabs();
      draw();
      schedule();
      return;
    }
    // Has to be tested before the row: the star lies inside .srow, so its click would otherwise
    // choose the symbol and close the window.
    const starBtn = t.closest<HTMLElement>('[data-sx]');
    if (starBtn) {
      const r = rows[Number(starBtn.dataset.sx)];
      if (r) d.toggleWatch(refOf(r));
      draw();
      return;
    }
    const row = t.closest<HTMLElement>('.srow');
    const r = row ? rows[Number(row.dataset.i)] : undefined;
    if (r) choose(r);
  };

  // The callback fills body, field and list first, because markTabs and draw read them.
  modal(esc(forWatch ? WATCH_TITLE : SEARCH_TITLE), bodyMarkup(tabs), (b) => {
    body = b;
    field = b.querySelector<HTMLInputElement>('#symQ')!;
    list = b.querySelector<HTMLElement>('.sym-rows')!;
    markTabs();
    draw();
    field.addEventListener('input', () => {
      draw();
      schedule();
    });
    b.addEventListener('click', onClick);
    // On a narrow screen focusing the field could bring up the on-screen keyboard over the rows.
    if (innerWidth >= PHONE_W) field.focus();
  }, SHEET_CLASS);

  // Runs on each opening, even with a cached list, which is shown until the new one arrives. A
  // failure is remembered for this opening only.
  loadTickers().then(
    (found) => {
      // Stored even if the window is already closed, so the next opening starts with real prices.
      tickCache = found;
      if (alive()) draw();
    },
    () => {
      cryptoFailed = true;
      if (alive()) draw();
    },
  );
}
