// The Firebase Auth emulator of the browser tests: the set-up (`globalSetup` of the e2e config) starts it where the
// test build expects it, in the background, so files that do not sign in never wait for it; files that do wait
// with `authEmulator()`. Only loopback addresses; it runs offline and downloads nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { beforeAll } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, createWriteStream } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { EMULATOR_FILE, type EmulatorSpot } from '../../scripts/test-cloud.ts';

const LOG = join('test-artifacts', 'auth-emulator.log');
const READY_MS = 90_000;

/** Where the test build expects the emulator; null for a build without the test pages. */
export function emulatorSpot(dist = process.env.FENRA_DIST ?? 'dist'): EmulatorSpot | null {
  const file = join(dist, EMULATOR_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as EmulatorSpot) : null;
}

/** Starts the emulator (not waiting for it) and returns the teardown. */
export default function setup(): (() => Promise<void>) | void {
  const spot = emulatorSpot();
  if (!spot) return;
  const dir = mkdtempSync(join(tmpdir(), 'fenra-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  // The hub and the log server take any free port near their defaults.
  writeFileSync(
    config,
    JSON.stringify({ emulators: { auth: { host: spot.host, port: spot.port }, hub: { host: spot.host }, logging: { host: spot.host }, ui: { enabled: false } } }),
  );
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  mkdirSync('test-artifacts', { recursive: true });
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
    await gone;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };
}

export interface AuthEmulator {
  url: string;
  projectId: string;
  /** An unsigned Google ID token, which the emulator accepts as the account picker's answer. */
  idToken(claims: { sub: string; email?: string; name?: string }): string;
  /** Removes every account. */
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
  return {
    url,
    projectId: spot.projectId,
    idToken: (claims) => {
      const now = Math.floor(Date.now() / 1000);
      return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ iss: 'https://accounts.google.com', aud: spot.projectId, iat: now, exp: now + 3600, email_verified: true, ...claims })}.`;
    },
    async clear() {
      const r = await fetch(`${url}/emulator/v1/projects/${spot.projectId}/accounts`, { method: 'DELETE' });
      if (!r.ok) throw new Error(`Clearing the emulator's accounts failed: ${r.status}`);
    },
  };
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

/** A Google account id no other test file or run uses. */
export const freshSub = (tag: string): string => `google-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
