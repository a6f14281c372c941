// Keeps the workspace in step with the signed-in user's cloud copy: a change check after each save, the stamp, the
// device copy at once, a debounced upload, and reads whose newer stamp wins whole. It also removes the account's
// data for the deletion. Everything outside (core, database, storage, clock) comes in through `SyncDeps`.
import type { CoreUser, NoticeKind } from '../../core-types.ts';
import type { Workspace } from '../../types.ts';
import type { CloudDb } from '../../shell/firebase.ts';
import { adopt, serialize } from '../../shell/workspace.ts';
import { clock, copyRecord, decide, readCopy, snapshot, stampOf, tooLarge } from './snapshot.ts';
import * as T from './sync-texts.ts';

/** The change check runs this long after each save. */
export const CHECK_MS = 600;
/** The upload follows the last real change after this long. */
export const UPLOAD_MS = 2500;
/** A read follows a report of a user (and the module's start) after this long. */
export const READ_MS = 900;

export const USERS = 'users';
export const ERRORS = 'errors';
export const BOARD = 'board';

/** The part of device storage the sync uses. */
export type DeviceStore = Pick<Storage, 'getItem' | 'removeItem'>;

/** What the sync needs of the core (`kolmi` in the page). */
export interface SyncCore {
  readonly state: Workspace;
  readonly user: CoreUser | null;
  storeKey(): string;
  replaceState(rec: unknown): boolean;
  toast(text: string, kind?: NoticeKind): void;
  holdWrites(on: boolean): void;
  /** Writes the device copy at once (through the core, which then knows it holds nothing unstored). */
  storeNow(): void;
  readonly app: { save(): void };
}

export interface SyncDeps {
  core: SyncCore;
  /** The database client, loaded at first use. */
  db: () => Promise<CloudDb>;
  store: () => DeviceStore | null;
  /** Hands the Android shell its empty alert list; false when there is no shell or it lacks the call. */
  clearShellAlerts?: () => boolean;
  now?: () => number;
  /** Each new status text. */
  onStatus?: (text: string) => void;
}

export interface Sync {
  readonly status: string;
  /** True from the start of the account's data removal until the deletion fails (on success the page reloads). */
  readonly deleting: boolean;
  /** The `save` hook: one change check `CHECK_MS` later. */
  onSave(): void;
  changed(): void;
  push(): Promise<void>;
  pull(say?: boolean): Promise<void>;
  baseline(): void;
  /** The `user` hook. */
  onUser(user: CoreUser | null, changed: boolean): void;
  /** The `state` hook (after the watchlists were put in order). */
  onState(): void;
  /** The page was hidden: a waiting change check runs now, so a change made just before leaving is stamped. */
  onHidden(): void;
  /** The page became visible. */
  onVisible(): void;
  /** A read `READ_MS` later, when a user is signed in (the module's start). */
  readSoon(): void;
  /** The removal step of the account deletion. */
  removeData(user: CoreUser): Promise<void>;
  /** The deletion failed: uploads resume and the device copy is written again. */
  deletionFailed(): void;
}

/** A failure's code for the console: never its message, which may name the document and so the account. */
export const errCode = (e: unknown): string => {
  const o = e as { code?: unknown; name?: unknown } | null;
  return String(o?.code ?? o?.name ?? 'error');
};

