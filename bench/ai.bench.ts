// The built-in analyst's planning time on a full window, for the default and for every method at once, and the
// step check of a long plan as a model may send it.
import { median, type Row } from './harness.ts';
import { planLocal } from '../src/chart/ai/engine.ts';
import { checkPlan } from '../src/chart/ai/plan.ts';
import { series } from '../test/fixtures/ai-fixtures.ts';

const EVERYTHING =
  'trend, support and resistance zone with swings, fibonacci, rsi macd momentum, volatility, volume, ' +
  'candlestick patterns, fair value gaps, breakout range, regression channel, supertrend and ichimoku';

/** 400 steps of every action, a quarter of them broken in some way. */
function modelPlan(): unknown {
  const t = 1_700_000_000;
  const steps = Array.from({ length: 400 }, (_, i) => {
    const base = { text: `Step ${i} with a sentence of ordinary length for the log.`, label: `L${i}`, kind: i % 3 ? 'support' : 'other' };
    const s = [
      { action: 'note' },
      { action: 'focus', time1: t, time2: t + 3600 * i },
      { action: 'add_indicator', indicator: i % 2 ? 'ema' : 'nope', length: i % 7 ? 20 : 20.5 },
      { action: 'hline', price1: i % 4 ? 100 + i : '100' },
      { action: 'trendline', time1: t, price1: 1, time2: t + 3600, price2: i % 4 ? 2 : NaN },
      { action: 'zone', time1: t, price1: 1, time2: t + 3600, price2: 2 },
      { action: 'fib', time1: t, price1: 1, time2: t + 3600, price2: 2 },
      { action: 'marker', time1: t + i },
    ][i % 8];
    return { ...base, ...s };
  });
  return { steps, summary: 'Summary.' };
}

export function run(): Row[] {
  // More bars than the window, as on a real chart: the engine must cut them itself.
  const pane = { data: series(1000, { drift: 0.2, amp: 9, period: 17 }), name: 'BTCUSDT', st: { interval: '1h' } };
  const plan = modelPlan();
  return [
    { group: 'AI analyst', name: 'planLocal, 300-bar window, empty request', ms: median(() => planLocal(pane, ''), 21) },
    { group: 'AI analyst', name: 'planLocal, 300-bar window, every method', ms: median(() => planLocal(pane, EVERYTHING), 21) },
    { group: 'AI analyst', name: 'checkPlan, 400 steps of a model plan', ms: median(() => checkPlan(plan), 21) },
  ];
}
