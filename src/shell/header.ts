// The header bar: symbol, timeframe, chart type, indicators, layout, style, AI and the page buttons. Built once
// from the tables; `syncHeader` only flips classes and rewrites a few texts for the active chart.
import type { PaneState, Workspace } from '../types.ts';
import { CHART_TYPES, PRICE_BASED_FROM } from '../market/config.ts';
import { I, TYPE_IC } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { own } from '../ui/own.ts';
import { CHOOSABLE, layoutRow } from './layout.ts';

/** Menu groups of the timeframe dropdown. */
export const IV_GROUPS: readonly { name: string; ivs: readonly string[] }[] = Object.freeze([
  { name: 'Minutes', ivs: ['1m', '3m', '5m', '15m', '30m'] },
  { name: 'Hours', ivs: ['1h', '2h', '4h', '6h', '12h'] },
  { name: 'Days and longer', ivs: ['1d', '3d', '1w', '1M'] },
]);

/**
 * Each id needs a row in the layout table, see `layoutEntries`.
 */
const PHONE_LAYOUTS = ['1', '2v'];
const SNAP_TEXT = 'Save chart image';

const icon = (name: string, filled?: boolean): string => ic(I[name] ?? '', filled);
/** A button's tooltip: shown by the style sheet, and the accessible name for icon-only buttons. */
const tip = (text: string): string => `data-tip="${esc(text)}" aria-label="${esc(text)}"`;
const lbl = (text: string): string => `<span class="lbl">${esc(text)}</span>`;
/**
 * Built while the module loads, so it has to stay below `icon`.
 */
const chev = `<span class="chev">${icon('down')}</span>`;

/** The market kind under the header's symbol name. */
export function marketKind(p: Pick<PaneState, 'source' | 'symbol' | 'ic'>): string {
  // The first match wins. A crypto source is decided before its icon is looked at, and a symbol
  // ending in `=X` is Forex whatever its icon says. `GC=F` with `c:#E9B92B:Au` passes the first
  // three tests and becomes Commodity; `AAPL` without an icon gives an empty spec and falls
  // through to Stock.
  if (p.source === 'crypto') return 'Crypto';
  const spec = String(p.ic ?? '');
  if (spec === 'fx' || String(p.symbol).endsWith('=X')) return 'Forex';
  if (spec.startsWith('cc:')) return 'Index';
  if (spec.startsWith('c:')) return 'Commodity';
  return 'Stock';
}

/**
 * An id without a layout row throws at `r.id` and stops the whole header from being built, so pass
 * known ids only.
 */
function layoutEntries(ids: readonly string[]): string {
  return ids
    .map((id) => layoutRow(id)!)
    .map((r) => `<button type="button" data-lay="${esc(r.id)}">${icon(r.icon)}<span>${esc(r.name)}</span></button>`)
    .join('');
}

/**
 * `to` is exclusive. The menu calls this with 0 to `PRICE_BASED_FROM` and from there to the end,
 * so the two sections together hold each type once.
 */
function typeEntries(from: number, to: number): string {
  return CHART_TYPES.slice(from, to)
    .map((t) => `<button type="button" data-type="${esc(t.id)}">${icon(TYPE_IC[t.id] ?? 'candles')}<span>${esc(t.name)}</span></button>`)
    .join('');
}

/**
 * Returns markup only; no listeners are attached here. The symbol, timeframe and chart type spans
 * are left empty for `syncHeader`, which finds them by these ids and classes and throws if one is
 * renamed here alone. `data-go` holds the id of another header button, so the phone menu entries
 * depend on `snapBtn` and `themeBtn` keeping their ids.
 */
export function headerMarkup(): string {
  const ivMenu = IV_GROUPS.map(
    (g) => `<p>${esc(g.name)}</p><div class="iv-row">${g.ivs.map((iv) => `<button type="button" data-iv="${esc(iv)}">${esc(iv)}</button>`).join('')}</div>`,
  ).join('');
  return (
    `<button type="button" id="symBtn" class="hb sym" ${tip('Symbol search ( / )')}>` +
    `<span id="symIc"></span><span class="sym-t"><b id="symTx"></b><small id="symSub"></small></span>${chev}</button>` +
    `<div class="dd iv-dd"><button type="button" class="hb" data-dd ${tip('Timeframe')}><span id="ivCur"></span></button>` +
    `<div class="menu iv-menu">${ivMenu}</div></div>` +
    `<div class="dd type-dd"><button type="button" id="typeBtn" class="hb" data-dd ${tip('Chart type')}>` +
    `<span class="ty-ic"></span><span class="lbl ty-nm"></span></button>` +
    `<div class="menu"><p>Chart type</p>${typeEntries(0, PRICE_BASED_FROM)}<p>Price-based</p>${typeEntries(PRICE_BASED_FROM, CHART_TYPES.length)}` +
    `<p>On the chart</p><button type="button" id="vpBtn" data-vp>${icon('vp')}<span>Volume profile</span><span class="tg-sw"></span></button></div></div>` +
    `<button type="button" id="indBtn" class="hb" ${tip('Indicators')}>${icon('fx')}${lbl('Indicators')}</button>` +
    `<div class="dd m-only opt-dd"><button type="button" class="hb" data-dd ${tip('Layout and options')}>${icon('grid')}</button>` +
    `<div class="menu"><p>Layout</p>${layoutEntries(PHONE_LAYOUTS)}<p>Chart</p>` +
    `<button type="button" data-go="snapBtn">${icon('cam')}<span>${SNAP_TEXT}</span></button>` +
    `<button type="button" id="themeMi" data-go="themeBtn">${icon('sun')}<span>Light theme</span></button></div></div>` +
    `<div class="dd lay-dd"><button type="button" class="hb" data-dd ${tip('Layout')}>${icon('grid')}${lbl('Layout')}</button>` +
    `<div class="menu"><p>Layout</p>${layoutEntries(CHOOSABLE.map((r) => r.id))}</div></div>` +
    `<button type="button" id="styleBtn" class="hb" ${tip('Chart style')}>${icon('palette')}${lbl('Style')}</button>` +
    `<span class="sp"></span>` +
    `<button type="button" id="aiBtn" class="hb ai-b" aria-label="AI Analyst">${icon('spark', true)}${lbl('AI Analyst')}</button>` +
    `<button type="button" id="snapBtn" class="hb ib" ${tip(SNAP_TEXT)}>${icon('cam')}</button>` +
    `<button type="button" id="fsBtn" class="hb ib" ${tip('Fullscreen')}>${icon('full')}</button>` +
    `<button type="button" id="themeBtn" class="hb ib" ${tip('Light / dark theme')}>${icon('sun')}</button>` +
    `<button type="button" id="acctBtn" class="hb ib" ${tip('Profile and settings')}>${icon('user')}</button>`
  );
}