export function createSync(deps: SyncDeps): Sync {
  const { core } = deps;
  const now = deps.now ?? Date.now;
  let status = T.WAITING;
  let base = '';
  let uploadTimer: ReturnType<typeof setTimeout> | undefined;
  const checks = new Set<ReturnType<typeof setTimeout>>();
  let deleting = false;
  /** Our own `replaceState` of a cloud copy is running: the replacement is no change. */
  let applying = false;
  /** The shown workspace came along from another account: an existing cloud copy wins the next read. */
  let carried = false;
  let removedDevice = false;

  const setStatus = (text: string) => {
    status = text;
    deps.onStatus?.(text);
  };
  const storeCopy = () => {
    if (!deleting) core.storeNow();
  };
  const stored = (): string | null => {
    try {
      return deps.store()?.getItem(core.storeKey()) ?? null;
    } catch {
      return null;
    }
  };
  /** The shown workspace is the one this device stores for the account (an account switch, another tab). */
  const fromDevice = (): boolean => {
    const text = stored();
    if (text === null) return false;
    try {
      const ws = adopt(JSON.parse(text));
      return !!ws && snapshot(ws) === snapshot(core.state);
    } catch {
      return false;
    }
  };

  const sync: Sync = {
    get status() {
      return status;
    },
    get deleting() {
      return deleting;
    },
    onSave() {
      const id = setTimeout(() => {
        checks.delete(id);
        sync.changed();
      }, CHECK_MS);
      checks.add(id);
    },
    changed() {
      if (deleting) return;
      const snap = snapshot(core.state);
      if (snap === base) return;
      base = snap;
      (core.state as Workspace & { _t?: number })._t = now();
      storeCopy();
      clearTimeout(uploadTimer);
      uploadTimer = setTimeout(() => void sync.push(), UPLOAD_MS);
    },
    async push() {
      const user = core.user;
      if (!user || deleting) return;
      clearTimeout(uploadTimer);
      uploadTimer = undefined;
      // The shown workspace may be another account's: the read decides before anything is sent.
      if (carried) return sync.pull();
      const ws = core.state;
      const state = serialize(ws);
      if (tooLarge(state, user.uid)) {
        setStatus(T.TOO_LARGE);
        return;
      }
      try {
        await (await deps.db()).write(`${USERS}/${user.uid}`, { v: 1, t: stampOf(ws) || now(), state });
        setStatus(T.saved(clock(now())));
      } catch (e) {
        console.error(T.LOG_SAVE, errCode(e));
        setStatus(T.SAVE_FAILED);
      }
    },
    async pull(say = false) {
      const user = core.user;
      if (!user || deleting) return;
      try {
        const doc = await (await deps.db()).read(`${USERS}/${user.uid}`);
        // Signed out, switched or deleting meanwhile: the answer belongs to nobody shown.
        if (core.user?.uid !== user.uid || deleting) return;
        const copy = doc === null ? null : readCopy(doc);
        const outcome = decide(stampOf(core.state), copy, carried);
        if (outcome === 'apply' && copy) {
          const rec = copyRecord(copy);
          carried = false;
          applying = true;
          let ok = false;
          try {
            ok = core.replaceState(rec);
          } finally {
            applying = false;
          }
          if (ok) {
            // The upload waiting for the replaced workspace would only send the cloud's own copy back.
            clearTimeout(uploadTimer);
            storeCopy();
            core.toast(T.LOADED_NOTICE);
            setStatus(T.loaded(clock(now())));
          } else setStatus(T.REFUSED);
          sync.baseline();
        } else if (outcome === 'push') {
          carried = false;
          const ws = core.state as Workspace & { _t?: number };
          if (!stampOf(ws)) {
            ws._t = now();
            storeCopy();
          }
          await sync.push();
        } else {
          setStatus(T.upToDate(clock(now())));
          if (say) core.toast(T.ALREADY_NOTICE);
        }
      } catch (e) {
        console.error(T.LOG_LOAD, errCode(e));
        setStatus(T.LOAD_FAILED);
        if (say) core.toast(T.NO_REACH_NOTICE);
      }
    },
    baseline() {
      base = snapshot(core.state);
    },
    onUser(user, changed) {
      if (!user) {
        carried = false;
        return;
      }
      // The core has switched its key already; without a stored workspace it keeps showing the one it had.
      if (changed) carried = stored() === null;
      setTimeout(() => void sync.pull(), READ_MS);
    },
    onState() {
      // Anything else that puts a whole workspace in place (a restored backup) keeps the old baseline, so the
      // change check after the replacement's save stamps, stores and uploads it.
      if (applying || fromDevice()) sync.baseline();
    },
    onHidden() {
      if (checks.size === 0) return;
      for (const id of checks) clearTimeout(id);
      checks.clear();
      sync.changed();
    },
    onVisible() {
      if (core.user) void sync.pull();
    },
    readSoon() {
      if (core.user) setTimeout(() => void sync.pull(), READ_MS);
    },
    async removeData(user) {
      deleting = true;
      clearTimeout(uploadTimer);
      uploadTimer = undefined;
      const db = await deps.db();
      for (const coll of [ERRORS, BOARD]) {
        for (const path of await db.find(coll, 'uid', user.uid)) await db.remove(path);
      }
      await db.remove(`${USERS}/${user.uid}`);
      // From here to the reload nothing may write the account's workspace back.
      core.holdWrites(true);
      removedDevice = true;
      try {
        deps.store()?.removeItem(core.storeKey());
      } catch {
        // storage that cannot be changed keeps its copy
      }
      deps.clearShellAlerts?.();
    },
    deletionFailed() {
      deleting = false;
      if (!removedDevice) return;
      removedDevice = false;
      core.holdWrites(false);
      storeCopy();
    },
  };
  return sync;
}
