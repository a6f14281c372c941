// The overlay over a pane's chart: when it repaints, how it scales, the layer order, label boxes and the
// painting of one drawing. Functions take the pane first; geometry comes from geom.ts, pixels from overlay-paint.ts.
import type { Drawing } from '../../types.ts';
import type { Hooks } from '../../core-types.ts';
import { drawColor, POSITIONS } from '../draw/model.ts';
import { geometry, type ScreenPt } from '../geom/index.ts';
import { DRAW_DASH, keepWidths, LABEL_FONT, labelWidth, paintShapes, SOLID_DASH, type PaintStyle } from './paint.ts';
import type { Shape } from '../geom/core.ts';
import { inked } from './ink.ts';
import { viewSig } from './sig.ts';
import { placeTag, TAG_H, TAG_RADIUS, TAG_TEXT_COLOR, TAG_TEXT_DY, TAG_TEXT_X, type TagBox } from './tag.ts';
import { profileShapes, volumeProfile } from '../vp.ts';
import type { ChartPane } from '../pane.ts';
import { own } from '../../ui/own.ts';
import { boxOf, dataKey, keepShapes, keepShows, keptShapes, keptShows, lastBarKey, readsLast } from './cache.ts';
import { dropLayers, layerFits, layerOf, replaceBoxes, runsOf, stillLayers, type StillLayer, type TagAsk } from './layers.ts';
import { REACH, reachMeets, textRun } from './reach.ts';
import { forgetSizes, overlaySize, paneHeight } from './size.ts';

/** Backing-store resolution is capped at this many device pixels per layout pixel. */
export const MAX_RATIO = 2;
export const WIDTH_SELECTED = 2.5;
export const WIDTH_DEFAULT = 1.6;

type Layer = Hooks['under'][number];

/** The overlay's operations as the pane offers them (it delegates to the functions below). */
export interface OverlayOps {
  frame(): void;
  render(w: number, h: number): void;
  mainH(h?: number): number;
  tag(g: CanvasRenderingContext2D, text: string, x: number, y: number, color: string, pw?: number): void;
  drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): void;
  drawVP(g: CanvasRenderingContext2D, pw: number): void;
}
export type OverlayPane = ChartPane & OverlayOps;

/**
 * Height of the price pane: as measured on the page where the chart exposes the element (when it was laid out,
 * not now), else as the chart reports it.
 */
export function mainH(p: OverlayPane, h = 0): number {
  try {
    const pane = p.chart?.panes()[0];
    if (pane) {
      const el = typeof pane.getHTMLElement === 'function' ? pane.getHTMLElement() : null;
      const v = el ? paneHeight(p, el) : pane.getHeight();
      if (v > 0) return v;
    }
  } catch {
    /* the chart cannot tell */
  }
  return h;
}

/** The view signature of the pane now. */
export function sigOf(p: OverlayPane, w: number, h: number): string {
  const r = p.range();
  const n = p.data.length;
  const ref = Math.abs(p.data[0]?.close) || 1;
  return viewSig({
    w, h, from: r?.from ?? null, to: r?.to ?? null, y1: p.Y(ref) ?? null, y2: p.Y(ref * 2) ?? null, scaleW: scaleWidth(p),
    bars: n, mainH: p.mainH(h), ratio: ratio(),
  });
}

/** Width of the price scale; 0 while the chart cannot tell. */
function scaleWidth(p: OverlayPane): number {
  try {
    const sw = p.chart.priceScale('right').width();
    return Number.isFinite(sw) && sw >= 0 ? sw : 0;
  } catch {
    return 0;
  }
}

/** Backing-store pixels per layout pixel: the device pixel ratio (1 when it reports none), at most 2. */
export function ratio(): number {
  const dpr = Number(globalThis.devicePixelRatio) || 1;
  return Math.min(MAX_RATIO, dpr > 0 ? dpr : 1);
}

/** Per animation frame: repaints only when something changed or the view moved. */
export function frame(p: OverlayPane): void {
  if (p.dead) {
    forgetSizes(p);
    dropLayers(p);
  }
  if (!p.main || p.dead) return;
  const { w, h } = overlaySize(p);
  const s = sigOf(p, w, h);
  if (!p.dirty && s === p.sig) return;
  p.sig = s;
  p.dirty = false;
  p.render(w, h);
}

function runLayers(p: OverlayPane, g: CanvasRenderingContext2D, list: readonly Layer[] | undefined, pw: number, ph: number, what: string): void {
  for (const fn of list ?? []) {
    g.save();
    try {
      fn(p, g, pw, ph);
    } catch (e) {
      console.error(what, e);
    } finally {
      g.restore();
    }
  }
}

