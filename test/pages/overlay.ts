// Test page: one chart pane with its overlay and a frame loop of its own, driven through `window.overlayPage`.
import '@fontsource/space-grotesk/600.css';
import '../../assets/app.css';
import '../../src/chart/pane.css';
import { ChartPane } from '../../src/chart/pane.ts';
// the drawing sheet, as the app has it
import '../../src/chart/draw/index.ts';
import type { OverlayPane } from '../../src/chart/overlay/index.ts';
import { stillLayers } from '../../src/chart/overlay/layers.ts';
import { defaultPaneState, standInApp } from '../fixtures/pane-standin.ts';
import { toggleVolumeProfile } from '../../src/shell/vp-toggle.ts';
import { LINE_GEOM } from '../../src/chart/geom/lines.ts';
import { FIB_GEOM } from '../../src/chart/geom/fib.ts';
import { PATTERN_GEOM } from '../../src/chart/geom/patterns.ts';
import { POSITION_GEOM } from '../../src/chart/geom/positions.ts';
import { MEASURE_GEOM } from '../../src/chart/geom/measure.ts';
import { VOLUME_GEOM } from '../../src/chart/geom/volume.ts';
import { TOOL_POINTS } from '../../src/chart/geom/tool-points.ts';
import type { Drawing, DrawPoint } from '../../src/types.ts';

const cell = document.getElementById('cell')!;
// the prompt box of the text tools answers at once
const app = standInApp([], { ask: async (title: string) => `${title} words` });
let pane: OverlayPane | null = null;
let renders = 0;
let frames = 0;
/** While set, the frame loop leaves the overlay alone (a timing paints it itself). */
let held = false;

/** The tools of these groups in catalogue order. */
const TOOLS = [...Object.keys(LINE_GEOM), ...Object.keys(FIB_GEOM)];
/** Patterns, positions, measuring and volume tools. */
const MORE = [...Object.keys(PATTERN_GEOM), ...Object.keys(POSITION_GEOM), ...Object.keys(MEASURE_GEOM), ...Object.keys(VOLUME_GEOM)];
/** Where the points of a pattern go in its cell: a zigzag of peaks and troughs. */
const ZIGZAG: readonly [number, number][] = [[0.1, 0.75], [0.26, 0.3], [0.42, 0.6], [0.58, 0.2], [0.74, 0.5], [0.9, 0.1]];
/** Patterns with a shape of their own: shoulders about a higher head, triangles that narrow. */
const SHAPES: Record<string, readonly [number, number][]> = {
  hs: [[0.1, 0.45], [0.3, 0.7], [0.5, 0.15], [0.7, 0.68], [0.9, 0.45]],
  tripattern: [[0.1, 0.15], [0.35, 0.85], [0.6, 0.35], [0.85, 0.65]],
  elliotttri: [[0.1, 0.1], [0.26, 0.9], [0.42, 0.25], [0.58, 0.75], [0.74, 0.4], [0.9, 0.6]],
};
const WORDS: Record<string, string> = { text: 'Text', label: 'Label', note: 'A note', callout: 'Callout', signpost: 'Post' };
const COLS = 8;
const ROWS = 6;

function loop() {
  frames++;
  if (!held) pane?.frame();
  requestAnimationFrame(loop);
}
requestAnimationFrame(loop);

/** Chart point of a pixel (no magnet). */
function at(x: number, y: number): DrawPoint {
  return pane!.fromXY(x, y)!;
}

/** Points of a tool inside the grid cell `i` of the price area cut into cols × rows cells. */
function pointsIn(type: string, i: number, cols = COLS, rows = ROWS): DrawPoint[] {
  const p = pane!;
  const cw = p.pw / cols;
  const ch = p.ph / rows;
  const cx = (i % cols) * cw;
  const cy = Math.floor(i / cols) * ch;
  const q = (fx: number, fy: number) => at(cx + fx * cw, cy + fy * ch);
  if (type === 'brush' || type === 'highlighter') return Array.from({ length: 12 }, (_, k) => q(0.15 + k * 0.06, 0.5 + 0.25 * Math.sin(k / 1.5)));
  const n = TOOL_POINTS[type] ?? 2;
  if (n === 1) return [q(0.3, 0.55)];
  if (n > 3) return (SHAPES[type] ?? ZIGZAG).slice(0, n).map(([fx, fy]) => q(fx, fy));
  const all = [q(0.2, 0.7), q(0.7, 0.3), q(0.55, 0.85)];
  return all.slice(0, n);
}

