// The heatmap's layout and colours: a squarified treemap (strips of tiles whose sides stay close to equal)
// and the tile colour of a day change.

/** A laid-out item: its own fields plus its area and box, in the units of the layout box. */
export type Tile<T> = T & { a: number; x: number; y: number; w: number; h: number };

/** The worst aspect ratio of a strip with area sum s, largest area big and smallest small along a side len. */
function worst(s: number, big: number, small: number, len: number): number {
  const l2 = len * len;
  return Math.max((l2 * big) / (s * s), (s * s) / (l2 * small));
}

/** The items (largest weight `v` first) as tiles filling the box, in the items' order; none for a zero total. */
export function treemap<T extends { v: number }>(items: readonly T[], x: number, y: number, w: number, h: number): Tile<T>[] {
  const total = items.reduce((s, it) => s + it.v, 0);
  if (!(total > 0)) return [];
  const areas = items.map((it) => (it.v * w * h) / total);
  const out: Tile<T>[] = [];
  let i = 0;
  while (i < items.length) {
    const len = Math.min(w, h);
    let end = i + 1;
    let s = areas[i];
    let big = areas[i];
    let small = areas[i];
    while (end < items.length) {
      const a = areas[end];
      const s2 = s + a;
      if (worst(s2, Math.max(big, a), Math.min(small, a), len) > worst(s, big, small, len)) break;
      s = s2;
      big = Math.max(big, a);
      small = Math.min(small, a);
      end++;
    }
    // A strip of zero area (trailing zero weights) has no thickness.
    const thick = len > 0 ? s / len : 0;
    const column = w >= h;
    let at = column ? y : x;
    for (let k = i; k < end; k++) {
      const a = areas[k];
      const run = thick > 0 ? a / thick : 0;
      out.push(column ? { ...items[k], a, x, y: at, w: thick, h: run } : { ...items[k], a, x: at, y, w: run, h: thick });
      at += run;
    }
    if (column) {
      x += thick;
      w -= thick;
    } else {
      y += thick;
      h -= thick;
    }
    i = end;
  }
  return out;
}

/** How far `fitHeight` may stretch the box, and its step. */
const MAX_STRETCH = 12;
const STRETCH_STEP = 1.1;

/**
 * The least height from h up, in steps of a tenth, at which every tile of the items laid out in a box w wide is
 * at least `side` wide and high; the largest height tried when none is. Tiles sized by trading volume get too
 * small for a finger on a narrow screen, and only a taller map keeps both their order and their proportions.
 */
export function fitHeight(items: readonly { v: number }[], w: number, h: number, side: number): number {
  let height = h;
  for (let f = 1; f <= MAX_STRETCH; f *= STRETCH_STEP) {
    height = Math.ceil(h * f);
    const tiles = treemap(items, 0, 0, w, height);
    if (tiles.every((t) => !(t.a > 0) || (t.w >= side && t.h >= side))) break;
  }
  return height;
}

/** The change at which the colour reaches its deepest shade. */
const FULL_AT = 8;

/** Green for a change of 0 or more, red below, deepening up to ±8 %; a missing change draws as 0. */
export function heatCol(chg: number | null | undefined): string {
  const c = typeof chg === 'number' && Number.isFinite(chg) ? chg : 0;
  const k = Math.min(1, Math.abs(c) / FULL_AT);
  return `hsl(${c >= 0 ? 152 : 350} ${Math.round(45 + 25 * k)}% ${Math.round(30 - 9 * k)}%)`;
}
