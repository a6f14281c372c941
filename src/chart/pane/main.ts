// The main series: shown bars from the loaded ones, and the series of the chart type made from them.
import { createSeriesMarkers } from 'lightweight-charts';
import type { Bar } from '../../types.ts';
import { closeSpan } from '../chart-math.ts';
import { bricks, BRICKS } from '../bricks.ts';
import { chartMarkers } from './markers.ts';
import { framed } from './view.ts';
import { edgeLabelCover } from './edge-label.ts';
import { setSeries } from '../feed.ts';
import { mainPoints, mainSeries, specOf, type MainColors, type MainPoint } from './series.ts';
import type { ChartPane } from '../pane.ts';

export function colorsOf(p: ChartPane): MainColors {
  return { up: p.cc('--up'), down: p.cc('--down'), brand: p.cc('--brand'), bg: p.cc('--chart-bg') };
}

export function point(p: ChartPane, b: Bar): MainPoint {
  return specOf(p.st.type).point(b, colorsOf(p));
}

export function mainData(p: ChartPane): MainPoint[] {
  return mainPoints(p.st.type, p.data, colorsOf(p));
}

/** Runs every `data` hook with the pane, each guarded: one failing hook never stops the others. */
export function runDataHooks(p: ChartPane, quiet = false): void {
  for (const f of p.app.hooks?.data ?? []) {
    try {
      f(p);
    } catch (e) {
      if (!quiet) console.error(e);
    }
  }
}

/** Shown bars from the loaded ones: the bricks of a brick type, else the very list `raw`. */
export function shape(p: ChartPane): void {
  p.data = BRICKS.has(p.st.type) ? bricks(p.raw, p.st.type) : p.raw;
  runDataHooks(p);
}

export function dropMain(p: ChartPane): void {
  if (!p.main) return;
  try {
    p.markerApi?.detach();
  } catch {
    /* detached with its series */
  }
  p.markerApi = undefined;
  try {
    p.chart.removeSeries(p.main);
  } catch {
    /* removed already */
  }
  p.main = undefined;
}

/** (Re)creates the main series of the chart type with its points and markers. */
export function makeMain(p: ChartPane): void {
  if (p.dead || !p.chart) return;
  framed(p, () => {
    dropMain(p);
    const { def, opts } = mainSeries(p.st.type, colorsOf(p), p.data, p.priceFormat());
    // columns stand on 0, which the scale would otherwise take in and flatten the price swing into a wall:
    // scale to the closes in view and let the columns run off the bottom edge
    if (p.st.type === 'columns') (opts as Record<string, unknown>).autoscaleInfoProvider = (base: () => unknown) => columnScale(p, base);
    const s = p.chart.addSeries(def, opts as never, 0);
    p.main = s;
    s.attachPrimitive?.(edgeLabelCover());
    setSeries(s, p.mainData());
    p.markerApi = createSeriesMarkers(s, chartMarkers(p.allMarkers()));
  });
}

function columnScale(p: ChartPane, base: () => unknown): unknown {
  const r = p.range();
  const span = r ? closeSpan(p.data, r.from, r.to) : null;
  return span ? { priceRange: span } : base();
}
