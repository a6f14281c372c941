// How many presses each drawing tool takes to place, and which tools follow the pointer instead; the
// drawing model, the geometry table and the placement machine read these.
import { isOwnKey } from '../../ui/own.ts';

/** Tools whose points follow the pointer while pressed; they take any number of points. */
export const FREEHAND: readonly string[] = ['brush', 'highlighter'];

/** Tools that draw nothing: select and move, and delete on press. */
export const CURSOR = 'cursor';
export const ERASER = 'eraser';

// Presses per tool, listed by count so the table reads like the placement rules.
const BY_POINTS: Record<number, string[]> = {
  1: ['hline', 'hray', 'vline', 'cross', 'text', 'label', 'arrowup', 'arrowdown', 'flag', 'note', 'pricelabel', 'long', 'short', 'avwap', 'signpost'],
  2: [
    'trend', 'infoline', 'ray', 'extended', 'arrow', 'rect', 'ellipse', 'circle', 'fib', 'fibfan', 'fibtz', 'gannfan', 'gannbox', 'measure',
    'pricerange', 'daterange', 'regression', 'frvp', 'timecycles', 'trendangle', 'fibcircles', 'fibarcs', 'fibspeed', 'cyclic', 'sine',
    'datepricerange', 'forecast', 'callout',
  ],
  3: ['channel', 'triangle', 'pitchfork', 'fibext', 'flatchannel', 'schiff', 'modschiff', 'fibchannel', 'arc', 'rotrect', 'pitchfan', 'fibtimetrend'],
  4: ['abcd', 'elliott3', 'tripattern', 'elliottwxy'],
  5: ['xabcd', 'cypher', 'hs'],
  6: ['elliott5', 'threedrives', 'elliotttri', 'elliottwxyxz'],
};

/**
 * Points (presses) each tool needs, for the 66 tools that are not freehand. `long` and `short` are placed with
 * one press and stored with three points (entry, target, stop).
 */
export const TOOL_POINTS: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(Object.entries(BY_POINTS).flatMap(([n, keys]) => keys.map((k) => [k, Number(n)]))),
);

/** True for a drawing type that the tables know: a freehand tool or one with a point count. */
export function isDrawingType(k: unknown): k is string {
  return typeof k === 'string' && (FREEHAND.includes(k) || isOwnKey(TOOL_POINTS, k));
}

export function isFreehand(k: string): boolean {
  return FREEHAND.includes(k);
}
