// The contracts between the core, the chart panes and the feature modules. It names other modules in type
// imports only, so every module can depend on it without cycles.
import type { IChartApi, ISeriesApi, SeriesType } from 'lightweight-charts';
import type { Bar, Bars, DrawPoint, Drawing, IndicatorDef, Marker, MarketQuote, PaneState, SymbolRef, Ticker, Workspace, Provider } from './types.ts';
import type { ScreenPt } from './chart/draw/hit.ts';
import type { CrossData } from './chart/pane/legend.ts';
import type { PanePatch } from './chart/pane/load.ts';
import type { MainPoint } from './chart/pane/series.ts';
import type { IndexRange } from './chart/pane/view.ts';

/** A drag handle returned by a `grab` hook: the first handle returned takes the gesture. */
export interface GrabHandle {
  move(x: number, y: number): void;
  end(moved: boolean): void;
}

/** The bar replay's record on a pane while a replay runs; in memory only. */
export interface ReplayState {
  /** The bars the pane showed when the replay began. */
  full: Bar[];
  /** Index in `full` of the last bar shown. */
  i: number;
  speed: number;
  /** The running play timer; none while paused. */
  timer?: ReturnType<typeof setTimeout>;
}

/** One calendar tag of a pane's last paint: its centre x, its top y and the event it opens. */
export interface CalendarTag {
  x: number;
  y: number;
  e: unknown;
}

/** Fields that feature modules hang on a pane. The pane itself only tests whether `_rp` is set. */
export interface PaneAddOns {
  _rp?: ReplayState;
  /** The compare lines drawn over the pane's price chart. */
  _cmp?: ISeriesApi<'Line'>[];
  _calTags?: CalendarTag[];
}

/**
 * A chart pane as the shell and the feature modules use it; `ChartPane` implements it. The operations are
 * shared by every pane, and `load`, `set` and `applyTheme` may be replaced for all panes at once.
 */
export interface Pane extends PaneAddOns {
  readonly host: HTMLElement;
  st: PaneState;
  readonly app: AppCore;
  readonly idx: number;
  /** The chart label, else the ticker. */
  readonly name: string;
  q<E extends Element = HTMLElement>(sel: string): E | null;

  // bars
  raw: Bars;
  data: Bar[];
  readonly bricky: boolean;
  token: number;
  unsub?: () => void;
  day?: Ticker | MarketQuote;
  dead: boolean;
  load(): Promise<void>;
  set(patch: PanePatch): Promise<void>;
  legend(d?: CrossData): void;
  countdown(): void;
  destroy(): void;

  // chart, series, indicators and markers
  chart: IChartApi;
  main?: ISeriesApi<SeriesType>;
  indSeries: ISeriesApi<SeriesType>[];
  patMarks: Marker[];
  applyTheme(): void;
  makeMain(): void;
  mainData(): MainPoint[];
  point(b: Bar): MainPoint;
  rebuildIndicators(): void;
  refreshIndicators(): void;
  renderInds(): void;
  applyHide(): void;
  setMarkers(list: Marker[]): void;
  setPatterns(list: Marker[]): void;
  clearAll(): void;
  cc(name: string): string;
  fmt(v: number | null | undefined): string;
  snapshot(): HTMLCanvasElement;

  // view and coordinates
  range(): IndexRange | null;
  fit(bars?: number): void;
  animateRange(from: number, to: number, ms?: number): Promise<void>;
  t2i(t: number): number;
  i2t(i: number): number;
  IX(i: number): number | null;
  X(t: number): number | null;
  Y(p: number): number | null;
  fromXY(x: number, y: number): DrawPoint | null;
  nearestTime(t: number): number;

  // drawings and the overlay
  tool: string;
  draft: Drawing | null;
  sel: number;
  dirty: boolean;
  cv: HTMLCanvasElement;
  g: CanvasRenderingContext2D | null;
  pw: number;
  ph: number;
  setTool(tool: string): void;
  pts(d: Drawing): ScreenPt[];
  hit(x: number, y: number): number;
  syncSel(): void;
  deleteSelected(): void;
  frame(): void;
  mainH(h?: number): number;
  tag(g: CanvasRenderingContext2D, text: string, x: number, y: number, color: string, pw?: number): void;
  drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): void;
}

/** A drawing context as the overlay layers receive it (kept structural so tests need no canvas). */
export type LayerContext = CanvasRenderingContext2D;

