/*
 * Checks both halves of the manifest handling with plain values, no network: which parsed JSON
 * counts as a manifest, and which address is then opened.
 */
import { describe, expect, it } from 'vitest';
import { downloadUrl, readManifest } from './manifest.ts';

describe('update manifest', () => {
  it.each([
    ['a full manifest', { code: 31, name: '3.1.0', url: 'https://x.example/a.apk' }, { code: 31, name: '3.1.0', url: 'https://x.example/a.apk' }],
    ['no address', { code: 31, name: '3.1.0' }, { code: 31, name: '3.1.0', url: '' }],
    ['no code', { name: '3.1.0' }, null],
    ['a code in text', { code: '31', name: '3.1.0' }, null],
    ['no name', { code: 31 }, null],
    ['a list', [31], null],
    ['null', null, null],
    ['a number', 31, null],
  ])('%s', (_, v, want) => {
    // A missing address becomes an empty string, while a bad code or name rejects the whole
    // manifest.
    expect(readManifest(v)).toEqual(want);
  });

  it.each([
    ['https://fenra.app/dl/3.1.apk', 'https://fenra.app/dl/3.1.apk'],
    ['http://fenra.app/dl/3.1.apk', 'SITE'],
    ['javascript:alert(1)', 'SITE'],
    ['', 'SITE'],
  ])('opens %j as %s', (url, want) => {
    // 'SITE' stands for the fallback address, so the expected value shows which branch was taken.
    expect(downloadUrl({ code: 1, name: 'x', url }, 'SITE')).toBe(want);
  });
});
