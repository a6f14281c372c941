// Candlestick patterns: `detect` scans closed candles and `PATTERNS` holds what each pattern is called and
// means. A reversal only counts after the opposite move, measured on the candles before it, so a hammer in
// the middle of a rally is not reported as a bottom. Pure computation over the bars given.
import type { Bar } from '../types.ts';

export interface PatternInfo {
  name: string;
  /** Label of a chart mark. */
  short: string;
  /** Bullish, bearish, or null for indecision. */
  bull: boolean | null;
  /** One sentence on what the pattern shows. */
  text: string;
}

export interface PatternHit extends PatternInfo {
  /** Index of the pattern's last candle in the list scanned. */
  i: number;
  time: number;
  key: string;
}

const pattern = (name: string, short: string, bull: boolean | null, text: string): PatternInfo =>
  Object.freeze({ name, short, bull, text });

/** The 17 patterns by key; the keys are what callers compare with. */
export const PATTERNS: Readonly<Record<string, PatternInfo>> = Object.freeze({
  engulfBull: pattern('Bullish engulfing', 'Engulfing', true, 'A green candle whose body covers the whole body of the red candle before it, after a fall. Buyers took over.'),
  engulfBear: pattern('Bearish engulfing', 'Engulfing', false, 'A red candle whose body covers the whole body of the green candle before it, after a rise. Sellers took over.'),
  hammer: pattern('Hammer', 'Hammer', true, 'A small body at the top and a long lower wick, after a fall. The price was pushed down and bought back up.'),
  invHammer: pattern('Inverted hammer', 'Inv. hammer', true, 'A small body at the bottom and a long upper wick, after a fall. Buyers are starting to test higher prices.'),
  hanging: pattern('Hanging man', 'Hanging man', false, 'A hammer shape after a rise. Sellers pushed the price well down during the candle: a warning for buyers.'),
  shooting: pattern('Shooting star', 'Shooting star', false, 'A small body at the bottom and a long upper wick, after a rise. Higher prices were rejected.'),
  morningStar: pattern('Morning star', 'Morning star', true, 'A big red candle, a small candle, then a big green candle closing well into the first one. A three-candle bottom.'),
  eveningStar: pattern('Evening star', 'Evening star', false, 'A big green candle, a small candle, then a big red candle closing well into the first one. A three-candle top.'),
  soldiers: pattern('Three white soldiers', '3 soldiers', true, 'Three strong green candles in a row, each closing higher near its high. Steady buying.'),
  crows: pattern('Three black crows', '3 crows', false, 'Three strong red candles in a row, each closing lower near its low. Steady selling.'),
  haramiBull: pattern('Bullish harami', 'Harami', true, 'A small green body inside the body of a big red candle, after a fall. The selling is losing strength.'),
  haramiBear: pattern('Bearish harami', 'Harami', false, 'A small red body inside the body of a big green candle, after a rise. The buying is losing strength.'),
  piercing: pattern('Piercing line', 'Piercing', true, 'After a big red candle, a green candle opens lower and closes above the middle of the red body.'),
  darkCloud: pattern('Dark cloud cover', 'Dark cloud', false, 'After a big green candle, a red candle opens higher and closes below the middle of the green body.'),
  tweezerBottom: pattern('Tweezer bottom', 'Tweezer', true, 'Two candles with the same low after a fall: the price was refused twice at that level.'),
  tweezerTop: pattern('Tweezer top', 'Tweezer', false, 'Two candles with the same high after a rise: the price was refused twice at that level.'),
  doji: pattern('Doji', 'Doji', null, 'Open and close almost equal after a clear move: buyers and sellers are in balance, the move may be tiring.'),
});

/** Fewer candles than this give no hits; the first candle that can carry one. */
const MIN_BARS = 8;
const FIRST = 3;
/** Candles averaged for body and range, and those a trend is measured over. */
const AVG_SPAN = 14;
const TREND_SPAN = 6;
/** A trend is a change of more than this many average ranges. */
const TREND_RANGES = 1.2;
/** A range of 0 counts as this, so ratios to it stay defined. */
const MIN_RANGE = 1e-12;
/** Big and small bodies, against the average body. */
const BIG = 1.1;
const SMALL = 0.5;

