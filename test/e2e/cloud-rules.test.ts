// The cloud database's access rules (firestore.rules) on the Firestore emulator: each user owns their workspace
// document; crash reports are added in one's own name and read or removed only by their writer; the leaderboard is
// read by all and changed only by the user an entry names.
import { beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { firestoreEmulator, type FirestoreEmulator } from './emulator.ts';

let fs: FirestoreEmulator | string;
beforeAll(async () => {
  fs = await firestoreEmulator(inject('firestoreMissing'));
}, 120_000);
beforeEach((ctx) => {
  if (typeof fs === 'string') ctx.skip(`Firestore emulator unavailable: ${fs}`);
});
const db = () => fs as FirestoreEmulator;

// ids of their own, so files that share the emulator never meet
const run = `r${Date.now().toString(36)}`;
const ANN = `ann-${run}`;
const BOB = `bob-${run}`;
const WS = { v: 1, t: 5, state: '{}' };

describe('users', () => {
  beforeEach(async () => {
    await db().admin.set(`users/${ANN}`, WS);
  });

  test.each([
    ['the owner', () => ANN, { get: 200, set: 200, remove: 200 }],
    ['another user', () => BOB, { get: 403, set: 403, remove: 403 }],
    ['nobody signed in', () => null, { get: 403, set: 403, remove: 403 }],
  ])('%s', async (_name, who, want) => {
    const c = db().as(who());
    expect((await c.get(`users/${ANN}`)).status).toBe(want.get);
    expect((await c.set(`users/${ANN}`, { ...WS, t: 6 })).status).toBe(want.set);
    expect((await c.remove(`users/${ANN}`)).status).toBe(want.remove);
  });

  test("a user's own document is created by that user only", async () => {
    expect((await db().as(BOB).set(`users/${ANN}-new`, WS)).status).toBe(403);
    expect((await db().as(`${ANN}-new`).set(`users/${ANN}-new`, WS)).status).toBe(200);
  });
});

describe('errors', () => {
  beforeEach(async () => {
    await db().admin.set(`errors/e-${run}`, { uid: ANN, msg: 'x', t: 1 });
  });

  test("reports are added only in the writer's own name", async () => {
    expect((await db().as(ANN).set(`errors/a-${run}`, { uid: ANN, msg: 'y', t: 2 })).status).toBe(200);
    expect((await db().as(BOB).set(`errors/b-${run}`, { uid: ANN, msg: 'y', t: 2 })).status).toBe(403);
    expect((await db().as(null).set(`errors/c-${run}`, { uid: ANN, msg: 'y', t: 2 })).status).toBe(403);
  });

  test('the writer finds and removes their reports; nobody else reads, lists or removes them', async () => {
    const own = await db().as(ANN).where('errors', 'uid', ANN);
    expect(own).toMatchObject({ status: 200 });
    expect(own.paths).toContain(`errors/e-${run}`);
    expect((await db().as(BOB).where('errors', 'uid', ANN)).status).toBe(403);
    expect((await db().as(BOB).get(`errors/e-${run}`)).status).toBe(403);
    expect((await db().as(BOB).remove(`errors/e-${run}`)).status).toBe(403);
    expect((await db().as(ANN).remove(`errors/e-${run}`)).status).toBe(200);
  });
});

describe('board', () => {
  beforeEach(async () => {
    await db().admin.set(`board/w-${run}`, { uid: ANN, name: 'Ann', ret: 3.2 });
  });

  test('read by all; written and removed only by the user it names', async () => {
    expect((await db().as(null).get(`board/w-${run}`)).status).toBe(200);
    expect((await db().as(BOB).where('board', 'uid', ANN)).status).toBe(200);
    expect((await db().as(BOB).set(`board/w-${run}`, { uid: BOB, name: 'Bob', ret: 9 })).status).toBe(403);
    expect((await db().as(BOB).set(`board/x-${run}`, { uid: ANN, name: 'Ann', ret: 9 })).status).toBe(403);
    expect((await db().as(BOB).remove(`board/w-${run}`)).status).toBe(403);
    expect((await db().as(ANN).set(`board/w-${run}`, { uid: ANN, name: 'Ann', ret: 4 })).status).toBe(200);
    expect((await db().as(ANN).remove(`board/w-${run}`)).status).toBe(200);
  });
});
