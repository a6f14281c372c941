// The visible range: fitting the last bars, eased moves, and the frame step that animations wait for.
import type { ChartPane } from '../pane.ts';

export const FIT_BARS = 160;
/** Older history is asked for when the user's view comes within this many bars of the first bar. */
export const MORE_AT = 15;
export const FIT_MARGIN = 8;
export const ANIM_MS = 600;
/** Animation frames stop on a hidden page; this timer keeps awaited animations finishing. */
export const FRAME_FALLBACK_MS = 80;

export interface IndexRange {
  from: number;
  to: number;
}

/** Runs cb once, at the next animation frame or after 80 ms, whichever comes first. */
export function nextFrame(cb: (now: number) => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cb(performance.now());
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  setTimeout(run, FRAME_FALLBACK_MS);
}

/** Ease in and out over progress k, held to 0…1 (a zero duration or a clock behind the start never gives NaN). */
export function ease(k: number): number {
  k = Number.isFinite(k) ? Math.min(1, Math.max(0, k)) : 1;
  return k < 0.5 ? 2 * k * k : 1 - (2 - 2 * k) ** 2 / 2;
}

/** Progress of an animation of `ms` at `elapsed`; a duration of 0 or less is done at once. */
export function progress(elapsed: number, ms: number): number {
  if (!(ms > 0)) return 1;
  const k = elapsed / ms;
  return Number.isFinite(k) ? Math.min(1, Math.max(0, k)) : 1;
}

export function range(p: ChartPane): IndexRange | null {
  try {
    const r = p.chart?.timeScale().getVisibleLogicalRange();
    return r ? { from: r.from, to: r.to } : null;
  } catch {
    return null;
  }
}

/**
 * Whether a new left edge of the view is the user reaching the start: it moved left, to within MORE_AT bars of
 * the first bar. A view that only moved right (a new bar, a narrower window) asks for nothing.
 */
export function reachesStart(prevFrom: number | undefined, from: number): boolean {
  return prevFrom !== undefined && from < MORE_AT && from < prevFrom;
}

/**
 * Runs fn as the pane's own change of the view or its series. The component reports the ranges it passes through
 * (a short series while a chart type is swapped, a fit that shows every brick); those never ask for older bars,
 * so the range is read before the mark goes, which makes the component report a pending change now.
 */
export function framed(p: ChartPane, fn: () => void): void {
  const was = p.framing;
  p.framing = true;
  try {
    fn();
    p.chart?.timeScale().getVisibleLogicalRange();
  } finally {
    p.framing = was;
  }
}

function setRange(p: ChartPane, from: number, to: number): void {
  if (p.dead || !Number.isFinite(from) || !Number.isFinite(to)) return;
  try {
    framed(p, () => p.chart.timeScale().setVisibleLogicalRange({ from, to } as never));
  } catch {
    /* no bars yet */
  }
}

export function fit(p: ChartPane, bars = FIT_BARS): void {
  const n = p.data.length;
  setRange(p, n - bars, n + FIT_MARGIN);
}

export function animateRange(p: ChartPane, from: number, to: number, ms = ANIM_MS): Promise<void> {
  const start = range(p) ?? { from, to };
  return new Promise((resolve) => {
    const t0 = performance.now();
    const step = (now: number) => {
      if (p.dead) return resolve();
      const k = progress(now - t0, ms);
      const e = ease(k);
      setRange(p, start.from + (from - start.from) * e, start.to + (to - start.to) * e);
      if (k >= 1) resolve();
      else nextFrame(step);
    };
    nextFrame(step);
  });
}
