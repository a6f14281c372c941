// Test page: one chart pane on a stand-in app, driven from the browser tests through `window.panePage`.
import '../../src/chart/pane.css';
import { ChartPane } from '../../src/chart/pane.ts';
import { defaultPaneState, standInApp } from '../fixtures/pane-standin.ts';
import type { Marker, PaneState } from '../../src/types.ts';

const cell = document.getElementById('cell')!;
let pane: ChartPane | null = null;
const app = standInApp([]);
const hookCalls: number[] = [];
const prices: number[] = [];
app.onPrice = (_st, price) => prices.push(price);
app.hooks.data.push(() => hookCalls.push(Date.now()));
const settings: number[] = [];
app.refreshInds = () => pane?.renderInds();
app.indSettings = (_p, i) => settings.push(i);

const T = {
  ChartPane,
  app,
  hookCalls,
  prices,
  settings,
  get pane() {
    return pane;
  },
  make(over: Partial<PaneState> = {}) {
    pane?.destroy();
    const st = defaultPaneState(over);
    app.state.panes = [st];
    pane = new ChartPane(cell, st, app, 0);
    return true;
  },
  /** What the chart component holds: series of the price pane, bar count, main series kind. */
  info() {
    const p = pane!;
    return {
      loading: p.host.classList.contains('loading'),
      bars: p.data.length,
      raw: p.raw.length,
      main: p.main ? p.main.seriesType() : null,
      points: p.main ? p.main.data().length : 0,
      panes: p.chart ? p.chart.panes().length : 0,
      ind: p.indSeries.length,
      msg: p.q('.p-msg')?.textContent ?? '',
      msgOn: !!p.q('.p-msg')?.classList.contains('on'),
      legend: p.q('.p-legend')?.textContent ?? '',
      markers: p.markerApi ? p.markerApi.markers().map((m) => ({ time: Number(m.time), text: m.text })) : [],
      token: p.token,
      hostEmpty: cell.innerHTML === '',
    };
  },
  /** Heights of the chart's panes and where a price of the given series lands, for layout checks. */
  layout() {
    const p = pane!;
    return {
      heights: p.chart.panes().map((x) => x.getHeight()),
      series: p.indSeries.map((s) => ({ pane: s.getPane().paneIndex(), margins: s.priceScale().options().scaleMargins, type: s.seriesType() })),
    };
  },
  /** Pixel range of the volume bars inside the price pane: [top of the tallest bar, zero line]. */
  volSpan() {
    const p = pane!;
    const v = p.indSeries.find((s) => s.options().priceScaleId === 'vol');
    if (!v) return null;
    const data = v.data() as unknown as { value: number }[];
    const r = p.chart.timeScale().getVisibleLogicalRange()!;
    let max = 0;
    for (let i = Math.max(0, Math.floor(r.from)); i <= Math.min(data.length - 1, Math.ceil(r.to)); i++) max = Math.max(max, data[i].value);
    return { top: v.priceToCoordinate(max), zero: v.priceToCoordinate(0), height: p.chart.panes()[0].getHeight() };
  },
  marks(own: Marker[], pats: Marker[]) {
    pane!.setMarkers(own);
    pane!.setPatterns(pats);
  },
  hide(h: boolean) {
    app.hideDraw = h;
    pane!.applyHide();
  },
  /** Share of non-background pixels in the chart's screenshot. */
  inked() {
    const c = pane!.snapshot();
    const g = c.getContext('2d')!;
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const [r0, g0, b0] = [d[0], d[1], d[2]];
    let n = 0;
    for (let i = 0; i < d.length; i += 16) if (Math.abs(d[i] - r0) + Math.abs(d[i + 1] - g0) + Math.abs(d[i + 2] - b0) > 30) n++;
    return n / (d.length / 16);
  },
};
export type PanePage = typeof T;
window.panePage = T;
document.title = 'pane ready';
