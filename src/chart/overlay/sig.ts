// The view signature: what the overlay's picture depends on besides the records (those set `dirty`).

export interface ViewParts {
  /** Overlay layout size. */
  w: number;
  h: number;
  /** Visible logical range, null before the chart has one. */
  from: number | null;
  to: number | null;
  /** y of the last bar's close, 0 without bars. */
  lastY: number;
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
  return `${v.w}|${v.h}|${v.from}|${v.to}|${v.lastY}|${v.bars}|${v.mainH}|${v.ratio ?? 1}`;
}

/** Whether a frame must paint: something changed, or the view moved. */
export function needsPaint(dirty: boolean, sig: string, last: string): boolean {
  return dirty || sig !== last;
}
