/*
 * Checks the functions that change or read a chart style record, without opening the window. Each
 * test starts from `defChart()`, and the changing functions edit that record in place.
 */
import { expect, test } from 'vitest';
import { pickColour, pickTheme, setSwitch, switchOn } from './chart-style.ts';
import { defChart } from './workspace.ts';

test('a picked colour makes the style custom; a theme picked afterwards overwrites both colours', () => {
  const c = defChart();
  // The colour is stored in capitals and the other colour keeps its default, so one pick leaves a
  // full pair.
  expect(pickColour(c, 'up', '#aabbcc')).toBe(true);
  expect(c).toMatchObject({ theme: 'custom', up: '#AABBCC', down: '#F0506E' });
  expect(pickTheme(c, 'ocean')).toBe(true);
  expect(c).toMatchObject({ theme: 'ocean', up: '#2F9BFF', down: '#FF8A4C' });
});

test.each([
  ['a theme that does not exist', (c: ReturnType<typeof defChart>) => pickTheme(c, 'custom')],
  ['a colour that is not plain hex', (c: ReturnType<typeof defChart>) => pickColour(c, 'down', 'red;x:y')],
])('%s changes nothing', (_, act) => {
  const c = defChart();
  expect(act(c)).toBe(false);
  // Comparing with a fresh default record covers every field, so a partial change before the
  // refusal would show too.
  expect(c).toEqual(defChart());
});

test('the crosshair switch stores "magnet" or "normal", never a flag; the others store flags', () => {
  const c = defChart();
  setSwitch(c, 'cross', true);
  expect(c.cross).toBe('magnet');
  setSwitch(c, 'cross', false);
  expect(c.cross).toBe('normal');
  setSwitch(c, 'grid', false);
  setSwitch(c, 'countdown', false);
  expect([c.grid, c.countdown]).toEqual([false, false]);
  expect(['grid', 'countdown', 'cross'].map((k) => switchOn(c, k as 'grid'))).toEqual([false, false, false]);
});

test('switches read as the charts read the fields: a missing countdown shows, a missing grid does not', () => {
  // The cast lets missing fields past the type check: `!!undefined` is false, while `undefined !==
  // false` is true.
  const c = { ...defChart(), grid: undefined, countdown: undefined } as never;
  expect([switchOn(c, 'grid'), switchOn(c, 'countdown'), switchOn(c, 'cross')]).toEqual([false, true, false]);
});
