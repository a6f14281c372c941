// Attaches the drawing machinery to every ChartPane: the operations are filled in on the class from outside,
// so the pane's constructor (which calls `bindMove` before the chart and `bindDraw` after it) picks them up.
import './draw.css';
import type { DrawPoint, Drawing } from '../../types.ts';
import { ChartPane } from '../pane.ts';
import { ASK_TEXT } from './model.ts';
import { own } from '../../ui/own.ts';
import { commitDraft, deleteSelected, fixPosOn, hitAt, pointAt, screenPts } from './ops.ts';
import { bindDraw, bindMove, setTool, type InputPane } from './input.ts';
import { bindToolbar, syncSel, type ToolbarPane } from './toolbar.ts';
import { drawBasic, frameBasic, renderBasic, type PaintPane } from '../../../test/pages/draw-paint.ts';

const DONE = Symbol.for('fenra.drawing');
const DONE_PAINT = Symbol.for('fenra.drawing.paint');

type Proto = Record<string | symbol, unknown>;
type AnyPane = ChartPane & InputPane & ToolbarPane & PaintPane;

/** Installs the drawing operations on the class (once). Panes built afterwards take drawing input. */
export function installDrawing(cls: { prototype: object } = ChartPane): void {
  const proto = cls.prototype as Proto;
  if (proto[DONE]) return;
  proto[DONE] = true;
  const base = proto.fromXY as (this: ChartPane, x: number, y: number) => DrawPoint | null;
  const ops: Record<string, (this: AnyPane, ...a: never[]) => unknown> = {
    fromXY(x: number, y: number) {
      return pointAt(this, x, y, (a, b) => base.call(this, a, b), (b) => (this.main ? this.main.coordinateToPrice(b) : null));
    },
    bindMove() {
      bindMove(this);
    },
    setTool(t: string) {
      setTool(this, t);
    },
    bindDraw() {
      bindDraw(this);
      bindToolbar(this);
    },
    commit(add: boolean) {
      return commitDraft(this, add, (type) => own(ASK_TEXT, type));
    },
    pts(d: Drawing) {
      return screenPts(this, d);
    },
    hit(x: number, y: number) {
      return hitAt(this, x, y);
    },
    deleteSelected() {
      deleteSelected(this);
    },
    fixPos(d: Drawing) {
      fixPosOn(this, d);
    },
    syncSel() {
      syncSel(this);
    },
  };
  Object.assign(proto, ops);
}

/**
 * The plain painter in place of the overlay renderer: `frame`, `render` and `drawOne`. For pages that run
 * without the overlay renderer (module test pages); the app's overlay renderer installs its own.
 */
export function installBasicPaint(cls: { prototype: object } = ChartPane): void {
  const proto = cls.prototype as Proto;
  if (proto[DONE_PAINT]) return;
  proto[DONE_PAINT] = true;
  const ops: Record<string, (this: AnyPane, ...a: never[]) => unknown> = {
    frame() {
      frameBasic(this);
    },
    render(w: number, h: number) {
      renderBasic(this, w, h);
    },
    drawOne(g: CanvasRenderingContext2D, d: Drawing, sel: boolean, pw: number) {
      drawBasic(this, g, d, sel, pw);
    },
  };
  Object.assign(proto, ops);
}

export { drawBasic } from '../../../test/pages/draw-paint.ts';
// The published tables of drawing tools (the self-test draws every tool from TOOL_POINTS).
export { ASK_TEXT, FREEHAND, KIND, LINES, OPEN_RIGHT, TOOL_POINTS } from './model.ts';
export { bindDrawKeys, drawKey } from './keys.ts';

installDrawing();
