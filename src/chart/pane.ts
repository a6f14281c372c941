// ChartPane: one interactive chart in one cell of the chart grid, showing one PaneState. The class holds the
// fields and the operation names; each concern lives in a function module taking the pane first (pane/, draw/,
// overlay/, inds.ts). Only `load`, `set` and `applyTheme` are meant to be replaced, for every pane at once.
import { createChart, type IChartApi, type ISeriesApi, type ISeriesMarkersPluginApi, type SeriesType, type Time } from 'lightweight-charts';
import type { Bar, Bars, DrawPoint, Drawing, IndicatorInstance, Marker, MarketQuote, PaneState, Plot, Ticker } from '../types.ts';
import type { AppCore, CalendarTag, Pane, ReplayState } from '../core-types.ts';
import { INTERVAL_SEC } from '../market/config.ts';
import { own } from '../ui/own.ts';
import { BRICKS } from './bricks.ts';
import { fmtPrice, indexToTime, indexToX, nearestBarTime, priceFormatOf, timeToIndex, type PriceFormat } from './chart-math.ts';
import { paneMarkup } from './pane/markup.ts';
import { applyTheme, cssVar } from './pane/theme.ts';
import { allMarkers, showMarkers } from './pane/markers.ts';
import { bindHost, initChart } from './pane/build.ts';
import { mainData, makeMain, point, shape } from './pane/main.ts';
import { load, loadMore, set, type PanePatch } from './pane/load.ts';
import { feedHeld, onBar } from './pane/live.ts';
import { legend, loadDay, msg, type CrossData } from './pane/legend.ts';
import { countdown, placeCd } from './pane/countdown.ts';
import { animateRange, fit, range } from './pane/view.ts';
import { applyHide, applyIndicators, calc, indsCol, queueInd, rebuildIndicators, refreshIndicators, renderInds } from './inds.ts';
import type { IndAnswer } from './inds-calc.ts';
import { endOff } from './inds-off.ts';
import { snapshot } from './pane/snapshot.ts';
import { drawOne, drawVP, frame, mainH, render, tag } from './overlay/index.ts';
import { ASK_TEXT } from './draw/model.ts';
import { commitDraft, deleteSelected, fixPosOn, hitAt, pointAt, screenPts } from './draw/ops.ts';
import { bindDraw, bindMove, setTool } from './draw/input.ts';
import { bindToolbar, syncSel } from './draw/toolbar.ts';
import type { TagBox } from './overlay/tag.ts';
import type { ScreenPt } from './draw/hit.ts';

export { nextFrame } from './pane/view.ts';
export { BRICKS, atrLast, bricks, niceBox } from './bricks.ts';

/** Seconds per bar where the interval is unknown. */
const DEFAULT_STEP = 3600;

/** The chart point of a pixel in the price area without the magnet; fractional bar positions included. */
function plainPoint(p: ChartPane, x: number, y: number): DrawPoint | null {
  const ts = p.chart?.timeScale();
  if (!ts || !p.main) return null;
  const l = ts.coordinateToLogical(x);
  const price = p.main.coordinateToPrice(y);
  if (l == null || price == null) return null;
  const k = Math.floor(l);
  const a = p.IX(k);
  const b = p.IX(k + 1);
  const i = a != null && b != null && b !== a ? k + (x - a) / (b - a) : l;
  return { t: p.i2t(i), p: price };
}

