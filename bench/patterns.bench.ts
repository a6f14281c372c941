// Candlestick pattern scan over a whole history, and over the last 400 candles as the market tools ask.
import { median, type Row } from './harness.ts';
import { detect } from '../src/market/patterns.ts';
import { walk } from '../test/fixtures/ind-fixtures.ts';

/** The candles the pattern marks scan at the end of a history. */
const TAIL = 400;

export function run(): Row[] {
  const rows: Row[] = [];
  for (const n of [3000, 100_000]) {
    const bars = walk(n, 5);
    const group = `patterns detect (${n} bars)`;
    let hits = 0;
    rows.push({ group, name: 'all candles', ms: median(() => (hits = detect(bars).length), 15), extra: { hits } });
    rows.push({ group, name: `last ${TAIL} candles`, ms: median(() => (hits = detect(bars, n - TAIL).length), 15), extra: { hits } });
  }
  return rows;
}
