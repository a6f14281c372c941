import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Pane } from '../../../core-types.ts';
import type { Drawing } from '../../../types.ts';
import { MAX_STEPS, stateOf } from './history.ts';
import { createUndo, keyDir, NOTHING_TO_REDO, NOTHING_TO_UNDO, type UndoCore } from './undo.ts';

/**
 * Holds just the pane fields undo reads or writes. The casts in `setup` hide a missing field from
 * the compiler, so extend this when undo uses another one.
 */
interface FakePane {
  idx: number;
  st: { source: string; symbol: string; drawings: Drawing[] };
  sel: number;
  dirty: boolean;
  syncSel: () => void;
}

const line = (p: number, extra: Partial<Drawing> = {}): Drawing => ({ type: 'hline', pts: [{ t: 1_700_000_000, p }], ...extra });
const pane = (idx: number, symbol = 'BTCUSDT', drawings: Drawing[] = []): FakePane => ({
  idx,
  st: { source: 'crypto', symbol, drawings },
  sel: -1,
  dirty: false,
  syncSel: vi.fn(),
});

/** The undo on a core stand-in whose `save` runs the hook as the core's does. */
function setup(...slots: Array<FakePane | null>) {
  // Always four entries, empty ones `null`, to match the slots `track` walks through.
  const panes: Array<FakePane | null> = [null, null, null, null].map((_, i) => slots[i] ?? null);
  let active = 0;
  const toast = vi.fn();
  // `u` is declared further down; that works because the arrow reads it only when a save happens.
  const app = { save: () => u.onSave() };
  const core = {
    panes: panes as unknown as Array<Pane | null>,
    active: () => (panes[active] ?? panes[0] ?? null) as unknown as Pane | null,
    toast,
    app: app as unknown as UndoCore['app'],
  };
  // With `null` for the document, `dim` returns at once and no buttons are needed.
  const u = createUndo(core, null);
  /** A change of slot i's drawings in one event, saved as the core does, then the event ends. */
  const change = (i: number, edit: (d: Drawing[]) => void) => {
    edit(panes[i]!.st.drawings);
    app.save();
    // Runs the deferred `track`. Without it, successive changes would merge into a single step.
    vi.runAllTimers();
  };
  const shown = (i: number) => stateOf(panes[i]!.st.drawings);
  return { u, panes, toast, change, shown, activate: (i: number) => (active = i) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('steps', () => {
  test('61 changes, 60 undos lead back to the state after the first change; the 61st says so', () => {
    const s = setup(pane(0));
    s.u.track();
    // The 61 changes push 61 earlier states, from the empty list up to 60 lines. The limit of 60
    // drops the oldest, the empty list, so 60 undos end at one line.
    for (let n = 1; n <= 61; n++) s.change(0, (d) => d.push(line(n)));
    for (let n = 0; n < MAX_STEPS; n++) s.u.undo(-1);
    expect(s.shown(0)).toBe(stateOf([line(1)]));
    expect(s.toast).not.toHaveBeenCalled();
    s.u.undo(-1);
    expect(s.toast).toHaveBeenCalledWith(NOTHING_TO_UNDO);
    expect(s.shown(0)).toBe(stateOf([line(1)]));
  });

  test('undo and redo restore the lists; undo then a new drawing leaves nothing to redo', () => {
    const s = setup(pane(0));
    s.u.track();
    s.change(0, (d) => d.push(line(1)));
    s.change(0, (d) => d.push(line(2)));
    s.panes[0]!.sel = 1;
    s.u.undo(-1);
    expect(s.shown(0)).toBe(stateOf([line(1)]));
    expect(s.panes[0]!.sel).toBe(-1);
    expect(s.panes[0]!.dirty).toBe(true);
    s.u.undo(1);
    expect(s.shown(0)).toBe(stateOf([line(1), line(2)]));
    s.u.undo(-1);
    s.change(0, (d) => d.push(line(3)));
    s.u.undo(1);
    expect(s.toast).toHaveBeenLastCalledWith(NOTHING_TO_REDO);
    expect(s.shown(0)).toBe(stateOf([line(1), line(3)]));
  });

  test('each slot keeps its own steps; undo acts on the active chart only', () => {
    const s = setup(pane(0), pane(1, 'ETHUSDT'));
    s.u.track();
    s.change(0, (d) => d.push(line(1)));
    s.change(1, (d) => d.push(line(2)));
    s.change(1, (d) => d.push(line(3)));
    s.activate(1);
    s.u.undo(-1);
    s.u.undo(-1);
    expect(s.shown(1)).toBe('[]');
    expect(s.shown(0)).toBe(stateOf([line(1)]));
    s.u.undo(-1);
    expect(s.toast).toHaveBeenCalledWith(NOTHING_TO_UNDO);
    s.activate(0);
    s.u.undo(-1);
    expect(s.shown(0)).toBe('[]');
  });

  // `stateOf` leaves these out, so the text equals the current state and `record` returns early.
  test.each<[string, (d: Drawing[]) => void]>([
    ['animation progress', (d) => (d[0]._p = 0.4)],
    ['a paint error', (d) => (d[0]._err = true)],
    ['the go-to-date mark', (d) => d.push(line(9, { _go: 1 }))],
  ])('%s makes no step', (_name, edit) => {
    const s = setup(pane(0, 'BTCUSDT', [line(1)]));
    s.u.track();
    s.change(0, edit);
    expect(s.u.histories.get(0)!.undo).toEqual([]);
  });

  test('every save of one event gives one step, recorded once the event is done', () => {
    const s = setup(pane(0));
    s.u.track();
    // Both saves share one pending timeout, so the single step goes from the empty list straight
    // to two lines.
    s.panes[0]!.st.drawings.push(line(1));
    s.u.onSave();
    s.panes[0]!.st.drawings.push(line(2));
    s.u.onSave();
    expect(s.u.histories.get(0)!.undo).toEqual([]);
    vi.runAllTimers();
    expect(s.u.histories.get(0)!.undo).toEqual(['[]']);
  });

  test('an undo in the event that saved first records that save', () => {
    const s = setup(pane(0));
    s.u.track();
    s.panes[0]!.st.drawings.push(line(1));
    s.u.onSave();
    // The timeout has not run yet, so `undo` calls `track` itself. Otherwise it would find no step
    // and the line would stay.
    s.u.undo(-1);
    expect(s.shown(0)).toBe('[]');
    s.u.undo(1);
    expect(s.shown(0)).toBe(stateOf([line(1)]));
  });
});

describe('slots and accounts', () => {
  test('a pane made again in its slot on the same symbol keeps the history; a new symbol starts one', () => {
    const s = setup(pane(0));
    s.u.track();
    s.change(0, (d) => d.push(line(1)));
    s.panes[0] = pane(0, 'BTCUSDT', [line(1), line(5)]);
    s.u.track();
    s.u.undo(-1);
    expect(s.shown(0)).toBe(stateOf([line(1)]));
    s.u.undo(-1);
    expect(s.shown(0)).toBe('[]');
    // The changed symbol gives another key, and `record` replaces the slot's history with a fresh
    // one.
    s.panes[0] = pane(0, 'ETHUSDT');
    s.u.track();
    s.u.undo(-1);
    expect(s.toast).toHaveBeenLastCalledWith(NOTHING_TO_UNDO);
  });

  test('another signed-in account starts with no history; the same account keeps it', () => {
    const s = setup(pane(0));
    s.u.track();
    s.change(0, (d) => d.push(line(1)));
    s.u.onUser({ uid: 'ann' }, false);
    expect(s.u.histories.get(0)!.undo).toHaveLength(1);
    s.u.onUser({ uid: 'bob' }, true);
    s.panes[0] = pane(0, 'BTCUSDT', [line(7)]);
    s.change(0, () => {});
    s.u.undo(-1);
    expect(s.toast).toHaveBeenCalledWith(NOTHING_TO_UNDO);
    expect(s.shown(0)).toBe(stateOf([line(7)]));
  });

  test('without a chart nothing happens', () => {
    const s = setup();
    s.u.track();
    // No active pane means `undo` returns before it asks the history, so not even the empty notice
    // appears.
    s.u.undo(-1);
    expect(s.toast).not.toHaveBeenCalled();
  });
});

describe('keys', () => {
  // `keyDir` looks only at `tagName`, so a bare object can stand for an element.
  const el = (tagName: string) => ({ tagName }) as unknown as EventTarget;
  // Shift decides between undo and redo, not the letter's case: `Z` without Shift, as with Caps
  // Lock on, still undoes.
  test.each([
    [{ key: 'z', ctrlKey: true }, -1],
    [{ key: 'Z', ctrlKey: true }, -1],
    [{ key: 'z', metaKey: true }, -1],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 1],
    [{ key: 'y', ctrlKey: true }, 1],
    [{ key: 'Y', metaKey: true }, 1],
    [{ key: 'z', ctrlKey: true, target: el('DIV') }, -1],
    [{ key: 'z', ctrlKey: true, target: el('INPUT') }, 0],
    [{ key: 'y', ctrlKey: true, target: el('TEXTAREA') }, 0],
    [{ key: 'z' }, 0],
    [{ key: 'x', ctrlKey: true }, 0],
  ])('%o gives %i', (e, dir) => {
    expect(keyDir({ ctrlKey: false, metaKey: false, shiftKey: false, target: null, ...e })).toBe(dir);
  });
});
