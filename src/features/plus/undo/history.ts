// The drawings' history of each chart slot: states as text, recorded after saves, stepped back and forth. Slots
// own their history (not pane objects), so a pane rebuilt in its slot on the same symbol keeps its steps.
import type { Drawing } from '../../../types.ts';

/** Undo steps kept per slot. */
export const MAX_STEPS = 60;

/** Run-time fields that never make a step. */
const RUNTIME = new Set(['_p', '_err']);

export interface DrawingHistory {
  /** The slot's source and ticker. */
  key: string;
  /** Earlier states, oldest first. */
  undo: string[];
  /** Undone states, the most recently undone last. */
  redo: string[];
  cur: string;
}

/** What a slot shows now, as the history reads it. */
export interface SlotView {
  source: string;
  symbol: string;
  drawings: readonly Drawing[];
}

export const slotKey = (v: Pick<SlotView, 'source' | 'symbol'>): string => `${v.source}:${v.symbol}`;

/** A state: the drawings as text without animation progress and paint errors; the passing go-to-date mark left out. */
export function stateOf(drawings: readonly Drawing[]): string {
  const list = Array.isArray(drawings) ? drawings.filter((d) => !(d && typeof d === 'object' && '_go' in d && d._go)) : [];
  return JSON.stringify(list, (k, v) => (RUNTIME.has(k) ? undefined : v));
}

export type StepResult = { drawings: Drawing[] } | 'empty' | 'none';

export interface Histories {
  /** Brings one slot's history up to date with what it shows; nothing shown (`null`) leaves it as it is. */
  record(slot: number, view: SlotView | null): void;
  /** −1 undoes, +1 redoes: the drawings to show, 'empty' when there is nothing that way, 'none' without a history. */
  step(slot: number, dir: -1 | 1): StepResult;
  /** Whether the slot can step that way (for the buttons' dim look). */
  can(slot: number, dir: -1 | 1): boolean;
  get(slot: number): Readonly<DrawingHistory> | undefined;
  clear(): void;
}

export function createHistories(max = MAX_STEPS): Histories {
  const bySlot = new Map<number, DrawingHistory>();
  return {
    record(slot, view) {
      if (!view) return;
      const key = slotKey(view);
      const now = stateOf(view.drawings);
      const h = bySlot.get(slot);
      if (!h || h.key !== key) {
        bySlot.set(slot, { key, undo: [], redo: [], cur: now });
        return;
      }
      if (now === h.cur) return;
      h.undo.push(h.cur);
      if (h.undo.length > max) h.undo.splice(0, h.undo.length - max);
      h.redo.length = 0;
      h.cur = now;
    },
    step(slot, dir) {
      const h = bySlot.get(slot);
      if (!h) return 'none';
      const [from, to] = dir < 0 ? [h.undo, h.redo] : [h.redo, h.undo];
      const next = from.pop();
      if (next === undefined) return 'empty';
      to.push(h.cur);
      h.cur = next;
      return { drawings: JSON.parse(next) as Drawing[] };
    },
    can(slot, dir) {
      const h = bySlot.get(slot);
      return !!h && (dir < 0 ? h.undo : h.redo).length > 0;
    },
    get: (slot) => bySlot.get(slot),
    clear: () => bySlot.clear(),
  };
}
