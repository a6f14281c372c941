// The cloud database's access rules (firestore.rules) on the Firestore emulator: each user owns their workspace
// document; crash reports are added in one's own name and read or removed only by their writer; the leaderboard is
// read by all and changed only by the user an entry names.
import { beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { firestoreEmulator, type FirestoreEmulator } from './emulator.ts';

/**
 * Holds the emulator, or the reason it could not be had; with a reason, the hook below skips each
 * test instead of failing it.
 */
let fs: FirestoreEmulator | string;
beforeAll(async () => {
  fs = await firestoreEmulator(inject('firestoreMissing'));
}, 120_000);
beforeEach((ctx) => {
  if (typeof fs === 'string') ctx.skip(`Firestore emulator unavailable: ${fs}`);
});
/**
 * A function, because `fs` is filled only in beforeAll, after the module's top level has run.
 */
const db = () => fs as FirestoreEmulator;

// ids of their own, so files that share the emulator never meet
const run = `r${Date.now().toString(36)}`;
const ANN = `ann-${run}`;
const BOB = `bob-${run}`;
const WS = { v: 1, t: 5, state: '{}' };

describe('users', () => {
  beforeEach(async () => {
    // Written afresh before each test, since the owner's case removes it. The admin side is not
    // bound by the rules, so it can lay down any starting point.
    await db().admin.set(`users/${ANN}`, WS);
  });

  test.each([
    ['the owner', () => ANN, { get: 200, set: 200, remove: 200 }],
    ['another user', () => BOB, { get: 403, set: 403, remove: 403 }],
    ['nobody signed in', () => null, { get: 403, set: 403, remove: 403 }],
  ])('%s', async (_name, who, want) => {
    const c = db().as(who());
    // Removal comes last: the read and the write both need the document to be there, so the write
    // here is a replacement. Creation has its own test below.
    expect((await c.get(`users/${ANN}`)).status).toBe(want.get);
    expect((await c.set(`users/${ANN}`, { ...WS, t: 6 })).status).toBe(want.set);
    expect((await c.remove(`users/${ANN}`)).status).toBe(want.remove);
  });

  test("a user's own document is created by that user only", async () => {
    // The refused attempt goes first, so the document still does not exist when its owner creates
    // it.
    expect((await db().as(BOB).set(`users/${ANN}-new`, WS)).status).toBe(403);
    expect((await db().as(`${ANN}-new`).set(`users/${ANN}-new`, WS)).status).toBe(200);
  });
});

describe('errors', () => {
  beforeEach(async () => {
    await db().admin.set(`errors/e-${run}`, { uid: ANN, msg: 'x', t: 1 });
  });

  test("reports are added only in the writer's own name", async () => {
    // The same `uid` is sent three times and only the signed-in user changes, so the outcome rests
    // on whether the two match.
    expect((await db().as(ANN).set(`errors/a-${run}`, { uid: ANN, msg: 'y', t: 2 })).status).toBe(200);
    expect((await db().as(BOB).set(`errors/b-${run}`, { uid: ANN, msg: 'y', t: 2 })).status).toBe(403);
    expect((await db().as(null).set(`errors/c-${run}`, { uid: ANN, msg: 'y', t: 2 })).status).toBe(403);
  });

  test('the writer finds and removes their reports; nobody else reads, lists or removes them', async () => {
    const own = await db().as(ANN).where('errors', 'uid', ANN);
    expect(own).toMatchObject({ status: 200 });
    expect(own.paths).toContain(`errors/e-${run}`);
    // Firestore does not filter a query by the rules: one that could return a document the user
    // may not read is refused whole. Bob therefore gets 403 and not an empty list.
    expect((await db().as(BOB).where('errors', 'uid', ANN)).status).toBe(403);
    expect((await db().as(BOB).get(`errors/e-${run}`)).status).toBe(403);
    expect((await db().as(BOB).remove(`errors/e-${run}`)).status).toBe(403);
    expect((await db().as(ANN).remove(`errors/e-${run}`)).status).toBe(200);
  });
});

describe('board', () => {
  const WEEK = '2026-W10';
  const id = (uid: string) => `board/${WEEK}_${uid}`;
  // A sound entry in which a test changes only what it is about, such as `{ trades: 0 }`.
  const entry = (uid: string, over: Record<string, unknown> = {}) => ({ uid, name: 'Ann', week: WEEK, ret: 3.25, trades: 4, wr: 75, t: 1, ...over });
  beforeEach(async () => {
    await db().admin.set(id(ANN), entry(ANN));
  });

  test('read and listed by all, signed in or not', async () => {
    for (const who of [null, BOB]) {
      expect((await db().as(who).get(id(ANN))).status).toBe(200);
      const week = await db().as(who).where('board', 'week', WEEK);
      expect(week.status).toBe(200);
      expect(week.paths).toContain(id(ANN));
    }
    expect((await db().as(BOB).where('board', 'uid', ANN)).status).toBe(200);
  });

  test('the owner replaces and removes their entry; nobody else does', async () => {
    // The two tries by Bob differ in the data: first his own id on Ann's path, then Ann's id. Both
    // must fail, so a matching `uid` field is not enough, nor is copying the owner's.
    expect((await db().as(BOB).set(id(ANN), entry(BOB))).status).toBe(403);
    expect((await db().as(BOB).set(id(ANN), entry(ANN))).status).toBe(403);
    expect((await db().as(null).set(id(ANN), entry(ANN))).status).toBe(403);
    expect((await db().as(BOB).remove(id(ANN))).status).toBe(403);
    expect((await db().as(null).remove(id(ANN))).status).toBe(403);
    expect((await db().as(ANN).set(id(ANN), entry(ANN, { ret: -1.5, trades: 5 }))).status).toBe(200);
    // Read back through the admin side, to show that the accepted write was really stored.
    expect((await db().admin.get(id(ANN))).doc).toMatchObject({ ret: -1.5, trades: 5 });
    expect((await db().as(ANN).remove(id(ANN))).status).toBe(200);
  });

  test('an entry held by another user under my name is not mine to replace', async () => {
    const path = `board/2026-W09_${BOB}`;
    // The path and the new data both name Bob, but the stored entry names Ann. Only a look at the
    // stored `uid` can refuse this write.
    await db().admin.set(path, entry(ANN, { week: '2026-W09' }));
    expect((await db().as(BOB).set(path, entry(BOB, { week: '2026-W09' }))).status).toBe(403);
  });

  // Each refused row spoils one thing, so a wrong status points at one rule. The name's length is
  // tried at its edges: 24 letters pass, 25 and 1 do not. Trades must be a whole number above
  // zero, so 0 and 1.5 both fail.
  test.each<[string, string, Record<string, unknown>, number]>([
    ['a sound new entry', `${WEEK}_BOB`, {}, 200],
    ['a name of 24 letters', `${WEEK}_BOB`, { name: 'B'.repeat(24) }, 200],
    ['another week named in the id', '2026-W11_BOB', {}, 403],
    ['no user id in the name', WEEK, {}, 403],
    ['a name of one letter', `${WEEK}_BOB`, { name: 'B' }, 403],
    ['a name of 25 letters', `${WEEK}_BOB`, { name: 'B'.repeat(25) }, 403],
    ['a name that is no text', `${WEEK}_BOB`, { name: 12 }, 403],
    ['a return that is text', `${WEEK}_BOB`, { ret: '9' }, 403],
    ['a share that is missing', `${WEEK}_BOB`, { wr: undefined }, 403],
    ['a time that is text', `${WEEK}_BOB`, { t: 'now' }, 403],
    ['no trade', `${WEEK}_BOB`, { trades: 0 }, 403],
    ['part of a trade', `${WEEK}_BOB`, { trades: 1.5 }, 403],
    ['a field of its own', `${WEEK}_BOB`, { extra: 1 }, 403],
  ])('%s: %i', async (_name, doc, over, want) => {
    const data: Record<string, unknown> = entry(BOB, over);
    // A row marks a missing field with undefined. Taking the key out, as with `wr`, sends an entry
    // that really lacks it.
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    // BOB in the table stands for this run's id: `2026-W10_BOB` becomes `2026-W10_` followed by
    // Bob's id. The row with the bare week has nothing to replace and is sent as it is.
    expect((await db().as(BOB).set(`board/${doc.replace('BOB', BOB)}`, data)).status).toBe(want);
  });
});
