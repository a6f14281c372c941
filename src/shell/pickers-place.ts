// Where a picker popup goes, in viewport pixels: below its button when it fits, else above it, always at
// least EDGE pixels inside the viewport.

export const GAP = 6;
export const EDGE = 8;

export interface Box {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

/** The widest a popup may be: the viewport less an edge on each side, so a long entry is cut inside it. */
export function popupMaxWidth(vw: number): number {
  return Math.max(0, vw - 2 * EDGE);
}

/** `w` and `h` are the popup's measured size; the popup is never narrower than its button. */
export function placePopup(btn: Box, w: number, h: number, vw: number, vh: number): { left: number; top: number } {
  const width = Math.min(Math.max(btn.width, w), popupMaxWidth(vw));
  const left = Math.max(EDGE, Math.min(btn.left, vw - width - EDGE));
  const top = btn.bottom + GAP + h > vh - EDGE ? Math.max(EDGE, btn.top - h - GAP) : btn.bottom + GAP;
  return { left, top };
}
