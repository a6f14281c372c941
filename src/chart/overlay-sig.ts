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
}

/** One text that changes whenever one of the seven parts changes. */
export function viewSig(v: ViewParts): string {
  return `${v.w}|${v.h}|${v.from}|${v.to}|${v.lastY}|${v.bars}|${v.mainH}`;
}

/** Whether a frame must paint: something changed, or the view moved. */
export function needsPaint(dirty: boolean, sig: string, last: string): boolean {
  return dirty || sig !== last;
}
