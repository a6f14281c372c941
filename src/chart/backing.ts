// Canvas backing stores at the screen's pixel ratio, so what the chart's own canvases paint stays sharp.

/** Backing-store resolution is capped at this many device pixels per layout pixel. */
export const MAX_RATIO = 2;

/** Backing-store pixels per layout pixel: the device pixel ratio (1 when it reports none), at most 2. */
export function ratio(): number {
  const dpr = Number(globalThis.devicePixelRatio) || 1;
  return Math.min(MAX_RATIO, dpr > 0 ? dpr : 1);
}

/**
 * Makes `cv`'s backing store w × h layout pixels at the pixel ratio (left alone when it already is) and clears
 * it, `g` drawing in layout pixels; the ratio it took.
 */
export function freshCanvas(cv: { width: number; height: number }, g: CanvasRenderingContext2D, w: number, h: number): number {
  const f = ratio();
  const bw = Math.round(w * f);
  const bh = Math.round(h * f);
  if (cv.width !== bw || cv.height !== bh) {
    cv.width = bw;
    cv.height = bh;
  }
  g.setTransform(f, 0, 0, f, 0, 0);
  g.clearRect(0, 0, w, h);
  return f;
}
