// Our entries against independent libraries, only where both follow the same convention (same seed, same
// first bar). Libraries that start RSI, ATR or ADX a bar later are not compared on those.
import { describe, expect, test } from 'vitest';
import * as TI from 'technicalindicators';
import * as IT from 'indicatorts';
import * as TS from 'trading-signals';
import type { Bar } from '../types.ts';
import { ema, sma } from './indicators.ts';
import { walk } from '../../test/fixtures/ind-fixtures.ts';
import { EPS, padTo, plot, same, stream, type S } from '../../test/fixtures/ind-peers.ts';

describe.each([300, 3000])('against peer libraries on %i random-walk bars', (n) => {
  const bars = walk(n, 11);
  const c = bars.map((b) => b.close);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  const volume = bars.map((b) => b.volume);
  const pad = (tail: readonly (number | undefined)[]) => padTo(n, tail);

  test('sma matches technicalindicators', () => {
    same(sma(c, 20), pad(TI.sma({ period: 20, values: c })));
    same(plot('sma', bars), pad(TI.sma({ period: 20, values: c })));
  });

  test('ema (simple-average seed) matches technicalindicators', () => {
    same(ema(c, 20), pad(TI.ema({ period: 20, values: c })));
  });

  test('wma matches technicalindicators', () => {
    same(plot('wma', bars), pad(TI.wma({ period: 20, values: c })));
  });

  test('bb and stddev match technicalindicators', () => {
    const bb = TI.bollingerbands({ period: 20, stdDev: 2, values: c });
    same(plot('bb', bars, 0), pad(bb.map((x) => x.middle)));
    same(plot('bb', bars, 1), pad(bb.map((x) => x.upper)));
    same(plot('bb', bars, 2), pad(bb.map((x) => x.lower)));
    same(plot('stddev', bars), pad(TI.sd({ period: 20, values: c })));
  });

  test('willr, cci, roc and trix match technicalindicators', () => {
    same(plot('willr', bars), pad(TI.williamsr({ period: 14, high, low, close: c })));
    same(plot('cci', bars), pad(TI.cci({ period: 20, high, low, close: c })));
    same(plot('roc', bars), pad(TI.roc({ period: 12, values: c })));
    same(plot('trix', bars), pad(TI.trix({ period: 15, values: c })));
  });

  test('mom matches trading-signals', () => {
    const m = new TS.MOM(10);
    same(plot('mom', bars), stream(c, (x) => m.update(x, false)));
  });

  test('macd with exponential averages matches technicalindicators', () => {
    const r = TI.macd({
      values: c,
      fastPeriod: 12,
      slowPeriod: 26,
      signalPeriod: 9,
      SimpleMAOscillator: false,
      SimpleMASignal: false,
    });
    same(plot('macd', bars, 1), pad(r.map((x) => x.MACD)));
    same(plot('macd', bars, 2), pad(r.map((x) => x.signal)));
    same(plot('macd', bars, 0), pad(r.map((x) => x.histogram)));
  });

  test('rsi and obv (bar 0 counted) match indicatorts', () => {
    const r = IT.rsi(c, { period: 14 });
    const ours = plot('rsi', bars);
    same(ours, r.map((v, i) => (ours[i] == null ? null : v)));
    expect(ours.findIndex((v) => v != null)).toBe(13);
    same(plot('obv', bars), IT.obv(c, volume));
  });

  test('atr and adx (first true range high − low) match trading-signals', () => {
    const a = new TS.ATR(14);
    same(plot('atr', bars), stream(bars, (b) => a.update(b, false)));
    const d = new TS.ADX(14);
    same(plot('adx', bars, 0), stream(bars, (b) => d.update(b, false)));
  });
});

/** The series with no value before bar k: where a library starts a bar later, or we start later on purpose. */
const after = (k: number, a: S): S => a.map((v, i) => (i < k ? null : v));

