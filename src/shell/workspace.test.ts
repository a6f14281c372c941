/*
 * Checks how a workspace record is built, accepted, saved and loaded, using plain objects and an
 * in-memory store in place of the browser's storage. The first groups cover the defaults and
 * `adopt`, which either refuses a record outright or lays it over fresh defaults and repairs what
 * does not fit. The last group follows text through `serialize`, `writeText` and `loadState`,
 * including reads that throw and writes that are refused. Each test makes its own records and
 * store, so the tests share no mutable state and need no order.
 */
import { describe, expect, test, vi } from 'vitest';
import { DEFAULT_WATCH } from '../market/config.ts';
import type { Workspace } from '../types.ts';
import { adopt, defPane, defState, isQuotaError, loadState, serialize, storeKey, writeState, writeText } from './workspace.ts';
import { memStore } from '../../test/fixtures/workspace-fake.ts';

/**
 * Builds new panes on each call, so a test may change or slice them freely. Four is the exact
 * count `adopt` demands, which makes `{ panes: four() }` the smallest record it accepts; the other
 * fields then come from the defaults.
 */
const four = () => [defPane('BTCUSDT'), defPane('ETHUSDT'), defPane('SOLUSDT'), defPane('BNBUSDT')];

describe('defaults', () => {
  // Changes one workspace at several depths, then reads the other. A default object kept at module
  // level and handed out twice would let the pushed "rsi" or the cleared grid show up in `b`.
  test('two workspaces share no list or record', () => {
    const a = defState();
    const b = defState();
    a.panes[0].indicators.push({ key: 'rsi', params: {} });
    a.watch[0].s = 'X';
    a.chart.grid = false;
    a.ai.models.x = ['m'];
    expect(b.panes[0].indicators).toEqual([{ key: 'volume', params: {} }]);
    expect(b.watch[0].s).toBe(DEFAULT_WATCH[0].s);
    expect(b.chart.grid).toBe(true);
    expect(b.ai.models).toEqual({});
  });

  test('the four default slots and their chart defaults', () => {
    const s = defState();
    expect(s.panes.map((p) => p.symbol)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
    expect(s.panes[2]).toEqual({
      source: 'crypto', symbol: 'SOLUSDT', interval: '1h', type: 'candles',
      indicators: [{ key: 'volume', params: {} }], drawings: [], markers: [], log: false,
    });
    expect(s).toMatchObject({ theme: 'dark', layout: '1', active: 0, side: 'watch', alerts: [], aiHist: [] });
    expect(s.chart).toEqual({ theme: 'classic', up: '#22C58B', down: '#F0506E', grid: true, cross: 'normal', countdown: true });
    expect(s.ai).toEqual({ provider: 'local', model: 'kolmi-engine', speed: 1, prompt: '', models: {} });
    expect(s.watch).toHaveLength(DEFAULT_WATCH.length);
    // `recent` has no default, so `adopt` cannot compare its kind with one while merging;
    // `fixFields` has to check it separately.
    expect('recent' in s).toBe(false);
  });
});

describe('adopt refuses', () => {
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 7],
    ['a text', 'panes'],
    ['a list', [1, 2, 3, 4]],
    ['no panes', { theme: 'light' }],
    ['panes not a list', { panes: { 0: {}, 1: {}, 2: {}, 3: {} } }],
    ['three panes', { panes: four().slice(0, 3) }],
    ['five panes', { panes: [...four(), defPane('X')] }],
  ])('%s', (_n, rec) => {
    // The refusal comes before any merging. `[1, 2, 3, 4]` has the right length but is a list and
    // not a record, and `{ 0: {}, 1: {}, ... }` has four entries but is not a list.
    expect(adopt(rec)).toBeNull();
  });
});