/** Paints one drawing inside its own context state; a failing one is reported once and skipped. */
function paintGuarded(p: OverlayPane, g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): void {
  g.save();
  try {
    p.drawOne(g, d, sel, pw, ph);
  } catch (e) {
    if (!d._err) {
      d._err = true;
      console.error('Drawing failed:', d?.type, e);
    }
  } finally {
    g.restore();
  }
}

/** The colour behind texts on the chart, as the chart paints its background this paint. */
const haloOf = new WeakMap<object, string>();

/** The chart's own background (an appearance setting may have replaced the style's), else the style's. */
function chartBg(p: OverlayPane): string {
  try {
    const bg = p.chart?.options().layout.background as { type?: string; color?: string; bottomColor?: string } | undefined;
    const c = bg?.type === 'gradient' ? bg.bottomColor : bg?.color;
    if (c) return c;
  } catch {
    /* the chart cannot tell */
  }
  return p.cc('--chart-bg');
}

/** The paint under way: its view key, worked out once for all its drawings. */
let painting: { p: OverlayPane; pw: number; ph: number; view: string; data: string } | null = null;

/** A number whose text shows how many decimals the pane's prices get. */
const DECIMALS_PROBE = 0.123456789;
/** A text whose width shows the label font in force (it changes when the web font arrives). */
const WIDTH_PROBE = 'Mg 0.618%';

/**
 * What every drawing's shapes depend on besides its own values: the price area, the bars the time conversion
 * reads, where two bars and three prices stand (the conversions are linear in the bar index, and linear or
 * logarithmic in the price), the colours, the number format and the label font's widths.
 */
export function viewKey(p: OverlayPane, g: CanvasRenderingContext2D, pw: number, ph: number): string {
  const ref = Math.abs(p.data[0]?.close) || 1;
  return [
    pw, ph, dataKey(p), p.IX(0), p.IX(1), p.Y(ref), p.Y(ref * 2), p.Y(ref / 2),
    p.cc('--brand'), p.cc('--up'), p.cc('--down'), p.fmt(DECIMALS_PROBE), g.measureText(WIDTH_PROBE).width,
  ].join('|');
}

const num = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Whether a drawing can show in the price area pw × ph: false only when the reach of its tool from the box of
 * its points misses the area. Anything it cannot tell (an unknown tool, a position not completed yet, a point
 * without a place) paints.
 */
export function mayShow(p: OverlayPane, d: Drawing, pw: number, ph: number, data = dataKey(p)): boolean {
  try {
    const reach = own(REACH, d.type);
    if (!reach || (POSITIONS.has(d.type) && !(d.pts?.length >= 3))) return true;
    const b = boxOf(p, d, data);
    if (!b) return true;
    const x0 = p.IX(b.i0);
    const x1 = p.IX(b.i1);
    const ya = p.Y(b.p0);
    const yb = p.Y(b.p1);
    if (!num(x0) || !num(x1) || !num(ya) || !num(yb)) return true;
    return reachMeets(reach, { x0, x1, y0: Math.min(ya, yb), y1: Math.max(ya, yb) }, b.dir, pw, ph, textRun(d));
  } catch {
    return true;
  }
}

/**
 * Clips to the price area pw × ph and sets the label font: where every paint of drawings starts, on the overlay
 * and in a still layer alike (a layer copied back must look as the same drawings painted straight).
 */
function enterArea(g: CanvasRenderingContext2D, pw: number, ph: number): void {
  g.beginPath();
  g.rect(0, 0, pw, ph);
  g.clip();
  g.font = LABEL_FONT;
}

/** Copies a layer onto the overlay pixel for pixel (the clip in force still holds). */
function blit(g: CanvasRenderingContext2D, l: StillLayer): void {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(l.g.canvas, 0, 0);
  g.restore();
}

/** Paints drawings into a layer cleared first, in the overlay's transform and clip; notes what it shows. */
function paintLayer(p: OverlayPane, l: StillLayer, items: readonly Shown[], pw: number, ph: number, f: number, looks: unknown[], key: string): void {
  const lg = l.g;
  lg.setTransform(1, 0, 0, 1, 0, 0);
  lg.clearRect(0, 0, lg.canvas.width, lg.canvas.height);
  lg.save();
  lg.setTransform(f, 0, 0, f, 0, 0);
  enterArea(lg, pw, ph);
  const n0 = p.tags.length;
  const before = p.tags.slice();
  const was = asking;
  const asks: TagAsk[] = (asking = []);
  try {
    for (const it of items) paintGuarded(p, lg, it.d, it.sel, pw, ph);
  } finally {
    asking = was;
    lg.restore();
  }
  Object.assign(l, { key, looks, before, asks, boxes: p.tags.slice(n0) });
}

