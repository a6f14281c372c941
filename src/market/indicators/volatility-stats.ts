// Volatility measures in panes of their own: range estimators, ratios, return statistics, drawdown and
// volatility rank.
import type { Bar, IndicatorDef, IndicatorParams } from '../../types.ts';
import { C, entry, hist, line, one, posNeg, tagged, thin } from '../plots.ts';
import { annual, logRet, rvixArr, sma, type Series } from '../series.ts';
import {
  atrF,
  closeF,
  emaF,
  fromSeries,
  fs,
  hhF,
  llF,
  map2F,
  smaF,
  stdevF,
  trF,
  type FS,
} from '../series-f64.ts';
import { logRetF, momentsF, type Moments } from '../series-moments.ts';
import { lrStatsF } from '../series-regression.ts';

/** Days a year, for the annualised measures whatever the bars' interval. */
const YEAR = 365;
/** The VIX Fix band: its window and width in deviations. */
const VIXFIX_BAND = 20;
const VIXFIX_K = 2;
const VIXFIX_HOT = 'rgba(34,197,139,.8)';
const VIXFIX_COOL = 'rgba(140,148,170,.5)';
/** The rank's fixed window of the log returns' deviation. */
const HV_WINDOW = 20;
/** The squeeze ratio: Bollinger deviations over Keltner ATRs. */
const SQZ_BB = 2;
const SQZ_KC = 1.5;

/** A variance per bar from its prices; 0 where a price it needs is not above 0. */
type BarVar = (b: Bar) => number;

const ln = Math.log;
const gkVar: BarVar = ({ open: o, high: h, low: l, close: c }) =>
  l > 0 && o > 0 ? 0.5 * ln(h / l) ** 2 - (2 * Math.LN2 - 1) * ln(c / o) ** 2 : 0;
const parkVar: BarVar = ({ high: h, low: l }) => (l > 0 ? ln(h / l) ** 2 / (4 * Math.LN2) : 0);
const rsVar: BarVar = ({ open: o, high: h, low: l, close: c }) =>
  l > 0 && o > 0 && c > 0 ? ln(h / c) * ln(h / o) + ln(l / c) * ln(l / o) : 0;

/** A range estimator: the average per-bar variance over n, annualised in percent. */
function rangeVol(g: BarVar) {
  return (bars: Bar[], q: IndicatorParams): Series => {
    const v = new Array<number>(bars.length);
    for (let i = 0; i < bars.length; i++) {
      const x = g(bars[i]);
      // a bar the prices give no variance for (a high of 0, a price that is not a number) counts 0
      v[i] = x - x === 0 ? x : 0;
    }
    return annual(sma(v, q.length));
  };
}

/** Williams VIX Fix: how far the low lies below the highest close of n bars, in percent of it. */
function vixFix(bars: readonly Bar[], n: number): FS {
  const H = hhF(closeF(bars), 0, n);
  const out = new Float64Array(bars.length);
  // a highest close of 0 gives 0, not a non-number that would stay in the band's running sums
  for (let i = H.s; i < bars.length; i++) out[i] = H.v[i] === 0 ? 0 : (100 * (H.v[i] - bars[i].low)) / H.v[i];
  return fs(out, H.s);
}

/** High − low of each bar. */
function barRange(bars: readonly Bar[]): Float64Array {
  const r = new Float64Array(bars.length);
  for (let i = 0; i < bars.length; i++) r[i] = bars[i].high - bars[i].low;
  return r;
}

/** Chaikin volatility: change of the averaged range over n bars, in percent. */
function chaikinVol(bars: readonly Bar[], n: number): FS {
  const E = emaF(barRange(bars), 0, n);
  const out = new Float64Array(bars.length);
  for (let i = E.s + n; i < bars.length; i++) {
    const p = E.v[i - n];
    out[i] = p === 0 ? NaN : (100 * (E.v[i] - p)) / p;
  }
  return fs(out, E.s + n);
}

/** Percent below the highest close of the last n bars (of all bars so far until n have passed). */
function drawdown(bars: readonly Bar[], n: number): FS {
  const c = closeF(bars);
  const H = hhF(c, 0, Math.min(n, c.length));
  const out = new Float64Array(c.length);
  let run = -Infinity;
  for (let i = 0; i < c.length; i++) {
    run = Math.max(run, c[i]);
    const h = i >= H.s ? H.v[i] : run;
    out[i] = h === 0 ? 0 : (100 * (c[i] - h)) / h;
  }
  return fs(out, 0);
}

