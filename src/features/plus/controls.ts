// Puts the module's controls on the core's screens (`build`) and hands their presses to whichever part owns
// them. One document-level listener per kind acts on the nearest matching element, so a control placed later
// works without binding, and a kind whose part has not registered a handler does nothing.
import './controls.css';
import { CONTROLS, PRESS_KINDS, type Place, type PressKind } from './controls-table.ts';

const WHERE: Record<Place, InsertPosition> = { before: 'beforebegin', after: 'afterend', end: 'beforeend' };

/** Places every control that is missing where its anchor exists; the number placed (0 once all are there). */
export function build(root: ParentNode = document): number {
  let placed = 0;
  for (const row of CONTROLS) {
    for (const scope of root.querySelectorAll(row.scope)) {
      if (scope.querySelector(row.present)) continue;
      const at = row.anchor ? scope.querySelector(row.anchor) : scope;
      if (!at) continue;
      at.insertAdjacentHTML(WHERE[row.place], row.html);
      placed++;
    }
  }
  return placed;
}

export type PressHandler = (el: HTMLElement, e: MouseEvent) => void;

const handlers = new Map<PressKind, PressHandler>();

/** Sets the part's handler for a kind of control (a later call replaces it). */
export function onPress(kind: PressKind, fn: PressHandler): void {
  handlers.set(kind, fn);
}

let listening = false;

/** The document-level listeners, one per kind of control (once a visit). */
export function listenPresses(): void {
  if (listening) return;
  listening = true;
  for (const kind of Object.keys(PRESS_KINDS) as PressKind[]) {
    const sel = PRESS_KINDS[kind];
    document.addEventListener('click', (e) => {
      const fn = handlers.get(kind);
      const el = fn && e.target instanceof Element ? e.target.closest<HTMLElement>(sel) : null;
      if (el) fn!(el, e);
    });
  }
}
