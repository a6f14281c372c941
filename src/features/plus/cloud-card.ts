// The Profile's cloud card: its markup and the status line kept current while it is shown. The page watcher puts
// the card into every Profile window that opens without one.
import './cloud-card.css';
import { esc } from '../../ui/esc.ts';
import * as T from './sync-texts.ts';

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
