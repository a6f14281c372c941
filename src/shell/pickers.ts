// Custom choice lists and colour pickers: every choice field and colour field on the page is hidden and served
// by a picker button of our own with a popup drawn by the app, so the device's built-in pickers never show.
// Screens keep using the fields as ordinary form fields (value, input and change events).
import './pickers.css';
import { esc } from '../ui/esc.ts';
import { placePopup, popupMaxWidth } from './pickers-place.ts';

/** The 24 colours of the colour popup, four rows of six. */
export const PALETTE: readonly string[] = [
  '#22C58B', '#26A69A', '#4ADE80', '#A3E635', '#FACC15', '#F5A524',
  '#FB923C', '#FF5436', '#F0506E', '#EF4444', '#EC4899', '#D946EF',
  '#A855F7', '#8B5CF6', '#6366F1', '#3B82F6', '#38BDF8', '#22D3EE',
  '#FFFFFF', '#D4D4D8', '#9CA3AF', '#6B7280', '#374151', '#111113',
];

const FIELDS = 'select, input[type="color" i]';
/** Nodes whose arrival or departure can need a pass: fields, their options, and picker buttons (or copies of them). */
const WATCHED = `${FIELDS}, option, optgroup, button.csel, button.ccol`;
const HEX6 = /^#[0-9a-f]{6}$/i;
const CHEVRON =
  '<svg class="chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></svg>';

type Field = HTMLSelectElement | HTMLInputElement;
interface Entry {
  v: string;
  html: string;
  on: boolean;
}

let pop: HTMLElement | null = null;
let owner: HTMLButtonElement | null = null;
let queued = false;
/** What the queued pass does: look over the whole page, or only bring the served fields' faces up to date. */
let queuedScan = false;
let started = false;
/** Fields served so far; a pass drops those that left the page. */
const served = new Set<Field>();
/** Buttons this module made, with the face text each one shows. */
const faces = new WeakMap<HTMLButtonElement, string>();
const fieldOf = new WeakMap<HTMLButtonElement, Field>();

const isColour = (f: Element): f is HTMLInputElement => f instanceof HTMLInputElement && f.type === 'color';

/** Installs the page watchers and serves the fields already on the page. Later calls do nothing. */
export function startPickers(): void {
  if (started) return;
  started = true;
  new MutationObserver(onTree).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'disabled'] });
  const pass = () => request(true);
  document.addEventListener('input', pass, true);
  document.addEventListener('change', pass, true);
  // A form reset changes its fields' values without an input or change event.
  document.addEventListener('reset', pass, true);
  document.addEventListener('pointerdown', onPress, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  document.addEventListener('click', onFieldClick, true);
  window.addEventListener('resize', closePicker);
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  enhance();
}

/** One pass over the page: every field gets its picker button, every face and accessible name is brought up to date. */
export function enhance(): void {
  served.clear();
  for (const el of document.querySelectorAll<Field>(FIELDS)) {
    try {
      serve(el);
    } catch (e) {
      console.error('Picker failed', e);
    }
  }
  // A field removed on its own would leave its button behind; the button goes with its field. A copy of a
  // served screen's markup brings dead copies of the buttons: the field gets its own, the copy goes.
  for (const b of document.querySelectorAll<HTMLButtonElement>('button.csel, button.ccol')) {
    const f = fieldOf.get(b);
    if (f ? b.previousElementSibling !== f : isStaleCopy(b)) b.remove();
  }
  // A pick in a popup whose field has left the page would go nowhere.
  if (owner && !owner.isConnected) closePicker();
}

function isStaleCopy(b: HTMLButtonElement): boolean {
  const prev = b.previousElementSibling;
  return !!prev && (prev.matches(FIELDS) || (prev instanceof HTMLButtonElement && fieldOf.has(prev)));
}

/** Closes the open popup, if any. */
export function closePicker(): void {
  if (!pop) return;
  pop.remove();
  owner?.classList.remove('open');
  owner?.setAttribute('aria-expanded', 'false');
  pop = null;
  owner = null;
}

/** At most one pass per animation frame, however many changes the frame brings; a page scan when one asked for it. */
function request(scan = true): void {
  queuedScan ||= scan;
  if (queued) return;
  queued = true;
  requestAnimationFrame(() => {
    queued = false;
    const all = queuedScan;
    queuedScan = false;
    if (all) enhance();
    else refresh();
  });
}

const holdsField = (n: Node): boolean =>
  n instanceof Element && (n.matches(WATCHED) || (n.firstElementChild !== null && n.querySelector(WATCHED) !== null));

/**
 * Whether a change of the tree can bring, take or alter a field: a subtree holding one added or removed, a
 * list's options changed, the text of a label holding one, or a field (or a group of them) hidden or disabled.
 */
