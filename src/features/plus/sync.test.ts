/*
 * Drives the sync through its whole cycle on a database, a device store and a core that live in
 * memory. A test builds them with `setup`, changes `core.ws`, reports that through `onSave`,
 * `onState`, `onUser` or `onHidden`, and moves the fake clock past the check, upload or read
 * delay. What happened is then read from the database's call list, the stored documents, the
 * device copy and the status. `setup` takes the baseline before it returns, so a test that wants a
 * different starting content must call `baseline` again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CoreUser } from '../../core-types.ts';
import type { Workspace } from '../../types.ts';
import type { CloudDb } from '../../shell/firebase.ts';
import { adopt, defState, serialize, storeKey } from '../../shell/workspace.ts';
import { CHECK_MS, READ_MS, UPLOAD_MS, createSync, type SyncDeps } from './sync.ts';
import * as T from './sync-texts.ts';

const ANN: CoreUser = { uid: 'ann1', displayName: 'Ann', email: 'ann@example.com' };
/**
 * Built from local date parts, so the status texts read 14:07 in any time zone; no test advances
 * the clock far enough to leave that minute.
 */
const NOW = new Date(2026, 11, 26, 14, 7).getTime();
type Stamped = Workspace & { _t?: number };

/** A database in memory that records every call; `fail` makes every call reject. */
function fakeDb(docs: Record<string, Record<string, unknown>> = {}) {
  // Calls are noted before `fail` is looked at, so a rejected call is in the list as well.
  const calls: string[] = [];
  const db = {
    docs,
    calls,
    fail: null as Error | null,
    loads: 0,
    async read(path: string) {
      calls.push(`read ${path}`);
      if (db.fail) throw db.fail;
      return docs[path] ?? null;
    },
    async write(path: string, data: Record<string, unknown>) {
      calls.push(`write ${path}`);
      if (db.fail) throw db.fail;
      docs[path] = data;
    },
    async remove(path: string) {
      calls.push(`remove ${path}`);
      if (db.fail) throw db.fail;
      delete docs[path];
    },
    async find(coll: string, field: string, value: string) {
      calls.push(`find ${coll}`);
      if (db.fail) throw db.fail;
      // Returns whole paths such as `errors/e1`, which fit `remove` as they are; the slash in the
      // prefix keeps out collections whose names merely begin alike.
      return Object.keys(docs).filter((p) => p.startsWith(`${coll}/`) && docs[p][field] === value);
    },
  };
  return db;
}

/** The sync on a core stand-in: its `replaceState` adopts and runs the state hook as the core does. */
function setup(o: { ws?: Workspace; user?: CoreUser | null; docs?: Record<string, Record<string, unknown>>; stored?: Record<string, string> } = {}) {
  // Leaving `user` out signs Ann in, while null means signed out, so the two must not be merged
  // with `??`. `stored` fills the device store before the sync exists.
  const db = fakeDb(o.docs);
  const data = new Map(Object.entries(o.stored ?? {}));
  const log: string[] = [];
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => {
      log.push(`removeItem ${k}`);
      data.delete(k);
    },
  };
  const toast = vi.fn();
  const core = {
    ws: o.ws ?? defState(),
    user: o.user === undefined ? ANN : o.user,
    // A getter, because `replaceState` puts a new object into `ws`; a plain property would keep
    // pointing at the first workspace.
    get state() {
      return core.ws;
    },
    storeKey: () => storeKey(core.user?.uid),
    // When `adopt` refuses the record, the shown workspace stays and the state hook does not run.
    // The hook runs only after `ws` is replaced, so the sync sees the new content.
    replaceState(rec: unknown) {
      const next = adopt(rec);
      if (!next) return false;
      core.ws = next;
      sync.onState();
      return true;
    },
    toast,
    // Only notes the call and blocks nothing: `storeNow` below still writes. A test that finds no
    // device copy after a removal therefore proves that the sync itself stopped storing.
    holdWrites: (on: boolean) => void log.push(`hold ${on}`),
    storeNow: () => store.setItem(core.storeKey(), serialize(core.ws)),
    app: { save: () => sync.onSave() },
  };
  const deps: SyncDeps = {
    core,
    db: async () => {
      // Counts how often the database is asked for, which lets a test show that a signed-out user
      // never causes it to load.
      db.loads++;
      return db as unknown as CloudDb;
    },
    store: () => store,
    clearShellAlerts: () => {
      log.push('setAlerts []');
      return true;
    },
    now: () => Date.now(),
  };
  const sync = createSync(deps);
  // Without this the starting workspace would have nothing to be compared with, and the tests
  // count changes from here.
  sync.baseline();
  const doc = () => db.docs[`users/${ANN.uid}`];
  // Reads under the current user's key and gives null when nothing was stored there.
  const device = () => (data.has(core.storeKey()) ? JSON.parse(data.get(core.storeKey())!) : null);
  return { sync, core, db, data, log, toast, doc, device };
}

