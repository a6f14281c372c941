/*
 * Runs key presses through `shortcutFor` with nothing open, with a window open and while typing,
 * comparing the action and argument found.
 */
import { expect, test } from 'vitest';
import { shortcutFor, type KeyPress } from './shortcuts.ts';

const free = { typing: false, windowOpen: false };
const inWindow = { typing: false, windowOpen: true };
/**
 * A bare string is a press without modifiers. A missing `arg` becomes null inside the pair, while
 * a null result means no shortcut matched.
 */
const act = (e: KeyPress | string, ctx = free) => {
  const s = shortcutFor(typeof e === 'string' ? { key: e } : e, ctx);
  return s ? [s.act, s.arg ?? null] : null;
};

test.each([
  ['Escape', ['close', null]],
  ['Delete', ['delete', null]],
  ['Backspace', ['delete', null]],
  ['/', ['symbols', null]],
  ['i', ['indicators', null]],
  ['I', ['indicators', null]],
  ['a', ['ai', null]],
  ['A', ['ai', null]],
  ['t', ['theme', null]],
  ['F', ['full', null]],
  ['1', ['layout', '1']],
  ['2', ['layout', '2v']],
  ['4', ['layout', '4']],
  ['3', null],
  ['x', null],
  ['Enter', null],
  // a named key never matches a letter's row by its first character
  ['Alt', null],
])('%s with nothing open → %j', (key, want) => {
  expect(act(key)).toEqual(want);
});

// '2' still finds its layout row here, but without `inWindow` on that row the lookup returns null.
test.each([
  ['Escape', ['close', null]],
  ['Backspace', ['delete', null]],
  ['/', null],
  ['i', null],
  ['t', null],
  ['2', null],
])('%s while a window is open → %j', (key, want) => {
  expect(act(key, inWindow)).toEqual(want);
});

// Each key here has a row in the table, so null can only come from the modifier or composition
// check.
test.each([
  [{ key: 'i', ctrlKey: true }],
  [{ key: 'i', metaKey: true }],
  [{ key: '2', altKey: true }],
  [{ key: 'Escape', ctrlKey: true }],
  [{ key: 'a', isComposing: true }],
])('%j is left to the browser', (e) => {
  expect(act(e)).toBeNull();
});

test('keys typed into a text field are never shortcuts, Escape and Delete included', () => {
  // The typing check returns before the lookup, so even rows marked `inWindow` give null.
  for (const key of ['Escape', 'Delete', 'Backspace', '/', 'i', 't', '1']) expect(act(key, { typing: true, windowOpen: false })).toBeNull();
});