function touchesFields(r: MutationRecord): boolean {
  const t = r.target;
  if (!(t instanceof Element)) return false;
  if (r.type === 'attributes') return t.matches(FIELDS) || (!fieldOf.has(t as HTMLButtonElement) && t.querySelector(FIELDS) !== null);
  // a face this module wrote
  if (t.closest('button.csel, button.ccol')) return false;
  if (t.closest('select, optgroup, option')) return true;
  const label = t.closest('label');
  if (label && label.querySelector(FIELDS)) return true;
  for (const n of r.addedNodes) if (holdsField(n)) return true;
  for (const n of r.removedNodes) if (holdsField(n)) return true;
  return false;
}

/**
 * Tree changes: those that can touch a field ask for a page scan. Any other change of the tree (a legend, a chip,
 * a list row) costs no scan; it only brings the served fields' faces up to date, so a value a screen set by code
 * still shows soon after.
 */
function onTree(records: MutationRecord[]): void {
  let tree = false;
  for (const r of records) {
    if (touchesFields(r)) return request(true);
    tree ||= r.type === 'childList';
  }
  if (tree && served.size) request(false);
}

/** The faces of the fields served so far, without looking over the page. */
function refresh(): void {
  for (const f of served) {
    if (!f.isConnected) {
      served.delete(f);
      continue;
    }
    try {
      serve(f, false);
    } catch (e) {
      console.error('Picker failed', e);
    }
  }
}

/** Gives a field its picker button and brings the button up to date; `named` also renews its accessible name. */
function serve(f: Field, named = true): void {
  served.add(f);
  const colour = isColour(f);
  const cls = colour ? 'ccol' : 'csel';
  let b = f.nextElementSibling as HTMLButtonElement | null;
  if (!b || !b.classList.contains(cls) || fieldOf.get(b) !== f) {
    b = document.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.setAttribute('aria-haspopup', 'true');
    b.setAttribute('aria-expanded', 'false');
    fieldOf.set(b, f);
    b.addEventListener('click', onButton);
    f.classList.add('cx');
    f.tabIndex = -1;
    f.setAttribute('aria-hidden', 'true');
    f.after(b);
  }
  const off = f.matches(':disabled');
  if (b.disabled !== off) b.disabled = off;
  if (off && owner === b) closePicker();
  // A field the screen hides takes its button out of sight with it.
  if (b.hidden !== f.hidden) b.hidden = f.hidden;
  const text = colour ? f.value.toUpperCase() : (f as HTMLSelectElement).selectedOptions[0]?.text ?? '';
  if (faces.get(b) !== text) {
    faces.set(b, text);
    named = true;
    b.innerHTML = colour
      ? `<i class="csw" style="background:${HEX6.test(text) ? text : 'transparent'}"></i><span class="cv mono">${esc(text)}</span>${CHEVRON}`
      : `<span class="cv">${esc(text)}</span>${CHEVRON}`;
  }
  if (!named) return;
  const name = colour ? `Colour ${text}` : `${labelText(f) || 'Choose'}: ${text}`;
  if (b.getAttribute('aria-label') !== name) b.setAttribute('aria-label', name);
}

/** First line of the text of the label holding the field, leaving out the field, its button and other controls. */
function labelText(f: Field): string {
  const label = f.closest('label');
  if (!label) return '';
  let text = '';
  const walk = (n: Node): void => {
    for (const c of n.childNodes) {
      if (c.nodeType === Node.TEXT_NODE) text += c.textContent;
      else if (c instanceof HTMLElement) {
        if (c.matches('select, input, textarea, button, option')) continue;
        if (c.tagName === 'BR') text += '\n';
        else {
          const block = getComputedStyle(c).display !== 'inline';
          if (block) text += '\n';
          walk(c);
          if (block) text += '\n';
        }
      }
    }
  };
  walk(label);
  return text.split('\n').map((s) => s.trim()).find((s) => s) ?? '';
}

function onButton(e: MouseEvent): void {
  // The press is ours: the label holding the field must not pass it on, nor the page's click dispatch see it.
  e.preventDefault();
  e.stopPropagation();
  const b = e.currentTarget as HTMLButtonElement;
  const f = fieldOf.get(b);
  if (!f || b.disabled || f.matches(':disabled')) return;
  const byKey = e.detail === 0;
  if (isColour(f)) {
    const cur = f.value.toUpperCase();
    const entries = PALETTE.map((c) => ({
      v: c,
      on: c === cur,
      html: `<button type="button" class="cswatch${c === cur ? ' on' : ''}" data-v="${esc(c)}" title="${esc(c)}" aria-label="Colour ${esc(c)}" style="background:${c}"></button>`,
    }));
    open(b, entries, 'cpop cgrid', byKey, (v) => pick(f, v.toLowerCase()));
  } else {
    const s = f as HTMLSelectElement;
    // As in the device's own list: hidden options are not offered, disabled ones are shown but cannot be picked.
    const entries = [...s.options]
      .filter((o) => !o.hidden)
      .map((o) => {
        // The entry names its option too, so of two options with one value the one pressed is the one selected.
        const on = o.value === s.value && s.selectedIndex >= 0;
        const off = o.disabled || !!o.closest('optgroup:disabled');
        return {
          v: o.value,
          on,
          html: `<button type="button" class="copt${on ? ' on' : ''}" data-v="${esc(o.value)}" data-i="${o.index}"${off ? ' disabled' : ''}>${esc(o.text)}</button>`,
        };
      });
    open(b, entries, 'cpop clist', byKey, (v, el) => pick(f, v, Number(el.dataset.i)));
  }
}

