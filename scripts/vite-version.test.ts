/*
 * Runs the version plugin's build hook with a recording emitFile and checks that it writes one
 * file, whose parsed JSON equals the manifest built from the brand record.
 */
import { expect, test } from 'vitest';
import { BRAND } from '../src/market/config.ts';
import { VERSION_FILE, versionFile, versionManifest } from './vite-version.ts';

test('the build writes the update manifest from the brand record', () => {
  const emitted: { fileName: string; source: string }[] = [];
  const plugin = versionFile();
  (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: { fileName: string; source: string }) => emitted.push(f) });
  expect(emitted.map((f) => f.fileName)).toEqual([VERSION_FILE]);
  expect(JSON.parse(emitted[0].source)).toEqual(versionManifest());
  // Spelling the fields out pins the manifest's content; the comparison above only shows that file
  // and function agree.
  expect(versionManifest()).toEqual({ code: BRAND.code, name: BRAND.version, url: 'https://fenra.app/download/fenra.apk' });
  expect(Number.isInteger(BRAND.code)).toBe(true);
});
