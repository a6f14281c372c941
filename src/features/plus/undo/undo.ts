// Undo and redo of drawings on the charts: the history is brought up to date after every save (once the work
// that saved has finished), stepped by the toolbar buttons and by Ctrl/Cmd+Z, Ctrl/Cmd+Shift+Z and Ctrl/Cmd+Y.
import type { CoreApi, CoreUser } from '../../../core-types.ts';
import { PRESS_KINDS } from '../controls-table.ts';
import { createHistories, type Histories } from './history.ts';

export const NOTHING_TO_UNDO = 'Nothing to undo';
export const NOTHING_TO_REDO = 'Nothing to redo';
/** The only disabled look of the buttons: a dimmed one still answers. */
export const DIM = 'dim';

/** The slots the history covers. */
const SLOTS = 4;

export type UndoCore = Pick<CoreApi, 'panes' | 'active' | 'toast' | 'app'>;

/** The direction a key press asks for: −1 undo, +1 redo, 0 for any other press. */
export function keyDir(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'target'>): -1 | 0 | 1 {
  if (!(e.ctrlKey || e.metaKey) || inTextField(e.target)) return 0;
  const key = e.key.toLowerCase();
  if (key === 'z') return e.shiftKey ? 1 : -1;
  return key === 'y' ? 1 : 0;
}

const TEXT_FIELDS = new Set(['INPUT', 'TEXTAREA']);
const inTextField = (t: EventTarget | null): boolean => TEXT_FIELDS.has(String((t as { tagName?: unknown } | null)?.tagName ?? ''));

export interface Undo {
  readonly histories: Histories;
  /** Records every slot and dims the buttons. */
  track(): void;
  undo(dir: -1 | 1): void;
  /** The `save` hook: `track` once the current event is done. */
  onSave(): void;
  /** The `user` hook: another account starts with no history, so undo never carries drawings across. */
  onUser(user: CoreUser | null, changed: boolean): void;
  /** The window-level key listener. */
  onKey(e: KeyboardEvent): void;
  /** Dims or undims the buttons for the active chart. */
  dim(): void;
}

export function createUndo(k: UndoCore, doc: Pick<Document, 'querySelectorAll'> | null = globalThis.document ?? null): Undo {
  const histories = createHistories();
  let pending: ReturnType<typeof setTimeout> | undefined;

  const dim = () => {
    if (!doc) return;
    const slot = k.active()?.idx ?? -1;
    const off = (sel: string, dir: -1 | 1) => {
      const none = !histories.can(slot, dir);
      for (const b of doc.querySelectorAll(sel)) b.classList.toggle(DIM, none);
    };
    off(PRESS_KINDS.undo, -1);
    off(PRESS_KINDS.redo, 1);
  };

  const track = () => {
    clearTimeout(pending);
    pending = undefined;
    for (let i = 0; i < SLOTS; i++) {
      const p = k.panes[i];
      if (p) histories.record(i, { source: p.st.source, symbol: p.st.symbol, drawings: p.st.drawings });
    }
    dim();
  };

  const u: Undo = {
    histories,
    track,
    dim,
    undo(dir) {
      // A save of this same event not yet recorded would otherwise be lost from the steps.
      if (pending !== undefined) track();
      const p = k.active();
      if (!p) return;
      const r = histories.step(p.idx, dir);
      if (r === 'none') return;
      if (r === 'empty') return k.toast(dir < 0 ? NOTHING_TO_UNDO : NOTHING_TO_REDO);
      p.st.drawings = r.drawings;
      p.sel = -1;
      p.syncSel();
      p.dirty = true;
      k.app.save();
      track();
    },
    onSave() {
      if (pending === undefined) pending = setTimeout(track, 0);
    },
    onUser(_user, changed) {
      if (!changed) return;
      histories.clear();
      dim();
    },
    onKey(e) {
      const dir = keyDir(e);
      if (!dir) return;
      e.preventDefault();
      u.undo(dir);
    },
  };
  return u;
}
