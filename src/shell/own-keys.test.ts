// Every table read by a key from storage, a link or a model skips the names plain objects inherit.
import { describe, expect, test } from 'vitest';
import { specOf } from '../chart/pane/series.ts';
import { drawColor, pointsOf } from '../chart/draw/model.ts';
import { commitPlan } from '../chart/draw/machine.ts';
import { isDrawingType } from '../chart/geom/tool-points.ts';
import { checkStep } from '../chart/ai/plan.ts';
import { marketClosed } from '../chart/pane/legend.ts';
import { serverInterval } from '../market/data-parse.ts';
import { commodityIcon } from '../market/cmdicons.ts';
import { openFeature } from './guard.ts';

const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

describe.each(INHERITED)('the key %s', (k) => {
  test.each([
    ['chart type: candles', () => specOf(k), specOf('candles')],
    ['tool points: none', () => pointsOf(k), 0],
    ['drawing type: unknown', () => isDrawingType(k), false],
    ['drawing kind: the brand colour', () => drawColor({ kind: k as never }, '#brand'), '#brand'],
    ['text tool: no question', () => commitPlan({ type: k, pts: [] }, true), ['add']],
    ['server interval: the 1h row', () => serverInterval(k), serverInterval('1h')],
    ['commodity picture: none', () => commodityIcon(k), ''],
    ['model indicator: refused', () => checkStep({ action: 'add_indicator', indicator: k }), null],
    ['feature window: none', () => openFeature(k, () => {}), false],
    // An interval of no length counts as the shortest gap, so a closed market still reads as closed.
    ['interval length: none', () => marketClosed({ hover: false, replay: false, source: 'market', interval: k, lastTime: 0, nowS: 1e9 }), true],
  ])('%s', (_n, run, want) => expect(run()).toEqual(want));
});
