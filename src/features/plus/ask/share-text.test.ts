/*
 * Checks how a summary is cut and joined to the share text and to the model's context; an empty
 * one adds nothing.
 */
import { expect, test } from 'vitest';
import { shareText } from './share-text.ts';
import { modelContext } from './ask-run.ts';

test.each([
  [1, '', 'BTCUSDT 1h on Fenra'],
  [2, '', '2 charts on Fenra'],
  [1, 'Trend up.', 'BTCUSDT 1h on Fenra\n\nTrend up.'],
  [4, 'x'.repeat(700), `4 charts on Fenra\n\n${'x'.repeat(600)}`],
])('share text of %i chart(s) with a summary of %j', (count, summary, text) => {
  expect(shareText(count, 'BTCUSDT', '1h', 'Fenra', summary)).toBe(text);
});

// The limit counts the summary alone: 900 of 1000 characters stay, whatever the facts before it
// take.
test.each([
  ['', 'price 1'],
  ['Sum.', 'price 1; earlier summary: Sum.'],
  ['y'.repeat(1000), `price 1; earlier summary: ${'y'.repeat(900)}`],
])("the model's context with the summary %j", (summary, text) => {
  expect(modelContext('price 1', summary)).toBe(text);
});