/** Where the last 20-bar deviation of log returns stands in its range over n bars, 0 to 100. */
function hvRank(bars: Bar[], n: number): FS {
  const r = fromSeries(logRet(bars));
  const V = stdevF(r.v, r.s, HV_WINDOW);
  const hi = hhF(V.v, V.s, n);
  const lo = llF(V.v, V.s, n);
  return map2F(hi, lo, (h, l, i) => (h === l ? 50 : (100 * (V.v[i] - l)) / (h - l)));
}

const ratio = (x: FS, atr: FS, k: number) => map2F(x, atr, (v, a) => (a === 0 ? NaN : (k * v) / a));
/** A statistic of the log returns over each window of n. */
const returns = (f: (m: Moments) => FS) => (bars: Bar[], q: IndicatorParams) => f(momentsF(logRetF(bars).v, q.length));
/** Mean over deviation of the window's returns, annualised; 0 for a flat window. */
const sharpe = ({ mean, sd }: Moments) => map2F(mean, sd, (m, s) => (s === 0 ? 0 : (m / s) * Math.sqrt(YEAR)));

/** The volatility measures by key; their places in the listing are set in indicators.ts. */
export const VOLATILITY_STATS: Record<string, IndicatorDef> = tagged('Volatility', {
  rvix: one('Relative Volatility Index', { length: 14 }, (bars, q) => rvixArr(bars, q.length), [50], false, C[4]),
  vixfix: entry('Williams VIX Fix', { length: 22 }, (bars, q) => {
    const v = vixFix(bars, q.length);
    const band = map2F(smaF(v.v, v.s, VIXFIX_BAND), stdevF(v.v, v.s, VIXFIX_BAND), (m, s) => m + VIXFIX_K * s);
    const hot = (x: number, i: number) => (i >= band.s && x >= band.v[i] ? VIXFIX_HOT : VIXFIX_COOL);
    return [hist(bars, v, hot), line(bars, band, C[1], thin())];
  }),
  chvol: one('Chaikin Volatility', { length: 10 }, (bars, q) => chaikinVol(bars, q.length), [0], false, C[4]),
  gkvol: one('Garman-Klass Volatility %', { length: 20 }, rangeVol(gkVar), [], false, C[1]),
  parkvol: one('Parkinson Volatility %', { length: 20 }, rangeVol(parkVar), [], false, C[2]),
  rsvol: one('Rogers-Satchell Volatility %', { length: 20 }, rangeVol(rsVar), [], false, C[5]),
  adr: one(
    'ADR — Average Daily Range %',
    { length: 14 },
    (bars, q) => {
      const r = new Float64Array(bars.length);
      for (let i = 0; i < bars.length; i++) r[i] = bars[i].low > 0 ? 100 * (bars[i].high / bars[i].low - 1) : 0;
      return smaF(r, 0, q.length);
    },
    [],
    false,
    C[1],
  ),
  barrange: entry('Bar Range (high − low)', {}, (bars) => [
    hist(bars, fs(barRange(bars), 0), (_v, i) => posNeg(bars[i].close - bars[i].open)),
  ]),
  volratio: one(
    'Volatility Ratio (TR / ATR)',
    { length: 14 },
    (bars, q) => ratio(fs(trF(bars), 0), atrF(bars, q.length), 1),
    [1],
    false,
    C[4],
  ),
  // above 1 the 2-deviation Bollinger band lies outside the 1.5-ATR Keltner band
  squeezer: one(
    'Squeeze Ratio (Bollinger / Keltner)',
    { length: 20 },
    (bars, q) => ratio(stdevF(closeF(bars), 0, q.length), atrF(bars, q.length), SQZ_BB / SQZ_KC),
    [1],
    false,
    C[2],
  ),
  variance: one(
    'Variance',
    { length: 20 },
    (bars, q) => {
      const S = stdevF(closeF(bars), 0, q.length);
      for (let i = S.s; i < bars.length; i++) S.v[i] *= S.v[i];
      return S;
    },
    [],
    false,
    C[4],
  ),
  skew: one('Skewness (returns)', { length: 30 }, returns((m) => m.skew), [0], false, C[0]),
  kurt: one('Kurtosis (returns, excess)', { length: 30 }, returns((m) => m.kurt), [0], false, C[2]),
  stderr: one('Standard Error', { length: 20 }, (bars, q) => lrStatsF(closeF(bars), 0, q.length).se, [], false, C[5]),
  sharpe: one('Sharpe Ratio (rolling, annualised)', { length: 30 }, returns(sharpe), [0], false, C[3]),
  drawdown: one('Drawdown from High %', { length: 250 }, (bars, q) => drawdown(bars, q.length), [0], false, C[4]),
  hvrank: one('Historical Volatility Rank', { length: 100 }, (bars, q) => hvRank(bars, q.length), [80, 20], false, C[1]),
});
