// "Delete account": the confirm box, then the sign-in service's deletion with the sync's removal step, and what
// the user sees on success, on a cancel and on a failure.
import type { CoreUser, DialogRequest, DialogAnswer, NoticeKind } from '../../core-types.ts';
import { errCode } from './sync.ts';
import * as T from './sync-texts.ts';

/** The page reloads this long after the deletion, once the notice was read. */
export const RELOAD_MS = 1200;
/** Codes of a Google confirmation the user cancelled: no notice. */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);
const MISMATCH = 'auth/user-mismatch';

export interface DeleteDeps {
  user(): CoreUser | null;
  dialog(o: DialogRequest): Promise<DialogAnswer>;
  toast(text: string, kind?: NoticeKind): void;
  closeModal(): void;
  deleteAccount(removeData: (user: CoreUser) => Promise<unknown>): Promise<void>;
  removeData(user: CoreUser): Promise<void>;
  deletionFailed(): void;
  reload(): void;
  /** Shows the button busy ("Deleting…", disabled) or as it was. */
  setBusy(busy: boolean): void;
}

/** The notice for a failed deletion, or none for a cancel. */
export function failureNotice(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return null;
  if (code === MISMATCH) return T.MISMATCH_NOTICE;
  const msg = (e as { message?: unknown } | null)?.message;
  return T.DELETE_FAILED + (typeof msg === 'string' ? msg : '');
}

export async function deleteFlow(d: DeleteDeps): Promise<void> {
  if (!d.user()) return;
  const yes = await d.dialog({ title: T.CONFIRM_TITLE, text: T.CONFIRM_TEXT, ok: T.DELETE, danger: true });
  if (yes !== true) return;
  d.setBusy(true);
  try {
    await d.deleteAccount((user) => d.removeData(user));
  } catch (e) {
    d.deletionFailed();
    d.setBusy(false);
    console.error(T.LOG_DELETE, errCode(e));
    const text = failureNotice(e);
    if (text !== null) d.toast(text, 'err');
    return;
  }
  d.closeModal();
  d.toast(T.DELETED_NOTICE, 'ok');
  setTimeout(d.reload, RELOAD_MS);
}
