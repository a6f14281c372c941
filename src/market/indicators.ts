// The indicator registry and the series maths it is built from; this one import gives both. The entries
// live by family in indicators/, chaining the unboxed kernels of series-f64.ts; this file sets their order.
import type { IndicatorDef } from '../types.ts';
import { AVERAGES } from './indicators/averages.ts';
import { BANDS } from './indicators/bands.ts';
import { MOMENTUM } from './indicators/momentum.ts';
import { OSCILLATORS } from './indicators/oscillators.ts';
import { TREND } from './indicators/trend.ts';
import { VOLATILITY } from './indicators/volatility.ts';
import { VOLUME } from './indicators/volume.ts';
import { ADAPTIVE } from './indicators/adaptive.ts';
import { MA_SYSTEMS } from './indicators/ma-systems.ts';
import { PERIOD_LEVELS } from './indicators/period-levels.ts';
import { PRICE_CHANNELS } from './indicators/price-channels.ts';
import { TRAIL_STOPS } from './indicators/trail-stops.ts';
import { VOLATILITY_STATS } from './indicators/volatility-stats.ts';

export { sma, ema, rma, atr, rsi } from './series.ts';

type Entries = Record<string, IndicatorDef>;

/** Every entry, by family; a key stands in one family only. A new family file adds its table here. */
export const FAMILIES: readonly Entries[] = [
  VOLUME, AVERAGES, BANDS, TREND, OSCILLATORS, MOMENTUM, VOLATILITY,
  // places 95 on: adaptive averages, trend systems, channels
  ADAPTIVE, MA_SYSTEMS, TRAIL_STOPS, PERIOD_LEVELS, PRICE_CHANNELS, VOLATILITY_STATS,
];

/** The entries of a block, taken from the families in the order of `keys` (separated by blanks). */
function block(keys: string): Entries {
  const out: Entries = {};
  for (const key of keys.trim().split(/\s+/)) {
    const family = FAMILIES.find((f) => Object.hasOwn(f, key));
    if (!family) throw new Error(`indicator "${key}" is in no family`);
    out[key] = family[key];
  }
  return out;
}

/**
 * Blocks of entries in registry order, one `block` each. The registry's order is the picker's listing order
 * and its size the indicator count that texts show, so a new block is appended here and never put in
 * between. A block's keys follow its listing, whatever family each entry is in.
 */
export const BLOCKS: readonly Entries[] = [
  block(`volume sma ema wma hma vwma vwap bb donchian keltner envelope supertrend psar
    rsi macd stoch stochrsi atr adx cci willr mfi obv cmf roc mom ao trix stddev bbw`),
  // places 95 on: adaptive averages, trend systems, channels
  block(`vidya frama t3 evwma swma ehma medma gma ssf gauss laguerre itrend tsf
    gmma smaribbon golden emacross3 alligator hilo atrstop volstop ckstop tenkan machan
    hlc3 ohlc4 fibpiv campiv woodpiv pdhl regchan sebands dbb accbands`),
  // (places 129 to 162, the VWAP levels and the oscillators, stand between these two)
  block(`rvix vixfix chvol gkvol parkvol rsvol adr barrange volratio squeezer variance skew kurt stderr sharpe
    drawdown hvrank`),
];

/** Every indicator by key, in listing order; complete once loaded and never changed afterwards. */
export const INDICATORS: Readonly<Entries> = Object.freeze(Object.assign({}, ...BLOCKS) as Entries);
