// Drawing keys: Escape returns to the cursor (dropping an unfinished drawing); Delete or Backspace removes the
// selected drawing of the active pane. Keys typed into a field are left alone.
import type { AppCore } from '../../core-types.ts';

interface KeyPane {
  sel: number;
  deleteSelected(): void;
}

const FIELDS: ReadonlySet<string> = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
/** Inputs that take no typed text: a focused switch or button must not swallow Escape. */
const NOT_TEXT: ReadonlySet<string> = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/** True for a key typed into a field, a text box or a choice list: shortcuts leave those alone. */
export const typing = (t: EventTarget | null): boolean => {
  const el = t as { tagName?: unknown; isContentEditable?: unknown; type?: unknown } | null;
  if (!el) return false;
  if (el.isContentEditable === true) return true;
  if (typeof el.tagName !== 'string' || !FIELDS.has(el.tagName)) return false;
  return el.tagName !== 'INPUT' || !NOT_TEXT.has(String(el.type ?? 'text').toLowerCase());
};

/** Acts on one key; true when it was a drawing key that did something (the caller then prevents its default). */
export function drawKey(key: string, target: EventTarget | null, pane: KeyPane | null, app: Pick<AppCore, 'setTool' | 'tool'>): boolean {
  if (typing(target)) return false;
  if (key === 'Escape') {
    app.setTool('cursor');
    return true;
  }
  if ((key === 'Delete' || key === 'Backspace') && pane && pane.sel >= 0) {
    pane.deleteSelected();
    return true;
  }
  return false;
}

/** Listens on the document; `active` gives the pane the keys act on. Returns the stop function. */
export function bindDrawKeys(active: () => KeyPane | null, app: Pick<AppCore, 'setTool' | 'tool'>): () => void {
  const on = (e: KeyboardEvent) => {
    if (e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
    if (drawKey(e.key, e.target, active(), app) && e.key !== 'Escape') e.preventDefault();
  };
  document.addEventListener('keydown', on);
  return () => document.removeEventListener('keydown', on);
}
