// Wiring of a new pane: the host's handlers and the chart component with its notifications.
import type { createChart as CreateChart, IChartApi, MouseEventParams, Time } from 'lightweight-charts';
import type { ChartPane } from '../pane.ts';
import { TOL_COARSE, TOL_MOUSE } from '../draw/hit.ts';
import { reachesStart } from './view.ts';
import { crossTimeLabel } from './cross-time.ts';

/** Empty bar places right of the last bar. */
export const RIGHT_MARGIN = 8;

export function bindHost(p: ChartPane): void {
  // seen before any handler inside, so every press first makes this pane the active one
  p.host.addEventListener('pointerdown', () => p.app.setActive(p.idx), true);
  p.q('.p-sym')?.addEventListener('click', () => p.app.openSymbols());
  p.q('.p-log')?.addEventListener('click', () => {
    p.st.log = !p.st.log;
    p.applyTheme();
    p.app.save();
  });
}

const coarse = (): boolean => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/** What a click on the chart reports: its point is relative to the pane it landed in. */
export interface ChartClick {
  point?: { x: number; y: number };
  paneIndex?: number;
}

/**
 * A click with the cursor tool selects the drawing under it, or clears the selection. Drawings live in the
 * price pane only, so a click in an indicator pane (whose y counts from that pane's top) selects nothing.
 */
export function clickSelect(p: ChartPane, d: ChartClick, touch: boolean): void {
  if (p.tool !== 'cursor' || !d.point) return;
  if ((d.paneIndex ?? 0) > 0) p.sel = -1;
  else {
    p.tol = touch ? TOL_COARSE : TOL_MOUSE;
    try {
      p.sel = p.hit(d.point.x, d.point.y);
    } finally {
      p.tol = TOL_MOUSE;
    }
  }
  p.syncSel();
  p.dirty = true;
}

export function initChart(p: ChartPane, createChart: typeof CreateChart): IChartApi {
  const chart = createChart(p.q<HTMLElement>('.lc')!, {
    autoSize: true,
    layout: { attributionLogo: false },
    timeScale: { timeVisible: true, secondsVisible: false, rightOffset: RIGHT_MARGIN },
    localization: { timeFormatter: (t: Time) => crossTimeLabel(t, typeof navigator === 'undefined' ? '' : navigator.language) },
  });
  p.chart = chart;
  // removing the only series of the price pane while a lower pane exists would drop the price pane
  try {
    chart.panes()[0]?.setPreserveEmptyPane(true);
  } catch {
    /* older component */
  }
  chart.subscribeCrosshairMove((d: MouseEventParams<Time>) => p.legend(d as never));
  chart.subscribeClick((d: MouseEventParams<Time>) => clickSelect(p, d, coarse()));
  // Only the user's view reaching the start asks for older bars, never the pane's own fits and series swaps.
  chart.timeScale().subscribeVisibleLogicalRangeChange((r) => {
    if (!r) return;
    const prev = p.viewFrom;
    p.viewFrom = r.from;
    if (!p.framing && reachesStart(prev, r.from)) void p.loadMore();
  });
  p.applyTheme();
  return chart;
}