/** The view key of each pane's last paint. */
const lastView = new WeakMap<object, string>();

interface Shown {
  d: Drawing;
  sel: boolean;
}

/**
 * The drawings that can show, in list order: the selected one and those reading the last bar painted each time,
 * the runs between them from still layers while they look the same and their labels would land where they did.
 * True when one of those shown reads the last bar, so a live bar moves it.
 */
function paintDrawings(p: OverlayPane, g: CanvasRenderingContext2D, pw: number, ph: number, f: number): boolean {
  const list = p.st.drawings ?? [];
  const { data, view } = painting!;
  const items: Shown[] = [];
  for (let i = 0; i < list.length; i++) {
    const d = list[i];
    if (d && !d.hidden && (keptShows(p, d, view) ?? keepShows(p, d, view, mayShow(p, d, pw, ph, data)))) items.push({ d, sel: i === p.sel });
  }
  // a view that moved since the last paint (a scroll, a zoom) is likely to move again: a layer would be
  // painted for nothing, so the drawings go straight onto the overlay until the view holds still
  const moved = lastView.get(p) !== view;
  lastView.set(p, view);
  const last = items.map((it) => readsLast(p, it.d, data));
  const runs = stillLayers.on && !moved ? runsOf(items.map((it, i) => it.sel || last[i])) : [{ from: 0, to: items.length, slot: null }];
  const { width: bw, height: bh } = g.canvas;
  const key = `${bw}|${bh}|${f}|${pw}|${ph}|${haloOf.get(p)}`;
  let used = 0;
  for (const r of runs) {
    const run = items.slice(r.from, r.to);
    const l = r.slot === null ? null : layerOf(p, r.slot, bw, bh);
    if (!l) {
      for (const it of run) paintGuarded(p, g, it.d, it.sel, pw, ph);
      continue;
    }
    used++;
    const looks = run.map((it) => lookGuarded(p, g, it.d, it.sel, pw, ph));
    if (!layerFits(l, key, looks) || !replaceBoxes(l, p.tags)) paintLayer(p, l, run, pw, ph, f, looks, key);
    blit(g, l);
  }
  if (!moved) dropLayers(p, used);
  return last.includes(true);
}

/** Paints the overlay now at layout size w × h. */
export function render(p: OverlayPane, w: number, h: number): void {
  // the countdown box follows the price scale's width, which may have changed with the view
  p.placeCd();
  p.tags = [];
  const g = p.g;
  const cv = p.cv;
  if (!g || !cv) return;
  const f = ratio();
  const bw = Math.round(w * f);
  const bh = Math.round(h * f);
  if (cv.width !== bw || cv.height !== bh) {
    cv.width = bw;
    cv.height = bh;
  }
  g.setTransform(f, 0, 0, f, 0, 0);
  g.clearRect(0, 0, w, h);
  // without a width from the chart: the full width
  const pw = Math.max(0, w - scaleWidth(p));
  const ph = p.mainH(h);
  p.pw = pw;
  p.ph = ph;
  haloOf.set(p, chartBg(p));
  g.save();
  enterArea(g, pw, ph);
  const hooks = p.app.hooks;
  keepWidths(g.measureText(WIDTH_PROBE).width);
  // what a layer paints may follow the live price or the clock: a paint with any of it repeats on a live bar
  let follows = inked(g, () => runLayers(p, g, hooks?.under, pw, ph, 'Chart layer failed'));
  if (!p.app.hideDraw) {
    if (p.app.state?.chart?.vp) {
      follows = true;
      g.save();
      try {
        p.drawVP(g, pw);
      } catch (e) {
        console.error('Volume profile failed', e);
      } finally {
        g.restore();
      }
    }
    const was = painting;
    painting = { p, pw, ph, view: viewKey(p, g, pw, ph), data: dataKey(p) };
    try {
      if (paintDrawings(p, g, pw, ph, f)) follows = true;
      if (p.draft) {
        follows = true;
        paintGuarded(p, g, p.draft, false, pw, ph);
      }
    } finally {
      painting = was;
    }
  } else dropLayers(p);
  g.font = LABEL_FONT;
  const over = inked(g, () => runLayers(p, g, hooks?.overlay, pw, ph, 'Chart overlay failed'));
  p.followsBar = follows || over;
  g.restore();
}

