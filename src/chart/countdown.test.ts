/*
 * Checks the countdown text by length: 59.6 seconds rounds up to a full minute, and negative time
 * reads 00:00.
 */
import { expect, test } from 'vitest';
import { cdText } from './countdown.ts';

test.each([
  [86400 + 2 * 3600 + 3 * 60, '1d 2h'],
  [2 * 86400 + 5 * 3600, '2d 5h'],
  [3600 + 2 * 60 + 5, '1:02:05'],
  [3 * 3600 + 7 * 60 + 9, '3:07:09'],
  [65, '01:05'],
  [59.6, '01:00'],
  [0, '00:00'],
  [-42, '00:00'],
])('%s s left reads %s', (s, text) => expect(cdText(s)).toBe(text));
