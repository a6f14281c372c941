// What a model is told: the plan request's system text, JSON rules and schema, the user content built from the
// chart, the follow-up texts of `askModel`, and how a plan is read back out of a reply.
import { ACTIONS, AI_INDICATORS, KINDS } from './plan.ts';
import { priceText, type PlanSource } from './engine.ts';

/** Candles sent with a plan request. */
export const PROMPT_BARS = 220;
/**
 * Takes the place of a blank request in `userContent`, so the request line isn't left empty. What
 * a full analysis covers is spelled out in the rules of `SYSTEM`.
 */
export const EMPTY_REQUEST = '(none — do a full technical analysis)';

/**
 * Thrown when no JSON object can be read from a reply: no braces, braces in the wrong order, or
 * text between them that doesn't parse.
 */
export const NOT_A_PLAN = 'The model did not return a valid analysis. Try again or pick another model.';
/**
 * Thrown when the reply did parse but its `steps` is not a list.
 */
export const BAD_FORMAT = 'The model returned an unexpected format.';

/**
 * Keyed by the members of `ACTIONS`, so a new action without a line here fails type checking. Each
 * line repeats the action's name because `SYSTEM` puts just a dash in front of it.
 */
const ACTION_LINES: Record<(typeof ACTIONS)[number], string> = {
  note: 'note: narration only.',
  focus: 'focus: scroll and zoom the chart so that time1 to time2 is visible; use it before drawing in an area that may be off screen, and to end on the recent candles.',
  add_indicator: 'add_indicator: add "indicator", with an optional "length".',
  hline: 'hline: a horizontal level at price1, with a "kind" (support, resistance or neutral) and a short "label".',
  trendline: 'trendline: a line from (time1, price1) to (time2, price2), extended to the right.',
  zone: 'zone: a shaded rectangle between (time1, price1) and (time2, price2).',
  fib: 'fib: a Fibonacci retracement from the swing start (time1, price1) to the swing end (time2, price2).',
  marker: 'marker: a labelled marker on the candle at time1; kind support puts it below the candle, resistance above.',
};

/**
 * Blank lines separate the paragraphs and single newlines separate the actions. The rule about
 * exact times refers to the first value of each candle row that `userContent` sends.
 */
export const SYSTEM = [
  'You are the technical analyst inside Fenra, a charting app. You receive OHLCV candles for one symbol and the ' +
    "user's request, and you reply with a plan of chart actions that the app plays out live in front of the user, " +
    'plus a written summary.',
  'Each step has an "action" and a short "text": one sentence narrating what you are doing and why, shown next to ' +
    'the chart while the step runs. The actions:\n' +
    ACTIONS.map((a) => `- ${ACTION_LINES[a]}`).join('\n'),
  'Rules: every time value must be the exact "t" of one of the candles you received (UNIX seconds), and every price ' +
    'must come from the data. Anchor lines on real swing highs and lows. Do exactly what the user asked and nothing ' +
    'more: asked for one thing, such as support and resistance, draw only that. Keep the chart clean: at most 6 ' +
    'drawings in total, at most 2 indicators, levels at least one ATR apart, never two drawings on the same price ' +
    'area, no drawing that only decorates. Aim for 5 to 10 steps. When the request is empty, cover the trend, the ' +
    'nearest support and resistance, and momentum.',
  'The summary states what the chart shows: the trend, the key levels, momentum, and the scenarios a trader would ' +
    'watch for, with the levels that would confirm or invalidate them. Describe, do not instruct: no buy or sell ' +
    "recommendation and no position sizing, because you do not know the reader's finances.",
].join('\n\n');

/**
 * One step showing every field, with the allowed words of a choice joined by a bar. The lists are
 * the same ones the schema uses, so both descriptions change together, and key order here is the
 * order a model sees.
 */
const EXAMPLE = {
  steps: [
    {
      action: ACTIONS.join('|'),
      text: '...',
      indicator: AI_INDICATORS.join('|'),
      length: 20,
      time1: 0,
      price1: 0,
      time2: 0,
      price2: 0,
      label: '...',
      kind: KINDS.join('|'),
    },
  ],
  summary: '...',
};

/** Appended to `SYSTEM` where the provider is not given the schema. */
export const JSON_RULES =
  '\n\nReply with one JSON object and nothing else, in this shape:\n' + JSON.stringify(EXAMPLE) + '\nInclude only the fields an action needs.';

