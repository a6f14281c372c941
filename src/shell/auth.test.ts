/*
 * Drives the sign-in service through a recording client in place of Firebase and a fake Android
 * bridge, covering start, sign-in, account deletion and sign-out. The service keeps its client and
 * configuration in module variables, so a test loads a fresh copy of the module before starting
 * it. Web cases check the calls that reach the client. Shell cases start an operation without
 * awaiting it, then play the shell's part by calling the global callbacks the operation has
 * registered, and finally await the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthClient } from './firebase.ts';
import type { CoreUser } from '../core-types.ts';

/**
 * A type-only import loads nothing at run time, so the module is first evaluated by the dynamic
 * imports below, after the stubs are in place.
 */
type Auth = typeof import('./auth.ts');

/**
 * Belongs to the project id stubbed in `service`; the two must change together, or the hosted-page
 * cases fail.
 */
const HOSTED = 'https://demo-x.web.app/auth.html';

/** The service as a page with the cloud project "demo-x" loads it, on a client the test drives. */
async function service(o: { shell?: Record<string, unknown>; user?: CoreUser | null; fail?: unknown } = {}) {
  // Drops the cached modules, so the import below starts with its own client and configuration
  // instead of those left by an earlier test. Both stubs must come before that import, because
  // module-level values are computed as it runs.
  vi.resetModules();
  vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'demo-x');
  if (o.shell) vi.stubGlobal('KolmiNative', o.shell);
  const calls: unknown[][] = [];
  let current: CoreUser | null = o.user ?? null;
  const step = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    // Only the pop-up can be made to fail. The call is recorded before it rejects, and the other
    // steps resolve whatever `fail` holds.
    return o.fail !== undefined && name === 'popup' ? Promise.reject(o.fail) : Promise.resolve();
  };
  const client: AuthClient = {
    watch: (report) => void calls.push(['watch', report]),
    popup: step('popup'),
    idToken: step('idToken'),
    reauthPopup: step('reauthPopup'),
    reauthIdToken: step('reauthIdToken'),
    signOut: async () => {
      calls.push(['signOut']);
      current = null;
    },
    remove: step('remove'),
    current: () => current,
  };
  const auth: Auth = await import('./auth.ts');
  auth.useAuthClient(async () => client);
  // Starting the service records `watch` as the first call, which is why later checks use
  // `slice(1)` to see only what the tested operation did.
  await auth.initAuth(() => {});
  return { auth, calls, names: () => calls.map((c) => c[0]) };
}

/** A shell bridge that records its calls; `googleSignIn` only when the shell has it. */
function shell(withPicker: boolean) {
  const seen: unknown[][] = [];
  const bridge: Record<string, unknown> = {
    toggleFullscreen() {},
    saveImage() {},
    ai() {},
    openExternal: (url: string) => void seen.push(['openExternal', url]),
  };
  // Left off entirely, not set to a failing function, because account deletion looks for the
  // method's presence before asking for a token.
  if (withPicker) bridge.googleSignIn = () => void seen.push(['googleSignIn']);
  return { bridge, seen };
}

const page = () => globalThis as unknown as { kolmiAuth: (t: string) => void; kolmiAuthFail: (r: string) => void };
/**
 * Tells whether a promise has settled without waiting for it to. The zero timeout lets promise
 * callbacks already queued run first, so "pending" means that nothing done so far completes it.
 * Handling the rejection too keeps a failure from surfacing as unhandled here.
 */
const settled = async <T>(p: Promise<T>) => {
  let state = 'pending';
  p.then(() => (state = 'done'), () => (state = 'failed'));
  await new Promise((ok) => setTimeout(ok, 0));
  return state;
};

// The stubbed bridge has to go after each test, since its presence is what sends sign-in down the
// shell path instead of the pop-up.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('starting the service', () => {
  it('without a configuration reports nobody at once and says sign-in is not connected', async () => {
    vi.resetModules();
    const auth: Auth = await import('./auth.ts');
    const report = vi.fn();
    expect([auth.authConfigured(), await auth.initAuth(report)]).toEqual([false, false]);
    expect(report.mock.calls).toEqual([[null]]);
    await expect(auth.signIn()).rejects.toMatchObject({ message: auth.NOT_CONNECTED });
    // Signing out with no client is a quiet no-op, unlike signing in, which rejects.
    await expect(auth.signOutUser()).resolves.toBeUndefined();
  });

  it('a client that fails to load logs "Auth init failed", reports nobody, and sign-in is still starting', async () => {
    vi.resetModules();
    const auth: Auth = await import('./auth.ts');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('offline');
    // Passing a loader also marks the service as configured, so `signIn` gets past the
    // configuration check and fails on the null client instead.
    auth.useAuthClient(() => Promise.reject(boom));
    const report = vi.fn();
    expect(await auth.initAuth(report)).toBe(false);
    expect(report.mock.calls).toEqual([[null]]);
    expect(err.mock.calls).toEqual([['Auth init failed', boom]]);
    await expect(auth.signIn()).rejects.toMatchObject({ message: auth.STILL_STARTING });
  });

  it('a started client has the report function watch every change of the user', async () => {
    const { calls } = await service();
    expect(calls[0][0]).toBe('watch');
    expect(typeof calls[0][1]).toBe('function');
  });
});

describe('signing in on the web', () => {
  it('opens the Google pop-up asking to choose an account', async () => {
    const { auth, calls } = await service();
    await auth.signIn();
    expect(calls.slice(1)).toEqual([['popup', { prompt: 'select_account' }]]);
  });

  it.each(['auth/popup-blocked', 'auth/popup-closed-by-user', 'auth/network-request-failed'])('passes the service error %s on', async (code) => {
    const fail = Object.assign(new Error(`Firebase: Error (${code}).`), { code });
    const { auth } = await service({ fail });
    // `toBe` demands the very same error object: the service's error passes through unwrapped,
    // with its code intact.
    await expect(auth.signIn()).rejects.toBe(fail);
  });
});

