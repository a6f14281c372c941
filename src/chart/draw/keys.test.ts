/*
 * Runs drawKey against a mock pane and app, with plain records as key targets, since typing reads
 * only tagName, isContentEditable and type. Each table row gives a key, selection and target, then
 * the expected result, tool and number of deletions.
 */
import { expect, test, vi } from 'vitest';
import { drawKey } from './keys.ts';

const setup = (sel: number) => {
  const pane = { sel, deleteSelected: vi.fn() };
  const app = { tool: 'trend', setTool: vi.fn() };
  return { pane, app };
};
/**
 * With no type given, typing treats an INPUT as a text field.
 */
const field = { tagName: 'INPUT' } as unknown as EventTarget;
const editable = { tagName: 'DIV', isContentEditable: true } as unknown as EventTarget;
const checkbox = { tagName: 'INPUT', type: 'checkbox' } as unknown as EventTarget;
const search = { tagName: 'INPUT', type: 'search' } as unknown as EventTarget;
const list = { tagName: 'SELECT' } as unknown as EventTarget;

test.each([
  ['Escape', 0, null, true, 'cursor', 0],
  ['Delete', 0, null, true, null, 1],
  ['Backspace', 2, null, true, null, 1],
  ['Delete', -1, null, false, null, 0],
  ['Backspace', 0, field, false, null, 0],
  ['Escape', 0, field, false, null, 0],
  ['Delete', 0, editable, false, null, 0],
  ['Escape', 0, search, false, null, 0],
  ['Delete', 0, list, false, null, 0],
  // a focused switch takes no text, so the keys still act
  ['Escape', 0, checkbox, true, 'cursor', 0],
  ['Backspace', 0, checkbox, true, null, 1],
  ['a', 0, null, false, null, 0],
])('%s with selection %s in %j → handled %s', (key, sel, target, handled, tool, deletes) => {
  const { pane, app } = setup(sel);
  expect(drawKey(key, target, pane, app)).toBe(handled);
  // A null tool in the row means setTool must not be called at all.
  expect(app.setTool.mock.calls.map((c) => c[0])).toEqual(tool ? [tool] : []);
  expect(pane.deleteSelected).toHaveBeenCalledTimes(deletes);
});

// A null pane fails the check before sel is read, so the key is reported as unhandled.
test('without an active pane Delete does nothing', () => {
  const { app } = setup(0);
  expect(drawKey('Delete', null, null, app)).toBe(false);
});
