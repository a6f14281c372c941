// The drawing-tool catalogue: which tools the toolbar and the phone drawing sheet offer, in which group and
// order, under which name, and how many presses each tool takes to place.

import { CURSOR, ERASER } from '../chart/geom/tool-points.ts';

export { CURSOR, ERASER, FREEHAND, TOOL_POINTS } from '../chart/geom/tool-points.ts';

export interface ToolEntry {
  /** Tool key: the `type` a Drawing records and the icon name. */
  k: string;
  /** Display name. */
  n: string;
}

export interface ToolGroup {
  /** Group name, shown as the toolbar button's title. */
  name: string;
  /** Icon the group's toolbar button shows until a tool of the group is chosen. */
  icon: string;
  tools: ToolEntry[];
}

const t = (k: string, n: string): ToolEntry => ({ k, n });

/** The eight groups in toolbar order; tools in menu order. */
export const TOOL_GROUPS: readonly ToolGroup[] = [
  {
    name: 'Lines',
    icon: 'trend',
    tools: [
      t('trend', 'Trend line'),
      t('infoline', 'Info line'),
      t('trendangle', 'Trend angle'),
      t('ray', 'Ray'),
      t('extended', 'Extended line'),
      t('arrow', 'Arrow'),
      t('hline', 'Horizontal line'),
      t('hray', 'Horizontal ray'),
      t('vline', 'Vertical line'),
      t('cross', 'Cross line'),
    ],
  },
  {
    name: 'Trade positions',
    icon: 'long',
    tools: [t('long', 'Long position'), t('short', 'Short position')],
  },
  {
    name: 'Channels',
    icon: 'channel',
    tools: [
      t('channel', 'Parallel channel'),
      t('flatchannel', 'Flat top / bottom'),
      t('regression', 'Regression channel'),
      t('pitchfork', 'Pitchfork'),
      t('schiff', 'Schiff pitchfork'),
      t('modschiff', 'Modified Schiff pitchfork'),
      t('pitchfan', 'Pitchfan'),
    ],
  },
  {
    name: 'Fibonacci, Gann and cycles',
    icon: 'fib',
    tools: [
      t('fib', 'Fib retracement'),
      t('fibext', 'Fib extension'),
      t('fibchannel', 'Fib channel'),
      t('fibfan', 'Fib fan'),
      t('fibspeed', 'Speed resistance fan'),
      t('fibcircles', 'Fib circles'),
      t('fibarcs', 'Fib speed arcs'),
      t('fibtz', 'Fib time zones'),
      t('gannfan', 'Gann fan'),
      t('gannbox', 'Gann box'),
      t('fibtimetrend', 'Trend-based fib time'),
      t('cyclic', 'Cyclic lines'),
      t('timecycles', 'Time cycles'),
      t('sine', 'Sine line'),
    ],
  },
  {
    name: 'Patterns',
    icon: 'xabcd',
    tools: [
      t('xabcd', 'XABCD pattern'),
      t('abcd', 'ABCD pattern'),
      t('hs', 'Head and shoulders'),
      t('elliott5', 'Elliott impulse wave (12345)'),
      t('elliott3', 'Elliott correction wave (ABC)'),
      t('cypher', 'Cypher pattern'),
      t('threedrives', 'Three drives pattern'),
      t('tripattern', 'Triangle pattern'),
      t('elliotttri', 'Elliott triangle wave (ABCDE)'),
      t('elliottwxy', 'Elliott double combo wave (WXY)'),
      t('elliottwxyxz', 'Elliott triple combo wave (WXYXZ)'),
    ],
  },
  {
    name: 'Shapes and brushes',
    icon: 'rect',
    tools: [
      t('rect', 'Rectangle'),
      t('rotrect', 'Rotated rectangle'),
      t('ellipse', 'Ellipse'),
      t('circle', 'Circle'),
      t('triangle', 'Triangle'),
      t('arc', 'Arc'),
      t('brush', 'Brush'),
      t('highlighter', 'Highlighter'),
    ],
  },
  {
    name: 'Annotations',
    icon: 'text',
    tools: [
      t('text', 'Text'),
      t('label', 'Label'),
      t('note', 'Note'),
      t('callout', 'Callout'),
      t('pricelabel', 'Price label'),
      t('arrowup', 'Arrow up mark'),
      t('arrowdown', 'Arrow down mark'),
      t('flag', 'Flag'),
      t('signpost', 'Signpost'),
    ],
  },
  {
    name: 'Measure and volume',
    icon: 'measure',
    tools: [
      t('measure', 'Measure'),
      t('pricerange', 'Price range'),
      t('daterange', 'Date range'),
      t('datepricerange', 'Date and price range'),
      t('forecast', 'Forecast'),
      t('avwap', 'Anchored VWAP'),
      t('frvp', 'Fixed range volume profile'),
    ],
  },
];

/** Every tool key of the catalogue, in toolbar and menu order. */
export const TOOL_KEYS: readonly string[] = TOOL_GROUPS.flatMap((g) => g.tools.map((x) => x.k));

/** Number of drawing tools offered; shown by the sign-in card and the first-run tour. */
export const TOOL_COUNT = TOOL_KEYS.length;

const GROUP_OF: ReadonlyMap<string, ToolGroup> = new Map(TOOL_GROUPS.flatMap((g) => g.tools.map((x) => [x.k, g] as const)));
const NAME_OF: ReadonlyMap<string, string> = new Map(TOOL_GROUPS.flatMap((g) => g.tools.map((x) => [x.k, x.n] as const)));

/** True for a drawing tool key of the catalogue (not "cursor" or "eraser"). */
export function isToolKey(k: unknown): k is string {
  return typeof k === 'string' && NAME_OF.has(k);
}

/** True for every choice `setTool` accepts: "cursor", "eraser" or a catalogue key. */
export function isToolChoice(k: unknown): k is string {
  return k === CURSOR || k === ERASER || isToolKey(k);
}

/** Display name of a tool key; the key itself when unknown. */
export function toolName(k: string): string {
  return NAME_OF.get(k) ?? k;
}

/** The catalogue group holding a tool key, if any. */
export function toolGroup(k: string): ToolGroup | undefined {
  return GROUP_OF.get(k);
}
