// The trade overlay: a painter in the `overlay` hook list drawing, for the pane's own market, the last closed
// trades with their exits and results, pending orders, Up/Down countdowns and tints, spot holdings, and the
// stop, target and liquidation zones of futures and CFD positions. It only paints.
import type { LayerContext, Pane } from '../core-types.ts';
import type { DemoOrder, DemoPosition, DemoTrade } from './account.ts';
import { DNC, FLATC, LIQC, ORDC, UPC, level, marksOn, onPane, sideColor } from './chart-look.ts';
import { paneTrades } from './chart-lines.ts';
import { readNum } from './fields.ts';
import { dur, money, num, pf } from './formats.ts';
import { account, core } from './host.ts';
import { mark, rateFor, upnl } from './maths.ts';
import { coinOf } from './rules.ts';
import { arrowPts, BIG_DOT, labelAt, SMALL_DOT, type DotStyle } from './trade-geom.ts';

/** Closed trades drawn, newest first. */
export const HIST_SHOWN = 30;
/** A closed trade wholly this far beside the plot is not drawn. */
const OFF_PLOT = 20;
const RING_W = 2;
const EXIT_HALF = 4;
const EXIT_X = 2.2;
const ORDER_DOT_R = 3.5;
const ORDER_LABEL_RIGHT = 230;
const ORDER_LABEL_LEFT = 6;
const BG_FALLBACK = '#fff';

const STROKE = {
  closed: { dash: [5, 4], w: 1.3, a: 0.75 },
  order: { dash: [7, 5], w: 1.4, a: 1 },
  expiry: { dash: [6, 4], w: 1.3, a: 0.9 },
  spot: { dash: [8, 4], w: 1.6, a: 1 },
  liq: { dash: [3, 4], w: 1.3, a: 1 },
  level: { dash: [] as number[], w: 1.4, a: 1 },
  entry: { dash: [] as number[], w: 2, a: 1 },
  now: { dash: [] as number[], w: 2, a: 0.85 },
};
type Stroke = (typeof STROKE)[keyof typeof STROKE];
const TINT = { win: 0.07, lose: 0.05, zone: 0.12 };

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

interface Ctx {
  p: Pane;
  g: LayerContext;
  pw: number;
  ph: number;
  bg: string;
  X(ms: number): number | undefined;
  Y(price: unknown): number | undefined;
}

function seg(g: LayerContext, x0: number, y0: number, x1: number, y1: number, color: string, s: Stroke): void {
  g.globalAlpha = s.a;
  g.strokeStyle = color;
  g.lineWidth = s.w;
  g.setLineDash(s.dash);
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.stroke();
  g.globalAlpha = 1;
  g.setLineDash([]);
}

function tint(g: LayerContext, x0: number, y0: number, x1: number, y1: number, color: string, alpha: number): void {
  g.globalAlpha = alpha;
  g.fillStyle = color;
  g.fillRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
  g.globalAlpha = 1;
}

function dot(c: Ctx, x: number, y: number, color: string, side: number, st: DotStyle): void {
  const g = c.g;
  g.beginPath();
  g.arc(x, y, st.r, 0, Math.PI * 2);
  g.fillStyle = color;
  g.fill();
  g.lineWidth = RING_W;
  g.strokeStyle = c.bg;
  g.stroke();
  const pts = arrowPts(x, y, side, st);
  g.beginPath();
  g.moveTo(...pts[0]);
  for (const q of pts.slice(1)) g.lineTo(...q);
  g.closePath();
  g.fillStyle = color;
  g.fill();
}

function exitMark(c: Ctx, x: number, y: number, color: string): void {
  const g = c.g;
  g.beginPath();
  g.rect(x - EXIT_HALF, y - EXIT_HALF, 2 * EXIT_HALF, 2 * EXIT_HALF);
  g.fillStyle = c.bg;
  g.fill();
  g.strokeStyle = color;
  g.lineWidth = RING_W;
  g.stroke();
  g.beginPath();
  g.moveTo(x - EXIT_X, y - EXIT_X);
  g.lineTo(x + EXIT_X, y + EXIT_X);
  g.moveTo(x + EXIT_X, y - EXIT_X);
  g.lineTo(x - EXIT_X, y + EXIT_X);
  g.stroke();
}

