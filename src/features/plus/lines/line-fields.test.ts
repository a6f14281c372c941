import { describe, expect, test } from 'vitest';
import { readHex, shownColour, widthMark } from './line-fields.ts';

describe('the typed colour code', () => {
  test.each(['22c58b', ' #22c58b ', '22C58B', '#22C58B'])('%j sets #22C58B', (t) => expect(readHex(t)).toBe('#22C58B'));
  test.each(['22c58', 'ggg000', '#22c58bb', '', '#', '##22c58b', 'red'])('%j changes nothing', (t) => expect(readHex(t)).toBeNull());
});

test.each([
  ['#ff5436', '#FF5436'],
  ['<b>x</b>', ''],
  ['url(https://example.invalid/a.png)', ''],
  ['red', ''],
  [undefined, ''],
  [12, ''],
])('the stored colour %j shows %j', (c, want) => expect(shownColour(c)).toBe(want));

test.each([
  [undefined, 2],
  [1, 1],
  [3, 3],
  [2.4, 2],
  [2.6, 3],
  [0, 1],
  [-5, 1],
  [9, 4],
  [Number.NaN, 2],
  ['3', 2],
])('the width %j marks %i', (w, want) => expect(widthMark(w)).toBe(want));
