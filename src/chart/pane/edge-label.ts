// The chart component centres each time label on its bar and draws one that straddles an edge of the plot (the
// left edge, or the price scale on the right) half cut off. This layer of the time axis paints over such a label,
// so the axis shows whole labels only.
import type { IChartApi, IPrimitivePaneRenderer, IPrimitivePaneView, ISeriesPrimitive, Time } from 'lightweight-charts';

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

/** What the last scan found: the view it was made in, the axis background and the strips (x, width) painted over. */
export interface Covered {
  key: string;
  fill: string;
  strips: [number, number][];
}

/**
 * Paints over the labels cut by either edge. The labels are the same while the view (`view`) and the canvas are:
 * then the strips found last time are painted again without reading the canvas back, which would make the
 * browser draw it at once (and, on a graphics card, wait for it).
 */
export function cover(target: Target, view: string, last: Covered | null): Covered | null {
  let found: Covered | null = null;
  target.useBitmapCoordinateSpace(({ context: ctx, bitmapSize, horizontalPixelRatio: hpr }) => {
    const W = bitmapSize.width;
    const h = bitmapSize.height;
    const w = Math.min(W, Math.ceil(SCAN_PX * hpr));
    if (w < 2 || h < 1) return;
    const key = view && `${view}|${W}|${h}|${hpr}`;
    if (key && last?.key === key) {
      ctx.fillStyle = last.fill;
      for (const [x, sw] of last.strips) ctx.fillRect(x, 0, sw, h);
      found = last;
      return;
    }
    const gap = Math.round(LABEL_GAP_PX * hpr);
    // the top row of the first column lies above the labels: the axis background
    const first = ctx.getImageData(0, 0, 1, h).data;
    const bg = [first[0], first[1], first[2], first[3]];
    const inked = (d: Uint8ClampedArray, i: number) =>
      Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) + Math.abs(d[i + 3] - bg[3]) > INK_DIFF;
    const fill = `rgba(${bg[0]}, ${bg[1]}, ${bg[2]}, ${bg[3] / 255})`;
    ctx.fillStyle = fill;
    const strips: [number, number][] = [];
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
      if (!end) continue;
      strips.push([dir === 1 ? 0 : W - end, end]);
      ctx.fillRect(dir === 1 ? 0 : W - end, 0, end, h);
    }
    found = key ? { key, fill, strips } : null;
  });
  return found;
}

/**
 * What the time labels and the axis background depend on: the visible bars, the times at its ends, the
 * background and the font; empty when unknown.
 */
function viewOf(chart: IChartApi | null): string {
  if (!chart) return '';
  const ts = chart.timeScale();
  const r = ts.getVisibleLogicalRange();
  const t = ts.getVisibleRange();
  if (!r || !t) return '';
  const { background: bg, fontSize, fontFamily } = chart.options().layout;
  const back = bg.type === 'gradient' ? `${bg.topColor}>${bg.bottomColor}` : bg.color;
  return `${r.from}|${r.to}|${String(t.from)}|${String(t.to)}|${back}|${fontSize}|${fontFamily}`;
}

/** A primitive for the main series; drawn after the component's time labels, on the same canvas. */
export function edgeLabelCover(): ISeriesPrimitive<Time> {
  let chart: IChartApi | null = null;
  let last: Covered | null = null;
  const renderer: IPrimitivePaneRenderer = { draw: (target) => void (last = cover(target, viewOf(chart), last)) };
  const views: readonly IPrimitivePaneView[] = [{ zOrder: () => 'normal', renderer: () => renderer }];
  return {
    attached: (p) => void (chart = p.chart),
    detached: () => void (chart = null),
    timeAxisPaneViews: () => views,
  };
}
