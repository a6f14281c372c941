/*
 * Runs the leaderboard's logic without a page, a database or a network: cleaning names, choosing
 * and ordering entries, writing the markup and posting a week. `e` builds a sound entry, which the
 * cases vary or spoil field by field. Posting works against the object from `deps`, whose
 * callbacks push what they receive into one shared log, so the tests compare the order of the
 * effects as well as their values.
 */
import { describe, expect, test } from 'vitest';
import { cleanName, countLine, listHtml, post, ranked, retText, type BoardEntry, type PostDeps } from './contest-board.ts';
import { weekOf, type WeekResult } from './contest-week.ts';

/**
 * `over` is spread last and so wins over the defaults. Entries that give neither `ret` nor
 * `trades` tie completely and stay in input order.
 */
const e = (over: Partial<BoardEntry>): BoardEntry => ({ uid: 'u', name: 'Ann', week: '2026-W10', ret: 1, trades: 1, wr: 100, t: 1, ...over });

// The last row needs the second trim: 23 letters, a blank and "y" make 25 characters, the cut at
// 24 leaves the blank at the end, and trimming again gives 23.
describe('names', () => {
  test.each([
    [' a ', 'a'],
    ['Ann\t\tLee  Jr ', 'Ann Lee Jr'],
    ['  ', ''],
    ['x'.repeat(30), 'x'.repeat(24)],
    [`${'x'.repeat(23)} y`, 'x'.repeat(23)],
  ])('%j gives %j', (text, want) => {
    expect(cleanName(text)).toBe(want);
  });
});

describe('the list', () => {
  // `a` and `d` tie on return (1) and trades (2), so their order rests on the sort being stable;
  // `c` passes both with 3 trades.
  test('best return first, then more trades, else as the database gave them; only the first 100', () => {
    const docs = [e({ uid: 'a', ret: 1, trades: 2 }), e({ uid: 'b', ret: 5 }), e({ uid: 'c', ret: 1, trades: 3 }), e({ uid: 'd', ret: 1, trades: 2 }), e({ uid: 'f', ret: -2 })];
    expect(ranked(docs).map((x) => x.uid)).toEqual(['b', 'c', 'a', 'd', 'f']);
    expect(ranked(Array.from({ length: 130 }, (_, i) => e({ uid: `u${i}`, ret: i })))).toHaveLength(100);
  });

  // NaN and Infinity are of type number, so a `typeof` check alone would let them in. The sound
  // entry after the broken one must survive, which shows that a bad document drops out alone.
  test.each<[string, unknown]>([
    ['no record', null],
    ['a text', 'Ann'],
    ['a missing name', { ...e({}), name: undefined }],
    ['a name that is no text', e({ name: 5 as unknown as string })],
    ['a return that is text', e({ ret: '9' as unknown as number })],
    ['a return that is not finite', e({ ret: NaN })],
    ['trades missing', { ...e({}), trades: undefined }],
    ['a share that is infinite', e({ wr: Infinity })],
    ['no user id', { ...e({}), uid: undefined }],
  ])('an entry with %s is skipped', (_name, doc) => {
    expect(ranked([doc, e({ uid: 'ok' })]).map((x) => x.uid)).toEqual(['ok']);
  });

  test('names are text, ranks from 1 with three medals, the own entry marked, returns signed with "-"', () => {
    const html = listHtml(ranked([e({ uid: 'x', name: '<img src=x onerror=f()>', ret: -0.4 }), e({ uid: 'me', ret: 2.5 }), e({ uid: 'y', ret: 0 }), e({ uid: 'z', ret: -3 })]), 'me');
    expect(html).not.toContain('<img');
    // Each piece starts inside the row's class attribute, so the first match yields " me" or
    // nothing. The last column cuts the rest of the opening tag and then all tags; an escaped name
    // stays because it holds no real angle bracket.
    const rows = html.split('<div class="lb-row').slice(1).map((r) => [r.match(/^[^"]*/)![0], r.match(/lb-rank[^"]*/)![0], r.replace(/^[^>]*>/, '').replace(/<[^>]+>/g, '')]);
    expect(rows).toEqual([
      [' me', 'lb-rank m1', '1Ann1 trades · 100% won+2.50%'],
      ['', 'lb-rank m2', '2Ann1 trades · 100% won0.00%'],
      ['', 'lb-rank m3', '3&lt;img src=x onerror=f()&gt;1 trades · 100% won-0.40%'],
      ['', 'lb-rank', '4Ann1 trades · 100% won-3.00%'],
    ]);
  });

  test('no entries', () => {
    expect(listHtml([], 'me')).toContain('Nobody has posted this week yet. Be the first.');
  });

  test.each([
    [1.234, '+1.23%'],
    [-0.5, '-0.50%'],
    [0, '0.00%'],
  ])('return %s is %s', (v, want) => {
    expect(retText(v)).toBe(want);
  });

  test('the count line writes the share plainly, up to one decimal', () => {
    expect([countLine(3, 66.7), countLine(4, 75), countLine(1, 0)]).toEqual(['3 trades · 66.7% won', '4 trades · 75% won', '1 trades · 0% won']);
  });
});

