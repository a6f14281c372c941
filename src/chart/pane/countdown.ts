// The bar-close countdown under the price scale, and the day statistics' refresh that rides on its tick.
import { INTERVAL_SEC } from '../../market/config.ts';
import { own } from '../../ui/own.ts';
import type { ChartPane } from '../pane.ts';
import { two } from '../../ui/format.ts';

/** The day statistics reload on every this-many-th tick. */
export const DAY_EVERY = 30;
/** Width of the box when the price scale's cannot be read. */
const CD_W = 60;

/** Time left until the bar closes: "1d 2h", "1:02:05" or "01:05". */
export function cdText(s: number): string {
  s = Math.max(0, Math.round(s));
  if (s >= 86400) return `${Math.floor(s / 86400)}d ${Math.floor((s % 86400) / 3600)}h`;
  if (s >= 3600) return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export function countdown(p: ChartPane): void {
  if (p.dead) return;
  p.cdN++;
  if (p.cdN % DAY_EVERY === 0) void p.loadDay();
  showCd(p);
}

/**
 * The countdown text for the bars shown now, without counting a tick. A load or a type change calls it at
 * once, so the box never shows the previous interval's time until the next tick.
 */
export function showCd(p: ChartPane): void {
  if (p.dead) return;
  const last = p.data[p.data.length - 1];
  // under a failed load's message the bars are the previous chart's, not of the interval the header names
  const failed = !!p.q('.p-msg.on');
  if (!last || failed || p.st.source !== 'crypto' || p.bricky || p.app.state?.chart?.countdown === false) {
    p.placeCd('');
    return;
  }
  const left = last.time + (own(INTERVAL_SEC, p.st.interval) ?? 0) - Date.now() / 1000;
  p.placeCd(cdText(left));
}

/**
 * Shows the box with a text, or hides it for the empty text. Without a text (the overlay's paint) it keeps
 * the text it shows and only follows the price scale's width.
 */
export function placeCd(p: ChartPane, text?: string): void {
  const box = p.q('.p-cd');
  if (!box) return;
  if (text === undefined) text = box.textContent ?? '';
  if (!text) {
    if (box.textContent) box.textContent = '';
    if (box.style.display !== 'none') box.style.display = 'none';
    return;
  }
  let w = CD_W;
  try {
    w = p.chart.priceScale('right').width() || CD_W;
  } catch {
    /* no chart */
  }
  if (box.style.display === 'none' || box.dataset.w !== String(w)) {
    box.style.display = '';
    box.style.width = `${w}px`;
    box.dataset.w = String(w);
  }
  if (box.textContent !== text) box.textContent = text;
}
