import { describe, expect, test, vi } from 'vitest';
import { applyLayout, isNarrow, shownLayout, type LayoutDeps } from './layout.ts';
import { defState } from './workspace.ts';
import { stubPane } from '../../test/fixtures/pane-standin.ts';

describe('shownLayout', () => {
  test.each([
    ['1', false, '1'],
    ['2v', false, '2v'],
    ['4', false, '4'],
    ['1', true, '1'],
    ['2v', true, '2h'],
    ['4', true, '2h'],
    // A restored backup may carry an id no menu offers.
    ['3x', false, '1'],
    ['', true, '1'],
  ])('stored %j on a portrait phone %s shows %j', (stored, phone, shown) => {
    expect(shownLayout(stored, phone).id).toBe(shown);
  });
});

// Both conditions are strict: 759 by 760 still counts, while a width of 760 or a square window
// does not.
test.each([
  [390, 844, true],
  [844, 390, false],
  [759, 760, true],
  [760, 1000, false],
  [500, 500, false],
])('isNarrow(%i, %i) is %s', (w, h, v) => expect(isNarrow(w, h)).toBe(v));

/** Hosts and panes without a browser: class flags, a data map, and panes that record their destruction. */
function fixture(layout: string, active: number) {
  const ws = defState();
  ws.layout = layout;
  ws.active = active;
  const hosts = Array.from({ length: 4 }, () => {
    const cls = new Set<string>();
    return { classList: { toggle: (c: string, on: boolean) => (on ? cls.add(c) : cls.delete(c)), contains: (c: string) => cls.has(c) }, cls };
  });
  // The map starts without a layout entry, which is how applyLayout recognises a first pass and
  // treats nothing as changed.
  const grid = { dataset: {} as Record<string, string> };
  const made: number[] = [];
  const destroyed: number[] = [];
  const refits: number[] = [];
  let phone = false;
  const d: LayoutDeps = {
    grid: grid as unknown as HTMLElement,
    hosts: hosts as unknown as HTMLElement[],
    panes: [null, null, null, null],
    // Returns the same object each time, so a test can edit `ws` between passes and see what
    // applyLayout wrote to it.
    state: () => ws,
    makePane: (_h, slot) => {
      made.push(slot);
      return stubPane({ st: ws.panes[slot], idx: slot, destroy: () => void destroyed.push(slot) });
    },
    narrow: () => phone,
    syncHeader: vi.fn(),
    refit: (p) => void refits.push(p.idx),
  };
  // The flag lives in this closure and is read through narrow(), so turning the phone needs a
  // setter; a copied boolean would not reach applyLayout.
  return { ws, hosts, grid, made, destroyed, refits, d, setPhone: (v: boolean) => (phone = v) };
}

describe('applyLayout', () => {
  test('a portrait phone shows stored "4" as two stacked charts and gets all four back when turned', () => {
    const f = fixture('4', 3);
    applyLayout(f.d);
    expect(f.made).toEqual([0, 1, 2, 3]);
    f.setPhone(true);
    applyLayout(f.d);
    expect(f.grid.dataset.layout).toBe('2h');
    expect(f.destroyed).toEqual([2, 3]);
    expect(f.d.panes.map(Boolean)).toEqual([true, true, false, false]);
    expect(f.hosts.map((h) => h.cls.has('off'))).toEqual([false, false, true, true]);
    // Slot 3 was active but only slots 0 and 1 are shown, so the active index falls back to 0. The
    // stored layout below stays '4', which is what makes turning back possible.
    expect(f.ws.active).toBe(0);
    expect(f.ws.layout).toBe('4');
    // The hidden slots keep their chart records.
    expect(f.ws.panes).toHaveLength(4);
    f.setPhone(false);
    applyLayout(f.d);
    expect(f.grid.dataset.layout).toBe('4');
    // Slots 0 and 1 survived both turns; only 2 and 3 had been destroyed and are built a second
    // time.
    expect(f.made).toEqual([0, 1, 2, 3, 2, 3]);
    expect(f.d.syncHeader).toHaveBeenCalledTimes(3);
  });

  test('panes kept through a change of layout fit anew; new ones load and fit themselves; a relayout refits nothing', () => {
    const f = fixture('1', 0);
    applyLayout(f.d);
    // Empty although a pane was built, since a refit needs both a pane that already existed and a
    // layout id that changed.
    expect(f.refits).toEqual([]);
    f.ws.layout = '4';
    applyLayout(f.d);
    expect(f.made).toEqual([0, 1, 2, 3]);
    expect(f.refits).toEqual([0]);
    // a resize lays the same layout out again
    applyLayout(f.d);
    expect(f.refits).toEqual([0]);
    f.ws.layout = '2v';
    applyLayout(f.d);
    // Going from four charts to two keeps slots 0 and 1, which adds 0 and 1 to the earlier 0;
    // slots 2 and 3 are destroyed without a refit.
    expect(f.refits).toEqual([0, 0, 1]);
  });

  test('an unchanged layout keeps its panes; a pane that fails to build leaves its slot empty', () => {
    const f = fixture('2v', 1);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const make = f.d.makePane;
    f.d.makePane = (h, slot) => {
      // Thrown before `make` runs, so the failed attempt leaves no entry in `made`.
      if (slot === 1) throw new Error('no canvas');
      return make(h, slot);
    };
    applyLayout(f.d);
    expect(f.d.panes.map(Boolean)).toEqual([true, false, false, false]);
    expect(err).toHaveBeenCalledWith('Chart could not be built', expect.any(Error));
    f.d.makePane = make;
    applyLayout(f.d);
    // The second pass fills the empty slot 1 and leaves the pane in slot 0 alone, so each slot
    // appears once.
    expect(f.made).toEqual([0, 1]);
    // The active index is compared with the number of shown slots, not with the panes that exist,
    // so it stays 1 through the failed build.
    expect(f.ws.active).toBe(1);
    err.mockRestore();
  });
});
