// The crypto assets that have a logo of their own in the coin-logo folder. coins.txt is generated from the
// shipped folder (scripts/coins-list.ts), so the set names exactly the files that exist.
import list from './coins.txt?raw';
import { COIN_BASE } from './config.ts';

export { COIN_BASE };

/** Parses coins.txt: one code per line; blank lines and stray spaces are ignored. */
export function parseCoins(text: string): Set<string> {
  return new Set(text.split(/\r?\n/).map((s) => s.trim()).filter(Boolean));
}

/** Asset codes with a logo file, e.g. "BTC" for coin/BTC.svg. */
export const COINS: ReadonlySet<string> = parseCoins(list);
