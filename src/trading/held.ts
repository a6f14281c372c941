// Levels being dragged on the chart. A drag keeps its price here, apart from the position or order, so the
// trade clock never acts on a stop, target or order price before the drag has ended and passed its checks;
// the chart paints the record with these values laid over it.
import type { DemoOrder, DemoPosition } from './account.ts';

export interface HeldLevels {
  sl?: number | null;
  tp?: number | null;
  at?: number;
}

const held = new WeakMap<object, HeldLevels>();

export const hold = (rec: DemoPosition | DemoOrder, v: HeldLevels): void => void held.set(rec, v);
export const release = (rec: DemoPosition | DemoOrder): void => void held.delete(rec);

/** The record as the chart shows it: with the dragged levels laid over it while a drag holds them. */
export function shown<T extends DemoPosition | DemoOrder>(rec: T): T {
  const h = held.get(rec);
  return h ? { ...rec, ...h } : rec;
}
