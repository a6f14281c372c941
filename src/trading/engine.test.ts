/*
 * Runs the demo trading engine end to end: a form goes through `placeTrade`, the position is
 * closed by `settleBin`, `closeSpot` or `closePos`, and the tests read the outcome from the shared
 * account and the toasts. Prices are written straight into `live` under a frozen clock. A test
 * must therefore set its price before placing a trade, and the amounts can be checked by hand from
 * a starting balance of 10,000.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closePos, closeSpot, settleBin } from './close.ts';
import { installFakeCore, lastToast, type FakeCore } from './fake-core.ts';
import { account } from './host.ts';
import { placeTrade, type PlaceForm } from './place.ts';
import { live } from './prices.ts';
import type { DemoPosition } from './account.ts';

let f: FakeCore;
const T = Date.UTC(2024, 5, 12, 10, 0, 0);

beforeEach(() => {
  // The clock is frozen before the core is installed and before any price is stamped, so expiry
  // and closing times can be compared as exact numbers.
  vi.useFakeTimers({ now: T });
  f = installFakeCore();
  // Requests fail by default, so a price can only come from `live` unless a test puts in its own
  // `fetch`.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 500 })));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stamped with the frozen time, so the price counts as current; `extra` comes last and can
 * override any field.
 */
const price = (key: string, px: number, extra: object = {}) => (live[key] = { px, t: Date.now(), cur: 'USD', open: true, ...extra });
const btc = (px = 60000) => price('crypto:BTCUSDT', px);
/**
 * Also switches the chart in front, because `placeTrade` takes its market from there and not from
 * an argument.
 */
const eurusd = (px = 1.1) => {
  f.front = { source: 'market', symbol: 'EURUSD=X', label: 'EURUSD' };
  price('market:EURUSD=X', px);
};
/**
 * The account as text, for comparing before and after. `n` is fixed at 0, so a change in it alone
 * doesn't count as a difference.
 */
const snapshot = () => JSON.stringify({ ...account(), n: 0 });

describe('Up/Down', () => {
  // Amounts may arrive as typed text. A comma decimal is not read as 1.5, and `1e400` overflows to
  // Infinity; both get the same notice as a stake that is too small. The last row is one cent over
  // the balance.
  test.each<[string, PlaceForm, string]>([
    ['an expiry not on the list', { amt: 100, exp: 45 }, 'Choose one of the listed expiry times'],
    ['a negative expiry', { amt: 100, exp: -60 }, 'Choose one of the listed expiry times'],
    ['a stake under $1', { amt: 0.5, exp: 60 }, 'The amount must be at least $1'],
    ['a comma decimal', { amt: '1,5', exp: 60 }, 'The amount must be at least $1'],
    ['an empty stake', { amt: '', exp: 60 }, 'The amount must be at least $1'],
    ['a word', { amt: 'abc', exp: 60 }, 'The amount must be at least $1'],
    ['an endless stake', { amt: '1e400', exp: 60 }, 'The amount must be at least $1'],
    ['a stake above the balance', { amt: 10000.01, exp: 60 }, 'Not enough balance for this amount'],
  ])('%s is refused and changes nothing', async (_n, form, text) => {
    btc();
    const before = snapshot();
    await placeTrade('bin', 1, form);
    expect(f.toasts.at(-1)).toEqual([text, 'err']);
    expect(snapshot()).toBe(before);
    expect(Number.isFinite(account().bal)).toBe(true);
  });

  test('a stake of the whole balance is taken; Up of 100 that ends higher wins 185 back', async () => {
    btc();
    await placeTrade('bin', 1, { amt: '10000', exp: '60' });
    expect(lastToast(f)).toBe('Up · $10,000.00 on BTCUSDT for 1 min');
    expect(account().bal).toBe(0);
    // Rewrites the account as if 100 of 10,000 had been staked, so the payout is easy to follow:
    // 9,900 + 100 stake + 85 profit = 10,085.
    account().bal = 9900;
    const p = account().pos[0];
    p.stake = 100;
    // No closing time is passed, so the record ends at the expiry, 60 seconds after the start.
    settleBin(p, 60001);
    expect(account().bal).toBeCloseTo(10085, 9);
    expect(account().hist[0]).toMatchObject({ why: 'Won', pnl: 85, exit: 60001, end: T + 60000, stake: 100 });
    expect(f.toasts.at(-1)).toEqual(['BTCUSDT Up: won $85.00', 'ok']);
    expect(f.haptics.at(-1)).toBe('ok');
  });

  // Down wins on a lower exit and gets the stake back on an equal one. From 9,900 after the stake,
  // the balance ends at 10,000, 9,900 or 10,085.
  test.each([
    [60000, 'Refund', 0, 'BTCUSDT Down: same price, amount returned', 'ok'],
    [60010, 'Lost', -100, 'BTCUSDT Down: lost $100.00', 'err'],
    [59990, 'Won', 85, 'BTCUSDT Down: won $85.00', 'ok'],
  ])('Down at 60000 settled at %f: %s', async (exit, why, pnl, text, kind) => {
    btc();
    await placeTrade('bin', -1, { amt: 100, exp: 30 });
    expect(lastToast(f)).toBe('Down · $100.00 on BTCUSDT for 30 s');
    // The third argument is the time written to the history, here one second after the 30 second
    // expiry.
    settleBin(account().pos[0], exit, T + 31000);
    expect(account().hist[0]).toMatchObject({ why, pnl, end: T + 31000 });
    expect(account().bal).toBeCloseTo(9900 + 100 + pnl, 9);
    expect(f.toasts.at(-1)).toEqual([text, kind]);
    // a second settlement of a trade no longer open does nothing
    settleBin(account().hist[0] as unknown as DemoPosition, 1);
    expect(account().hist).toHaveLength(1);
  });
});

