/*
 * Builds small trade lists by hand and compares the text of summaryText line by line, so a changed
 * word, order or number format shows up here.
 */
import { expect, test } from 'vitest';
import { summaryText } from './summary.ts';
import type { Trade } from './journal-data.ts';

/**
 * Months count from 0, so 2 is March. The 30 seconds are cut off in the text, which shows 14:07.
 */
const END = Date.UTC(2026, 2, 5, 14, 7, 30);

test('the summary: totals, findings, and one line per trade in the documented order', () => {
  const hist: Trade[] = [
    { k: 'cfd', s: 'AAPL', name: 'AAPL', side: 1, entry: 95.2, exit: 97.1, pnl: 19, why: 'Take profit', t: END - 2.5 * 3600_000, end: END, lev: 5, sl: 90, tags: ['Breakout'] },
    { k: 'fut', s: 'BTCUSDT', side: -1, entry: 0.00000012, exit: 64000, pnl: -25.5, why: 'Stop loss', t: END - 60_000, end: END - 30_000, note: `${'x'.repeat(150)}\nsecond line and more` },
  ];
  const lines = summaryText(hist).split('\n');
  expect(lines[0]).toBe('Demo account, 2 closed trades, 1 won, net -6.50 USD.');
  expect(lines[1]).toBe('Findings of the built-in review:');
  // Two trades give no findings, so the second heading follows the first at once.
  expect(lines[2]).toBe('Latest trades (newest first):');
  expect(lines[3]).toBe('2026-03-05T14:07 AAPL Forex and CFD buy/up/long entry 95.2 exit 97.1 result 19.00 USD (Take profit) held 2.5h lev 5x with SL tags: Breakout');
  // The note is cut to 160 characters before its line feed becomes a space: 150 + 1 + 9
  // characters, ending in "second li".
  expect(lines[4]).toBe(`2026-03-05T14:07 BTCUSDT Futures sell/down/short entry 1.2e-7 exit 64000 result -25.50 USD (Stop loss) held 30s no SL note: ${'x'.repeat(150)} second li`);
  expect(lines.length).toBe(5);
});

test('findings go in as "- (kind) text"; at most 40 trades; a 2000-character note gives its first 160', () => {
  // The note sits on the newest trade alone, the first one listed.
  const hist: Trade[] = Array.from({ length: 45 }, (_, i) => ({ k: 'bin', s: 'X', side: 1, pnl: 1, why: 'Won', end: END - i * 1000, t: END - i * 1000 - 500, note: i === 0 ? 'n'.repeat(2000) : undefined }));
  const lines = summaryText(hist).split('\n');
  expect(lines[2]).toMatch(/^- \(good\) You won 100% of 45 trades/);
  const trades = lines.slice(lines.indexOf('Latest trades (newest first):') + 1);
  expect(trades.length).toBe(40);
  expect(trades[0].endsWith(` note: ${'n'.repeat(160)}`)).toBe(true);
  // Records without any field must still give text.
  expect(() => summaryText([{}, {}, {}])).not.toThrow();
});
