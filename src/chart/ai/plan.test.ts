/*
 * Pins down how untrusted plan data becomes playable steps. A single step is either rejected as
 * null or rebuilt from known fields; the list check drops rejected and throwing steps, and the
 * plan check adds the summary and the original step count. A bad required field loses the whole
 * step, while a bad optional field loses just itself, and the cases are split along that line.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS, AI_INDICATORS, KINDS, MAX_LABEL, MAX_TEXT, checkPlan, checkStep, validSteps } from './plan.ts';
import { INDICATORS } from '../../market/indicators.ts';

/**
 * Times are tested just for being finite numbers, so the offsets added to this one serve to tell
 * the fields apart.
 */
const T = 1_700_000_000;

describe('vocabulary', () => {
  it('lists the kinds, actions and model indicators in their order', () => {
    expect(KINDS).toEqual(['support', 'resistance', 'neutral', 'info']);
    expect(ACTIONS).toEqual(['note', 'focus', 'add_indicator', 'hline', 'trendline', 'zone', 'fib', 'marker']);
    expect(AI_INDICATORS).toEqual(['ema', 'sma', 'bb', 'rsi', 'macd', 'stoch', 'atr', 'supertrend', 'vwap', 'adx']);
  });

  it('every indicator offered to models is a registry key', () => {
    // The second argument names the failing key in the report, which a loop inside one test would
    // otherwise hide.
    for (const k of AI_INDICATORS) expect(INDICATORS[k], k).toBeDefined();
  });
});

