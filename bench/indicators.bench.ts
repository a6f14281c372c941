// Six common indicators side by side with three peer libraries on the same closes, then every registered
// entry's calc on a short and a long history.
//
// What each row times (series maths only on both sides):
// - sma, ema, rsi, atr, macd, bb: our exported function (`sma`, `ema`, `rsi`, `atr`, `macdArr`, `bands`), which
//   returns value series with nulls in front (so the engine holds its numbers boxed), against the peer's call,
//   whose plain number lists hold none; ours gives the MACD histogram too. The `kernel` column is the unboxed
//   kernel the registry entry runs, for comparison only.
// - the `calc` row under each: the registry entry's whole calc (the same maths plus its plots), beside the same
//   peers.
// - `floor` (on the sma row): building a value series of that length with nulls in front and no maths at all:
//   what any function of that contract pays before it computes anything.
// - series list forms: each window function on a value series with a lead (as one series derived from
//   another has), beside the unboxed kernel on the same values; the list form pays for the boxing.
// `ratio` is ours ÷ the fastest peer. Every function is timed the same way (see `timeEach`).
import * as TI from 'technicalindicators';
import * as IT from 'indicatorts';
import * as TS from 'trading-signals';
import type { Row } from './harness.ts';
import { INDICATORS, atr, ema, rma, rsi, sma } from '../src/market/indicators.ts';
import { bands, hh, hma, ll, macdArr, stdev, wma, type Val } from '../src/market/series.ts';
import { atrF, bandsF, emaF, fromSeries, hhF, hmaF, llF, macdF, rmaF, rsiF, smaF, stdevF, wmaF } from '../src/market/series-f64.ts';
import { walk } from '../test/fixtures/ind-fixtures.ts';
import type { Bar } from '../src/types.ts';

const SIZES = [3000, 100_000];
/** One animation frame at 60 Hz. */
const FRAME_MS = 16;
/** Each timed sample runs the call this long at least, so the clock's grain and one-off pauses wash out. */
const SAMPLE_MS = 4;
/** Samples per function and pass; the median counts. */
const ROUNDS = 7;
/** Warm-up: this many calls, or as many as fit in this time for the slow ones. */
const WARM_CALLS = 30;
const WARM_MS = 300;

type PeerName = 'indicatorts' | 'technicalindicators' | 'trading-signals';
interface Case {
  name: string;
  key: string;
  /** What our column times, printed with the row. */
  what: string;
  ours: () => unknown;
  /** The unboxed kernel of the same maths, shown beside ours. */
  kernel: () => unknown;
  peers: Record<PeerName, () => unknown>;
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
      what: 'exported sma',
      key: 'sma',
      ours: () => sma(c, 20),
      kernel: () => smaF(c, 0, 20),
      peers: {
        indicatorts: () => IT.sma(c, { period: 20 }),
        technicalindicators: () => TI.sma({ period: 20, values: c }),
        'trading-signals': feed(() => new TS.SMA(20), c),
      },
    },
    {
      name: 'ema(20)',
      what: 'exported ema',
      key: 'ema',
      ours: () => ema(c, 20),
      kernel: () => emaF(c, 0, 20),
      peers: {
        indicatorts: () => IT.ema(c, { period: 20 }),
        technicalindicators: () => TI.ema({ period: 20, values: c }),
        'trading-signals': feed(() => new TS.EMA(20), c),
      },
    },
    {
      name: 'rsi(14)',
      what: 'exported rsi',
      key: 'rsi',
      ours: () => rsi(c, 14),
      kernel: () => rsiF(c, 0, 14),
      peers: {
        indicatorts: () => IT.rsi(c, { period: 14 }),
        technicalindicators: () => TI.rsi({ period: 14, values: c }),
        'trading-signals': feed(() => new TS.RSI(14), c),
      },
    },
    {
      name: 'atr(14)',
      what: 'exported atr',
      key: 'atr',
      ours: () => atr(bars, 14),
      kernel: () => atrF(bars, 14),
      peers: {
        indicatorts: () => IT.atr(high, low, c, { period: 14 }),
        technicalindicators: () => TI.atr({ period: 14, high, low, close: c }),
        'trading-signals': feed(() => new TS.ATR(14), hlc),
      },
    },
    {
      name: 'macd(12,26,9)',
      what: 'exported macdArr',
      key: 'macd',
      ours: () => macdArr(c, 12, 26, 9),
      kernel: () => macdF(c, 0, 12, 26, 9),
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
      what: 'exported bands',
      key: 'bb',
      ours: () => bands(c, 20, 2),
      kernel: () => bandsF(c, 0, 20, 2),
      peers: {
        indicatorts: () => IT.bb(c, { period: 20 }),
        technicalindicators: () => TI.bollingerbands({ period: 20, stdDev: 2, values: c }),
        'trading-signals': feed(() => new TS.BollingerBands(20, 2), c),
      },
    },
  ];
}

/** Lead of the list forms' input: a series derived from a 20-bar average. */
const LEAD = 19;