/**
 * Shared by the free-text fields of the schema. `as const` keeps the type as the literal 'string'
 * instead of widening it.
 */
const str = { type: 'string' } as const;

/** The plan's JSON Schema, for providers that hold an answer to one. */
export const SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['steps', 'summary'],
  properties: {
    summary: str,
    steps: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['action', 'text'],
        properties: {
          action: { type: 'string', enum: [...ACTIONS] },
          text: str,
          indicator: { type: 'string', enum: [...AI_INDICATORS] },
          length: { type: 'integer' },
          time1: { type: 'integer' },
          price1: { type: 'number' },
          time2: { type: 'integer' },
          price2: { type: 'number' },
          label: str,
          kind: { type: 'string', enum: [...KINDS] },
        },
      },
    },
  },
} as const;

/** The user content of a plan request: the chart, the request and the last candles at the pane's precision. */
export function userContent(pane: PlanSource, request: string): string {
  // Data that isn't a list is treated as no candles, and the text then ends in an empty list.
  const data = Array.isArray(pane.data) ? pane.data : [];
  // The formatter is called through the pane so that it keeps its `this`. Without one, `priceText`
  // supplies a formatter from the candles and the market source.
  const fmt = typeof pane.fmt === 'function' ? (p: number) => pane.fmt!(p) : priceText(data, pane.st?.source);
  // Going through text and back rounds to the pane's precision and drops trailing zeros: "122.00"
  // becomes 122. The formatter's text has to be readable by `Number`, so it can't contain
  // thousands separators.
  const price = (p: number) => Number(fmt(p));
  // A negative slice start takes the newest bars, or all of them when there are fewer than
  // `PROMPT_BARS`. Times go out unrounded because a plan must quote them exactly. A volume that is
  // absent or NaN becomes 0.
  const bars = data.slice(-PROMPT_BARS).map((b) => [b.time, price(b.open), price(b.high), price(b.low), price(b.close), Math.round(b.volume || 0)]);
  // Trimming serves the check alone; a request with any visible text is sent as typed.
  const req = typeof request === 'string' && request.trim() ? request : EMPTY_REQUEST;
  return (
    `Symbol: ${pane.name}\n` +
    `Timeframe: ${pane.st?.interval ?? ''}\n\n` +
    `User request: ${req}\n\n` +
    'Candles, oldest first, as [t, open, high, low, close, volume]:\n' +
    JSON.stringify(bars)
  );
}

/**
 * Asks for prose instead of JSON, so it shares the ban on buy or sell advice with `SYSTEM` but
 * none of the step rules.
 */
export const ASK_SYSTEM =
  'You are the technical analyst inside Fenra, a charting app. Answer the follow-up question about the chart in at ' +
  'most 120 words of plain text, using the facts you are given. Describe what the chart shows and which levels ' +
  'would confirm or invalidate a scenario. Do not tell the reader to buy or sell, because you do not know their finances.';

/** The default user text of a follow-up question. */
export function askContent(pane: Pick<PlanSource, 'name' | 'st'> | undefined, context: string, question: string): string {
  // An absent pane, name or interval leaves an empty string in its place, so the three-line layout
  // stays the same.
  return `Chart: ${pane?.name ?? ''}, ${pane?.st?.interval ?? ''} candles.\nFacts: ${context}\nQuestion: ${question}`;
}

/** The plan in a reply: the text from its first "{" to its last "}" read as JSON. */
export function readPlan(reply: string): { steps: unknown[]; summary?: unknown } {
  // The outermost braces are used, so nested objects stay whole. For 'Plan: {"steps":[]} Done' the
  // slice is '{"steps":[]}'.
  const a = reply.indexOf('{');
  const b = reply.lastIndexOf('}');
  let plan: unknown;
  try {
    // Covers a reply with no opening brace, one with no closing brace (b is -1) and one whose last
    // closing brace comes first. The throw sits inside the `try` so that it ends in the same
    // message as a parse failure.
    if (a < 0 || b < a) throw new Error('no object');
    plan = JSON.parse(reply.slice(a, b + 1));
  } catch {
    // The parser's own message is replaced, since this text is what a run reports as its error.
    throw new Error(NOT_A_PLAN);
  }
  // Checks the outer shape alone. The steps stay `unknown` and the summary may be absent, so a
  // caller must check each step before using it.
  if (!plan || typeof plan !== 'object' || !Array.isArray((plan as { steps?: unknown }).steps)) throw new Error(BAD_FORMAT);
  return plan as { steps: unknown[] };
}
