// The Firebase Auth and Firestore emulators of the browser tests: the set-up (`globalSetup` of the e2e config)
// starts them where the test build expects them, in the background, so files that do not sign in never wait for
// them; files that do wait with `authEmulator()` and `firestoreEmulator()`. Only loopback addresses; both run
// offline and download nothing. The Firestore emulator comes with the machine's Google Cloud CLI (and Java);
// where that is missing, `firestoreEmulator()` says why and the files that need it skip.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, createWriteStream } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { EMULATOR_FILE, TEST_API_KEY, freePort, type EmulatorSpot } from '../../scripts/test-cloud.ts';

const LOG = join('test-artifacts', 'auth-emulator.log');
const FS_LOG = join('test-artifacts', 'firestore-emulator.log');
const READY_MS = 90_000;
const RULES = resolve('firestore.rules');

declare module 'vitest' {
  export interface ProvidedContext {
    /** Why the Firestore emulator could not be started; empty when it was. */
    firestoreMissing: string;
  }
}

/** gcloud with its own settings folder: no prompt, no update check, no usage report. */
const gcloudEnv = (config: string) => ({
  ...process.env,
  CLOUDSDK_CONFIG: config,
  CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
  CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: '1',
  CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
});

/** Why the Firestore emulator cannot run on this machine, or '' when it can. */
function firestoreMissing(env: NodeJS.ProcessEnv): string {
  const g = spawnSync('gcloud', ['--version'], { encoding: 'utf8', env, timeout: 60_000 });
  if (g.error || g.status !== 0) return 'the Google Cloud CLI (gcloud) is not installed';
  if (!/cloud-firestore-emulator/.test(g.stdout)) return "gcloud's Firestore emulator component is not installed";
  const j = spawnSync('java', ['-version'], { encoding: 'utf8', timeout: 30_000 });
  if (j.error || j.status !== 0) return 'Java, which the Firestore emulator runs on, is not installed';
  return '';
}

/**
 * Signals the process group of a child started in a group of its own, so the stop reaches what it started (gcloud
 * starts Java), also once the child itself has left.
 */