function drawingOf(type: string, i: number, cols = COLS, rows = ROWS): Drawing {
  const d: Drawing = { type, pts: pointsIn(type, i, cols, rows) };
  if (WORDS[type]) d.text = WORDS[type];
  if (['trend', 'hline', 'rect', 'ray'].includes(type)) d.label = type;
  return d;
}

/** Tools whose geometry passes through their second point, and those passing through their third. */
const ON_B = new Set(['trend', 'arrow', 'infoline', 'trendangle', 'ray', 'extended', 'rect', 'rotrect', 'triangle', 'arc', 'callout', 'circle',
  'channel', 'flatchannel', 'pitchfork', 'schiff', 'modschiff', 'pitchfan', 'fib', 'fibext', 'fibfan', 'gannfan', 'fibspeed', 'fibcircles',
  'fibarcs', 'fibtz', 'gannbox', 'fibtimetrend', 'cyclic', 'sine']);
const ON_C = new Set(['triangle', 'arc', 'channel', 'flatchannel', 'rotrect', 'pitchfork', 'schiff', 'modschiff', 'pitchfan', 'fibext', 'fibchannel', 'fibtimetrend']);

interface Spot { x: number; y: number; r: number; box?: [number, number, number, number] }

/** Pixels a tool's geometry passes through: its first point (or where the shape starts), and b and c where on it. */
function anchors(d: Drawing): Spot[] {
  const p = pane!;
  const sp = d.pts.map((q) => ({ x: p.X(q.t)!, y: p.Y(q.p)! }));
  const [a, b, c] = sp;
  const out: Spot[] = [];
  if (d.type === 'circle') out.push({ ...b, r: 3 });
  else if (d.type === 'ellipse') out.push({ x: Math.min(a.x, b.x), y: (a.y + b.y) / 2, r: 3 }, { x: (a.x + b.x) / 2, y: Math.min(a.y, b.y), r: 3 });
  else if (d.type === 'timecycles') out.push({ x: Math.min(a.x, b.x), y: a.y, r: 3 }, { x: Math.max(a.x, b.x), y: a.y, r: 3 });
  else if (d.type === 'regression') out.push({ x: a.x, y: a.y, r: 0, box: [Math.min(a.x, b.x), 0, Math.max(a.x, b.x), p.ph] });
  else if (d.type === 'text') out.push({ x: a.x + 4, y: a.y, r: 6 });
  else out.push({ ...a, r: 3 });
  if (ON_B.has(d.type) && d.type !== 'circle') out.push({ ...b, r: 3 });
  if (ON_C.has(d.type)) out.push({ ...c, r: 3 });
  return out;
}

function alphaAt(x0: number, y0: number, x1: number, y1: number): number {
  const p = pane!;
  const f = p.cv.width / p.cv.clientWidth;
  const g = p.cv.getContext('2d')!;
  const X0 = Math.max(0, Math.floor(x0 * f));
  const Y0 = Math.max(0, Math.floor(y0 * f));
  const w = Math.max(1, Math.min(p.cv.width, Math.ceil(x1 * f)) - X0);
  const h = Math.max(1, Math.min(p.cv.height, Math.ceil(y1 * f)) - Y0);
  const d = g.getImageData(X0, Y0, w, h).data;
  let n = 0;
  for (let i = 3; i < d.length; i += 4) if (d[i] > 20) n++;
  return n;
}

/** `n` drawings cycling through the tools, their points from `place` (given how many, and a seeded random). */
function cycle(n: number, seed: number, place: (k: number, rnd: () => number) => DrawPoint[]): Drawing[] {
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, (_, i) => {
    const type = TOOLS[i % TOOLS.length];
    const d: Drawing = { type, pts: place(type === 'brush' || type === 'highlighter' ? 30 : (TOOL_POINTS[type] ?? 2), rnd) };
    if (WORDS[type]) d.text = WORDS[type];
    if (i % 5 === 0) d.label = `cap ${i}`;
    return d;
  });
}

