// The pointer's path over the chart: every target held inside the price pane, and the places it goes
// to for each kind of step. Pixels of the overlay canvas; W is its width, H the price pane's height.

/** Margins that keep the arrow (and its ring) inside the price pane. */
export const EDGE = 8;
export const RIGHT = 84;
export const BOTTOM = 30;
/** The pointer's share of the width when it reads the live price. */
export const READ_X = 0.62;
/** Where the pointer waits, pressed, while the camera moves. */
export const CAM_X = 0.5;
export const CAM_Y = 0.45;
/** The indicator chips at the pane's top left: the first chip, and the height of each. */
export const CHIP_X = 64;
export const CHIP_Y = 18;
export const CHIP_H = 25;
export const CHIP_MAX = 6;
/** A level is traced from this x along its line. */
export const HLINE_X = 10;

export interface XY {
  x: number;
  y: number;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A target held inside the price pane; a missing or non-finite coordinate becomes the middle. */
export function holdIn(x: number | null | undefined, y: number | null | undefined, w: number, h: number): XY {
  const cx = num(x) ? x : w / 2;
  const cy = num(y) ? y : h / 2;
  return {
    x: Math.max(EDGE, Math.min(w - RIGHT, cx)),
    y: Math.max(EDGE, Math.min(h - BOTTOM, cy)),
  };
}

/** Onto the indicator chips: the first when the list is folded, else just below the last shown one. */
export function chipSpot(count: number, folded: boolean): XY {
  return { x: CHIP_X, y: folded ? CHIP_Y : CHIP_Y + CHIP_H * Math.min(Math.max(0, count), CHIP_MAX) };
}

/** Along a level as it grows, k from 0 to 1. */
export function hlineSpot(y: number | null, w: number, k: number): XY {
  return { x: HLINE_X + (w - RIGHT) * k, y: y as number };
}

/**
 * From the first anchor towards the second as a two-point drawing grows: on a ray the pointer arrives at a
 * third of the time and waits there (the ray runs on past it); on the others it arrives at the end.
 */
export function followSpot(type: string, a: XY, b: XY, k: number): XY {
  const f = type === 'ray' ? Math.min(1, 3 * k) : k;
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}
