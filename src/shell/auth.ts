// The sign-in service: Google sign-in over Firebase Authentication, with a pop-up on the web and with an ID token
// from the Android shell's account picker. New users arrive through the report function given to `initAuth`,
// never through the result of `signIn`. Nothing here logs or stores a token, an address or the configuration.
import type { CoreUser } from '../core-types.ts';
import { AUTH_EMULATOR, FIREBASE_CONFIG, SIGNIN_PAGE } from '../market/config-deploy.ts';
import { bridge, googleSignIn, hasNative, openExternal, setShellCallback } from '../platform/native.ts';
import { loadFirebase, type AuthClient } from './firebase.ts';

export const NOT_CONNECTED = 'Google sign-in is not connected to a Firebase project yet.';
export const STILL_STARTING = 'Sign-in is still starting. Check your connection and try again.';
export const NOT_SIGNED_IN = 'You are not signed in.';
export const SHELL_CANCELLED = 'Sign-in cancelled.';
export const REAUTH_CANCELLED = 'Cancelled.';
export const REAUTH_FAILED = 'Google could not confirm your account. Try again.';
export const OLD_SHELL = 'Update the app to delete your account from here.';

export const POPUP_CLOSED = 'auth/popup-closed-by-user';
export const POPUP_BLOCKED = 'auth/popup-blocked';
/** The shell's reason for a cancel in the account picker. */
const SHELL_CANCEL = 'cancelled';

/** A failure with the user-facing text as its message and a code the screens tell apart. */
export class AuthError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
    this.name = 'AuthError';
  }
}

type Loader = () => Promise<AuthClient>;

let configured = !!(FIREBASE_CONFIG.apiKey && FIREBASE_CONFIG.projectId);
let loader: Loader = () => loadFirebase(FIREBASE_CONFIG, AUTH_EMULATOR);
/** The started client; null while loading, after a failed start or without a configuration. */
let client: AuthClient | null = null;

/**
 * The seam for tests: another client in place of Firebase, or none (`null`) for the real one, and whether a
 * configuration counts as present. Takes effect at the next `initAuth`.
 */
export function useAuthClient(load: Loader | null, isConfigured = true): void {
  loader = load ?? (() => loadFirebase(FIREBASE_CONFIG, AUTH_EMULATOR));
  configured = load ? isConfigured : !!(FIREBASE_CONFIG.apiKey && FIREBASE_CONFIG.projectId);
  client = null;
}

export function authConfigured(): boolean {
  return configured;
}

/** Starts the service and subscribes `report` to every change of the signed-in user. */
export async function initAuth(report: (user: CoreUser | null) => void): Promise<boolean> {
  if (!configured) {
    report(null);
    return false;
  }
  try {
    const c = await loader();
    client = c;
    c.watch(report);
    return true;
  } catch (e) {
    client = null;
    console.error('Auth init failed', e);
    report(null);
    return false;
  }
}

const inShell = (): boolean => !!bridge();

/** The cloud project's hosted sign-in page, opened outside the app; the shell comes back with a token. */
const openHosted = (): void => {
  if (SIGNIN_PAGE) openExternal(SIGNIN_PAGE);
};

/** Signs in; completes once the service accepted the account, fails with an `AuthError` or the service's error. */
export async function signIn(): Promise<void> {
  // Without a configuration the service will never start: say so rather than "still starting".
  if (!configured) throw new AuthError(NOT_CONNECTED, 'auth/not-configured');
  const c = client;
  if (!c) throw new AuthError(STILL_STARTING, 'auth/not-started');
  if (!inShell()) {
    await c.popup({ prompt: 'select_account' });
    return;
  }
  // A newer call replaces these callbacks, so an older pending sign-in never completes.
  await new Promise<void>((resolve, reject) => {
    setShellCallback('kolmiAuth', (token) => void c.idToken(String(token ?? '')).then(() => resolve(), reject));
    setShellCallback('kolmiAuthFail', (reason) => {
      if (reason === SHELL_CANCEL) reject(new AuthError(SHELL_CANCELLED, POPUP_CLOSED));
      else openHosted();
    });
    if (!googleSignIn()) openHosted();
  });
}

export async function signOutUser(): Promise<void> {
  if (client) await client.signOut();
}

/** A fresh Google token from the shell's account picker, for re-authentication. */
function shellToken(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const failed = () => reject(new AuthError(REAUTH_FAILED, 'auth/reauth-failed'));
    setShellCallback('kolmiAuth', (token) => resolve(String(token ?? '')));
    setShellCallback('kolmiAuthFail', (reason) => (reason === SHELL_CANCEL ? reject(new AuthError(REAUTH_CANCELLED, POPUP_CLOSED)) : failed()));
    if (!hasNative('googleSignIn')) reject(new AuthError(OLD_SHELL, 'auth/old-shell'));
    else if (!googleSignIn()) failed();
  });
}

/**
 * Deletes the account after the owner confirmed it anew: `removeData` runs first and the account goes only once
 * it succeeded; a failure at any step fails the whole operation.
 */
export async function deleteAccount(removeData: (user: CoreUser) => Promise<unknown>): Promise<void> {
  const c = client;
  const user = c?.current();
  if (!c || !user) throw new AuthError(NOT_SIGNED_IN, 'auth/no-current-user');
  if (inShell()) await c.reauthIdToken(await shellToken());
  else await c.reauthPopup({ prompt: 'select_account', login_hint: user.email ?? '' });
  await removeData(user);
  await c.remove();
}
