// The line settings a drawing carries, read and checked for the "Drawing" window.

/** The swatches, in the window's order. */
export const SW: readonly string[] = ['#FF5436', '#22C58B', '#5B8CFF', '#F5A524', '#E056FD', '#22D3EE', '#F5F5F6', '#8B8B93'];

/** The widths offered, in pixels; a drawing without one shows `DEFAULT_WIDTH` marked. */
export const WIDTHS: readonly number[] = [1, 2, 3, 4];
export const DEFAULT_WIDTH = 2;

const HEX6 = /^#[0-9A-F]{6}$/i;

/** A typed colour code as stored ("#" and six upper-case digits), or null when it is none. */
export function readHex(text: string): string | null {
  const t = text.trim();
  const v = t.startsWith('#') ? t : `#${t}`;
  return HEX6.test(v) ? v.toUpperCase() : null;
}

/** The stored colour when it is a colour code, else "" (markup, a picture address, a name). */
export const shownColour = (c: unknown): string => (typeof c === 'string' && HEX6.test(c) ? c.toUpperCase() : '');

/** The width button to mark: the nearest offered width. */
export function widthMark(w: unknown): number {
  if (typeof w !== 'number' || !Number.isFinite(w)) return DEFAULT_WIDTH;
  return Math.min(WIDTHS[WIDTHS.length - 1], Math.max(WIDTHS[0], Math.round(w)));
}
