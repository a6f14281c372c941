import { expect, test } from 'vitest';
import type { DemoOrder, DemoPosition } from './account.ts';
import { STYLE, wantedLines } from './chart-lines.ts';
import { DNC, LIQC, ORDC, UPC } from './chart-look.ts';

const pos = (o: Partial<DemoPosition>): DemoPosition =>
  ({ id: 1, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: 0, side: 1, entry: 100, ...o }) as DemoPosition;
const ord = (o: Partial<DemoOrder>): DemoOrder =>
  ({ id: 9, k: 'fut', src: 'crypto', s: 'BTCUSDT', name: 'BTCUSDT', cls: 'crypto', t: 0, side: 1, ot: 'limit', at: 90, f: {}, ...o }) as DemoOrder;
const brief = (p: DemoPosition[], o: DemoOrder[] = []) => wantedLines(p, o).map((l) => [l.title, l.price, l.color, l.lineStyle]);

test.each([
  ['Up', { k: 'bin', side: 1 }, 'UP', UPC],
  ['Down', { k: 'bin', side: -1 }, 'DOWN', DNC],
  ['spot', { k: 'spot', side: 1 }, 'BUY', UPC],
  ['futures long', { k: 'fut', side: 1 }, 'LONG', UPC],
  ['futures short', { k: 'fut', side: -1 }, 'SHORT', DNC],
  ['CFD buy', { k: 'cfd', side: 1 }, 'BUY', UPC],
  ['CFD sell', { k: 'cfd', side: -1 }, 'SELL', DNC],
] as const)('the entry line of %s', (_n, o, title, color) => {
  expect(brief([pos(o as Partial<DemoPosition>)])).toEqual([[title, 100, color, STYLE.dashed]]);
});

test('entry, SL, TP and Liq. per position in the account’s order, then the orders', () => {
  const a = pos({ sl: 95, tp: 120, liq: 91 });
  const b = pos({ id: 2, k: 'cfd', side: -1, entry: 50, tp: 40, liq: null });
  expect(brief([a, b], [ord({}), ord({ id: 10, ot: 'stop', at: 130, side: -1 })])).toEqual([
    ['LONG', 100, UPC, STYLE.dashed],
    ['SL', 95, DNC, STYLE.dotted],
    ['TP', 120, UPC, STYLE.dotted],
    ['Liq.', 91, LIQC, STYLE.wide],
    ['SELL', 50, DNC, STYLE.dashed],
    ['TP', 40, UPC, STYLE.dotted],
    ['LIMIT', 90, ORDC, STYLE.dashed],
    ['STOP', 130, ORDC, STYLE.dashed],
  ]);
});

test.each([
  ['missing', undefined],
  ['NaN', NaN],
  ['infinite', Infinity],
  ['zero', 0],
  ['negative', -5],
  ['a text', '95'],
])('a %s level skips its line only', (_n, v) => {
  expect(brief([pos({ entry: v as number, sl: v as number, tp: 120 })], [ord({ at: v as number })])).toEqual([['TP', 120, UPC, STYLE.dotted]]);
});
