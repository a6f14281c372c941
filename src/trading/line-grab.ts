// Dragging demo trades' lines on the chart: stops, targets, entries (which set a stop or a target) and pending
// orders. The dragged price stays on the handle until the drag ends and passes its checks; only then does it
// reach the position or order. Also the vertical-resize cursor over a draggable line.
import type { GrabHandle, Pane } from '../core-types.ts';
import type { DemoOrder, DemoPosition } from './account.ts';
import { level, marksOn, onPane, priceAtY } from './chart-look.ts';
import { lines } from './chart-lines.ts';
import { dragHint, entryField, levelVerdict, orderVerdict, setStop, type Verdict } from './drag-rules.ts';
import { hold, release, shown, type HeldLevels } from './held.ts';
import { account, core, save, views } from './host.ts';
import { mark } from './maths.ts';
import { live } from './prices.ts';
import { keyOf } from './rules.ts';
import { nearestLine, type LineCandidate, type LineKind } from './trade-geom.ts';

type Rec = DemoPosition | DemoOrder;

export interface LineHit {
  distance: number;
  kind: LineKind;
  record: Rec;
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The draggable lines of a pane's market in candidate order: stop, target, entry of each leveraged position, then orders. */
function candidates(p: Pane): LineCandidate<Rec>[] {
  const out: LineCandidate<Rec>[] = [];
  const a = account();
  const add = (kind: LineKind, rec: Rec, price: unknown) => {
    if (!level(price)) return;
    const x0 = p.X(rec.t / 1000);
    out.push({ kind, rec, y: p.Y(price), x0: finite(x0) ? x0 : 0 });
  };
  for (const raw of a.pos) {
    if ((raw.k !== 'fut' && raw.k !== 'cfd') || !onPane(raw, p)) continue;
    const v = shown(raw);
    add('sl', raw, v.sl);
    add('tp', raw, v.tp);
    add('entry', raw, v.entry);
  }
  for (const o of a.ord) if (onPane(o, p)) add('ord', o, shown(o).at);
  return out;
}

/** The draggable line nearest (x, y) of the pane's overlay, or nothing. */
export function lineAt(p: Pane, x: number, y: number, touch: boolean): LineHit | undefined {
  if (!marksOn() || !p.main) return undefined;
  const hit = nearestLine(candidates(p), x, y, touch);
  return hit && { distance: hit.d, kind: hit.kind, record: hit.rec };
}

const isOrder = (r: Rec): r is DemoOrder => 'ot' in r;

function priceNow(r: Rec): number | undefined {
  const px = live[keyOf(r.src, r.s)]?.px;
  return isOrder(r) ? px : (mark(r) ?? px);
}

function redraw(p: Pane): void {
  lines();
  p.dirty = true;
}

/** `grabLine` of the `grab` hook list: a drag handle for the line under the press, or nothing. */
export function grabLine(p: Pane, x: number, y: number, touch: boolean): GrabHandle | undefined {
  const hit = lineAt(p, x, y, touch);
  if (!hit) return undefined;
  const { kind, record: rec } = hit;
  let moved: { field: 'sl' | 'tp' | 'at'; price: number } | undefined;
  return {
    move(_x: number, my: number) {
      const price = priceAtY(p, my);
      if (price === undefined) return;
      const field = kind === 'ord' ? 'at' : kind === 'entry' ? entryField(rec as DemoPosition, price) : kind;
      moved = { field, price };
      hold(rec, { [field]: price } as HeldLevels);
      lines(true);
    },
    end(didMove: boolean) {
      release(rec);
      if (!didMove) {
        if (kind !== 'entry') core().toast(dragHint(kind));
        return redraw(p);
      }
      const a = account();
      const open = isOrder(rec) ? a.ord.includes(rec) : a.pos.includes(rec);
      // no price under the pointer, or the clock closed or filled the record meanwhile: nothing changes
      if (!moved || !open) return redraw(p);
      const now = priceNow(rec);
      const v: Verdict = isOrder(rec) ? orderVerdict(rec, moved.price, now) : levelVerdict(rec, moved.field as 'sl' | 'tp', moved.price, now);
      if (!v.ok) {
        core().toast(v.text, 'err');
        return redraw(p);
      }
      if (isOrder(rec)) rec.at = moved.price;
      else if (moved.field === 'sl') setStop(rec, moved.price, now!);
      else rec.tp = moved.price;
      save();
      redraw(p);
      views.full();
      core().toast(v.text, 'ok');
    },
  };
}

const cursors = new WeakMap<Pane, string>();
const NS_CLASS = 'tr-ns';

/** The vertical-resize cursor over a draggable line, for mouse moves with no button pressed. */
export function hoverCursor(e: MouseEvent): void {
  if (e.buttons !== 0) return;
  const t = e.target as Node | null;
  if (!t) return;
  for (const p of core().panes) {
    if (!p || p.dead || !p.cv || !p.host.contains(t)) continue;
    const r = p.cv.getBoundingClientRect();
    const want = lineAt(p, e.clientX - r.left, e.clientY - r.top, false) ? 'ns-resize' : '';
    if ((cursors.get(p) ?? '') === want) return;
    cursors.set(p, want);
    const body = p.q('.pane-body');
    if (body) {
      body.style.cursor = want;
      // the chart's own canvases set a cursor of their own
      body.classList.toggle(NS_CLASS, want !== '');
    }
    return;
  }
}