describe('spot', () => {
  test('two buys make one holding; half of it sold', async () => {
    btc(50000);
    await placeTrade('spot', 1, { amt: 100 });
    expect(lastToast(f)).toBe('Bought 0.002 BTC for $100.00');
    // The 0.1% fee comes on top of the amount: 10,000 - 100 - 0.10.
    expect(account().bal).toBeCloseTo(9899.9, 9);
    btc(40000);
    await placeTrade('spot', 1, { amt: 100 });
    const h = account().pos[0];
    expect(account().pos).toHaveLength(1);
    // The buys add 100 / 50,000 = 0.002 and 100 / 40,000 = 0.0025. The entry is the average
    // weighted by quantity, 200 / 0.0045, not the midpoint of 45,000, and the two fees are summed.
    expect(h.qty).toBeCloseTo(0.0045, 12);
    expect(h.entry).toBeCloseTo(44444.444, 2);
    expect(h.fee).toBeCloseTo(0.2, 12);
  });

  test('selling half of 0.002 bought at 50000 at 55000', async () => {
    btc(50000);
    await placeTrade('spot', 1, { amt: 100 });
    const bal = account().bal;
    btc(55000);
    await placeTrade('spot', -1, { part: 0.5 });
    // 0.001 at 55,000 brings 55, less the 0.1% selling fee of 0.055.
    expect(account().bal - bal).toBeCloseTo(54.945, 9);
    expect(account().hist[0]).toMatchObject({ why: 'Sold', qty: 0.001 });
    // The result also carries half of the buying fee: 55 - 50 - 0.055 - 0.05 = 4.895. The other
    // 0.05 stays with the remaining holding, so no fee is counted twice.
    expect(account().hist[0].pnl).toBeCloseTo(4.895, 9);
    expect(account().pos[0].qty).toBeCloseTo(0.001, 12);
    expect(account().pos[0].fee).toBeCloseTo(0.05, 12);
    expect(f.toasts.at(-1)).toEqual(['Sold 0.001 BTC · +$4.90', 'ok']);
    // A part of 1 sells all that is left, and the holding must then leave the list instead of
    // staying with a quantity of 0.
    closeSpot(account().pos[0], 1, 55000);
    expect(account().pos).toHaveLength(0);
  });

  test.each([['1,5'], [''], ['abc'], ['1e400'], ['0.99']])('a buy for "%s" is refused', async (amt) => {
    btc();
    await placeTrade('spot', 1, { amt });
    expect(f.toasts.at(-1)).toEqual(['The amount must be at least $1', 'err']);
    expect(account()).toMatchObject({ bal: 10000, pos: [] });
  });

  test('a buy above the balance once the fee is added', async () => {
    btc();
    // 9,995 alone would fit, but with its fee of 9.995 it comes to 10,004.995.
    await placeTrade('spot', 1, { amt: 9995 });
    expect(lastToast(f)).toBe('Not enough balance (the 0.1% fee is added)');
  });

  test('a sale without a holding', async () => {
    btc();
    await placeTrade('spot', -1, {});
    expect(lastToast(f)).toBe('You hold none of this coin');
  });
});