/**
 * The stamp goes in twice, beside the text and inside it, just as an uploaded document carries it.
 */
const copyOf = (ws: Workspace, t: number) => ({ v: 1, t, state: serialize({ ...ws, _t: t } as Workspace) });
/**
 * Without `t` the workspace has no `_t` member at all, which is the unstamped case.
 */
const withTheme = (theme: string, t?: number): Workspace => ({ ...defState(), theme, ...(t ? { _t: t } : {}) }) as Workspace;

beforeEach(() => {
  vi.useFakeTimers();
  // Must follow `useFakeTimers`, so that `Date.now()` starts at `NOW` and then moves only with the
  // advanced timers.
  vi.setSystemTime(NOW);
  // Keeps expected failures out of the test output and records them, so tests can check what
  // reached the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the change check', () => {
  test('three real changes 1 s apart: each stamped and stored at once, one upload 3.1 s after the third save', async () => {
    const { sync, core, db, doc, device } = setup();
    for (let i = 0; i < 3; i++) {
      core.ws.panes[0].drawings.push({ type: 'hline', pts: [{ t: i, p: i }] });
      sync.onSave();
      await vi.advanceTimersByTimeAsync(CHECK_MS);
      // The stamp is the moment of the check, not of the save: saves at 0, 1 and 2 s give stamps
      // at 0.6, 1.6 and 2.6 s.
      expect((core.ws as Stamped)._t).toBe(NOW + i * 1000 + CHECK_MS);
      expect(device().panes[0].drawings).toHaveLength(i + 1);
      // Waits out the remaining 400 ms, so that the saves lie exactly 1 s apart.
      await vi.advanceTimersByTimeAsync(1000 - CHECK_MS);
    }
    expect(db.calls).toEqual([]);
    // the third save was at 2 s: its check at 2.6 s, the upload at 5.1 s
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS - 1000 - 1);
    // The loop ended at 3 s and the step added 2,099 ms, so this is 1 ms before the upload. An
    // upload timed from the first change would have gone out at 3.1 s, so later changes must push
    // it back.
    expect(db.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(db.calls).toEqual(['write users/ann1']);
    expect(doc()).toMatchObject({ v: 1, t: NOW + 2000 + CHECK_MS });
    expect(sync.status).toBe(T.saved('14:07'));
  });

  test('two saves whose changes cancel out within 0.6 s: no stamp, no device write, no upload', async () => {
    const { sync, core, db, data } = setup();
    core.ws.active = 1;
    sync.onSave();
    await vi.advanceTimersByTimeAsync(300);
    // Back to the baseline's value before any check ran, so the comparison finds equal snapshots
    // and leaves everything alone.
    core.ws.active = 0;
    sync.onSave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect((core.ws as Stamped)._t).toBeUndefined();
    expect(data.size).toBe(0);
    expect(db.calls).toEqual([]);
  });

  test('run-time members of drawings are no change; the stamp itself is none either', async () => {
    const { sync, core, data } = setup();
    core.ws.panes[0].drawings.push({ type: 'hline', pts: [], _p: 0.4 });
    // The new drawing is itself a change, so it goes into the baseline first; after that only `_p`
    // and `_t` differ.
    sync.baseline();
    core.ws.panes[0].drawings[0]._p = 0.9;
    (core.ws as Stamped)._t = 5;
    sync.onSave();
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(data.size).toBe(0);
  });

  test('a page hidden before the check is due runs it then, so the device copy carries the new stamp', async () => {
    const { sync, core, device } = setup();
    core.ws.theme = 'light';
    sync.onSave();
    await vi.advanceTimersByTimeAsync(100);
    // No timer is advanced after this call, so the stamp and the device write must both happen
    // inside it. The stamp is 100 ms after the start instead of 600.
    sync.onHidden();
    expect(device()).toMatchObject({ theme: 'light', _t: NOW + 100 });
  });

  test('without a user a change is stamped and kept on the device; nothing is loaded or sent', async () => {
    const { sync, core, db, data } = setup({ user: null });
    core.ws.theme = 'light';
    sync.onSave();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    // A signed-out workspace has its own key, the one `storeKey` gives for null.
    expect(JSON.parse(data.get(storeKey(null))!)._t).toBe(NOW + CHECK_MS);
    await sync.pull(true);
    expect(db.loads).toBe(0);
  });

  test('a workspace past the document limit is not sent and says so', async () => {
    const { sync, core, db } = setup();
    // 1,100,000 one-byte characters alone exceed the 1,048,576 bytes allowed, so the upload has to
    // stop before it calls the database.
    core.ws.panes[0].drawings.push({ type: 'text', pts: [], text: 'x'.repeat(1_100_000) });
    sync.onSave();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    expect(db.calls).toEqual([]);
    expect(sync.status).toBe(T.TOO_LARGE);
  });

  test('a failed upload keeps the device copy and promises a later send', async () => {
    const { sync, core, db, device } = setup();
    // The message holds the document path on purpose; the check at the end expects only the code
    // in the console.
    db.fail = Object.assign(new Error('users/ann1 unavailable'), { code: 'unavailable' });
    core.ws.theme = 'light';
    sync.onSave();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    expect(sync.status).toBe(T.SAVE_FAILED);
    expect(device().theme).toBe('light');
    expect(console.error).toHaveBeenCalledWith(T.LOG_SAVE, 'unavailable');
  });
});

