// The share card's layout: formats, measures, boxes, the chart picture's fit, word wrap and the texts of its
// rows. Pure, so every box can be checked against the measures without a canvas.
import type { TechnicalReading } from './reading.ts';
import { rateName } from './reading.ts';

export type FormatKey = 'land' | 'square' | 'story';

/** Card formats: key → [width, height, name in the window], in the window's order. */
export const FORMATS: Readonly<Record<FormatKey, readonly [number, number, string]>> = Object.freeze({
  land: [1200, 675, 'Landscape'],
  square: [1080, 1080, 'Square'],
  story: [1080, 1920, 'Story'],
});

export const isFormat = (k: unknown): k is FormatKey => k === 'land' || k === 'square' || k === 'story';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where each row of the card sits, in card pixels. */
export interface Measures {
  W: number;
  H: number;
  s: number;
  pad: number;
  top: number;
  y2: number;
  cy: number;
  bottom: number;
  gap: number;
  fy: number;
}

export function measures(fmt: FormatKey): Measures {
  const [W, H] = FORMATS[fmt];
  const s = W / 1200;
  const pad = Math.round(W * 0.045);
  const top = pad + 22 * s;
  const y2 = top + 62 * s;
  const foot = 64 * s;
  return { W, H, s, pad, top, y2, cy: y2 + 40 * s, bottom: H - foot - 8 * s, gap: 18 * s, fy: H - foot / 2 - 6 * s };
}

export const TILE_H = 100;
export const TILE_GAP = 12;
const SUMMARY_MAX = { story: 470, square: 230 } as const;
const TILE_COLS = { story: 3, square: 4 } as const;
const TILE_ROWS = { story: 2, square: 1 } as const;
/** Summary text lines on a square or story card: line height and the box's room above and below them. */
export const LINE_H = 28;
export const SUMMARY_TOP = 70;
export const SUMMARY_LINES_MAX = 14;

/** The boxes of one card: the chart, the tiles (one box per drawn tile) and the summary. */
export interface CardBoxes {
  chart: Box;
  tiles: Box[];
  summary: Box | null;
}

/** Scale and place of the chart picture in its box. */
export interface Fit {
  k: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The picture of w0 × h0 scaled into the box: the right edge (latest bars, price axis) is always kept. */
export function fitPicture(box: Box, w0: number, h0: number): Fit {
  const { w: bw, h: bh } = box;
  const k = bw / bh > w0 / h0 ? Math.min(bw / w0, bh / (0.82 * h0)) : Math.min(bh / h0, (1.4 * bw) / w0);
  const w = w0 * k;
  const h = h0 * k;
  return { k, w, h, x: w >= bw ? box.x + bw - w : box.x + (bw - w) / 2, y: box.y + (bh - h) / 2 };
}

/**
 * The card's boxes. `tileCount` tiles are available and `summaryLines` lines of summary (0: none); the picture's
 * size decides whether a square or story card draws its block shorter and centred.
 */
export function layout(fmt: FormatKey, tileCount: number, summaryLines: number, pic: { w: number; h: number }): CardBoxes {
  const m = measures(fmt);
  const { W, pad, cy, bottom, gap, s } = m;
  const avail = bottom - cy;
  if (fmt === 'land') {
    const chart = { x: pad, y: cy, w: summaryLines ? 0.62 * W - pad : W - 2 * pad, h: avail };
    const sx = 0.62 * W + 16 * s;
    return { chart, tiles: [], summary: summaryLines ? { x: sx, y: cy, w: W - pad - sx, h: avail } : null };
  }
  const bw = W - 2 * pad;
  const sumH = summaryLines ? Math.min(SUMMARY_MAX[fmt], SUMMARY_TOP + LINE_H * summaryLines + 10) * s : 0;
  const cols = TILE_COLS[fmt];
  const rows = Math.min(TILE_ROWS[fmt], Math.ceil(tileCount / cols));
  const tileH = TILE_H * s;
  const block = rows ? rows * tileH + (rows - 1) * TILE_GAP * s : 0;
  let ch = avail - (sumH ? sumH + gap : 0);
  let tileRows = rows;
  if (rows && ch - (block + gap) >= 0.45 * bw) ch -= block + gap;
  else tileRows = 0;

  let chart: Box = { x: pad, y: cy, w: bw, h: ch };
  const fit = fitPicture(chart, pic.w, pic.h);
  const empty = ch - fit.h;
  // A picture shorter than its box (a wide chart on a tall card): the block shrinks to it and is centred.
  const shrunk = bw / ch <= pic.w / pic.h && empty > 1;
  if (shrunk) chart = { x: pad, y: cy + empty / 2, w: bw, h: fit.h };

  const tw = (bw - TILE_GAP * s * (cols - 1)) / cols;
  const tiles: Box[] = [];
  const tilesTop = chart.y + chart.h + gap;
  for (let i = 0; i < Math.min(tileCount, tileRows * cols); i++) {
    tiles.push({ x: pad + (i % cols) * (tw + TILE_GAP * s), y: tilesTop + Math.floor(i / cols) * (tileH + TILE_GAP * s), w: tw, h: tileH });
  }
  const tilesEnd = tileRows ? tilesTop + tileRows * tileH + (tileRows - 1) * TILE_GAP * s : chart.y + chart.h;
  const summary = sumH ? { x: pad, y: shrunk ? tilesEnd + gap : bottom - sumH, w: bw, h: sumH } : null;
  return { chart, tiles, summary };
}

/**
 * Breaks a text into at most `max` lines no wider than `width` (a single word wider stays whole); cut text
 * ends in "…".
 */
export function wrap(measure: (text: string) => number, text: string, width: number, max: number): string[] {
  const flat = text.replace(/\s+/g, ' ').trim();
  const words = flat ? flat.split(' ') : [];
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const next = line ? `${line} ${w}` : w;
    if (line && measure(next) > width) {
      lines.push(line);
      line = w;
      if (lines.length >= max) break;
    } else line = next;
  }
  if (line && lines.length < max) lines.push(line);
  if (lines.length >= max && lines.join(' ').length < flat.length) {
    let last = lines[max - 1];
    while (last && measure(`${last}…`) > width) last = last.slice(0, -1);
    // The last word may be cut: it goes, unless it is the line's only word.
    const sp = last.lastIndexOf(' ');
    if (sp > 0) last = last.slice(0, sp);
    lines[max - 1] = `${last}…`;
  }
  return lines;
}

