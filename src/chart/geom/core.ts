// Plain shapes that drawing geometry produces and the painter consumes, and the constructions tools share.
import type { Bar, Drawing } from '../../types.ts';

export interface XY {
  x: number;
  y: number;
}

/**
 * Per-shape overrides of the drawing's style: opacity, dash pattern ([] solid; absent: the drawing's own dash),
 * colour and line width.
 */
export interface Ink {
  alpha?: number;
  dash?: readonly number[];
  color?: string;
  width?: number;
}

/** Open or closed line through points; `fill` above 0 fills at that opacity first; `stroke: false` fills only. */
export interface LineShape extends Ink {
  k: 'line';
  pts: XY[];
  closed?: boolean;
  fill?: number;
  stroke?: boolean;
}
/** Elliptic arc about `c` from angle a0 to a1 (canvas angles, y down); `ccw` sweeps the other way. */
export interface ArcShape extends Ink {
  k: 'arc';
  c: XY;
  rx: number;
  ry: number;
  a0: number;
  a1: number;
  ccw?: boolean;
  fill?: number;
}
/** Quadratic curve a → b with control point; `fill` shades the area between the curve and the chord a–b. */
export interface CurveShape extends Ink {
  k: 'curve';
  a: XY;
  ctl: XY;
  b: XY;
  fill?: number;
}
export interface DotShape extends Ink {
  k: 'dot';
  c: XY;
  r: number;
}
/** Filled rectangle with corners a and b. */
export interface BoxShape extends Ink {
  k: 'box';
  a: XY;
  b: XY;
}
/** Text with its left end (or right end with `right`) at `at`, bottom on at.y, or centred on it with `middle`. */
export interface TextShape extends Ink {
  k: 'text';
  at: XY;
  text: string;
  font?: string;
  middle?: boolean;
  right?: boolean;
}
/**
 * Label box with left edge at.x and centre line at.y; `shift` moves the left edge by the text's width ('text')
 * or by half the box's width ('half') where the tool anchors the box by its right end or its middle.
 */
export interface TagShape extends Ink {
  k: 'tag';
  at: XY;
  text: string;
  shift?: 'text' | 'half';
}
/** Selection handle. */
export interface HandleShape {
  k: 'handle';
  c: XY;
  color?: string;
}

export type Shape = LineShape | ArcShape | CurveShape | DotShape | BoxShape | TextShape | TagShape | HandleShape;

/** What a tool's geometry sees: its screen points, the drawing, the price area and the pane's conversions. */
export interface GeomIn {
  d: Drawing;
  a: XY;
  /** Present for tools of two or more points. */
  b: XY;
  /** Third point, when it has a screen position. */
  c?: XY;
  /** Every stored point on screen, null where it has no position. */
  q: readonly (XY | null)[];
  /** Animation progress 0…1. */
  k: number;
  pw: number;
  ph: number;
  col: string;
  up: string;
  down: string;
  fmt(v: number): string;
  bars: readonly Bar[];
  t2i(t: number): number;
  IX(i: number): number | null;
  Y(p: number): number | null;
  /** Width of a text in the label font; absent, an estimate per character stands in. */
  tw?(s: string): number;
}

/** A tool's result: its shapes, and the caption point (or 'right' for the right end of the price area). */
export interface GeomOut {
  shapes: Shape[];
  cap?: XY | 'right';
}

export type GeomFn = (g: GeomIn) => GeomOut;

/** A ray reaches this many price-area widths away horizontally. */
export const FAR_WIDTHS = 3;

export const lerp = (p: XY, q: XY, f: number): XY => ({ x: p.x + (q.x - p.x) * f, y: p.y + (q.y - p.y) * f });
export const mid = (p: XY, q: XY): XY => lerp(p, q, 0.5);
export const dist = (p: XY, q: XY): number => Math.hypot(q.x - p.x, q.y - p.y);

/** The line from p through q continued until it is three price-area widths away horizontally. */
export function far(p: XY, q: XY, pw: number): XY {
  return lerp(p, q, (FAR_WIDTHS * pw) / (Math.abs(q.x - p.x) || 1));
}

