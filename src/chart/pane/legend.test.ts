import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Bar } from '../../types.ts';

const answer: { q: unknown } = { q: undefined };
vi.mock('../../market/data.ts', () => ({
  quote: async () => {
    if (answer.q instanceof Error) throw answer.q;
    return answer.q;
  },
}));
// no page here: the pane's legend element takes the parts as markup (the page writes them in place, see e2e)
vi.mock('./legend-view.ts', async (load) => {
  const real = await load<typeof import('./legend-view.ts')>();
  return { ...real, writeLegend: (el: { innerHTML: string }, parts: Parameters<typeof real.partsHtml>[0]) => (el.innerHTML = real.partsHtml(parts)) };
});
const { changePct, legend, legendHtml, loadDay, marketClosed, pctText } = await import('./legend.ts');

const bar = (open: number, close: number): Bar => ({ time: 1000, open, high: Math.max(open, close) + 1, low: Math.min(open, close) - 1, close, volume: 0 });
const fmt = (v: number) => v.toFixed(2);
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('market closed', () => {
  const H = 3600;
  const base = { hover: false, replay: false, source: 'market', interval: '1h', lastTime: 0 };
  test.each([
    ['a stock 1h chart whose last bar is 3 h 1 min old', { ...base, nowS: 3 * H + 60 }, true],
    ['a stock 1h chart 3 h old', { ...base, nowS: 3 * H }, false],
    ['a 1m chart past 2 hours', { ...base, interval: '1m', nowS: 7201 }, true],
    ['a 1m chart under 2 hours', { ...base, interval: '1m', nowS: 7000 }, false],
    ['a 1d chart, whatever the age', { ...base, interval: '1d', nowS: 1e9 }, false],
    ['a crypto chart', { ...base, source: 'crypto', nowS: 1e9 }, false],
    ['while the crosshair is on a bar', { ...base, hover: true, nowS: 1e9 }, false],
    ['during a bar replay', { ...base, replay: true, nowS: 1e9 }, false],
    ['without a last bar', { ...base, lastTime: undefined, nowS: 1e9 }, false],
  ])('%s', (_n, o, want) => expect(marketClosed(o)).toBe(want));
});

describe('legend', () => {
  test('the percent keeps two decimals, "+" for 0 and above', () => {
    expect(pctText(1.234)).toBe('+1.23%');
    expect(pctText(0)).toBe('+0.00%');
    expect(pctText(-0.5)).toBe('-0.50%');
  });

  test('an open of 0 gives no percentage, not Infinity', () => {
    expect(changePct(bar(0, 5))).toBeNull();
    const h = legendHtml({ bar: bar(0, 5), hover: true, closed: false, fmt });
    expect(h).not.toMatch(/Infinity|NaN|%/);
  });

  test('on a bar: O, H, L, C and the percent, coloured by the change', () => {
    const h = legendHtml({ bar: bar(100, 102), hover: true, closed: false, fmt });
    expect(text(h)).toBe('O 100.00 H 103.00 L 99.00 C 102.00 +2.00%');
    expect(h).toContain('class="lg up"');
    expect(h).not.toContain('dn');
  });

  test('idle with day statistics: last close, percent, 24h H and L (not coloured)', () => {
    const h = legendHtml({ bar: bar(100, 98), hover: false, closed: false, day: { hi: 120, lo: 90, last: 98, chg: -2 }, fmt });
    expect(text(h)).toBe('98.00 -2.00% 24h H 120.00 L 90.00');
    expect(h).toContain('lg d24');
    expect(h).toContain('lg-last dn');
  });

  test('idle without day statistics: the last bar\'s H and L; a closed market shows its badge first', () => {
    const h = legendHtml({ bar: bar(100, 98), hover: false, closed: true, fmt });
    expect(text(h)).toBe('Market closed 98.00 -2.00% H 101.00 L 97.00');
    expect(h.startsWith('<span class="closed">Market closed</span>')).toBe(true);
  });

  test('day statistics without a high or low fall back to the bar', () => {
    const h = legendHtml({ bar: bar(100, 98), hover: false, closed: false, day: { last: 98, chg: -2 }, fmt });
    expect(text(h)).toBe('98.00 -2.00% H 101.00 L 97.00');
  });
});

