// What the overlay keeps of each drawing between repaints: the chart-space box of its points and its shapes,
// each until what it was made from changes. The drawing's values are compared, not the record: a drag moves
// `pts` in place, and a style setting writes into the same record.
import type { Bar, Drawing } from '../../types.ts';
import type { Shape } from '../geom/core.ts';
import { pointBox, type PointBox } from './reach.ts';

/** Tools whose shapes read the bars themselves (a band, an average, an outcome, a profile), not only the points. */
const READS_BARS: ReadonlySet<string> = new Set(['regression', 'avwap', 'frvp', 'long', 'short']);
/** Of those, the tools that read no bar after their last point (a band, a profile, an outcome over their range). */
const RANGE_TOOLS: ReadonlySet<string> = new Set(['regression', 'frvp', 'long', 'short']);
/** Runtime marks that change nothing drawn (a failure already reported). */
const IGNORED = '_err';

interface Entry {
  /** The drawing's values this entry was made from. */
  vals: unknown[];
  box?: { data: string; box: PointBox | null };
  shapes?: { view: string; sel: boolean; shapes: Shape[] };
  /** Whether it may show in that view. */
  shows?: { view: string; v: boolean };
}

/** Per pane (or other owner), per drawing record. */
const kept = new WeakMap<object, WeakMap<Drawing, Entry>>();

const fieldsOf = (d: Drawing) => d as unknown as Record<string, unknown>;
const plain = (v: unknown): unknown => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);

/** The drawing's values in field order; points as their times and prices, other objects as their text. */
function valuesOf(d: Drawing): unknown[] {
  const out: unknown[] = [];
  for (const k in d) {
    if (k === IGNORED) continue;
    const v = fieldsOf(d)[k];
    out.push(k);
    if (k === 'pts' && Array.isArray(v)) {
      out.push(v.length);
      for (const q of v as ({ t?: unknown; p?: unknown } | null)[]) out.push(q?.t, q?.p);
    } else out.push(plain(v));
  }
  return out;
}

/** Whether the drawing still has the values `vals` (walked without copying them: this runs per drawing per paint). */
function matches(vals: readonly unknown[], d: Drawing): boolean {
  let i = 0;
  for (const k in d) {
    if (k === IGNORED) continue;
    const v = fieldsOf(d)[k];
    if (vals[i++] !== k) return false;
    if (k === 'pts' && Array.isArray(v)) {
      if (vals[i++] !== v.length) return false;
      for (const q of v as ({ t?: unknown; p?: unknown } | null)[]) if (!Object.is(vals[i++], q?.t) || !Object.is(vals[i++], q?.p)) return false;
    } else if (!Object.is(vals[i++], plain(v))) return false;
  }
  return i === vals.length;
}

/** The entry of a drawing; a new one when any of its values changed since the last. */
function entryOf(owner: object, d: Drawing): Entry {
  let m = kept.get(owner);
  if (!m) kept.set(owner, (m = new WeakMap()));
  const e = m.get(d);
  if (e && matches(e.vals, d)) return e;
  const fresh: Entry = { vals: valuesOf(d) };
  m.set(d, fresh);
  return fresh;
}

const ids = new WeakMap<object, number>();
let nextId = 1;
const idOf = (o: object): number => {
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
};

/** What the pane's time conversion reads of the bars: which list, its length and its ends, the interval. */
export function dataKey(p: { data: readonly Bar[]; step?: number }): string {
  const bars = p.data;
  const n = bars.length;
  return `${idOf(bars)}|${n}|${n ? bars[0].time : ''}|${n ? bars[n - 1].time : ''}|${p.step ?? ''}`;
}

/** The last bar's values, for the tools that read the bars (a live bar moves them). */
export function lastBarKey(bars: readonly Bar[]): string {
  const b = bars[bars.length - 1];
  return b ? `${b.time}|${b.open}|${b.high}|${b.low}|${b.close}|${b.volume}` : '';
}

/** The chart-space box of a drawing's points, kept until its points or the bars under them (`data`) change. */
export function boxOf(p: { t2i(t: number): number }, d: Drawing, data: string): PointBox | null {
  const e = entryOf(p, d);
  if (e.box?.data !== data) e.box = { data, box: pointBox(d.pts, p) };
  return e.box.box;
}

/**
 * Whether a drawing's shapes read the last bar, which a live tick moves: the tools that read the bars up to the
 * end, and a range tool whose range reaches it (a range it cannot place counts as reaching it).
 */
export function readsLast(p: { t2i(t: number): number; data: readonly Bar[] }, d: Drawing, data: string): boolean {
  if (!READS_BARS.has(d.type)) return false;
  if (!RANGE_TOOLS.has(d.type)) return true;
  const b = boxOf(p, d, data);
  return !b || !(Math.round(b.i1) < p.data.length - 1);
}

/** The shapes made last time, while the drawing's values, the view (see `viewKey`) and its selection are the same. */
export function keptShapes(owner: object, d: Drawing, view: string, sel: boolean): Shape[] | undefined {
  const s = entryOf(owner, d).shapes;
  return s && s.view === view && s.sel === sel ? s.shapes : undefined;
}

/** Keeps the shapes just made for the drawing as it is now. */
export function keepShapes(owner: object, d: Drawing, view: string, sel: boolean, shapes: Shape[]): Shape[] {
  entryOf(owner, d).shapes = { view, sel, shapes };
  return shapes;
}

/** Whether the drawing may show, as worked out for this view (see `viewKey`) and its values; undefined: not yet. */
export function keptShows(owner: object, d: Drawing, view: string): boolean | undefined {
  const s = entryOf(owner, d).shows;
  return s && s.view === view ? s.v : undefined;
}

export function keepShows(owner: object, d: Drawing, view: string, v: boolean): boolean {
  entryOf(owner, d).shows = { view, v };
  return v;
}
