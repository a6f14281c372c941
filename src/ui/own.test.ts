/*
 * Checks that a table look-up answers for the table's own string keys alone: inherited names,
 * unknown names and keys of other types give undefined.
 */
import { describe, expect, test } from 'vitest';
import { isOwnKey, own } from './own.ts';

/**
 * The entry holding 0 would fail a look-up that tested the value's truth instead of the key's
 * presence.
 */
const TABLE: Readonly<Record<string, number>> = Object.freeze({ a: 1, zero: 0 });
const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];

describe('own-key look-ups', () => {
  test.each(INHERITED)('%s finds nothing', (k) => {
    expect(own(TABLE, k)).toBeUndefined();
    expect(isOwnKey(TABLE, k)).toBe(false);
  });

  test.each([
    ['a', 1],
    ['zero', 0],
    ['b', undefined],
    ['', undefined],
  ])('%j gives %j', (k, want) => expect(own(TABLE, k)).toBe(want));

  // The array holding "a" would turn into the key "a" when used as an index, so the type has to be
  // checked first.
  test.each([[undefined], [null], [1], [{}], [['a']]])('a key that is not a text (%j) finds nothing', (k) => {
    expect(own(TABLE, k)).toBeUndefined();
    expect(isOwnKey(TABLE, k)).toBe(false);
  });

  test('a table built without a prototype still answers', () => {
    const bare = Object.assign(Object.create(null) as Record<string, number>, { constructor: 3 });
    expect(own(bare, 'constructor')).toBe(3);
    expect(own(bare, 'toString')).toBeUndefined();
  });
});
