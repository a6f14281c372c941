// The two chart layers each pane paints: under the drawings the watermark, session bands and day separators,
// over them the previous close and the highest and lowest price on screen. Each paint reads `ux` afresh.
import type { LayerContext, Pane } from '../../core-types.ts';
import { INTERVAL_SEC } from '../../market/config.ts';
import { own } from '../../ui/own.ts';
import { uxGet, type UxRecord } from './ux.ts';
import { daySeparators, hiLo, prevClose, sessionBands, watermarkName, watermarkSize, type LayerView } from './layers.ts';

const FONT = "'Space Grotesk', system-ui, sans-serif";
const SESSION_FONT = `600 10px ${FONT}`;
const WM_ALPHA = 0.07;
const BAND_ALPHA = 0.045;
const STRIP_H = 3;
const STRIP_ALPHA = 0.8;
const SESSION_LABEL_ALPHA = 0.7;
const SESSION_LABEL_Y = 15;
const DAY_DASH = [2, 4];
const DAY_ALPHA = 0.35;
const CLOSE_DASH = [6, 4];
const CLOSE_ALPHA = 0.9;
const CLOSE_COLOUR = '#6B7280';
const HIGH_COLOUR = '#22C58B';
const LOW_COLOUR = '#F0506E';
/** Where the high and low ticks start and end, away from the bar. */
const TICK = [3, 14] as const;
const LABEL_DX = -30;
/**
 * Lies beyond the tick's far end so the two don't meet: for a high at y 100 the tick runs from 97
 * to 86 and the label is placed at 76.
 */
const LABEL_DY = 24;
/**
 * Bar length in seconds for an interval that INTERVAL_SEC doesn't list; such a chart is measured
 * as an hourly one.
 */
const UNKNOWN_SEC = 3600;

/** The pane as the geometry reads it; null without bars or a visible range. */
function viewOf(p: Pane, pw: number): LayerView | null {
  const r = p.range();
  if (!p.data.length || !r) return null;
  // `xAt` takes a time and `xOf` a bar index; mixing them up would still type-check but put things
  // far off screen.
  return { bars: p.data, from: r.from, to: r.to, sec: own(INTERVAL_SEC, p.st.interval) ?? UNKNOWN_SEC, pw, xAt: (t) => p.X(t), xOf: (i) => p.IX(i) };
}

/**
 * Offsets and sizes scale with the font, so the two lines keep their spacing on any pane: at 100
 * px the name sits 30 px above the middle and the interval, at 42 px, 55 px below it.
 */
function watermark(p: Pane, g: LayerContext, pw: number, ph: number): void {
  const fs = watermarkSize(pw);
  g.globalAlpha = WM_ALPHA;
  g.fillStyle = p.cc('--text');
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  // canvas text, never markup: a label with markup in it is drawn as it reads
  g.font = `700 ${fs}px ${FONT}`;
  g.fillText(watermarkName(p.name), pw / 2, ph / 2 - 0.3 * fs);
  g.font = `600 ${0.42 * fs}px ${FONT}`;
  g.fillText(p.st.interval, pw / 2, ph / 2 + 0.55 * fs);
  g.globalAlpha = 1;
}

/**
 * Each session gets a faint wash over the full height and a stronger strip on top. The colour is
 * set once and only the alpha changes between them.
 */
function bands(g: LayerContext, v: LayerView, ph: number): void {
  for (const b of sessionBands(v)) {
    g.fillStyle = b.session.color;
    g.globalAlpha = BAND_ALPHA;
    g.fillRect(b.x, 0, b.w, ph);
    g.globalAlpha = STRIP_ALPHA;
    g.fillRect(b.x, 0, b.w, STRIP_H);
    // Tested against null because a label at x 0 is valid.
    if (b.labelX != null) {
      g.globalAlpha = SESSION_LABEL_ALPHA;
      g.font = SESSION_FONT;
      g.textAlign = 'left';
      g.textBaseline = 'alphabetic';
      g.fillText(b.session.name, b.labelX, SESSION_LABEL_Y);
    }
  }
  g.globalAlpha = 1;
}

