// Test page: one chart pane on a stand-in app, driven from the browser tests through `window.T`.
import '../../src/chart/pane.css';
import { ChartPane } from '../../src/chart/pane.ts';
import { defaultPaneState, standInApp } from '../../src/chart/pane-standin.ts';
import type { Marker, PaneState } from '../../src/types.ts';

const cell = document.getElementById('cell')!;
let pane: ChartPane | null = null;
const app = standInApp([]);
const hookCalls: number[] = [];
app.hooks.data.push(() => hookCalls.push(Date.now()));

const T = {
  app,
  hookCalls,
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
(window as unknown as { T: typeof T }).T = T;
document.title = 'pane ready';
