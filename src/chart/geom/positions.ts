// Geometry of long and short positions: the zones, the stretch already travelled, the three lines and their labels.
import { DASH_4_4, seg, tag, type GeomFn, type GeomIn, type Shape, type XY } from './core.ts';
import { entryLabel, isWin, levelLabel, positionOutcome, rewardRisk, sideOf } from './position.ts';

/** A position is drawn at least this wide. */
export const POS_MIN_W = 24;
const ZONE_ALPHA = 0.16;
const TRAVEL_ALPHA = 0.22;
const TRAVEL_LINE = { alpha: 0.85, dash: DASH_4_4 };
const LEVEL_ALPHA = 0.5;
/** The target's and the stop's labels stand this far beyond their lines, away from the entry. */
const LABEL_DY = 12;
/** The travelled stretch is at least this wide, so an exit on the entry's own bar still shows. */
const TRAVEL_MIN_W = 2;

/** Left and right edge of a position whose entry is at `a` and target at `b`; the hit test reads the same. */
export function positionSpan(a: XY, b: XY): [number, number] {
  return [a.x, Math.max(b.x, a.x + POS_MIN_W)];
}

/** Which way from its line a level's label goes: away from the entry, or where the side puts it on a flat one. */
const away = (y: number, entryY: number, flat: number): number => (y < entryY ? -1 : y > entryY ? 1 : flat);

function position(g: GeomIn): { shapes: Shape[] } {
  const { a, b, c, d } = g;
  // the stop stands at the target's time; without its place nothing is drawn
  if (!c || d.pts.length < 3) return { shapes: [] };
  const [x1, x2] = positionSpan(a, b);
  const s = sideOf(d.type);
  const [entry, target, stop] = d.pts.map((p) => p.p);
  const box = (y0: number, x: number, y1: number, color: string, alpha: number): Shape => ({ k: 'box', a: { x: x1, y: y0 }, b: { x, y: y1 }, color, alpha });
  const sh: Shape[] = [box(a.y, x2, b.y, g.up, ZONE_ALPHA), box(a.y, x2, c.y, g.down, ZONE_ALPHA)];
  const o = positionOutcome(g.bars, g.t2i(d.pts[0].t), g.t2i(d.pts[1].t), entry, target, stop, s);
  const win = isWin(o, entry, s);
  const ex = o ? g.IX(o.i) : null;
  const ey = o ? g.Y(o.exit) : null;
  if (ex != null && ey != null && Number.isFinite(ex) && Number.isFinite(ey)) {
    const color = win ? g.up : g.down;
    sh.push(box(a.y, Math.min(Math.max(ex, x1 + TRAVEL_MIN_W), x2), ey, color, TRAVEL_ALPHA), seg({ x: x1, y: a.y }, { x: ex, y: ey }, { ...TRAVEL_LINE, color }));
  }
  const line = (y: number, alpha?: number) => seg({ x: x1, y }, { x: x2, y }, alpha === undefined ? {} : { alpha });
  sh.push(line(a.y), line(b.y, LEVEL_ALPHA), line(c.y, LEVEL_ALPHA));
  const mx = (x1 + x2) / 2;
  sh.push(
    { ...tag(mx, b.y + away(b.y, a.y, -s) * LABEL_DY, levelLabel('Target', target, entry, s, g.fmt), { color: g.up }), shift: 'half' },
    { ...tag(mx, c.y + away(c.y, a.y, s) * LABEL_DY, levelLabel('Stop', stop, entry, s, g.fmt), { color: g.down }), shift: 'half' },
    { ...tag(mx, a.y, entryLabel(s, entry, rewardRisk(entry, target, stop), o, g.fmt), { color: o ? (win ? g.up : g.down) : g.col }), shift: 'half' },
  );
  return { shapes: sh };
}

export const POSITION_GEOM: Readonly<Record<string, GeomFn>> = { long: position, short: position };
