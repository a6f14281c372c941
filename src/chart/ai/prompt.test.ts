/*
 * Pins the texts exchanged with a model: the candle request, the system text, the JSON rules, the
 * schema and the follow-up question, and the reading of a plan out of a reply. Exact strings are
 * compared where the wording or order is part of the contract. The action, indicator and kind
 * lists come from `plan.ts`, so the system text and the schema are checked against the same
 * vocabulary the plan code uses.
 */
import { describe, expect, test } from 'vitest';
import type { Bar } from '../../types.ts';
import { BAD_FORMAT, EMPTY_REQUEST, JSON_RULES, NOT_A_PLAN, PROMPT_BARS, SCHEMA, SYSTEM, askContent, readPlan, userContent } from './prompt.ts';
import { ACTIONS, AI_INDICATORS, KINDS } from './plan.ts';

const bar = (time: number, open: number, high: number, low: number, close: number, volume: number): Bar => ({ time, open, high, low, close, volume });

/**
 * The smallest chart that `userContent` accepts. Every test here passes a formatter, so the
 * fallback through `priceText` isn't exercised; `String` leaves prices as they are.
 */
const pane = (data: Bar[], fmt?: (p: number) => string) => ({ data, name: 'EUR/USD', st: { interval: '4h', source: 'market' }, fmt });

describe('userContent', () => {
  // With two decimals 124.456 becomes "124.46" and 122.004 becomes "122.00", and reading the text
  // back as a number turns the latter into 122. The volume 10.6 is rounded to 11.
  test('a fixed chart gives the exact text: prices at the pane precision without trailing zeros, volumes whole', () => {
    const data = [bar(1700000000, 123.4, 124.456, 122.004, 123.45, 10.6), bar(1700014400, 123.45, 125, 123, 124.9, 0)];
    expect(userContent(pane(data, (p) => p.toFixed(2)), 'Find support')).toBe(
      'Symbol: EUR/USD\nTimeframe: 4h\n\nUser request: Find support\n\n' +
        'Candles, oldest first, as [t, open, high, low, close, volume]:\n' +
        '[[1700000000,123.4,124.46,122,123.45,11],[1700014400,123.45,125,123,124.9,0]]',
    );
  });

  // Spaces alone count as empty, because the request is trimmed before the check.
  test.each(['', '   '])('an empty request (%j) asks for a full analysis', (req) => {
    expect(userContent(pane([bar(1, 1, 1, 1, 1, 1)], String), req)).toContain(`User request: ${EMPTY_REQUEST}\n\n`);
  });

  // The second row builds 300 bars with times 1000 to 1299. Getting 220 rows that end at 1299
  // shows that the oldest bars are the ones dropped.
  test.each([
    [5, 5],
    [PROMPT_BARS + 80, PROMPT_BARS],
  ])('of %i bars it sends the last %i', (n, sent) => {
    const data = Array.from({ length: n }, (_, i) => bar(1000 + i, 10, 11, 9, 10, 1));
    // The candles are the last line of the text, and `JSON.stringify` writes them without line
    // breaks, so splitting on newlines isolates them.
    const rows = JSON.parse(userContent(pane(data, String), 'x').split('\n').at(-1)!) as number[][];
    expect(rows).toHaveLength(sent);
    expect(rows.at(-1)![0]).toBe(1000 + n - 1);
  });
});

