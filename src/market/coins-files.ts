// Where the page's own picture folders live and how their files are named. The build copies the pictures in
// (scripts/vite-pictures.ts) and the badges build their addresses from the same names, so the two cannot drift.
// The folder names match the hosted folders of the deployment settings (`COIN_BASE`, `FLAG_BASE`).

/** Coin logos, one per asset code in coins.txt: "coin/BTC.svg". */
export const COIN_DIR = 'coin/';
/** Country flags, one per lower-case two-letter code: "flag/jp.svg". */
export const FLAG_DIR = 'flag/';
/** Both folders hold vector pictures. */
export const PICTURE_EXT = '.svg';

/** An asset code the coin folder can name: upper-case letters and digits, 1 to 11 characters. */
export const COIN_CODE = /^[A-Z0-9]{1,11}$/;
/** A flag file of a country or territory (the flag set's regional flags such as "gb-eng" are left out). */
export const FLAG_FILE = /^[a-z]{2}\.svg$/;
/** The icon set's placeholder picture is no coin. */
const NOT_COINS = new Set(['GENERIC']);

/** The asset codes of a folder of coin pictures named by lower-case code, in ascending character order. */
export function coinCodes(files: readonly string[]): string[] {
  const codes = new Set<string>();
  for (const f of files) {
    if (!f.toLowerCase().endsWith(PICTURE_EXT)) continue;
    const code = f.slice(0, -PICTURE_EXT.length).toUpperCase();
    if (COIN_CODE.test(code) && !NOT_COINS.has(code)) codes.add(code);
  }
  // Plain code-unit order: digits before letters, as the list is kept.
  return [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
