// The strategy tester's run over a chart's whole history, per strategy, at its defaults and at the longest
// look-backs, against 100 ms (a press answered that fast feels immediate).
import { median, type Row } from './harness.ts';
import { simulate } from '../src/trading/tester-sim.ts';
import { walk } from '../test/fixtures/ind-fixtures.ts';

const BUDGET_MS = 100;
const CASES: [string, string, Record<string, number>][] = [
  ['ma', 'defaults', {}],
  ['rsi', 'defaults', {}],
  ['brk', 'defaults', {}],
  ['brk', '200/200', { n: 200, x: 200 }],
  ['bb', 'defaults', {}],
  ['bb', '200', { n: 200 }],
];

export function run(): Row[] {
  const rows: Row[] = [];
  for (const n of [5000, 20_000, 50_000]) {
    const bars = walk(n, 7);
    const group = `tester simulate (${n} candles, budget ${BUDGET_MS} ms)`;
    for (const [s, label, p] of CASES) {
      let trades = 0;
      const ms = median(() => (trades = simulate(bars, { s, p: { [s]: p }, sl: 2, tp: 4, short: true }).trades.length), 5);
      rows.push({ group, name: `${s} ${label}`, ms, extra: { trades, within: ms <= BUDGET_MS ? 'yes' : 'no' } });
    }
  }
  return rows;
}
