// The built-in engine's answer to a follow-up question: the first rule one of whose words occurs in the
// question (lower case, plain substrings, so "range" also matches "arrange") answers from the chart's facts.
import { facts, oneDec, type ChartFacts, type FactPane } from './facts.ts';

/**
 * The words must be lower case, because the question is lowered before the match and a capital
 * letter here would never be found.
 */
interface Rule {
  words: readonly string[];
  answer(x: ChartFacts): string;
}

/**
 * Of the three trends only "uptrend" starts with a vowel sound; "downtrend" and "sideways range"
 * take "a".
 */
const article = (trend: string): string => (trend === 'uptrend' ? 'an' : 'a');
/**
 * The comparison is strict, so equal values read as "below": a close of 100 on an average of 100
 * is "below".
 */
const side = (a: number | null, b: number | null): string => (a !== null && b !== null && a > b ? 'above' : 'below');
/** The level above: the nearest drawn one, else the 100-candle high; the level below likewise. */
const up = (x: ChartFacts): number => x.res ?? x.hi;
const down = (x: ChartFacts): number => x.sup ?? x.lo;

/**
 * Both bounds are strict: exactly 70 or exactly 30 falls through to the last line, and so does a
 * missing RSI.
 */
function rsiReading(r: number | null): string {
  if (r !== null && r > 70) return 'overbought, so the move is stretched';
  if (r !== null && r < 30) return 'oversold, so selling is stretched';
  return 'neither overbought nor oversold';
}

/**
 * The distance a scenario projects beyond its level. With a level above at 110, one below at 95
 * and an ATR of 2.5, the targets are 115 and 90.
 */
const twoA = (x: ChartFacts): number => 2 * (x.A ?? 0);

/** The rules in the order they are tried. */
export const RULES: readonly Rule[] = [
  {
    words: ['trend', 'direction', 'ট্রেন্ড'],
    answer: (x) =>
      `The structure is ${article(x.trend)} ${x.trend}: price ${x.f(x.last)} is ${side(x.last, x.E50)} EMA 50 (${x.f(x.E50)}) ` +
      `and EMA 20 (${x.f(x.E20)}) is ${side(x.E20, x.E50)} it. ` +
      'That reading changes if price closes on the other side of EMA 50.',
  },
  {
    words: ['rsi', 'momentum', 'overbought', 'oversold', 'মোমেন্টাম'],
    answer: (x) =>
      `RSI 14 is ${oneDec(x.R)}: ${rsiReading(x.R)}. Readings above 70 or below 30 mark stretched moves; between them momentum is unremarkable.`,
  },
  {
    words: ['support', 'resist', 'level', 'লেভেল', 'সাপোর্ট', 'রেজিস্ট'],
    // The bracketed note tests the same null that makes `up` and `down` fall back, so the reader
    // learns when a level is the range's edge and not a drawn line.
    answer: (x) =>
      `Nearest level above: ${x.f(up(x))}${x.res === null ? ' (the 100-candle high; no resistance line is drawn)' : ''}. ` +
      `Nearest below: ${x.f(down(x))}${x.sup === null ? ' (the 100-candle low; no support line is drawn)' : ''}. ` +
      'A level is where price turned several times before; it holds until a candle closes beyond it.',
  },
  {
    words: ['volatil', 'atr', 'risk', 'range', 'ভোলাটিল'],
    // An ATR of 3 at a price of 150 reads as 2.00% of price.
    answer: (x) =>
      `ATR 14 is ${x.f(x.A)}, which is ${(((x.A ?? 0) / x.last) * 100).toFixed(2)}% of price: the typical size of one candle here. ` +
      `The last 100 candles ran from ${x.f(x.lo)} to ${x.f(x.hi)}.`,
  },
  {
    words: ['next', 'scenario', 'expect', 'break', 'কি হবে', 'এরপর', 'what now', 'what if'],
    answer: (x) =>
      `Two scenarios to watch. A close above ${x.f(up(x))} would show buyers in control and opens the way to roughly ${x.f(up(x) + twoA(x))}. ` +
      `A close below ${x.f(down(x))} would show sellers in control and points toward ${x.f(down(x) - twoA(x))}. ` +
      `Between the two, price is in ${article(x.trend)} ${x.trend}.`,
  },
];

/** When no rule matches. */
export const overview = (x: ChartFacts): string =>
  `Here is what the chart shows: price ${x.f(x.last)}, ${x.trend}, RSI ${oneDec(x.R)}, nearest level above ${x.f(up(x))} and below ${x.f(down(x))}. ` +
  'The built-in engine answers questions about trend, levels, momentum, volatility and what to watch next. ' +
  'For open questions, connect a model in AI providers.';

/** The answer from facts already measured. */
export function answerFrom(x: ChartFacts, question: string): string {
  const q = String(question ?? '').toLowerCase();
  // The first match wins, so the order of RULES matters: "the risk at this support" gets the
  // levels answer, since "support" is tried before "risk".
  const rule = RULES.find((r) => r.words.some((w) => q.includes(w)));
  return rule ? rule.answer(x) : overview(x);
}

/**
 * Measures the pane on every call; a caller that already holds the facts uses `answerFrom`
 * instead.
 */
export const localAnswer = (pane: FactPane, question: string): string => answerFrom(facts(pane), question);
