/*
 * Checks the list of shipped pictures against the installed icon packages, then that the build
 * plugin emits exactly that list. Both tests read the real package folders, so a package update
 * that drops or renames a listed file fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { pictureFiles } from './pictures.ts';
import { pictures } from './vite-pictures.ts';

test('the picture folders hold coin logos and flags with their licences', () => {
  const files = pictureFiles();
  const out = new Set(files.map((f) => f.out));
  for (const f of ['coin/BTC.svg', 'coin/1INCH.svg', 'coin/LICENSE.md', 'flag/us.svg', 'flag/eu.svg', 'flag/un.svg', 'flag/LICENSE']) expect(out).toContain(f);
  // Regional flags and odd coin names are not shipped; every source exists.
  expect([...out].some((f) => f.includes('gb-eng') || f.includes('$'))).toBe(false);
  // A set drops repeats, so equal sizes mean no two sources share an output path.
  expect(out.size).toBe(files.length);
  for (const f of files) expect(existsSync(f.src)).toBe(true);
  expect(readFileSync(files.find((f) => f.out === 'coin/LICENSE.md')!.src, 'utf8')).toMatch(/CC0|Creative Commons/i);
  expect(readFileSync(files.find((f) => f.out === 'flag/LICENSE')!.src, 'utf8')).toMatch(/MIT/);
});

test('the plugin emits every picture file into the build', () => {
  const emitted: string[] = [];
  const plugin = pictures();
  // The hook reaches the build only through this.emitFile, so an object with that one method is
  // enough to run it.
  (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: { fileName: string }) => emitted.push(f.fileName) });
  expect(emitted.sort()).toEqual(pictureFiles().map((f) => f.out).sort());
});