describe('futures and CFD', () => {
  // The shared starting point: a notional of 600 at 10x, so a margin of 60 and an opening fee of
  // 0.30.
  const long = async () => {
    btc(60000);
    await placeTrade('fut', 1, { qty: 0.01, lev: 10 });
    return account().pos[0];
  };

  test('a long of 0.01 at 60000 with 10x, closed at 61000', async () => {
    const p = await long();
    // At 10x the liquidation price lies 9.5% from the entry, 5,700 below 60,000.
    expect(p).toMatchObject({ margin: 60, liq: 54300, lev: 10, size: 1, cur: 'USD', sl: null, tp: null, trail: null });
    expect(p.fee).toBeCloseTo(0.3, 12);
    expect(lastToast(f)).toBe('Long 0.01 BTC BTCUSDT at 60,000');
    const bal = account().bal;
    // Only the fee leaves the balance on opening; the margin is held on the position and not
    // deducted.
    expect(bal).toBeCloseTo(9999.7, 9);
    closePos(p, 61000);
    // The move earns 0.01 × 1,000 = 10, less a closing fee of 0.305 on 610. The history shows 0.30
    // less, because it also counts the opening fee that was already paid.
    expect(account().bal - bal).toBeCloseTo(9.695, 9);
    expect(account().hist[0].pnl).toBeCloseTo(9.395, 9);
    expect(account().hist[0]).toMatchObject({ why: 'Closed', qty: 0.01, margin: 60, lev: 10, exit: 61000 });
    expect(f.toasts.at(-1)).toEqual(['BTCUSDT closed · +$9.40', 'ok']);
  });

  test('the same long liquidated', async () => {
    const p = await long();
    const bal = account().bal;
    closePos(p, 54300, 'Liquidated');
    // A liquidation costs the whole margin of 60, although the price move alone comes to 57. The
    // recorded result adds the opening fee, giving -60.30.
    expect(account().bal - bal).toBeCloseTo(-60, 9);
    expect(account().hist[0]).toMatchObject({ why: 'Liquidated', exit: 54300 });
    expect(account().hist[0].pnl).toBeCloseTo(-60.3, 9);
    expect(f.toasts.at(-1)).toEqual(['BTCUSDT: liquidated · −$60.30', 'err']);
  });

  test('closing half', async () => {
    const p = await long();
    // The last argument is the part to close. The position is reduced in place, so quantity,
    // margin and remaining fee all halve and `p` stays open.
    closePos(p, 60000, 'Closed', undefined, 0.5);
    expect(p.qty).toBeCloseTo(0.005, 12);
    expect(p.margin).toBeCloseTo(30, 12);
    expect(p.fee).toBeCloseTo(0.15, 12);
    expect(account().hist[0]).toMatchObject({ why: 'Closed 50%', margin: 30 });
    expect(account().hist[0].qty).toBeCloseTo(0.005, 12);
    // Closed at the entry price, the half loses only fees: 0.15 for closing and its 0.15 share of
    // the opening fee.
    expect(account().hist[0].pnl).toBeCloseTo(-0.15 - 0.15, 9);
    expect(lastToast(f)).toBe('BTCUSDT: closed 50% · −$0.30');
  });

  test('a forex buy of 0.1 lot at 1.1, closed at once at the bid', async () => {
    eurusd();
    await placeTrade('cfd', 1, { qty: 0.1, lev: 100 });
    const p = account().pos[0];
    // A buy is filled half the spread above the quoted 1.1. Margin is 0.1 lot × 100,000 × 1.10006
    // / 100.
    expect(p.entry).toBeCloseTo(1.10006, 12);
    expect(p.margin).toBeCloseTo(110.006, 9);
    expect(p).toMatchObject({ fee: 0, cur: 'USD', size: 100000, liq: null });
    expect(lastToast(f)).toBe('Buy 0.1 lots EURUSD at 1.1001');
    closePos(p, 1.09994);
    // No fee is charged here; the cost is the spread: 10,000 units × (1.10006 - 1.09994) = 1.20.
    expect(account().hist[0].pnl).toBeCloseTo(-1.2, 9);
  });

  // Each row breaks one rule, and the account must stay as it was. The margin row counts the fee
  // too: 2 × 60,000 / 10 = 12,000 plus 60. Levels equal to their limit are refused, and a waiting
  // order's stop is measured from the order price, not from the price now.
  test.each<[string, 'fut' | 'cfd', number, PlaceForm, string]>([
    ['no volume', 'fut', 1, { qty: 0 }, 'Enter a volume'],
    ['a comma volume', 'fut', 1, { qty: '1,5' }, 'Enter a volume'],
    ['an empty volume', 'fut', 1, { qty: '' }, 'Enter a volume'],
    ['a word volume', 'fut', 1, { qty: 'abc' }, 'Enter a volume'],
    ['an endless volume', 'fut', 1, { qty: '1e400' }, 'Enter a volume'],
    ['a leverage off the list', 'fut', 1, { qty: 0.01, lev: -10 }, 'Choose one of the listed leverages'],
    ['a comma leverage', 'fut', 1, { qty: 0.01, lev: '1,5' }, 'Choose one of the listed leverages'],
    ['too little free margin', 'fut', 1, { qty: 2, lev: 10 }, 'Not enough free margin: this needs $12,060.00, you have $10,000.00'],
    ['a stop above the entry of a long', 'fut', 1, { qty: 0.01, sl: 60000 }, 'The stop loss must be below the entry price'],
    ['a target below the entry of a short', 'fut', -1, { qty: 0.01, tp: 60001 }, 'The take profit must be below the entry price'],
    ['a comma stop', 'fut', 1, { qty: 0.01, sl: '59,000' }, 'The stop loss must be a price above 0'],
    ['a word target', 'fut', 1, { qty: 0.01, tp: 'abc' }, 'The take profit must be a price above 0'],
    ['an endless target', 'fut', 1, { qty: 0.01, tp: '1e400' }, 'The take profit must be a price above 0'],
    ['a limit order price in words', 'fut', 1, { qty: 0.01, ot: 'limit', at: 'abc' }, 'Enter the price the order waits for'],
    ['a comma order price', 'fut', 1, { qty: 0.01, ot: 'limit', at: '59,000' }, 'Enter the price the order waits for'],
    ['an empty order price', 'fut', 1, { qty: 0.01, ot: 'stop', at: '' }, 'Enter the price the order waits for'],
    ['an endless order price', 'fut', 1, { qty: 0.01, ot: 'stop', at: '1e400' }, 'Enter the price the order waits for'],
    ['a buy limit at the price now', 'cfd', 1, { qty: 0.1, ot: 'limit', at: 60000 }, 'A limit long order must be below the price now (60,000)'],
    ['a sell stop above the price now', 'fut', -1, { qty: 0.1, ot: 'stop', at: 61000 }, 'A stop short order must be below the price now (60,000)'],
    ['an order without volume', 'fut', 1, { qty: '1,5', ot: 'limit', at: 59000 }, 'Enter a volume'],
    ['a buy limit with its stop above the order price', 'fut', 1, { qty: 0.01, ot: 'limit', at: 59000, sl: 59000 }, 'The stop loss must be below the order price'],
    ['a sell limit with its target above the order price', 'fut', -1, { qty: 0.01, ot: 'limit', at: 61000, tp: 61500 }, 'The take profit must be below the order price'],
  ])('%s is refused', async (_n, kind, side, form, text) => {
    btc(60000);
    const before = snapshot();
    await placeTrade(kind === 'cfd' ? 'fut' : kind, side, form);
    expect(f.toasts.at(-1)).toEqual([text, 'err']);
    expect(snapshot()).toBe(before);
  });

  test('CFD volumes under the class minimum, and forex order words', async () => {
    eurusd();
    await placeTrade('cfd', 1, { qty: 0.001 });
    expect(lastToast(f)).toBe('The smallest volume is 0.01 lots');
    await placeTrade('cfd', 1, { qty: 0.1, ot: 'limit', at: 1.2 });
    expect(lastToast(f)).toBe('A limit buy order must be below the price now (1.10000)');
    await placeTrade('cfd', -1, { qty: 0.1, ot: 'stop', at: 1.2 });
    expect(lastToast(f)).toBe('A stop sell order must be below the price now (1.10000)');
    // Typed strings are accepted, and an empty stop means none. The order keeps the form fields as
    // they were typed.
    await placeTrade('cfd', 1, { qty: '0.1', ot: 'limit', at: '1.09', sl: '', tp: '1.2' });
    expect(f.toasts.at(-1)).toEqual(['Limit buy order: 0.1 EURUSD at 1.09000', 'ok']);
    expect(account().ord[0]).toMatchObject({ ot: 'limit', at: 1.09, side: 1, k: 'cfd', f: { qty: '0.1', sl: '', tp: '1.2' } });
  });

  test('a trailing stop keeps the distance from the entry', async () => {
    btc(60000);
    // `trail: true` is turned into a number, the gap between stop and entry: 61,000 - 60,000 =
    // 1,000. For a short, liquidation lies above the entry, again 9.5% away.
    await placeTrade('fut', -1, { qty: 0.01, sl: 61000, tp: 58000, trail: true });
    expect(account().pos[0]).toMatchObject({ sl: 61000, tp: 58000, trail: 1000 });
    expect(account().pos[0].liq).toBeCloseTo(65700, 8);
  });
});

