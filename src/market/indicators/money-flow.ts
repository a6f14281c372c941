// Volume and money flow: the weekly, banded and rolling VWAPs over the price, and the volume oscillators,
// flows and ratios in panes of their own. The picker lists every one of them under "Volume".
import type { Bar, IndicatorDef } from '../../types.ts';
import { C, DN, entry, hist, levels, line, macdLike, posNeg, tagged, thin, volFmt } from '../plots.ts';
import { dayKey, len, weekKey } from '../series.ts';
import {
  backF,
  closeF,
  emaF,
  fs,
  hlc3F,
  map2F,
  mapF,
  rmaF,
  rsumF,
  smaF,
  stdevF,
  volF,
  type FS,
} from '../series-f64.ts';
import { agoF, sgnF, upShare, vwapBy } from '../series-more.ts';
import { obv } from './volume.ts';

/** The window of the VFI's volatility cut, its volume cap over the average, and its final smoothing. */
const VFI_SD = 30;
const VFI_CUT = 0.2;
const VFI_CAP = 2.5;
const VFI_SMOOTH = 3;
/** Market facilitation columns, by how the index and the volume moved against the previous bar. */
const BW_NONE = 'rgba(140,148,170,.5)';
const BW_BOTH = 'rgba(34,197,139,.8)';
const BW_NEITHER = 'rgba(170,120,70,.8)';
const BW_RANGE_ONLY = 'rgba(91,140,255,.8)';
const BW_VOLUME_ONLY = 'rgba(224,86,253,.8)';

/** f(x, y) over two columns from bar 0. */
function zip(a: Float64Array, b: Float64Array, f: (x: number, y: number) => number): Float64Array {
  const out = new Float64Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = f(a[i], b[i]);
  return out;
}

/** Volume on rising closes and on falling closes; an unchanged close gives no side. */
function upDownVol(bars: readonly Bar[]): { up: Float64Array; dn: Float64Array } {
  const s = sgnF(bars);
  const v = volF(bars);
  return { up: zip(s, v, (d, x) => (d > 0 ? x : 0)), dn: zip(s, v, (d, x) => (d < 0 ? x : 0)) };
}

/** Volume-weighted average of a price column over n bars; no value where the window has no volume. */
function volWeighted(bars: readonly Bar[], price: Float64Array, n: number): FS {
  const v = volF(bars);
  return map2F(rsumF(zip(price, v, (p, x) => p * x), 0, n), rsumF(v, 0, n), (a, b) => (b === 0 ? NaN : a / b));
}

/** Klinger line: `ema` fast less `ema` slow of the volume signed by the typical price's direction. */
function kvoLine(bars: readonly Bar[], fast: number, slow: number): FS {
  const t = hlc3F(bars);
  const sv = volF(bars);
  for (let i = 1; i < sv.length; i++) if (t[i] < t[i - 1]) sv[i] = -sv[i];
  return map2F(emaF(sv, 0, fast), emaF(sv, 0, slow), (f, s) => f - s);
}

/** Twiggs money flow: the true-range money flow over the volume, both Wilder-smoothed. */
function tmf(bars: readonly Bar[], n: number): FS {
  const N = bars.length;
  const ad = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    const b = bars[i];
    const pc = i ? bars[i - 1].close : b.close;
    const th = Math.max(b.high, pc);
    const tl = Math.min(b.low, pc);
    ad[i] = th === tl ? 0 : ((b.volume || 0) * (b.close - tl - (th - b.close))) / (th - tl);
  }
  return map2F(rmaF(ad, 0, n), rmaF(volF(bars), 0, n), (a, v) => (v === 0 ? 0 : a / v));
}

