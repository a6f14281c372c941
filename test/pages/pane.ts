// Test page: one chart pane on a stand-in app, driven from the browser tests through `window.panePage`.
import '../../src/chart/pane.css';
import { ChartPane } from '../../src/chart/pane.ts';
import { defaultPaneState, standInApp } from '../fixtures/pane-standin.ts';
import { cleanPoints } from '../../src/chart/inds-math.ts';
import type { IndSlot } from '../../src/chart/inds.ts';
import {
  BarSeries, CandlestickSeries, HistogramSeries, LineSeries, createChart,
  type ISeriesApi, type SeriesDefinition, type SeriesType,
} from 'lightweight-charts';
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

const DEFS: Partial<Record<SeriesType, SeriesDefinition<SeriesType>>> = {
  Candlestick: CandlestickSeries, Bar: BarSeries, Line: LineSeries, Histogram: HistogramSeries,
};
// a chart off the page: its series take the full recomputes, so both sides went through the component
const scratchHost = document.createElement('div');
scratchHost.style.cssText = 'position:absolute;left:-2000px;top:0;width:300px;height:200px';
document.body.appendChild(scratchHost);
const scratch = createChart(scratchHost, { width: 300, height: 200 });
let sets = 0;
let answers = 0;

/** Where a series' points first differ from those of a series given `full` by setData, or -1. */
function differsAt(s: ISeriesApi<SeriesType>, full: unknown[]): number {
  const t = scratch.addSeries(DEFS[s.seriesType()] ?? LineSeries, {});
  t.setData(full as never);
  const want = t.data().map((x) => JSON.stringify(x));
  scratch.removeSeries(t);
  const have = s.data().map((x) => JSON.stringify(x));
  for (let i = 0; i < Math.max(want.length, have.length); i++) if (have[i] !== want[i]) return i;
  return -1;
}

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
  /** Every plotted series beside the full recompute of its points: name, points held, first difference (-1: none). */
  fullPass() {
    const p = pane!;
    const out = [{ name: 'main', n: p.main!.data().length, at: differsAt(p.main!, p.mainData()) }];
    const slots = (p as unknown as { _indSlots?: IndSlot[] })._indSlots ?? [];
    for (const slot of slots) {
      p.calc(slot.inst).forEach((plot, k) => {
        const s = slot.series[k];
        if (s) out.push({ name: `${slot.inst.key} ${k}`, n: s.data().length, at: differsAt(s, cleanPoints(plot.data)) });
      });
    }
    return out;
  },
  /** Counts setData calls of every series the pane has now, from zero. */
  countSets() {
    const p = pane!;
    sets = 0;
    for (const s of [p.main!, ...p.indSeries]) {
      const own = s.setData.bind(s);
      s.setData = (d) => {
        sets++;
        own(d);
      };
    }
    return true;
  },
  get sets() {
    return sets;
  },
  /** Counts the indicator worker's answers the pane takes, from zero. */
  countAnswers() {
    const p = pane!;
    answers = 0;
    const own = ChartPane.prototype.applyIndicators;
    p.applyIndicators = (a) => {
      answers++;
      own.call(p, a);
    };
    return true;
  },
  get answers() {
    return answers;
  },
  /** A bar on top of the last one: the same candle (a tick) or, with `next`, a new one. */
  bar(next: boolean, move = 1.001) {
    const p = pane!;
    const last = p.raw[p.raw.length - 1];
    const close = last.close * move;
    p.onBar({ time: last.time + (next ? p.step : 0), open: next ? last.close : last.open, high: Math.max(next ? last.close : last.high, close), low: Math.min(next ? last.close : last.low, close), close, volume: last.volume + 1 });
    return true;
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
