/*
 * Checks the pure helpers behind the AI panel's history without a page: how a new summary joins
 * the list, which model name it keeps, and how its text and markup read. The entries built here
 * carry their number as time, symbol and summary, so a list can be checked by its times alone.
 */
import { describe, expect, test } from 'vitest';
import type { AiHistoryEntry } from '../types.ts';
import { HIST_MAX, addEntry, histMarkup, modelName, whenText, withoutDisclaimer } from './ai-hist.ts';

const entry = (i: number): AiHistoryEntry => ({ t: i, sym: `S${i}`, iv: '1h', model: 'm', summary: `Summary ${i}` });

describe('the AI history', () => {
  test('an eleventh entry pushes the oldest out; the newest stands first; non-records are dropped', () => {
    const ten = Array.from({ length: HIST_MAX }, (_, i) => entry(10 - i));
    // The two non-records sit in the middle on purpose. They are filtered out before the cut to
    // ten, so only entry 1 falls off; cutting first would lose 3 and 2 as well.
    const next = addEntry([...ten.slice(0, 5), null, 'x', ...ten.slice(5)], entry(11));
    expect(next.map((e) => e.t)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(addEntry(undefined, entry(1))).toEqual([entry(1)]);
  });

  test('the built-in engine is kept under its name, an outside model under its id', () => {
    expect(modelName({ kind: 'local', name: 'Fenra Engine' }, 'kolmi-engine')).toBe('Fenra Engine');
    expect(modelName({ kind: 'openai', name: 'OpenAI' }, 'gpt-4o')).toBe('gpt-4o');
  });

  test.each([
    ['Trend is up. This is not financial advice.', 'Trend is up.'],
    ['Trend is up.\n\nThis is NOT financial advice  ', 'Trend is up.'],
    ['Trend is up. Not financial advice.', 'Trend is up.'],
    ['This is not financial advice, but the trend is up.', 'This is not financial advice, but the trend is up.'],
    ['Trend is up.', 'Trend is up.'],
  ])('%j reads %j in the list', (summary, shown) => {
    expect(withoutDisclaimer(summary)).toBe(shown);
  });

  test('an item: chart and interval, end time as British English writes it, the model; every text escaped', () => {
    // Months count from 0, so 2 is March. Building and formatting both use local time, so the
    // expected text holds in any time zone.
    const t = new Date(2025, 2, 7, 9, 4).getTime();
    expect(whenText(t)).toBe('7 Mar, 09:04');
    const html = histMarkup([{ t, sym: '<b>X</b>', iv: '1h', model: 'a"b', summary: '<img src=x> up. This is not financial advice.' }]);
    expect(html).toBe(
      '<details class="ai-hi"><summary><b>&lt;b&gt;X&lt;/b&gt; · 1h</b><small>7 Mar, 09:04 · a&quot;b</small></summary><p>&lt;img src=x&gt; up.</p></details>',
    );
  });
});
