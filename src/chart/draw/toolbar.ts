// The selection toolbar: shown while a drawing is selected, with its colour dot, the seven-colour palette,
// Duplicate and Delete.
import type { Drawing } from '../../types.ts';
import { drawColor } from './model.ts';
import { deleteSelected, duplicateSelected, recolourSelected, type DrawPane } from './ops.ts';

export interface ToolbarPane extends DrawPane {
  q<E extends Element = HTMLElement>(sel: string): E | null;
  cc(name: string): string;
  deleteSelected(): void;
}

const ON = 'on';

/** `syncSel`: hides the toolbar (and closes its palette) without a selection, else shows it with the colour. */
export function syncSel(p: ToolbarPane): void {
  const bar = p.q('.p-sel');
  const list: Drawing[] = Array.isArray(p.st.drawings) ? p.st.drawings : [];
  const d = p.sel >= 0 ? list[p.sel] : undefined;
  if (!d || typeof d !== 'object') {
    p.sel = -1;
    bar?.classList.remove(ON);
    p.q('.ps-pal')?.classList.remove(ON);
    return;
  }
  if (!bar) return;
  bar.classList.add(ON);
  const btn = p.q('.ps-c');
  if (!btn) return;
  let dot = btn.querySelector<HTMLElement>('.ps-dot');
  if (!dot) {
    dot = document.createElement('i');
    dot.className = 'ps-dot';
    btn.replaceChildren(dot);
  }
  // Through the colour property alone: a stored colour from an edited workspace or a shared link can never
  // become markup, nor a picture address the page would fetch.
  dot.style.backgroundColor = drawColor(d, p.cc('--brand'));
}

/** Wires the toolbar's clicks; any press outside it closes its open palette. */
export function bindToolbar(p: ToolbarPane): void {
  const bar = p.q('.p-sel');
  if (!bar) return;
  bar.addEventListener('click', (e) => {
    const t = e.target as Element;
    const pal = p.q('.ps-pal');
    if (t.closest('.ps-c')) pal?.classList.toggle(ON);
    else if (t.closest('.ps-sw')) {
      const c = (t.closest('.ps-sw') as HTMLElement).dataset.color;
      pal?.classList.remove(ON);
      if (c) recolourSelected(p, c);
    } else if (t.closest('[data-dup]')) duplicateSelected(p);
    else if (t.closest('.ps-del')) p.deleteSelected();
  });
  const close = (e: Event) => {
    if (p.dead) {
      document.removeEventListener('pointerdown', close, true);
      return;
    }
    if (!bar.contains(e.target as Node)) p.q('.ps-pal')?.classList.remove(ON);
  };
  document.addEventListener('pointerdown', close, true);
}

export { deleteSelected };