// Entries of the first extension that a peer computes the same way. Not compared, and why:
// - dema, tema, zlema, elder, mass, apo, ppo, pvo, volosc, tsi, wavetrend, chaikinosc, force: trading-signals
//   and indicatorts seed their EMA with the first value, not the mean of the first n (technicalindicators'
//   EMA seeds as we do, and dema, tema and ppo are checked against compositions of it below).
// - mcginley: trading-signals scales the tracking speed by 0.6 × n and holds 0 after a zero price.
// - adxr: trading-signals averages the ADX with the one n − 1 bars back; ours takes n back.
// - er: trading-signals divides the net move by the high–low range; ours by the summed close changes.
// - fisher: trading-signals clamps at 0.99 and uses a range of 0.001 for a flat window.
// - rvi: trading-signals weights neighbouring bars 1-2-2-1; ours uses plain averages.
// - rvol: trading-signals leaves the current bar out of the average.
describe.each([300, 3000])('first extension against peer libraries on %i random-walk bars', (n) => {
  const bars = walk(n, 11);
  const c = bars.map((b) => b.close);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  const open = bars.map((b) => b.open);
  const volume = bars.map((b) => b.volume);
  const pad = (tail: readonly (number | undefined)[]) => padTo(n, tail);
  /** A trading-signals indicator fed bar by bar (or by close), read through `pick`. */
  const feed = <R>(ind: { update: (x: never, r: boolean) => R | null }, input: 'bar' | 'close' | 'volume', pick: (r: R) => number = (r) => r as number) =>
    stream(bars, (b) => {
      const r = ind.update((input === 'bar' ? b : b[input]) as never, false);
      return r == null ? null : pick(r);
    });
  /** technicalindicators' EMA (mean-seeded) of a series with a lead, back on bar indices. */
  const tiEma = (a: S, k: number): S => {
    const s = a.findIndex((v) => v != null);
    return pad(TI.ema({ period: k, values: a.slice(s) as number[] }));
  };

  test('smma, tma, alma and kama (from bar n: the peer also shows its seed on bar n − 1) match', () => {
    same(plot('smma', bars), pad(TI.wema({ period: 20, values: c })));
    same(plot('tma', bars), feed(new TS.TRIMA(20), 'close'));
    same(plot('alma', bars), feed(new TS.ALMA(20, 0.85, 6), 'close'));
    same(plot('kama', bars), after(20, feed(new TS.KAMA(20), 'close')));
  });

  test('lsma and lrslope match trading-signals (whose prediction is one bar ahead: we take the newest bar)', () => {
    same(plot('lsma', bars), feed(new TS.LinearRegression(20), 'close', (r) => r.intercept + r.slope * 19));
    same(plot('lrslope', bars), feed(new TS.LinearRegression(20), 'close', (r) => r.slope));
  });

  test('dema, tema and ppo match compositions of technicalindicators\' ema', () => {
    const e1 = tiEma(c, 20);
    const e2 = tiEma(e1, 20);
    const e3 = tiEma(e2, 20);
    const lin = (a: S[], w: number[]): S => a[0].map((_, i) => (a.some((x) => x[i] == null) ? null : a.reduce((s, x, j) => s + w[j] * x[i]!, 0)));
    same(plot('dema', bars), lin([e1, e2], [2, -1]));
    same(plot('tema', bars), lin([e1, e2, e3], [3, -3, 1]));
    const f = tiEma(c, 12);
    const s = tiEma(c, 26);
    same(plot('ppo', bars, 1), f.map((x, i) => (x == null || s[i] == null ? null : (100 * (x - s[i]!)) / s[i]!)));
  });

  test('ichimoku (from bar 51, where the peer first has all lines), chandelier and aroon match trading-signals', () => {
    const ichi = () => new TS.IchimokuCloud();
    same(after(51, plot('ichimoku', bars, 0)), feed(ichi(), 'bar', (r) => r.conversion));
    same(after(51, plot('ichimoku', bars, 1)), feed(ichi(), 'bar', (r) => r.base));
    const ce = () => new TS.ChandelierExit({ interval: 22, multiplier: 3 });
    same(plot('chandelier', bars, 0), feed(ce(), 'bar', (r) => r.long));
    same(plot('chandelier', bars, 1), feed(ce(), 'bar', (r) => r.short));
    same(plot('aroon', bars, 0), feed(new TS.Aroon(25), 'bar', (r) => r.aroonUp));
    same(plot('aroon', bars, 1), feed(new TS.Aroon(25), 'bar', (r) => r.aroonDown));
  });

  // The peer starts these a bar later: it has no change on bar 0, which we count as 0.
  test('vortex, chop, cmo, demarker, uo and eom match trading-signals from its first bar', () => {
    same(after(14, plot('vortex', bars, 0)), feed(new TS.VortexIndicator(14), 'bar', (r) => r.plus));
    same(after(14, plot('vortex', bars, 1)), feed(new TS.VortexIndicator(14), 'bar', (r) => r.minus));
    same(after(14, plot('chop', bars)), feed(new TS.CHOP(14), 'bar'));
    same(after(14, plot('cmo', bars)), feed(new TS.CMO(14), 'close'));
    same(after(14, plot('demarker', bars)), feed(new TS.DeMarker({ interval: 14 }), 'bar'));
    same(after(28, plot('uo', bars)), feed(new TS.UltimateOscillator(), 'bar'));
    same(after(14, plot('eom', bars)), feed(new TS.EMV(14, 1), 'bar'));
  });

  test('vhf, dpo, kst, coppock, pctb and accel match trading-signals', () => {
    same(after(28, plot('vhf', bars)), feed(new TS.VHF(28), 'close'));
    same(plot('dpo', bars), feed(new TS.DPO(20), 'close'));
    same(plot('kst', bars), feed(new TS.KST(), 'close'));
    same(plot('coppock', bars), feed(new TS.CoppockCurve(), 'close'));
    same(plot('pctb', bars), feed(new TS.PercentB({ interval: 20, deviationMultiplier: 2 }), 'close'));
    same(plot('accel', bars), feed(new TS.AC(5, 34, 5), 'bar'));
  });

  test('kst matches technicalindicators', () => {
    const k = TI.kst({ values: c, ROCPer1: 10, ROCPer2: 15, ROCPer3: 20, ROCPer4: 30, SMAROCPer1: 10, SMAROCPer2: 10, SMAROCPer3: 10, SMAROCPer4: 15, signalPeriod: 9 });
    same(plot('kst', bars), pad(k.map((x) => x.kst)));
  });

  test('tr, natr, ulcer and qstick match their peers; bop over 1 bar is the peer\'s raw ratio', () => {
    same(plot('tr', bars), feed(new TS.TR(), 'bar'));
    same(plot('natr', bars), feed(new TS.NATR(14), 'bar'));
    same(plot('ulcer', bars), after(26, pad(IT.ui(c, { period: 14 }))));
    same(plot('qstick', bars), after(13, pad(IT.qstick(open, c, { period: 14 }))));
    same(plot('bop', bars, 0, { length: 1 }), pad(IT.bop(open, high, low, c)));
  });

  test('adl, pvt, nvi and pvi match their peers', () => {
    same(plot('adl', bars), pad(IT.ad(high, low, c, volume)));
    same(plot('pvt', bars), pad(IT.vpt(c, volume)));
    same(plot('nvi', bars), feed(new TS.NVI(), 'bar'));
    same(plot('pvi', bars), feed(new TS.PVI(), 'bar'));
  });
});
