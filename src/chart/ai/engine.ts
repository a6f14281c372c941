// The built-in analyst: from the shown bars and the request it writes a plan by fixed rules.
// No network, no key, no side effects; the playback acts the plan out like any model's plan.
import type { AnalysisStep, AnalysisPlan, Bar, IndicatorDef, Kind, Source } from '../../types.ts';
import { atr, ema, rsi, INDICATORS } from '../../market/indicators.ts';
import { fmtPrice, priceFormatOf } from '../chart-math.ts';
import { levels, pivots, trendline, type Swings } from './levels.ts';
import { readRequest, MAX_NAMED, type Request } from './engine-request.ts';
import { candlePatterns, openGaps } from './engine-candles.ts';
import { regAt, regression } from '../geom/regression.ts';

/**
 * Bars before this window are cut off before anything is computed, so they cannot influence an
 * average or a level.
 */
export const WINDOW = 300;
/**
 * Several blocks lean on this minimum without checking again: the range needs 41 bars, the volume
 * average 21, and the pattern search starts at L − 40.
 */
export const MIN_BARS = 80;
/**
 * The texts spell out numbers such as "EMA 20", "EMA 50", "RSI 14", "last 40 bars" and "last 120
 * bars" as literals. Changing a constant alone would make the plan describe something it does not
 * do.
 */
export const EMA_FAST = 20;
export const EMA_SLOW = 50;
export const RSI_LEN = 14;
export const ATR_LEN = 14;
/**
 * Distances are given in multiples of ATR so they scale with the market: at an ATR of 2.07 the
 * level tolerance is about 1.24.
 */
export const LEVEL_TOL_ATR = 0.6;
export const ZONE_HALF_ATR = 0.35;
export const ZONE_BARS = 60;
export const FIB_SPAN = 150;
export const OVERBOUGHT = 70;
export const OVERSOLD = 30;
export const PATTERN_SPAN = 40;
export const RANGE_BARS = 40;
export const GAP_SPAN = 120;
export const GAP_MIN_ATR = 0.15;
export const CHANNEL_BARS = 100;
export const CHANNEL_SD = 2;
export const VOL_AVG = 20;
export const VOL_HIGH = 1.5;
export const VOL_LOW = 0.7;
export const CLOSE_SPAN = 130;
export const BB_LEN = 20;

export const NOT_ENOUGH = 'Not enough data on this chart.';

/** What the engine reads of a chart pane. */
export interface PlanSource {
  data: readonly Bar[];
  name: string;
  st: { interval: string; source?: string };
  fmt?: (price: number) => string;
}

/** A price text for bars that come without a pane: the pane's own precision rule. */
export function priceText(bars: readonly Bar[], source?: string): (p: number) => string {
  // The precision is chosen once from the bars and then applied to every price, so one plan does
  // not mix decimals. Without a source, the crypto rule is used.
  const { precision } = priceFormatOf(bars, (source ?? 'crypto') as Source);
  return (p) => fmtPrice(p, precision);
}

/**
 * Gives NaN for an empty series or a missing last value. Comparisons with NaN are false, so later
 * choices fall through to "side" or "neutral" without throwing.
 */
const lastOf = (s: readonly (number | null)[]): number => {
  const v = s.length ? s[s.length - 1] : null;
  return v == null ? NaN : v;
};

type Trend = 'up' | 'down' | 'side';
const TREND_WORD: Record<Trend, string> = { up: 'uptrend', down: 'downtrend', side: 'sideways range' };

/** Everything the blocks read, computed once. */
interface Ctx {
  bars: readonly Bar[];
  L: number;
  last: Bar;
  close: number;
  fmt: (p: number) => string;
  req: Request;
  ema20: number;
  ema50: number;
  rsi: number;
  atr: number;
  /**
   * Swing entries are indexes into the windowed bars, not into the data the caller passed in.
   */
  swings: Swings;
  trend: Trend;
  /**
   * The blocks append here in call order, which is also the order in which the plan is played.
   */
  steps: AnalysisStep[];
  lines: string[];
}

/**
 * Converts an index inside the window to a bar time; callers must keep it within 0 to L − 1.
 */
const t = (c: Ctx, i: number) => c.bars[i].time;

