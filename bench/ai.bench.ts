// The built-in analyst's planning time on a full window, for the default and for every method at once.
import { median, type Row } from './harness.ts';
import { planBars } from '../src/chart/ai-engine.ts';
import { series } from '../src/chart/ai-fixtures.ts';

const EVERYTHING =
  'trend, support and resistance zone with swings, fibonacci, rsi macd momentum, volatility, volume, ' +
  'candlestick patterns, fair value gaps, breakout range, regression channel, supertrend and ichimoku';

export function run(): Row[] {
  const bars = series(300, { drift: 0.2, amp: 9, period: 17 });
  return [
    { group: 'AI analyst', name: 'planLocal, 300 bars, empty request', ms: median(() => planBars(bars, 'BTCUSDT', '1h', '')) },
    { group: 'AI analyst', name: 'planLocal, 300 bars, every method', ms: median(() => planBars(bars, 'BTCUSDT', '1h', EVERYTHING)) },
  ];
}
