// The watchlist selector at the top of the watch panel and the "Watchlists" window: open, create, rename,
// delete and sort the named lists. Names are outside text (prompts, cloud copies, backup files): escaped here.
import './lists.css';
import type { CoreApi } from '../../../core-types.ts';
import {
  countText, ensureLists, LIST_NAME_MAX, openList, optionText, removeList, sortAZ, sortByChange, typedName, type ListsWorkspace, type Watchlist,
} from './lists.ts';

export const ROW_ID = 'wlRow';
export const SEL_ID = 'wlSel';
export const MANAGE_ID = 'wlManage';
export const LISTS_TITLE = 'Watchlists';
const ROWS_CLASS = 'wl-rows';
const PANEL_SEL = '[data-panel="watch"]';

export type ListsCore = Pick<
  CoreApi,
  'state' | 'app' | 'esc' | 'ic' | 'I' | 'modal' | 'dialog' | 'toast' | 'renderWatch' | 'pollWatch' | 'quotes' | 'wkey'
>;

export function createLists(k: ListsCore, doc: Document = document) {
  const ws = () => k.state as ListsWorkspace;
  const icon = (name: string) => k.ic(k.I[name]);

  const optionsHtml = () =>
    ws()
      .lists.map((l, i) => `<option value="${i}"${i === ws().listI ? ' selected' : ''}>${k.esc(optionText(l))}</option>`)
      .join('');

  /** The selector row, made once at the top of the watch panel and then refilled. */
  const drawLists = () => {
    const panel = doc.querySelector(PANEL_SEL);
    if (!panel) return;
    let row = doc.getElementById(ROW_ID);
    if (!row) {
      row = doc.createElement('div');
      row.id = ROW_ID;
      row.className = 'wl-sel';
      row.innerHTML =
        `<select id="${SEL_ID}" class="inp" aria-label="Watchlist" title="Watchlist"></select>` +
        `<button type="button" id="${MANAGE_ID}" class="ib" title="Manage watchlists" aria-label="Manage watchlists">${icon('list')}</button>`;
      panel.prepend(row);
    }
    const sel = row.querySelector<HTMLSelectElement>(`#${SEL_ID}`);
    if (sel) sel.innerHTML = optionsHtml();
  };

  /** After a save: the selector follows the open list's count (a symbol starred or removed). */
  const onSave = () => {
    const sel = doc.getElementById(SEL_ID) as HTMLSelectElement | null;
    const l = ws().lists?.[ws().listI];
    if (!l) return;
    const shown = sel?.selectedOptions[0]?.text;
    if (!sel || sel.selectedIndex !== ws().listI || !shown?.endsWith(`(${l.items.length})`)) drawLists();
  };

  const switchList = (i: number) => {
    if (!openList(ws(), i)) return;
    k.app.save();
    drawLists();
    k.renderWatch();
    k.pollWatch(true);
  };

  const rowHtml = (l: Watchlist, i: number, open: boolean, many: boolean) =>
    `<div class="wl-item${open ? ' on' : ''}">${icon('list')}` +
    `<div class="wl-nm"><b>${k.esc(l.name)}</b><small>${countText(l.items.length)}${open ? ' · open' : ''}</small></div>` +
    `<button type="button" class="btn ghost" data-wl-open="${i}">Open</button>` +
    `<button type="button" class="ib" data-wl-ren="${i}" title="Rename" aria-label="Rename">${icon('gear')}</button>` +
    (many ? `<button type="button" class="ib" data-wl-del="${i}" title="Delete" aria-label="Delete">${icon('x')}</button>` : '') +
    '</div>';

  const rowsHtml = () => {
    const w = ws();
    return w.lists.map((l, i) => rowHtml(l, i, i === w.listI, w.lists.length > 1)).join('');
  };

  const sorted = (text: string) => {
    k.app.save();
    k.renderWatch();
    k.pollWatch(true);
    k.toast(text, 'ok');
  };

  /** Window actions; each says whether the rows need drawing again. */
  const ACTIONS: Record<string, (i: number) => Promise<boolean> | boolean> = {
    async wlNew() {
      const name = typedName(await k.dialog({ title: 'Name of the new watchlist', input: `List ${ws().lists.length + 1}`, ok: 'Create' }), LIST_NAME_MAX);
      if (!name) return false;
      ws().lists.push({ name, items: [] });
      switchList(ws().lists.length - 1);
      return true;
    },
    wlOpen(i) {
      switchList(i);
      return true;
    },
    async wlRen(i) {
      const l = ws().lists[i];
      if (!l) return false;
      const name = typedName(await k.dialog({ title: 'Rename watchlist', input: l.name, ok: 'Rename' }), LIST_NAME_MAX);
      // The list may have gone while the prompt was up (a cloud copy replaced the workspace).
      if (!name || !ws().lists.includes(l)) return false;
      l.name = name;
      k.app.save();
      drawLists();
      return true;
    },
    async wlDel(i) {
      const l = ws().lists[i];
      if (!l || ws().lists.length < 2) return false;
      const ok = await k.dialog({ title: `Delete "${l.name}"?`, text: 'The symbols in it are removed from this list only.', ok: 'Delete', danger: true });
      const at = ws().lists.indexOf(l);
      if (ok !== true || at < 0 || removeList(ws(), at) < 0) return false;
      switchList(ws().listI);
      return true;
    },
    wlAz() {
      sortAZ(ws().watch);
      sorted('Sorted A to Z');
      return true;
    },
    wlChg() {
      sortByChange(ws().watch, (r) => k.quotes[k.wkey(r)]?.chg);
      sorted('Sorted by 24h change');
      return true;
    },
  };

  const openLists = () => {
    const body =
      `<div class="${ROWS_CLASS}">${rowsHtml()}</div>` +
      `<button type="button" class="btn ghost wide wl-new" data-wl-new>${icon('plus')}<span>New watchlist</span></button>` +
      `<p class="sec">${icon('list')}<span>Sort the open list</span></p>` +
      `<div class="row2"><button type="button" class="btn ghost wide" data-wl-az>Sort A to Z</button>` +
      `<button type="button" class="btn ghost wide" data-wl-chg>Sort by 24h change</button></div>`;
    k.modal(LISTS_TITLE, body, (el) => {
      el.addEventListener('click', async (e) => {
        const b = (e.target as Element).closest<HTMLElement>('[data-wl-new], [data-wl-open], [data-wl-ren], [data-wl-del], [data-wl-az], [data-wl-chg]');
        if (!b) return;
        const name = Object.keys(b.dataset).find((n) => Object.hasOwn(ACTIONS, n));
        if (!name) return;
        const again = await ACTIONS[name](Number(b.dataset[name]));
        const rows = el.querySelector(`.${ROWS_CLASS}`);
        if (again && rows) rows.innerHTML = rowsHtml();
      });
    });
  };

  return {
    drawLists,
    switchList,
    openLists,
    onSave,
    /** Consistency at start and after a replaced workspace. */
    ensure: () => ensureLists(k.state),
    /** The selector's and manage button's listeners. */
    controls() {
      doc.addEventListener('change', (e) => {
        const t = e.target as Element | null;
        if (t instanceof HTMLSelectElement && t.id === SEL_ID) switchList(Number(t.value));
      });
      doc.addEventListener('click', (e) => {
        if (e.target instanceof Element && e.target.closest(`#${MANAGE_ID}`)) openLists();
      });
    },
  };
}