describe('posting', () => {
  // A Wednesday noon in UTC, inside week 2026-W10, which is where the id in the expected path
  // comes from.
  const NOW = Date.UTC(2026, 2, 4, 12);
  const result = (trades: number): WeekResult => ({ wk: weekOf(NOW), trades, wr: 50, ret: -1.25, net: -12.5 });

  // `'uid' in o` tells a `uid` given as undefined (signed out) from one left out (then "ann");
  // `??` would treat both alike. `write` logs before it throws, so a refused attempt still shows
  // in the log.
  function deps(o: { trades?: number; uid?: string; fail?: unknown } = {}) {
    const log: unknown[] = [];
    const d: PostDeps = {
      uid: () => ('uid' in o ? o.uid : 'ann'),
      week: () => result(o.trades ?? 2),
      keepNick: (n) => log.push(['nick', n]),
      write: async (path, data) => {
        log.push(['write', path, data]);
        if (o.fail) throw o.fail;
      },
      toast: (text, kind) => log.push(['toast', text, kind]),
      busy: (on) => log.push(['busy', on]),
      now: () => NOW,
    };
    return { d, log };
  }

  // The last entry is the release of the button because `finally` runs after the success notice,
  // even though the `try` block returns.
  test('writes the whole entry under the week and the user, with the name cleaned up', async () => {
    const { d, log } = deps();
    expect(await post('  Ann \t Lee ', d)).toBe(true);
    expect(log).toEqual([
      ['busy', true],
      ['nick', 'Ann Lee'],
      ['write', 'board/2026-W10_ann', { uid: 'ann', name: 'Ann Lee', week: '2026-W10', ret: -1.25, trades: 2, wr: 50, t: NOW }],
      ['toast', 'Your week is on the board', 'ok'],
      ['busy', false],
    ]);
  });

  // Both checks come before `busy(true)` and `keepNick`, so the notice is the whole log and there
  // is no busy state to undo.
  test.each([
    ['a name of one letter with blanks', ' a ', {}, 'Type a name of at least 2 letters'],
    ['no closed trade this week', 'Ann', { trades: 0 }, 'Close a demo trade this week first'],
  ])('%s: nothing is written', async (_name, text, o, notice) => {
    const { d, log } = deps(o);
    expect(await post(text, d)).toBe(false);
    expect(log).toEqual([['toast', notice, 'err']]);
  });

  // The log runs busy, nick, write, toast, busy, so the two slices pick the kept name and the
  // closing pair. The first error has both a code and a message, and the code wins.
  test.each([
    ['a refusal names its code', Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }), 'Could not post: permission-denied'],
    ['a failure without a code names its message', new Error('Sign-in has not started'), 'Could not post: Sign-in has not started'],
  ])('%s; the name stays kept and the button comes back', async (_name, fail, notice) => {
    const { d, log } = deps({ fail });
    expect(await post('Ann', d)).toBe(false);
    expect(log.slice(1, 2)).toEqual([['nick', 'Ann']]);
    expect(log.slice(-2)).toEqual([['toast', notice, 'err'], ['busy', false]]);
  });

  // The missing user id throws inside the `try`, before `write`, and so takes the same way out as
  // a refused write.
  test('signed out meanwhile: nothing is written', async () => {
    const { d, log } = deps({ uid: undefined });
    await post('Ann', d);
    expect(log.some((x) => (x as string[])[0] === 'write')).toBe(false);
    expect(log).toContainEqual(['toast', 'Could not post: unauthenticated', 'err']);
  });
});
