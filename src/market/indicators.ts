// The indicator registry and the series maths it is built from; this one import gives both.
import type { IndicatorDef } from '../types.ts';
import { BASE } from './ind-base.ts';

export { sma, ema, rma, atr, rsi } from './series.ts';

/**
 * Blocks of entries in registry order. The registry's order is the picker's listing order and its size the
 * indicator count that texts show, so a new block is appended here and never put in between.
 */
export const BLOCKS: readonly Record<string, IndicatorDef>[] = [BASE];

/** Every indicator by key, in listing order; complete once loaded and never changed afterwards. */
export const INDICATORS: Readonly<Record<string, IndicatorDef>> = Object.freeze(
  Object.assign({}, ...BLOCKS) as Record<string, IndicatorDef>,
);
