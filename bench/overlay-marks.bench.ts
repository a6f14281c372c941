// The calendar marks' share of an overlay repaint: 100 events of the week marked on 4 panes of 1280 × 800, on
// the same no-op context as the drawings' repaint figure, so the two rows can be read side by side.
import { median, type Row } from './harness.ts';
import type { CoreApi, Pane } from '../src/core-types.ts';
import { createCalendar } from '../src/features/news/calendar.ts';
import { createFeeds, type CalendarEvent } from '../src/features/news/feed.ts';

const W = 1280;
const H = 800;
const NOW = Date.UTC(2024, 5, 12, 12);
const HOUR = 3_600_000;

function nullContext(): CanvasRenderingContext2D {
  const g: Record<string, unknown> = { globalAlpha: 1, font: '' };
  for (const op of ['beginPath', 'moveTo', 'lineTo', 'stroke', 'fill', 'roundRect', 'fillText', 'setLineDash']) g[op] = () => {};
  g.measureText = (t: string) => ({ width: t.length * 6 });
  return g as unknown as CanvasRenderingContext2D;
}

/** 100 events over a week around now: USD, "All" and other currencies, high and medium impact, some at one time. */
function week(): CalendarEvent[] {
  const curs = ['USD', 'USD', 'All', 'EUR', 'USD', 'JPY'];
  return Array.from({ length: 100 }, (_, i) => ({ c: curs[i % curs.length], t: `Event ${i}`, d: NOW - 84 * HOUR + Math.floor(i / 2) * 3 * HOUR, i: i % 3 ? 'H' : 'M' }));
}

export function run(): Row[] {
  const events = week();
  const store = { getItem: () => JSON.stringify({ events, got: NOW }), setItem() {} };
  const feeds = createFeeds({ fetch: async () => ({ ok: false, json: async () => ({}) }), store: () => store, now: () => NOW, base: '' });
  const pw = W - 70;
  const span = 7 * 24 * HOUR;
  const panes = Array.from({ length: 4 }, (_, idx) => ({
    idx,
    main: {},
    data: [{}],
    st: { source: 'crypto', symbol: 'BTCUSDT' },
    X: (t: number) => ((t * 1000 - (NOW - span / 2)) / span) * pw,
    cc: () => '#F0506E',
  })) as unknown as Pane[];
  const k = { state: { ux: { calMed: true } }, panes, active: () => panes[0] } as unknown as CoreApi;
  const cal = createCalendar(k, feeds, () => {});
  const g = nullContext();
  const paint = () => {
    for (const p of panes) cal.overlay(p, g, pw, H - 30);
  };
  paint();
  return [{ group: 'overlay (1280 × 800, no-op context)', name: 'calendar marks, 100 events on 4 panes', ms: median(paint, 40), extra: { tags_per_pane: panes[0]._calTags?.length ?? 0 } }];
}
