/*
 * Runs `apply` against a fake core that logs its calls in order and holds a plain workspace
 * object. The tests read both afterwards: the log for saving, closing, drawing and opening, the
 * workspace for the new watchlist and the `onb` mark. The groups come from the real table, so keys
 * and counts here follow it.
 */
import { describe, expect, it } from 'vitest';
import type { CoreApi } from '../../core-types.ts';
import type { SymbolRef, Workspace } from '../../types.ts';
import { apply } from './setup.ts';

/** The few `kolmi` members `apply` uses, recording what it did. */
function fakeCore(ws: Partial<Workspace> & Record<string, unknown>) {
  const did: string[] = [];
  const k = {
    state: ws,
    app: { save: () => did.push('save') },
    closeModal: () => did.push('close'),
    renderWatch: () => did.push('render'),
    pollWatch: (force?: boolean) => did.push(`poll ${force}`),
    openSymbol: (r: SymbolRef) => did.push(`open ${r.s}`),
    toast: (t: string, kind?: string) => did.push(`toast ${kind} ${t}`),
  } as unknown as CoreApi;
  return { k, did };
}

describe('apply', () => {
  it('sets the watchlist, marks the setup answered and opens the first item', () => {
    const { k, did } = fakeCore({ watch: [] });
    expect(apply(k, ['crypto'])).toBe(true);
    expect(k.state.watch.map((r) => r.s)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT']);
    expect(k.state.onb).toBe(1);
    // The list is assigned before `answered` saves, so a single save covers both the watchlist and
    // the mark.
    expect(did).toEqual(['save', 'close', 'render', 'poll true', 'open BTCUSDT', 'toast ok Watchlist ready: 6 markets']);
  });

  it('gives the open one of several lists the new items, and `watch` is that very list', () => {
    const lists = [{ name: 'A', items: [] as SymbolRef[] }, { name: 'B', items: [{ src: 'crypto', s: 'ADAUSDT' }] }];
    // `listI` 1 makes B the open list, and `watch` starts as the very array B holds; replacing
    // just one of them would split the two.
    const { k } = fakeCore({ watch: lists[1].items, lists, listI: 1 });
    apply(k, ['indices']);
    expect(lists[1].items).toHaveLength(5);
    expect(k.state.watch).toBe(lists[1].items);
    expect(lists[0].items).toEqual([]);
  });

  // A bare string is not an array, so `apply` takes it as an empty pick.
  it.each([
    ['no known group', ['nope']],
    ['nothing', []],
    ['not a list', 'crypto' as unknown as string[]],
  ])('changes nothing for %s and leaves the window open', (_, keys) => {
    const { k, did } = fakeCore({ watch: [] });
    expect(apply(k, keys)).toBe(false);
    expect([did, k.state.onb]).toEqual([[], undefined]);
  });
});
