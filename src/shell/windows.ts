// The one window, the one confirm or prompt box and the one short notice. Every module opens windows, asks
// questions and shows notices through these, so there is never more than one of each on the page.
import './windows.css';
import { esc } from '../ui/esc.ts';

/** How long a notice stays after the last call. */
export const TOAST_MS = 2200;

const MODAL_ID = 'modal';
const DIALOG_ID = 'dialog';
const TOAST_ID = 'toast';
const FOOTER_ID = 'bnav';
const TOAST_KINDS = ['ok', 'err'] as const;

export type ToastKind = (typeof TOAST_KINDS)[number];

/** The close cross of the window head; drawn here so windows work before the icon table is loaded. */
const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>';

/** The page skeleton holds these containers; a page without them (a test page, early start-up) gets them here. */
function container(id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  return el;
}

// ---- window ----

let sideSync: (() => void) | null = null;

/** The side panel registers how the footer highlight is brought back after a window with a kind closes. */
export function setSideSync(fn: (() => void) | null): void {
  sideSync = fn;
}

/**
 * Replaces whatever window is open. `title` and `body` are markup: callers escape every outside text in them.
 * `mount` gets the body element to wire the window's controls. `wide`: true for "wide", or a width class name.
 */
export function modal(title: string, body: string, mount?: (body: HTMLElement) => void, wide?: boolean | string): void {
  const m = container(MODAL_ID);
  const width = wide === true ? 'wide' : typeof wide === 'string' ? wide.trim() : '';
  m.innerHTML =
    `<div class="sheet" role="dialog" aria-modal="true" aria-labelledby="sheetTitle">` +
    `<div class="sheet-h"><div class="sheet-t" id="sheetTitle">${title}</div>` +
    `<button type="button" class="ib sheet-x" data-close title="Close" aria-label="Close">${CLOSE_ICON}</button></div>` +
    `<div class="sheet-b">${body}</div></div>`;
  const sheet = m.firstElementChild as HTMLElement;
  // Set through the DOM, so a class name can never turn into markup.
  if (width) sheet.className = `sheet ${width}`;
  m.dataset.kind = '';
  m.classList.add('on');
  if (!mount) return;
  try {
    mount(sheet.querySelector<HTMLElement>('.sheet-b')!);
  } catch (e) {
    // The window stays open as far as it was filled.
    console.error('Window failed to mount', e);
  }
}

/** True while the window is shown. */
export function modalOpen(): boolean {
  return !!document.getElementById(MODAL_ID)?.classList.contains('on');
}

/** Hides the window; after a window with a kind (the Profile) the footer highlight follows what is open below. */
export function closeModal(): void {
  const m = document.getElementById(MODAL_ID);
  if (!m) return;
  const kind = m.dataset.kind ?? '';
  // A field of the hidden window would keep the focus until the next layout and take the next key as typing.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && m.contains(focused)) focused.blur();
  m.classList.remove('on');
  m.dataset.kind = '';
  const footer = document.getElementById(FOOTER_ID);
  if (kind && footer && footer.childElementCount > 0 && sideSync) sideSync();
}

// ---- prompt box ----

export interface DialogOptions {
  title: string;
  text?: string;
  /** Starting text of the field; give it (also "") to ask for a text. */
  input?: string;
  /** Text of the OK button. */
  ok?: string;
  /** Marks the OK button as a destructive action. */
  danger?: boolean;
}

export type DialogResult = string | true | null;

/** Answers the open box, once; null while no box waits. */
let answer: ((ok: boolean) => void) | null = null;

/**
 * Shows the confirm or prompt box. Resolves to the trimmed field text (with a field) or true on OK, and null on
 * Cancel, Escape or a press beside the box. A second call replaces the box and answers the first caller null.
 */
export function dialog(o: DialogOptions): Promise<DialogResult> {
  // The replaced caller must not wait for ever.
  answer?.(false);
  const d = container(DIALOG_ID);
  const hasField = o.input !== undefined && o.input !== null;
  const text = o.text ?? '';
  d.innerHTML =
    `<div class="dlg" role="alertdialog" aria-modal="true" aria-labelledby="dlgTitle" tabindex="-1">` +
    `<b class="dlg-t" id="dlgTitle">${esc(o.title)}</b>` +
    (text !== '' ? `<p class="dlg-p">${esc(text)}</p>` : '') +
    (hasField ? `<input class="inp" id="dlgIn" type="text" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" value="${esc(o.input)}">` : '') +
    `<div class="dlg-r"><button type="button" class="btn ghost" data-no>Cancel</button>` +
    `<button type="button" class="btn primary${o.danger ? ' danger' : ''}" data-yes>${esc(o.ok ?? 'OK')}</button></div></div>`;
  const box = d.firstElementChild as HTMLElement;
  const field = box.querySelector<HTMLInputElement>('#dlgIn');
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A press that starts in the box and ends beside it (selecting the field's text) is not a press beside it.
  let downOnBackdrop = false;

  return new Promise<DialogResult>((resolve) => {
    const onDown = (e: PointerEvent) => {
      downOnBackdrop = e.target === d;
    };
    const onClick = (e: MouseEvent) => {
      const t = e.target as Element;
      if (t.closest('[data-yes]')) finish(true);
      else if (t.closest('[data-no]')) finish(false);
      else if (t === d && downOnBackdrop) finish(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.isComposing) return;
      if (e.key === 'Enter') {
        // A focused button answers as itself (its click follows), so Enter on "Cancel" never confirms.
        if ((e.target as Element).closest('button')) return;
        e.preventDefault();
        finish(true);
      } else if (e.key === 'Escape') {
        // The box takes the key: a window under it stays open.
        e.preventDefault();
        finish(false);
      }
    };
    const finish = (ok: boolean) => {
      if (answer !== finish) return;
      answer = null;
      d.removeEventListener('pointerdown', onDown);
      d.removeEventListener('click', onClick);
      box.removeEventListener('keydown', onKey);
      resolve(!ok ? null : field ? field.value.trim() : true);
      d.classList.remove('on');
      if (before && before.isConnected && box.contains(document.activeElement)) before.focus();
    };
    answer = finish;
    d.addEventListener('pointerdown', onDown);
    d.addEventListener('click', onClick);
    box.addEventListener('keydown', onKey);
    d.classList.add('on');
    if (field) {
      field.focus();
      field.select();
    } else box.focus();
  });
}

/** True while the box waits for an answer. */
export function dialogOpen(): boolean {
  return answer !== null;
}

/** Answers the waiting box null, as a press beside it does; false when no box waits. */
export function cancelDialog(): boolean {
  if (!answer) return false;
  answer(false);
  return true;
}

// ---- notice ----

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows one line of plain text at the foot of the screen; a new notice replaces it and restarts the wait. */
export function toast(text: string, kind?: ToastKind): void {
  const t = container(TOAST_ID);
  t.setAttribute('role', 'status');
  t.setAttribute('aria-live', 'polite');
  t.textContent = String(text ?? '');
  t.className = kind && (TOAST_KINDS as readonly string[]).includes(kind) ? `on ${kind}` : 'on';
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    t.className = '';
  }, TOAST_MS);
}