/**
 * Adds both EMAs, states the structure, then looks for a trendline only when the trend has a
 * direction. A search that finds nothing leaves a note, so the viewer is told why no line appears.
 */
function trendBlock(c: Ctx): void {
  const { fmt } = c;
  c.steps.push(
    { action: 'add_indicator', indicator: 'ema', length: EMA_FAST, text: 'Adding EMA 20 for the short-term trend.' },
    { action: 'add_indicator', indicator: 'ema', length: EMA_SLOW, text: 'Adding EMA 50 for the main trend.' },
  );
  const side = (a: number, b: number) => (a > b ? 'above' : 'below');
  c.steps.push({
    action: 'note',
    text: `Price is ${side(c.close, c.ema50)} EMA 50 and EMA 20 is ${side(c.ema20, c.ema50)} EMA 50 — structure is a ${TREND_WORD[c.trend]}.`,
  });
  if (c.trend !== 'side') {
    const up = c.trend === 'up';
    const line = trendline(c.bars, c.swings, up, c.atr);
    if (line) {
      c.steps.push({
        action: 'trendline',
        time1: t(c, line.i1),
        price1: line.p1,
        time2: t(c, line.i2),
        price2: line.p2,
        kind: up ? 'support' : 'resistance',
        label: 'Trendline',
        text: `Connecting two swing ${up ? 'low' : 'high'}s that price has respected into a trendline.`,
      });
    } else {
      c.steps.push({ action: 'note', text: 'No clean trendline holds on this window, so none is drawn.' });
    }
  }
  c.lines.push(`Trend: ${TREND_WORD[c.trend]} (EMA 20 ${fmt(c.ema20)}, EMA 50 ${fmt(c.ema50)}).`);
}

const touches = (n: number) => `${n} touch${n > 1 ? 'es' : ''}`;

function srBlock(c: Ctx): void {
  const { fmt, bars } = c;
  // A cap and not a promise: fewer levels are drawn when fewer exist on a side.
  const per = c.req.detail ? 2 : 1;
  // The first match above the close is taken as the nearest resistance, so this relies on levels
  // coming back in ascending price order.
  const all = levels(bars, c.swings, LEVEL_TOL_ATR * c.atr);
  const res = all.filter((l) => l.price > c.close).slice(0, per);
  // The reversal puts the nearest support first. It works on the new array made by the filter, so
  // the shared list keeps its order.
  const sup = all
    .filter((l) => l.price < c.close)
    .reverse()
    .slice(0, per);
  if (c.req.swing) {
    const hi = c.swings.highs[c.swings.highs.length - 1];
    const lo = c.swings.lows[c.swings.lows.length - 1];
    // Compared with undefined because bar index 0 is a valid swing and would fail a plain truth
    // test.
    if (hi !== undefined)
      c.steps.push({ action: 'marker', time1: t(c, hi), kind: 'resistance', label: 'Swing high', text: 'Marking the latest swing high.' });
    if (lo !== undefined)
      c.steps.push({ action: 'marker', time1: t(c, lo), kind: 'support', label: 'Swing low', text: 'Marking the latest swing low.' });
  }
  res.forEach((l, i) =>
    c.steps.push({
      action: 'hline',
      price1: l.price,
      kind: 'resistance',
      label: `R${i + 1} ${fmt(l.price)}`,
      text: `Resistance near ${fmt(l.price)} (${touches(l.touches)}).`,
    }),
  );
  sup.forEach((l, i) =>
    c.steps.push({
      action: 'hline',
      price1: l.price,
      kind: 'support',
      label: `S${i + 1} ${fmt(l.price)}`,
      text: `Support near ${fmt(l.price)} (${touches(l.touches)}).`,
    }),
  );
  // Needs at least one support, since the zone is built around the nearest one, the first entry
  // after the reversal.
  if (c.req.zone && sup.length) {
    const p = sup[0].price;
    c.steps.push({
      action: 'zone',
      time1: t(c, Math.max(0, c.L - ZONE_BARS)),
      price1: p - ZONE_HALF_ATR * c.atr,
      time2: c.last.time,
      price2: p + ZONE_HALF_ATR * c.atr,
      kind: 'support',
      text: 'Shading the nearest demand zone.',
    });
  }
  const list = (ls: typeof res, none: string) => (ls.length ? ls.map((l) => fmt(l.price)).join(', ') : none);
  c.lines.push(`Resistance: ${list(res, 'none above in this window')}. Support: ${list(sup, 'none below in this window')}.`);
}