/** Each list form with the unboxed kernel it runs. */
function listCases(bars: Bar[]): [string, () => unknown, () => unknown][] {
  const c = bars.map((b) => b.close);
  const led: Val[] = c.map((x, i) => (i < LEAD ? null : x));
  const f = fromSeries(led);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  return [
    ['sma(20)', () => sma(led, 20), () => smaF(f.v, f.s, 20)],
    ['ema(20)', () => ema(led, 20), () => emaF(f.v, f.s, 20)],
    ['rma(14)', () => rma(led, 14), () => rmaF(f.v, f.s, 14)],
    ['wma(20)', () => wma(led, 20), () => wmaF(f.v, f.s, 20)],
    ['stdev(20)', () => stdev(led, 20), () => stdevF(f.v, f.s, 20)],
    ['hma(20)', () => hma(led, 20), () => hmaF(f.v, f.s, 20)],
    ['hh(20) of highs', () => hh(high, 20), () => hhF(high, 0, 20)],
    ['ll(20) of lows', () => ll(low, 20), () => llF(low, 0, 20)],
  ];
}

const calcOf = (key: string, bars: Bar[]) => () => INDICATORS[key].calc(bars, { ...INDICATORS[key].params });

/** A value series of n numbers after a lead of 19 nulls, without any maths. */
const floorOf = (c: readonly number[]) => () => {
  const out = new Array<Val>(c.length);
  for (let i = 0; i < 19 && i < c.length; i++) out[i] = null;
  for (let i = 19; i < c.length; i++) out[i] = c[i];
  return out;
};

/** Calls of `fn` to warm it up, then how many calls make one sample of about SAMPLE_MS. */
function batchOf(fn: () => unknown): number {
  const warm = performance.now();
  for (let i = 0; i < WARM_CALLS && performance.now() - warm < WARM_MS; i++) fn();
  let n = 1;
  for (;;) {
    const s = performance.now();
    for (let i = 0; i < n; i++) fn();
    const t = performance.now() - s;
    if (t >= SAMPLE_MS || n >= 1 << 16) return Math.max(1, Math.ceil((n * SAMPLE_MS) / Math.max(t, 1e-3)));
    n *= 2;
  }
}

/** Median ms per call of `fn` over ROUNDS samples, after its own warm-up. */
function medianOf(fn: () => unknown, batch: number): number {
  const xs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const s = performance.now();
    for (let i = 0; i < batch; i++) fn();
    xs.push((performance.now() - s) / batch);
  }
  return xs.sort((a, b) => a - b)[xs.length >> 1];
}

/**
 * Ms per call of each function: each is warmed up and sampled in a block of its own (the warm-up also
 * absorbs the collection of the previous block's garbage), in one pass forwards and one backwards; the
 * lower of its two medians counts, so a busy spell of the machine does not fall on one side only.
 */
function timeEach(fns: (() => unknown)[]): number[] {
  const best = fns.map(() => Infinity);
  for (const order of [fns.map((_, k) => k), fns.map((_, k) => fns.length - 1 - k)]) {
    for (const k of order) best[k] = Math.min(best[k], medianOf(fns[k], batchOf(fns[k])));
  }
  return best;
}

export function run(): Row[] {
  const rows: Row[] = [];
  for (const n of SIZES) {
    const bars = walk(n, 5);
    const group = `indicators vs peers (${n} bars; ms per call)`;
    const floorFn = floorOf(bars.map((b) => b.close));
    for (const cs of cases(bars)) {
      const peers = Object.entries(cs.peers);
      const fns = [cs.ours, cs.kernel, calcOf(cs.key, bars), ...peers.map((p) => p[1])];
      const [ours, kernel, calc, ...theirs] = timeEach(cs.key === 'sma' ? [...fns, floorFn] : fns);
      const floor = cs.key === 'sma' ? theirs.pop()! : undefined;
      const fastest = Math.min(...theirs);
      const extra: Record<string, number | string> = { ours: cs.what };
      peers.forEach(([peer], i) => (extra[peer] = theirs[i]));
      extra.ratio = ours / fastest;
      extra.kernel = kernel;
      if (floor !== undefined) extra.floor = floor;
      rows.push({ group, name: cs.name, ms: ours, extra });
      rows.push({ group, name: `${cs.name} calc`, ms: calc, extra: { ours: `INDICATORS.${cs.key}.calc`, fastest_peer: fastest, ratio: calc / fastest } });
    }
  }
  for (const n of SIZES) {
    const group = `series list forms (${n} bars, lead ${LEAD}; ms per call)`;
    const cs = listCases(walk(n, 5));
    const times = timeEach(cs.flatMap(([, list, kernel]) => [list, kernel]));
    cs.forEach(([name], i) => rows.push({ group, name, ms: times[2 * i], extra: { kernel: times[2 * i + 1] } }));
  }
  for (const n of SIZES) {
    const bars = walk(n, 5);
    const group = `indicator calc (${n} bars)`;
    const keys = Object.keys(INDICATORS);
    const times = timeEach(keys.map((key) => calcOf(key, bars)));
    keys.forEach((key, i) => rows.push({ group, name: key, ms: times[i] }));
    const [all] = timeEach([
      () => {
        for (const key of keys) INDICATORS[key].calc(bars, { ...INDICATORS[key].params });
      },
    ]);
    rows.push({ group, name: `all ${keys.length} entries`, ms: all, extra: { frameShare: all / FRAME_MS } });
  }
  return rows;
}
