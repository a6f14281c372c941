// Placing a new drawing as a small state machine: (state, event) → (state, effects). The pane's input layer
// feeds it pointer events in overlay pixels with their chart points and carries out the effects; nothing here
// touches the page, so every path is tested on plain records.
import type { DrawPoint, Drawing } from '../../types.ts';
import { ASK_TEXT, POSITIONS, isFreehand, pointsOf } from './model.ts';
import { own } from '../../ui/own.ts';

/** A release farther than this from the press finishes a two-point tool (press, drag, release). */
export const CLICK_SLOP = 8;

import { CURSOR, ERASER } from '../geom/tool-points.ts';

export { CURSOR, ERASER };

export type Mode = 'idle' | 'stroking' | 'dragging' | 'waiting' | 'prompting';

export interface Place {
  mode: Mode;
  /** The drawing being placed (not yet in the list). */
  draft: Drawing | null;
  /** Where a two-point tool was pressed, for the click-or-drag decision. */
  press: { x: number; y: number } | null;
}

export const IDLE: Place = Object.freeze({ mode: 'idle', draft: null, press: null }) as Place;

export interface PlaceCtx {
  /** The pane's tool key. */
  tool: string;
  drawings: readonly Drawing[];
}

export type PlaceEvent =
  /** `hit`: the eraser's hit test at the press (factor 1), −1 for none. */
  | { k: 'press'; x: number; y: number; pt: DrawPoint; hit?: number }
  | { k: 'move'; x: number; y: number; pt: DrawPoint }
  | { k: 'release'; x: number; y: number; pt: DrawPoint }
  /** The browser took the gesture (a cancelled touch): the unfinished drawing is dropped, never committed. */
  | { k: 'cancel' }
  /** The text prompt of a one-point tool closed (its answer is handled with the `ask` effect). */
  | { k: 'answered' }
  /** `setTool`: any unfinished drawing is dropped. */
  | { k: 'reset' };

export type Effect =
  | { k: 'erase'; index: number }
  /** Finish this drawing through the pane's `commit`. */
  | { k: 'commit'; d: Drawing }
  /** Ask for the words of a one-point text tool; add `d` with a non-empty answer; the tool returns to the cursor. */
  | { k: 'ask'; d: Drawing; title: string }
  | { k: 'dirty' };

export interface Step {
  s: Place;
  fx: Effect[];
}

const pt0 = (q: DrawPoint): DrawPoint => ({ t: q.t, p: q.p });
const withLast = (d: Drawing, q: DrawPoint): Drawing => ({ ...d, pts: [...d.pts.slice(0, -1), pt0(q)] });

export function place(s: Place, e: PlaceEvent, ctx: PlaceCtx): Step {
  const stay: Step = { s, fx: [] };
  switch (e.k) {
    case 'reset':
      return { s: IDLE, fx: s.draft ? [{ k: 'dirty' }] : [] };
    case 'cancel':
      // an open prompt belongs to a press that was already taken
      return s.mode === 'prompting' ? stay : { s: IDLE, fx: s.draft ? [{ k: 'dirty' }] : [] };
    case 'answered':
      return s.mode === 'prompting' ? { s: IDLE, fx: [] } : stay;
    case 'press':
      return press(s, e, ctx);
    case 'move':
      if (!s.draft) return stay;
      if (s.mode === 'stroking') return { s: { ...s, draft: { ...s.draft, pts: [...s.draft.pts, pt0(e.pt)] } }, fx: [{ k: 'dirty' }] };
      if (s.mode === 'dragging' || s.mode === 'waiting') return { s: { ...s, draft: withLast(s.draft, e.pt) }, fx: [{ k: 'dirty' }] };
      return stay;
    case 'release':
      if (s.mode === 'stroking' && s.draft) return { s: IDLE, fx: [{ k: 'commit', d: s.draft }] };
      if (s.mode === 'dragging' && s.draft && s.press) {
        const d = withLast(s.draft, e.pt);
        if (Math.hypot(e.x - s.press.x, e.y - s.press.y) > CLICK_SLOP) return { s: IDLE, fx: [{ k: 'commit', d }] };
        return { s: { mode: 'waiting', draft: d, press: null }, fx: [{ k: 'dirty' }] };
      }
      return stay;
  }
}

function press(s: Place, e: Extract<PlaceEvent, { k: 'press' }>, ctx: PlaceCtx): Step {
  const { tool } = ctx;
  const pt = pt0(e.pt);
  if (s.mode === 'waiting' && s.draft) {
    const d = withLast(s.draft, pt);
    if (d.pts.length < pointsOf(d.type)) return { s: { ...s, draft: { ...d, pts: [...d.pts, pt0(pt)] } }, fx: [{ k: 'dirty' }] };
    return { s: IDLE, fx: [{ k: 'commit', d }] };
  }
  // A second finger or a press while a prompt is open does not start anything.
  if (s.mode !== 'idle') return { s, fx: [] };
  if (tool === ERASER) {
    const i = e.hit ?? -1;
    const d = ctx.drawings[i];
    return { s, fx: i >= 0 && d && !d.lock ? [{ k: 'erase', index: i }] : [] };
  }
  if (isFreehand(tool)) return { s: { mode: 'stroking', draft: { type: tool, pts: [pt] }, press: null }, fx: [{ k: 'dirty' }] };
  const n = pointsOf(tool);
  if (n < 1) return { s, fx: [] };
  if (n === 1) {
    const d: Drawing = { type: tool, pts: [pt] };
    const title = own(ASK_TEXT, tool);
    if (title) return { s: { mode: 'prompting', draft: null, press: null }, fx: [{ k: 'ask', d, title }] };
    return { s, fx: [{ k: 'commit', d }] };
  }
  const draft: Drawing = { type: tool, pts: [pt, pt0(pt)] };
  if (n === 2) return { s: { mode: 'dragging', draft, press: { x: e.x, y: e.y } }, fx: [{ k: 'dirty' }] };
  return { s: { mode: 'waiting', draft, press: null }, fx: [{ k: 'dirty' }] };
}

/** What finishing a drawing does, in order (the pane's `commit` carries it out). */
export type CommitStep = 'cursor' | 'ask' | 'fixPos' | 'add';

/**
 * The steps of finishing `d`: back to the cursor unless keep-tool is on; a text tool still without words asks
 * for them and is added only with an answer (so it is never added twice); a position is completed; then added.
 */
export function commitPlan(d: Drawing, keepTool: boolean): CommitStep[] {
  const out: CommitStep[] = keepTool ? [] : ['cursor'];
  if (own(ASK_TEXT, d.type) && !d.text) return [...out, 'ask'];
  if (POSITIONS.has(d.type)) out.push('fixPos');
  out.push('add');
  return out;
}

/** A prompt's answer counts when it is a text with something besides blanks. */
export const goodAnswer = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';
