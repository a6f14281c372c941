// Wiring of a new pane: the host's handlers and the chart component with its notifications.
import type { createChart as CreateChart, IChartApi, MouseEventParams, Time } from 'lightweight-charts';
import type { ChartPane } from './pane.ts';

/** Empty bar places right of the last bar. */
export const RIGHT_MARGIN = 8;
/** Older history is asked for when fewer bars than this lie left of the view. */
export const MORE_AT = 15;
/** Hit tolerance factor on a coarse (touch) pointer. */
const TOUCH_TOL = 2.6;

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

export function initChart(p: ChartPane, createChart: typeof CreateChart): IChartApi {
  const chart = createChart(p.q<HTMLElement>('.lc')!, {
    autoSize: true,
    layout: { attributionLogo: false },
    timeScale: { timeVisible: true, secondsVisible: false, rightOffset: RIGHT_MARGIN },
  });
  p.chart = chart;
  // removing the only series of the price pane while a lower pane exists would drop the price pane
  try {
    chart.panes()[0]?.setPreserveEmptyPane(true);
  } catch {
    /* older component */
  }
  chart.subscribeCrosshairMove((d: MouseEventParams<Time>) => p.legend(d as never));
  chart.subscribeClick((d: MouseEventParams<Time>) => {
    if (p.tool !== 'cursor' || !d.point) return;
    p.tol = matchMedia?.('(pointer: coarse)').matches ? TOUCH_TOL : 1;
    p.sel = p.hit(d.point.x, d.point.y);
    p.tol = 1;
    p.syncSel();
    p.dirty = true;
  });
  chart.timeScale().subscribeVisibleLogicalRangeChange((r) => {
    if (r && r.from < MORE_AT) void p.loadMore();
  });
  p.applyTheme();
  return chart;
}
