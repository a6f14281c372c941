// Benchmark page: the chart component alone, with nothing of the app around it. It either draws the bars of
// `?nav=SYMBOL&interval=IV&limit=N` as soon as it can (first candles), or takes a copy of an app chart's series
// (same kinds, panes, options and points, and the same bars in view) through `window.B` and updates its candle
// series.
import {
  AreaSeries, BarSeries, BaselineSeries, CandlestickSeries, HistogramSeries, LineSeries, createChart,
  type IChartApi, type ISeriesApi, type SeriesDefinition, type SeriesType,
} from 'lightweight-charts';

export interface BareSeries {
  kind: SeriesType;
  pane: number;
  options: Record<string, unknown>;
  scale: Record<string, unknown>;
  data: unknown[];
}

export interface BareChart {
  width: number;
  height: number;
  options: Record<string, unknown>;
  stretch: number[];
  series: BareSeries[];
  /** The bars in view: what each repaint draws grows with their count, so the copy shows the same ones. */
  range: { from: number; to: number } | null;
}

const KINDS: Partial<Record<SeriesType, SeriesDefinition<SeriesType>>> = {
  Candlestick: CandlestickSeries, Bar: BarSeries, Line: LineSeries, Area: AreaSeries, Baseline: BaselineSeries, Histogram: HistogramSeries,
};

const cell = document.getElementById('cell')!;
interface Built {
  chart: IChartApi;
  main: ISeriesApi<SeriesType> | null;
  /** Every series with the last point it holds. */
  all: { api: ISeriesApi<SeriesType>; last: Record<string, number> }[];
}
let built: Built[] = [];

function place(d: BareChart, host: HTMLElement): Built {
  const chart = createChart(host, { ...d.options, width: d.width, height: d.height, autoSize: false });
  const b: Built = { chart, main: null, all: [] };
  for (const s of d.series) {
    const def = KINDS[s.kind];
    if (!def) continue;
    const api = chart.addSeries(def, s.options as never, s.pane);
    api.priceScale().applyOptions(s.scale);
    api.setData(s.data as never);
    b.main ??= api;
    b.all.push({ api, last: s.data[s.data.length - 1] as Record<string, number> });
  }
  chart.panes().forEach((p, i) => p.setStretchFactor(d.stretch[i] ?? 1));
  if (d.range) chart.timeScale().setVisibleLogicalRange(d.range);
  return b;
}

function clear(): void {
  for (const b of built) b.chart.remove();
  built = [];
  cell.replaceChildren();
}

function build(d: BareChart): void {
  clear();
  cell.style.width = `${d.width}px`;
  cell.style.height = `${d.height}px`;
  built = [place(d, cell)];
}

/** Copies of several charts, each at the page position (CSS px) where the app shows it. */
function buildAt(list: (BareChart & { left: number; top: number })[]): void {
  clear();
  cell.style.position = 'relative';
  built = list.map((d) => {
    const box = document.createElement('div');
    box.style.cssText = `position: absolute; left: ${d.left}px; top: ${d.top}px; width: ${d.width}px; height: ${d.height}px`;
    cell.append(box);
    return place(d, box);
  });
}

/** The first candles: the bars request, then one candle series, as plainly as the component allows. */
async function nav(q: URLSearchParams): Promise<void> {
  const url = `/api/v3/klines?symbol=${encodeURIComponent(q.get('nav')!)}&interval=${encodeURIComponent(q.get('interval') ?? '1h')}&limit=${Number(q.get('limit') ?? 1000)}`;
  const rows = (await (await fetch(url)).json()) as string[][];
  const data = rows.map((r) => ({ time: Number(r[0]) / 1000, open: Number(r[1]), high: Number(r[2]), low: Number(r[3]), close: Number(r[4]) }));
  const chart = createChart(cell, { autoSize: true, layout: { attributionLogo: false }, timeScale: { timeVisible: true, rightOffset: 8 } });
  const main = chart.addSeries(CandlestickSeries, {}, 0);
  main.setData(data as never);
  built = [{ chart, main, all: [] }];
  chart.timeScale().setVisibleLogicalRange({ from: data.length - 160, to: data.length + 8 });
}

const B = {
  build,
  buildAt,
  get chart() {
    return built[0]?.chart ?? null;
  },
  get main() {
    return built[0]?.main ?? null;
  },
  /** A new candle `step` seconds on, and a new point in every other series: the least a new candle costs. */
  candle(step: number) {
    for (const s of built[0].all) {
      s.last = { ...s.last, time: s.last.time + step };
      s.api.update(s.last as never);
    }
  },
  /** Replaces the last candle: the same update a live tick makes. */
  tick(bar: { time: number; open: number; high: number; low: number; close: number }) {
    built[0].main!.update(bar as never);
  },
};
(window as unknown as { B: typeof B }).B = B;

const q = new URLSearchParams(location.search);
if (q.has('nav')) void nav(q);
document.title = 'bare ready';