describe('day statistics', () => {
  const pane = () => {
    const p = { token: 1, dead: false, hover: false, day: undefined as unknown, st: {}, renders: 0, legend() { p.renders++; } };
    return p;
  };
  test.each([
    ['a zero high', { hi: 0, lo: 0, last: 1, chg: 0 }],
    ['no high', { last: 1, chg: 0 }],
    ['no answer', undefined],
    ['a failure', new Error('down')],
  ])('%s leaves the legend on the last bar', async (_n, q) => {
    answer.q = q;
    const p = pane();
    await loadDay(p as never);
    expect(p.day).toBeUndefined();
    expect(p.renders).toBe(0);
  });

  test('a good answer is kept and rendered unless the crosshair rests on a bar; a late one is dropped', async () => {
    answer.q = { hi: 10, lo: 5, last: 7, chg: 1 };
    const p = pane();
    await loadDay(p as never);
    expect(p.day).toEqual(answer.q);
    expect(p.renders).toBe(1);
    const h = pane();
    h.hover = true;
    await loadDay(h as never);
    expect(h.renders).toBe(0);
    const late = pane();
    const wait = loadDay(late as never);
    late.token++;
    await wait;
    expect(late.day).toBeUndefined();
  });
});

describe('legend on a pane', () => {
  afterEach(() => vi.useRealTimers());
  const H = 3600;
  const NOW = 1_000_000 * H;
  const candle = (time: number): Bar => ({ time, open: 100, high: 101, low: 99, close: 100, volume: 1 });
  const pane = (raw: Bar[], data: Bar[]) => {
    const cls = new Set<string>();
    const el = { innerHTML: '', cls, classList: { toggle: (c: string, on: boolean) => (on ? cls.add(c) : cls.delete(c)) } };
    const p = {
      dead: false, hover: false, raw, data, main: {}, _rp: undefined, day: undefined,
      st: { source: 'market', interval: '1h' },
      q: () => el,
      fmt: (v: number) => v.toFixed(2),
      t2i: (t: number) => data.findIndex((b) => b.time === t),
    };
    return { p, el };
  };

  test.each([
    ['candles of an open market', [candle(NOW - H)], [candle(NOW - H)], false],
    ['a brick chart of an open market whose last brick is a day old', [candle(NOW - 24 * H), candle(NOW - H)], [candle(NOW - 24 * H)], false],
    ['a market whose last candle is a day old', [candle(NOW - 24 * H)], [candle(NOW - 24 * H)], true],
  ])('%s: "Market closed" %s', (_n, raw, data, closed) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    const { p, el } = pane(raw, data);
    legend(p as never);
    expect(el.innerHTML.includes('Market closed')).toBe(closed);
  });

  test('the crosshair on a bar shows that bar; off the bars the last one', () => {
    const bars = [candle(NOW - 2 * H), { ...candle(NOW - H), close: 102, high: 103 }];
    const { p, el } = pane(bars, bars);
    legend(p as never, { time: NOW - 2 * H });
    expect(p.hover).toBe(true);
    expect(text(el.innerHTML)).toBe('O 100.00 H 101.00 L 99.00 C 100.00 +0.00%');
    // the crosshair values give way from the open on (the style sheet reads the mark)
    expect(el.cls.has('hov')).toBe(true);
    legend(p as never, {});
    expect(p.hover).toBe(false);
    expect(el.cls.has('hov')).toBe(false);
    expect(text(el.innerHTML)).toMatch(/^(Market closed )?102.00 \+2.00% H 103.00 L 99.00$/);
  });
});