/** The eight hook lists; feature modules append (one puts its `grab` at the front). Nothing is removed. */
export interface Hooks {
  save: Array<() => void>;
  user: Array<(user: CoreUser | null, changed: boolean) => void>;
  state: Array<() => void>;
  price: Array<(key: string, price: number) => void>;
  data: Array<(pane: Pane) => void>;
  under: Array<(pane: Pane, g: LayerContext, w: number, h: number) => void>;
  overlay: Array<(pane: Pane, g: LayerContext, w: number, h: number) => void>;
  grab: Array<(pane: Pane, x: number, y: number, touch: boolean) => GrabHandle | void | null | undefined>;
}

export type HookName = keyof Hooks;

/** The signed-in account as the sign-in service reports it. */
export interface CoreUser {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
  [extra: string]: unknown;
}

export type HapticKind = 'tick' | 'ok' | 'error' | (string & {});

/** The `app` object: host of every pane, published as `kolmi.app`. */
export interface AppCore {
  /** The live workspace; a new object after a replacement, so read it anew each time. */
  readonly state: Workspace;
  magnet: boolean;
  keepTool: boolean;
  hideDraw: boolean;
  tool: string;
  symIcon(ref: SymbolRef | PaneState | { src?: string; s?: string; source?: string; symbol?: string; ic?: string }, size?: number): string;
  hooks: Hooks;
  onPaneChange(): void;
  save(): void;
  setActive(slot: number): void;
  setTool(tool: string): void;
  refreshInds(): void;
  indSettings(pane: Pane, index: number): void;
  openSymbols(forWatch?: boolean): void;
  ask(title: string, start?: string): Promise<string | null>;
  onPrice(st: PaneState, price: number): void;
}

/** The one window: title and body are markup; `mount` wires the body; `wide` is true or a width class. */
export type ModalFn = (title: string, body: string, mount?: (body: HTMLElement) => void, wide?: boolean | string) => void;

/** The confirm or prompt box: a field when `input` is given (also ""). */
export interface DialogRequest {
  title: string;
  text?: string;
  input?: string;
  ok?: string;
  danger?: boolean;
}

/** The trimmed field text (with a field) or true on OK; null on Cancel, Escape or a press beside the box. */
export type DialogAnswer = string | true | null;

export type NoticeKind = 'ok' | 'err';

/** Quote of a watched symbol, as the watch poll stores it. */
export interface WatchQuote {
  last: number;
  chg: number;
  [extra: string]: unknown;
}

/** The page global `kolmi`: how the separately loaded feature modules reach the core. */
export interface CoreApi {
  app: AppCore;
  panes: Array<Pane | null>;
  hooks: Hooks;
  haptic(kind?: HapticKind): void;
  readonly state: Workspace;
  readonly user: CoreUser | null;
  readonly SERVER: boolean;
  readonly quotes: Record<string, WatchQuote>;
  NATIVE: boolean;
  BRAND: Readonly<{ name: string; tagline: string; version: string }>;
  I: Record<string, string>;
  ic(path: string, filled?: boolean): string;
  esc(v: unknown): string;
  toast(text: string, kind?: NoticeKind): void;
  modal: ModalFn;
  closeModal(): void;
  dialog(o: DialogRequest): Promise<DialogAnswer>;
  active(): Pane | null;
  symIcon: AppCore['symIcon'];
  fmtP(v: number | null | undefined): string;
  wkey(ref: SymbolRef): string;
  /** The market-data operations (type only: the module is not imported here). */
  data: typeof import('./market/data.ts') & Pick<typeof import('./market/bars.ts'), 'load' | 'savedBars'>;
  INDICATORS: Record<string, IndicatorDef>;
  MARKETS: typeof import('./market/config.ts').MARKETS;
  renderWatch(): void;
  pollWatch(force?: boolean): unknown;
  syncSide(): void;
  syncHeader(): void;
  openSymbol(ref: SymbolRef): unknown;
  replaceState(rec: unknown): boolean;
  snapshotCanvas(): unknown;
  keys(): Record<string, string>;
  curProv(): Provider;
  storeKey(): string;
  /** While on, the core writes nothing to device storage and drops a waiting write (an account being deleted). */
  holdWrites(on: boolean): void;
  /** Writes the workspace to device storage at once, in place of a waiting write. */
  storeNow(): void;
  /** Sets a layout of the layout menu ("1", "2v", "4"), lays the panes out again and saves, as the menu does. */
  setLayout(id: string): void;
  /** One plain-text answer of the connected model (the follow-up questions of the AI panel). */
  askModel(o: import('./chart/ai/planners.ts').AskOptions): Promise<string>;
}
