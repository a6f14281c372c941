// Chart layouts: which of the four chart hosts show a pane. The stored layout is what the user chose; on a
// portrait phone it is shown as two stacked charts without being changed.
import type { Pane } from '../core-types.ts';
import type { Workspace } from '../types.ts';
import { PHONE_W } from '../ui/screen.ts';

export interface LayoutRow {
  id: string;
  /** Menu name; none for the derived phone layout. */
  name: string;
  n: number;
  icon: string;
}

export const LAYOUTS: readonly LayoutRow[] = Object.freeze([
  { id: '1', name: 'Single chart', n: 1, icon: 'one' },
  { id: '2v', name: '2 charts', n: 2, icon: 'two' },
  { id: '4', name: '4 charts', n: 4, icon: 'grid' },
  { id: '2h', name: '', n: 2, icon: '' },
]);

/** Layouts a menu or key may store. */
export const CHOOSABLE: readonly LayoutRow[] = LAYOUTS.filter((r) => r.name);

/** From this width the side panel sits beside the charts and opens at start. */
export const SIDE_W = 1100;
/** Up to this width header buttons show icons only. */
export const LABEL_W = 1180;

export const ROTATE_TEXT = 'Rotate your phone or go fullscreen to see 4 charts';

/** True on a portrait phone: narrower than a phone and taller than wide. */
export function isNarrow(w: number, h: number): boolean {
  return w < PHONE_W && h > w;
}

export function narrow(): boolean {
  return isNarrow(innerWidth, innerHeight);
}

export function layoutRow(id: string): LayoutRow | undefined {
  return LAYOUTS.find((r) => r.id === id);
}

/**
 * The layout to show for a stored id. An id without a row (a restored backup may carry one) shows a single
 * chart; a portrait phone shows more than two charts, and side-by-side charts, as two stacked ones.
 */
export function shownLayout(stored: string, portraitPhone: boolean): LayoutRow {
  const row = layoutRow(stored) ?? LAYOUTS[0];
  if (portraitPhone && (row.n > 2 || row.id === '2v')) return layoutRow('2h')!;
  return row;
}

export interface LayoutDeps {
  grid: HTMLElement;
  hosts: readonly HTMLElement[];
  panes: Array<Pane | null>;
  state: () => Workspace;
  /** A new pane for a shown slot, already given the current tool. */
  makePane(host: HTMLElement, slot: number): Pane;
  narrow(): boolean;
  syncHeader(): void;
  /** A pane kept through a change of layout: its size changes, so it fits its bars anew once the size settles. */
  refit(pane: Pane): void;
}

/** Shows the charts of the stored layout: panes are created for shown slots and destroyed for hidden ones. */
export function applyLayout(d: LayoutDeps): LayoutRow {
  const ws = d.state();
  const row = shownLayout(ws.layout, d.narrow());
  const changed = d.grid.dataset.layout !== undefined && d.grid.dataset.layout !== row.id;
  d.grid.dataset.layout = row.id;
  d.hosts.forEach((host, slot) => {
    const shown = slot < row.n;
    host.classList.toggle('off', !shown);
    const kept = d.panes[slot];
    if (shown && kept && changed) d.refit(kept);
    if (shown && !d.panes[slot]) {
      try {
        d.panes[slot] = d.makePane(host, slot);
      } catch (e) {
        console.error('Chart could not be built', e);
      }
    } else if (!shown && d.panes[slot]) {
      const p = d.panes[slot]!;
      d.panes[slot] = null;
      try {
        p.destroy();
      } catch (e) {
        console.error('Chart could not be closed', e);
      }
    }
  });
  if (ws.active >= row.n) ws.active = 0;
  d.syncHeader();
  return row;
}
