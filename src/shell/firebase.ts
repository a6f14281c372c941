// The one place that talks to the Firebase web client. It is loaded on demand (when sign-in starts; the database
// client is started at its first use), so the page's first paint never waits for it; everything else goes through
// `AuthClient` and `CloudDb`.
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

/** What the feature modules use of the cloud database: whole documents by path ("users/UID"). */
export interface CloudDb {
  /** The document's fields, or null when there is none. */
  read(path: string): Promise<Record<string, unknown> | null>;
  /** Writes the document whole, replacing what was stored. */
  write(path: string, data: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** The paths of the collection's documents whose `field` equals `value`. */
  find(collection: string, field: string, value: string): Promise<string[]>;
  /** The fields of the collection's documents whose `field` equals `value`, in the order the database gives. */
  query(collection: string, field: string, value: string): Promise<Record<string, unknown>[]>;
  /** Adds a document under an automatic id. */
  add(collection: string, data: Record<string, unknown>): Promise<void>;
}

/**
 * The cloud database on the connection the sign-in service started (its signed-in user is the one the database
 * sees). The light client: plain requests, no offline cache, so a failure comes back at once.
 */
export async function loadCloudDb(emulator = ''): Promise<CloudDb> {
  const [{ getApps }, fs] = await Promise.all([import('firebase/app'), import('firebase/firestore/lite')]);
  const app = getApps()[0];
  if (!app) throw Object.assign(new Error('Sign-in has not started'), { code: 'cloud/no-app' });
  const db = fs.getFirestore(app);
  // The client's own log lines name the document's address, and so the user id; callers log what failed.
  fs.setLogLevel('silent');
  if (emulator) {
    const at = emulator.lastIndexOf(':');
    fs.connectFirestoreEmulator(db, emulator.slice(0, at), Number(emulator.slice(at + 1)));
  }
  const where = (collection: string, field: string, value: string) => fs.getDocs(fs.query(fs.collection(db, collection), fs.where(field, '==', value)));
  return {
    read: async (path) => {
      const snap = await fs.getDoc(fs.doc(db, path));
      return snap.exists() ? snap.data() : null;
    },
    write: (path, data) => fs.setDoc(fs.doc(db, path), data),
    remove: (path) => fs.deleteDoc(fs.doc(db, path)),
    find: async (collection, field, value) => (await where(collection, field, value)).docs.map((d) => d.ref.path),
    query: async (collection, field, value) => (await where(collection, field, value)).docs.map((d) => d.data()),
    add: async (collection, data) => void (await fs.addDoc(fs.collection(db, collection), data)),
  };
}