describe('checkStep', () => {
  // Rows expecting null break a required field or the action itself. Numbers given as text are
  // refused, not converted, and "toString" is there because a plain lookup would find it on the
  // object's prototype.
  it.each([
    ['not a record', 'note', null],
    ['an array', [{ action: 'note' }], null],
    ['unknown action', { action: 'draw' }, null],
    ['action in upper case', { action: 'NOTE' }, null],
    ['a bare note', { action: 'note' }, { action: 'note' }],
    ['focus without time2', { action: 'focus', time1: T }, null],
    ['focus', { action: 'focus', time1: T, time2: T + 60 }, { action: 'focus', time1: T, time2: T + 60 }],
    ['hline without price', { action: 'hline', label: 'R1' }, null],
    ['hline with price as text', { action: 'hline', price1: '100' }, null],
    ['hline with NaN price', { action: 'hline', price1: NaN }, null],
    ['hline with infinite price', { action: 'hline', price1: Infinity }, null],
    ['hline', { action: 'hline', price1: 100, kind: 'resistance' }, { action: 'hline', price1: 100, kind: 'resistance' }],
    ['trendline missing price2', { action: 'trendline', time1: T, time2: T + 1, price1: 1 }, null],
    ['zone with a time as text', { action: 'zone', time1: String(T), time2: T, price1: 1, price2: 2 }, null],
    ['fib with null time', { action: 'fib', time1: null, time2: T, price1: 1, price2: 2 }, null],
    ['marker without time', { action: 'marker', price1: 5 }, null],
    ['add_indicator without key', { action: 'add_indicator' }, null],
    ['add_indicator unknown key', { action: 'add_indicator', indicator: 'nope' }, null],
    ['add_indicator inherited key', { action: 'add_indicator', indicator: 'toString' }, null],
  ])('%s', (_, raw, want) => {
    expect(checkStep(raw)).toEqual(want);
  });

  it.each([
    ['missing', undefined],
    ['unknown', 'bullish'],
    ['not text', 3],
  ])('a drawing step with a %s kind counts as neutral', (_, kind) => {
    // The optional chaining makes a rejected step fail here too, as undefined is not "neutral".
    expect(checkStep({ action: 'marker', time1: T, kind })?.kind).toBe('neutral');
  });

  it.each(KINDS)('keeps the kind %s', (kind) => {
    expect(checkStep({ action: 'hline', price1: 1, kind })?.kind).toBe(kind);
  });

  // 1 and 500 are the inclusive bounds, with 0 and 501 just outside them. A bad length costs the
  // step its length but not its place in the plan.
  it.each([
    [20, 20],
    [1, 1],
    [500, 500],
    ['20', undefined],
    [20.5, undefined],
    [0, undefined],
    [-5, undefined],
    [501, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('length %j is kept as %j (the step itself stays)', (length, want) => {
    const s = checkStep({ action: 'add_indicator', indicator: 'ema', length });
    expect(s).not.toBeNull();
    expect(s!.length).toBe(want);
    // Reading a missing field and one set to undefined gives the same result, so the key itself is
    // tested for.
    expect('length' in s!).toBe(want !== undefined);
  });

  it('keeps only vocabulary fields and drops bad optional ones', () => {
    // In an object literal, __proto__ sets the prototype instead of adding a key. Neither it nor
    // onclick gets through, because the result is a new object filled field by field. time2 and
    // price1 can be dropped because a marker requires just time1.
    const s = checkStep({
      action: 'marker',
      time1: T,
      price1: 'x',
      time2: NaN,
      text: 42,
      label: '  Swing high  ',
      kind: 'support',
      onclick: 'alert(1)',
      __proto__: { evil: true },
    });
    expect(s).toEqual({ action: 'marker', time1: T, label: 'Swing high', kind: 'support' });
  });

  it('cuts an overlong text and label, and drops empty ones', () => {
    // The ellipsis counts towards the limit: 450 letters become 399 plus "…", and the 200-letter
    // label becomes 59 plus "…".
    const s = checkStep({ action: 'note', text: 'a'.repeat(MAX_TEXT + 50), label: 'b'.repeat(200) })!;
    expect(s.text).toHaveLength(MAX_TEXT);
    expect(s.text!.endsWith('…')).toBe(true);
    expect(s.label).toHaveLength(MAX_LABEL);
    expect(checkStep({ action: 'note', text: '   ', label: '' })).toEqual({ action: 'note' });
  });

  it('never cuts an emoji in half', () => {
    // 58 letters and two emoji of two code units make 62, over the limit of 60. A plain cut after
    // 59 units would split the first emoji, so the cut moves back to 58 and the result is 59 long.
    const label = checkStep({ action: 'note', label: `${'a'.repeat(MAX_LABEL - 2)}📈📈` })!.label!;
    expect(label).toBe(`${'a'.repeat(MAX_LABEL - 2)}…`);
    expect(label).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('accepts any registry key, not just those offered to models', () => {
    // Narrowing the check to the list offered to models would drop steps like this one.
    expect(checkStep({ action: 'add_indicator', indicator: 'donchian' })).toEqual({ action: 'add_indicator', indicator: 'donchian' });
  });

  it('keeps points far from the chart when they are finite (the playback holds the pointer inside the pane)', () => {
    const s = { action: 'trendline', time1: 1, time2: 9e12, price1: -1e9, price2: 1e12 };
    // A partial match is needed because the checked step also gains the kind "neutral".
    expect(checkStep(s)).toMatchObject(s);
  });
});

describe('validSteps', () => {
  it('keeps the valid steps in order and skips the others without stopping', () => {
    // Reading the action throws inside checkStep, which does not catch it; validSteps wraps each
    // step separately, so the ones after it still get checked.
    const hostile = {
      get action(): string {
        throw new Error('boom');
      },
    };
    const steps = [
      { action: 'note', text: 'one' },
      hostile,
      null,
      { action: 'hline', price1: '5' },
      { action: 'hline', price1: 5 },
      { action: 'add_indicator', indicator: 'rsi', length: 14 },
    ];
    expect(validSteps(steps)).toEqual([
      { action: 'note', text: 'one' },
      { action: 'hline', price1: 5, kind: 'neutral' },
      { action: 'add_indicator', indicator: 'rsi', length: 14 },
    ]);
  });

  // The last value has an index key but is not an array, so it is not read as a list.
  it.each([undefined, null, 'steps', { 0: { action: 'note' } }])('no list (%j) gives no steps', (v) => {
    expect(validSteps(v)).toEqual([]);
  });
});

describe('checkPlan', () => {
  it('keeps the valid steps, the summary and the count of planned steps', () => {
    const raw = { steps: [{ action: 'note', text: 'a' }, { action: 'zone' }, 7], summary: 'Trend: up.' };
    // Three entries were planned and one survives: the zone lacks its times and prices, and 7 is
    // not a record.
    expect(checkPlan(raw)).toEqual({ steps: [{ action: 'note', text: 'a' }], summary: 'Trend: up.', planned: 3 });
  });

  // Undefined is replaced by an empty record before it is read, a text simply has no steps or
  // summary, and a summary that is not text becomes empty.
  it.each([
    ['nothing', undefined],
    ['a text', 'plan'],
    ['a record without steps', { summary: 5 }],
  ])('%s gives an empty plan', (_, raw) => {
    expect(checkPlan(raw)).toEqual({ steps: [], summary: '', planned: 0 });
  });
});
