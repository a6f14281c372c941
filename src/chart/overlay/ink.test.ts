/*
 * Checks that the counter starts at zero, counts calls on a plain object's own methods and passes
 * their arguments on in order.
 */
import { expect, test } from 'vitest';
import { inkOf } from './ink.ts';

test('paint calls count, other calls do not; the calls still reach the context', () => {
  const seen: string[] = [];
  const g = {
    fillText(s: string) { seen.push(s); },
    save() { seen.push('save'); },
    setLineDash() {},
  };
  expect(inkOf(g)).toBe(0);
  g.save();
  g.setLineDash();
  expect(inkOf(g)).toBe(0);
  g.fillText('a');
  g.fillText('b');
  expect(inkOf(g)).toBe(2);
  expect(seen).toEqual(['save', 'a', 'b']);
});

