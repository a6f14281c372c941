/*
 * Checks the week's result as read through demo trading's page global, with the clock held inside
 * 2026-W10 so that `myWeek` can use its default time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { myWeek } from './contest-demo.ts';

const NOW = Date.UTC(2026, 2, 4, 12);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// The global has to go after each test, or the last one would still find an account.
afterEach(() => {
  vi.useRealTimers();
  delete globalThis.kolmiTrade;
});

/** Demo trading's page global as the week reads it: the account's history and its totals. */
const trading = (hist: unknown[], totals: { bal: number; spot: number; stakes: number }) =>
  (globalThis.kolmiTrade = { account: () => ({ hist }), totals: () => totals } as unknown as typeof globalThis.kolmiTrade);

// Capital is now 1050 + 9000 = 10050; less the 50 gained, the week began with 10000, and 50 /
// 10000 is 0.5%.
test('a 10000 account holding 9000 in spot that makes $50 in the week posts about +0.5 %', () => {
  trading([{ end: NOW - 1000, pnl: 50 }], { bal: 1050, spot: 9000, stakes: 0 });
  expect(myWeek()).toMatchObject({ wk: { id: '2026-W10' }, trades: 1, wr: 100, ret: 0.5, net: 50 });
});

// 9560 + 400 + the 40 lost = 10000 at the start, hence -0.4%.
test('running stakes count in the capital too; broken history entries are passed over', () => {
  trading([null, 'x', { end: NOW - 1000, pnl: -40 }], { bal: 9560, spot: 0, stakes: 400 });
  expect(myWeek()).toMatchObject({ trades: 1, wr: 0, ret: -0.4, net: -40 });
});

test('without demo trading: no trades and the starting 10000', () => {
  expect(myWeek()).toMatchObject({ trades: 0, wr: 0, ret: 0, net: 0 });
});
