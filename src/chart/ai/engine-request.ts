// Reads what the user asked of the built-in engine: which methods of analysis, which indicators by name.
import type { IndicatorDef } from '../../types.ts';

export type SetKey = 'sr' | 'trend' | 'fib' | 'mom' | 'vol' | 'pat' | 'smc' | 'brk' | 'chan' | 'volu';

/** A word occurs anywhere (inside longer words too) unless it is a pattern. */
type Word = string | RegExp;

const WB = '(?<![a-z0-9_])';
const WE = '(?![a-z0-9_])';
const whole = (w: string) => new RegExp(`${WB}${w}${WE}`);

/** The keyword sets in the order they are tested; Bengali words match as plain text. */
export const KEYWORD_SETS: Record<SetKey, readonly Word[]> = {
  sr: ['support', 'resist', 'level', 's/r', 'সাপোর্ট', 'রেজিস্ট', 'লেভেল'],
  // "uptrend" must not ask for the trend block, "trendline" must.
  trend: [/(?<![a-z])trend/, 'moving average', whole('ema'), 'ট্রেন্ড'],
  fib: ['fib', 'ফিব'],
  mom: [whole('rsi'), 'macd', 'momentum', 'overbought', 'oversold', 'মোমেন্টাম'],
  vol: ['volatil', 'bollinger', whole('atr'), 'ভোলাটিল', 'বলিঞ্জার'],
  pat: ['pattern', 'candlestick', 'engulf', 'doji', 'hammer', 'shooting star', 'প্যাটার্ন', 'ক্যান্ডেলস্টিক'],
  smc: ['fvg', 'fair value', 'imbalance', 'order block', 'smc', 'smart money', 'liquidity', 'ইমব্যালেন্স'],
  brk: ['breakout', 'break out', 'range', 'consolidat', 'ব্রেকআউট', 'রেঞ্জ'],
  chan: ['channel', 'regression', 'চ্যানেল'],
  volu: ['volume', 'ভলিউম'],
};

const SWING: readonly Word[] = ['swing', 'সুইং'];
const ZONE: readonly Word[] = ['zone', 'demand', 'supply', 'জোন', 'ডিমান্ড'];

/** Indicators the engine's own methods already cover; a request never adds these by name. */
export const COVERED: ReadonlySet<string> = new Set(['ema', 'rsi', 'macd', 'bb', 'atr', 'volume', 'tr', 'er', 'mom']);

/** Most indicators one request adds by name. */
export const MAX_NAMED = 6;

const hit = (text: string, words: readonly Word[]) =>
  words.some((w) => (typeof w === 'string' ? text.includes(w) : w.test(text)));

const escRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An indicator's label: its display name up to " — ", else the whole name. */
export const shortName = (def: IndicatorDef): string => def.name.split(' — ')[0];

export interface NamedIndicator {
  key: string;
  name: string;
}

export interface Request {
  /** The lower-cased request text. */
  text: string;
  sets: Record<SetKey, boolean>;
  named: NamedIndicator[];
  /** Something was asked: a set matched or an indicator was named. */
  asked: boolean;
  /** Exactly one keyword set matched: some methods show more. */
  detail: boolean;
  swing: boolean;
  zone: boolean;
}

/** Registry keys, in registry order, that the request names (not capped here). */
export function namedIndicators(text: string, registry: Record<string, IndicatorDef>): NamedIndicator[] {
  const out: NamedIndicator[] = [];
  for (const [key, def] of Object.entries(registry ?? {})) {
    if (COVERED.has(key)) continue;
    const name = shortName(def);
    const lower = name.toLowerCase();
    const byKey = key.length >= 3 && whole(escRe(key)).test(text);
    const byName = lower.length >= 5 && text.includes(lower);
    if (byKey || byName) out.push({ key, name });
  }
  return out;
}

export function readRequest(request: unknown, registry: Record<string, IndicatorDef>): Request {
  const text = typeof request === 'string' ? request.toLowerCase() : '';
  const sets = {} as Record<SetKey, boolean>;
  let matched = 0;
  for (const key of Object.keys(KEYWORD_SETS) as SetKey[]) {
    sets[key] = hit(text, KEYWORD_SETS[key]);
    if (sets[key]) matched++;
  }
  const named = namedIndicators(text, registry);
  return {
    text,
    sets,
    named,
    asked: matched > 0 || named.length > 0,
    detail: matched === 1,
    swing: hit(text, SWING),
    zone: hit(text, ZONE),
  };
}
