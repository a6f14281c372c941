// The indicator picker's catalogue: the categories, which entry falls in which, and the listing for a chosen
// category and search text. The registry's own order is the listing order.
import type { IndicatorDef, IndicatorInstance } from '../types.ts';
import { own } from '../ui/own.ts';
import { ownParams } from '../chart/inds-math.ts';

export const CATEGORIES = ['Trend', 'Momentum', 'Volatility', 'Volume'] as const;
export type Category = (typeof CATEGORIES)[number];
/** A category or every entry. */
export type CategoryChoice = Category | 'All';

export const CATEGORY_CHOICES: readonly CategoryChoice[] = ['All', ...CATEGORIES];

/** Icon names of the categories; "All" shows the grid. */
export const CAT_IC: Readonly<Record<CategoryChoice, string>> = Object.freeze({
  All: 'grid',
  Trend: 'cTrend',
  Momentum: 'cOsc',
  Volatility: 'cVlt',
  Volume: 'cVol',
});

/** Untagged entries counted as volume indicators, though some of them are drawn on the price chart. */
export const VOLUME_KEYS: ReadonlySet<string> = new Set([
  'volume', 'obv', 'mfi', 'cmf', 'volma', 'rvol', 'volosc', 'pvo', 'adl', 'chaikinosc', 'pvt', 'force', 'eom', 'nvi', 'pvi', 'vwap', 'vwma',
]);

/** Untagged entries counted as volatility indicators. */
export const VOLATILITY_KEYS: ReadonlySet<string> = new Set([
  'atr', 'bb', 'keltner', 'donchian', 'envelope', 'stddev', 'bbw', 'tr', 'natr', 'hv', 'ulcer', 'dcw', 'atrbands', 'starc', 'chandelier',
  'pctb', 'zscore', 'mass', 'chop',
]);

/** An entry's category: its own tag, else the key lists, else where it is drawn. */
export function catOf(key: string, def: Pick<IndicatorDef, 'cat' | 'overlay'>): Category {
  if (def.cat && (CATEGORIES as readonly string[]).includes(def.cat)) return def.cat;
  if (VOLUME_KEYS.has(key)) return 'Volume';
  if (VOLATILITY_KEYS.has(key)) return 'Volatility';
  return def.overlay ? 'Trend' : 'Momentum';
}

export interface Entry {
  key: string;
  def: IndicatorDef;
  cat: Category;
}

/** The entries of a category (any for "All") whose name or key holds the search text, in registry order. */
export function listEntries(defs: Readonly<Record<string, IndicatorDef>>, choice: CategoryChoice, search: string): Entry[] {
  const q = search.trim().toLowerCase();
  const out: Entry[] = [];
  for (const [key, def] of Object.entries(defs)) {
    const cat = catOf(key, def);
    if (choice !== 'All' && cat !== choice) continue;
    if (q && !def.name.toLowerCase().includes(q) && !key.toLowerCase().includes(q)) continue;
    out.push({ key, def, cat });
  }
  return out;
}

/** True when the chart has this indicator with its defaults already, so adding it again would only repeat it. */
export function hasDefaultInstance(list: readonly IndicatorInstance[], key: string): boolean {
  return list.some((i) => i.key === key && Object.keys(ownParams(i)).length === 0);
}

/** The instance's value of a parameter over the default, or undefined when the entry has neither. */
export function effective(def: IndicatorDef | undefined, inst: Pick<IndicatorInstance, 'params'>, name: string): number | string | undefined {
  const mine = own(ownParams(inst), name);
  return mine !== undefined && mine !== '' ? mine : def ? own(def.params, name) : undefined;
}
