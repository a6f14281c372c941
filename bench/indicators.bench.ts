// Every registered indicator on a short and a long history, and six common ones side by side with three
// peer libraries (series maths only on both sides; the `calc` column adds our plot building).
import * as TI from 'technicalindicators';
import * as IT from 'indicatorts';
import * as TS from 'trading-signals';
import { median, type Row } from './harness.ts';
import { INDICATORS, atr, ema, rsi, sma } from '../src/market/indicators.ts';
import { bands, macdArr } from '../src/market/series.ts';
import { walk } from '../src/market/ind-fixtures.ts';
import type { Bar } from '../src/types.ts';

const SIZES = [3000, 100_000];
/** One animation frame at 60 Hz. */
const FRAME_MS = 16;

type Peer = Record<'indicatorts' | 'technicalindicators' | 'trading-signals', () => unknown>;
interface Case {
  name: string;
  key: string;
  ours: () => unknown;
  peers: Peer;
}

function cases(bars: Bar[]): Case[] {
  const c = bars.map((b) => b.close);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  const hlc = bars.map((b) => ({ high: b.high, low: b.low, close: b.close }));
  const feed = <T>(make: () => { update: (x: T, r: boolean) => unknown }, xs: readonly T[]) => () => {
    const ind = make();
    return xs.map((x) => ind.update(x, false));
  };
  return [
    {
      name: 'sma(20)',
      key: 'sma',
      ours: () => sma(c, 20),
      peers: {
        indicatorts: () => IT.sma(c, { period: 20 }),
        technicalindicators: () => TI.sma({ period: 20, values: c }),
        'trading-signals': feed(() => new TS.SMA(20), c),
      },
    },
    {
      name: 'ema(20)',
      key: 'ema',
      ours: () => ema(c, 20),
      peers: {
        indicatorts: () => IT.ema(c, { period: 20 }),
        technicalindicators: () => TI.ema({ period: 20, values: c }),
        'trading-signals': feed(() => new TS.EMA(20), c),
      },
    },
    {
      name: 'rsi(14)',
      key: 'rsi',
      ours: () => rsi(c, 14),
      peers: {
        indicatorts: () => IT.rsi(c, { period: 14 }),
        technicalindicators: () => TI.rsi({ period: 14, values: c }),
        'trading-signals': feed(() => new TS.RSI(14), c),
      },
    },
    {
      name: 'atr(14)',
      key: 'atr',
      ours: () => atr(bars, 14),
      peers: {
        indicatorts: () => IT.atr(high, low, c, { period: 14 }),
        technicalindicators: () => TI.atr({ period: 14, high, low, close: c }),
        'trading-signals': feed(() => new TS.ATR(14), hlc),
      },
    },
    {
      name: 'macd(12,26,9)',
      key: 'macd',
      ours: () => macdArr(c, 12, 26, 9),
      peers: {
        indicatorts: () => IT.macd(c, { fast: 12, slow: 26, signal: 9 }),
        technicalindicators: () =>
          TI.macd({
            values: c,
            fastPeriod: 12,
            slowPeriod: 26,
            signalPeriod: 9,
            SimpleMAOscillator: false,
            SimpleMASignal: false,
          }),
        'trading-signals': feed(() => new TS.MACD(new TS.EMA(12), new TS.EMA(26), new TS.EMA(9)), c),
      },
    },
    {
      name: 'bb(20,2)',
      key: 'bb',
      ours: () => bands(c, 20, 2),
      peers: {
        indicatorts: () => IT.bb(c, { period: 20 }),
        technicalindicators: () => TI.bollingerbands({ period: 20, stdDev: 2, values: c }),
        'trading-signals': feed(() => new TS.BollingerBands(20, 2), c),
      },
    },
  ];
}

const calcOf = (key: string, bars: Bar[]) => () => INDICATORS[key].calc(bars, { ...INDICATORS[key].params });

/** Median after a warm-up long enough for the engine to optimise `fn`, so the first rows are not cold. */
function timed(fn: () => unknown, n: number): number {
  const warm = n > 10_000 ? 3 : 40;
  for (let i = 0; i < warm; i++) fn();
  return median(fn, n > 10_000 ? 7 : 15);
}

export function run(): Row[] {
  const rows: Row[] = [];
  for (const n of SIZES) {
    const bars = walk(n, 5);
    for (const cs of cases(bars)) {
      const ms = timed(cs.ours, n);
      const extra: Record<string, number | string> = {};
      let best = Infinity;
      for (const [peer, fn] of Object.entries(cs.peers)) {
        const t = timed(fn, n);
        extra[peer] = t;
        best = Math.min(best, t);
      }
      extra.ratio = ms / best;
      extra.calc = timed(calcOf(cs.key, bars), n);
      rows.push({ group: `indicators vs peers (${n} bars)`, name: cs.name, ms, extra });
    }
  }
  for (const n of SIZES) {
    const bars = walk(n, 5);
    const group = `indicator calc (${n} bars)`;
    for (const key of Object.keys(INDICATORS)) rows.push({ group, name: key, ms: timed(calcOf(key, bars), n) });
    const all = timed(() => {
      for (const key of Object.keys(INDICATORS)) INDICATORS[key].calc(bars, { ...INDICATORS[key].params });
    }, n);
    rows.push({ group, name: `all ${Object.keys(INDICATORS).length} entries`, ms: all, extra: { frameShare: all / FRAME_MS } });
  }
  return rows;
}
