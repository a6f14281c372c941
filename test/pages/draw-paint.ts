// A plain painter for drawings: a line through the points, a level across the price area for one-point tools,
// and the handles of the selection. The drawing test page paints with it in place of the overlay renderer, so
// what it tests is the input alone, whatever any tool's geometry does.
import type { Drawing } from '../../src/types.ts';
import { ChartPane } from '../../src/chart/pane.ts';
import { drawColor } from '../../src/chart/draw/model.ts';
import { fixPosOn, reportBad, type DrawPane } from '../../src/chart/draw/ops.ts';
import type { ScreenPt } from '../../src/chart/draw/hit.ts';

export interface PaintPane extends DrawPane {
  cv: HTMLCanvasElement;
  g: CanvasRenderingContext2D | null;
  chart?: { timeScale(): { getVisibleLogicalRange(): { from: number; to: number } | null } } | unknown;
  cc(name: string): string;
  sig: string;
  mainH(): number;
  drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number, ph: number): void;
}

const WIDTH = 1.6;
const WIDTH_SEL = 2.5;
const DASH = [6, 4];
const HANDLE = 4;
const MAX_RATIO = 2;

const placed = (q: ScreenPt): q is { x: number; y: number } => Number.isFinite(q.x) && Number.isFinite(q.y);

/** Paints one drawing plainly (line through its points, or a level) with handles when selected. */
export function drawBasic(p: PaintPane, g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number): void {
  fixPosOn(p, d);
  const sp = p.pts(d);
  if (!sp.length) return;
  const c = drawColor(d, p.cc('--brand'));
  g.strokeStyle = c;
  g.lineWidth = sel ? WIDTH_SEL : d.width || WIDTH;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.setLineDash(d.dash ? DASH : []);
  const a = sp[0];
  g.beginPath();
  if (d.type === 'hline' && Number.isFinite(a.y)) {
    g.moveTo(0, a.y!);
    g.lineTo(pw, a.y!);
  } else if (d.type === 'vline' && Number.isFinite(a.x)) {
    g.moveTo(a.x!, 0);
    g.lineTo(a.x!, p.cv.clientHeight);
  } else {
    const on = sp.filter(placed);
    on.forEach((q, i) => (i ? g.lineTo(q.x, q.y) : g.moveTo(q.x, q.y)));
    if (on.length === 1) g.arc(on[0].x, on[0].y, 6, 0, Math.PI * 2);
  }
  g.stroke();
  if (!sel) return;
  g.setLineDash([]);
  g.lineWidth = 2;
  for (const q of sp.filter(placed)) {
    g.beginPath();
    g.arc(q.x, q.y, HANDLE, 0, Math.PI * 2);
    g.fillStyle = '#fff';
    g.fill();
    g.stroke();
  }
}

/** Paints all drawings and the draft, each guarded so one broken record does not stop the others. */
export function renderBasic(p: PaintPane, w: number, h: number): void {
  const g = p.g;
  if (!g) return;
  const k = Math.min(MAX_RATIO, globalThis.devicePixelRatio || 1);
  const bw = Math.round(w * k);
  const bh = Math.round(h * k);
  if (p.cv.width !== bw || p.cv.height !== bh) {
    p.cv.width = bw;
    p.cv.height = bh;
  }
  g.setTransform(k, 0, 0, k, 0, 0);
  g.clearRect(0, 0, w, h);
  if (p.app.hideDraw) return;
  const ph = p.mainH() || h;
  const list = Array.isArray(p.st.drawings) ? p.st.drawings : [];
  const one = (d: Drawing, sel: boolean) => {
    if (!d || d.hidden) return;
    g.save();
    try {
      p.drawOne(g, d, sel, w, ph);
    } catch (e) {
      reportBad(d, e);
    }
    g.restore();
  };
  list.forEach((d, i) => one(d, i === p.sel));
  if (p.draft) one(p.draft, false);
}

/** Repaints when something changed or the view moved (size, range, bar count). */
export function frameBasic(p: PaintPane): void {
  if (!p.main) return;
  const w = p.cv.clientWidth;
  const h = p.cv.clientHeight;
  let r: { from: number; to: number } | null = null;
  try {
    r = (p.chart as { timeScale(): { getVisibleLogicalRange(): { from: number; to: number } | null } }).timeScale().getVisibleLogicalRange();
  } catch {
    r = null;
  }
  const last = p.data[p.data.length - 1];
  const sig = [w, h, r?.from, r?.to, last ? p.Y(last.close) : 0, p.data.length, p.mainH()].join('|');
  if (!p.dirty && sig === p.sig) return;
  p.sig = sig;
  p.dirty = false;
  renderBasic(p, w, h);
}

/** A pane painted by the plain painter: `frame`, `render` and `drawOne` in place of the overlay renderer's. */
export class BasicPaintPane extends ChartPane {
  override frame(): void {
    frameBasic(this);
  }
  override render(w: number, h: number): void {
    renderBasic(this, w, h);
  }
  override drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number): void {
    drawBasic(this, g, d, sel, pw);
  }
}
