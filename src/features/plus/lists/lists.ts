// Several named watchlists in the workspace: `watch` is always the very item list of the open one. Repair of
// stored lists, removal, the two sorts and the texts the selector and window show.
import type { SymbolRef, Workspace } from '../../../types.ts';
import { isRecord } from '../../../shell/workspace.ts';

export const LIST_NAME_MAX = 30;
export const TPL_NAME_MAX = 24;
export const DEFAULT_LIST_NAME = 'Watchlist';
const DEFAULT_TPL_NAME = 'Template';

export interface Watchlist {
  name: string;
  items: SymbolRef[];
}

export interface IndicatorTemplate {
  name: string;
  inds: Array<{ key: string; params: Record<string, unknown> }>;
}

/** The workspace fields of this feature. */
export interface ListFields {
  lists: Watchlist[];
  listI: number;
  tpl: IndicatorTemplate[];
}

export type ListsWorkspace = Workspace & ListFields;

const isSymbolRow = (r: unknown): r is SymbolRef => isRecord(r) && typeof r.s === 'string' && typeof r.src === 'string';

/** A stored watchlist as one that can be shown, or null for an entry that is no record. */
function fixList(v: unknown): Watchlist | null {
  if (!isRecord(v)) return null;
  const items = Array.isArray(v.items) ? (v.items as unknown[]) : [];
  const name = typeof v.name === 'string' ? v.name.slice(0, LIST_NAME_MAX) : DEFAULT_LIST_NAME;
  // The core lists only rows that name a symbol; a list is replaced only when one had to go.
  v.items = items.every(isSymbolRow) ? items : items.filter(isSymbolRow);
  v.name = name;
  return v as unknown as Watchlist;
}

function fixTemplate(v: unknown): IndicatorTemplate | null {
  if (!isRecord(v) || !Array.isArray(v.inds)) return null;
  v.name = typeof v.name === 'string' ? v.name.slice(0, TPL_NAME_MAX) : DEFAULT_TPL_NAME;
  return v as unknown as IndicatorTemplate;
}

/** Repaired in place; the list itself is replaced only when an entry had to go. */
function fixAll<T>(list: unknown[], fix: (v: unknown) => T | null): T[] {
  const out = list.map(fix).filter((v): v is T => v !== null);
  return out.length === list.length ? (list as T[]) : out;
}

/**
 * Makes the fields consistent, whatever was stored: at least one list, `listI` inside them, `watch` the open
 * list's very items (a `watch` that disagrees with them wins), `tpl` and `alerts` lists. Never throws on a
 * malformed record.
 */
export function ensureLists(ws: Workspace): ListsWorkspace {
  const w = ws as Workspace & Partial<Record<keyof ListFields, unknown>>;
  let lists = Array.isArray(w.lists) ? fixAll(w.lists, fixList) : [];
  if (!lists.length) lists = [{ name: DEFAULT_LIST_NAME, items: Array.isArray(w.watch) ? w.watch : [] }];
  w.lists = lists;
  const i = typeof w.listI === 'number' && Number.isFinite(w.listI) ? Math.trunc(w.listI) : 0;
  w.listI = Math.min(lists.length - 1, Math.max(0, i));
  const open = lists[w.listI as number];
  // A `watch` written without the lists (an older client, a hand-edited backup) is what the user last saw: it
  // becomes the open list's items rather than being dropped.
  if (Array.isArray(w.watch) && w.watch !== open.items && JSON.stringify(w.watch) !== JSON.stringify(open.items)) {
    open.items = w.watch.filter(isSymbolRow);
  }
  w.watch = open.items;
  w.tpl = Array.isArray(w.tpl) ? fixAll(w.tpl, fixTemplate) : [];
  if (!Array.isArray(w.alerts)) w.alerts = [];
  return w as ListsWorkspace;
}

/** Opens list `i`: `listI` and `watch` together. */
export function openList(ws: ListsWorkspace, i: number): boolean {
  const l = ws.lists[i];
  if (!l) return false;
  ws.listI = i;
  ws.watch = l.items;
  return true;
}

/**
 * Removes list `i` (never the last one left). The open list stays open; when it was the one removed, the list
 * that took its place opens, or the new last one. Returns the index to open, or -1 when nothing was removed.
 */
export function removeList(ws: ListsWorkspace, i: number): number {
  if (ws.lists.length < 2 || !ws.lists[i]) return -1;
  ws.lists.splice(i, 1);
  const open = ws.listI;
  const next = i < open ? open - 1 : Math.min(open, ws.lists.length - 1);
  openList(ws, next);
  return next;
}

/** A name typed for a list or template, cut to its length; null for a cancelled or empty answer. */
export function typedName(answer: unknown, max: number): string | null {
  if (typeof answer !== 'string') return null;
  const t = answer.trim();
  return t ? t.slice(0, max) : null;
}

const labelOf = (r: SymbolRef): string => (typeof r.l === 'string' && r.l ? r.l : r.s);

/** Sorts in place (the list stays the very `watch`) by label in the user's locale; ties keep their order. */
export function sortAZ(items: SymbolRef[], locale?: string | string[]): void {
  const coll = new Intl.Collator(locale);
  items.sort((a, b) => coll.compare(labelOf(a), labelOf(b)));
}

/** Sorts in place by the day change of the last quote, highest first; items without a quote last; ties kept. */
export function sortByChange(items: SymbolRef[], chgOf: (r: SymbolRef) => number | undefined): void {
  const v = (r: SymbolRef) => {
    const c = chgOf(r);
    return typeof c === 'number' && Number.isFinite(c) ? c : -Infinity;
  };
  items.sort((a, b) => {
    const x = v(a);
    const y = v(b);
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/** The selector's option text: the name and the item count in brackets. */
export const optionText = (l: Watchlist): string => `${l.name} (${l.items.length})`;

export const countText = (n: number): string => `${n} symbol${n === 1 ? '' : 's'}`;
