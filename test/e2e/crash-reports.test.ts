// Crash reports on the real page, read back from the Firestore emulator: an uncaught error and an unhandled
// rejection of a signed-in user, and the Android shell's own crash record (a stand-in bridge), each one document
// of "errors" with its fields cut to length and the user's provider key taken out; noise, a repeat and an error
// from before the sign-in give none.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleLoaded, useHarness } from './harness.ts';
import { signInThroughShell, useCloudEmulators } from './emulator.ts';

const h = useHarness();
const cloud = useCloudEmulators();
const db = cloud.db;

const run = Date.now().toString(36);
const KEY = `sk-ant-crash-${run}-0123456789`;
const WAIT_MS = 30_000;

/** The documents of "errors" whose `field` is `value`, read past the rules. */
async function reports(field: string, value: string): Promise<Record<string, unknown>[]> {
  const q = await db().admin.where('errors', field, value);
  return Promise.all((q.paths ?? []).map(async (p) => (await db().admin.get(p)).doc!));
}

/** Throws in a task of its own, so the page sees an uncaught error; or leaves a rejection unhandled. */
const throwIn = (page: Page, msg: string, how: 'error' | 'reject') =>
  page.evaluate(
    ([m, kind]) => {
      if (kind === 'reject') void Promise.reject(new Error(m));
      else
        setTimeout(() => {
          throw new Error(m);
        });
    },
    [msg, how] as const,
  );

test('a signed-in user: one document per error and rejection, and the shell record once, without the key', async () => {
  const ctx = await h.browser.newContext({ viewport: { width: 1280, height: 800 } });
  await ctx.addInitScript((key) => {
    localStorage.setItem('kolmi.keys', JSON.stringify({ anthropic: key }));
    const calls: string[] = [];
    window.shellCalls = calls;
    const crash = JSON.stringify({ msg: `shell crash with ${key}`, stack: 'at Main.onCreate(Main.kt:40)' });
    Object.assign(window, {
      KolmiNative: {
        googleSignIn: () => calls.push('googleSignIn'),
        appReady: () => {},
        takeCrash: () => (calls.push('takeCrash'), crash),
      },
    });
  }, KEY);
  const page = await ctx.newPage();
  await page.goto(h.server.url);
  // Before anyone signs in (the gate's sign-in card): an error that is never sent.
  await moduleLoaded(page, 'kolmiPlus', 20_000);
  await throwIn(page, `signed-out-${run}`, 'error');
  const who = { sub: `crash-${run}`, email: `crash.${run}@example.com`, name: 'Cary Crash' };
  await signInThroughShell(page, cloud.auth(), who);
  const uid = await page.evaluate(() => globalThis.kolmi!.user!.uid);

  const long = `crash-${run} key=${KEY} ${'x'.repeat(700)}`;
  await throwIn(page, 'TypeError: Failed to fetch', 'reject');
  await throwIn(page, long, 'error');
  await throwIn(page, long, 'error');
  await throwIn(page, `rejected-${run}`, 'reject');

  await expect.poll(async () => (await reports('uid', uid)).length, { timeout: WAIT_MS }).toBe(3);
  const docs = await reports('uid', uid);
  const ua = await page.evaluate(() => navigator.userAgent);
  const host = new URL(h.server.url).host;
  const byMsg = (part: string) => docs.find((d) => String(d.msg).includes(part))!;

  const err = byMsg(`crash-${run}`);
  expect(Object.keys(err).sort()).toEqual(['at', 'msg', 'stack', 't', 'ua', 'uid', 'ver']);
  expect(err).toMatchObject({ uid, ver: '3.0.0', ua: ua.slice(0, 200), at: host });
  expect(String(err.msg)).toHaveLength(500);
  // the browser's own words for an uncaught error lead
  expect(String(err.msg)).toMatch(new RegExp(`^Uncaught Error: crash-${run} key=\\[hidden\\] x+$`));
  expect(String(err.stack)).toMatch(/^Error: crash-/);
  expect(String(err.stack).length).toBeLessThanOrEqual(2000);
  expect(Math.abs(Number(err.t) - Date.now())).toBeLessThan(120_000);

  expect(byMsg('rejected-').msg).toBe(`rejected-${run}`);
  expect(String(byMsg('rejected-').stack)).toContain(`rejected-${run}`);
  expect(byMsg('shell crash')).toMatchObject({ msg: 'shell crash with [hidden]', stack: 'at Main.onCreate(Main.kt:40)', uid });

  for (const d of docs) expect(JSON.stringify(d)).not.toContain(KEY);
  // the signed-out error, the noise and the repeated message left nothing
  expect(await reports('msg', `signed-out-${run}`)).toEqual([]);
  expect(await page.evaluate(() => window.shellCalls!.filter((c) => c === 'takeCrash').length)).toBe(1);
  await ctx.close();
});
