// Our entries against independent libraries, only where both follow the same convention (same seed, same
// first bar). Libraries that start RSI, ATR or ADX a bar later are not compared on those.
import { describe, expect, test } from 'vitest';
import * as TI from 'technicalindicators';
import * as IT from 'indicatorts';
import * as TS from 'trading-signals';
import type { Bar, Plot } from '../types.ts';
import { INDICATORS, ema, sma } from './indicators.ts';
import { walk } from '../../test/fixtures/ind-fixtures.ts';

const EPS = 1e-8;
type S = (number | null)[];

/** A trimmed library result put back on bar indices. */
const padTo = (n: number, tail: readonly (number | undefined)[]): S => [
  ...new Array<null>(n - tail.length).fill(null),
  ...tail.map((v) => v ?? null),
];
const byBar = (bars: Bar[], p: Plot): S => {
  const m = new Map(p.data.map((d) => [d.time, d.value]));
  return bars.map((b) => m.get(b.time) ?? null);
};
const plot = (key: string, bars: Bar[], i = 0) => byBar(bars, INDICATORS[key].calc(bars, { ...INDICATORS[key].params })[i]);
/** A streaming library indicator fed bar by bar, its results on bar indices. */
const stream = <T>(items: readonly T[], update: (x: T) => number | null | undefined): S =>
  items.map((x) => {
    const v = update(x);
    return v == null ? null : v;
  });

function same(ours: S, theirs: S) {
  expect(ours.length).toBe(theirs.length);
  const first = (a: S) => a.findIndex((v) => v != null);
  expect(first(ours), 'first bar with a value').toBe(first(theirs));
  let worst = 0;
  ours.forEach((v, i) => {
    const t = theirs[i];
    if (v == null || t == null) expect(v, `bar ${i}`).toBe(t);
    else worst = Math.max(worst, Math.abs(v - t));
  });
  expect(worst).toBeLessThan(EPS);
}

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
