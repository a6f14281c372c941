// The calendar marks on a chart: one dashed line and one small tag per currency and time. Placement and the
// tag hit test are pure; `paintMarks` only paints what `layoutMarks` placed.
import type { CalendarTag, LayerContext } from '../../core-types.ts';
import { ALL } from './curs.ts';
import type { CalendarEvent, Impact } from './feed.ts';

/** The tag's top stands this far above the bottom of the price pane; the line ends a little above it. */
const TAG_RISE = 16;
const LINE_END = 18;
const TAG_H = 13;
const TAG_PAD = 10;
const TAG_RADIUS = 4;
/** Tags closer than this at one height would overlap: the later one moves up a step. */
const TAG_GAP = 34;
const TAG_STEP = 15;
const DASH = [3, 4];
export const TAG_FONT = '600 10px "JetBrains Mono", ui-monospace, monospace';
/** Opacity now and past: line, tag. */
const LINE_ALPHA = { now: 0.7, past: 0.35 };
const TAG_ALPHA = { now: 1, past: 0.55 };
/** The area of a tag that takes a press: half-width, and above and below its top. */
const HIT_DX = 18;
const HIT_ABOVE = 2;
const HIT_BELOW = 15;
export const MEDIUM_COLOUR = '#F59E0B';

export interface MarkGroup {
  e: CalendarEvent;
  n: number;
  i: Impact;
}

/** Events of one currency at one time make one group, in the order of their first event. */
export function groupEvents(events: readonly CalendarEvent[]): MarkGroup[] {
  const by = new Map<string, MarkGroup>();
  for (const e of events) {
    const k = `${e.c}\u0000${e.d}`;
    const g = by.get(k);
    if (!g) by.set(k, { e, n: 1, i: e.i });
    else {
      g.n++;
      if (e.i === 'H') g.i = 'H';
    }
  }
  return [...by.values()];
}

export const tagText = (g: MarkGroup): string => (g.e.c === ALL ? '•' : g.e.c) + (g.n > 1 ? ` ${g.n}` : '');

export interface PlacedMark {
  x: number;
  y: number;
  w: number;
  text: string;
  i: Impact;
  past: boolean;
  e: CalendarEvent;
}

/** Where each group's line and tag go; groups whose time has no x inside the plot are left out. */
export function layoutMarks(
  groups: readonly MarkGroup[],
  xOf: (tSec: number) => number | null,
  pw: number,
  ph: number,
  now: number,
  measure: (text: string) => number,
): PlacedMark[] {
  const out: PlacedMark[] = [];
  for (const g of groups) {
    const x = xOf(g.e.d / 1000);
    if (x == null || !Number.isFinite(x) || x < 0 || x > pw) continue;
    let y = ph - TAG_RISE;
    while (out.some((m) => m.y === y && Math.abs(m.x - x) < TAG_GAP)) y -= TAG_STEP;
    const text = tagText(g);
    out.push({ x, y, w: measure(text) + TAG_PAD, text, i: g.i, past: g.e.d < now, e: g.e });
  }
  return out;
}

/** The tag under a press, or undefined. */
export function tagAt(tags: readonly CalendarTag[] | undefined, x: number, y: number): CalendarTag | undefined {
  return tags?.find((t) => Math.abs(x - t.x) <= HIT_DX && y >= t.y - HIT_ABOVE && y <= t.y + HIT_BELOW);
}

/** Paints placed marks; `colour` gives an impact's colour. */
export function paintMarks(g: LayerContext, marks: readonly PlacedMark[], ph: number, colour: (i: Impact) => string): void {
  g.font = TAG_FONT;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineWidth = 1;
  for (const m of marks) {
    const c = colour(m.i);
    const x = Math.round(m.x) + 0.5;
    g.strokeStyle = c;
    g.globalAlpha = m.past ? LINE_ALPHA.past : LINE_ALPHA.now;
    g.setLineDash(DASH);
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, ph - LINE_END);
    g.stroke();
    g.setLineDash([]);
    g.globalAlpha = m.past ? TAG_ALPHA.past : TAG_ALPHA.now;
    g.fillStyle = c;
    g.beginPath();
    g.roundRect(m.x - m.w / 2, m.y, m.w, TAG_H, TAG_RADIUS);
    g.fill();
    g.globalAlpha = 1;
    g.fillStyle = '#fff';
    g.fillText(m.text, m.x, m.y + 7);
  }
  g.globalAlpha = 1;
}