function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Starts the Firestore emulator with the project's rules; the stop, or why it could not start. */
function startFirestore(spot: EmulatorSpot, dir: string): { stop: () => Promise<void> } | string {
  const env = gcloudEnv(join(dir, 'gcloud'));
  const missing = firestoreMissing(env);
  if (missing) return missing;
  const log = createWriteStream(FS_LOG);
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${spot.host}:${spot.firestorePort}`, `--rules=${RULES}`], {
    cwd: dir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  process.once('exit', () => stopGroup(child, 'SIGKILL'));
  return {
    stop: async () => {
      const gone = new Promise<void>((ok) => (child.exitCode !== null || child.signalCode !== null ? ok() : child.once('exit', () => ok())));
      stopGroup(child, 'SIGTERM');
      const timer = setTimeout(() => stopGroup(child, 'SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
      // gcloud may leave before Java does
      stopGroup(child, 'SIGKILL');
    },
  };
}

/** Where the test build expects the emulator; null for a build without the test pages. */
export function emulatorSpot(dist = process.env.FENRA_DIST ?? 'dist'): EmulatorSpot | null {
  const file = join(dist, EMULATOR_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as EmulatorSpot) : null;
}

/** Starts the emulators (not waiting for them) and returns the teardown. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const spot = emulatorSpot();
  if (!spot) {
    project.provide('firestoreMissing', 'this build has no emulator settings (build it with FENRA_TEST_PAGES=1)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'fenra-auth-emulator-'));
  mkdirSync('test-artifacts', { recursive: true });
  const firestore = startFirestore(spot, dir);
  project.provide('firestoreMissing', typeof firestore === 'string' ? firestore : '');
  const config = join(dir, 'firebase.json');
  // The hub and the log server on ports of their own: near their defaults they race other emulator suites on the
  // machine for the same few ports, and a lost race takes the whole emulator down.
  const taken = new Set([spot.port, spot.firestorePort]);
  const own = async () => {
    let p: number;
    do p = await freePort(spot.host);
    while (taken.has(p));
    taken.add(p);
    return p;
  };
  const [hub, logging] = [await own(), await own()];
  writeFileSync(
    config,
    JSON.stringify({
      emulators: { auth: { host: spot.host, port: spot.port }, hub: { host: spot.host, port: hub }, logging: { host: spot.host, port: logging }, ui: { enabled: false } },
    }),
  );
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const log = createWriteStream(LOG);
  // CI=1 and no update check: the CLI then asks no outside server for news or a newer release.
  const child: ChildProcess = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', spot.projectId, '--config', config], {
    cwd: dir,
    env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  process.once('exit', stop);
  return async () => {
    const gone = new Promise<void>((ok) => (child.exitCode !== null || child.signalCode !== null ? ok() : child.once('exit', () => ok())));
    stop();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await Promise.all([gone, typeof firestore === 'string' ? null : firestore.stop()]);
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };
}

export interface AuthEmulator {
  url: string;
  projectId: string;
  /** An unsigned Google ID token, which the emulator accepts as the account picker's answer. */
  idToken(claims: { sub: string; email?: string; name?: string }): string;
  /** Signs the Google account in from outside the page (creating it when new); its user id. */
  signUp(claims: { sub: string; email?: string; name?: string }): Promise<string>;
  /**
   * Removes the accounts of the Google ids this helper made tokens for. Other files share the emulator: an
   * account one of them is signed in with must not vanish in the middle of its test.
   */
  clear(): Promise<void>;
}

const b64url = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** The running emulator, once it answers. */
export async function authEmulator(): Promise<AuthEmulator> {
  const spot = emulatorSpot();
  if (!spot) throw new Error('This build has no Auth emulator: build it with FENRA_TEST_PAGES=1');
  const url = `http://${spot.host}:${spot.port}`;
  const until = Date.now() + READY_MS;
  for (;;) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (r.ok && (await r.json())?.authEmulator?.ready) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`The Auth emulator did not start on ${url}; see ${LOG}`);
    await new Promise((ok) => setTimeout(ok, 250));
  }
  const subs = new Set<string>();
  const api = `${url}/identitytoolkit.googleapis.com/v1`;
  const owner = (path: string, body: object) =>
    fetch(`${api}/projects/${spot.projectId}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer owner' }, body: JSON.stringify(body) });
  const emu: AuthEmulator = {
    url,
    projectId: spot.projectId,
    idToken: (claims) => {
      subs.add(claims.sub);
      const now = Math.floor(Date.now() / 1000);
      return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ iss: 'https://accounts.google.com', aud: spot.projectId, iat: now, exp: now + 3600, email_verified: true, ...claims })}.`;
    },
    async signUp(claims) {
      const body = { postBody: `id_token=${emu.idToken(claims)}&providerId=google.com`, requestUri: 'http://localhost', returnSecureToken: true };
      const r = await fetch(`${api}/accounts:signInWithIdp?key=${TEST_API_KEY}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!r.ok) throw new Error(`Signing up in the emulator failed: ${r.status}`);
      return ((await r.json()) as { localId: string }).localId;
    },
    async clear() {
      const q = await owner('accounts:query', { returnUserInfo: true });
      if (!q.ok) throw new Error(`Listing the emulator's accounts failed: ${q.status}`);
      const users = ((await q.json()) as { userInfo?: { localId: string; providerUserInfo?: { rawId: string }[] }[] }).userInfo ?? [];
      const localIds = users.filter((u) => u.providerUserInfo?.some((p) => subs.has(p.rawId))).map((u) => u.localId);
      if (localIds.length === 0) return;
      const r = await owner('accounts:batchDelete', { localIds, force: true });
      if (!r.ok) throw new Error(`Clearing the emulator's accounts failed: ${r.status}`);
    },
  };
  return emu;
}

// ---- the Firestore emulator ----

type Fields = Record<string, unknown>;

/** A value in the database's REST form. */
function encode(v: unknown): unknown {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  return { mapValue: { fields: encodeFields(v as Fields) } };
}
const encodeFields = (o: Fields) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, encode(v)]));

function decode(v: Record<string, unknown>): unknown {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('arrayValue' in v) return ((v.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(decode);
  if ('mapValue' in v) return decodeFields((v.mapValue as { fields?: Fields }).fields ?? {});
  return null;
}
const decodeFields = (o: Fields): Fields => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decode(v as Record<string, unknown>)]));

/** The answer of one request: its HTTP status and, for a read, the document's fields. */
export interface DbAnswer {
  status: number;
  doc?: Fields | null;
  /** A query's document paths. */
  paths?: string[];
}

/** Requests made as one signer: "owner" passes the rules; a user id signs as that user; null as nobody. */
export interface DbClient {
  get(path: string): Promise<DbAnswer>;
  /** Writes the document whole (creating it when missing). */
  set(path: string, data: Fields): Promise<DbAnswer>;
  remove(path: string): Promise<DbAnswer>;
  /** The documents of `collection` whose `field` is `value`. */
  where(collection: string, field: string, value: string): Promise<DbAnswer>;
}

export interface FirestoreEmulator {
  url: string;
  /** Past the rules, as the project's owner. */
  admin: DbClient;
  as(uid: string | null): DbClient;
}

