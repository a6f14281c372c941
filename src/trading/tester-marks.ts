// The shown test: one run's trades, drawn on the chart they were tested on (same source, symbol and interval)
// and on no other. It lasts for the visit and is never saved.
import type { LayerContext, Pane } from '../core-types.ts';
import type { TestTrade } from './tester-sim.ts';

const WIN = '#22C58B';
const LOSS = '#F0506E';
const DASH = [4, 3];
const LINE_W = 1.5;
const TRI_HALF = 5;
const TRI_TIP = 4;
const TRI_BASE = 13;
const DOT_R = 3.5;

interface Shown {
  key: string;
  trades: readonly TestTrade[];
}

let shown: Shown | null = null;

/** The chart key a test is shown on: source, symbol and interval joined. */
export const chartKey = (st: { source: string; symbol: string; interval: string }): string => `${st.source}${st.symbol}${st.interval}`;

export function showTest(key: string, trades: readonly TestTrade[]): void {
  shown = { key, trades };
}

export function forgetTest(): void {
  shown = null;
}

export const testShown = (): boolean => shown !== null;

export interface TradeMark {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  color: string;
  /** The entry triangle's tip and its base's two corners. */
  tri: [number, number][];
}

const num = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** Where one trade is drawn; nothing when a point cannot be placed or the trade lies wholly beside the plot. */
export function tradeMark(t: TestTrade, X: (t: number) => number | null, Y: (p: number) => number | null, pw: number): TradeMark | null {
  const [x0, y0, x1, y1] = [X(t.t0), Y(t.p0), X(t.t1), Y(t.p1)];
  if (!num(x0) || !num(y0) || !num(x1) || !num(y1)) return null;
  if ((x0 < 0 && x1 < 0) || (x0 > pw && x1 > pw)) return null;
  // A long's triangle stands below the entry pointing up; a short's hangs above it pointing down.
  const d = t.side === 1 ? 1 : -1;
  const tri: [number, number][] = [
    [x0, y0 + d * TRI_TIP],
    [x0 - TRI_HALF, y0 + d * TRI_BASE],
    [x0 + TRI_HALF, y0 + d * TRI_BASE],
  ];
  return { x0, y0, x1, y1, color: t.r > 0 ? WIN : LOSS, tri };
}

function paintMark(g: LayerContext, m: TradeMark): void {
  g.strokeStyle = m.color;
  g.fillStyle = m.color;
  g.lineWidth = LINE_W;
  g.setLineDash(DASH);
  g.beginPath();
  g.moveTo(m.x0, m.y0);
  g.lineTo(m.x1, m.y1);
  g.stroke();
  g.setLineDash([]);
  g.beginPath();
  g.moveTo(...m.tri[0]);
  g.lineTo(...m.tri[1]);
  g.lineTo(...m.tri[2]);
  g.closePath();
  g.fill();
  g.beginPath();
  g.arc(m.x1, m.y1, DOT_R, 0, Math.PI * 2);
  g.fill();
}

/** The `overlay` hook: the shown test's trades on its own chart. */
export function paintTest(pane: Pane, g: LayerContext, w: number): void {
  if (!shown || chartKey(pane.st) !== shown.key) return;
  const X = (t: number) => pane.X(t);
  const Y = (p: number) => pane.Y(p);
  for (const t of shown.trades) {
    const m = tradeMark(t, X, Y, w);
    if (m) paintMark(g, m);
  }
}
