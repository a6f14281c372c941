// The analyst's pointers on a pane: the pane's own arrow `cur` and a second one (class `c2`) that holds an
// anchor while the first draws. They move by CSS transitions, so moving them never repaints the overlay.
import './pointer.css';
import type { XY } from './play-pointer.ts';

export interface PointerHost {
  cur: HTMLElement;
}

const SECOND = 'c2';

/** The second pointer, created after `cur` the first time a run plays on the pane and reused afterwards. */
export function secondPointer(p: PointerHost): HTMLElement {
  const next = p.cur.nextElementSibling as HTMLElement | null;
  if (next && next.classList.contains('ai-cur') && next.classList.contains(SECOND)) return next;
  const el = p.cur.cloneNode(true) as HTMLElement;
  el.classList.remove('on', 'think', 'click');
  el.classList.add(SECOND);
  el.removeAttribute('style');
  p.cur.after(el);
  return el;
}

/** Shows a pointer and moves it to a place over `ms` (0: at once). */
export function place(el: HTMLElement, at: XY, ms: number): void {
  el.classList.add('on');
  el.style.transition = `transform ${Math.max(0, ms)}ms ease-in-out, opacity 0.25s`;
  el.style.transform = `translate(${at.x}px, ${at.y}px)`;
}

/** The pointer's place as last set, for tests and for following it. */
export function placeOf(el: HTMLElement): XY | null {
  const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(el.style.transform || '');
  return m ? { x: Number(m[1]), y: Number(m[2]) } : null;
}

/** Hides both pointers and ends their click and pulse, whatever state a run left them in. */
export function hidePointers(p: PointerHost): void {
  p.cur.classList.remove('on', 'think', 'click');
  const next = p.cur.nextElementSibling;
  if (next && next.classList.contains(SECOND)) next.classList.remove('on', 'click');
}
