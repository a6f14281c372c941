/*
 * Runs the whole deletion flow against fake dependencies that write each call to one log, so a
 * test compares order as well as content. The fake sign-in service calls the removal step it is
 * given, as deleteFlow relies on, and can fail before it. Fake timers make the delayed reload
 * testable without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CoreUser } from '../../core-types.ts';
import { RELOAD_MS, deleteFlow, failureNotice, type DeleteDeps } from './account-delete.ts';
import * as T from './sync-texts.ts';

const ANN: CoreUser = { uid: 'ann1' };

function deps(o: { answer?: true | null; fail?: unknown; user?: CoreUser | null } = {}) {
  const log: string[] = [];
  const d: DeleteDeps = {
    // An absent `user` means signed in as ANN, while an explicit null means nobody; `answer` below
    // follows the same pattern.
    user: () => (o.user === undefined ? ANN : o.user),
    dialog: async (req) => {
      log.push(`dialog ${req.title} ${req.ok} ${req.danger}`);
      return o.answer === undefined ? true : o.answer;
    },
    toast: (text, kind) => void log.push(`toast ${kind} ${text}`),
    closeModal: () => void log.push('close'),
    deleteAccount: async (remove) => {
      log.push('reauth');
      // Thrown before the removal step, so a failing case must leave "remove data" out of the log.
      if (o.fail) throw o.fail;
      await remove(ANN);
      log.push('user deleted');
    },
    removeData: async () => void log.push('remove data'),
    deletionFailed: () => void log.push('failed'),
    reload: () => void log.push('reload'),
    setBusy: (busy) => void log.push(`busy ${busy}`),
  };
  return { d, log };
}

beforeEach(() => {
  // Holds back the reload that deleteFlow schedules, until a test advances the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('confirmed: busy button, Google, the data, the user; then the notice and a reload 1.2 s later', async () => {
  const { d, log } = deps();
  await deleteFlow(d);
  expect(log).toEqual([`dialog ${T.CONFIRM_TITLE} ${T.DELETE} true`, 'busy true', 'reauth', 'remove data', 'user deleted', 'close', `toast ok ${T.DELETED_NOTICE}`]);
  // At 1199 ms nothing may have reloaded; the next millisecond reaches 1200 and fires the timer.
  vi.advanceTimersByTime(RELOAD_MS - 1);
  expect(log).not.toContain('reload');
  vi.advanceTimersByTime(1);
  expect(log.at(-1)).toBe('reload');
});

test.each([
  ['nobody signed in', { user: null }, []],
  ['the confirm box cancelled', { answer: null }, [`dialog ${T.CONFIRM_TITLE} ${T.DELETE} true`]],
])('%s: nothing is deleted', async (_name, o, want) => {
  const { d, log } = deps(o);
  await deleteFlow(d);
  expect(log).toEqual(want);
});

describe('a failure', () => {
  const err = (code: string, message = 'Boom.') => Object.assign(new Error(message), { code });
  test.each([
    ['auth/popup-closed-by-user', err('auth/popup-closed-by-user'), null],
    ['auth/cancelled-popup-request', err('auth/cancelled-popup-request'), null],
    ['auth/user-mismatch', err('auth/user-mismatch'), T.MISMATCH_NOTICE],
    ['auth/reauth-failed', err('auth/reauth-failed', 'Google could not confirm your account. Try again.'), 'Could not delete the account. Google could not confirm your account. Try again.'],
    ['permission-denied', err('permission-denied', 'Missing or insufficient permissions.'), 'Could not delete the account. Missing or insufficient permissions.'],
    ['an error without a message', { code: 'x' }, 'Could not delete the account. '],
  ])('%s', async (_name, e, notice) => {
    expect(failureNotice(e)).toBe(notice);
    const { d, log } = deps({ fail: e });
    await deleteFlow(d);
    // The first two entries, the dialog and "busy true", are skipped. The button is released
    // before any notice, and a cancelled confirmation ends without a toast.
    expect(log.slice(2)).toEqual(['reauth', 'failed', 'busy false', ...(notice ? [`toast err ${notice}`] : [])]);
    expect(console.error).toHaveBeenCalledWith(T.LOG_DELETE, (e as { code: string }).code);
    // Twice the delay passes to prove that no reload was scheduled at all.
    vi.advanceTimersByTime(RELOAD_MS * 2);
    expect(log).not.toContain('reload');
  });
});
