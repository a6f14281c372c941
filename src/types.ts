// Records shared across the market data, chart and shell modules. Times of bars, drawings and markers are
// UNIX seconds (UTC); every other time is milliseconds since the epoch.

export type Source = 'crypto' | 'market' | (string & {});

/** One candle, oldest first in a list. `volume` is 0 where none is reported. */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** A bar list; one served from the device cache carries `offline`, its save time in ms. */
export type Bars = Bar[] & { offline?: number };

/** {source, symbol, interval}: what loading, subscribing and quoting take. A PaneState serves as one. */
export interface ChartRequest {
  source: Source;
  symbol: string;
  interval: string;
}

export interface SearchResult {
  symbol: string;
  name: string;
  exch: string;
}

export interface Ticker {
  symbol: string;
  hi: number;
  lo: number;
  last: number;
  open: number;
  chg: number;
  qv: number;
}

/** Day statistics of a server symbol; `hi` and `lo` are absent where the answer lacks them. */
export interface MarketQuote {
  hi?: number;
  lo?: number;
  last: number;
  chg: number;
}

export interface MarketRow {
  s: string;
  n: string;
  l: string;
  ic: string;
}

export interface SymbolRef {
  src: Source;
  s: string;
  l?: string;
  ic?: string;
}

export interface PlotPoint {
  time: number;
  value: number;
  color?: string;
}

export interface Plot {
  type: 'line' | 'hist';
  color: string;
  data: PlotPoint[];
  scale?: string;
  opts?: Record<string, unknown>;
}

export type IndicatorParams = Record<string, number>;

export interface IndicatorDef {
  name: string;
  overlay?: boolean;
  params: IndicatorParams;
  calc: (bars: Bar[], params: IndicatorParams) => Plot[];
  cat?: 'Volatility' | 'Volume';
}

export interface IndicatorInstance {
  key: string;
  params: Record<string, number | string>;
  hidden?: boolean;
  ai?: boolean;
}

export type Kind = 'support' | 'resistance' | 'neutral' | 'info';

export interface DrawPoint {
  t: number;
  p: number;
}

export interface Drawing {
  type: string;
  pts: DrawPoint[];
  color?: string;
  kind?: Kind;
  width?: number;
  dash?: boolean;
  text?: string;
  label?: string;
  hidden?: boolean;
  lock?: boolean;
  ai?: boolean;
  _w?: number;
  _p?: number;
  _err?: boolean;
  [runtime: `_${string}`]: unknown;
}

export interface Marker {
  time: number;
  position: 'aboveBar' | 'belowBar';
  shape: 'arrowUp' | 'arrowDown' | 'circle';
  color: string;
  text: string;
  size?: number;
  ai?: boolean;
  pat?: boolean;
}

export interface PaneState extends ChartRequest {
  type: string;
  indicators: IndicatorInstance[];
  drawings: Drawing[];
  markers: Marker[];
  log: boolean;
  label?: string;
  ic?: string;
  compare?: unknown;
  [extra: string]: unknown;
}

export interface ChartStyle {
  theme: string;
  up: string;
  down: string;
  grid: boolean;
  cross: 'normal' | 'magnet';
  countdown: boolean;
  vp?: boolean;
  indsHidden?: boolean;
  indsOpen?: boolean;
  tmarks?: boolean;
  thist?: boolean;
  patterns?: boolean;
  [extra: string]: unknown;
}

export interface AiSettings {
  provider: string;
  model: string;
  speed: number;
  prompt: string;
  models: Record<string, string[]>;
  [extra: string]: unknown;
}

export interface AiHistoryEntry {
  t: number;
  sym: string;
  iv: string;
  model: string;
  summary: string;
}

export interface Workspace {
  theme: 'dark' | 'light' | (string & {});
  layout: '1' | '2v' | '4' | (string & {});
  active: number;
  panes: PaneState[];
  watch: SymbolRef[];
  side: unknown;
  alerts: unknown[];
  aiHist: AiHistoryEntry[];
  ai: AiSettings;
  chart: ChartStyle;
  recent?: SymbolRef[];
  _t?: number;
  [extra: string]: unknown;
}

export type AnalysisAction = 'note' | 'focus' | 'add_indicator' | 'hline' | 'trendline' | 'zone' | 'fib' | 'marker';

export interface AnalysisStep {
  action: AnalysisAction;
  text?: string;
  indicator?: string;
  length?: number;
  time1?: number;
  price1?: number;
  time2?: number;
  price2?: number;
  label?: string;
  kind?: Kind;
}

export interface AnalysisPlan {
  steps: AnalysisStep[];
  summary: string;
}

export type AnalysisProgress =
  | { text: string; state?: string }
  | { update: string }
  | { done: true };

export type AnalysisResult = { summary: string; steps: number } | { stopped: true } | { error: string };

/** One AI provider row: `kind` "local" is the built-in engine, "anthropic" its Messages API, "openai" a compatible chat service. */
export interface Provider {
  id: string;
  name: string;
  kind: 'local' | 'anthropic' | 'openai';
  models: readonly string[];
  note?: string;
  site?: string;
  keyUrl?: string;
  hint?: string;
}
