/*
 * Follows a challenge from its start to the next one: the progress and status of its goals, the
 * days left, and the stored `learn` record that carries the best share over. Trades are built
 * relative to `START` and the time is passed in, so no clock needs faking. Goals are picked by
 * their place in the returned array, so the label test also pins the order the other tests rely
 * on.
 */
import { describe, expect, test } from 'vitest';
import { DAY, WEEK } from './contest-week.ts';
import { daysLeft, drawdown, goalsOf, overall, wholePct, type GoalTrade } from './contest-goals.ts';
import { learnOf, startChallenge } from './contest-learn.ts';

/**
 * A Wednesday at 09:00 UTC: the challenge's week is seven days from its own start, not a calendar
 * week.
 */
const START = Date.UTC(2026, 2, 4, 9);
const ch = { start: START, bal: 10_000 };
/** Trades closed one hour apart after the start, newest first as the history keeps them. */
const hist = (rows: Partial<GoalTrade>[]): GoalTrade[] => rows.map((r, i) => ({ end: START + (i + 1) * 3_600_000, pnl: 0, ...r })).reverse();
const won = (n: number, pnl = 10) => Array.from({ length: n }, () => ({ pnl }));
/**
 * `i` is the goal's place in the array (3 the win share, 4 the drawdown). By default `now` is one
 * day in, while the week still runs.
 */
const goal = (rows: Partial<GoalTrade>[], i: number, now = START + DAY) => goalsOf(ch, hist(rows), now)[i];

describe('goals', () => {
  // With no loss the drawdown is 0, yet its goal shows no progress, because below five trades it
  // grows by a fifth per trade.
  test('labels in order; without trades only the drawdown goal is 0 done and its status 0.0%', () => {
    const g = goalsOf(ch, [], START);
    expect(g.map((x) => x.label)).toEqual([
      'Close 10 demo trades',
      'Use a stop loss on 5 futures or forex trades',
      'Write a journal note on 5 trades',
      'Win at least half of your trades (min. 10)',
      'Keep the drop from the peak under 10%',
      'End the week in profit',
    ]);
    expect(g.map((x) => [x.progress, x.status])).toEqual([[0, '0 / 10'], [0, '0 / 5'], [0, '0 / 5'], [0, '—'], [0, '0.0%'], [0, '+$0.00']]);
  });

  // 6 / 8 is 0.75, which over the needed 0.5 gives 1.5, held at 0.99; times 8 / 10 for the missing
  // trades that is 0.792.
  test('eight trades, six won: 75%, 0.792, a bar at 79 %', () => {
    const g = goal([...won(6), { pnl: -5 }, { pnl: -5 }], 3);
    expect(g.status).toBe('75%');
    expect(g.progress).toBeCloseTo(0.792, 12);
    expect(wholePct(g.progress)).toBe(79);
  });

  // Four of ten gives 0.4 / 0.5 = 0.8, with no reduction for the count. One of three is reduced to
  // 3 / 10 of its 0.667, about 0.2.
  test.each([
    ['ten trades, half won', [...won(5), ...won(5, -1)], 1, '50%'],
    ['ten trades, four won', [...won(4), ...won(6, -1)], 0.8, '40%'],
    ['one won of three', [{ pnl: 1 }, { pnl: -1 }, { pnl: -1 }], (1 / 3 / 0.5) * 0.3, '33%'],
  ])('win goal: %s', (_name, rows, progress, status) => {
    const g = goal(rows, 3);
    expect([g.progress, g.status]).toEqual([expect.closeTo(progress, 12), status]);
  });

  // The limit is compared unrounded: 999 of 10000 is 9.99%, which prints as 10.0% but still counts
  // as done, while exactly 10% fails. In the last row the peak is 12000, and 1300 below it is
  // 10.8%.
  test.each([
    ['a drop of exactly 10 %', [{ pnl: -1000 }, ...won(5)], 0, '10.0%'],
    ['a drop just under 10 % over five trades', [{ pnl: -999 }, ...won(4)], 1, '10.0%'],
    ['three trades, a small drop', [{ pnl: 200 }, { pnl: -102 }, { pnl: 1 }], 0.6, '1.0%'],
    ['the drop from a later peak counts', [{ pnl: 2000 }, { pnl: -1300 }], 0, '10.8%'],
  ])('drawdown goal: %s', (_name, rows, progress, status) => {
    const g = goal(rows, 4);
    expect([g.progress, g.status]).toEqual([expect.closeTo(progress, 12), status]);
  });

  // By closing time the balance rises to 11000 and then loses 500, which is 4.5%; taken in the
  // listed order, the loss would come off 10000 and give 5.0%.
  test('the drawdown runs oldest first, whatever order the history has', () => {
    const rows = [{ end: START + 2, pnl: -500 }, { end: START + 1, pnl: 1000 }];
    expect(goalsOf(ch, rows, START + DAY)[4].status).toBe('4.5%');
  });

  // The balance never rises above 0, so the division by the peak is skipped and the result is 0
  // rather than NaN or Infinity.
  test('a peak of 0 gives no drawdown', () => {
    expect(drawdown(0, [-10, 5])).toBe(0);
  });

  // A profit is worth half until the full seven days have passed, and the week's end itself
  // already counts as over. A later loss can still take it away: 20 - 30 leaves −$10.00.
  test.each([
    ['in profit during the week', [{ pnl: 20 }], START + DAY, 0.5, '+$20.00'],
    ['in profit once the week is over', [{ pnl: 20 }], START + WEEK, 1, '+$20.00'],
    ['+$20 in the week, then −$30 after it', [{ pnl: 20 }, { end: START + WEEK + 1, pnl: -30 }], START + WEEK + 2, 0, '−$10.00'],
    ['a large result without grouping', [{ pnl: 12345.678 }], START + DAY, 0.5, '+$12345.68'],
  ])('profit goal: %s', (_name, rows, now, progress, status) => {
    const g = goalsOf(ch, hist(rows).sort((a, b) => (b.end as number) - (a.end as number)), now)[5];
    expect([g.progress, g.status]).toEqual([progress, status]);
  });

  // The eighth trade has a stop and a note but closed 1 ms before the start, so the count is 7. A
  // stop on a spot trade does not count, nor do an empty note and an empty tag list.
  test('stops count on futures and CFD trades with a stop; notes on a note or a tag; trades before the start do not count', () => {
    const rows: Partial<GoalTrade>[] = [
      { k: 'fut', sl: 90 },
      { k: 'cfd', sl: 1.1 },
      { k: 'fut' },
      { k: 'spot', sl: 5 },
      { k: 'bin', note: 'calm entry' },
      { k: 'fut', tags: ['plan'] },
      { k: 'fut', note: '', tags: [] },
    ];
    const g = goalsOf(ch, [...hist(rows), { end: START - 1, k: 'fut', sl: 1, note: 'old' }], START + DAY);
    expect(g.slice(0, 3).map((x) => [x.progress, x.status])).toEqual([[0.7, '7 / 10'], [0.4, '2 / 5'], [0.4, '2 / 5']]);
  });

  // Five goals are complete and the profit goal stands at 0.5 while the week runs: 5.5 / 6 is
  // 91.67%, rounded to 92.
  test('counts are held at their targets', () => {
    const g = goalsOf(ch, hist(Array.from({ length: 12 }, () => ({ k: 'fut', sl: 1, note: 'n', pnl: 1 }))), START + DAY);
    expect(g.map((x) => x.status).slice(0, 3)).toEqual(['10 / 10', '5 / 5', '5 / 5']);
    expect(wholePct(overall(g))).toBe(92);
  });
});

