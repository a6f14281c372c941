import { beforeEach, expect, test } from 'vitest';
import type { Pane } from '../core-types.ts';
import type { DemoPosition, DemoTrade } from './account.ts';
import { drawTrades } from './chart-overlay.ts';
import { installFakeCore, type FakeCore } from './fake-core.ts';
import { asContext, RecordingContext } from '../chart/overlay/record.ts';
import { setPrice } from './prices.ts';

let f: FakeCore;
const NOW = Date.now();
beforeEach(() => {
  f = installFakeCore();
});

/** A pane whose x is one pixel per minute before now from x 400, y 400 − price; `tag` records its texts. */
function fakePane(tags: [string, number, number][]): Pane {
  return {
    st: { source: 'crypto', symbol: 'BTCUSDT' },
    main: {},
    data: [{ time: NOW / 1000 - 60 }, { time: NOW / 1000 }],
    X: (t: number) => 400 - (NOW / 1000 - t) / 60,
    Y: (p: number) => 400 - p,
    cc: () => '#000',
    tag: (_g: unknown, text: string, x: number, y: number) => void tags.push([text, x, y]),
  } as unknown as Pane;
}

const fut = (o: Partial<DemoPosition>): DemoPosition =>
  ({ id: 1, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: NOW - 60 * 60000, side: 1, entry: 200, qty: 1, size: 1, lev: 10, ...o }) as DemoPosition;
const closed = (o: Partial<DemoTrade>): DemoTrade =>
  ({ hid: 'x', id: 5, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', side: 1, t: NOW - 90 * 60000, end: NOW - 30 * 60000, entry: 150, exit: 160, pnl: 10, why: 'Closed', ...o }) as DemoTrade;

function paint(account: Record<string, unknown>, chart: Record<string, unknown> = {}) {
  f.state = { chart, trade: { v: 1, start: 10000, bal: 10000, n: 9, pos: [], ord: [], hist: [], ui: {}, ...account } };
  const tags: [string, number, number][] = [];
  const g = new RecordingContext();
  drawTrades(fakePane(tags), asContext(g), 500, 400);
  return { tags, g };
}

test('a long with its stop, target and liquidation: labels by the rules, zones from the entry time', () => {
  setPrice('crypto:BTCUSDT', 210, NOW);
  const { tags, g } = paint({ pos: [fut({ sl: 190, tp: 230, liq: 181, trail: 5 })] });
  expect(tags).toEqual([
    ['TP 230.00 · +$30.00', 348, 158],
    // too wide to stand right of the entry in a 500 px plot: flipped to x − 20 − w
    ['Trailing SL 190.00 · −$10.00', 348 - 20 - 178, 222],
    ['Liquidation 181.00', 348, 231],
    ['▲ LONG 10x 1 @ 200.00 · +$10.00', 350 - 20 - 196, 218],
  ]);
  // the two zones reach from the entry's x to the plot's right edge
  expect(g.ops('fillRect').slice(0, 2).map((c) => c.args)).toEqual([[340, 170, 160, 30], [340, 200, 160, 10]]);
});

test('a label that would pass the plot flips left of its point', () => {
  const { tags } = paint({ pos: [fut({ t: NOW - 5 * 60000 })] });
  const text = '▲ LONG 10x 1 @ 200.00 · $0.00';
  expect(tags).toEqual([[text, 405 - 20 - (text.length * 6 + 10), 218]]);
});

test.each([
  ['thist on', {}, 1],
  ['thist false', { thist: false }, 0],
])('closed trades with %s', (_n, chart, n) => {
  expect(paint({ hist: [closed({})] }, chart).tags.filter(([t]) => t.startsWith('Long'))).toHaveLength(n);
});

test.each([
  ['both ends 21 px left of the plot', { t: NOW - 430 * 60000, end: NOW - 421 * 60000 }, 0],
  ['the exit 19 px left of it', { t: NOW - 430 * 60000, end: NOW - 419 * 60000 }, 1],
])('a closed trade with %s', (_n, o, n) => {
  expect(paint({ hist: [closed(o)] }).g.ops('rect')).toHaveLength(n);
});

test('the newest 30 closed trades only, results coloured by sign', () => {
  const hist = Array.from({ length: 40 }, (_, i) => closed({ id: i, pnl: i % 3 === 0 ? 0 : i % 3 === 1 ? 5 : -5 }));
  const { tags } = paint({ hist });
  expect(tags).toHaveLength(30);
  expect(tags.slice(0, 3).map(([t]) => t)).toEqual(['Long $0.00', 'Long +$5.00', 'Long −$5.00']);
});

test.each([
  ['missing', undefined],
  ['NaN', NaN],
  ['negative', -1],
])('a %s level skips its marks without failing the paint', (_n, v) => {
  const bad = fut({ entry: v as number, sl: v as number });
  const ord = { id: 3, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: NOW, side: 1, ot: 'limit', at: v, f: { qty: '1' } };
  const { tags } = paint({ pos: [bad, fut({ id: 2, tp: 220 })], ord: [ord], hist: [closed({ exit: v as number })] });
  expect(tags.map(([t]) => t)).toEqual(['TP 220.00 · +$20.00', '▲ LONG 10x 1 @ 200.00 · $0.00']);
});

test('trade marks off, or another symbol: nothing is painted', () => {
  expect(paint({ pos: [fut({})] }, { tmarks: false }).g.calls).toEqual([]);
  expect(paint({ pos: [fut({ s: 'ETHUSDT' })] }).g.calls).toEqual([]);
});
