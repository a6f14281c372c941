/*
 * Checks the five escaped characters, and that null gives empty text and numbers become strings.
 */
import { expect, test } from 'vitest';
import { esc } from './esc.ts';

test.each([
  ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  [`a&b "c" 'd'`, 'a&amp;b &quot;c&quot; &#39;d&#39;'],
  [null, ''],
  [12, '12'],
])('esc(%j)', (input, out) => expect(esc(input)).toBe(out));