export class ChartPane implements Pane {
  host: HTMLElement;
  st: PaneState;
  app: AppCore;
  idx: number;
  data: Bar[] = [];
  indSeries: ISeriesApi<SeriesType>[] = [];
  draft: Drawing | null = null;
  sel = -1;
  dirty = true;
  /** The overlay's last paint showed something a live bar moves (see `render`); until one, assumed so. */
  followsBar = true;
  token = 0;
  sig = '';
  tool = 'cursor';
  q: <E extends Element = HTMLElement>(sel: string) => E | null;
  cv: HTMLCanvasElement;
  g: CanvasRenderingContext2D | null;
  cur: HTMLElement;
  chart!: IChartApi;
  _cc: Record<string, string> = {};
  main?: ISeriesApi<SeriesType>;
  markerApi?: ISeriesMarkersPluginApi<Time>;
  raw: Bars = [];
  noMore = false;
  loadingMore = false;
  /** True while the pane itself moves the view or swaps its series (see `framed`). */
  framing = false;
  /** The view's left edge as last reported, in bar indexes. */
  viewFrom?: number;
  unsub?: () => void;
  lastBrick = 0;
  lastInd?: number;
  indQ = false;
  /** Answers of the indicator worker still to come. */
  indWait = 0;
  hover = false;
  cdN = 0;
  day?: Ticker | MarketQuote;
  dead = false;
  tags: TagBox[] = [];
  pw = 0;
  ph = 0;
  tol = 1;
  touching = false;
  touchT?: ReturnType<typeof setTimeout>;
  patMarks: Marker[] = [];
  // hung on by feature modules (declared only, so a pane starts without them)
  declare _rp?: ReplayState;
  declare _cmp?: ISeriesApi<'Line'>[];
  declare _calTags?: CalendarTag[];

  constructor(host: HTMLElement, st: PaneState, app: AppCore, idx: number) {
    this.host = host;
    this.st = st;
    this.app = app;
    this.idx = idx;
    host.innerHTML = paneMarkup();
    this.q = <E extends Element = HTMLElement>(s: string) => host.querySelector<E>(s) as E | null;
    this.cv = this.q<HTMLCanvasElement>('.draw')!;
    this.g = this.cv.getContext('2d');
    this.cur = this.q('.ai-cur')!;
    bindHost(this);
    this.bindMove();
    this.initChart();
    this.bindDraw();
    void this.load();
  }

  get name(): string {
    return this.st.label || this.st.symbol;
  }

  initChart(): void {
    this.chart = initChart(this, createChart);
  }
  cc(name: string): string {
    return cssVar(this, name);
  }
  applyTheme(): void {
    applyTheme(this);
  }
  priceFormat(): PriceFormat {
    return priceFormatOf(this.data, this.st.source);
  }
  fmt(v: number | null | undefined): string {
    return fmtPrice(v, this.priceFormat().precision);
  }
  makeMain(): void {
    makeMain(this);
  }
  allMarkers(): readonly Marker[] {
    return allMarkers(this);
  }
  setPatterns(list: Marker[]): void {
    this.patMarks = list;
    showMarkers(this);
  }
  shape(): void {
    shape(this);
  }
  get bricky(): boolean {
    return BRICKS.has(this.st.type);
  }
  point(b: Bar) {
    return point(this, b);
  }
  mainData() {
    return mainData(this);
  }

  // indicators on the chart
  calc(inst: IndicatorInstance): Plot[] {
    return calc(this, inst);
  }
  rebuildIndicators(): void {
    rebuildIndicators(this);
  }
  queueInd(): void {
    queueInd(this);
  }
  /** At once, here; a `queued` run (see `queueInd`) may go to the pane's worker. */
  refreshIndicators(queued = false): void {
    refreshIndicators(this, queued);
  }
  applyIndicators(a: IndAnswer): void {
    applyIndicators(this, a);
  }

  // bars: loading, older history, live bars, legend, countdown
  load(): Promise<void> {
    return load(this);
  }
  loadMore(): Promise<void> {
    return loadMore(this);
  }
  onBar(b: Bar): void {
    onBar(this, b);
  }
  /** The main series' new candle, when it still waits for the indicators' points. */
  feedHeld(): void {
    feedHeld(this);
  }
  legend(d?: CrossData): void {
    legend(this, d);
  }
  msg(text: string): void {
    msg(this, text);
  }
  loadDay(): Promise<void> {
    return loadDay(this);
  }
  countdown(): void {
    countdown(this);
  }
  set(patch: PanePatch): Promise<void> {
    return set(this, patch);
  }

