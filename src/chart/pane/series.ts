// The main series of every chart type: which series of the chart component, its options, and one point per bar.
import {
  AreaSeries, BarSeries, BaselineSeries, CandlestickSeries, HistogramSeries, LineSeries, LineType,
  type SeriesDefinition, type SeriesType,
} from 'lightweight-charts';
import type { Bar } from '../../types.ts';
import { heikin, heikinNext, meanClose, type Candle, type PriceFormat } from '../chart-math.ts';
import { own } from '../../ui/own.ts';

export interface MainColors {
  up: string;
  down: string;
  brand: string;
  bg: string;
}

/** A hex colour with two alpha digits appended; other colour forms stay as they are. */
export function withAlpha(hex: string, aa: string): string {
  const m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(hex);
  if (m) return `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}${aa}`;
  return /^#[0-9a-f]{6}$/i.test(hex) ? hex + aa : hex;
}

export type MainPoint = { time: number; value: number; color?: string } | { time: number; open: number; high: number; low: number; close: number };

interface TypeSpec {
  def: SeriesDefinition<SeriesType>;
  opts(c: MainColors, bars: readonly Bar[]): Record<string, unknown>;
  point(b: Bar, c: MainColors): MainPoint;
}

const candleOpts = (c: MainColors) => ({
  upColor: c.up, downColor: c.down, borderUpColor: c.up, borderDownColor: c.down, wickUpColor: c.up, wickDownColor: c.down,
});
const ohlc = (b: Bar): MainPoint => ({ time: b.time, open: b.open, high: b.high, low: b.low, close: b.close });
const value = (b: Bar): MainPoint => ({ time: b.time, value: b.close });
const tinted = (b: Bar, c: MainColors): MainPoint => ({ time: b.time, value: b.close, color: b.close >= b.open ? c.up : c.down });
const line = (extra: Record<string, unknown>) => (c: MainColors) => ({ color: c.brand, lineWidth: 2, lineType: LineType.Simple, ...extra });

const CANDLES: TypeSpec = { def: CandlestickSeries, opts: candleOpts, point: ohlc };
const BRICK: TypeSpec = { def: CandlestickSeries, opts: (c) => ({ ...candleOpts(c), wickVisible: false }), point: ohlc };

/** Chart type → main series; a type missing here draws as "candles". */
export const MAIN_SERIES: Readonly<Record<string, TypeSpec>> = {
  candles: CANDLES,
  hollow: { def: CandlestickSeries, opts: (c) => ({ ...candleOpts(c), upColor: c.bg }), point: ohlc },
  heikin: CANDLES,
  bars: { def: BarSeries, opts: (c) => ({ upColor: c.up, downColor: c.down }), point: ohlc },
  line: { def: LineSeries, opts: line({}), point: value },
  step: { def: LineSeries, opts: line({ lineType: LineType.WithSteps }), point: value },
  markers: { def: LineSeries, opts: line({ pointMarkersVisible: true }), point: value },
  area: {
    def: AreaSeries,
    opts: (c) => ({ lineColor: c.brand, topColor: withAlpha(c.brand, '55'), bottomColor: withAlpha(c.brand, '05'), lineWidth: 2 }),
    point: value,
  },
  baseline: {
    def: BaselineSeries,
    opts: (c, bars) => ({
      baseValue: { type: 'price', price: meanClose(bars) },
      topLineColor: c.up, bottomLineColor: c.down,
      topFillColor1: withAlpha(c.up, '44'), topFillColor2: withAlpha(c.up, '05'),
      bottomFillColor1: withAlpha(c.down, '05'), bottomFillColor2: withAlpha(c.down, '44'),
    }),
    point: value,
  },
  columns: { def: HistogramSeries, opts: (c) => ({ color: c.brand }), point: tinted },
  renko: BRICK,
  linebreak: BRICK,
  kagi: {
    def: LineSeries,
    opts: (c) => ({ color: c.up, lineWidth: 2, lineType: LineType.WithSteps, crosshairMarkerVisible: true }),
    point: tinted,
  },
};

export const specOf = (type: string): TypeSpec => own(MAIN_SERIES, type) ?? CANDLES;

/** The series definition and options of a chart type's main series, with the pane's price format. */
export function mainSeries(type: string, c: MainColors, bars: readonly Bar[], priceFormat: PriceFormat) {
  const s = specOf(type);
  return { def: s.def, opts: { ...s.opts(c, bars), priceFormat } };
}

/** Points of every shown bar; Heikin-Ashi candles are made over the whole list. */
export function mainPoints(type: string, bars: readonly Bar[], c: MainColors): MainPoint[] {
  if (type === 'heikin') return heikin(bars);
  const s = specOf(type);
  const out = new Array(bars.length);
  for (let i = 0; i < bars.length; i++) out[i] = s.point(bars[i], c);
  return out;
}

/**
 * Points of the shown bars from index `from` on, each made by `point`. A Heikin-Ashi candle follows the one
 * before it: `prev` is the candle of bar `from` - 1 as the series holds it, so a tick computes one candle.
 */
export function mainTail(type: string, bars: readonly Bar[], from: number, point: (b: Bar) => MainPoint, prev?: Candle): MainPoint[] {
  const out: MainPoint[] = [];
  let last = from > 0 ? prev : undefined;
  for (let i = from; i < bars.length; i++) out.push(type === 'heikin' ? (last = heikinNext(last, bars[i])) : point(bars[i]));
  return out;
}
