/*
 * Checks how registry entries are sorted into categories, filtered by category and search text,
 * and compared with what a chart already holds. Most listing tests run against the real registry,
 * so adding, moving or retagging an entry there can change the results wanted here. Small
 * hand-made definitions stand in where a test must separate a match on the key from a match on the
 * name.
 */
import { describe, expect, test } from 'vitest';
import type { IndicatorDef } from '../types.ts';
import { INDICATORS } from '../market/indicators.ts';
import { CATEGORIES, catOf, effective, hasDefaultInstance, listEntries, VOLATILITY_KEYS, VOLUME_KEYS } from './ind-catalog.ts';

const def = (name: string, o: Partial<IndicatorDef> = {}): IndicatorDef => ({ name, params: {}, calc: () => [], ...o });

describe('categories', () => {
  test('the key lists hold 17 volume and 19 volatility keys, none in both', () => {
    // The sizes make an accidental edit of either list show up. The lists must stay disjoint
    // because catOf asks the volume list first: a key in both would be reported as Volume and its
    // volatility listing would have no effect.
    expect([VOLUME_KEYS.size, VOLATILITY_KEYS.size]).toEqual([17, 19]);
    expect([...VOLUME_KEYS].filter((k) => VOLATILITY_KEYS.has(k))).toEqual([]);
  });

  // Columns are key, overlay flag, tag and wanted category. vwap and bb are overlays, yet the key
  // lists decide before the flag is looked at; ema is on neither list, so its flag makes it Trend.
  // A missing flag counts like false, hence the two macd rows.
  test.each([
    ['vwap', true, undefined, 'Volume'],
    ['vwma', true, undefined, 'Volume'],
    ['obv', false, undefined, 'Volume'],
    ['bb', true, undefined, 'Volatility'],
    ['keltner', true, undefined, 'Volatility'],
    ['atr', false, undefined, 'Volatility'],
    ['ema', true, undefined, 'Trend'],
    ['macd', false, undefined, 'Momentum'],
    ['macd', undefined, undefined, 'Momentum'],
    // an entry's own tag wins over the key lists and over where it is drawn
    ['ema', true, 'Volatility', 'Volatility'],
    ['bb', true, 'Volume', 'Volume'],
  ] as const)('%s (overlay %s, tag %s) is listed under %s', (key, overlay, cat, want) => {
    expect(catOf(key, { overlay, cat })).toBe(want);
  });

  test('every registry entry falls in one of the four categories', () => {
    for (const [k, d] of Object.entries(INDICATORS)) expect(CATEGORIES).toContain(catOf(k, d));
  });
});

describe('listing', () => {
  const keys = (cat: Parameters<typeof listEntries>[1], q: string) => listEntries(INDICATORS, cat, q).map((e) => e.key);

  test('"All" without a search lists every entry in registry order', () => {
    expect(keys('All', '')).toEqual(Object.keys(INDICATORS));
    // Blanks are trimmed off first, so three spaces mean no search rather than a search for
    // spaces.
    expect(keys('All', '   ')).toEqual(Object.keys(INDICATORS));
  });

  // Category and search must both hold: "rsi" finds six entries in All, but only vrsi of them is
  // in Volume, and "boll" in Trend finds nothing.
  test.each([
    ['boll', 'All', ['bb', 'bbw', 'pctb', 'dbb', 'squeezer']],
    ['BOLL', 'All', ['bb', 'bbw', 'pctb', 'dbb', 'squeezer']],
    ['boll', 'Volatility', ['bb', 'bbw', 'pctb', 'dbb', 'squeezer']],
    ['boll', 'Trend', []],
    ['rsi', 'All', ['rsi', 'stochrsi', 'rsima', 'crsi', 'lrsi', 'vrsi']],
    ['rsi', 'Volume', ['vrsi']],
    ['zzz', 'All', []],
  ] as const)('searching %j in %s finds %j', (q, cat, want) => {
    expect(keys(cat, q)).toEqual(want);
  });

  test('a search matches keys as well as names', () => {
    // "Second relative" does not contain "rsi", so rsi2 can only be found by its key, while xyz
    // can only be found by the "Beta" in its name.
    const defs = { abc: def('Nothing alike'), xyz: def('Alpha Beta'), rsi2: def('Second relative') };
    expect(listEntries(defs, 'All', 'rsi').map((e) => e.key)).toEqual(['rsi2']);
    expect(listEntries(defs, 'All', 'beta').map((e) => e.key)).toEqual(['xyz']);
  });

  test('each category lists exactly its own entries, and together they list all', () => {
    const all = CATEGORIES.flatMap((c) => keys(c, ''));
    // Joining the categories groups the keys by category, so both sides are sorted before
    // comparing. An entry listed twice or left out would still make them differ.
    expect(all.sort()).toEqual(Object.keys(INDICATORS).sort());
    // in registry order: the entries on the volume key list, then those tagged "Volume"
    expect(keys('Volume', '')).toEqual([
      'volume', 'vwma', 'vwap', 'mfi', 'obv', 'cmf',
      'volma', 'rvol', 'volosc', 'pvo', 'adl', 'chaikinosc', 'pvt', 'force', 'eom', 'nvi', 'pvi',
      'vwapw', 'vwapbands', 'rvwap', 'kvo', 'tmf', 'vwmacd', 'vfi', 'vzo', 'obvma', 'netvol', 'bspress', 'cvd', 'bwmfi',
      'vrsi', 'vroc', 'wad', 'udvr', 'pvwap',
    ]);
  });
});

describe('instances', () => {
  test('only an instance with empty parameters counts as the defaults already on the chart', () => {
    expect(hasDefaultInstance([{ key: 'ema', params: {} }], 'ema')).toBe(true);
    expect(hasDefaultInstance([{ key: 'ema', params: { length: 20 } }], 'ema')).toBe(false);
    expect(hasDefaultInstance([{ key: 'sma', params: {} }], 'ema')).toBe(false);
    // a stored instance without parameters holds the defaults
    expect(hasDefaultInstance([{ key: 'ema' } as never], 'ema')).toBe(true);
  });

  // An empty string counts as not set, so a length of '' gives ema's default 20, while a stored 7
  // wins over it. The name mult is in neither place and gives undefined.
  test.each([
    [{}, 'length', 20],
    [{ length: 7 }, 'length', 7],
    [{ length: '' }, 'length', 20],
    [{}, 'mult', undefined],
  ] as const)('the value of %j over the defaults for %s is %s', (params, name, want) => {
    expect(effective(INDICATORS.ema, { params: { ...params } }, name)).toBe(want);
  });
});
