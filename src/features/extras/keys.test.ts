/*
 * Checks the shortcut rows, the caps cut from them, the lookup from a key press to a command and
 * the notice shown for a picked tool. A press is a plain object with the fields the lookup reads,
 * so keyCommand is called directly and no key event is sent. The context passed beside it says
 * whether the user is typing or a window is open, and decides whether a press acts or gives null.
 */
import { describe, expect, test } from 'vitest';
import { altLetter, KEYS, keyCaps, keyCommand, type Press } from './keys.ts';
import { toolNotice } from './key-handler.ts';

describe('the shortcut list', () => {
  test('19 rows, split into caps at " · "', () => {
    expect(KEYS).toHaveLength(19);
    expect(KEYS[0]).toEqual({ keys: 'Ctrl K', what: 'Command palette: find any action' });
    expect(KEYS.at(-1)).toEqual({ keys: '?', what: 'This list' });
  });
  // A dot splits with a space on both sides, so the space in Alt T and the pair of arrows stay
  // within one cap.
  test.each([
    ['1 · 2 · 4', ['1', '2', '4']],
    ['Alt T · H · V · R · F', ['Alt T', 'H', 'V', 'R', 'F']],
    ['Ctrl Z · Ctrl Y', ['Ctrl Z', 'Ctrl Y']],
    ['← →', ['← →']],
  ])('%j gives %j', (keys, caps) => expect(keyCaps(keys)).toEqual(caps));
});

const FREE = { typing: false, windowOpen: false };
const TYPING = { typing: true, windowOpen: false };
const WINDOW = { typing: false, windowOpen: true };

describe('the key table', () => {
  // The last rows guard the edges: Alt with an arrow gives null because the Alt branch never falls
  // through to the plain keys, and constructor gives null because a table's own entries count, not
  // names inherited from Object.
  test.each<[Press, object | null]>([
    [{ key: 'k', ctrlKey: true }, { act: 'palette' }],
    [{ key: 'K', metaKey: true, shiftKey: true } as Press, { act: 'palette' }],
    [{ key: 'ArrowLeft' }, { act: 'scroll', dir: -1 }],
    [{ key: 'ArrowRight' }, { act: 'scroll', dir: 1 }],
    [{ key: '+' }, { act: 'zoom', factor: 0.8 }],
    [{ key: '=' }, { act: 'zoom', factor: 0.8 }],
    [{ key: '-' }, { act: 'zoom', factor: 1.25 }],
    [{ key: '_' }, { act: 'zoom', factor: 1.25 }],
    [{ key: 'End' }, { act: 'latest' }],
    [{ key: 'Home' }, { act: 'latest' }],
    [{ key: 'R' }, { act: 'resetView' }],
    [{ key: 'g' }, { act: 'goDate' }],
    [{ key: '[' }, { act: 'stepWatch', dir: -1 }],
    [{ key: ']' }, { act: 'stepWatch', dir: 1 }],
    [{ key: '?' }, { act: 'openKeys' }],
    [{ key: 'T', altKey: true }, { act: 'tool', tool: 'trend' }],
    [{ key: 'c', altKey: true }, { act: 'tool', tool: 'cursor' }],
    // a Mac's Option gives symbols; the physical key still says the letter
    [{ key: '†', code: 'KeyT', altKey: true }, { act: 'tool', tool: 'trend' }],
    [{ key: 'ƒ', code: 'KeyF', altKey: true }, { act: 'tool', tool: 'fib' }],
    [{ key: 'x', altKey: true }, null],
    [{ key: 'ArrowLeft', altKey: true }, null],
    [{ key: 'r', altKey: true, code: 'KeyR' }, { act: 'tool', tool: 'rect' }],
    [{ key: 'r', ctrlKey: true }, null],
    [{ key: 'z', ctrlKey: true }, null],
    [{ key: 'i' }, null],
    [{ key: '/' }, null],
    [{ key: 'constructor' }, null],
  ])('%j gives %j', (press, want) => expect(keyCommand(press, FREE)).toEqual(want));

  // Each context sets one flag alone, which shows that either is enough to block plain and Alt
  // keys; the check for K comes before both.
  test.each([TYPING, WINDOW])('only Ctrl or Cmd with K acts while typing or with a window open (%j)', (ctx) => {
    expect(keyCommand({ key: 'k', ctrlKey: true }, ctx)).toEqual({ act: 'palette' });
    expect(keyCommand({ key: 'k', metaKey: true }, ctx)).toEqual({ act: 'palette' });
    for (const p of [{ key: 'ArrowLeft' }, { key: 'r' }, { key: '?' }, { key: 't', altKey: true }]) expect(keyCommand(p, ctx)).toBeNull();
  });

  // Digit1 does not match the pattern for letter keys, so the result is the empty string, which
  // keyCommand takes as no tool.
  test.each([
    ['t', '', 't'],
    ['T', 'KeyT', 't'],
    ['†', 'KeyT', 't'],
    ['†', '', ''],
    ['1', 'Digit1', ''],
  ])('the Alt letter of %j (%j) is %j', (key, code, want) => expect(altLetter(key, code)).toBe(want));

  test.each([
    ['cursor', 'Cursor'],
    ['trend', 'Trend line'],
    ['nosuch', 'Nosuch'],
  ])('the notice for %j says %j', (tool, want) => expect(toolNotice(tool)).toBe(want));
});