describe('adopt merges', () => {
  test('chart without countdown gets true; ai without models gets an empty record; vp survives', () => {
    // The first merge takes the stored `chart` and `ai` whole, which would lose the fields they
    // lack. `adopt` therefore merges each again over its own defaults: `theme` becomes "ocean",
    // `countdown` comes back as true, and `vp`, which has no default, is kept as stored.
    const ws = adopt({ panes: four(), chart: { theme: 'ocean', vp: true }, ai: { provider: 'openai', model: 'm1' } })!;
    expect(ws.chart).toEqual({ theme: 'ocean', up: '#22C58B', down: '#F0506E', grid: true, cross: 'normal', countdown: true, vp: true });
    expect(ws.ai).toEqual({ provider: 'openai', model: 'm1', speed: 1, prompt: '', models: {} });
  });

  test.each([
    ['chart without countdown gets true', { chart: { grid: false } }, (ws: Workspace) => [ws.chart.countdown, ws.chart.grid], [true, false]],
    ['ai without models gets an empty record', { ai: { model: 'x' } }, (ws: Workspace) => [ws.ai.models, ws.ai.model], [{}, 'x']],
    ['a stored vp of chart survives', { chart: { vp: true } }, (ws: Workspace) => [ws.chart.vp], [true]],
    ['an unknown trade field is kept', { trade: { bal: 5 } }, (ws: Workspace) => [ws.trade], [{ bal: 5 }]],
    ['a two-row watch stays two rows', { watch: [{ src: 'crypto', s: 'A' }, { src: 'crypto', s: 'B' }] }, (ws: Workspace) => [ws.watch.length], [2]],
  ])('%s', (_n, patch, read, want) => {
    expect(read(adopt({ panes: four(), ...patch })!)).toEqual(want);
  });

  test('unknown fields are kept and lists are taken whole', () => {
    const trade = { cash: 1000, pos: [{ s: 'BTCUSDT' }] };
    const watch = [{ src: 'crypto', s: 'BTCUSDT' }, { src: 'market', s: 'EURUSD=X', l: 'EUR/USD' }];
    const ws = adopt({ panes: four(), trade, tradeOpen: true, watch, lists: [{ n: 'a', items: watch }], _t: 5 })!;
    expect(ws.trade).toEqual(trade);
    expect(ws.tradeOpen).toBe(true);
    // `toBe` asks for the same list object: when every row names a symbol and a source,
    // `symbolRows` returns its input and not a copy.
    expect(ws.watch).toBe(watch);
    expect(ws._t).toBe(5);
    expect(ws.lists).toEqual([{ n: 'a', items: watch }]);
  });

  test('stored pane fields are kept', () => {
    const p = { ...defPane('EURUSD=X'), source: 'market', interval: '1d', label: 'EUR/USD', compare: [{ source: 'crypto', symbol: 'ETHUSDT' }], drawings: [{ type: 'hline', pts: [{ t: 1, p: 2 }], _w: 9 }] };
    const ws = adopt({ panes: [p, ...four().slice(1)] })!;
    // `label` and `compare` are not in `defPane`, so they pass through as unknown fields. The
    // source stays "market" because the pane also has a symbol; without one, both would come from
    // the slot's default.
    expect(ws.panes[0]).toEqual(p);
  });

  // A damaged copy must still open: a chart slot is built from whatever its record holds.
  test.each([
    ['null pane', null, defPane('BTCUSDT')],
    ['text pane', 'BTCUSDT', defPane('BTCUSDT')],
    ['list pane', [1], defPane('BTCUSDT')],
    ['pane without indicators or drawings', { source: 'crypto', symbol: 'XRPUSDT', interval: '4h', type: 'line' }, { ...defPane('XRPUSDT'), interval: '4h', type: 'line' }],
    ['wrong-typed lists and flag', { symbol: 'XRPUSDT', indicators: 'volume', drawings: {}, markers: null, log: 'yes' }, defPane('XRPUSDT')],
    ['non-record entries dropped', { symbol: 'XRPUSDT', drawings: [null, { type: 'hline', pts: [] }, 3], indicators: [null] }, { ...defPane('XRPUSDT'), drawings: [{ type: 'hline', pts: [] }], indicators: [] }],
    ['market source without symbol', { source: 'market', interval: '1d' }, { ...defPane('BTCUSDT'), interval: '1d' }],
    ['unknown interval', { symbol: 'XRPUSDT', interval: '7m' }, defPane('XRPUSDT')],
    ['interval of another case', { symbol: 'XRPUSDT', interval: '1H' }, defPane('XRPUSDT')],
    ['inherited name as interval', { symbol: 'XRPUSDT', interval: 'constructor' }, defPane('XRPUSDT')],
    ['month kept apart from minute', { symbol: 'XRPUSDT', interval: '1M' }, { ...defPane('XRPUSDT'), interval: '1M' }],
  ])('%s', (_n, pane, want) => {
    // The pane under test sits in slot 0, so its fallback symbol is BTCUSDT. The three nulls show
    // that the fallback depends on the slot. For `{ source: 'market', interval: '1d' }` the source
    // is dropped with the missing symbol, yet the valid interval stays, giving a crypto BTCUSDT
    // pane at 1d.
    const ws = adopt({ panes: [pane, null, null, null] })!;
    expect(ws.panes[0]).toEqual(want);
    expect(ws.panes.map((p) => p.symbol).slice(1)).toEqual(['ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
  });

  test('a "__proto__" key from JSON does not change any prototype', () => {
    // The record must come from `JSON.parse`, which creates an own property called "__proto__". In
    // an object literal the same key would set the prototype, `Object.keys` would not list it, and
    // the skip in `overlay` would go untested.
    const rec = JSON.parse(`{"panes":[{"__proto__":{"evil":1}},null,null,null],"__proto__":{"polluted":true},"chart":{"__proto__":{"x":1}},"ai":{"__proto__":[]}}`);
    const ws = adopt(rec)!;
    expect(Object.getPrototypeOf(ws)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(ws.chart)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(ws.ai)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(ws.panes[0])).toBe(Object.prototype);
    expect((ws as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(ws)).not.toContain('__proto__');
  });

  test.each([
    ['a text', 'fast'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 3],
  ])('ai and chart given as %s are the defaults', (_n, v) => {
    // The wrong kind is stopped twice: the outer merge keeps the default, and the inner merge gets
    // `{}` in place of the value. Without that second check, the list `[1, 2]` would add the keys
    // "0" and "1" to the settings.
    const ws = adopt({ panes: four(), ai: v, chart: v })!;
    expect(ws.ai).toEqual(defState().ai);
    expect(ws.chart).toEqual(defState().chart);
  });

  test.each([
    ['alerts not a list', { alerts: { a: 1 } }, { alerts: [] }],
    ['alerts kept', { alerts: [{ s: 'x' }] }, { alerts: [{ s: 'x' }] }],
    ['unknown side tab', { side: 'trade' }, { side: 'watch' }],
    ['side not a text', { side: 3 }, { side: 'watch' }],
    ['side kept', { side: 'ai' }, { side: 'ai' }],
    ['active out of range', { active: 7 }, { active: 0 }],
    ['active fraction', { active: 1.5 }, { active: 0 }],
    ['active kept', { active: 3 }, { active: 3 }],
    ['unknown layout', { layout: '9' }, { layout: '1' }],
    ['portrait form is not stored', { layout: '2h' }, { layout: '1' }],
    ['unknown theme', { theme: '"><img src=x onerror=alert(1)>' }, { theme: 'dark' }],
    ['watch not a list', { watch: 'BTC' }, { watch: defState().watch }],
    ['watch rows without a symbol dropped', { watch: [null, { src: 'crypto' }, { src: 'crypto', s: 'A' }] }, { watch: [{ src: 'crypto', s: 'A' }] }],
    ['aiHist not a list', { aiHist: 'x' }, { aiHist: [] }],
    ['aiHist entries that are not records dropped', { aiHist: [null, { t: 1, summary: 's' }, 'x'] }, { aiHist: [{ t: 1, summary: 's' }] }],
    ['recent rows without a symbol dropped', { recent: [{ src: 'crypto', s: 'A' }, null, { s: 'B' }] }, { recent: [{ src: 'crypto', s: 'A' }] }],
  ])('%s', (_n, patch, want) => {
    // Only the patched field is compared. An `active` of 7 has the right type and so survives the
    // merge, then fails the range check of 0 to 3 and becomes 0, while 3 is the last valid slot.
    // In the `recent` case `{ s: 'B' }` goes because a row needs `src` as well as `s`.
    expect(adopt({ panes: four(), ...patch })).toMatchObject(want);
  });

  test('sound lists are kept as the very lists stored', () => {
    const watch = [{ src: 'crypto', s: 'A' }];
    const recent = [{ src: 'market', s: 'B' }];
    const aiHist = [{ t: 1, sym: 'A', iv: '1h', model: 'm', summary: 's' }];
    const ws = adopt({ panes: four(), watch, recent, aiHist })!;
    expect([ws.watch, ws.recent, ws.aiHist]).toEqual([watch, recent, aiHist]);
    expect(ws.watch).toBe(watch);
    expect(ws.recent).toBe(recent);
    expect(ws.aiHist).toBe(aiHist);
  });

  test('recent that is not a list is dropped', () => {
    // `in` is used because the field has to be absent, which a comparison with undefined would not
    // prove.
    expect('recent' in adopt({ panes: four(), recent: 'x' })!).toBe(false);
    expect(adopt({ panes: four(), recent: [{ src: 'crypto', s: 'A' }] })!.recent).toEqual([{ src: 'crypto', s: 'A' }]);
  });
});

describe('device storage', () => {
  test('keys: guest, then the account id', () => {
    expect(storeKey()).toBe('kolmi.v2.guest');
    expect(storeKey(null)).toBe('kolmi.v2.guest');
    expect(storeKey('u1')).toBe('kolmi.v2.u1');
  });

  test.each([
    ['no text', undefined],
    ['not JSON', '{'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['three panes', JSON.stringify({ panes: four().slice(0, 3), theme: 'light' })],
    ['five panes', JSON.stringify({ panes: [...four(), defPane('X')], theme: 'light' })],
    ['panes not a list', JSON.stringify({ panes: 'four', theme: 'light' })],
  ])('%s loads the defaults', (_n, text) => {
    // No text means an empty store, so the read gives null. The refused records carry the theme
    // "light" to show that nothing of them leaks through: the result has the default "dark".
    const s = memStore(text === undefined ? {} : { 'kolmi.v2.guest': text });
    expect(loadState(s, 'kolmi.v2.guest')).toEqual(defState());
  });

  test('a storage that throws on read loads the defaults', () => {
    // The throw happens inside `getItem`, where `readStored` turns it into null, the same answer
    // as for a missing store.
    const s = { getItem: () => { throw new Error('SecurityError'); }, setItem: () => {} };
    expect(loadState(s, 'kolmi.v2.guest')).toEqual(defState());
    expect(loadState(null, 'kolmi.v2.guest')).toEqual(defState());
  });

  test('a stored workspace round-trips, hostile texts kept as plain data', () => {
    const ws = defState();
    ws.theme = 'light';
    ws.panes[1].label = '<script>alert(1)</script>';
    ws.ai.prompt = '"); drop';
    const s = memStore();
    expect(writeState(s, 'k', ws)).toBe('saved');
    expect(loadState(s, 'k')).toEqual(ws);
  });

  // The JSON replacer is called for every key at every level, so nesting does not matter. Only the
  // two listed names are dropped; the underscore itself means nothing, which is why `_w` and
  // `_sel` stay.
  test('_p and _err are left out at any depth and _w is kept', () => {
    const ws = defState() as ReturnType<typeof defState> & Record<string, unknown>;
    ws.panes[0].drawings.push({ type: 'long', pts: [{ t: 1, p: 2 }], _w: 77, _p: 0.5, _err: true, _sel: 1 });
    ws.deep = { a: [{ b: { _p: 1, _err: 'x', keep: 1 } }], _p: 2 };
    const back = JSON.parse(serialize(ws));
    expect(back.panes[0].drawings[0]).toEqual({ type: 'long', pts: [{ t: 1, p: 2 }], _w: 77, _sel: 1 });
    expect(back.deep).toEqual({ a: [{ b: { keep: 1 } }] });
    // Saving must leave the live drawing alone, since its run-time members are still in use after
    // a write.
    expect(ws.panes[0].drawings[0]._p).toBe(0.5);
  });

  test('a failing write is swallowed and keeps what was stored', () => {
    const s = memStore({ k: 'old' });
    s.failWith = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // No `makeRoom` is passed, so the default one answers false and the first quota error ends the
    // write as "full". A missing store gives "failed" instead.
    expect(writeState(s, 'k', defState())).toBe('full');
    expect(s.data.get('k')).toBe('old');
    expect(writeState(null, 'k', defState())).toBe('failed');
  });

  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  test.each([
    ['fits at once', 0, 3, 'saved', 0],
    ['fits after two series gave way', 2, 3, 'saved', 2],
    ['still too big once the cache is empty', 5, 3, 'full', 4],
  ])('storage full: %s', (_n, short, cache, want, asked) => {
    // `missing` counts how many series must still go before the text fits, and `left` how many the
    // cache can give. With 2 and 3, two writes fail, two calls free room and the third write
    // succeeds. With 5 and 3, three calls free room, the fourth returns false and the result is
    // "full" after 4 calls.
    const s = memStore({ k: 'old' });
    let missing = short;
    let left = cache;
    const room = vi.fn(() => {
      if (!left) return false;
      left--;
      missing--;
      return true;
    });
    // The original function is kept to do the real write once there is room. It can be called
    // detached because it reaches its store through a closure and not through `this`.
    const setItem = s.setItem;
    s.setItem = (k, v) => {
      if (missing > 0) throw quota();
      setItem(k, v);
    };
    expect(writeText(s, 'k', 'new', room)).toBe(want);
    expect(room).toHaveBeenCalledTimes(asked);
    expect(s.data.get('k')).toBe(want === 'saved' ? 'new' : 'old');
  });

  // Making room throws away cached data, so it must happen only for a quota error; a blocked
  // storage would refuse the retry just the same.
  test('storage that refuses for another reason frees nothing', () => {
    const s = memStore({ k: 'old' });
    s.failWith = new DOMException('blocked', 'SecurityError');
    const room = vi.fn(() => true);
    expect(writeText(s, 'k', 'new', room)).toBe('failed');
    expect(room).not.toHaveBeenCalled();
  });

  // The error is recognised by its `name` alone, so a plain Error carrying the Firefox name
  // counts. The bare text "QuotaExceededError" does not, because a string has no `name` property,
  // and null is read without throwing.
  test.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    [new DOMException('x', 'SecurityError'), false],
    [new TypeError('x'), false],
    [null, false],
    ['QuotaExceededError', false],
  ])('quota error %#: %s', (e, want) => expect(isQuotaError(e)).toBe(want));
});
