/*
 * Pins how an Accept-Encoding header is weighed and which content types count as compressible, one
 * table row per case.
 */
import { expect, test } from 'vitest';
import { compressible, pickEncoding } from './compress.ts';

// An encoding not named takes the weight of `*`, so `br;q=0, *` refuses brotli and still yields
// gzip.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br', 'br'],
  ['BR;Q=1', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['gzip;q=0.5, br;q=0.5', 'br'],
  ['*', 'br'],
  ['*;q=0', undefined],
  ['br;q=0, *', 'gzip'],
  ['identity', undefined],
  ['deflate', undefined],
  ['gzip;q=0', undefined],
  ['gzip;q=abc', undefined],
  ['', undefined],
  [undefined, undefined],
])('Accept-Encoding %j answers in %s', (header, want) => {
  expect(pickEncoding(header)).toBe(want);
});

// `application/jsonp` fails because the pattern needs a word boundary right after `json`.
test.each([
  ['text/html; charset=utf-8', true],
  ['text/javascript; charset=utf-8', true],
  ['application/json; charset=utf-8', true],
  ['image/svg+xml', true],
  ['image/png', false],
  ['font/woff2', false],
  ['font/woff', false],
  ['application/octet-stream', false],
  ['application/jsonp', false],
])('%s is compressed: %s', (type, yes) => {
  expect(compressible(type)).toBe(yes);
});
