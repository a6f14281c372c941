// Pointer and touch input of drawings: placing new drawings on the overlay (fed to the placement machine), and
// the cursor tool's grab, move and reshape on the pane's body, ahead of the chart component.
import type { DrawPoint, Drawing } from '../../types.ts';
import type { GrabHandle } from '../../core-types.ts';
import { CURSOR, ERASER, IDLE, place, type Effect, type Place, type PlaceEvent } from './machine.ts';
import { TOL_MOUSE, TOL_TOUCH } from './hit.ts';
import { dragPts, grabOutcome, passes, pickHandle, restore, snap, type DragSnap } from './drag.ts';
import { askText, eraseAt, type DrawPane } from './ops.ts';
import { handOn } from '../frame-turns.ts';

export interface InputPane extends DrawPane {
  host: HTMLElement;
  cv: HTMLCanvasElement;
  q<E extends Element = HTMLElement>(sel: string): E | null;
  fromXY(x: number, y: number): DrawPoint | null;
  touching: boolean;
  touchT?: ReturnType<typeof setTimeout>;
}

/** `touching` stays set this long after the last touch, press or wheel movement ends. */
export const TOUCH_HOLD_MS = 500;
/** Presses here belong to their own controls and never grab a drawing. */
const OWN_CONTROLS = '.p-inds, .p-sel, .p-msg';
/** Overlay class while a drawing tool takes pointer input. */
const LIVE = 'on';

const machines = new WeakMap<object, Place>();

// ---- placing ----

/** Feeds one placement event to the pane's machine and carries out its effects. */
export function placeEvent(p: InputPane, e: PlaceEvent): void {
  if (e.k === 'press' && p.tool === ERASER && e.hit === undefined) {
    p.tol = TOL_MOUSE;
    e = { ...e, hit: p.hit(e.x, e.y) };
  }
  let cur = machines.get(p) ?? IDLE;
  // Whoever dropped the pane's draft (a new symbol, a feature module) ended the placement too.
  if (cur.draft && p.draft !== cur.draft) cur = IDLE;
  const r = place(cur, e, { tool: p.tool, drawings: p.st.drawings });
  machines.set(p, r.s);
  p.draft = r.s.draft;
  for (const f of r.fx) effect(p, f);
}

function effect(p: InputPane, f: Effect): void {
  if (f.k === 'dirty') p.dirty = true;
  else if (f.k === 'erase') eraseAt(p, f.index);
  else if (f.k === 'commit') {
    p.draft = f.d;
    p.commit(true);
  } else if (f.k === 'ask') {
    // Whatever the answer, and even with keep-tool on, a one-point text tool returns to the cursor.
    void askText(p, f.d, f.title).finally(() => {
      placeEvent(p, { k: 'answered' });
      p.app.setTool(CURSOR);
    });
  }
}

/** `setTool`: drops the unfinished drawing; the overlay takes pointer input for any tool but the cursor. */
export function setTool(p: InputPane, t: string): void {
  p.tool = t;
  machines.set(p, IDLE);
  p.draft = null;
  p.cv?.classList.toggle(LIVE, t !== CURSOR);
  p.dirty = true;
}

const local = (el: Element, e: { clientX: number; clientY: number }) => {
  const r = el.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
};

