// The registry's listing order and size: the picker lists the entries in this order, and the count that
// the texts show is the registry's size.
import { describe, expect, test } from 'vitest';
import { INDICATORS } from './indicators.ts';

/** Every key in the picker's listing order. */
const ORDER = `
  volume sma ema wma hma vwma vwap bb donchian keltner envelope supertrend psar rsi macd stoch stochrsi atr adx
  cci willr mfi obv cmf roc mom ao trix stddev bbw
  dema tema smma tma zlema kama alma lsma mcginley ribbon macross hl2 ichimoku chandelier atrbands starc pivots
  zigzag fractals ppo apo dpo cmo tsi uo kst coppock rsima demarker fisher wavetrend rvi bop qstick accel bias
  zscore pctb lrslope aroon aroonosc vortex adxr chop er vhf elder mass tr natr hv ulcer dcw volma rvol volosc pvo
  adl chaikinosc pvt force eom nvi pvi
  vidya frama t3 evwma swma ehma medma gma ssf gauss laguerre itrend tsf gmma smaribbon golden emacross3
  alligator hilo atrstop volstop ckstop tenkan machan hlc3 ohlc4 fibpiv campiv woodpiv pdhl regchan sebands dbb
  accbands vwapw vwapbands rvwap smi fstoch kdj rmi crsi lrsi inertia pmo zlmacd stc dio dx imi psy cfo dymi
  ergodic pgo squeeze cog cyber gator logret rwi tii lrangle rsq pfe smaosc pctrank bbtrend rvix vixfix chvol
  gkvol parkvol rsvol adr barrange volratio squeezer variance skew kurt stderr sharpe drawdown hvrank kvo tmf
  vwmacd vfi vzo obvma netvol bspress cvd bwmfi vrsi vroc wad udvr pvwap
`
  .trim()
  .split(/\s+/);
/**
 * Object.keys returns string keys in insertion order, so this array follows the sequence in which
 * the blocks were merged into the registry.
 */
const keys = Object.keys(INDICATORS);

describe('listing order', () => {
  // The written list is checked on its own first, so a slip in it shows up here and not just as a
  // mismatch with the registry.
  test('the list names 194 distinct keys', () => {
    expect(ORDER.length).toBe(194);
    // A key typed twice would still count towards the length but collapse in the set.
    expect(new Set(ORDER).size).toBe(194);
  });

  test('the registry holds exactly these keys, in this order', () => {
    // toEqual compares arrays position by position, so two swapped entries fail even though both
    // lists hold the same keys.
    expect(keys).toEqual(ORDER);
  });
});
