import { expect, test } from 'vitest';
import { menuPos } from './shell-menu.ts';

const r = { top: 100, left: 10, right: 46, bottom: 136 };

test.each([
  // a tool group on a wide window: beside the button
  [r, 200, 300, true, 1280, 800, { top: 100, left: 54 }],
  // a tool group on a phone: above the button
  [{ top: 600, left: 20, right: 56, bottom: 636 }, 200, 300, true, 390, 844, { top: 292, left: 20 }],
  // other dropdowns: below the button
  [r, 200, 300, false, 1280, 800, { top: 142, left: 10 }],
  // held inside the window at the right and bottom
  [{ top: 700, left: 1200, right: 1236, bottom: 736 }, 240, 300, false, 1280, 800, { top: 492, left: 1032 }],
  // larger than the window: the top-left edge wins
  [r, 2000, 2000, false, 1280, 800, { top: 8, left: 8 }],
])('menu at %j sized %i×%i (tool group %s) in %i×%i goes to %j', (rect, w, h, tg, ww, wh, pos) => {
  expect(menuPos(rect, w, h, tg, ww, wh)).toEqual(pos);
});
