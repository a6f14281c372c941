// The chart component centres each time label on its bar and draws one that straddles an edge of the plot (the
// left edge, or the price scale on the right) half cut off. This layer of the time axis paints over such a label,
// so the axis shows whole labels only.
import type { IPrimitivePaneRenderer, IPrimitivePaneView, ISeriesPrimitive, Time } from 'lightweight-charts';

/** How far in (CSS px) a label touching the edge may reach: the component's widest label, 8 characters. */
const SCAN_PX = 90;
/** Gaps inside a label are narrower than this (CSS px); labels stand much farther apart. */
const LABEL_GAP_PX = 10;
/** A pixel differs from the axis background by more than this (sum over the colour channels and alpha). */
const INK_DIFF = 40;

/**
 * How far in from an edge a label touching it reaches: one past its last inked column, or 0 when the edge column
 * holds no ink. `ink(k)` tells whether the k-th column from the edge is inked; `gap` clear columns end the label.
 */
export function cutLabelEnd(ink: (x: number) => boolean, width: number, gap: number): number {
  if (width < 1 || !ink(0)) return 0;
  let last = 0;
  for (let x = 1; x < width && x - last <= gap; x++) if (ink(x)) last = x;
  return last + 1;
}

type Target = Parameters<IPrimitivePaneRenderer['draw']>[0];

function cover(target: Target): void {
  target.useBitmapCoordinateSpace(({ context: ctx, bitmapSize, horizontalPixelRatio: hpr }) => {
    const W = bitmapSize.width;
    const h = bitmapSize.height;
    const w = Math.min(W, Math.ceil(SCAN_PX * hpr));
    if (w < 2 || h < 1) return;
    const gap = Math.round(LABEL_GAP_PX * hpr);
    // the top row of the first column lies above the labels: the axis background
    const first = ctx.getImageData(0, 0, 1, h).data;
    const bg = [first[0], first[1], first[2], first[3]];
    const inked = (d: Uint8ClampedArray, i: number) =>
      Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) + Math.abs(d[i + 3] - bg[3]) > INK_DIFF;
    ctx.fillStyle = `rgba(${bg[0]}, ${bg[1]}, ${bg[2]}, ${bg[3] / 255})`;
    // each edge in turn, x0 its outermost column and dir the way in
    for (const [x0, dir] of [[0, 1], [W - 1, -1]] as const) {
      const edge = x0 === 0 ? first : ctx.getImageData(x0, 0, 1, h).data;
      let touched = false;
      for (let y = 0; y < h && !touched; y++) touched = inked(edge, y * 4);
      // most paints stop here: nothing touches the edge
      if (!touched) continue;
      const left = dir === 1 ? 0 : W - w;
      const d = ctx.getImageData(left, 0, w, h).data;
      const ink = (k: number) => {
        const x = x0 + dir * k - left;
        for (let y = 0; y < h; y++) if (inked(d, (y * w + x) * 4)) return true;
        return false;
      };
      const end = cutLabelEnd(ink, w, gap);
      if (end) ctx.fillRect(dir === 1 ? 0 : W - end, 0, end, h);
    }
  });
}

/** A primitive for the main series; drawn after the component's time labels, on the same canvas. */
export function edgeLabelCover(): ISeriesPrimitive<Time> {
  const renderer: IPrimitivePaneRenderer = { draw: cover };
  const views: readonly IPrimitivePaneView[] = [{ zOrder: () => 'normal', renderer: () => renderer }];
  return { timeAxisPaneViews: () => views };
}
