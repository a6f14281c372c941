// The chart image: the chart area as shown, every shown chart in its place with its name row, drawings and
// indicators, under a strip with the brand, the chart's name and the time, and a faint mark on each chart.
// Made from what is on screen; nothing is loaded and the live charts are not redrawn.
import type { Pane } from '../core-types.ts';
import { BRAND } from '../market/config.ts';
import { ratio } from '../chart/overlay/index.ts';
import { paintMark, paintWordmark, BRAND_FONT, type BrandColors } from './brand-paint.ts';
import { copyRow, type Origin } from './image-row.ts';
import { imageName, imageTime, stripText, type ImageChart } from './chart-image-text.ts';

export interface ChartImage {
  cv: HTMLCanvasElement;
  name: string;
  count: number;
}

/** What the image needs of a chart pane; its `snapshot` is the chart with its overlay drawn over it. */
export type ImagePane = Pick<Pane, 'host' | 'dead' | 'main' | 'name' | 'st' | 'snapshot'>;

/** Height of the brand strip above the charts. */
export const STRIP_H = 46;
/** A chart narrower than this is not pictured. */
const MIN_W = 40;
/** A name row this low or lower shows nothing worth copying. */
const MIN_ROW_H = 8;

const STRIP = { markX: 24, markY: 23, markR: 10, wordX: 42, wordY: 23.5, wordSize: 13, textRight: 14, textY: 23, font: `600 12px ${BRAND_FONT}` };
/** The watermark, measured from the chart body's left and bottom edges. */
const MARK = { x: 22, up: 40, r: 8, alpha: 0.55, wordX: 38, wordUp: 39.5, wordSize: 10, wordAlpha: 0.4 };

interface Palette extends BrandColors {
  bg: string;
  muted: string;
  border: string;
}

function palette(): Palette {
  const cs = getComputedStyle(document.documentElement);
  const v = (name: string, fallback: string) => cs.getPropertyValue(name).trim() || fallback;
  return { bg: v('--bg', '#050506'), brand: v('--brand', '#ff5436'), text: v('--text', '#f5f5f6'), muted: v('--muted', '#8b8b93'), border: v('--border', '#232329') };
}

/** The panes that can be pictured now: alive, shown, wide enough and built. */
export function picturable<P extends ImagePane>(panes: readonly (P | null | undefined)[]): P[] {
  return panes.filter((p): p is P => {
    if (!p || p.dead || !p.main || p.host.classList.contains('off')) return false;
    return p.host.getBoundingClientRect().width > MIN_W;
  });
}

function paintStrip(g: CanvasRenderingContext2D, w: number, charts: readonly ImageChart[], c: Palette): void {
  paintMark(g, STRIP.markX, STRIP.markY, STRIP.markR, c);
  paintWordmark(g, STRIP.wordX, STRIP.wordY, STRIP.wordSize, BRAND.name, c);
  g.save();
  g.font = STRIP.font;
  g.fillStyle = c.muted;
  g.textAlign = 'right';
  g.textBaseline = 'middle';
  g.fillText(stripText(charts, imageTime(new Date())), w - STRIP.textRight, STRIP.textY);
  g.restore();
}

function paintChart(g: CanvasRenderingContext2D, p: ImagePane, o: Origin, framed: boolean, c: Palette): void {
  const host = p.host;
  const body = host.querySelector<HTMLElement>('.pane-body') ?? host;
  const b = body.getBoundingClientRect();
  const bx = b.left - o.left;
  const by = b.top - o.top;
  try {
    g.drawImage(p.snapshot(), bx, by, b.width, b.height);
  } catch (e) {
    console.error('Snapshot of a chart failed', e);
  }
  const row = host.querySelector<HTMLElement>('.pane-head');
  if (row && row.getBoundingClientRect().height > MIN_ROW_H) copyRow(g, row, o);
  g.save();
  g.globalAlpha = MARK.alpha;
  paintMark(g, bx + MARK.x, by + b.height - MARK.up, MARK.r, c);
  g.globalAlpha = MARK.wordAlpha;
  paintWordmark(g, bx + MARK.wordX, by + b.height - MARK.wordUp, MARK.wordSize, BRAND.name, c);
  g.restore();
  if (framed) {
    const h = host.getBoundingClientRect();
    g.save();
    g.strokeStyle = c.border;
    g.lineWidth = 1;
    g.strokeRect(h.left - o.left + 0.5, h.top - o.top + 0.5, h.width - 1, h.height - 1);
    g.restore();
  }
}

/** The picture of the chart area (`grid`) and its shown panes, or null while none can be pictured. */
export function buildChartImage(grid: HTMLElement, panes: readonly (ImagePane | null | undefined)[]): ChartImage | null {
  const list = picturable(panes);
  if (!list.length) return null;
  const area = grid.getBoundingClientRect();
  const w = area.width;
  const h = area.height + STRIP_H;
  const s = ratio();
  const cv = document.createElement('canvas');
  cv.width = Math.round(w * s);
  cv.height = Math.round(h * s);
  const g = cv.getContext('2d');
  if (!g) return null;
  const c = palette();
  const charts: ImageChart[] = list.map((p) => ({ name: p.name, interval: p.st.interval }));
  g.scale(s, s);
  g.fillStyle = c.bg;
  g.fillRect(0, 0, w, h);
  paintStrip(g, w, charts, c);
  // Page points map to the image below the strip.
  const o: Origin = { left: area.left, top: area.top - STRIP_H };
  for (const p of list) paintChart(g, p, o, list.length > 1, c);
  return { cv, name: imageName(BRAND.name, charts), count: list.length };
}
