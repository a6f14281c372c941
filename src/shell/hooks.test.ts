/*
 * Exercises the hook table and its runner: what a new table holds, the guard around each function,
 * and the loop's live length check. The tests build their own tables, so only the console spy
 * outlives a test body, and the hook after each test restores it.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createHooks, HOOK_NAMES, runHooks } from './hooks.ts';

afterEach(() => vi.restoreAllMocks());

test('eight empty lists, fresh per table', () => {
  const a = createHooks();
  expect(Object.keys(a)).toEqual([...HOOK_NAMES]);
  a.save.push(() => {});
  expect(createHooks().save).toEqual([]);
});

test.each(HOOK_NAMES.filter((n) => ['save', 'user', 'state', 'price'].includes(n)))('a failing %s function is logged and the rest run in order', (name) => {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  const h = createHooks();
  const seen: number[] = [];
  const boom = new Error('x');
  const list = h[name] as unknown as Array<() => void>;
  list.push(() => void seen.push(1), () => { throw boom; }, () => void seen.push(3));
  runHooks(h, name as 'save');
  expect(seen).toEqual([1, 3]);
  expect(err).toHaveBeenCalledWith(`hook ${name}`, boom);
});

test('a function appended while the list runs also runs', () => {
  const h = createHooks();
  const seen: string[] = [];
  // While index 0 runs, the list grows from one function to two. The loop reads the length again
  // before index 1, so "b" is seen within the same run.
  h.state.push(() => {
    seen.push('a');
    h.state.push(() => void seen.push('b'));
  });
  runHooks(h, 'state');
  expect(seen).toEqual(['a', 'b']);
});