export interface HeaderDeps {
  /**
   * The element that holds the markup from `headerMarkup`; it must be filled before the first
   * sync.
   */
  top: HTMLElement;
  /**
   * In slot order: the index is compared with the workspace's `active`.
   */
  hosts: readonly HTMLElement[];
  /**
   * Called afresh on each sync, so a replaced workspace object is picked up.
   */
  state: () => Workspace;
  /**
   * Returns markup that is inserted unescaped; it may throw, which leaves the badge empty.
   */
  symIcon(p: PaneState): string;
}

/** What each header shows now (badge markup, type icon, theme), so a sync rewrites only what changed. */
const shown = new WeakMap<HTMLElement, { badge?: string; type?: string; dark?: boolean }>();

/**
 * Sets the class on matches and takes it off the rest, so the previous choice needs no separate
 * clearing.
 */
const toggleAll = (root: ParentNode, sel: string, on: (el: HTMLElement) => boolean): void => {
  for (const el of root.querySelectorAll<HTMLElement>(sel)) el.classList.toggle('on', on(el));
};

/** Makes the header show the active chart; cheap enough to run after every change. */
export function syncHeader(d: HeaderDeps): void {
  const ws = d.state();
  // An active index without a pane falls back to the first one. With no panes at all the symbol
  // part is skipped, while layout and theme are still synced.
  const p = ws.panes[ws.active] ?? ws.panes[0];
  const q = <E extends HTMLElement = HTMLElement>(s: string) => d.top.querySelector<E>(s);
  // A new record is empty, so the first sync differs in every field and writes everything. The
  // record belongs to the element, not to its content: after putting fresh markup into the same
  // element, unchanged parts would be taken as already shown and stay blank.
  let now = shown.get(d.top);
  if (!now) shown.set(d.top, (now = {}));
  if (p) {
    q('#ivCur')!.textContent = p.interval;
    q('#symTx')!.textContent = p.label || p.symbol;
    q('#symSub')!.textContent = marketKind(p);
    // Stays empty when `symIcon` throws, which clears the old picture instead of leaving another
    // symbol's badge beside the new name.
    let badge = '';
    try {
      badge = d.symIcon(p);
    } catch {
      /* a badge must never break the header */
    }
    // Rewritten only on a change, so the picture does not load and fade in again on every sync.
    if (now.badge !== badge) {
      q('#symIc')!.innerHTML = badge;
      now.badge = badge;
    }
    toggleAll(d.top, '[data-iv]', (el) => el.dataset.iv === p.interval);
    if (now.type !== p.type) {
      const type = CHART_TYPES.find((t) => t.id === p.type);
      // A type without an icon of its own gets the candles, and one not in `CHART_TYPES` an empty
      // name.
      q('#typeBtn .ty-ic')!.innerHTML = icon(own(TYPE_IC, p.type) ?? 'candles');
      q('#typeBtn .ty-nm')!.textContent = type ? type.name : '';
      now.type = p.type;
    }
    toggleAll(d.top, '[data-type]', (el) => el.dataset.type === p.type);
  }
  // Searched in the whole document, unlike the other marks, so volume profile switches outside the
  // header follow too.
  toggleAll(document, '[data-vp]', () => !!ws.chart.vp);
  // The phone menu and the wide layout menu both carry `data-lay`, so a layout offered in both is
  // marked in both.
  toggleAll(d.top, '[data-lay]', (el) => el.dataset.lay === ws.layout);
  d.hosts.forEach((h, slot) => h.classList.toggle('active', slot === ws.active));
  // Anything but `light` counts as dark. The icon and text name the theme a press leads to: while
  // dark, a sun and "Light theme".
  const dark = ws.theme !== 'light';
  if (now.dark !== dark) {
    q('#themeBtn')!.innerHTML = icon(dark ? 'sun' : 'moon');
    q('#themeMi')!.innerHTML = `${icon(dark ? 'sun' : 'moon')}<span>${dark ? 'Light theme' : 'Dark theme'}</span>`;
    now.dark = dark;
  }
}

/** The profile button is drawn in the text colour while someone is signed in. */
export function renderAcct(top: HTMLElement, signedIn: boolean): void {
  // Does nothing when the button is not in `top`, so unlike `syncHeader` it can run before the
  // header is built.
  top.querySelector('#acctBtn')?.classList.toggle('in', signedIn);
}