describe('readPlan', () => {
  const plan = { steps: [{ action: 'note', text: 'Hi' }], summary: 'S' };
  // Text before the first opening brace and after the last closing one is cut away, so the fence
  // marks and the chatter don't reach the JSON parser.
  test.each([
    ['bare JSON', JSON.stringify(plan)],
    ['prose around it', `Sure! Here is the plan:\n${JSON.stringify(plan)}\nHope this helps {:`.replace('{:', ':')],
    ['a fenced block', '```json\n' + JSON.stringify(plan, null, 2) + '\n```'],
  ])('%s parses', (_, reply) => {
    expect(readPlan(reply)).toEqual(plan);
  });

  // Truncated JSON has no closing brace, so its index is -1 and falls before the opening one. Two
  // objects fail because the slice runs from the first brace to the last and takes the words
  // between them along. `BAD_FORMAT` is kept for JSON that parses but has no list of steps.
  test.each([
    ['prose only', 'I cannot see the chart, sorry.', NOT_A_PLAN],
    ['truncated JSON', '{"steps":[{"action":"note","text":"cut', NOT_A_PLAN],
    ['a closing brace before the first opening one', '} text {', NOT_A_PLAN],
    ['two objects side by side', '{"steps":[]} and {"steps":[]}', NOT_A_PLAN],
    ['steps that are not a list', '{"steps":{"action":"note"},"summary":"x"}', BAD_FORMAT],
    ['no steps', '{"summary":"x"}', BAD_FORMAT],
    ['empty reply', '', NOT_A_PLAN],
  ])('%s fails with its text', (_, reply, message) => {
    expect(() => readPlan(reply)).toThrow(message);
  });
});

describe('the texts a model is given', () => {
  // The rules begin with two newlines, which split into two empty strings. That blank line
  // separates them from the system text they are appended to.
  test('the JSON rules: a blank line, the shape as one example line without spaces, the closing line', () => {
    const lines = JSON_RULES.split('\n');
    expect(lines.slice(0, 2)).toEqual(['', '']);
    expect(lines[2]).toBe('Reply with one JSON object and nothing else, in this shape:');
    expect(lines[3]).toBe(
      '{"steps":[{"action":"note|focus|add_indicator|hline|trendline|zone|fib|marker","text":"...",' +
        '"indicator":"ema|sma|bb|rsi|macd|stoch|atr|supertrend|vwap|adx","length":20,"time1":0,"price1":0,"time2":0,"price2":0,' +
        '"label":"...","kind":"support|resistance|neutral|info"}],"summary":"..."}',
    );
    expect(lines[4]).toBe('Include only the fields an action needs.');
  });

  // Action lines are joined by single newlines, so splitting on blank lines still gives four
  // paragraphs. A missing action would give index -1 and fail the first check, and sorting the
  // positions leaves them unchanged just when the order matches `ACTIONS`.
  test('the system text has four paragraphs and names every action in order', () => {
    expect(SYSTEM.split('\n\n')).toHaveLength(4);
    const at = ACTIONS.map((a) => SYSTEM.indexOf(`- ${a}:`));
    expect(at.every((i) => i > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(SYSTEM).toContain('at most 6 drawings');
  });

  // Object keys keep their insertion order, so comparing the entries as a list also fixes the
  // order of the fields, which `toMatchObject` would ignore.
  test('the schema: a closed plan of closed steps, fields in order, enums from the vocabulary', () => {
    expect(SCHEMA).toMatchObject({ type: 'object', additionalProperties: false, required: ['steps', 'summary'] });
    expect(Object.keys(SCHEMA.properties)).toEqual(['summary', 'steps']);
    const step = SCHEMA.properties.steps.items;
    expect(step).toMatchObject({ type: 'object', additionalProperties: false, required: ['action', 'text'] });
    expect(Object.entries(step.properties).map(([k, v]) => [k, v.type])).toEqual([
      ['action', 'string'],
      ['text', 'string'],
      ['indicator', 'string'],
      ['length', 'integer'],
      ['time1', 'integer'],
      ['price1', 'number'],
      ['time2', 'integer'],
      ['price2', 'number'],
      ['label', 'string'],
      ['kind', 'string'],
    ]);
    expect(step.properties.action.enum).toEqual(ACTIONS);
    expect(step.properties.indicator.enum).toEqual(AI_INDICATORS);
    expect(step.properties.kind.enum).toEqual(KINDS);
  });

  test('the follow-up user text', () => {
    expect(askContent({ name: 'BTCUSDT', st: { interval: '1h' } }, 'RSI 71', 'Is it overbought?')).toBe(
      'Chart: BTCUSDT, 1h candles.\nFacts: RSI 71\nQuestion: Is it overbought?',
    );
  });
});
