/*
 * Checks popup placement as plain arithmetic on a 1280 by 800 viewport, with no page elements.
 */
import { expect, test } from 'vitest';
import { placePopup, popupMaxWidth } from './pickers-place.ts';

const btn = (left: number, top: number, width = 120, height = 34) => ({ left, top, bottom: top + height, width });

// Below means bottom + 6, so 134 gives 140; above means 700 - 200 - 6 = 494. The last row's height
// is 652, and 140 + 652 = 792 just meets the limit of 800 - 8, which still counts as fitting.
test.each([
  ['opens below with room to spare', btn(100, 100), 160, 200, { left: 100, top: 140 }],
  ['opens upward near the foot of the screen', btn(100, 700), 160, 200, { left: 100, top: 494 }],
  ['fits neither way: 8 px below the top', btn(100, 300), 160, 700, { left: 100, top: 8 }],
  ['too wide for the room on the right: moved left', btn(1100, 100), 300, 200, { left: 972, top: 140 }],
  ['never closer than 8 px to the left edge', btn(2, 100), 1400, 200, { left: 8, top: 140 }],
  ['a popup narrower than its button measures as wide as the button', btn(1200, 100, 200), 50, 100, { left: 1072, top: 140 }],
  ['exactly fitting below still opens below', btn(0, 100), 100, 800 - 8 - 6 - 134, { left: 8, top: 140 }],
])('%s', (_, b, w, h, want) => {
  expect(placePopup(b, w, h, 1280, 800)).toEqual(want);
});

test('a popup is at most the window width less 8 px on each side', () => {
  expect(popupMaxWidth(390)).toBe(374);
  expect(popupMaxWidth(10)).toBe(0);
});
