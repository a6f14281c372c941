// Paints the legend's parts on its own canvas. Texts written into the page on every new price and crosshair move
// made the browser lay out, hit-test and re-sort its layers each time; a canvas repaint needs none of that.
import { freshCanvas, ratio } from '../backing.ts';
import { CHART_FONT } from './theme.ts';

/** One part of the legend: `label value`, the value bold, or the value alone without a label. */
export interface LegendPart {
  tag: 'span' | 'b';
  cls: string;
  label?: string;
  value: string;
}

/** The legend's line height and the room between its parts (CSS px). */
export const LEGEND_H = 16;
export const PART_GAP = 8;
/** A pane this narrow or narrower leaves out the day range. */
export const NARROW_PANE = 560;
/** The "Market closed" box: its padding either side and its corner. */
const BOX_PAD = 4;
const BOX_R = 3;
const FONT = `12px ${CHART_FONT}`;
const BOLD = `600 12px ${CHART_FONT}`;
const SMALL = `10px ${CHART_FONT}`;

/** The part's text as a person reads it. */
export const partText = (x: LegendPart): string => (x.label === undefined ? x.value : `${x.label} ${x.value}`);

/**
 * Which parts show on one line `room` px wide, each whole or not at all: the longest run from the front that
 * fits, or with `fromEnd` the longest run from the end (the parts in front go first).
 */
export function fitParts(widths: readonly number[], room: number, gap: number, fromEnd: boolean): boolean[] {
  const n = widths.length;
  const shown = new Array<boolean>(n).fill(false);
  let used = 0;
  for (let k = 0; k < n; k++) {
    const i = fromEnd ? n - 1 - k : k;
    const w = widths[i] + (k ? gap : 0);
    if (used + w > room) break;
    used += w;
    shown[i] = true;
  }
  return shown;
}

/** The colours the parts take, as the page's custom properties give them. */
export interface LegendColours {
  muted: string;
  text: string;
  up: string;
  down: string;
  box: string;
}

interface Piece {
  text: string;
  font: string;
  colour: string;
}

const has = (cls: string, c: string): boolean => ` ${cls} `.includes(` ${c} `);

/** The pieces a part is painted in: a muted label, then its value; a "closed" part is a box of small text. */
function piecesOf(x: LegendPart, c: LegendColours): Piece[] {
  if (has(x.cls, 'closed')) return [{ text: x.value, font: SMALL, colour: c.muted }];
  const dir = has(x.cls, 'up') ? c.up : has(x.cls, 'dn') ? c.down : null;
  if (x.label === undefined) return [{ text: x.value, font: x.tag === 'b' ? BOLD : FONT, colour: dir ?? c.text }];
  return [
    { text: `${x.label} `, font: FONT, colour: dir ?? c.muted },
    { text: x.value, font: BOLD, colour: dir ?? c.text },
  ];
}

/** What a legend canvas shows now, for its size watcher to repaint and for a reader of the page. */
interface Shown {
  parts: readonly LegendPart[];
  hover: boolean;
  narrow: boolean;
  colours: LegendColours;
  /** The shown parts' texts, and where the last one ends (CSS px). */
  texts: string[];
  right: number;
  /** Everything the pixels depend on: the same again paints nothing. */
  look: string;
}
const shownOn = new WeakMap<HTMLCanvasElement, Shown>();
const widthOf = new WeakMap<HTMLCanvasElement, number>();
const watcher =
  typeof ResizeObserver === 'function'
    ? new ResizeObserver((list, ro) => {
        for (const e of list) {
          const cv = e.target as HTMLCanvasElement;
          // a pane taken off the page reports its legend gone: held no longer, it can be collected
          if (!cv.isConnected) {
            ro.unobserve(cv);
            widthOf.delete(cv);
            continue;
          }
          widthOf.set(cv, cv.clientWidth);
          const s = shownOn.get(cv);
          const pane = cv.closest('.pane');
          if (s) paintLegend(cv, s.parts, s.hover, pane ? pane.clientWidth <= NARROW_PANE : s.narrow, s.colours);
        }
      })
    : null;

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();
function contextOf(cv: HTMLCanvasElement): CanvasRenderingContext2D | null {
  let g = contexts.get(cv);
  if (g === undefined) contexts.set(cv, (g = cv.getContext('2d')));
  return g;
}