const body = (b: Bar) => Math.abs(b.close - b.open);
const range = (b: Bar) => b.high - b.low || MIN_RANGE;
const upperWick = (b: Bar) => b.high - Math.max(b.open, b.close);
const lowerWick = (b: Bar) => Math.min(b.open, b.close) - b.low;
const green = (b: Bar) => b.close > b.open;
const red = (b: Bar) => b.close < b.open;
const mid = (b: Bar) => (b.open + b.close) / 2;

/** What a rule sees at candle i: the candle c, the two before it (p, q), the averages before i and the trends. */
interface At {
  c: Bar;
  p: Bar;
  q: Bar;
  /** Average body and range before i; every size test, also of p and q, is against these. */
  ab: number;
  ar: number;
  /** Trends before c, p and q: −1, 0 or +1. */
  t: number;
  tPrev: number;
  t3: number;
}

const big = (x: At, b: Bar) => body(b) > BIG * x.ab;
const small = (x: At, b: Bar) => body(b) < SMALL * x.ab;

// The bullish rules. Each bearish twin is the same rule read on the mirrored candles (every price negated,
// so highs and lows swap, green and red swap, and the trends change sign).

/** A big red candle, a small one whose body tops out below the first open, a big green one closing past its middle. */
const star = (x: At) =>
  x.t3 < 0 &&
  red(x.q) &&
  big(x, x.q) &&
  small(x, x.p) &&
  green(x.c) &&
  big(x, x.c) &&
  x.c.close > mid(x.q) &&
  Math.max(x.p.open, x.p.close) < x.q.open;

/** A strong green candle with a short upper wick. */
const strong = (x: At, b: Bar) => green(b) && body(b) > 0.8 * x.ab && upperWick(b) < 0.4 * body(b);

/** Three strong green candles, closes and opens rising; after no fall or a fall. */
const soldiers = (x: At) =>
  x.t3 <= 0 &&
  strong(x, x.q) &&
  strong(x, x.p) &&
  strong(x, x.c) &&
  x.p.close > x.q.close &&
  x.c.close > x.p.close &&
  x.p.open > x.q.open &&
  x.c.open > x.p.open;

const engulfing = (x: At) =>
  x.tPrev < 0 &&
  red(x.p) &&
  green(x.c) &&
  x.c.close >= x.p.open &&
  x.c.open <= x.p.close &&
  body(x.c) > 1.05 * body(x.p) &&
  body(x.p) > 0.3 * x.ab;

const piercing = (x: At) =>
  x.tPrev < 0 &&
  red(x.p) &&
  big(x, x.p) &&
  green(x.c) &&
  x.c.open < x.p.close &&
  x.c.close > mid(x.p) &&
  x.c.close < x.p.open;

const harami = (x: At) =>
  x.tPrev < 0 &&
  red(x.p) &&
  big(x, x.p) &&
  green(x.c) &&
  body(x.c) < 0.5 * body(x.p) &&
  x.c.open > x.p.close &&
  x.c.close < x.p.open;

const tweezer = (x: At) =>
  x.tPrev < 0 && red(x.p) && green(x.c) && Math.abs(x.c.low - x.p.low) < 0.05 * x.ar && body(x.p) > 0.5 * x.ab;

/** Hammer or inverted shape of c with its reading in the trend before it; null for none. */
function shape(x: At): string | null {
  const { c } = x;
  const r = range(c);
  const bd = body(c);
  if (!(r > 0.8 * x.ar && bd > 0.05 * r && bd < 0.35 * r)) return null;
  if (lowerWick(c) >= 2 * bd && upperWick(c) <= 0.15 * r) return x.t < 0 ? 'hammer' : x.t > 0 ? 'hanging' : null;
  if (upperWick(c) >= 2 * bd && lowerWick(c) <= 0.15 * r) return x.t > 0 ? 'shooting' : x.t < 0 ? 'invHammer' : null;
  return null;
}

const doji = (x: At) => x.t !== 0 && range(x.c) > 0.7 * x.ar && body(x.c) <= 0.06 * range(x.c);

