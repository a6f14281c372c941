// The window "What do you trade?" and what its answers do to the workspace: the watchlist (or the open one of
// several lists) becomes the items of the picked groups and the active chart opens the first of them.
import './welcome.css';
import type { CoreApi } from '../../core-types.ts';
import type { SymbolRef } from '../../types.ts';
import { FIRST_PICK, GROUPS, pickedItems, togglePick } from './groups.ts';

export const TITLE = 'What do you trade?';
export const LEAD = 'Pick one or more. Your watchlist and first chart are set up for them, and you can change everything later.';
export const KEEP = 'Keep the defaults';
export const GO = 'Set up Fenra';
export const READY = (n: number) => `Watchlist ready: ${n} markets`;

/** The several named watchlists another module may keep on the workspace. */
interface Watchlists {
  lists?: { items?: SymbolRef[] }[];
  listI?: number;
}

/** Marks the question answered; the record follows the user to the cloud copy. */
export function answered(k: CoreApi): void {
  k.state.onb = 1;
  k.app.save();
}

/** Sets the watchlist from the listed groups; an empty pick changes nothing. False when nothing was set. */
export function apply(k: CoreApi, keys: readonly unknown[]): boolean {
  const list = pickedItems(Array.isArray(keys) ? keys : []);
  if (!list.length) return false;
  const ws = k.state as typeof k.state & Watchlists;
  const open = Array.isArray(ws.lists) ? ws.lists[ws.listI ?? 0] : undefined;
  // `watch` is always the very items of the open list, so both point at the new one
  if (open && typeof open === 'object') open.items = list;
  ws.watch = list;
  answered(k);
  k.closeModal();
  k.renderWatch();
  void k.pollWatch(true);
  void k.openSymbol(list[0]);
  k.toast(READY(list.length), 'ok');
  return true;
}

const card = (g: (typeof GROUPS)[number]) =>
  `<button type="button" class="ob-card" data-ob-g="${g.key}" aria-pressed="false"><b>${g.title}</b><span>${g.desc}</span></button>`;

/** Opens the window, whatever the state; every opening starts with "Crypto" picked. */
export function openSetup(k: CoreApi): void {
  let picked = new Set([FIRST_PICK]);
  const body =
    `<p class="ob-p">${LEAD}</p>` +
    `<div class="ob-grid">${GROUPS.map(card).join('')}</div>` +
    `<div class="ob-acts"><button type="button" class="btn ghost" data-ob="keep">${KEEP}</button>` +
    `<button type="button" class="btn primary" data-ob="go">${GO}</button></div>`;
  k.modal(TITLE, body, (el) => {
    const paint = () => {
      for (const c of el.querySelectorAll<HTMLElement>('[data-ob-g]')) {
        const on = picked.has(c.dataset.obG ?? '');
        c.classList.toggle('on', on);
        c.setAttribute('aria-pressed', String(on));
      }
    };
    paint();
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      const g = t.closest<HTMLElement>('[data-ob-g]');
      if (g) {
        picked = togglePick(picked, g.dataset.obG ?? '');
        paint();
        k.haptic('tick');
        return;
      }
      const act = t.closest<HTMLElement>('[data-ob]')?.dataset.ob;
      if (act === 'keep') {
        answered(k);
        k.closeModal();
      } else if (act === 'go') apply(k, [...picked]);
    });
  }, 'ob-win');
}
