// Label boxes of the overlay: where a box goes so it stays inside the price area and off the boxes already placed.

/** A placed box: left edge, centre line, width. */
export interface TagBox {
  x: number;
  y: number;
  w: number;
}

export const TAG_H = 18;
export const TAG_RADIUS = 4;
/** Box width is the text's width plus this; the text starts half of it inside the left edge. */
export const TAG_PAD = 10;
export const TAG_TEXT_X = 5;
/** The text's middle sits this far below the box's middle line. */
export const TAG_TEXT_DY = 0.5;
/** Kept this far inside the price area's left and right edges. */
export const TAG_EDGE = 2;
/** Centre lines closer than this collide. */
export const TAG_GAP = 19;
/** A colliding box moves this far per step, at most this many steps. */
export const TAG_STEP = 20;
export const TAG_TRIES = 12;
/** Above this centre line the search turns downward for good (it starts upward). */
export const TAG_TOP = 30;
export const TAG_TEXT_COLOR = '#fff';

/** Whether a box meets one of `tags` (a plain loop: a paint of many labels runs this for every pair). */
function collides(tags: readonly TagBox[], x: number, y: number, w: number): boolean {
  for (let i = 0; i < tags.length; i++) {
    const o = tags[i];
    if (x < o.x + o.w && x + w > o.x && Math.abs(y - o.y) < TAG_GAP) return true;
  }
  return false;
}

/**
 * Places a box of text width `textW` asked at (x, y) inside a price area of width `pw` (and height `ph`, when
 * given), moved off `tags`, and appends it there. The lower edge bound wins when the box is wider than the area.
 */
export function placeTag(tags: TagBox[], textW: number, x: number, y: number, pw: number, ph?: number): TagBox {
  const w = textW + TAG_PAD;
  const left = Math.max(TAG_EDGE, Math.min(x, pw - w - TAG_EDGE));
  let top = Number.isFinite(y) ? y : 0;
  // a caption asked at the very top or bottom would show half a box: it starts inside the area
  if (ph !== undefined && ph > TAG_H + 2 * TAG_EDGE) top = Math.max(TAG_H / 2 + 1, Math.min(top, ph - TAG_H / 2 - 1));
  let dir = -1;
  for (let n = 0; n < TAG_TRIES && collides(tags, left, top, w); n++) {
    if (top < TAG_TOP) dir = 1;
    top += TAG_STEP * dir;
  }
  const box = { x: Number.isFinite(left) ? left : TAG_EDGE, y: top, w };
  tags.push(box);
  return box;
}
