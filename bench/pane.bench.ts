// Chart pane hot paths without the chart component (its series are stand-ins that keep the points):
// one live bar, and recalculating ten indicators on 3000 bars into their series.
import { median, type Row } from './harness.ts';
import { onBar } from '../src/chart/pane/live.ts';
import { rebuildIndicators, refreshIndicators } from '../src/chart/inds.ts';
import { bricks, BRICKS } from '../src/chart/bricks.ts';
import { mainPoints } from '../src/chart/pane/series.ts';

const COLORS = { up: '#22C58B', down: '#F0506E', brand: '#5B8CFF', bg: '#0E0E11' };
import type { Bar, IndicatorInstance } from '../src/types.ts';

const TEN = ['sma', 'ema', 'bb', 'rsi', 'macd', 'stoch', 'atr', 'adx', 'cci', 'volume'];

/**
 * Builds the same history on each call, since the generator starts from a fixed seed. Each product
 * stays below 2^53, so the remainder is exact. A step moves the price by at most 1%, and the floor
 * of 1 keeps it positive. First bar: s = 3 * 16807 = 50421, so the close is about 100 * (1 - 0.01)
 * = 99 and the volume 10 + 21 = 31.
 */
function walk(n: number): Bar[] {
  const out: Bar[] = [];
  let p = 100;
  let s = 3;
  for (let i = 0; i < n; i++) {
    s = (s * 16807) % 2147483647;
    const o = p;
    p = Math.max(1, p * (1 + (s / 2147483647 - 0.5) * 0.02));
    out.push({ time: 1_600_000_000 + i * 3600, open: o, high: Math.max(o, p) * 1.002, low: Math.min(o, p) * 0.998, close: p, volume: 10 + (s % 100) });
  }
  return out;
}

/**
 * The methods do nothing, so the timings leave out the component's own work on the points.
 */
function fakeSeries() {
  return { setData() {}, update() {}, applyOptions() {}, priceScale: () => ({ applyOptions() {} }) };
}

function pane(type: string, bars: Bar[], indicators: IndicatorInstance[] = []) {
  const p = {
    dead: false, touching: false, indQ: true, hover: false, lastBrick: 0, lastInd: Date.now(),
    raw: bars, data: bars as Bar[], indSeries: [] as unknown[],
    st: { type, source: 'crypto', symbol: 'BTCUSDT', interval: '1h', indicators },
    get bricky() { return BRICKS.has(type); },
    app: { hooks: { data: [] }, hideDraw: false, state: { chart: {} }, onPrice() {} },
    host: { classList: { toggle() {} } },
    chart: { addSeries: fakeSeries, removeSeries() {}, panes: () => [], timeScale: () => ({ getVisibleLogicalRange: () => null, setVisibleLogicalRange() {} }) },
    main: fakeSeries(),
    point: (b: Bar) => ({ time: b.time, open: b.open, high: b.high, low: b.low, close: b.close }),
    mainData: () => mainPoints(type, p.data, COLORS),
    // Outside the brick types, data and raw are the same array, so a change made in place to one
    // shows in both.
    shape() { p.data = BRICKS.has(type) ? bricks(p.raw, type) : p.raw; },
    priceFormat: () => ({ type: 'price', precision: 2, minMove: 0.01 }),
    queueInd() {}, legend() {}, renderInds() {}, applyHide() {}, syncSel() {},
    rebuildIndicators() { rebuildIndicators(p as never); },
    refreshIndicators() { refreshIndicators(p as never); },
  };
  return p;
}

export function run(): Row[] {
  const rows: Row[] = [];
  const N = 1000;
  for (const type of ['candles', 'heikin', 'renko']) {
    // The pane holds this array itself, not a copy, so each type gets a new one with equal bars.
    const bars = walk(3000);
    const p = pane(type, bars);
    // Kept outside the timed callback so that times go on rising when it runs again, instead of
    // jumping back to earlier candles.
    let t = bars[bars.length - 1].time;
    const ms = median(() => {
      for (let i = 0; i < N; i++) {
        // every tenth bar opens a new candle; the brick rebuild limit is lifted so each one rebuilds
        if (i % 10 === 0) t += 3600;
        p.lastBrick = 0;
        onBar(p as never, { time: t, open: 100, high: 101, low: 99, close: 100 + (i % 7) / 10, volume: 1 });
      }
    }, 3);
    // One timed pass sends N bars, so a pass of 5 ms gives 0.005 ms per bar.
    rows.push({ group: 'pane live bars (3000 bars)', name: `${type}: per live bar`, ms: ms / N });
  }
  const bars = walk(3000);
  const p = pane('candles', bars, TEN.map((key) => ({ key, params: {} })));
  // Runs once untimed, so the row below measures refreshes alone.
  p.rebuildIndicators();
  rows.push({ group: 'pane indicators (3000 bars)', name: 'refreshIndicators, ten indicators', ms: median(() => p.refreshIndicators()), extra: { series: p.indSeries.length } });
  return rows;
}
