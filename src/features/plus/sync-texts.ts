// The cloud copy's own words: status lines, notices, the card and the deletion.

export const WAITING = 'Waiting for the first save';
/**
 * Takes the time already formatted: `saved('14:07')` gives "Saved to your account at 14:07".
 */
export const saved = (time: string) => `Saved to your account at ${time}`;
export const SAVE_FAILED = 'Could not reach your account. Changes are kept on this device and sent later.';
export const TOO_LARGE = "Your workspace is too large for your account's copy.";
export const loaded = (time: string) => `Loaded from your account at ${time}`;
/**
 * For a copy that parses as a record but that the core does not adopt, such as one with three
 * panes. A copy that cannot be parsed at all shows `LOAD_FAILED` instead.
 */
export const REFUSED = "Your account's copy could not be used.";
export const upToDate = (time: string) => `Up to date with your account (${time})`;
export const LOAD_FAILED = 'Could not reach your account right now.';

export const LOADED_NOTICE = 'Your workspace was loaded from your account';
export const ALREADY_NOTICE = 'Already up to date';
/**
 * Shown when the user asked for the read; a failed read in the background changes the status line
 * only.
 */
export const NO_REACH_NOTICE = 'Could not reach your account';

export const CARD_TITLE = "Your account's cloud copy";
export const SIGNED_OUT = 'Sign in to keep your workspace in your account.';
export const SYNC_NOW = 'Sync now';
export const DELETE = 'Delete account';
export const DELETING = 'Deleting…';

export const CONFIRM_TITLE = 'Delete your account?';
export const CONFIRM_TEXT =
  'Your Fenra account is deleted for good, together with everything saved for it: charts, drawings, indicators, watchlists, alerts, templates and crash reports. This cannot be undone. Google will ask you to confirm it is you.';
export const DELETED_NOTICE = 'Your account was deleted';
export const MISMATCH_NOTICE = 'Choose the same Google account you are signed in with';
/**
 * Ends in a space, so further text can be joined straight on.
 */
export const DELETE_FAILED = 'Could not delete the account. ';

/** Console lines: they name what failed, never the account. */
export const LOG_SAVE = 'Cloud save failed';
/**
 * Logged with the error's code as a separate argument, since an error's message can contain the
 * document path and with it the user's id.
 */
export const LOG_LOAD = 'Cloud load failed';
export const LOG_DELETE = 'Delete account failed';