function label(c: Ctx, text: string, x: number, y: number, color: string): void {
  const at = labelAt(x, y, c.g.measureText(text).width, c.pw, c.ph);
  c.p.tag(c.g, text, at.x, at.y, color, c.pw);
}

const resultColor = (v: number): string => (v > 0 ? UPC : v < 0 ? DNC : FLATC);

function closedWord(t: Pick<DemoTrade, 'k' | 'side'>): string {
  const long = t.side > 0;
  if (t.k === 'bin') return long ? 'Up' : 'Down';
  if (t.k === 'spot') return 'Sold';
  if (t.k === 'fut') return long ? 'Long' : 'Short';
  return long ? 'Buy' : 'Sell';
}

function drawClosed(c: Ctx, t: DemoTrade): void {
  const [x0, y0, x1, y1] = [c.X(t.t), c.Y(t.entry), c.X(t.end), c.Y(t.exit)];
  const beside = (x: number | undefined, test: (x: number) => boolean) => x === undefined || test(x);
  if (beside(x0, (x) => x < -OFF_PLOT) && beside(x1, (x) => x < -OFF_PLOT)) return;
  if (beside(x0, (x) => x > c.pw + OFF_PLOT) && beside(x1, (x) => x > c.pw + OFF_PLOT)) return;
  const col = resultColor(t.pnl);
  if (x0 !== undefined && y0 !== undefined && x1 !== undefined && y1 !== undefined) seg(c.g, x0, y0, x1, y1, col, STROKE.closed);
  if (x0 !== undefined && y0 !== undefined) dot(c, x0, y0, sideColor(t.side), t.side, SMALL_DOT);
  if (x1 !== undefined && y1 !== undefined) {
    exitMark(c, x1, y1, col);
    label(c, `${closedWord(t)} ${money(t.pnl, true)}`, x1 + 8, y1 - 12, col);
  }
}

function drawOrder(c: Ctx, o: DemoOrder): void {
  const y = c.Y(o.at);
  if (y === undefined) return;
  const xs = c.X(o.t) ?? 0;
  seg(c.g, xs, y, c.pw, y, ORDC, STROKE.order);
  c.g.beginPath();
  c.g.arc(Math.max(xs, 4), y, ORDER_DOT_R, 0, Math.PI * 2);
  c.g.fillStyle = ORDC;
  c.g.fill();
  const long = o.side > 0;
  const side = o.k === 'fut' ? (long ? 'long' : 'short') : long ? 'buy' : 'sell';
  const text = `${o.ot === 'limit' ? 'Limit' : 'Stop'} ${side} ${num(readNum(o.f?.qty), 4)} @ ${pf(o, o.at)}`;
  const x = Math.max(ORDER_LABEL_LEFT, Math.min(xs, c.pw - ORDER_LABEL_RIGHT));
  label(c, text, x, y - 12, ORDC);
}

function drawBin(c: Ctx, p: DemoPosition, now: number): void {
  const [xe, ye, xx] = [c.X(p.t), c.Y(p.entry), p.exp === undefined ? undefined : c.X(p.exp)];
  if (xe === undefined || ye === undefined || xx === undefined || p.exp === undefined) return;
  const up = p.side > 0;
  const col = sideColor(p.side);
  tint(c.g, xe, ye, xx, up ? 0 : c.ph, UPC, TINT.win);
  tint(c.g, xe, ye, xx, up ? c.ph : 0, DNC, TINT.lose);
  seg(c.g, xe, ye, xx, ye, col, STROKE.entry);
  seg(c.g, xx, 0, xx, c.ph, col, STROKE.expiry);
  const m = mark(p);
  const win = m !== undefined && (up ? m > p.entry : m < p.entry);
  const xn = c.X(Math.min(now, p.exp));
  const ym = c.Y(m);
  if (m !== undefined && xn !== undefined && ym !== undefined && xn > xe) seg(c.g, xn, ye, xn, ym, win ? UPC : DNC, STROKE.now);
  dot(c, xe, ye, col, p.side, BIG_DOT);
  label(c, `⏱ ${dur(p.exp - Date.now())}`, xx - 28, 14, col);
  const state = m === undefined ? '…' : win ? `winning ${money((p.stake ?? 0) * (p.payout ?? 0), true)}` : 'losing';
  label(c, `${up ? '▲ UP' : '▼ DOWN'} ${money(p.stake)} · ${state}`, xe + 10, ye + (up ? 18 : -18), m === undefined ? col : win ? UPC : DNC);
}