/**
 * Takes the highest high and lowest low of the last 150 bars and anchors the drawing from the
 * earlier extreme to the later one.
 */
function fibBlock(c: Ctx): void {
  const { bars, fmt } = c;
  let hi = -1;
  let lo = -1;
  // The −1 start values make the first bar the initial extreme on both sides. Strict comparisons
  // keep the earliest bar when several share the same price.
  for (let i = Math.max(0, c.L - FIB_SPAN); i < c.L; i++) {
    if (hi < 0 || bars[i].high > bars[hi].high) hi = i;
    if (lo < 0 || bars[i].low < bars[lo].low) lo = i;
  }
  // A low that comes before the high means the move was upward, so the anchors run in time order
  // in both cases.
  const up = lo < hi;
  const [i1, p1, i2, p2] = up ? [lo, bars[lo].low, hi, bars[hi].high] : [hi, bars[hi].high, lo, bars[lo].low];
  c.steps.push({
    action: 'fib',
    time1: t(c, i1),
    price1: p1,
    time2: t(c, i2),
    price2: p2,
    text: `Drawing Fibonacci from the swing ${up ? 'low' : 'high'} ${fmt(p1)} to the swing ${up ? 'high' : 'low'} ${fmt(p2)}.`,
  });
  // Retracements are measured back from the end of the move. For a rise from 100 to 200, the 0.618
  // level is 200 + (100 − 200) × 0.618 = 138.2, and the 0.5 level is 150.
  c.lines.push(`Fibonacci: the 0.618 level sits at ${fmt(p2 + (p1 - p2) * 0.618)}, 0.5 at ${fmt((p1 + p2) / 2)}.`);
}

function momentumBlock(c: Ctx): void {
  // Both limits are exclusive: exactly 70 or exactly 30 reads as neutral, and so does NaN.
  const state = c.rsi > OVERBOUGHT ? 'overbought' : c.rsi < OVERSOLD ? 'oversold' : 'neutral';
  const r = c.rsi.toFixed(1);
  c.steps.push({ action: 'add_indicator', indicator: 'rsi', length: RSI_LEN, text: 'Adding RSI 14 to check momentum.' });
  // Looks at the request text directly because MACD has no set of its own; it joins whenever
  // momentum runs and the word is present.
  if (c.req.text.includes('macd')) c.steps.push({ action: 'add_indicator', indicator: 'macd', text: 'Adding MACD.' });
  c.steps.push({ action: 'note', text: `RSI is ${r} — ${state}.` });
  c.lines.push(`Momentum: RSI ${r} (${state}).`);
}

function volatilityBlock(c: Ctx): void {
  c.steps.push({ action: 'add_indicator', indicator: 'bb', length: BB_LEN, text: 'Adding Bollinger Bands.' });
  // The percentage makes the ATR comparable between markets with different prices: 2.07 on a close
  // of 204.5 is 1.01%.
  c.lines.push(`Volatility: ATR(14) is ${c.fmt(c.atr)} (${((c.atr / c.close) * 100).toFixed(2)}% of price).`);
}

function namedBlock(c: Ctx): void {
  // Called without a condition, since an empty list simply adds nothing.
  for (const { key, name } of c.req.named.slice(0, MAX_NAMED)) {
    c.steps.push({ action: 'add_indicator', indicator: key, text: `Adding ${name}, as you asked.` });
    c.lines.push(`${name} is on the chart.`);
  }
}

/** A volume that is not a finite number is none reported, as 0 is; it must not turn the texts into "NaN×". */
const volumeOf = (b: Bar): number => (Number.isFinite(b.volume) ? b.volume : 0);

