import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_TRIES, createCrash, dropReason, hideSecrets, watchShellCrash, type CrashDeps, type CrashReport } from './crash.ts';

function reporter(over: Partial<CrashDeps> = {}) {
  const sent: CrashReport[] = [];
  const report = createCrash({
    uid: () => 'u1',
    secrets: () => [],
    add: async (_c, doc) => void sent.push(doc),
    version: '3.0.0',
    ua: () => 'UA '.repeat(100),
    host: () => 'fenra.app:8443',
    now: () => 1234,
    ...over,
  });
  return { report, sent };
}

describe('which messages are sent', () => {
  const open = { signedIn: true, sent: 0, seen: new Set<string>() };
  test.each([
    ['a plain error', open, 'x is not a function', ''],
    ['nobody signed in', { ...open, signedIn: false }, 'x is not a function', 'signed out'],
    ['five sent already', { ...open, sent: 5 }, 'x is not a function', 'cap'],
    ['the fifth is still sent', { ...open, sent: 4 }, 'x is not a function', ''],
    ['an empty message', open, '', 'empty'],
    ['a message seen this visit', { ...open, seen: new Set(['boom']) }, 'boom', 'seen'],
    ['ResizeObserver loop', open, 'ResizeObserver loop completed with undelivered notifications.', 'noise'],
    ['WebSocket in another case', open, 'websocket is closed', 'noise'],
    ['Script error', open, 'Script error.', 'noise'],
    ['Load failed', open, 'TypeError: Load failed', 'noise'],
    ['Failed to fetch', open, 'TypeError: FAILED TO FETCH', 'noise'],
    ['NetworkError', open, 'NetworkError when attempting to fetch resource.', 'noise'],
  ])('%s', (_name, state, msg, why) => {
    expect(dropReason(msg, state)).toBe(why);
  });
});

describe('report', () => {
  test('a report carries the fields, cut to their lengths', () => {
    const { report, sent } = reporter();
    expect(report('m'.repeat(700), 's'.repeat(3000))).toBe(true);
    expect(sent).toEqual([{ uid: 'u1', msg: 'm'.repeat(500), stack: 's'.repeat(2000), ver: '3.0.0', ua: 'UA '.repeat(100).slice(0, 200), at: 'fenra.app:8443', t: 1234 }]);
  });

  test('nothing, or no stack, becomes empty text; a message cut to 500 counts as seen by its cut form', () => {
    const { report, sent } = reporter();
    expect(report(undefined)).toBe(false);
    expect(report(null, 'at x')).toBe(false);
    expect(report(42)).toBe(true);
    expect(sent[0]).toMatchObject({ msg: '42', stack: '' });
    report(`${'a'.repeat(500)}1`);
    expect(report(`${'a'.repeat(500)}2`)).toBe(false);
    expect(sent).toHaveLength(2);
  });

  test('the same message twice sends one; the sixth different one sends nothing, also when writes failed', () => {
    let fail = true;
    const sent: string[] = [];
    const { report } = reporter({ add: (_c, d) => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(void sent.push(d.msg))) });
    expect(report('one')).toBe(true);
    expect(report('one')).toBe(false);
    fail = false;
    for (const m of ['two', 'three', 'four', 'five']) expect(report(m)).toBe(true);
    expect(report('six')).toBe(false);
    expect(sent).toEqual(['two', 'three', 'four', 'five']);
  });

  test('a signed-out error is neither sent nor remembered', () => {
    let uid: string | null = null;
    const { report, sent } = reporter({ uid: () => uid });
    expect(report('boom')).toBe(false);
    uid = 'u2';
    expect(report('boom')).toBe(true);
    expect(sent.map((d) => d.uid)).toEqual(['u2']);
  });

  test("the user's provider keys never leave in the message or the stack", () => {
    const keys = ['sk-ant-abc123', 'sk-ant-abc123-longer', 'gsk_zz'];
    const { report, sent } = reporter({ secrets: () => [...keys, ''] });
    report('bad key sk-ant-abc123-longer sent', 'at call(sk-ant-abc123) gsk_zz');
    expect(sent[0].msg).toBe('bad key [hidden] sent');
    expect(sent[0].stack).toBe('at call([hidden]) [hidden]');
    // a key at the cut is replaced before the cut, so no part of it is left
    report(`${'x'.repeat(495)}sk-ant-abc123`);
    expect(sent[1].msg).toBe(`${'x'.repeat(495)}[hidd`);
    expect(hideSecrets('plain', [])).toBe('plain');
  });
});

describe("the shell's crash record", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function shell(take: () => unknown) {
    let user = false;
    const reports: unknown[][] = [];
    const taken = vi.fn(take);
    watchShellCrash({ signedIn: () => user, take: taken, report: ((m: unknown, s: unknown) => (reports.push([m, s]), true)) as never, later: (fn, ms) => setTimeout(fn, ms) });
    return { signIn: () => (user = true), reports, taken };
  }

  test('read once at 5 s when a user is signed in already', () => {
    const s = shell(() => JSON.stringify({ msg: 'NPE in widget', stack: 'at Widget.kt:12' }));
    s.signIn();
    vi.advanceTimersByTime(4999);
    expect(s.taken).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.reports).toEqual([['NPE in widget', 'at Widget.kt:12']]);
    vi.advanceTimersByTime(600_000);
    expect(s.taken).toHaveBeenCalledTimes(1);
  });

  test('tries every 3 s until someone signs in; the 40th try (122 s) is the last', () => {
    const late = shell(() => '{"msg":"late"}');
    vi.advanceTimersByTime(5000 + 3000 * (MAX_TRIES - 2));
    late.signIn();
    vi.advanceTimersByTime(3000);
    expect(late.reports).toEqual([['late', undefined]]);

    const never = shell(() => '{"msg":"never"}');
    vi.advanceTimersByTime(5000 + 3000 * (MAX_TRIES - 1) + 1);
    never.signIn();
    vi.advanceTimersByTime(600_000);
    expect(never.taken).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing', () => null],
    ['not JSON', () => '{oops'],
    ['no message', () => '{"stack":"at x"}'],
    ['a message that is no text', () => '{"msg":{"a":1}}'],
    ['a list', () => '["msg"]'],
    ['a throwing bridge', () => { throw new Error('bridge gone'); }],
  ])('a bad answer (%s) is dropped', (_name, take) => {
    const s = shell(take);
    s.signIn();
    vi.advanceTimersByTime(5000);
    expect(s.taken).toHaveBeenCalledTimes(1);
    expect(s.reports).toEqual([]);
  });
});