/**
 * The rules in the order they are tried, each on the candles as they are (x) or mirrored (m); the first that
 * holds names the candle's pattern. The morning star alone also asks for no rise before its middle candle.
 */
const RULES: readonly ((x: At, m: At) => string | null | false)[] = [
  (x) => x.tPrev <= 0 && star(x) && 'morningStar',
  (_x, m) => star(m) && 'eveningStar',
  (x) => soldiers(x) && 'soldiers',
  (_x, m) => soldiers(m) && 'crows',
  (x) => engulfing(x) && 'engulfBull',
  (_x, m) => engulfing(m) && 'engulfBear',
  (x) => piercing(x) && 'piercing',
  (_x, m) => piercing(m) && 'darkCloud',
  (x) => harami(x) && 'haramiBull',
  (_x, m) => harami(m) && 'haramiBear',
  (x) => tweezer(x) && 'tweezerBottom',
  (_x, m) => tweezer(m) && 'tweezerTop',
  shape,
  (x) => doji(x) && 'doji',
];

const bar = (): Bar => ({ time: 0, open: 0, high: 0, low: 0, close: 0, volume: 0 });

/** Fills `into` with the bar's prices negated: the high becomes the low, a green candle a red one. */
function negate(b: Bar, into: Bar): Bar {
  into.open = -b.open;
  into.high = -b.low;
  into.low = -b.high;
  into.close = -b.close;
  return into;
}

/**
 * Patterns of the candles from index `from` on (never the first three), in candle order, at most one per
 * candle. Earlier candles still serve as context: the averages and trends reach up to 16 candles back.
 */
export function detect(bars: readonly Bar[], from = 0): PatternHit[] {
  const N = Array.isArray(bars) ? bars.length : 0;
  const hits: PatternHit[] = [];
  if (N < MIN_BARS) return hits;
  const start = Math.max(FIRST, Number.isFinite(from) ? Math.ceil(from) : 0);
  if (start >= N) return hits;
  // the averages before each candle and the trend before it, from the earliest candle a rule reads
  const lo = start - 2;
  const a0 = Math.max(0, lo - AVG_SPAN);
  const bd = new Float64Array(N);
  const rg = new Float64Array(N);
  for (let k = a0; k < N; k++) {
    bd[k] = body(bars[k]);
    rg[k] = range(bars[k]);
  }
  const ab = new Float64Array(N);
  const ar = new Float64Array(N);
  const tr = new Int8Array(N);
  for (let j = lo; j < N; j++) {
    let sb = 0;
    let sr = 0;
    const a = Math.max(0, j - AVG_SPAN);
    for (let k = a; k < j; k++) {
      sb += bd[k];
      sr += rg[k];
    }
    ab[j] = sb / (j - a);
    ar[j] = sr / (j - a);
    if (j < FIRST) continue;
    const ch = bars[j - 1].close - bars[Math.max(0, j - TREND_SPAN)].close;
    tr[j] = ch > TREND_RANGES * ar[j] ? 1 : ch < -TREND_RANGES * ar[j] ? -1 : 0;
  }
  // one record for the candles and one for their mirror image, filled in place: the scan allocates only its hits
  const x: At = { c: bars[start], p: bars[start - 1], q: bars[start - 2], ab: 0, ar: 0, t: 0, tPrev: 0, t3: 0 };
  const m: At = { c: bar(), p: bar(), q: bar(), ab: 0, ar: 0, t: 0, tPrev: 0, t3: 0 };
  for (let i = start; i < N; i++) {
    x.c = bars[i];
    x.p = bars[i - 1];
    x.q = bars[i - 2];
    m.ab = x.ab = ab[i];
    m.ar = x.ar = ar[i];
    x.t = tr[i];
    x.tPrev = tr[i - 1];
    x.t3 = tr[i - 2];
    negate(x.c, m.c);
    negate(x.p, m.p);
    negate(x.q, m.q);
    m.t = -x.t;
    m.tPrev = -x.tPrev;
    m.t3 = -x.t3;
    for (const rule of RULES) {
      const key = rule(x, m);
      if (key) {
        hits.push({ i, time: x.c.time, key, ...PATTERNS[key] });
        break;
      }
    }
  }
  return hits;
}
