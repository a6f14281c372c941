import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { onBar } from './live.ts';
import { BRICKS, bricks } from '../bricks.ts';
import type { Bar } from '../../types.ts';
import type { ChartPane } from '../pane.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

const H = 3600;
const bar = (time: number, close = 100): Bar => ({ time, open: 100, high: Math.max(100, close) + 1, low: Math.min(100, close) - 1, close, volume: 1 });

/** A pane stand-in with the fields and operations a live bar touches. */
function pane(type = 'line', n = 5) {
  const raw: Bar[] = Array.from({ length: n }, (_, i) => bar(i * H));
  const calls: string[] = [];
  const prices: number[] = [];
  const p = {
    raw, data: raw, dead: false, hover: false, lastBrick: 0, lastInd: undefined as number | undefined,
    st: { type, source: 'crypto', symbol: 'BTCUSDT', interval: '1h' },
    get bricky() { return BRICKS.has(type); },
    app: { hooks: { data: [() => calls.push('hook')] }, onPrice: (_s: unknown, c: number) => prices.push(c) },
    main: {
      update: (pt: { time: number }) => calls.push(`update ${pt.time}`),
      setData: () => calls.push('setData'),
    },
    point: (b: Bar) => ({ time: b.time, value: b.close }),
    mainData: () => [],
    shape() { p.data = BRICKS.has(type) ? bricks(p.raw, type) : p.raw; calls.push('shape'); },
    queueInd() { calls.push('queue'); p.lastInd = Date.now(); },
    legend() { calls.push('legend'); },
  };
  return { p: p as unknown as ChartPane & typeof p, calls, prices };
}

describe('live bars on candle-like charts', () => {
  test('the same bar replaces the last one; a new bar appends after the data hooks ran', () => {
    const { p, calls, prices } = pane();
    onBar(p, bar(4 * H, 101));
    expect(p.raw.length).toBe(5);
    expect(p.raw[4].close).toBe(101);
    expect(calls).toEqual([`update ${4 * H}`, 'queue', 'legend']);
    calls.length = 0;
    onBar(p, bar(5 * H, 102));
    expect(p.raw.length).toBe(6);
    expect(calls).toEqual(['hook', `update ${5 * H}`, 'queue', 'legend']);
    expect(prices).toEqual([101, 102]);
  });

  test.each([
    ['older than the last bar', bar(3 * H, 50)],
    ['a NaN close', { ...bar(4 * H), close: NaN }],
    ['a zero price', { ...bar(5 * H), low: 0 }],
    ['no bar at all', null as unknown as Bar],
  ])('a live bar %s is ignored before it reaches the series', (_n, b) => {
    const { p, calls, prices } = pane();
    onBar(p, b);
    expect(p.raw.length).toBe(5);
    expect(p.raw[4].close).toBe(100);
    expect(calls).toEqual([]);
    expect(prices).toEqual([]);
  });

  test('while a bar replay runs, live bars wait', () => {
    const { p, calls } = pane();
    (p as { _rp?: unknown })._rp = { i: 3 };
    onBar(p, bar(5 * H));
    expect(p.raw.length).toBe(5);
    expect(calls).toEqual([]);
  });

  test('updates of the same candle every second queue indicators at once, then at most every 12 s', () => {
    const { p, calls } = pane();
    for (let s = 0; s < 30; s++) {
      onBar(p, bar(4 * H, 100 + s / 10));
      vi.advanceTimersByTime(1000);
    }
    expect(calls.filter((c) => c === 'queue').length).toBe(3); // at 0 s, 13 s and 26 s
  });

  test('a failing data hook does not stop the bar', () => {
    const { p, calls } = pane();
    p.app.hooks.data.unshift(() => { throw new Error('broken add-on'); });
    onBar(p, bar(5 * H, 103));
    expect(p.raw.length).toBe(6);
    expect(calls).toContain(`update ${5 * H}`);
  });

  test('the legend is left alone while the crosshair rests on a bar', () => {
    const { p, calls } = pane();
    p.hover = true;
    onBar(p, bar(4 * H, 99));
    expect(calls).not.toContain('legend');
  });

  test('Heikin-Ashi recomputes all candles', () => {
    const { p, calls } = pane('heikin');
    onBar(p, bar(4 * H, 99));
    expect(calls[0]).toBe('setData');
  });
});

describe('live bars on brick charts', () => {
  test('ten updates of one candle within a second rebuild the bricks once; every price is reported', () => {
    const { p, calls, prices } = pane('renko', 40);
    for (let i = 0; i < 10; i++) {
      onBar(p, bar(39 * H, 100 + i));
      vi.advanceTimersByTime(90);
    }
    expect(calls.filter((c) => c === 'shape').length).toBe(1);
    expect(prices.length).toBe(10);
    vi.advanceTimersByTime(200);
    onBar(p, bar(39 * H, 120));
    expect(calls.filter((c) => c === 'shape').length).toBe(2);
  });

  test('indicators are queued only when the number of bricks changed', () => {
    const { p, calls } = pane('renko', 40);
    p.shape();
    calls.length = 0;
    onBar(p, bar(39 * H, 100.01)); // no new brick
    expect(calls).toEqual(['shape', 'setData', 'legend']);
    vi.advanceTimersByTime(1500);
    onBar(p, bar(40 * H, 500)); // far away: new bricks
    expect(calls).toContain('queue');
  });
});
