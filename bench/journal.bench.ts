// The journal's review and window body over 200 closed trades (rule 5 compares every trade with every other),
// and the results window's figures, against one 16.7 ms frame.
import { median, type Row } from './harness.ts';
import { review } from '../src/trading/review.ts';
import { summaryText } from '../src/trading/summary.ts';
import { journalBody } from '../src/trading/journal-window.ts';
import { csvText } from '../src/trading/csv.ts';
import type { Trade } from '../src/trading/journal-data.ts';

const FRAME_MS = 16.7;
const T0 = Date.UTC(2026, 2, 1);

/** 200 trades, newest first, a few minutes apart, a third of them losing, some tagged. */
function trades(n: number): Trade[] {
  return Array.from({ length: n }, (_, i) => {
    const end = T0 - i * 7 * 60_000;
    return {
      hid: `h${i}`, k: (['bin', 'fut', 'cfd', 'spot'] as const)[i % 4], s: `S${i % 9}`, name: `Market ${i % 9}`, src: 'crypto', side: i % 2 ? 1 : -1,
      t: end - 5 * 60_000, end, entry: 100 + i, exit: 101 + i, pnl: i % 3 ? 12 : -20, why: 'Closed', sl: i % 2 ? 90 : undefined,
      tags: i % 5 ? [] : ['Breakout', 'FOMO'], note: i % 7 ? undefined : 'a note',
    };
  });
}

export function run(): Row[] {
  const hist = trades(200);
  globalThis.kolmi = { curProv: () => ({ id: 'openai', name: 'OpenAI', kind: 'openai', models: [] }) } as never;
  const group = `journal on 200 trades (frame ${FRAME_MS} ms)`;
  const rows: Row[] = [];
  for (const [name, fn] of [
    ['review', () => review(hist)],
    ['review + journal body', () => journalBody(hist)],
    ['summary for the model', () => summaryText(hist)],
    ['CSV text', () => csvText(hist)],
  ] as const) {
    const ms = median(fn, 15);
    rows.push({ group, name, ms, extra: { within: ms <= FRAME_MS ? 'yes' : 'no' } });
  }
  return rows;
}