describe('reading the cloud copy', () => {
  // The shown workspace's stamp; the rows put the cloud's at 4999, 5000 or 5001. The shown theme
  // is dark and the cloud's light, so the theme tells which copy won, and the equal row shows that
  // the stamp decides even when the contents differ.
  const SHOWN = 5000;
  // what the cloud holds, and what then shows, is stored and sent, with the status and the notices
  test.each([
    { name: 'no document', doc: undefined, theme: 'dark', write: true, status: T.saved('14:07'), notice: undefined },
    { name: 'an older copy', doc: copyOf(withTheme('light'), SHOWN - 1), theme: 'dark', write: true, status: T.saved('14:07'), notice: undefined },
    { name: 'an equal stamp', doc: copyOf(withTheme('light'), SHOWN), theme: 'dark', write: false, status: T.upToDate('14:07'), notice: T.ALREADY_NOTICE },
    { name: 'a newer copy', doc: copyOf(withTheme('light'), SHOWN + 1), theme: 'light', write: false, status: T.loaded('14:07'), notice: T.LOADED_NOTICE },
    { name: 'a copy with three panes', doc: { v: 1, t: SHOWN + 1, state: JSON.stringify({ ...withTheme('light'), panes: defState().panes.slice(0, 3) }) }, theme: 'dark', write: false, status: T.REFUSED, notice: undefined },
    { name: 'a state that is no JSON', doc: { v: 1, t: SHOWN + 1, state: '{"panes":' }, theme: 'dark', write: false, status: T.LOAD_FAILED, notice: T.NO_REACH_NOTICE },
    { name: 'a state that is no text', doc: { v: 1, t: SHOWN + 1, state: { panes: [] } }, theme: 'dark', write: false, status: T.LOAD_FAILED, notice: T.NO_REACH_NOTICE },
    { name: 'a stamp that is no number', doc: { v: 1, t: '9999', state: serialize(withTheme('light')) }, theme: 'dark', write: false, status: T.LOAD_FAILED, notice: T.NO_REACH_NOTICE },
  ])('$name', async ({ doc, theme, write, status, notice }) => {
    const docs: Record<string, Record<string, unknown>> = doc ? { 'users/ann1': doc } : {};
    // The device store starts with the shown workspace, so rows that store nothing still have a
    // copy to compare at the end.
    const { sync, core, db, toast, device } = setup({ ws: withTheme('dark', SHOWN), docs, stored: { [storeKey('ann1')]: serialize(withTheme('dark', SHOWN)) } });
    await sync.pull(true);
    expect(core.ws.theme).toBe(theme);
    expect(db.calls.includes('write users/ann1')).toBe(write);
    expect(sync.status).toBe(status);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(notice ? [notice] : []);
    // the device holds what shows, with the stamp that won
    expect(device()).toMatchObject({ theme, _t: theme === 'light' ? SHOWN + 1 : SHOWN });
  });

  test('an unreachable database: the status says so, the notice only with "Sync now", no id in the console', async () => {
    const { sync, db, toast } = setup();
    db.fail = Object.assign(new Error('Failed to get document users/ann1'), { code: 'unavailable' });
    // Called without `true`, as for a read the user did not ask for, so the failure must stay out
    // of the notices.
    await sync.pull();
    expect(toast).not.toHaveBeenCalled();
    expect(sync.status).toBe(T.LOAD_FAILED);
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('ann1');
  });

  test('a workspace without a stamp is stamped now and uploaded when the cloud has none', async () => {
    const { sync, doc, device } = setup();
    await sync.pull();
    expect(doc()).toMatchObject({ v: 1, t: NOW });
    // The text inside the document must hold the same stamp as the document, or the two would
    // disagree about their age.
    expect(JSON.parse(doc().state as string)._t).toBe(NOW);
    expect(device()._t).toBe(NOW);
  });

  test('an applied copy is no change: nothing is sent back', async () => {
    const { sync, core, db } = setup({ docs: { 'users/ann1': copyOf(withTheme('light'), 10) } });
    await sync.pull();
    // The save after an applied copy runs the usual check; had the baseline stayed at the old
    // content, the light theme would count as a change and be sent back.
    core.app.save();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    expect(db.calls).toEqual(['read users/ann1']);
  });

  test('a report of a user reads 900 ms later; a sign-out reads nothing', async () => {
    const { sync, db } = setup();
    sync.onUser(ANN, false);
    await vi.advanceTimersByTimeAsync(READ_MS - 1);
    expect(db.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(db.calls[0]).toBe('read users/ann1');
    // Empties the list in place, because the database keeps pushing to this same array.
    db.calls.length = 0;
    sync.onUser(null, true);
    await vi.advanceTimersByTimeAsync(READ_MS);
    expect(db.calls).toEqual([]);
  });
});

describe('whole replacements', () => {
  test('a sign-in on a device without the account\'s workspace: the cloud copy wins even when older', async () => {
    const { sync, core, db, doc } = setup({ ws: withTheme('dark', 9000), docs: { 'users/ann1': copyOf(withTheme('light'), 10) } });
    const before = { ...doc() };
    // `true` marks the shown workspace as carried over from elsewhere. By stamps alone it would
    // win, 9000 against 10, and overwrite the account's copy.
    sync.onUser(ANN, true);
    // a change of the carried workspace before the read is not sent over the account's copy either
    core.ws.layout = '2v';
    sync.onSave();
    // The check of the changed layout comes at 600 ms, before the read at 900, so an upload is
    // already planned when the cloud copy arrives and must not go out.
    await vi.advanceTimersByTimeAsync(READ_MS);
    expect(core.ws.theme).toBe('light');
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    expect(db.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    expect(doc()).toEqual(before);
  });

  test('the carried workspace is uploaded only when the account has no cloud copy', async () => {
    const { sync, doc } = setup({ ws: withTheme('light', 9000) });
    sync.onUser(ANN, true);
    await vi.advanceTimersByTimeAsync(READ_MS);
    // The stamp stays 9000: carrying a workspace over is not an edit, so it is uploaded with the
    // time of its last change.
    expect(doc()).toMatchObject({ t: 9000 });
  });

  test('a restored workspace is a real change: stamped, stored and uploaded, so the next read keeps it', async () => {
    const { sync, core, doc } = setup({ ws: withTheme('dark', 100), stored: { [storeKey('ann1')]: serialize(withTheme('dark', 100)) }, docs: { 'users/ann1': copyOf(withTheme('dark'), 100) } });
    // The restored record is stamped 50, older than the cloud's 100. Without a fresh stamp the
    // next read would find the cloud newer and bring the dark theme back.
    core.replaceState({ ...withTheme('light'), _t: 50 });
    core.app.save();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    expect(doc()).toMatchObject({ t: NOW + CHECK_MS });
    await sync.pull();
    expect(core.ws.theme).toBe('light');
  });

  test("an account switch that loads the account's own device copy is no change", async () => {
    const mine = withTheme('light', 100);
    const { sync, core, db } = setup({ stored: { [storeKey('ann1')]: serialize(mine) } });
    // Sets the workspace directly and reports it with `onState`. Unlike in the restore test, the
    // stored text under the account's key has the same content, so stamp 100 must survive and
    // nothing is sent.
    core.ws = adopt(JSON.parse(serialize(mine)))!;
    sync.onState();
    core.app.save();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    expect((core.ws as Stamped)._t).toBe(100);
    expect(db.calls).toEqual([]);
  });
});

describe('removing the account\'s data', () => {
  test('crash reports, leaderboard entries, the workspace document, then the device copy and the shell\'s alerts', async () => {
    const docs = {
      'errors/e1': { uid: 'ann1' },
      'errors/e2': { uid: 'bob' },
      'board/b1': { uid: 'ann1' },
      'users/ann1': copyOf(defState(), 1),
      'users/bob': copyOf(defState(), 1),
    };
    // Both the account's and the signed-out copy are stored, to show that only the account's is
    // removed.
    const { sync, core, db, log, data } = setup({ docs, stored: { [storeKey('ann1')]: '{}', [storeKey(null)]: '{}' } });
    core.ws.theme = 'light';
    sync.onSave();
    // Runs the check but not the upload, so one is still waiting when the removal begins.
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    await sync.removeData(ANN);
    // The entries of other users are never touched, and the workspace document goes after
    // everything found by `uid`.
    expect(db.calls).toEqual(['find errors', 'remove errors/e1', 'find board', 'remove board/b1', 'remove users/ann1']);
    // Writes are held before the device copy is removed; the other way round, a save in between
    // could store it again.
    expect(log).toEqual(['hold true', `removeItem ${storeKey('ann1')}`, 'setAlerts []']);
    expect(Object.keys(db.docs).sort()).toEqual(['errors/e2', 'users/bob']);
    expect([...data.keys()]).toEqual([storeKey(null)]);
    // the pending upload was cancelled, and nothing is stored or sent any more
    core.ws.theme = 'dark';
    sync.onSave();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    await sync.pull();
    // Still the same five calls, so neither the late save nor the pull reached the database.
    expect(db.calls).toHaveLength(5);
    expect(data.has(storeKey('ann1'))).toBe(false);
  });

  test('a failure after the device copy went: writes resume and the copy is stored again', async () => {
    const { sync, log, data } = setup({ stored: { [storeKey('ann1')]: '{}' } });
    await sync.removeData(ANN);
    sync.deletionFailed();
    expect(log.slice(-1)).toEqual(['hold false']);
    // The store held an empty record before, so four panes show that the shown workspace was
    // written again in full.
    expect(JSON.parse(data.get(storeKey('ann1'))!).panes).toHaveLength(4);
  });

  test('a failure before: nothing of the device changes and the next change is uploaded again', async () => {
    const { sync, core, db, log } = setup();
    db.fail = Object.assign(new Error('denied'), { code: 'permission-denied' });
    await expect(sync.removeData(ANN)).rejects.toThrow('denied');
    sync.deletionFailed();
    // The first `find` already rejects, so the device steps are not reached; with no hold set,
    // `deletionFailed` has none to release.
    expect(log).toEqual([]);
    db.fail = null;
    core.ws.theme = 'light';
    sync.onSave();
    await vi.advanceTimersByTimeAsync(CHECK_MS + UPLOAD_MS);
    // Looks at the last call only, because the list also contains the search that failed.
    expect(db.calls.slice(-1)).toEqual(['write users/ann1']);
  });
});
