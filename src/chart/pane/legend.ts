// The header legend (the bar under the crosshair, or the last close with the day's range), the day
// statistics behind it, and the message box over the chart.
import type { Bar, MarketQuote, Source, Ticker } from '../../types.ts';
import { INTERVAL_SEC } from '../../market/config.ts';
import { quote } from '../../market/data.ts';
import { own } from '../../ui/own.ts';
import { pctText } from '../../ui/format.ts';
import type { ChartPane } from '../pane.ts';
import { partsHtml, writeLegend, type LegendPart } from './legend-view.ts';

/** A market counts as closed when its last bar is older than this many intervals, and at least MIN_GAP. */
const CLOSED_BARS = 3;
const CLOSED_MIN_S = 7200;
/** Intervals so long that an old last bar says nothing about the market being closed. */
const LONG_IVS: ReadonlySet<string> = new Set(['1d', '3d', '1w', '1M']);

export const TRY_AGAIN = 'Try again';

/** What the legend reads of the component's crosshair notification. */
export interface CrossData {
  time?: unknown;
  point?: { x: number; y: number };
}

export function marketClosed(o: {
  hover: boolean; replay: boolean; source: Source; interval: string; lastTime: number | undefined; nowS: number;
}): boolean {
  if (o.hover || o.replay || o.source === 'crypto' || o.lastTime === undefined || LONG_IVS.has(o.interval)) return false;
  const gap = Math.max(CLOSED_BARS * (own(INTERVAL_SEC, o.interval) ?? 0), CLOSED_MIN_S);
  return o.nowS - o.lastTime > gap;
}

/** The change from open to close in percent; none when the open is 0 (no division by it). */
export function changePct(b: Bar): number | null {
  if (!b.open || !Number.isFinite(b.open) || !Number.isFinite(b.close)) return null;
  return ((b.close - b.open) / b.open) * 100;
}

// Shared with the side panel's lists and the symbol picker, so every day change reads the same.
export { pctText };

const pair = (label: string, value: string, cls = ''): LegendPart => ({ tag: 'span', cls: cls ? `lg ${cls}` : 'lg', label, value });

/** The legend's parts: the bar under the crosshair, or the last close with the change and the day's range. */
export function legendParts(o: {
  bar: Bar; hover: boolean; closed: boolean; day?: Ticker | MarketQuote; fmt: (v: number) => string;
}): LegendPart[] {
  const { bar, fmt } = o;
  const ch = changePct(bar);
  const dir = (ch ?? bar.close - bar.open) >= 0 ? 'up' : 'dn';
  const pct: LegendPart[] = ch === null ? [] : [{ tag: 'span', cls: `lg-pct ${dir}`, value: pctText(ch) }];
  if (o.hover) {
    return [pair('O', fmt(bar.open), dir), pair('H', fmt(bar.high), dir), pair('L', fmt(bar.low), dir), pair('C', fmt(bar.close), dir), ...pct];
  }
  const day = o.day && o.day.hi !== undefined && o.day.lo !== undefined ? o.day : undefined;
  const hi = day?.hi ?? bar.high;
  const lo = day?.lo ?? bar.low;
  return [
    ...(o.closed ? [{ tag: 'span', cls: 'closed', value: 'Market closed' } as const] : []),
    { tag: 'b', cls: `lg-last ${dir}`, value: fmt(bar.close) },
    ...pct,
    pair(day ? '24h H' : 'H', fmt(hi), 'd24'),
    pair('L', fmt(lo), 'd24'),
  ];
}

/** Legend markup. */
export function legendHtml(o: Parameters<typeof legendParts>[0]): string {
  return partsHtml(legendParts(o));
}

export function legend(p: ChartPane, d?: CrossData): void {
  if (p.dead) return;
  const data = p.data;
  let bar: Bar | undefined;
  p.hover = false;
  if (d && d.time !== undefined && d.time !== null && p.main) {
    const t = typeof d.time === 'number' ? d.time : Number(d.time);
    bar = data[Math.round(p.t2i(t))];
    p.hover = !!bar;
  }
  bar ??= data[data.length - 1];
  if (!bar) return;
  // the last candle, not the last brick: a brick chart of an open market may not have moved a box for hours
  const last = p.raw[p.raw.length - 1] ?? data[data.length - 1];
  const closed = marketClosed({
    hover: p.hover, replay: !!p._rp, source: p.st.source, interval: p.st.interval, lastTime: last?.time, nowS: Date.now() / 1000,
  });
  const el = p.q('.p-legend');
  if (!el) return;
  writeLegend(el, legendParts({ bar, hover: p.hover, closed, day: p.day, fmt: (v) => p.fmt(v) }));
  el.classList.toggle('hov', p.hover);
}

/** Day statistics for the legend's "24h" range; a missing, zero or failed answer changes nothing. */
export async function loadDay(p: ChartPane): Promise<void> {
  const tk = p.token;
  try {
    const q = await quote(p.st);
    if (tk !== p.token || p.dead || !q) return;
    if (!(q.hi !== undefined && q.hi > 0 && Number.isFinite(q.hi))) return;
    p.day = q;
    if (!p.hover) p.legend();
  } catch {
    /* the legend keeps the last bar's high and low */
  }
}

/** Shows the message box with a text and "Try again", or hides it for the empty text. */
export function msg(p: ChartPane, text: string): void {
  const box = p.q('.p-msg');
  if (!box) return;
  box.textContent = '';
  box.classList.toggle('on', !!text);
  box.hidden = !text;
  if (!text) return;
  const t = document.createElement('div');
  t.className = 'p-msg-t';
  t.textContent = text;
  const b = document.createElement('button');
  b.className = 'btn primary';
  b.textContent = TRY_AGAIN;
  b.addEventListener('click', () => void p.load());
  box.append(t, b);
}
