// The view signature: what the overlay's picture depends on besides the records (those set `dirty`).

export interface ViewParts {
  /** Overlay layout size. */
  w: number;
  h: number;
  /** Visible logical range, null before the chart has one. */
  from: number | null;
  to: number | null;
  /**
   * y of two prices and the price scale's width: the price conversion (linear or logarithmic) and the width of
   * the price area; a live bar that moves the scale moves them.
   */
  y1: number | null;
  y2: number | null;
  scaleW: number;
  bars: number;
  /** Price pane height. */
  mainH: number;
  /**
   * Backing-store factor: a window moved to a screen of another pixel ratio keeps its layout size, and without
   * this the overlay would stay at the old resolution until something else changed.
   */
  ratio?: number;
}

/** One text that changes whenever one of its parts changes. */
export function viewSig(v: ViewParts): string {
  return `${v.w}|${v.h}|${v.from}|${v.to}|${v.y1}|${v.y2}|${v.scaleW}|${v.bars}|${v.mainH}|${v.ratio ?? 1}`;
}

/** Whether a frame must paint: something changed, or the view moved. */
export function needsPaint(dirty: boolean, sig: string, last: string): boolean {
  return dirty || sig !== last;
}
