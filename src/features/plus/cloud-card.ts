// The Profile's cloud card: its markup, its place in the Profile's slot and the status line kept current while
// it is shown. The card is put in whenever the Profile window is open without one.
import './cloud-card.css';
import { esc } from '../../ui/esc.ts';
import * as T from './sync-texts.ts';

export const PROFILE_KIND = 'profile';
const MODAL_ID = 'modal';
const SLOT_ID = 'pCloud';
export const STATUS_ID = 'syncInfo';
export const SYNC_ID = 'syncNow';
export const DELETE_ID = 'delAcct';

export function cardHtml(signedIn: boolean, status: string): string {
  const buttons = signedIn
    ? `<div class="cc-row"><button type="button" class="btn" id="${SYNC_ID}">${esc(T.SYNC_NOW)}</button>` +
      `<button type="button" class="btn danger" id="${DELETE_ID}">${esc(T.DELETE)}</button></div>`
    : '';
  return (
    `<section class="cloud-card"><div class="cc-t">${esc(T.CARD_TITLE)}</div>` +
    `<p class="cc-s" id="${STATUS_ID}">${esc(signedIn ? status : T.SIGNED_OUT)}</p>${buttons}</section>`
  );
}

/** Writes the status into the shown card of a signed-in user. */
export function showStatus(text: string, signedIn: boolean): void {
  const el = document.getElementById(STATUS_ID);
  if (el && signedIn) el.textContent = text;
}

/** The delete button while the deletion runs ("Deleting…", disabled) and after it failed. */
export function setDeleteBusy(busy: boolean): void {
  const b = document.getElementById(DELETE_ID) as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = busy;
  b.textContent = busy ? T.DELETING : T.DELETE;
}

/** Puts the card into the open Profile when it has none yet; true when it was put in. */
export function placeCard(signedIn: boolean, status: string): boolean {
  const m = document.getElementById(MODAL_ID);
  if (!m || m.dataset.kind !== PROFILE_KIND || document.getElementById(STATUS_ID)) return false;
  const slot = document.getElementById(SLOT_ID) ?? m.querySelector('.sheet-b');
  if (!slot) return false;
  slot.insertAdjacentHTML('beforeend', cardHtml(signedIn, status));
  return true;
}

/** Watches the window: each time it shows (or redraws) the Profile, the card goes in. */
export function watchProfile(card: () => { signedIn: boolean; status: string }): void {
  const m = document.getElementById(MODAL_ID);
  if (!m) return;
  const place = () => {
    const c = card();
    placeCard(c.signedIn, c.status);
  };
  new MutationObserver(place).observe(m, { attributes: true, attributeFilter: ['data-kind'], childList: true, subtree: true });
  place();
}
