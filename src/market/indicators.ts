// The indicator registry and the series maths it is built from; this one import gives both. The entries
// live by family in indicators/, chaining the unboxed kernels of series-f64.ts; this file sets their order.
import type { IndicatorDef } from '../types.ts';
import { AVERAGES } from './indicators/averages.ts';
import { BANDS } from './indicators/bands.ts';
import { CYCLES } from './indicators/cycles.ts';
import { MA_OVERLAYS } from './indicators/ma-overlays.ts';
import { MONEY_FLOW } from './indicators/money-flow.ts';
import { MOMENTUM } from './indicators/momentum.ts';
import { MOMENTUM_OSC } from './indicators/momentum-osc.ts';
import { MOMENTUM_STRENGTH } from './indicators/momentum-strength.ts';
import { OSCILLATORS } from './indicators/oscillators.ts';
import { PRICE_POSITION } from './indicators/price-position.ts';
import { STRENGTH } from './indicators/strength.ts';
import { SWING_LEVELS } from './indicators/swing-levels.ts';
import { TREND } from './indicators/trend.ts';
import { TREND_OVERLAYS } from './indicators/trend-overlays.ts';
import { VOLATILITY } from './indicators/volatility.ts';
import { VOLUME } from './indicators/volume.ts';
import { ADAPTIVE } from './indicators/adaptive.ts';
import { MA_SYSTEMS } from './indicators/ma-systems.ts';
import { PERIOD_LEVELS } from './indicators/period-levels.ts';
import { PRICE_CHANNELS } from './indicators/price-channels.ts';
import { TRAIL_STOPS } from './indicators/trail-stops.ts';
import { VOLATILITY_STATS } from './indicators/volatility-stats.ts';
import { VOLUME_FLOW } from './indicators/volume-flow.ts';
import { VOLATILITY_MEASURES } from './indicators/volatility-range.ts';

export { sma, ema, rma, atr, rsi } from './series.ts';

type Entries = Record<string, IndicatorDef>;

/** Every entry, by family; a key stands in one family only. A new family file adds its table here. */
export const FAMILIES: readonly Entries[] = [
  VOLUME, AVERAGES, BANDS, TREND, OSCILLATORS, MOMENTUM, VOLATILITY,
  // places 31 to 94
  MA_OVERLAYS, TREND_OVERLAYS, SWING_LEVELS, MOMENTUM_OSC, PRICE_POSITION, STRENGTH, VOLATILITY_MEASURES, VOLUME_FLOW,
  // places 95 on: adaptive averages, trend systems, channels
  ADAPTIVE, MA_SYSTEMS, TRAIL_STOPS, PERIOD_LEVELS, PRICE_CHANNELS, VOLATILITY_STATS,
  // the last places: volume and money flow, oscillators and cycles, momentum and strength
  MONEY_FLOW, CYCLES, MOMENTUM_STRENGTH,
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
  // places 1 to 30: the base set
  block(`volume sma ema wma hma vwma vwap bb donchian keltner envelope supertrend psar
    rsi macd stoch stochrsi atr adx cci willr mfi obv cmf roc mom ao trix stddev bbw`),
  // places 31 to 49: moving averages and trend overlays
  block('dema tema smma tma zlema kama alma lsma mcginley ribbon macross hl2 ichimoku chandelier atrbands starc pivots zigzag fractals'),
  // places 50 to 69: momentum oscillators
  block('ppo apo dpo cmo tsi uo kst coppock rsima demarker fisher wavetrend rvi bop qstick accel bias zscore pctb lrslope'),
  // places 70 to 94: trend strength, volatility and volume
  block('aroon aroonosc vortex adxr chop er vhf elder mass tr natr hv ulcer dcw volma rvol volosc pvo adl chaikinosc pvt force eom nvi pvi'),
  // places 95 on: adaptive averages, trend systems, channels
  block(`vidya frama t3 evwma swma ehma medma gma ssf gauss laguerre itrend tsf
    gmma smaribbon golden emacross3 alligator hilo atrstop volstop ckstop tenkan machan
    hlc3 ohlc4 fibpiv campiv woodpiv pdhl regchan sebands dbb accbands`),
  // places 129 to 162: the VWAP levels, then the oscillators, cycles and trend strength
  block(`vwapw vwapbands rvwap smi fstoch kdj rmi crsi lrsi inertia pmo zlmacd stc dio dx imi psy cfo dymi
    ergodic pgo squeeze cog cyber gator logret rwi tii lrangle rsq pfe smaosc pctrank bbtrend`),
  // places 163 to 179: volatility statistics
  block(`rvix vixfix chvol gkvol parkvol rsvol adr barrange volratio squeezer variance skew kurt stderr sharpe
    drawdown hvrank`),
  // places 180 to 194: volume and money flow
  block('kvo tmf vwmacd vfi vzo obvma netvol bspress cvd bwmfi vrsi vroc wad udvr pvwap'),
];

/** Every indicator by key, in listing order; complete once loaded and never changed afterwards. */
export const INDICATORS: Readonly<Entries> = Object.freeze(Object.assign({}, ...BLOCKS) as Entries);