describe('the market', () => {
  test('a closed market, and one without a price', async () => {
    eurusd();
    live['market:EURUSD=X'].open = false;
    await placeTrade('bin', 1, { amt: 10, exp: 60 });
    expect(lastToast(f)).toBe('EURUSD is closed now. You can trade it when the market opens.');
    // With the stored price gone and `fetch` answering 500, the engine has nowhere left to get
    // one.
    delete live['market:EURUSD=X'];
    await placeTrade('bin', 1, { amt: 10, exp: 60 });
    expect(lastToast(f)).toBe('No live price for this market right now');
  });

  test('no chart in front: nothing happens', async () => {
    f.front = null;
    // The call resolves to `no` without a toast, so a caller learns of it only from the result.
    expect(await placeTrade('bin', 1, { amt: 10, exp: 60 })).toBe('no');
    expect(f.toasts).toEqual([]);
  });

  test('a second tap while the first waits for its price does nothing', async () => {
    let answer!: (r: Response) => void;
    // No price is stored in this test, so the first call must ask for one and hangs until `answer`
    // is called. That keeps it unfinished while the second tap comes in.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((ok) => (answer = ok))));
    const first = placeTrade('bin', 1, { amt: 10, exp: 60 });
    expect(await placeTrade('bin', 1, { amt: 10, exp: 60 })).toBe('no');
    answer(new Response(JSON.stringify([{ symbol: 'BTCUSDT', price: '60000.00' }])));
    await first;
    expect(account().pos).toHaveLength(1);
    // A single request shows that the second tap was turned away before asking for a price;
    // without that guard two positions would open.
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
  });
});

test('the history keeps its newest 200 records', async () => {
  btc();
  // Each exit price doubles as a serial number, from 60,000 to 60,200. Settling inside the loop
  // keeps the new trade at `pos[0]`.
  for (let i = 0; i < 201; i++) {
    await placeTrade('bin', 1, { amt: 1, exp: 60 });
    settleBin(account().pos[0], 60000 + i);
  }
  const h = account().hist;
  expect(h).toHaveLength(200);
  expect(h[0].exit).toBe(60200);
  // The very first record, with exit 60,000, is the one dropped, so the list is newest first and
  // trimmed at its end.
  expect(h.at(-1)!.exit).toBe(60001);
});
