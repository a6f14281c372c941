/*
 * Checks that a stop loss and a risk percentage turn into the right volume, first for the rounding
 * alone and then for the whole action. setUp writes the front symbol, live price, balance and form
 * into the state that riskSize reads. The outcome is then seen in three places: the last toast,
 * the form's qty and the number of saves. State is shared through modules, so the fake core is
 * installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeCore, type FakeCore } from './fake-core.ts';
import { formOf } from './form.ts';
import { account } from './host.ts';
import { fxCache, live } from './prices.ts';
import { cutToStep, riskSize, RISK_TEXT } from './risk.ts';
import type { ClassKey } from './rules.ts';

let f: FakeCore;
beforeEach(() => {
  // The clock is frozen before anything calls Date.now(), so price and rate stamps do not depend
  // on when the tests run.
  vi.useFakeTimers({ now: Date.UTC(2024, 5, 12) });
  f = installFakeCore();
});
afterEach(() => vi.useRealTimers());

describe('cutToStep', () => {
  // Volumes are cut, not rounded: 0.567 holds 56 whole steps and gives 0.56. Anything below one
  // step, zero included, is raised to the minimum.
  test.each([
    [0.29, 0.01, 0.01, 0.29],
    [0.2, 0.01, 0.01, 0.2],
    // 100 / (1.1 − 1.095) / 100000 is 0.19999999999999954 in floating point
    [100 / ((1.1 - 1.095) * 100000), 0.01, 0.01, 0.2],
    [0.567, 0.01, 0.01, 0.56],
    [0.5, 1, 1, 1],
    [2.349, 0.1, 0.1, 2.3],
    [0.001, 0.01, 0.01, 0.01],
    [0, 0.1, 0.1, 0.1],
  ])('%s cut by %s, at least %s, gives %s', (v, step, min, want) => expect(cutToStep(v, step, min)).toBe(want));
});

/**
 * EURGBP is quoted in pounds, so unlike the others it needs an exchange rate before a dollar risk
 * can be sized.
 */
const front = {
  forex: { source: 'market', symbol: 'EURUSD=X', label: 'EURUSD' },
  crypto: { source: 'crypto', symbol: 'BTCUSDT' },
  stock: { source: 'market', symbol: 'AAPL', label: 'Apple' },
  forexCross: { source: 'market', symbol: 'EURGBP=X', label: 'EURGBP' },
};

/** The active chart on `m` at `px`, its form filled with `form`. */
function setUp(m: keyof typeof front, cls: ClassKey, px: number, form: Record<string, unknown>, bal = 10000): void {
  f.front = front[m];
  // The key must match what keyOf builds. For forex riskSize takes the currency from the pair
  // code, so the USD here has no effect on EURGBP.
  live[`${front[m].source}:${front[m].symbol}`] = { px, t: Date.now(), cur: 'USD', open: true };
  account().bal = bal;
  Object.assign(formOf(account(), cls), form);
}

describe('riskSize', () => {
  // First case: 1% of 10000 is $100, and 0.005 × 100000 loses $500 per lot, hence 0.2 lots. The
  // limit case uses 480 − 470 = 10, not the distance from 500. The last is 100 / 877 = 0.11402…,
  // which becomes 0.114.
  test.each<[string, keyof typeof front, ClassKey, number, Record<string, unknown>, number, number, string]>([
    ['EURUSD 1% at 1.1 with a stop at 1.095', 'forex', 'forex', 1.1, { mode: 'cfd', sl: '1.095' }, 10000, 1, 'Volume set to 0.2: about $100.00 (1%) is lost if the stop loss is hit'],
    ['futures 2% from 500 to 490', 'crypto', 'crypto', 500, { mode: 'fut', sl: 490 }, 10000, 2, 'Volume set to 20: about $200.00 (2%) is lost if the stop loss is hit'],
    ['a stock at 200 with 0.5% of 1000 is raised to one share', 'stock', 'stock', 200, { mode: 'cfd', sl: '190' }, 1000, 0.5, 'Volume set to 1: about $5.00 (0.5%) is lost if the stop loss is hit'],
    ['a limit order sizes from its price, not the live one', 'crypto', 'crypto', 500, { mode: 'fut', ot: 'limit', at: '480', sl: '470' }, 10000, 1, 'Volume set to 10: about $100.00 (1%) is lost if the stop loss is hit'],
    ['futures keep 4 significant digits', 'crypto', 'crypto', 60000, { mode: 'fut', sl: '59123' }, 10000, 1, 'Volume set to 0.114: about $100.00 (1%) is lost if the stop loss is hit'],
  ])('%s', (_n, m, cls, px, form, bal, pct, notice) => {
    setUp(m, cls, px, form, bal);
    riskSize(pct);
    expect(f.toasts.at(-1)).toEqual([notice, 'ok']);
    // The expected volume is read out of the notice, so the text shown and the value stored cannot
    // drift apart.
    expect(formOf(account(), cls).qty).toBe(Number(notice.match(/set to ([\d.]+)/)![1]));
    expect(f.saves).toBe(1);
  });

  // The decimal comma in "1,095" is not read as a number, so it gets the same answer as an empty
  // field.
  test.each<[string, keyof typeof front, ClassKey, Record<string, unknown>, string]>([
    ['no stop loss', 'forex', 'forex', { mode: 'cfd', sl: '' }, RISK_TEXT.noStop],
    ['an unreadable stop loss', 'forex', 'forex', { mode: 'cfd', sl: '1,095' }, RISK_TEXT.noStop],
    ['a stop at the entry', 'forex', 'forex', { mode: 'cfd', sl: 1.1 }, RISK_TEXT.atEntry],
    ['a cross without a cached rate', 'forexCross', 'forex', { mode: 'cfd', sl: 0.8 }, RISK_TEXT.noRate],
  ])('%s is refused and leaves the volume', (_n, m, cls, form, text) => {
    // A known volume is stored first, so the check below can tell that a refusal left it alone.
    setUp(m, cls, m === 'forexCross' ? 0.85 : 1.1, { ...form, qty: 0.1 });
    riskSize(1);
    expect(f.toasts.at(-1)).toEqual([text, 'err']);
    expect(formOf(account(), cls).qty).toBe(0.1);
    expect(f.saves).toBe(0);
  });

  test('a cross sizes once its quote currency is cached', () => {
    setUp('forexCross', 'forex', 0.85, { mode: 'cfd', sl: 0.845 });
    fxCache.GBP = { v: 1.25, t: Date.now() };
    riskSize(1);
    // 100 / (0.005 × 100000 × 1.25) = 0.16
    expect(formOf(account(), 'forex').qty).toBe(0.16);
  });

  // Only the front symbol is set here: live must hold no price for EURUSD, although earlier cases
  // write one under the same key.
  test('without a live price it waits', () => {
    f.front = front.forex;
    riskSize(1);
    expect(f.toasts.at(-1)).toEqual([RISK_TEXT.noPrice, 'err']);
  });
});