function drawSpot(c: Ctx, p: DemoPosition): void {
  const [xe, ye] = [c.X(p.t), c.Y(p.entry)];
  if (xe === undefined || ye === undefined) return;
  seg(c.g, xe, ye, c.pw, ye, UPC, STROKE.spot);
  dot(c, xe, ye, UPC, 1, BIG_DOT);
  const u = upnl(p);
  label(c, `BUY ${num(p.qty, 6)} ${coinOf(p.s)} @ ${pf(p, p.entry)} · ${money(u, true)}`, xe + 10, ye + 18, u >= 0 ? UPC : DNC);
}

function drawLeveraged(c: Ctx, p: DemoPosition): void {
  const [xe, ye] = [c.X(p.t), c.Y(p.entry)];
  if (xe === undefined || ye === undefined) return;
  const rate = rateFor(p, p.entry) ?? 1;
  const value = (lv: number) => p.side * (lv - p.entry) * (p.qty ?? 0) * (p.size ?? 1) * rate;
  const levelMark = (lv: unknown, color: string, text: (v: number) => string, zone: boolean, s: Stroke) => {
    const y = c.Y(lv);
    if (y === undefined || !level(lv)) return;
    if (zone) tint(c.g, xe, ye, c.pw, y, color, TINT.zone);
    seg(c.g, xe, y, c.pw, y, color, s);
    label(c, text(lv), xe + 8, lv > p.entry ? y - 12 : y + 12, color);
  };
  levelMark(p.tp, UPC, (v) => `TP ${pf(p, v)} · ${money(value(v), true)}`, true, STROKE.level);
  levelMark(p.sl, DNC, (v) => `${level(p.trail) ? 'Trailing SL' : 'SL'} ${pf(p, v)} · ${money(value(v), true)}`, true, STROKE.level);
  levelMark(p.liq, LIQC, (v) => `Liquidation ${pf(p, v)}`, false, STROKE.liq);
  const long = p.side > 0;
  const col = sideColor(p.side);
  seg(c.g, xe, ye, c.pw, ye, col, STROKE.entry);
  dot(c, xe, ye, col, p.side, BIG_DOT);
  const name = p.k === 'fut' ? `${long ? 'LONG' : 'SHORT'} ${p.lev}x` : `${long ? 'BUY' : 'SELL'} 1:${p.lev}`;
  const u = upnl(p);
  label(c, `${long ? '▲' : '▼'} ${name} ${num(p.qty, 4)} @ ${pf(p, p.entry)} · ${money(u, true)}`, xe + 10, ye + (long ? 18 : -18), u >= 0 ? UPC : DNC);
}

/** The painter of the `overlay` hook list. */
export function drawTrades(p: Pane, g: LayerContext, pw: number, ph: number): void {
  if (!marksOn() || !p.main || p.data.length < 2) return;
  const { pos, ord } = paneTrades(p);
  const hist = core().state.chart?.thist === false ? [] : account().hist.filter((t) => onPane(t, p) && finite(t.end) && finite(t.exit)).slice(0, HIST_SHOWN);
  if (!pos.length && !ord.length && !hist.length) return;
  const c: Ctx = {
    p, g, pw, ph,
    bg: p.cc('--chart-bg') || BG_FALLBACK,
    X: (ms) => {
      const x = finite(ms) ? p.X(ms / 1000) : undefined;
      return finite(x) ? x : undefined;
    },
    Y: (v) => {
      const y = level(v) ? p.Y(v) : undefined;
      return finite(y) ? y : undefined;
    },
  };
  const now = Math.max(Date.now(), p.data[p.data.length - 1].time * 1000);
  for (const t of hist) drawClosed(c, t);
  for (const o of ord) drawOrder(c, o);
  for (const x of pos) {
    if (x.k === 'bin') drawBin(c, x, now);
    else if (x.k === 'spot') drawSpot(c, x);
    else drawLeveraged(c, x);
  }
}