function volumeBlock(c: Ctx): void {
  const { bars, L } = c;
  let sum = 0;
  // Sums the 20 bars before the last one, so a spike on the current bar does not raise the average
  // it is measured against.
  for (let i = Math.max(0, L - 1 - VOL_AVG); i < L - 1; i++) sum += volumeOf(bars[i]);
  // The divisor stays 20 even when some bars report no volume; those count as 0 and lower the
  // average.
  const avg = sum / VOL_AVG;
  c.steps.push({ action: 'add_indicator', indicator: 'volma', length: VOL_AVG, text: 'Adding volume with its 20-bar average.' });
  // Stops before the division, since a zero average would produce an infinite or NaN ratio in the
  // texts.
  if (!avg || !Number.isFinite(avg)) {
    c.lines.push('Volume: this market reports no volume.');
    return;
  }
  const ratio = volumeOf(c.last) / avg;
  const word = ratio > VOL_HIGH ? 'elevated' : ratio < VOL_LOW ? 'light' : 'normal';
  const r = ratio.toFixed(2);
  c.steps.push({ action: 'note', text: `This bar's volume is ${r}× the 20-bar average.` });
  c.lines.push(`Volume: ${r}× the 20-bar average (${word}).`);
}

function patternBlock(c: Ctx): void {
  // A negative slice keeps the latest finds and preserves their order in time.
  const found = candlePatterns(c.bars, c.L - PATTERN_SPAN).slice(-(c.req.detail ? 3 : 2));
  for (const p of found)
    c.steps.push({ action: 'marker', time1: t(c, p.index), kind: p.kind, label: p.name, text: `${p.name} candle here.` });
  c.lines.push(
    found.length
      ? `Candlestick patterns in the last 40 bars: ${found.map((p) => p.name).join(', ')}.`
      : 'No clear candlestick pattern in the last 40 bars.',
  );
}

function gapBlock(c: Ctx): void {
  const { fmt } = c;
  // The lower bound of 1 keeps the first searched position one bar into the window, because the
  // zone below starts at the bar before the gap.
  const gaps = openGaps(c.bars, Math.max(1, c.L - GAP_SPAN), GAP_MIN_ATR * c.atr).slice(-(c.req.detail ? 2 : 1));
  for (const g of gaps)
    c.steps.push({
      action: 'zone',
      time1: t(c, g.index - 1),
      price1: g.lo,
      time2: c.last.time,
      price2: g.hi,
      kind: g.kind,
      label: 'FVG',
      text: `Unfilled fair value gap between ${fmt(g.lo)} and ${fmt(g.hi)}.`,
    });
  c.lines.push(
    gaps.length
      ? `Fair value gaps still open: ${gaps.map((g) => `${fmt(g.lo)}–${fmt(g.hi)}`).join(', ')}.`
      : 'No unfilled fair value gap in the last 120 bars.',
  );
}

function rangeBlock(c: Ctx): void {
  const { bars, L, fmt } = c;
  let hi = -Infinity;
  let lo = Infinity;
  // Leaves out the last bar so its close can lie outside the range; including it would hide most
  // breakouts, as the bar's own high would become the limit.
  for (let i = Math.max(0, L - 1 - RANGE_BARS); i < L - 1; i++) {
    hi = Math.max(hi, bars[i].high);
    lo = Math.min(lo, bars[i].low);
  }
  c.steps.push(
    { action: 'hline', price1: hi, kind: 'resistance', label: `Range high ${fmt(hi)}`, text: `Top of the last 40 bars at ${fmt(hi)}.` },
    { action: 'hline', price1: lo, kind: 'support', label: `Range low ${fmt(lo)}`, text: `Bottom of the last 40 bars at ${fmt(lo)}.` },
  );
  // The fallback divisor of 1 covers a range with no height: the close then equals both limits and
  // the text says 0% instead of NaN.
  const pos =
    c.close > hi
      ? 'above the range (breakout)'
      : c.close < lo
        ? 'below the range (breakdown)'
        : `inside it, ${Math.round(((c.close - lo) / (hi - lo || 1)) * 100)}% of the way up`;
  c.lines.push(`Range: ${fmt(lo)} to ${fmt(hi)}. Price is ${pos}.`);
}

