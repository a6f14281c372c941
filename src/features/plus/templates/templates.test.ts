/*
 * Checks three functions that work on plain data, with no page: one turns a chart's indicators
 * into a named template, one turns a template back into indicators, and one draws the chips as
 * text. The tests share only `DEFS`, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import type { IndicatorInstance } from '../../../types.ts';
import { esc } from '../../../ui/esc.ts';
import type { IndicatorTemplate } from '../lists/lists.ts';
import { makeTemplate, rowMarkup, templateInds } from './templates.ts';

const DEFS = { rsi: {}, macd: {}, ema: {} };

describe('saving', () => {
  test('the AI analyst\'s indicators are left out; hidden and ai are not taken; params are copies', () => {
    const params = { length: 21 };
    const inds: IndicatorInstance[] = [
      { key: 'rsi', params, hidden: true },
      { key: 'ema', params: { length: 50 }, ai: true },
      { key: 'macd', params: {} },
    ];
    // The 30 letters are cut to 24, the longest name a template keeps.
    const t = makeTemplate('x'.repeat(30), inds)!;
    expect(t).toEqual({ name: 'x'.repeat(24), inds: [{ key: 'rsi', params: { length: 21 } }, { key: 'macd', params: {} }] });
    // Editing the chart's parameters after saving must not reach the template, so 21 stays
    // although the source now says 5.
    params.length = 5;
    expect(t.inds[0].params.length).toBe(21);
  });

  // Each row is an argument list, hence the extra brackets: the first passes an empty list, the
  // second a list holding only an `ai` indicator.
  test.each([[[]], [[{ key: 'ema', params: {}, ai: true }]]])('a chart without own indicators gives none (%j)', (inds) => {
    expect(makeTemplate('T', inds as IndicatorInstance[])).toBeNull();
  });
});

test('applying drops unknown keys and unusable params, keeping the rest', () => {
  // `toString` is inherited by `DEFS`, so a plain `in` check would wrongly keep it.
  const t = {
    name: 'T',
    inds: [
      { key: 'rsi', params: { length: 9, bad: { x: 1 } } },
      { key: 'nosuch', params: {} },
      { key: 'toString', params: {} },
      { key: 'macd', params: 'fast' },
      null,
      { key: 'ema' },
    ],
  } as unknown as IndicatorTemplate;
  expect(templateInds(t, DEFS)).toEqual([
    { key: 'rsi', params: { length: 9 } },
    { key: 'macd', params: {} },
    { key: 'ema', params: {} },
  ]);
});

test('names in the chip row are escaped; the chips carry their index', () => {
  const html = rowMarkup([{ name: '<img src=x onerror=alert(1)>', inds: [] }, { name: 'B', inds: [] }], { esc, icon: (n) => `<i>${n}</i>` });
  expect(html).not.toContain('<img');
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(html).toContain('data-tpl-use="1"');
  expect(html).toContain('data-tpl-rm="1"');
  expect(html).toMatch(/data-tpl-save>.*Save as template/);
});