export const seg = (a: XY, b: XY, ink: Ink = {}): LineShape => ({ k: 'line', pts: [a, b], ...ink });
export const ray = (p: XY, q: XY, pw: number, ink: Ink = {}): LineShape => seg(p, far(p, q, pw), ink);
export const poly = (pts: XY[], fill: number, ink: Ink & { stroke?: boolean } = {}): LineShape => ({ k: 'line', pts, closed: true, fill, ...ink });
export const rectPts = (a: XY, b: XY): XY[] => [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }];
export const tag = (x: number, y: number, text: string, ink: Ink = {}): TagShape => ({ k: 'tag', at: { x, y }, text, ...ink });
export const text = (x: number, y: number, s: string, ink: Ink = {}): TextShape => ({ k: 'text', at: { x, y }, text: s, ...ink });
export const dot = (c: XY, r: number, ink: Ink = {}): DotShape => ({ k: 'dot', c, r, ...ink });
export const circle = (c: XY, r: number, a0: number, a1: number, ink: Ink & { fill?: number; ccw?: boolean } = {}): ArcShape => ({
  k: 'arc', c, rx: Math.abs(r), ry: Math.abs(r), a0, a1, ...ink,
});

/** Estimated width of one character of the label font where no measure is given. */
export const CHAR_EST = 6.2;
/** Texts on one row closer than this count as touching. */
const TEXT_GAP = 3;

/**
 * Level numbers written along one row (fib circles, time zones): a number that would run into one already
 * written there moves to the first of the further rows (`rows`, offsets from its own row) where it runs into
 * none, so close levels stay readable; when every row is taken it stays on its own.
 */
export function stagger(list: readonly TextShape[], rows: readonly number[], tw?: (s: string) => number): TextShape[] {
  const width = (s: string) => (tw ? tw(s) : s.length * CHAR_EST);
  const taken: [number, number][][] = [[], ...rows.map(() => [])];
  const free = (row: [number, number][], x0: number, x1: number) => row.every(([a, b]) => x1 + TEXT_GAP <= a || x0 >= b + TEXT_GAP);
  return list.map((t) => {
    const w = width(t.text);
    const x0 = t.right ? t.at.x - w : t.at.x;
    const x1 = x0 + w;
    let r = taken.findIndex((row) => free(row, x0, x1));
    if (r < 0) r = 0;
    taken[r].push([x0, x1]);
    return r ? { ...t, at: { x: t.at.x, y: t.at.y + rows[r - 1] } } : t;
  });
}

/** Texts whose lines stand closer than this (the label font's height) would overlap. */
const TEXT_H = 12;
/** Gap left between texts moved apart along their lines. */
const TEXT_SPREAD = 8;

/**
 * Level texts written above their lines (retracements, extensions): on a small study the levels stand closer
 * than a line of text, so a text that would cover one already written moves right along its own line, past it.
 */
export function spreadRight(list: readonly TextShape[], tw?: (s: string) => number): TextShape[] {
  const width = (s: string) => (tw ? tw(s) : s.length * CHAR_EST);
  const placed: { x0: number; x1: number; y: number }[] = [];
  return list.map((t) => {
    const w = width(t.text);
    let x = t.at.x;
    for (let n = 0; n < list.length; n++) {
      const hit = placed.find((o) => Math.abs(o.y - t.at.y) < TEXT_H && x < o.x1 + TEXT_GAP && x + w + TEXT_GAP > o.x0);
      if (!hit) break;
      x = hit.x1 + TEXT_SPREAD;
    }
    placed.push({ x0: x, x1: x + w, y: t.at.y });
    return x === t.at.x ? t : { ...t, at: { x, y: t.at.y } };
  });
}

/** Dash patterns that tools name for their own parts. */
export const SOLID: readonly number[] = Object.freeze([]);
export const DASH_4_4: readonly number[] = Object.freeze([4, 4]);
export const DASH_5_4: readonly number[] = Object.freeze([5, 4]);
export const DASH_3_3: readonly number[] = Object.freeze([3, 3]);
