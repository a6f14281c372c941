/*
 * Checks where a dragged stop, target or waiting order may be dropped, and the exact notice for
 * each outcome. The verdict functions get plain records and a price now of 100, so each case turns
 * on the side, the kind and the drop price. The last two tests cover which level an entry drag
 * moves and how a moved stop changes a trailing distance.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { DemoOrder, DemoPosition } from './account.ts';
import { entryField, levelVerdict, NO_PRICE_NOW, orderVerdict, setStop } from './drag-rules.ts';
import { installFakeCore } from './fake-core.ts';
import { fmtP } from '../ui/format.ts';

// `void` discards the return value, since vitest would run a function returned from this hook as a
// cleanup.
beforeEach(() => void installFakeCore());

const pos = (side: 1 | -1, o: Partial<DemoPosition> = {}): DemoPosition =>
  ({ id: 1, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: 0, side, entry: 100, ...o }) as DemoPosition;
/**
 * The resting price of 90 plays no part in the verdict, which compares only the dropped price with
 * the price now and with the order's own levels.
 */
const ord = (side: 1 | -1, ot: 'limit' | 'stop', f: DemoOrder['f'] = {}): DemoOrder =>
  ({ id: 9, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: 0, side, ot, at: 90, f }) as DemoOrder;

describe('levelVerdict', () => {
  // The price now itself is refused as well: a long's stop at exactly 100 is not below 100.
  test.each([
    [1, 'sl', 90, true, `Stop loss set to ${fmtP(90)}`],
    [1, 'sl', 100, false, `The stop loss has to be below the price now (${fmtP(100)})`],
    [-1, 'sl', 95, false, `The stop loss has to be above the price now (${fmtP(100)})`],
    [-1, 'sl', 105, true, `Stop loss set to ${fmtP(105)}`],
    [1, 'tp', 95, false, `The take profit has to be above the price now (${fmtP(100)})`],
    [1, 'tp', 120, true, `Take profit set to ${fmtP(120)}`],
    [-1, 'tp', 120, false, `The take profit has to be below the price now (${fmtP(100)})`],
    [-1, 'tp', 80, true, `Take profit set to ${fmtP(80)}`],
  ] as const)('side %d %s at %d against 100', (side, field, price, ok, text) => {
    expect(levelVerdict(pos(side), field, price, 100)).toEqual({ ok, text });
  });
  test('no price now', () => {
    expect(levelVerdict(pos(1), 'sl', 90, undefined)).toEqual({ ok: false, text: NO_PRICE_NOW });
  });
});

describe('orderVerdict', () => {
  // Limit buys and stop sells must stay below the price now, the other two above it, and equality
  // is refused. The order's own levels are checked after that, also strictly: a buy moved to 95
  // with its stop at 95 fails. Levels may be strings or numbers, and an empty string means none is
  // set.
  test.each([
    [1, 'limit', 95, {}, true, `Order moved to ${fmtP(95)}`],
    [1, 'limit', 101, {}, false, 'A limit buy order has to stay below the price now'],
    [-1, 'stop', 100, {}, false, 'A stop sell order has to stay below the price now'],
    [-1, 'limit', 99, {}, false, 'A limit sell order has to stay above the price now'],
    [1, 'stop', 99, {}, false, 'A stop buy order has to stay above the price now'],
    [1, 'limit', 95, { sl: '95' }, false, 'The order would be past its own stop loss'],
    [-1, 'limit', 105, { sl: 104 }, false, 'The order would be past its own stop loss'],
    [1, 'limit', 95, { tp: '94' }, false, 'The take profit must be above the order price'],
    [-1, 'limit', 105, { tp: 106 }, false, 'The take profit must be below the order price'],
    [1, 'limit', 95, { sl: '', tp: '' }, true, `Order moved to ${fmtP(95)}`],
  ] as const)('side %d %s moved to %d', (side, ot, price, f, ok, text) => {
    expect(orderVerdict(ord(side, ot, f), price, 100)).toEqual({ ok, text });
  });
});

// The sign of side times distance decides: a short dragged from 100 to 110 gives -10, the losing
// side, so the stop moves. A drop exactly on the entry gives 0 and counts as a target.
test.each([
  [1, 90, 'sl'],
  [1, 110, 'tp'],
  [1, 100, 'tp'],
  [-1, 110, 'sl'],
  [-1, 90, 'tp'],
] as const)('an entry drag of side %d to %d moves %s', (side, price, want) => {
  expect(entryField(pos(side), price)).toBe(want);
});

test('a new stop on a trailing position takes its gap to the price as the distance', () => {
  // The old distance of 20 gives way to 100 - 93 = 7. Without a trailing distance only the stop
  // moves and `trail` stays null.
  const p = pos(1, { sl: 80, trail: 20 });
  setStop(p, 93, 100);
  expect([p.sl, p.trail]).toEqual([93, 7]);
  const q = pos(1, { sl: 80, trail: null });
  setStop(q, 93, 100);
  expect([q.sl, q.trail]).toEqual([93, null]);
});