  destroy(): void {
    if (this.dead) return;
    this.dead = true;
    try {
      this.unsub?.();
    } catch {
      /* the stream is gone already */
    }
    this.unsub = undefined;
    this.token++;
    if (this.touchT) clearTimeout(this.touchT);
    // a replay's play timer belongs to its pane
    if (this._rp?.timer) clearTimeout(this._rp.timer);
    endOff(this);
    try {
      this.chart?.remove();
    } catch {
      /* removed already */
    }
    this.host.innerHTML = '';
  }

  // view
  range() {
    return range(this);
  }
  fit(bars?: number): void {
    fit(this, bars);
  }
  animateRange(from: number, to: number, ms?: number): Promise<void> {
    return animateRange(this, from, to, ms);
  }

  /** Seconds per bar of the pane's interval. */
  get step(): number {
    return own(INTERVAL_SEC, this.st.interval) ?? DEFAULT_STEP;
  }
  t2i(t: number): number {
    return timeToIndex(this.data, t, this.step);
  }
  i2t(i: number): number {
    return indexToTime(this.data, i, this.step);
  }
  IX(i: number): number | null {
    const ts = this.chart?.timeScale();
    if (!ts) return null;
    return indexToX(i, (k) => ts.logicalToCoordinate(k as never) ?? null);
  }
  X(t: number): number | null {
    return this.IX(this.t2i(t));
  }
  Y(p: number): number | null {
    return this.main?.priceToCoordinate(p) ?? null;
  }
  /** Chart coordinates {t, p} of a pixel in the price area, with the magnet; fractional bar positions included. */
  fromXY(x: number, y: number): DrawPoint | null {
    return pointAt(this, x, y, (a, b) => plainPoint(this, a, b), (b) => (this.main ? this.main.coordinateToPrice(b) : null));
  }

  // drawing input and editing (draw/)
  bindMove(): void {
    bindMove(this);
  }
  setTool(key: string): void {
    setTool(this, key);
  }
  bindDraw(): void {
    bindDraw(this);
    bindToolbar(this);
  }
  commit(add: boolean): Promise<boolean> | void {
    return commitDraft(this, add, (type) => own(ASK_TEXT, type));
  }
  pts(d: Drawing): ScreenPt[] {
    return screenPts(this, d);
  }
  hit(x: number, y: number): number {
    return hitAt(this, x, y);
  }
  deleteSelected(): void {
    deleteSelected(this);
  }

  // overlay: repainted from the core's frame loop when dirty or when the view moved
  frame(): void {
    frame(this);
  }
  mainH(h?: number): number {
    return mainH(this, h);
  }
  render(w: number, h: number): void {
    render(this, w, h);
  }
  drawVP(g: CanvasRenderingContext2D, pw: number): void {
    drawVP(this, g, pw);
  }
  tag(g: CanvasRenderingContext2D, text: string, x: number, y: number, color: string, pw?: number): void {
    tag(this, g, text, x, y, color, pw);
  }
  fixPos(d: Drawing): void {
    fixPosOn(this, d);
  }
  drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): void {
    drawOne(this, g, d, sel, pw, ph);
  }
  indsCol(): boolean {
    return indsCol(this);
  }
  renderInds(): void {
    renderInds(this);
  }
  applyHide(): void {
    applyHide(this);
  }
  syncSel(): void {
    syncSel(this);
  }
  placeCd(text?: string): void {
    placeCd(this, text);
  }
  clearAll(): void {
    this.st.drawings = [];
    this.st.markers = [];
    this.st.indicators = [];
    this.sel = -1;
    this.rebuildIndicators();
    this.app.save();
  }
  setMarkers(list: Marker[]): void {
    this.st.markers = list;
    showMarkers(this);
  }
  nearestTime(t: number): number {
    return nearestBarTime(this.data, t, this.step);
  }
  snapshot(): HTMLCanvasElement {
    return snapshot(this);
  }
}
