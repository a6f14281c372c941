/*
 * Pins down which field values the order form's readers accept, checking `readNum` alone and then
 * `readLevel`, which builds on it.
 */
import { expect, test } from 'vitest';
import { readLevel, readNum } from './fields.ts';

test.each([
  ['12', 12],
  [' 0.5 ', 0.5],
  ['.5', 0.5],
  ['-3', -3],
  ['1e3', 1000],
  [7, 7],
  ['1,5', undefined],
  ['', undefined],
  ['abc', undefined],
  ['1e400', undefined],
  ['0x10', undefined],
  [Infinity, undefined],
  [NaN, undefined],
  [null, undefined],
  [true, undefined],
])('readNum(%j) is %s', (v, want) => expect(readNum(v)).toBe(want));

// Empty input is a valid missing price, while 0 is unreadable because a level has to be above 0.
test.each([
  ['', { ok: true, v: null }],
  [null, { ok: true, v: null }],
  [undefined, { ok: true, v: null }],
  ['59000', { ok: true, v: 59000 }],
  ['0', { ok: false }],
  ['-1', { ok: false }],
  ['1,5', { ok: false }],
  ['abc', { ok: false }],
  ['1e400', { ok: false }],
])('readLevel(%j)', (v, want) => expect(readLevel(v)).toEqual(want));