// A started day counts whole: 1 ms after the start there are still 7 days, and 1 ms before the end
// there is 1.
describe('days left', () => {
  test.each([
    [START, 7],
    [START + 1, 7],
    [START + DAY, 6],
    [START + WEEK - 1, 1],
  ])('at %i: %i day(s)', (now, days) => {
    expect(daysLeft(ch, now)).toBe(days);
  });
});

describe('learn', () => {
  // Both the returned record and the one in the workspace are compared, since `learnOf` repairs in
  // place. A bad field is dropped alone and the sound ones stay.
  test.each<[string, unknown, object]>([
    ['missing', undefined, {}],
    ['not a record', 'yes', {}],
    ['a list', [1], {}],
    ['an old done list', { done: ['a'], best: 40, nick: 'Ann' }, { best: 40, nick: 'Ann' }],
    ['a broken challenge, best and nick', { ch: { start: 'x', bal: 1 }, best: 140, nick: 7 }, {}],
    ['a challenge without a balance', { ch: { start: 5 } }, {}],
    ['a sound record', { ch: { start: 5, bal: 900 }, best: 50 }, { ch: { start: 5, bal: 900 }, best: 50 }],
  ])('%s', (_name, stored, want) => {
    const ws: Record<string, unknown> = { learn: stored };
    expect(learnOf(ws)).toEqual(want);
    expect(ws.learn).toEqual(want);
  });

  test('a first start takes the balance, or 10000 without an account', () => {
    const l = learnOf({});
    expect(startChallenge(l, [], undefined, START)).toBe(true);
    expect(l).toEqual({ ch: { start: START, bal: 10_000 } });
    const m = learnOf({});
    startChallenge(m, [], 4321, START);
    expect(m.ch?.bal).toBe(4321);
  });

  // At `START + WEEK` all six goals are complete, so 100 replaces the earlier 10. By the third
  // call the same trades lie before the new start and score 0, and the maximum keeps `best` at
  // 100.
  test('a running week cannot be restarted; a new week keeps the better share as best', () => {
    const l = learnOf({ learn: { ch: { ...ch }, best: 10 } });
    const trades = hist(won(10).map((r) => ({ ...r, k: 'fut', sl: 1, note: 'n' })));
    expect(startChallenge(l, trades, 9000, START + WEEK - 1)).toBe(false);
    expect(l.ch).toEqual(ch);
    expect(startChallenge(l, trades, 10_100, START + WEEK)).toBe(true);
    expect(l).toEqual({ ch: { start: START + WEEK, bal: 10_100 }, best: 100 });
    startChallenge(l, trades, 10_100, START + 2 * WEEK);
    expect(l.best).toBe(100);
  });
});