/**
 * Widths of the texts painted lately, by font. The legend's font is monospaced, so every digit is as wide as
 * "0": a new price of the same shape costs no measuring.
 */
const measured = new Map<string, number>();
const WIDTHS_KEPT = 512;
function textWidth(g: CanvasRenderingContext2D, font: string, text: string): number {
  const key = `${font}\n${text.replace(/\d/g, '0')}`;
  let w = measured.get(key);
  if (w === undefined) {
    if (measured.size >= WIDTHS_KEPT) measured.clear();
    g.font = font;
    w = g.measureText(text).width;
    measured.set(key, w);
  }
  return w;
}

/** A font that finished loading changes the widths and the look of texts painted before it. */
let fontsLoaded = 0;
if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener('loadingdone', () => {
    fontsLoaded++;
    measured.clear();
    for (const cv of document.querySelectorAll<HTMLCanvasElement>('canvas.p-legend')) {
      const s = shownOn.get(cv);
      if (s) paintLegend(cv, s.parts, s.hover, s.narrow, s.colours);
    }
  });
}

/**
 * The legend's width as the size watcher last reported it (layout is done when it reports, so reading it there
 * forces none); unknown until its first report, which paints what was asked meanwhile.
 */
function roomOf(cv: HTMLCanvasElement): number | undefined {
  const w = widthOf.get(cv);
  if (w !== undefined) return w;
  if (watcher) {
    watcher.observe(cv);
    return undefined;
  }
  widthOf.set(cv, cv.clientWidth);
  return cv.clientWidth;
}

/**
 * Paints `parts` on the legend canvas: the last close with its day range drops from the end (the range first,
 * and on a `narrow` pane always); the crosshair's values (`hover`) drop from the front, so the close and the
 * change stay longest.
 */
export function paintLegend(cv: HTMLCanvasElement, parts: readonly LegendPart[], hover: boolean, narrow: boolean, colours: LegendColours): void {
  const g = contextOf(cv);
  if (!g) return;
  const room = roomOf(cv);
  if (room === undefined) {
    shownOn.set(cv, { parts, hover, narrow, colours, texts: [], right: 0, look: '' });
    return;
  }
  const list = narrow ? parts.filter((x) => !has(x.cls, 'd24')) : parts;
  const look = `${fontsLoaded}|${room}|${ratio()}|${hover}|${Object.values(colours).join(',')}|${list.map((x) => `${x.cls}:${partText(x)}`).join('|')}`;
  const was = shownOn.get(cv);
  if (was?.look === look) return;
  freshCanvas(cv, g, room, LEGEND_H);
  const pieces = list.map((x) => piecesOf(x, colours));
  const sizes = pieces.map((ps) => ps.map((pc) => textWidth(g, pc.font, pc.text)));
  const widths = sizes.map((ws, i) => ws.reduce((a, b) => a + b, has(list[i].cls, 'closed') ? 2 * BOX_PAD : 0));
  const fit = fitParts(widths, room, PART_GAP, hover);
  g.textBaseline = 'middle';
  g.textAlign = 'left';
  const texts: string[] = [];
  let x = 0;
  list.forEach((part, i) => {
    if (!fit[i]) return;
    if (texts.length) x += PART_GAP;
    texts.push(partText(part));
    let at = x;
    if (has(part.cls, 'closed')) {
      g.fillStyle = colours.box;
      g.beginPath();
      g.roundRect(x, 1, widths[i], LEGEND_H - 2, BOX_R);
      g.fill();
      at += BOX_PAD;
    }
    pieces[i].forEach((pc, k) => {
      g.font = pc.font;
      g.fillStyle = pc.colour;
      g.fillText(pc.text, at, LEGEND_H / 2);
      at += sizes[i][k];
    });
    x += widths[i];
  });
  const label = texts.join(' ');
  if (cv.getAttribute('aria-label') !== label) cv.setAttribute('aria-label', label);
  shownOn.set(cv, { parts, hover, narrow, colours, texts, right: x, look });
}

/** The texts a legend canvas shows, and where the last one ends (CSS px); none before its first paint. */
export function legendShown(cv: Element): { texts: string[]; right: number } | undefined {
  const s = shownOn.get(cv as HTMLCanvasElement);
  return s && { texts: [...s.texts], right: s.right };
}
