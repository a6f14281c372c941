/*
 * Runs the watchlist helpers on plain workspace objects: a default state with the fields of each
 * case written over it. The workspaces pass through `ensureLists` first, because `openList` and
 * `removeList` rely on the consistent lists, index and `watch` it leaves behind. The checks on
 * `watch` use `toBe`, since it has to be the very array of the open list and an equal copy would
 * let the two drift apart.
 */
import { describe, expect, test } from 'vitest';
import type { SymbolRef, Workspace } from '../../../types.ts';
import { defState } from '../../../shell/workspace.ts';
import { countText, ensureLists, openList, optionText, removeList, sortAZ, sortByChange, typedName, type ListsWorkspace } from './lists.ts';

const ref = (s: string, l?: string): SymbolRef => ({ src: 'crypto', s, ...(l ? { l } : {}) });
/**
 * The loose type lets a case store malformed values. A key given as undefined still overwrites the
 * default.
 */
const ws = (over: Record<string, unknown>): Workspace => Object.assign(defState(), over);

describe('ensureLists', () => {
  const watch = [ref('BTCUSDT'), ref('ETHUSDT')];
  test.each<[string, unknown]>([
    ['no lists', undefined],
    ['an empty one', []],
    ['one that is no list', { name: 'x' }],
    ['only entries that are no records', [null, 3, 'a', []]],
  ])('%s gives one list "Watchlist" of the present watch, open', (_n, lists) => {
    const w = ensureLists(ws({ watch, lists, listI: 4 }));
    expect(w.lists).toEqual([{ name: 'Watchlist', items: watch }]);
    // The stored 4 is clamped to the only list: min(0, max(0, 4)) = 0.
    expect(w.listI).toBe(0);
    expect(w.watch).toBe(w.lists[0].items);
  });

  // Fractions are truncated and the result is clamped to 0 … 2. The string '1' is not converted:
  // anything but a finite number opens list 0.
  test.each([
    [7, 2],
    [-1, 0],
    [Number.NaN, 0],
    [undefined, 0],
    ['1', 0],
    [1.7, 1],
    [1, 1],
  ])('listI %j of 3 opens list %i', (listI, want) => {
    const lists = [0, 1, 2].map((n) => ({ name: `L${n}`, items: [ref(`S${n}`)] }));
    // Without an array in `watch` the stored items stand; a differing `watch` would replace those
    // of the open list.
    const w = ensureLists(ws({ lists, listI, watch: undefined }));
    expect(w.listI).toBe(want);
    expect(w.watch).toBe(w.lists[want].items);
  });

  test('malformed entries are repaired or dropped, never thrown on', () => {
    const long = 'x'.repeat(40);
    // The index applies after the repair: null and 'junk' drop out, so five entries become three
    // and `listI` 2 opens 'Ok', which was stored at position 3.
    const w = ensureLists(
      ws({
        lists: [null, { name: 5 }, { name: long, items: 'BTC' }, { name: 'Ok', items: [ref('BTCUSDT'), null, { s: 1 }] }, 'junk'],
        listI: 2,
        // as the core reads it: only the rows that name a symbol
        watch: [ref('BTCUSDT')],
        tpl: [{ name: 'T', inds: [] }, { name: 'no inds' }, null, { name: 'y'.repeat(30), inds: [{ key: 'rsi', params: {} }] }, { inds: [] }],
        alerts: 'none',
      }),
    );
    expect(w.lists).toEqual([
      { name: 'Watchlist', items: [] },
      { name: 'x'.repeat(30), items: [] },
      { name: 'Ok', items: [ref('BTCUSDT')] },
    ]);
    expect(w.watch).toBe(w.lists[2].items);
    // An entry without an `inds` array is dropped, while one that only lacks a name gets the
    // default.
    expect(w.tpl.map((t) => t.name)).toEqual(['T', 'y'.repeat(24), 'Template']);
    expect(w.alerts).toEqual([]);
  });

  test('a watch that disagrees with the open list becomes its items; the other lists stay', () => {
    const lists = [
      { name: 'A', items: [ref('BTCUSDT')] },
      { name: 'B', items: [ref('ETHUSDT')] },
    ];
    // The row with a numeric `s` is filtered out as `watch` takes over list B.
    const w = ensureLists(ws({ lists, listI: 1, watch: [ref('ADAUSDT'), { s: 5 }] }));
    expect(w.lists.map((l) => l.items.map((r) => r.s))).toEqual([['BTCUSDT'], ['ADAUSDT']]);
    expect(w.watch).toBe(w.lists[1].items);
  });

  test('a sound record is kept as it is: the open list is the very watch', () => {
    const lists = [{ name: 'A', items: [ref('BTCUSDT')] }];
    // `watch` starts as a separate array with equal content, so the stored items are kept and
    // `watch` is pointed at them.
    const w = ensureLists(ws({ lists, listI: 0, tpl: [], watch: [ref('BTCUSDT')] }));
    expect(w.lists).toBe(lists);
    expect(w.watch).toBe(lists[0].items);
    w.watch.push(ref('ETHUSDT'));
    expect(lists[0].items).toHaveLength(2);
  });
});