/** Drawing tools' input on the overlay. */
export function bindDraw(p: InputPane): void {
  const cv = p.cv;
  if (!cv) return;
  const at = (e: PointerEvent) => {
    const { x, y } = local(cv, e);
    const pt = p.fromXY(x, y);
    return pt ? { x, y, pt } : null;
  };
  cv.addEventListener('pointerdown', (e) => {
    if (p.tool === CURSOR || !p.main) return;
    e.preventDefault();
    // A second finger, or another mouse button than the main one, is not a point of the drawing.
    if (!e.isPrimary || e.button !== 0) return;
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      /* synthetic pointer */
    }
    const a = at(e);
    if (a) placeEvent(p, { k: 'press', ...a });
  });
  cv.addEventListener('pointermove', (e) => {
    if (p.tool === CURSOR || !p.main || !p.draft || !e.isPrimary) return;
    const a = at(e);
    if (a) placeEvent(p, { k: 'move', ...a });
  });
  const up = (e: PointerEvent) => {
    if (p.tool === CURSOR || !p.main || !e.isPrimary) return;
    // A release the chart cannot place still ends the gesture, at the drawing's last point.
    const last = p.draft?.pts[p.draft.pts.length - 1];
    const a = at(e) ?? (last ? { ...local(cv, e), pt: last } : null);
    if (a) placeEvent(p, { k: 'release', ...a });
  };
  cv.addEventListener('pointerup', up);
  cv.addEventListener('pointercancel', (e) => {
    if (p.tool !== CURSOR && e.isPrimary) placeEvent(p, { k: 'cancel' });
  });
  // The chart neither pans nor zooms while a drawing tool is chosen, nor does the page scroll.
  cv.addEventListener('wheel', (e) => e.preventDefault(), { passive: false });
}

// ---- grab, move and reshape ----

interface Grab {
  s: DragSnap;
  hook?: GrabHandle;
  d?: Drawing;
  id?: number;
}

const grabs = new WeakMap<object, Grab>();

/** Asks the `grab` hooks, then the drawings; null when the press goes on to the chart. */
export function startGrab(p: InputPane, x: number, y: number, touch: boolean): Grab | null {
  for (const fn of p.app.hooks?.grab ?? []) {
    try {
      const h = fn(p as never, x, y, touch);
      if (h) return { s: { x0: x, y0: y, pts: [], sp: [], handle: -1, moved: false }, hook: h };
    } catch (e) {
      console.error(e);
    }
  }
  let i = -1;
  p.tol = touch ? TOL_TOUCH : TOL_MOUSE;
  try {
    i = p.hit(x, y);
  } finally {
    p.tol = TOL_MOUSE;
  }
  const d = p.st.drawings[i];
  const how = grabOutcome(i, d, p.sel, touch, p.app.hideDraw);
  if (how === 'chart') return null;
  p.sel = i;
  p.syncSel();
  p.dirty = true;
  if (how === 'select') return null;
  const sp = p.pts(d);
  return { s: snap(d, sp, x, y, pickHandle(d, sp, x, y, touch)), d };
}

export function moveGrab(p: InputPane, g: Grab, x: number, y: number): void {
  if (!passes(g.s, x, y)) return;
  if (g.hook) {
    try {
      g.hook.move(x, y);
    } catch (e) {
      console.error(e);
    }
  } else if (g.d) {
    restore(g.d, g.s, dragPts(g.s, x, y, (a, b) => p.fromXY(a, b)));
  }
  p.dirty = true;
}

/** The end of a grab; a cancelled one (the browser took the gesture) puts the drawing back as it was at the press. */
export function endGrab(p: InputPane, g: Grab, cancelled = false): void {
  if (cancelled && g.d && g.s.moved) {
    restore(g.d, g.s);
    g.s.moved = false;
  }
  if (g.hook) {
    try {
      g.hook.end(g.s.moved);
    } catch (e) {
      console.error(e);
    }
  } else if (g.s.moved) p.app.save();
  p.dirty = true;
}

const blocked = (t: EventTarget | null) => t instanceof Element && !!t.closest(OWN_CONTROLS);