function roundBox(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  if (typeof g.roundRect === 'function') {
    g.roundRect(x, y, w, h, r);
    return;
  }
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** While a layer is painted, the label boxes its drawings ask for. */
let asking: TagAsk[] | null = null;

/** One label box: white text on the colour, moved off the boxes of this paint and kept inside the price area. */
export function tag(p: OverlayPane, g: CanvasRenderingContext2D, text: string, x: number, y: number, color: string, pw = p.pw): void {
  const s = String(text ?? '');
  g.save();
  g.font = LABEL_FONT;
  const ask = { w: labelWidth(g, s), x, y, pw, ph: p.ph > 0 ? p.ph : undefined };
  asking?.push(ask);
  const box = placeTag(p.tags as TagBox[], ask.w, ask.x, ask.y, ask.pw, ask.ph);
  g.globalAlpha = 1;
  g.setLineDash(SOLID_DASH as number[]);
  g.fillStyle = color;
  roundBox(g, box.x, box.y - TAG_H / 2, box.w, TAG_H, TAG_RADIUS);
  g.fill();
  g.fillStyle = TAG_TEXT_COLOR;
  g.textAlign = 'left';
  g.textBaseline = 'middle';
  g.fillText(s, box.x + TAG_TEXT_X, box.y + TAG_TEXT_DY);
  g.restore();
}

/** Screen positions of a drawing's stored points; a coordinate the chart cannot place is null. */
export function screenPts(p: OverlayPane, d: Drawing): ScreenPt[] {
  return (d.pts ?? []).map((q) => ({ x: q ? p.X(q.t) : null, y: q ? p.Y(q.p) : null }));
}

/** A drawing's shapes and style this paint: the shapes made last time while nothing they are made from changed. */
function lookOf(p: OverlayPane, g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): { shapes: Shape[]; style: PaintStyle } {
  if (POSITIONS.has(d.type) && d.pts?.length) p.fixPos(d);
  const col = drawColor(d, p.cc('--brand'));
  g.font = LABEL_FONT;
  const now = painting?.p === p && painting.pw === pw && painting.ph === ph ? painting.view : viewKey(p, g, pw, ph);
  const view = readsLast(p, d, painting?.p === p ? painting.data : dataKey(p)) ? `${now}|${lastBarKey(p.data)}` : now;
  const shapes =
    keptShapes(p, d, view, sel) ??
    keepShapes(p, d, view, sel, geometry(
      d,
      screenPts(p, d),
      {
        pw, ph, col, up: p.cc('--up'), down: p.cc('--down'), bars: p.data,
        fmt: (v) => p.fmt(v), t2i: (t) => p.t2i(t), IX: (i) => p.IX(i), Y: (v) => p.Y(v), tw: (s) => labelWidth(g, s),
      },
      sel,
    ));
  const w = typeof d.width === 'number' && d.width > 0 && Number.isFinite(d.width) ? d.width : WIDTH_DEFAULT;
  const style = { color: col, width: sel ? WIDTH_SELECTED : w, dash: d.dash ? DRAW_DASH : SOLID_DASH, halo: (haloOf.get(p) ?? chartBg(p)) || undefined, area: { w: pw, h: ph } };
  return { shapes, style };
}

/** The shapes of a drawing, or null when making them fails (painting it reports the failure). */
function lookGuarded(p: OverlayPane, g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): Shape[] | null {
  try {
    return lookOf(p, g, d, sel, pw, ph).shapes;
  } catch {
    return null;
  }
}

/** Paints one drawing: the shared rules and the tool's geometry. */
export function drawOne(p: OverlayPane, g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): void {
  const { shapes, style } = lookOf(p, g, d, sel, pw, ph);
  g.lineJoin = 'round';
  g.lineCap = 'round';
  paintShapes(g, shapes, style, (gg, t, x, y, c) => p.tag(gg, t, x, y, c, pw));
}

/** The visible bars' volume profile at the right of the price area. */
export function drawVP(p: OverlayPane, g: CanvasRenderingContext2D, pw: number): void {
  const pr = volumeProfile(p.data, p.range());
  if (!pr) return;
  const brand = p.cc('--brand');
  const shapes = profileShapes(pr, { pw, Y: (v) => p.Y(v), fmt: (v) => p.fmt(v), up: p.cc('--up'), down: p.cc('--down'), brand });
  paintShapes(g, shapes, { color: brand, width: 1, dash: SOLID_DASH }, (gg, t, x, y, c) => p.tag(gg, t, x, y, c, pw));
}