describe('deleting', () => {
  const abc = (open: number): ListsWorkspace => {
    const w = ensureLists(ws({ lists: ['A', 'B', 'C'].map((name) => ({ name, items: [ref(name)] })), listI: open, watch: undefined }));
    return w;
  };
  const names = (w: ListsWorkspace) => `${w.lists.map((l) => l.name).join('')} open ${w.lists[w.listI].name}`;
  // With C open at 2, deleting A moves the index to 1, still C. Deleting C itself gives min(2, 1)
  // = 1, which is B.
  test.each([
    ['C open, A deleted', 2, 0, 'BC open C'],
    ['C open and deleted', 2, 2, 'AB open B'],
    ['B open and deleted', 1, 1, 'AC open C'],
    ['A open, C deleted', 0, 2, 'AB open A'],
  ])('%s: %s', (_n, open, del, want) => {
    const w = abc(open);
    removeList(w, del);
    expect(names(w)).toBe(want);
    expect(w.watch).toBe(w.lists[w.listI].items);
  });

  test('the last list is kept', () => {
    const w = ensureLists(ws({}));
    expect(removeList(w, 0)).toBe(-1);
    expect(w.lists).toHaveLength(1);
  });

  test('opening keeps watch and listI together', () => {
    const w = abc(0);
    expect(openList(w, 2)).toBe(true);
    expect(w.watch).toBe(w.lists[2].items);
    // A missing index is refused before anything is written, so list 2 stays open.
    expect(openList(w, 5)).toBe(false);
    expect(w.listI).toBe(2);
  });
});

describe('sorts', () => {
  test('A to Z by label, else ticker, in the locale order; ties keep their order', () => {
    // Plain code unit order would put 'beta' and 'Äpfel' after 'ZEC'. The two 'beta' rows stand b2
    // before b1 to show that ties are not reordered.
    const items = [ref('ZEC'), ref('b2', 'beta'), ref('EURUSD=X', 'Euro'), ref('b1', 'beta'), ref('AAPL', 'Äpfel'), ref('ADA')];
    sortAZ(items, 'de');
    expect(items.map((r) => r.s)).toEqual(['ADA', 'AAPL', 'b2', 'b1', 'EURUSD=X', 'ZEC']);
  });

  test('by 24h change, highest first, ties kept, unquoted last in their order', () => {
    // U1 and U2 have no change and both count as -Infinity, which compares as a tie.
    const chg: Record<string, number> = { A: 1.5, B: -2, C: 1.5, E: 8 };
    const items = ['U1', 'A', 'B', 'U2', 'C', 'E'].map((s) => ref(s));
    const list = items;
    sortByChange(items, (r) => chg[r.s]);
    expect(items.map((r) => r.s)).toEqual(['E', 'A', 'C', 'B', 'U1', 'U2']);
    expect(items).toBe(list);
  });
});

describe('names and texts', () => {
  // Trimming comes before the cut, so blanks around a name do not use up its 30 characters.
  test.each([
    [null, null],
    [true, null],
    ['', null],
    ['   ', null],
    [' Swing ', 'Swing'],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('the answer %j names %j', (a, want) => expect(typedName(a, 30)).toBe(want));

  test('texts', () => {
    expect(optionText({ name: 'List 2', items: [ref('A')] })).toBe('List 2 (1)');
    expect([0, 1, 2].map(countText)).toEqual(['0 symbols', '1 symbol', '2 symbols']);
  });
});