/** The cursor tool's grab handling on the pane's body, seen before the chart component. */
export function bindMove(p: InputPane): void {
  const body = p.q('.pane-body');
  if (!body) return;
  const rel = (e: { clientX: number; clientY: number }) => local(p.cv ?? body, e);
  const canGrab = (t: EventTarget | null) => p.tool === CURSOR && !!p.main && !blocked(t);
  const hold = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };

  // mouse and pen
  body.addEventListener(
    'pointerdown',
    (e) => {
      // Only the main button grabs; the others stay the chart's (and the page's context menu).
      if (e.pointerType === 'touch' || e.button !== 0 || !canGrab(e.target)) return;
      const { x, y } = rel(e);
      const g = startGrab(p, x, y, false);
      if (!g) return;
      g.id = e.pointerId;
      grabs.set(p, g);
      hold(e);
      try {
        body.setPointerCapture(e.pointerId);
      } catch {
        /* synthetic pointer */
      }
    },
    true,
  );
  body.addEventListener(
    'pointermove',
    (e) => {
      const g = grabs.get(p);
      if (!g || g.id !== e.pointerId) return;
      e.stopPropagation();
      const { x, y } = rel(e);
      moveGrab(p, g, x, y);
    },
    true,
  );
  const up = (e: PointerEvent) => {
    const g = grabs.get(p);
    if (!g || g.id !== e.pointerId) return;
    grabs.delete(p);
    e.stopPropagation();
    endGrab(p, g, e.type === 'pointercancel');
  };
  body.addEventListener('pointerup', up, true);
  body.addEventListener('pointercancel', up, true);
  // While a grab runs the chart sees no mouse press either.
  body.addEventListener('mousedown', (e) => grabs.get(p)?.id !== undefined && hold(e), true);

  // touch: one finger only
  body.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1) {
        // A second finger makes it a two-finger gesture, which is the chart's: a grab begun by the first finger
        // is undone.
        const g = grabs.get(p);
        if (g && g.id !== undefined && g.id < 0) {
          grabs.delete(p);
          endGrab(p, g, true);
        }
        return;
      }
      if (!canGrab(e.target)) return;
      const t = e.touches[0];
      const { x, y } = rel(t);
      const g = startGrab(p, x, y, true);
      if (!g) return;
      g.id = -1 - t.identifier;
      grabs.set(p, g);
      hold(e);
    },
    { capture: true, passive: false },
  );
  body.addEventListener(
    'touchmove',
    (e) => {
      const g = grabs.get(p);
      if (!g || g.id === undefined || g.id >= 0) return;
      hold(e);
      const t = [...e.touches].find((q) => -1 - q.identifier === g.id) ?? e.touches[0];
      if (!t) return;
      const { x, y } = rel(t);
      moveGrab(p, g, x, y);
    },
    { capture: true, passive: false },
  );
  const tend = (e: TouchEvent) => {
    const g = grabs.get(p);
    if (!g || g.id === undefined || g.id >= 0) return;
    grabs.delete(p);
    hold(e);
    endGrab(p, g, e.type === 'touchcancel');
  };
  body.addEventListener('touchend', tend, { capture: true, passive: false });
  body.addEventListener('touchcancel', tend, { capture: true, passive: false });

  bindTouching(p, body);
}

/** `touching`: set by a touch, press or wheel on the body; cleared 500 ms after it ends (a release anywhere). */
export function bindTouching(p: Pick<InputPane, 'touching' | 'touchT' | 'dead'>, body: EventTarget, page: EventTarget = window): void {
  const on = () => {
    p.touching = true;
    handOn(p);
    clearTimeout(p.touchT);
    p.touchT = undefined;
  };
  const later = () => {
    clearTimeout(p.touchT);
    p.touchT = setTimeout(() => {
      p.touching = false;
      p.touchT = undefined;
    }, TOUCH_HOLD_MS);
  };
  body.addEventListener('touchstart', on, { capture: true, passive: true });
  body.addEventListener('pointerdown', on, true);
  body.addEventListener('wheel', () => (on(), later()), { capture: true, passive: true });
  body.addEventListener('touchend', later, { capture: true, passive: true });
  body.addEventListener('touchcancel', later, { capture: true, passive: true });
  const release = () => {
    if (p.dead) page.removeEventListener('pointerup', release, true);
    else if (p.touching) later();
  };
  page.addEventListener('pointerup', release, true);
}