/** Volume flow indicator and its signal. */
function vfi(bars: readonly Bar[], n: number, signal: number): { vfi: FS; sig: FS } {
  n = len(n);
  const N = bars.length;
  const t = hlc3F(bars);
  const c = closeF(bars);
  const v = volF(bars);
  // log changes of the typical price from bar 1; after the first, one that cannot be taken counts as 0
  const inter = new Float64Array(N);
  let s0 = N;
  for (let i = 1; i < N; i++) {
    const ok = t[i] > 0 && t[i - 1] > 0;
    if (ok && s0 === N) s0 = i;
    inter[i] = ok ? Math.log(t[i]) - Math.log(t[i - 1]) : 0;
  }
  const vin = stdevF(inter, s0, VFI_SD);
  const va = agoF(smaF(v, 0, n), 1);
  const flow = map2F(vin, va, (sd, a, i) => {
    const cut = VFI_CUT * sd * c[i];
    const vc = Math.min(v[i], VFI_CAP * a);
    const mf = t[i] - t[i - 1];
    return mf > cut ? vc : mf < -cut ? -vc : 0;
  });
  const x = map2F(rsumF(flow.v, flow.s, n), va, (f, a) => (a === 0 ? 0 : f / a));
  const out = emaF(x.v, x.s, VFI_SMOOTH);
  return { vfi: out, sig: emaF(out.v, out.s, signal) };
}

/** Estimated buying and selling volume per bar, each averaged over n; a bar without range splits evenly. */
function pressure(bars: readonly Bar[], n: number): { buy: FS; sell: FS } {
  const N = bars.length;
  const buy = new Float64Array(N);
  const sell = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    const b = bars[i];
    const v = b.volume || 0;
    const r = b.high - b.low;
    buy[i] = r === 0 ? v / 2 : (v * (b.close - b.low)) / r;
    sell[i] = r === 0 ? v / 2 : (v * (b.high - b.close)) / r;
  }
  return { buy: smaF(buy, 0, n), sell: smaF(sell, 0, n) };
}

/** Running sum of each bar's volume delta, estimated from where the close sits in the range. */
function cvd(bars: readonly Bar[]): FS {
  const out = new Float64Array(bars.length);
  let s = 0;
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    const r = b.high - b.low;
    if (r !== 0) s += ((b.volume || 0) * (2 * b.close - b.high - b.low)) / r;
    out[i] = s;
  }
  return fs(out, 0);
}

/** Williams accumulation/distribution: the close against the true low or high, by the close's direction. */
function wad(bars: readonly Bar[]): FS {
  const out = new Float64Array(bars.length);
  let s = 0;
  for (let i = 1; i < bars.length; i++) {
    const b = bars[i];
    const pc = bars[i - 1].close;
    if (b.close > pc) s += b.close - Math.min(b.low, pc);
    else if (b.close < pc) s += b.close - Math.max(b.high, pc);
    out[i] = s;
  }
  return fs(out, 0);
}

/** Market facilitation index: range per unit of volume, none on a bar without volume. */
function bwmfi(bars: readonly Bar[]): { m: FS; colorOf: (v: number, i: number) => string } {
  const v = volF(bars);
  const m = new Float64Array(bars.length);
  for (let i = 0; i < m.length; i++) m[i] = v[i] > 0 ? (bars[i].high - bars[i].low) / v[i] : NaN;
  const colorOf = (x: number, i: number): string => {
    const p = i ? m[i - 1] : NaN;
    if (!(p - p === 0)) return BW_NONE;
    const up = x > p;
    const vUp = v[i] > v[i - 1];
    return up ? (vUp ? BW_BOTH : BW_RANGE_ONLY) : vUp ? BW_VOLUME_ONLY : BW_NEITHER;
  };
  return { m: fs(m, 0), colorOf };
}