describe('signing in inside the Android shell', () => {
  it('a cancel fails with "Sign-in cancelled." and the pop-up-closed code', async () => {
    const s = shell(true);
    const { auth } = await service({ shell: s.bridge });
    const done = auth.signIn();
    // The callback is already there although `done` was not awaited: `signIn` runs synchronously
    // up to its first await, and registers both callbacks on the way.
    page().kolmiAuthFail('cancelled');
    await expect(done).rejects.toMatchObject({ message: auth.SHELL_CANCELLED, code: auth.POPUP_CLOSED });
  });

  it.each([
    ['the account picker answers', true, null, []],
    ['another failure of the picker opens the hosted sign-in page', true, 'network', [HOSTED]],
    ['a shell without the picker opens the hosted sign-in page', false, null, [HOSTED]],
  ])('%s; the sign-in waits for the token the shell hands back and signs in with it', async (_, withPicker, fail, hosted) => {
    const s = shell(withPicker);
    const { auth, calls } = await service({ shell: s.bridge });
    const done = auth.signIn();
    expect(s.seen.filter((c) => c[0] === 'googleSignIn')).toHaveLength(withPicker ? 1 : 0);
    if (fail) page().kolmiAuthFail(fail);
    expect(s.seen.filter((c) => c[0] === 'openExternal').map((c) => c[1])).toEqual(hosted);
    // Opening the hosted page or the picker settles nothing by itself. After a "network" failure
    // the promise stays open, so a token arriving later still completes the same sign-in.
    expect(await settled(done)).toBe('pending');
    page().kolmiAuth('id-token-1');
    await done;
    expect(calls.slice(1)).toEqual([['idToken', 'id-token-1']]);
  });

  it('a newer sign-in takes over the shell callbacks; the older one never completes', async () => {
    const s = shell(true);
    const { auth } = await service({ shell: s.bridge });
    const first = auth.signIn();
    const second = auth.signIn();
    // The second call replaced both callbacks, so this token can only resolve the second promise;
    // nothing can reach the first one's resolve any more.
    page().kolmiAuth('t');
    await second;
    expect(await settled(first)).toBe('pending');
  });
});

describe('deleting the account', () => {
  const user: CoreUser = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann' };

  it('on the web: confirms the owner by pop-up with the e-mail as hint, removes the data, then the account', async () => {
    const { auth, calls, names } = await service({ user });
    const removed: unknown[] = [];
    // Records the client calls made up to the moment the data is removed. Seeing `reauthPopup` but
    // not `remove` there proves the order, which the final list of calls alone could not.
    await auth.deleteAccount(async (u) => void removed.push(u.uid, names().slice(1)));
    expect(calls[1]).toEqual(['reauthPopup', { prompt: 'select_account', login_hint: 'ann@example.com' }]);
    // the data went after the confirmation and before the account
    expect(removed).toEqual(['u1', ['reauthPopup']]);
    expect(names().slice(1)).toEqual(['reauthPopup', 'remove']);
  });

  it('keeps the account when removing the data fails', async () => {
    const { auth, names } = await service({ user });
    // The rejection leaves `deleteAccount` at the await on the data, so the line that removes the
    // account is not reached and the user can try again.
    await expect(auth.deleteAccount(() => Promise.reject(new Error('cloud down')))).rejects.toThrow('cloud down');
    expect(names()).not.toContain('remove');
  });

  it('needs a signed-in user', async () => {
    const { auth } = await service({ user: null });
    await expect(auth.deleteAccount(async () => {})).rejects.toMatchObject({ message: auth.NOT_SIGNED_IN });
  });

  it('in the shell: re-authenticates with the picker token', async () => {
    const s = shell(true);
    const { auth, calls } = await service({ shell: s.bridge, user });
    const done = auth.deleteAccount(async () => {});
    page().kolmiAuth('fresh');
    await done;
    expect(calls.slice(1)).toEqual([['reauthIdToken', 'fresh'], ['remove']]);
  });

  it.each([
    ['cancelled', 'Cancelled.', 'auth/popup-closed-by-user'],
    ['network', 'Google could not confirm your account. Try again.', 'auth/reauth-failed'],
  ])('in the shell: a picker failure %s fails with %j and removes nothing', async (reason, message, code) => {
    const s = shell(true);
    const { auth, names } = await service({ shell: s.bridge, user });
    const removeData = vi.fn(async () => {});
    const done = auth.deleteAccount(removeData);
    page().kolmiAuthFail(reason);
    await expect(done).rejects.toMatchObject({ message, code });
    // Re-authentication comes before both removals, so a missing token stops the operation while
    // data and account are still whole.
    expect([removeData.mock.calls.length, names().includes('remove')]).toEqual([0, false]);
  });

  it('in an old shell without the picker: "Update the app…" and nothing is removed', async () => {
    const s = shell(false);
    const { auth, names } = await service({ shell: s.bridge, user });
    const removeData = vi.fn(async () => {});
    await expect(auth.deleteAccount(removeData)).rejects.toMatchObject({ message: auth.OLD_SHELL });
    // The empty list shows that not even re-authentication was tried: the missing picker rejects
    // the token request first. Deletion has no hosted-page fallback, unlike sign-in.
    expect([removeData.mock.calls.length, names().slice(1)]).toEqual([0, []]);
  });
});

it('signing out goes to the service', async () => {
  const { auth, names } = await service({ user: { uid: 'u1' } });
  await auth.signOutUser();
  expect(names().slice(1)).toEqual(['signOut']);
});
