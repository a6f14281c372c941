// The drawings list window: works on the pane that was active when it opened, reading its drawings afresh at
// every press.
import type { CoreApi, Pane } from '../../core-types.ts';
import type { Drawing } from '../../types.ts';
import { esc } from '../../ui/esc.ts';
import { IC } from './icons.ts';
import { treeMarkup } from './tree.ts';

/**
 * Changes the given array in place; the bulk actions ignore the index.
 */
type Act = (list: Drawing[], i: number) => void;

const every = (f: (d: Drawing) => void): Act => (list) => list.forEach(f);

/** What each button does to the list; the deletes also clear the selection. */
const ACTS: Readonly<Record<string, Act>> = {
  // The guard makes an index past the end do nothing.
  hide: (list, i) => void (list[i] && (list[i].hidden = !list[i].hidden)),
  lock: (list, i) => void (list[i] && (list[i].lock = !list[i].lock)),
  del: (list, i) => void list.splice(i, 1),
  show: every((d) => (d.hidden = false)),
  hideall: every((d) => (d.hidden = true)),
  lockall: every((d) => (d.lock = true)),
  unlockall: every((d) => (d.lock = false)),
  // Empties the same array instead of replacing it, so the pane's own list is changed.
  delall: (list) => void list.splice(0),
};
/**
 * Deleting shifts later indexes, so a kept selection could point at another drawing.
 */
const DELETES = new Set(['del', 'delall']);

export function openTree(k: CoreApi): void {
  const p: Pane | null = k.active();
  if (!p) return;
  const draw = (el: HTMLElement) => (el.innerHTML = treeMarkup(p.st.drawings, (v) => p.fmt(v)));
  k.modal(`${IC.list}<span>Drawings on ${esc(p.name)}</span>`, '', (el) => {
    draw(el);
    // One listener on the container survives `draw`, which replaces all the buttons inside it.
    el.addEventListener('click', async (e) => {
      const btn = (e.target as Element).closest<HTMLElement>('[data-tr]');
      const act = btn?.dataset.tr;
      // The own-key test keeps inherited names such as "toString" from being called as actions.
      if (!act || !Object.hasOwn(ACTS, act)) return;
      const list = p.st.drawings;
      if (act === 'delall') {
        const ok = await k.dialog({
          title: `Delete all ${list.length} drawings?`,
          text: 'They are removed from this chart. Undo (Ctrl+Z) brings them back.',
          ok: 'Delete all',
          danger: true,
        });
        if (ok !== true) return;
      }
      // Reads the list again, since it may have been replaced while the dialog was open.
      ACTS[act](p.st.drawings, Number(btn.dataset.i));
      if (DELETES.has(act)) {
        p.sel = -1;
        p.syncSel();
      }
      p.dirty = true;
      k.app.save();
      // Redrawing renews each row's `data-i`: after row 1 is deleted, the former row 2 must send
      // 1.
      if (el.isConnected) draw(el);
    });
  });
}
