// The alert check that runs on every live bar update and every watchlist quote: one pass over 500 open alerts
// of all four kinds, none reached, so every price pays the full pass. Read it beside "pane live bars".
import { median, type Row } from './harness.ts';
import { createEngine } from '../src/features/plus/alerts/engine.ts';
import type { Alert } from '../src/features/plus/alerts/record.ts';

const N = 500;
const CALLS = 2000;

function alerts(): Alert[] {
  const out: Alert[] = [];
  for (let i = 0; i < N; i++) {
    const base = { src: 'crypto', s: i % 5 ? `S${i % 40}USDT` : 'BTCUSDT', l: '', hit: false, t: i };
    const kind = i % 4;
    if (kind === 0) out.push({ ...base, k: 'price', price: 1e9, dir: 'above' });
    else if (kind === 1) out.push({ ...base, k: 'move', pct: 50, ref: 100, up: 1e9, dn: 1 });
    else if (kind === 2) out.push({ ...base, k: 'line', t1: 1_700_000_000, p1: 1e9, t2: 1_700_003_600, p2: 1e9 + 1, dir: 'above' });
    else out.push({ ...base, k: 'ind', ind: 'ema', len: 50, iv: '1h', dir: 'above' });
  }
  return out;
}

export function run(): Row[] {
  const list = alerts();
  let fired = 0;
  const e = createEngine({
    alerts: () => list,
    save() {},
    now: Date.now,
    tell: () => void fired++,
    redraw() {},
    dot() {},
    toast() {},
    tradeItems: () => [],
    deleting: () => false,
  });
  const rows: Row[] = [];
  for (const key of ['crypto:BTCUSDT', 'crypto:NOTWATCHED']) {
    const ms = median(() => {
      for (let i = 0; i < CALLS; i++) e.checkPrice(key, 100 + (i % 7));
    }, 5);
    rows.push({ group: `alerts checkPrice (${N} open alerts)`, name: `per price, ${key}`, ms: ms / CALLS, extra: { fired } });
  }
  return rows;
}