const T = {
  app,
  TOOLS,
  MORE,
  ZIGZAG,
  get pane() {
    return pane;
  },
  get renders() {
    return renders;
  },
  get frames() {
    return frames;
  },
  make() {
    pane?.destroy();
    const st = defaultPaneState({ symbol: 'BTCUSDT', interval: '1h' });
    app.state.panes = [st];
    pane = new ChartPane(cell, st, app, 0) as OverlayPane;
    const own = pane.render;
    pane.render = function (w: number, h: number) {
      renders++;
      own.call(this, w, h);
    };
    return true;
  },
  ready() {
    const p = pane;
    return !!p && !!p.main && p.data.length > 300 && !p.host.classList.contains('loading') && p.pw > 0;
  },
  /** Stops the live stream so the view holds still. */
  still() {
    pane!.unsub?.();
    pane!.unsub = undefined;
    return true;
  },
  /** Resolves after n animation frames. */
  frames$(n: number) {
    return new Promise<number>((res) => {
      const until = frames + n;
      const tick = () => (frames >= until ? res(renders) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
  },
  scroll(bars: number) {
    const ts = pane!.chart.timeScale();
    const r = ts.getVisibleLogicalRange()!;
    ts.setVisibleLogicalRange({ from: r.from + bars, to: r.to + bars });
    return true;
  },
  range() {
    return pane!.range();
  },
  /** n live ticks of the last candle, one per frame, its close staying inside its high and low; the repaints then. */
  async ticks(n: number) {
    const p = pane!;
    const last = p.raw[p.raw.length - 1];
    for (let k = 0; k < n; k++) {
      await T.frames$(1);
      p.onBar({ ...last, close: last.low + (last.high - last.low) * (0.5 + 0.4 * Math.sin(k)) });
    }
    return T.frames$(2);
  },

  size() {
    const p = pane!;
    return { w: p.cv.clientWidth, h: p.cv.clientHeight, pw: p.pw, ph: p.ph, bw: p.cv.width, bh: p.cv.height };
  },
  /** Puts drawings on the pane and paints now. */
  set(list: Drawing[], sel = -1) {
    const p = pane!;
    p.st.drawings = list;
    p.sel = sel;
    p.dirty = true;
    p.frame();
    return true;
  },
  /** Every tool in its own cell. */
  all(): Drawing[] {
    return TOOLS.map((t, i) => drawingOf(t, i));
  },
  /** The given tools, each in its own cell of a cols × rows grid (a person's view of them at a normal size). */
  sheet(types: string[], cols: number, rows: number, sel = -1) {
    T.set(types.map((t, i) => drawingOf(t, i, cols, rows)), sel);
    return true;
  },
  /** Switches the page between the app's dark and light palettes and repaints. */
  theme(name: 'dark' | 'light') {
    document.documentElement.dataset.theme = name;
    pane!.applyTheme();
    pane!.frame();
    return true;
  },
  /** Presses each tool takes to be placed. */
  pointsOf() {
    return Object.fromEntries([...TOOLS, ...MORE].map((t) => [t, TOOL_POINTS[t] ?? 0]));
  },
  /** A drawing's stored points on screen, in overlay pixels. */
  screen(i: number) {
    const p = pane!;
    return p.st.drawings[i].pts.map((q) => ({ x: p.X(q.t), y: p.Y(q.p) }));
  },
  /** The overlay's top left corner on the page. */
  origin() {
    const r = pane!.cv.getBoundingClientRect();
    return { x: r.left, y: r.top };
  },
  /** `n` drawings cycling through the tools, spread over the price area (the benchmark's chart). */
  mixed(n: number) {
    const p = pane!;
    return cycle(n, 7, (k, rnd) => {
      const x0 = rnd() * p.pw * 0.8;
      const y0 = p.ph * (0.1 + rnd() * 0.8);
      return Array.from({ length: k }, (_, j) => at(x0 + j * (20 + rnd() * 60), y0 + (rnd() - 0.5) * 120));
    });
  },
  /** Repaint time of `n` drawings of each tool alone, slowest first (where the time of a busy chart goes). */
  async timeEach(n: number, runs: number) {
    const all = T.mixed(TOOLS.length * n);
    const out: [string, number][] = [];
    for (const t of TOOLS) {
      T.set(all.filter((d) => d.type === t));
      out.push([t, (await T.timeRender(runs, true)).ms]);
    }
    T.set([]);
    return out.sort((a, b) => b[1] - a[1]);
  },
  /** `n` drawings cycling through the tools, spread over every loaded bar at prices of their bars. */
  overHistory(n: number) {
    const bars = pane!.data;
    return cycle(n, 5, (k, rnd) => {
      const i0 = Math.floor(rnd() * (bars.length - 40));
      return Array.from({ length: k }, (_, j) => {
        const b = bars[Math.min(bars.length - 1, i0 + j * (1 + Math.floor(rnd() * 6)))];
        return { t: b.time, p: b.low + rnd() * (b.high - b.low) };
      });
    });
  },
  /**
   * Median time of one repaint on the real canvas, the canvas flushed each time (it rasterises lazily); with
   * `move`, the view moves a quarter bar before each, and the chart takes a frame to lay the move out, so every
   * shape is made anew as in a scroll.
   */
  async timeRender(runs: number, move = false) {
    const p = pane!;
    const w = p.cv.clientWidth;
    const h = p.cv.clientHeight;
    const g = p.cv.getContext('2d')!;
    const ts = p.chart.timeScale();
    let k = 0;
    let drawn = 0;
    const own = p.drawOne;
    p.drawOne = function (...a: Parameters<typeof own>) {
      drawn++;
      own.apply(this, a);
    };
    const one = async () => {
      if (move) {
        const r = ts.getVisibleLogicalRange()!;
        const d = k++ % 2 ? -0.25 : 0.25;
        ts.setVisibleLogicalRange({ from: r.from + d, to: r.to + d });
        await new Promise(requestAnimationFrame);
      }
      drawn = 0;
      const t = performance.now();
      p.render(w, h);
      g.getImageData(0, 0, 1, 1);
      return performance.now() - t;
    };
    held = true;
    const t: number[] = [];
    try {
      await one();
      for (let i = 0; i < runs; i++) t.push(await one());
    } finally {
      held = false;
      p.drawOne = own;
    }
    t.sort((a, b) => a - b);
    return { ms: t[t.length >> 1], w, h, bars: p.data.length, shown: Math.round((p.range()?.to ?? 0) - (p.range()?.from ?? 0)), drawn };
  },
  /** Median time of one repaint while drawing `sel`, selected, is dragged a little each time (the rest hold still). */
  timeDrag(runs: number, sel: number) {
    const p = pane!;
    const g = p.cv.getContext('2d')!;
    const d = p.st.drawings[sel];
    p.sel = sel;
    const t: number[] = [];
    held = true;
    try {
      for (let k = 0; k <= runs; k++) {
        for (const q of d.pts) q.p *= k % 2 ? 1.001 : 1 / 1.001;
        const s = performance.now();
        p.render(p.cv.clientWidth, p.cv.clientHeight);
        g.getImageData(0, 0, 1, 1);
        if (k) t.push(performance.now() - s);
      }
    } finally {
      held = false;
    }
    return t.sort((a, b) => a - b)[t.length >> 1];
  },
  /** Clears the chart and chooses a drawing tool, as the toolbar does; the overlay's place on the page. */
  begin(type: string) {
    const p = pane!;
    p.st.drawings = [];
    p.sel = -1;
    p.setTool(type);
    const r = p.cv.getBoundingClientRect();
    return { x: r.left, y: r.top, pw: p.pw, ph: p.ph };
  },
  /** The one drawing placed since `begin`: its points back on screen and the ink where its geometry passes. */
  placed() {
    const p = pane!;
    const d = p.st.drawings[0];
    if (!d || p.st.drawings.length !== 1) return null;
    p.setTool('cursor');
    p.dirty = true;
    p.frame();
    const near = anchors(d).map((a) => (a.box ? alphaAt(...a.box) : alphaAt(a.x - a.r, a.y - a.r, a.x + a.r + 1, a.y + a.r + 1)));
    return { type: d.type, text: d.text ?? null, xy: d.pts.map((q) => [p.X(q.t), p.Y(q.p)]), near: Math.min(...near) };
  },
  /** Each tool alone in its cell: whether it has ink where its geometry passes, and its ink in total. */
  checkEach() {
    const out: { type: string; near: number; spots: number; total: number }[] = [];
    TOOLS.forEach((t, i) => {
      const d = drawingOf(t, i);
      T.set([d]);
      const near = anchors(d).map((a) => (a.box ? alphaAt(...a.box) : alphaAt(a.x - a.r, a.y - a.r, a.x + a.r + 1, a.y + a.r + 1)));
      out.push({ type: t, near: Math.min(...near), spots: near.length, total: alphaAt(0, 0, pane!.pw, pane!.ph) });
    });
    return out;
  },
  /** Ink right of the price area and below the price pane. */
  outside() {
    const p = pane!;
    return alphaAt(p.pw + 1, 0, p.cv.clientWidth, p.cv.clientHeight) + alphaAt(0, p.ph + 1, p.cv.clientWidth, p.cv.clientHeight);
  },
  /** Texts written on the overlay during the next paint (painted straight: a still layer copied back writes none). */
  texts(): Promise<string[]> {
    const g = pane!.g!;
    const seen: string[] = [];
    const own = g.fillText;
    g.fillText = function (t: string, x: number, y: number) {
      seen.push(t);
      own.call(this, t, x, y);
    };
    stillLayers.on = false;
    pane!.dirty = true;
    return T.frames$(2).then(() => {
      g.fillText = own;
      stillLayers.on = true;
      return seen;
    });
  },
  toggleVP() {
    toggleVolumeProfile(app, [pane]);
    return app.state.chart.vp;
  },
  notice() {
    return document.getElementById('toast')?.textContent ?? '';
  },
  /** The colour painted at a layout pixel, "#rrggbb" (the overlay's own pixels, before the chart under it). */
  colourAt(x: number, y: number) {
    const p = pane!;
    const f = p.cv.width / p.cv.clientWidth;
    const [r, g, b] = p.cv.getContext('2d')!.getImageData(Math.round(x * f), Math.round(y * f), 1, 1).data;
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  },
  /**
   * The overlay repainted from still layers against the same view painted straight, with `sel` selected: how many
   * pixels differ and by how much at most (0…255 per channel of the colour as it shows over the chart, its
   * opacity taken in: a nearly clear pixel can take any hue), how many drawings the layered repaint painted, and
   * the label boxes of both ways. The layers are made first; then the selected drawing's prices move by the share
   * `move` (its labels with them), or the accent becomes `accent`, and the layered repaint copies them back.
   */
  layeredVsStraight(sel: number, move = 0, accent = '') {
    const p = pane!;
    const w = p.cv.clientWidth;
    const h = p.cv.clientHeight;
    const g = p.cv.getContext('2d')!;
    const own = p.drawOne;
    let drawn = 0;
    const paint = (on: boolean) => {
      stillLayers.on = on;
      p.sel = sel;
      drawn = 0;
      p.render(w, h);
      return { px: g.getImageData(0, 0, p.cv.width, p.cv.height).data, tags: JSON.stringify(p.tags), drawn };
    };
    held = true;
    p.drawOne = function (...a: Parameters<typeof own>) {
      drawn++;
      own.apply(this, a);
    };
    try {
      paint(true);
      for (const q of p.st.drawings[sel].pts) q.p *= 1 + move;
      if (accent) {
        document.documentElement.style.setProperty('--brand', accent);
        p._cc = {};
      }
      const layered = paint(true);
      const straight = paint(false);
      let differ = 0;
      let most = 0;
      for (let i = 0; i < straight.px.length; i += 4) {
        const a = straight.px[i + 3];
        const b = layered.px[i + 3];
        let m = Math.abs(a - b);
        for (let c = 0; c < 3; c++) m = Math.max(m, Math.round(Math.abs(straight.px[i + c] * a - layered.px[i + c] * b) / 255));
        if (m) differ++;
        most = Math.max(most, m);
      }
      return { differ, most, pixels: straight.px.length / 4, repainted: layered.drawn, sameTags: straight.tags === layered.tags, tags: straight.tags.length };
    } finally {
      if (accent) {
        document.documentElement.style.removeProperty('--brand');
        p._cc = {};
      }
      stillLayers.on = true;
      held = false;
      p.drawOne = own;
    }
  },
  ink(x0: number, y0: number, x1: number, y1: number) {
    return alphaAt(x0, y0, x1, y1);
  },
  errors: [] as string[],
};
const err = console.error;
console.error = (...a: unknown[]) => {
  T.errors.push(a.map(String).join(' '));
  err(...a);
};
export type OverlayPage = typeof T;
window.overlayPage = T;
document.title = 'overlay ready';
