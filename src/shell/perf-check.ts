// The performance check: three seconds of frame gaps, then the active chart's indicator, series and overlay
// work timed on the spot, summed up in one line.
import type { Pane } from '../core-types.ts';
import { setSeries } from '../chart/feed.ts';
import { closeModal, dialog, toast } from './windows.ts';

export const PERF_TITLE = 'Performance check';
export const MEASURING = 'Measuring for 3 seconds…';
export const MEASURE_MS = 3000;
/** How often each piece of chart work is repeated; each figure is the average. */
export const RUNS = { indicators: 5, chart: 5, drawings: 30 } as const;
/** A median gap of 0 (frames faster than the clock ticks) counts as one 60 Hz frame. */
const NO_GAP_MS = 16;

export interface PerfFigures {
  /** Gaps between consecutive animation frames, in ms. */
  gaps: readonly number[];
  /** Average ms of one indicator recalculation, one series re-send and one overlay paint. */
  indicators: number;
  chart: number;
  drawings: number;
  bars: number;
  indicatorCount: number;
  drawingCount: number;
  ratio: number;
}

/** The gap at half the count (rounded down) of the sorted gaps; 0 without gaps. */
export function medianGap(gaps: readonly number[]): number {
  if (!gaps.length) return 0;
  return [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
}

export function perfLine(f: PerfFigures): string {
  const fps = Math.round(1000 / (medianGap(f.gaps) || NO_GAP_MS));
  const slowest = Math.round(f.gaps.reduce((m, g) => Math.max(m, g), 0));
  return (
    `${fps} fps · slowest frame ${slowest} ms · indicators ${f.indicators.toFixed(1)} ms · chart ${f.chart.toFixed(1)} ms · ` +
    `drawings ${f.drawings.toFixed(2)} ms · ${f.bars} bars · ${f.indicatorCount} indicators · ${f.drawingCount} drawings · screen ×${f.ratio}`
  );
}

/** Average ms of `n` runs of `fn`. */
function average(n: number, fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return (performance.now() - t0) / n;
}

/** Frame gaps for `ms`; the first gap counts from the start. A hidden page gets no frames, so no gaps. */
export function frameGaps(ms: number): Promise<number[]> {
  return new Promise((done) => {
    const gaps: number[] = [];
    let last = performance.now();
    let on = true;
    const step = (now: number) => {
      if (!on) return;
      gaps.push(now - last);
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    setTimeout(() => {
      on = false;
      done(gaps);
    }, ms);
  });
}

/** The chart work of one pane, timed; a pane without a main series times only what it has. */
export function timeChart(p: Pane): Pick<PerfFigures, 'indicators' | 'chart' | 'drawings'> {
  const indicators = average(RUNS.indicators, () => p.refreshIndicators());
  // Through the feed, so it keeps knowing what the series holds.
  const chart = average(RUNS.chart, () => {
    if (p.main) setSeries(p.main, p.mainData());
  });
  const drawings = average(RUNS.drawings, () => {
    p.dirty = true;
    p.frame();
  });
  return { indicators, chart, drawings };
}

export async function perfCheck(active: () => Pane | null): Promise<void> {
  closeModal();
  toast(MEASURING);
  const gaps = await frameGaps(MEASURE_MS);
  const p = active();
  const live = p && !p.dead ? p : null;
  const times = live ? timeChart(live) : { indicators: 0, chart: 0, drawings: 0 };
  const line = perfLine({
    gaps,
    ...times,
    bars: live?.data.length ?? 0,
    indicatorCount: live?.st.indicators.length ?? 0,
    drawingCount: live?.st.drawings.length ?? 0,
    ratio: Number(globalThis.devicePixelRatio) || 1,
  });
  await dialog({ title: PERF_TITLE, text: line });
}
