// The side panel's three lists: the watchlist (rows kept across price ticks), the recent symbols and the
// market movers. Drawing only; the input dispatcher acts on the rows' marks.
import './lists.css';
import type { SymbolRef, Ticker, Workspace } from '../types.ts';
import type { WatchQuote } from '../core-types.ts';
import { allTickers } from '../market/data.ts';
import { priceText, wkey } from '../ui/format.ts';
import { isMoverMode, rankMovers, type MoverMode } from './movers.ts';
import {
  badgeOf, fineLine, moverRow, MOVERS_FAIL, quoteCells, RECENT_EMPTY, recentRow, shownWatch, WATCH_EMPTY, watchRow, watchSig,
} from './list-rows.ts';

export interface ListDeps {
  side(): HTMLElement | null;
  state(): Workspace;
  quotes: Readonly<Record<string, WatchQuote>>;
  server(): boolean;
  symIcon(ref: SymbolRef): string;
  inWatch(ref: SymbolRef): boolean;
  allTickers?(): Promise<Ticker[]>;
}

export interface Lists {
  renderWatch(): void;
  renderRecent(): void;
  renderMovers(): void;
  /** A mode button: "gain", "lose" or "vol". */
  setMode(mode: string): void;
}

/** What each list element shows now, so a redraw with the same markup leaves its pictures alone. */
const shown = new WeakMap<HTMLElement, string>();

function setHtml(el: HTMLElement, html: string): void {
  if (shown.get(el) === html) return;
  el.innerHTML = html;
  shown.set(el, html);
}

/** The watchlist signature each list element was built for. */
const builtFor = new WeakMap<HTMLElement, string>();

function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

export function createLists(d: ListDeps): Lists {
  const tickers = d.allTickers ?? allTickers;
  let mode: MoverMode = 'gain';
  let moverAsk = 0;
  const find = (sel: string) => d.side()?.querySelector<HTMLElement>(sel) ?? null;
  const badge = (r: SymbolRef): string => badgeOf(d.symIcon, r);

  const lists: Lists = {
    renderWatch() {
      const el = find('#wl');
      if (!el) return;
      const watch = d.state().watch;
      const sig = watchSig(d.server(), watch);
      if (builtFor.get(el) !== sig) {
        const rows = shownWatch(d.server(), watch);
        el.innerHTML = watch.length ? rows.map(({ r, i }) => watchRow(r, i, badge(r))).join('') : fineLine(WATCH_EMPTY, true);
        builtFor.set(el, sig);
      }
      // Price ticks write two texts per row, and only when they differ, so badges never reload.
      for (const row of el.querySelectorAll<HTMLElement>('.wl-r')) {
        const cells = quoteCells(d.quotes[row.dataset.k ?? '']);
        setText(row.querySelector('.wl-p'), cells.price);
        const chg = row.querySelector('.wl-c');
        setText(chg, cells.chg);
        if (chg && chg.className !== cells.cls) chg.className = cells.cls;
      }
    },
    renderRecent() {
      const el = find('#rcList');
      if (!el) return;
      const list = d.state().recent ?? [];
      const rows = list.map((r, i) => recentRow(r, i, badge(r), priceText(d.quotes[wkey(r)]?.last), d.inWatch(r)));
      setHtml(el, rows.length ? rows.join('') : fineLine(RECENT_EMPTY, true));
    },
    renderMovers() {
      const el = find('#mv');
      for (const b of d.side()?.querySelectorAll<HTMLElement>('[data-mv]') ?? []) b.classList.toggle('on', b.dataset.mv === mode);
      if (!el) return;
      const ask = ++moverAsk;
      const shownMode = mode;
      tickers().then(
        (list) => {
          if (ask !== moverAsk) return;
          const top = rankMovers(list, shownMode);
          setHtml(el, top.map((t, i) => moverRow(t, i + 1, badge({ src: 'crypto', s: t.symbol }))).join(''));
        },
        () => {
          if (ask === moverAsk) setHtml(el, fineLine(MOVERS_FAIL, true));
        },
      );
    },
    setMode(m: string) {
      if (!isMoverMode(m)) return;
      mode = m;
      lists.renderMovers();
    },
  };
  return lists;
}
