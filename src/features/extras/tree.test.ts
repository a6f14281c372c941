/*
 * Checks the drawings list's markup as strings, with no window. Tool names and dot colours are
 * tested alone first, then whole rows are built from hostile drawings to show that escaping and
 * the colour filter hold together.
 */
import { describe, expect, test } from 'vitest';
import { EMPTY_TEXT, dotColour, toolName, treeMarkup } from './tree.ts';
import type { Drawing } from '../../types.ts';

const fmt = (p: number) => p.toFixed(2);

// An unknown key only gets a capital first letter, and "<b>" comes back unchanged because escaping
// happens later, in the row. A key that is not a string gives an empty name.
describe('drawings list rows', () => {
  test.each([
    ['hline', 'Horizontal line'],
    ['trend', 'Trend line'],
    ['zigzagx', 'Zigzagx'],
    ['<b>', '<b>'],
    [42, ''],
  ])('tool %j reads %j', (type, name) => expect(toolName(type)).toBe(name));

  test.each([
    ['#22C58B', '#22C58B'],
    ['#abc', '#abc'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['rgba(1,2,3,.5)', 'rgba(1,2,3,.5)'],
    ['red', 'var(--brand)'],
    ['#fff;background:url(x)', 'var(--brand)'],
    ['rgb(1,2,3));x:y', 'var(--brand)'],
    [undefined, 'var(--brand)'],
  ])('colour %j gives the dot %j', (c, want) => expect(dotColour(c)).toBe(want));

  // The cast lets in values that the `Drawing` type may not allow, as imported data can.
  test('every text in a row is escaped; text cut to 40 characters; no first point shows "—"', () => {
    const long = 'x'.repeat(50);
    const list = [
      { type: '<img src=x onerror=alert(1)>', pts: [{ t: 1, p: 3 }], text: '<script>bad()</script>' },
      { type: 'hline', pts: [], text: long, hidden: true, lock: true },
      { type: 'hline', pts: [{ t: 1, p: 10 }], color: '"><b>' },
    ] as unknown as Drawing[];
    const html = treeMarkup(list, fmt);
    expect(html).not.toMatch(/<script|<img/);
    // One per row, around the tool name; a fourth would mean the third drawing's colour had broken
    // out of its attribute.
    expect(html.match(/<b>/g)).toHaveLength(3);
    expect(html).toContain('&lt;script&gt;bad()&lt;/script&gt; · 3.00');
    expect(html).toContain(`${'x'.repeat(40)} · —`);
    expect(html).toContain('<div class="xt-tr off">');
    // Button titles name what a press will do, so a hidden drawing offers "Show".
    expect(html).toContain('title="Show"');
    expect(html).toContain('title="Unlock"');
    expect(html).toContain('background:var(--brand)');
    expect(html).toContain('<small>10.00</small>');
  });

  test('an empty chart shows the hint and no "all" buttons', () => {
    expect(treeMarkup([], fmt)).toBe(`<p class="fine empty">${EMPTY_TEXT}</p>`);
  });
});
