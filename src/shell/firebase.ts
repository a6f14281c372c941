// The one place that talks to the Firebase web client. It is loaded on demand (when sign-in starts), so the
// page's first paint never waits for it; everything else reaches the service through `AuthClient`.
import type { CoreUser } from '../core-types.ts';

/** The cloud project's web configuration, handed whole to the client. */
export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Custom parameters of the Google provider ("prompt", "login_hint"). */
export type GoogleParams = Record<string, string>;

/** What the sign-in service uses of Firebase Authentication. */
export interface AuthClient {
  /** Reports every change of the signed-in user; the first report says whether one is kept from earlier. */
  watch(report: (user: CoreUser | null) => void): void;
  popup(params: GoogleParams): Promise<unknown>;
  /** Signs in with a Google ID token (the Android shell's account picker). */
  idToken(token: string): Promise<unknown>;
  reauthPopup(params: GoogleParams): Promise<unknown>;
  reauthIdToken(token: string): Promise<unknown>;
  signOut(): Promise<void>;
  /** Deletes the current user. */
  remove(): Promise<void>;
  current(): CoreUser | null;
}

/** Starts the client: the app (the project's default connection) and its authentication object. */
export async function loadFirebase(config: CloudConfig, emulator = ''): Promise<AuthClient> {
  const [{ initializeApp, getApps }, fa] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = getApps()[0] ?? initializeApp(config);
  const auth = fa.getAuth(app);
  // Tests (and a developer) point the client at the local Auth emulator; warnings off so the page shows no banner.
  if (emulator) fa.connectAuthEmulator(auth, emulator, { disableWarnings: true });
  const provider = (params: GoogleParams) => {
    const p = new fa.GoogleAuthProvider();
    p.setCustomParameters(params);
    return p;
  };
  const credential = (token: string) => fa.GoogleAuthProvider.credential(token);
  const user = () => {
    const u = auth.currentUser;
    if (!u) throw Object.assign(new Error('No signed-in user'), { code: 'auth/no-current-user' });
    return u;
  };
  return {
    watch: (report) => void fa.onAuthStateChanged(auth, (u) => report(u as unknown as CoreUser | null)),
    popup: (params) => fa.signInWithPopup(auth, provider(params)),
    idToken: (token) => fa.signInWithCredential(auth, credential(token)),
    reauthPopup: (params) => fa.reauthenticateWithPopup(user(), provider(params)),
    reauthIdToken: (token) => fa.reauthenticateWithCredential(user(), credential(token)),
    signOut: () => fa.signOut(auth),
    remove: () => fa.deleteUser(user()),
    current: () => auth.currentUser as unknown as CoreUser | null,
  };
}