/** The running Firestore emulator, once it answers; a text saying why when this machine cannot run it. */
export async function firestoreEmulator(missing: string): Promise<FirestoreEmulator | string> {
  if (missing) return missing;
  const spot = emulatorSpot();
  if (!spot) return 'this build has no emulator settings (build it with FENRA_TEST_PAGES=1)';
  const url = `http://${spot.host}:${spot.firestorePort}`;
  const until = Date.now() + READY_MS;
  for (;;) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`The Firestore emulator did not start on ${url}; see ${FS_LOG}`);
    await new Promise((ok) => setTimeout(ok, 250));
  }
  const docs = `${url}/v1/projects/${spot.projectId}/databases/(default)/documents`;
  const client = (signer: string | null): DbClient => {
    const now = Math.floor(Date.now() / 1000);
    const token =
      signer === 'owner'
        ? 'owner'
        : signer && `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ iss: `https://securetoken.google.com/${spot.projectId}`, aud: spot.projectId, sub: signer, user_id: signer, iat: now, exp: now + 3600, auth_time: now, firebase: { sign_in_provider: 'google.com' } })}.`;
    const call = (path: string, init: RequestInit = {}) =>
      fetch(path, { ...init, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) } });
    return {
      async get(path) {
        const r = await call(`${docs}/${path}`);
        if (r.status === 404) return { status: 404, doc: null };
        const body = (await r.json()) as { fields?: Fields };
        return { status: r.status, doc: r.ok ? decodeFields(body.fields ?? {}) : undefined };
      },
      async set(path, data) {
        const r = await call(`${docs}/${path}`, { method: 'PATCH', body: JSON.stringify({ fields: encodeFields(data) }) });
        return { status: r.status };
      },
      async remove(path) {
        return { status: (await call(`${docs}/${path}`, { method: 'DELETE' })).status };
      },
      async where(collection, field, value) {
        const structuredQuery = { from: [{ collectionId: collection }], where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } } };
        const r = await call(`${docs}:runQuery`, { method: 'POST', body: JSON.stringify({ structuredQuery }) });
        if (!r.ok) return { status: r.status };
        const rows = (await r.json()) as { document?: { name: string } }[];
        return { status: r.status, paths: rows.filter((x) => x.document).map((x) => x.document!.name.slice(x.document!.name.indexOf('/documents/') + 11)) };
      },
    };
  };
  return { url, admin: client('owner'), as: client };
}

/**
 * Signs the open page in through a stand-in Android shell that records its calls in `shellCalls`: past the
 * tour, "Continue with Google", then the account picker's answer, an ID token for `claims`.
 */
export async function signInThroughShell(page: Page, emu: AuthEmulator, claims: Parameters<AuthEmulator['idToken']>[0]): Promise<void> {
  await page.click('[data-t="skip"]', { timeout: 20_000 });
  await page.click('#wGo');
  await page.waitForFunction(() => window.shellCalls?.includes('googleSignIn'));
  await page.evaluate((t) => window.kolmiAuth!(t), emu.idToken(claims));
  await page.waitForFunction(() => !!globalThis.kolmi?.user && !document.getElementById('welcome'), null, { timeout: 20_000 });
}

/**
 * For a test file that signs in: waits for the emulator before its first test. Files run side by side on the
 * one emulator, so none removes accounts while another may be signed in: each signs in under ids of its own.
 */
export function useAuthEmulator(): () => AuthEmulator {
  let emu: AuthEmulator | undefined;
  beforeAll(async () => {
    emu = await authEmulator();
  }, READY_MS + 30_000);
  return () => {
    if (!emu) throw new Error('the Auth emulator is awaited in beforeAll; use it inside tests');
    return emu;
  };
}

/**
 * An init script (`context.addInitScript`): the Android shell's bridge as far as signing in needs it, its calls
 * recorded in `shellCalls`; `build` the shell's version. Given as text: a function imported into a test file
 * does not survive the test runner's transform as a page script.
 */
export const signInShell = (build: number): { content: string } => ({
  content: `(() => {
    const calls = [];
    window.shellCalls = calls;
    const rec = (name) => () => void calls.push(name);
    window.KolmiNative = {
      toggleFullscreen: rec('toggleFullscreen'), saveImage: rec('saveImage'), ai: rec('ai'), googleSignIn: rec('googleSignIn'),
      appReady: rec('appReady'), appVersion: () => ${JSON.stringify(build)},
    };
  })();`,
});

/** A Google account id no other test file or run uses. */
export const freshSub = (tag: string): string => `google-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * For a test file on both emulators: awaited before its first test; each test skips where this machine cannot run
 * Firestore; the file's own Google accounts are removed after its last test.
 */
export function useCloudEmulators(): { auth: () => AuthEmulator; db: () => FirestoreEmulator } {
  let emu: AuthEmulator | undefined;
  let fs: FirestoreEmulator | string = '';
  beforeAll(async () => {
    fs = await firestoreEmulator(inject('firestoreMissing'));
    emu = await authEmulator();
  }, READY_MS + 30_000);
  beforeEach((ctx) => {
    if (typeof fs === 'string') ctx.skip(`Firestore emulator unavailable: ${fs}`);
  });
  afterAll(async () => emu?.clear());
  return { auth: () => emu!, db: () => fs as FirestoreEmulator };
}