function pick(f: Field, v: string, index?: number): void {
  if (f.matches(':disabled')) return;
  const opt = f instanceof HTMLSelectElement && index !== undefined ? f.options[index] : undefined;
  if (opt && opt.value === v) opt.selected = true;
  else f.value = v;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  f.dispatchEvent(new Event('change', { bubbles: true }));
  enhance();
}

function open(b: HTMLButtonElement, entries: Entry[], cls: string, byKey: boolean, act: (v: string, el: HTMLElement) => void): void {
  if (owner === b) {
    closePicker();
    return;
  }
  closePicker();
  owner = b;
  b.classList.add('open');
  b.setAttribute('aria-expanded', 'true');
  const p = document.createElement('div');
  p.className = cls;
  p.innerHTML = entries.map((x) => x.html).join('');
  const r = b.getBoundingClientRect();
  const maxW = popupMaxWidth(viewportWidth());
  p.style.maxWidth = `${maxW}px`;
  p.style.minWidth = `${Math.min(r.width, maxW)}px`;
  document.body.append(p);
  pop = p;
  place(p, b);
  const cur = p.querySelector<HTMLElement>('.on');
  if (cur) {
    if (cur.offsetTop < p.scrollTop) p.scrollTop = cur.offsetTop;
    else if (cur.offsetTop + cur.offsetHeight > p.scrollTop + p.clientHeight) p.scrollTop = cur.offsetTop + cur.offsetHeight - p.clientHeight;
  }
  p.addEventListener('click', (e) => {
    const t = (e.target as Element).closest<HTMLElement>('[data-v]');
    if (!t || !p.contains(t) || (t instanceof HTMLButtonElement && t.disabled)) return;
    const back = p.contains(document.activeElement);
    act(t.dataset.v ?? '', t);
    if (pop === p) closePicker();
    if (back && b.isConnected) b.focus();
  });
  // Opened from the keyboard: the entries are reachable at once.
  if (byKey) (cur && !cur.matches(':disabled') ? cur : p.querySelector<HTMLElement>('[data-v]:not(:disabled)'))?.focus({ preventScroll: true });
}

function place(p: HTMLElement, b: HTMLElement): void {
  const at = placePopup(b.getBoundingClientRect(), p.offsetWidth, p.offsetHeight, viewportWidth(), window.innerHeight);
  p.style.left = `${at.left}px`;
  p.style.top = `${at.top}px`;
}

/** The viewport width without a page scroll bar. */
const viewportWidth = (): number => document.documentElement.clientWidth;

// The popup is fixed to the viewport; when the panel holding its button scrolls, it follows the button.
function onScroll(e: Event): void {
  if (pop && owner && e.target !== pop) place(pop, owner);
}

function onPress(e: PointerEvent): void {
  if (!pop) return;
  const t = e.target as Node;
  if (pop.contains(t) || owner?.contains(t)) return;
  closePicker();
}

/** True while a picker's popup is open. */
export function pickerOpen(): boolean {
  return pop !== null;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || !pop) return;
  // The popup takes the key: the window it was opened from stays open.
  e.preventDefault();
  const back = pop.contains(document.activeElement) ? owner : null;
  closePicker();
  if (back?.isConnected) back.focus();
}

// A hidden field that gets the focus (a press on its label text) hands it to its button, so no built-in picker opens.
function onFocus(e: FocusEvent): void {
  const t = e.target as Element;
  if (!(t instanceof HTMLElement) || !t.classList.contains('cx') || !t.matches(FIELDS)) return;
  const b = t.nextElementSibling;
  if (b instanceof HTMLButtonElement && fieldOf.get(b) === t) b.focus();
}

// The click a label passes to its hidden colour field would open the device's colour dialog.
function onFieldClick(e: MouseEvent): void {
  const t = e.target as Element;
  if (t instanceof HTMLInputElement && t.classList.contains('cx') && isColour(t)) e.preventDefault();
}