/** A price in the pane's decimals with the whole part grouped by thousands. */
export function priceText(formatted: string): string {
  const m = /^(-?)(\d+)(.*)$/.exec(formatted);
  if (!m) return formatted;
  return m[1] + m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',') + m[3];
}

/** The change pill's text: from the day statistics when there are some, else from the last two closes. */
export function changeText(chg: number, day: boolean): string {
  return `${chg >= 0 ? '+' : ''}${chg.toFixed(2)}%${day ? ' 24h' : ''}`;
}

export type Tone = 'light' | 'up' | 'down' | 'neutral';
export type Tile = readonly [label: string, value: string, tone: Tone];

/** The key-number tiles in their order: the day's range, then the reading's figures. */
export function tilesOf(
  day: { hi?: number; lo?: number } | undefined,
  r: TechnicalReading | undefined,
  last: number,
  interval: string,
  price: (v: number) => string,
): Tile[] {
  const out: Tile[] = [];
  if (day && (day.hi ?? 0) > 0) out.push(['24h high', price(day.hi!), 'light'], ['24h low', price(day.lo ?? 0), 'light']);
  if (!r) return out;
  const rsiOk = Number.isFinite(r.rsi);
  out.push([`RSI 14 · ${interval}`, rsiOk ? r.rsi.toFixed(1) : '—', rsiOk && r.rsi > 70 ? 'down' : rsiOk && r.rsi < 30 ? 'up' : 'light']);
  out.push(['Trend', ...(r.trend > 0 ? (['↑ Up', 'up'] as const) : r.trend < 0 ? (['↓ Down', 'down'] as const) : (['Sideways', 'neutral'] as const))]);
  out.push(['Technical rating', rateName(r.rating)?.[1] ?? '—', r.rating >= 0.1 ? 'up' : r.rating <= -0.1 ? 'down' : 'neutral']);
  if (r.s200 !== undefined && Number.isFinite(r.s200) && r.s200 !== 0) {
    const up = last >= r.s200;
    out.push(['vs SMA 200', `${up ? '+' : ''}${(((last - r.s200) / r.s200) * 100).toFixed(1)}%`, up ? 'up' : 'down']);
  }
  return out;
}

/** The footer's link: without its secure scheme, or the bare domain when that is still too long. */
export function footerLink(link: string, domain: string): string {
  const bare = link.replace(/^https:\/\//, '');
  return bare.length > 46 ? domain : bare;
}

/** A file name handed to downloads and the shell: anything but letters, digits, ".", "-" and "_" becomes "-". */
export const safeFileName = (name: string): string => name.replace(/[^A-Za-z0-9._-]/g, '-');