/** The volume and money-flow entries by key, each filed under "Volume"; their places are set in indicators.ts. */
export const MONEY_FLOW: Record<string, IndicatorDef> = tagged('Volume', {
    vwapw: entry(
      'VWAP (weekly)',
      {},
      (bars, _q, paint) => [line(bars, vwapBy(bars, weekKey).vwap, paint(C[2]))],
      true,
    ),
    vwapbands: entry(
      'VWAP with Bands (daily, 1σ and 2σ)',
      {},
      (bars, _q, paint) => {
        const { vwap: M, dev: S } = vwapBy(bars, dayKey);
        const band = (k: number) => map2F(M, S, (m, s) => m + k * s);
        return [
          line(bars, M, paint(C[1])),
          line(bars, band(1), C[5], thin()),
          line(bars, band(-1), C[5], thin()),
          line(bars, band(2), C[0], thin()),
          line(bars, band(-2), C[0], thin()),
        ];
      },
      true,
    ),
    rvwap: entry(
      'Rolling VWAP',
      { length: 20 },
      (bars, q, paint) => [line(bars, volWeighted(bars, hlc3F(bars), q.length), paint(C[1]))],
      true,
    ),
    kvo: entry('Klinger Volume Oscillator', { fast: 34, slow: 55, signal: 13 }, (bars, q) =>
      macdLike(bars, kvoLine(bars, q.fast, q.slow), q.signal),
    ),
    tmf: entry('Twiggs Money Flow', { length: 21 }, (bars, q, paint) => [
      line(bars, tmf(bars, q.length), paint(C[3])),
      ...levels(bars, 0),
    ]),
    vwmacd: entry('VWMACD — Volume Weighted MACD', { fast: 12, slow: 26, signal: 9 }, (bars, q) => {
      const c = closeF(bars);
      const m = map2F(volWeighted(bars, c, q.fast), volWeighted(bars, c, q.slow), (f, s) => f - s);
      return macdLike(bars, m, q.signal);
    }),
    vfi: entry('VFI — Volume Flow Indicator', { length: 130, signal: 5 }, (bars, q, paint) => {
      const r = vfi(bars, q.length, q.signal);
      return [line(bars, r.vfi, paint(C[0])), line(bars, r.sig, C[1]), ...levels(bars, 0)];
    }),
    vzo: entry('Volume Zone Oscillator', { length: 14 }, (bars, q, paint) => {
      const v = volF(bars);
      const sv = zip(sgnF(bars), v, (d, x) => d * x);
      const z = map2F(emaF(sv, 0, q.length), emaF(v, 0, q.length), (a, b) => (b === 0 ? 0 : (100 * a) / b));
      return [line(bars, z, paint(C[5])), ...levels(bars, 40, -40)];
    }),
    obvma: entry('OBV with Signal', { length: 20 }, (bars, q, paint) => {
      const o = obv(bars);
      return [line(bars, o, paint(C[0]), volFmt()), line(bars, smaF(o.v, o.s, q.length), C[1], volFmt())];
    }),
    netvol: entry('Net Volume', {}, (bars) => [
      hist(bars, fs(zip(sgnF(bars), volF(bars), (d, x) => d * x), 0), posNeg, volFmt()),
    ]),
    bspress: entry('Buy / Sell Volume (estimated)', { length: 14 }, (bars, q, paint) => {
      const p = pressure(bars, q.length);
      return [line(bars, p.buy, paint(C[3]), volFmt()), line(bars, p.sell, DN, volFmt())];
    }),
    cvd: entry('Cumulative Volume Delta (estimated)', {}, (bars, _q, paint) => [line(bars, cvd(bars), paint(C[5]))]),
    bwmfi: entry('Market Facilitation Index (Bill Williams)', {}, (bars) => {
      const r = bwmfi(bars);
      return [hist(bars, r.m, r.colorOf)];
    }),
    vrsi: entry('Volume RSI', { length: 14 }, (bars, q, paint) => {
      const { up, dn } = upDownVol(bars);
      const r = map2F(rmaF(up, 0, q.length), rmaF(dn, 0, q.length), upShare);
      return [line(bars, r, paint(C[3])), ...levels(bars, 70, 30)];
    }),
    vroc: entry('Volume ROC %', { length: 14 }, (bars, q, paint) => [
      line(bars, backF(volF(bars), q.length, (v, p) => (p === 0 ? NaN : (100 * (v - p)) / p)), paint(C[1])),
      ...levels(bars, 0),
    ]),
    wad: entry('Williams Accumulation / Distribution', {}, (bars, _q, paint) => [line(bars, wad(bars), paint(C[3]))]),
    udvr: entry('Up / Down Volume Ratio', { length: 50 }, (bars, q, paint) => {
      const { up, dn } = upDownVol(bars);
      const r = map2F(rsumF(up, 0, q.length), rsumF(dn, 0, q.length), (u, d) => (d === 0 ? NaN : u / d));
      return [line(bars, r, paint(C[0])), ...levels(bars, 1)];
    }),
    pvwap: entry('Distance from VWAP %', {}, (bars, _q, paint) => {
      const c = closeF(bars);
      const d = mapF(vwapBy(bars, dayKey).vwap, (m, i) => (m === 0 ? NaN : (100 * (c[i] - m)) / m));
      return [line(bars, d, paint(C[2])), ...levels(bars, 0)];
    }),
});
