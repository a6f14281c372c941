// The built-in analyst's planning time on a full window, for the default and for every method at once.
import { median, type Row } from './harness.ts';
import { planLocal } from '../src/chart/ai-engine.ts';
import { series } from '../src/chart/ai-fixtures.ts';

const EVERYTHING =
  'trend, support and resistance zone with swings, fibonacci, rsi macd momentum, volatility, volume, ' +
  'candlestick patterns, fair value gaps, breakout range, regression channel, supertrend and ichimoku';

export function run(): Row[] {
  // More bars than the window, as on a real chart: the engine must cut them itself.
  const pane = { data: series(1000, { drift: 0.2, amp: 9, period: 17 }), name: 'BTCUSDT', st: { interval: '1h' } };
  return [
    { group: 'AI analyst', name: 'planLocal, 300-bar window, empty request', ms: median(() => planLocal(pane, ''), 21) },
    { group: 'AI analyst', name: 'planLocal, 300-bar window, every method', ms: median(() => planLocal(pane, EVERYTHING), 21) },
  ];
}
