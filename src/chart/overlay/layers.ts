// Still layers: a run of drawings that looks as it did at the last paint is kept as a bitmap and copied back,
// so a repaint that changes none of them (a live tick, the pointer placing a draft, a feature module's mark)
// rasterises only what changed. Pixels are what a software canvas spends its time on; a copy costs far less.
import { placeTag, type TagBox } from './tag.ts';

/** A label box as a drawing asked for it: text width, place, price area (see `placeTag`). */
export interface TagAsk {
  w: number;
  x: number;
  y: number;
  pw: number;
  ph?: number;
}

/** Bitmaps kept per pane: each is a full backing store, so few: the runs about a selection and an anchored average. */
export const MAX_LAYERS = 3;

/** A shorter still run paints straight: a few drawings cost less than a bitmap's copy and its memory. */
export const MIN_LAYER_RUN = 12;

/** Whether repaints keep still layers; off, every drawing is painted straight onto the overlay. */
export const stillLayers = { on: true };

export interface StillLayer {
  g: CanvasRenderingContext2D;
  /** Backing size, pixel ratio, price area and text halo the bitmap was painted with. */
  key: string;
  /** Each drawing's shapes, in paint order (kept shapes are the same list until the drawing or view changes). */
  looks: readonly unknown[];
  /** The label boxes placed before the run, those it asked for, and where they went (off the ones before). */
  before: TagBox[];
  asks: TagAsk[];
  boxes: TagBox[];
}

/** One stretch of the paint order: drawings painted straight, or kept together as layer `slot`. */
export interface Run {
  from: number;
  to: number;
  slot: number | null;
}

const kept = new WeakMap<object, StillLayer[]>();

/**
 * Cuts the paint order into runs: every live item alone, the still items between them together; the longest
 * MAX_LAYERS still runs of at least `min` items get a layer slot (in paint order), the others are painted straight.
 */
export function runsOf(live: readonly boolean[], min = MIN_LAYER_RUN): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < live.length; ) {
    let j = i + 1;
    if (!live[i]) while (j < live.length && !live[j]) j++;
    runs.push({ from: i, to: j, slot: null });
    i = j;
  }
  const still = runs.filter((r) => !live[r.from] && r.to - r.from >= min);
  const chosen = new Set([...still].sort((a, b) => b.to - b.from - (a.to - a.from)).slice(0, MAX_LAYERS));
  let slot = 0;
  for (const r of runs) if (chosen.has(r)) r.slot = slot++;
  return runs;
}

function canvasOf(w: number, h: number): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined' || typeof document.createElement !== 'function') return null;
  // a canvas of the page (not in it): the label font is the page's web font as on the overlay
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  return cv.getContext('2d');
}

/** Layer `slot` of an owner at backing size w × h (a fresh one when none or its size changed); null without canvases. */
export function layerOf(owner: object, slot: number, w: number, h: number): StillLayer | null {
  let list = kept.get(owner);
  if (!list) kept.set(owner, (list = []));
  const had = list[slot];
  if (had && had.g.canvas.width === w && had.g.canvas.height === h) return had;
  const g = canvasOf(w, h);
  if (!g) return null;
  return (list[slot] = { g, key: '', looks: [], before: [], asks: [], boxes: [] });
}

/** Keeps only the first n layers of an owner (fewer still runs now, or none): their memory goes. */
export function dropLayers(owner: object, n = 0): void {
  const list = kept.get(owner);
  if (!list) return;
  list.length = Math.min(list.length, n);
  if (!n) kept.delete(owner);
}

/** Whether the layer shows these looks painted with this key. */
export function layerFits(l: StillLayer, key: string, looks: readonly unknown[]): boolean {
  if (l.key !== key || l.looks.length !== looks.length) return false;
  for (let i = 0; i < looks.length; i++) if (l.looks[i] !== looks[i]) return false;
  return true;
}

const sameBox = (a: TagBox, b: TagBox): boolean => a.x === b.x && a.y === b.y && a.w === b.w;

/**
 * Places the layer's label boxes after `tags` by the label rule and appends them there; false (and `tags` as it
 * was) when one would land elsewhere than the layer shows it: an earlier label moved into its way or out of it.
 */
export function replaceBoxes(l: StillLayer, tags: TagBox[]): boolean {
  if (l.asks.length !== l.boxes.length) return false;
  const n = tags.length;
  // the same boxes before: the rule places the run's where it did (the common case, and placing is quadratic)
  if (n === l.before.length && tags.every((t, i) => sameBox(t, l.before[i]))) {
    tags.push(...l.boxes);
    return true;
  }
  for (let i = 0; i < l.asks.length; i++) {
    const a = l.asks[i];
    if (!sameBox(placeTag(tags, a.w, a.x, a.y, a.pw, a.ph), l.boxes[i])) {
      tags.length = n;
      return false;
    }
  }
  return true;
}