function channelBlock(c: Ctx): void {
  const m = Math.min(CHANNEL_BARS, c.L);
  const from = c.L - m;
  const reg = regression(c.bars, from, c.L - 1);
  // Without a fit the block adds neither steps nor a summary line.
  if (!reg) return;
  const slope = reg.slope;
  // The line's value at the first channel bar, used with its value at the last bar to give two
  // exact anchor points.
  const icpt = regAt(reg, from);
  const half = CHANNEL_SD * reg.sigma;
  const end = regAt(reg, c.L - 1);
  // Builds one border by shifting the fitted line up or down by two sigma. The same shift at both
  // ends keeps the two borders parallel to the fit.
  const edge = (sign: 1 | -1, kind: Kind, label: string): AnalysisStep => ({
    action: 'trendline',
    time1: t(c, from),
    price1: icpt + sign * half,
    time2: c.last.time,
    price2: end + sign * half,
    kind,
    label,
    text: `Drawing the ${label.toLowerCase()} of a ${m}-bar regression channel.`,
  });
  c.steps.push(edge(1, 'resistance', 'Channel top'), edge(-1, 'support', 'Channel bottom'));
  c.lines.push(
    `Channel: a ${m}-bar regression channel sloping ${slope > 0 ? 'up' : 'down'}; price is in the ${c.close > end ? 'upper' : 'lower'} half.`,
  );
}

/** The plan for bars (oldest first); the pure core of `planLocal`. */
export function planBars(
  data: readonly Bar[],
  name: string,
  interval: string,
  request: unknown,
  fmt?: (p: number) => string,
  registry: Record<string, IndicatorDef> = INDICATORS,
): AnalysisPlan {
  // Input that is not an array is treated as empty and ends in the same error as too few bars. The
  // slice also makes a new array, so the caller's list is left alone.
  const bars = (Array.isArray(data) ? data : []).slice(-WINDOW);
  if (bars.length < MIN_BARS) throw new Error(NOT_ENOUGH);
  const L = bars.length;
  const closes = bars.map((b) => b.close);
  const last = bars[L - 1];
  const ema20 = lastOf(ema(closes, EMA_FAST));
  const ema50 = lastOf(ema(closes, EMA_SLOW));
  const close = last.close;
  // Both conditions must agree for a direction. A close above EMA 50 while EMA 20 is still below
  // it counts as sideways.
  const trend: Trend =
    close > ema50 && ema20 > ema50 ? 'up' : close < ema50 && ema20 < ema50 ? 'down' : 'side';
  const req = readRequest(request, registry);
  const c: Ctx = {
    bars,
    L,
    last,
    close,
    fmt: fmt ?? priceText(bars),
    req,
    ema20,
    ema50,
    rsi: lastOf(rsi(closes, RSI_LEN)),
    atr: lastOf(atr(bars as Bar[], ATR_LEN)),
    swings: pivots(bars),
    trend,
    steps: [],
    lines: [],
  };
  const s = req.sets;
  // Nothing recognised in the request selects the default trio of trend, levels and momentum.
  // Naming an indicator alone already counts as asking and switches the trio off.
  const base = !req.asked;
  c.steps.push(
    { action: 'note', text: `Reading the last ${L} candles of ${name} (${interval}).` },
    { action: 'focus', time1: bars[0].time, time2: last.time },
  );
  // The order of these calls sets both the playback order and the order of the summary paragraphs,
  // whatever the order of words in the request.
  if (base || s.trend) trendBlock(c);
  if (base || s.sr) srBlock(c);
  if (s.fib) fibBlock(c);
  if (base || s.mom) momentumBlock(c);
  if (s.vol) volatilityBlock(c);
  namedBlock(c);
  if (s.volu) volumeBlock(c);
  if (s.pat) patternBlock(c);
  if (s.smc) gapBlock(c);
  if (s.brk) rangeBlock(c);
  if (s.chan) channelBlock(c);
  // Ends on the last 130 bars, or on the whole window when it is shorter, where the clamp to 0
  // avoids a negative index.
  c.steps.push({ action: 'focus', time1: t(c, Math.max(0, L - CLOSE_SPAN)), time2: last.time });
  return { steps: c.steps, summary: c.lines.join('\n\n') };
}

/** The built-in engine's plan for what a pane shows; fails with "Not enough data on this chart." below 80 bars. */
export function planLocal(pane: PlanSource, request: unknown): AnalysisPlan {
  // Tolerates a missing pane or missing data, so that an unready chart gives the "not enough data"
  // error and not a type error.
  const data = Array.isArray(pane?.data) ? pane.data : [];
  // Called as the pane's method, so its precision follows the pane's own bars and source.
  const fmt = typeof pane?.fmt === 'function' ? (p: number) => pane.fmt!(p) : priceText(data, pane?.st?.source);
  return planBars(data, pane?.name ?? '', pane?.st?.interval ?? '', request, fmt);
}
