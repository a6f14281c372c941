// The coin logos and flags the app ships, taken from the installed icon packages. Shared by the build plugin and
// the coins.txt generator, so the list of coins always follows the folder.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { COIN_DIR, FLAG_DIR, FLAG_FILE, PICTURE_EXT, coinCodes } from '../src/market/coins-files.ts';

const require = createRequire(import.meta.url);
const pkgDir = (name: string): string => dirname(require.resolve(`${name}/package.json`));

/** Colour SVG coin icons (CC0) and square SVG flags (MIT). */
export const COIN_SRC = (): string => join(pkgDir('cryptocurrency-icons'), 'svg', 'color');
export const FLAG_SRC = (): string => join(pkgDir('flag-icons'), 'flags', '1x1');

export interface PictureFile {
  /** Path inside the build output, e.g. "coin/BTC.svg". */
  out: string;
  /** Absolute path of the source file. */
  src: string;
}

export function coinFiles(): PictureFile[] {
  const dir = COIN_SRC();
  const names = new Map(readdirSync(dir).map((f) => [f.slice(0, -PICTURE_EXT.length).toUpperCase(), f]));
  return coinCodes(readdirSync(dir)).map((code) => ({ out: `${COIN_DIR}${code}${PICTURE_EXT}`, src: join(dir, names.get(code)!) }));
}

export function flagFiles(): PictureFile[] {
  const dir = FLAG_SRC();
  return readdirSync(dir)
    .filter((f) => FLAG_FILE.test(f))
    .sort()
    .map((f) => ({ out: `${FLAG_DIR}${f}`, src: join(dir, f) }));
}

/** Every file the picture folders hold, licences included. */
export function pictureFiles(): PictureFile[] {
  return [
    ...coinFiles(),
    { out: `${COIN_DIR}LICENSE.md`, src: join(pkgDir('cryptocurrency-icons'), 'LICENSE.md') },
    ...flagFiles(),
    { out: `${FLAG_DIR}LICENSE`, src: join(pkgDir('flag-icons'), 'LICENSE') },
  ];
}

export const readPicture = (f: PictureFile): Buffer => readFileSync(f.src);