function separators(p: Pane, g: LayerContext, v: LayerView, ph: number): void {
  const xs = daySeparators(v);
  if (!xs.length) return;
  g.strokeStyle = p.cc('--muted');
  g.globalAlpha = DAY_ALPHA;
  g.lineWidth = 1;
  g.setLineDash(DAY_DASH);
  g.beginPath();
  for (const x of xs) {
    g.moveTo(x, 0);
    g.lineTo(x, ph);
  }
  g.stroke();
  // The dash pattern stays on the context, so without this reset later strokes would come out
  // dashed too.
  g.setLineDash([]);
  g.globalAlpha = 1;
}

/**
 * The order is the stacking: the watermark goes first and the bands and separators cover it. With
 * no bars or no visible range even the watermark is left out.
 */
export function drawUnder(p: Pane, g: LayerContext, pw: number, ph: number, ux: UxRecord): void {
  const on = { wm: uxGet(ux, 'wm'), sess: uxGet(ux, 'sess'), days: uxGet(ux, 'days') };
  const v = on.wm || on.sess || on.days ? viewOf(p, pw) : null;
  if (!v) return;
  if (on.wm) watermark(p, g, pw, ph);
  if (on.sess) bands(g, v, ph);
  if (on.days) separators(p, g, v, ph);
}

function closeLine(p: Pane, g: LayerContext, v: LayerView, pw: number): void {
  const price = prevClose(v.bars, v.sec);
  const y = price == null ? null : p.Y(price);
  // Null checks, not truth checks: a y of 0 is the pane's top edge and still gets its line.
  if (price == null || y == null) return;
  g.strokeStyle = p.cc('--muted');
  g.globalAlpha = CLOSE_ALPHA;
  g.lineWidth = 1;
  g.setLineDash(CLOSE_DASH);
  g.beginPath();
  g.moveTo(0, y);
  g.lineTo(pw, y);
  g.stroke();
  g.setLineDash([]);
  // `extremes` may paint next and sets no alpha of its own, so it relies on this reset for solid
  // ticks.
  g.globalAlpha = 1;
  p.tag(g, `Prev. close ${p.fmt(price)}`, 8, y - 12, CLOSE_COLOUR, pw);
}

function extremes(p: Pane, g: LayerContext, v: LayerView, pw: number): void {
  const hl = hiLo(v.bars, v.from, v.to);
  if (!hl) return;
  const marks = [
    { at: hl.hi, dir: -1, text: 'High ', colour: HIGH_COLOUR },
    { at: hl.lo, dir: 1, text: 'Low ', colour: LOW_COLOUR },
  ];
  // Canvas y grows downward, so `dir` -1 puts the high's tick and label above the bar and 1 puts
  // the low's below. A mark without a position is skipped and the other still drawn.
  for (const m of marks) {
    const x = p.IX(m.at.i);
    const y = p.Y(m.at.price);
    if (x == null || y == null) continue;
    g.strokeStyle = p.cc('--muted');
    g.lineWidth = 1;
    g.setLineDash([]);
    g.beginPath();
    g.moveTo(x, y + m.dir * TICK[0]);
    g.lineTo(x, y + m.dir * TICK[1]);
    g.stroke();
    p.tag(g, m.text + p.fmt(m.at.price), x + LABEL_DX, y + m.dir * LABEL_DY, m.colour, pw);
  }
}

export function drawOver(p: Pane, g: LayerContext, pw: number, _ph: number, ux: UxRecord): void {
  const on = { pclose: uxGet(ux, 'pclose'), hilo: uxGet(ux, 'hilo') };
  // The view is built once for both extras, and only if one is on and there are at least three
  // bars.
  const v = (on.pclose || on.hilo) && p.data.length >= 3 ? viewOf(p, pw) : null;
  if (!v) return;
  if (on.pclose) closeLine(p, g, v, pw);
  if (on.hilo) extremes(p, g, v, pw);
}
