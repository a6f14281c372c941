// The vocabulary of an analysis plan and the check every planned step passes before it plays.
// Plans come from our own engine and from outside models alike, so nothing here trusts its input.
import type { AnalysisAction, AnalysisStep, Kind } from '../../types.ts';
import { INDICATORS } from '../../market/indicators.ts';
import { isOwnKey } from '../../ui/own.ts';

export const KINDS: readonly Kind[] = ['support', 'resistance', 'neutral', 'info'];

export const ACTIONS: readonly AnalysisAction[] = [
  'note',
  'focus',
  'add_indicator',
  'hline',
  'trendline',
  'zone',
  'fib',
  'marker',
];

/** The indicator keys offered to models; the check itself accepts any registry key. */
export const AI_INDICATORS: readonly string[] = [
  'ema',
  'sma',
  'bb',
  'rsi',
  'macd',
  'stoch',
  'atr',
  'supertrend',
  'vwap',
  'adx',
];

/** Bounds of an indicator length, the same the settings window allows. */
export const LENGTH_MIN = 1;
export const LENGTH_MAX = 500;
/** A narration is one sentence; a model that writes an essay is cut here. */
export const MAX_TEXT = 400;
/** Labels sit in a small box on the chart. */
export const MAX_LABEL = 60;

type Field = 'time1' | 'time2' | 'price1' | 'price2';

/** The fields each action cannot do without. */
const NEEDS: Record<AnalysisAction, readonly Field[]> = {
  note: [],
  focus: ['time1', 'time2'],
  add_indicator: [],
  hline: ['price1'],
  trendline: ['time1', 'time2', 'price1', 'price2'],
  zone: ['time1', 'time2', 'price1', 'price2'],
  fib: ['time1', 'time2', 'price1', 'price2'],
  marker: ['time1'],
};

const FIELDS: readonly Field[] = ['time1', 'price1', 'time2', 'price2'];

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function clip(v: unknown, max: number): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (!s) return undefined;
  if (s.length <= max) return s;
  // never cut between the two halves of a character outside the basic plane (an emoji), which would show as garbage
  const end = /[\uD800-\uDBFF]/.test(s[max - 2]) ? max - 2 : max - 1;
  return `${s.slice(0, end).trimEnd()}…`;
}

/** A kind outside the vocabulary counts as "neutral". */
export function kindOf(v: unknown): Kind {
  return KINDS.includes(v as Kind) ? (v as Kind) : 'neutral';
}

const hasIndicator = (key: string): boolean => isOwnKey(INDICATORS, key);

/**
 * Checks one planned step. Gives a clean copy holding only the fields of the vocabulary, with the kind
 * made one of `KINDS` and a length kept only when it is a whole number the settings allow, or null
 * when the step cannot play.
 */
export function checkStep(raw: unknown, isIndicator: (key: string) => boolean = hasIndicator): AnalysisStep | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const action = r.action as AnalysisAction;
  if (typeof action !== 'string' || !ACTIONS.includes(action)) return null;
  for (const f of NEEDS[action]) if (!isNum(r[f])) return null;
  const step: AnalysisStep = { action };
  if (action === 'add_indicator') {
    if (typeof r.indicator !== 'string' || !isIndicator(r.indicator)) return null;
    step.indicator = r.indicator;
    const n = r.length;
    if (isNum(n) && Number.isInteger(n) && n >= LENGTH_MIN && n <= LENGTH_MAX) step.length = n;
  }
  const text = clip(r.text, MAX_TEXT);
  if (text) step.text = text;
  for (const f of FIELDS) if (isNum(r[f])) step[f] = r[f] as number;
  const label = clip(r.label, MAX_LABEL);
  if (label) step.label = label;
  if (action !== 'note' && action !== 'focus' && action !== 'add_indicator') step.kind = kindOf(r.kind);
  return step;
}

/** The steps that can play, in order; one malformed step never stops the others. */
export function validSteps(steps: unknown, isIndicator?: (key: string) => boolean): AnalysisStep[] {
  if (!Array.isArray(steps)) return [];
  const out: AnalysisStep[] = [];
  for (const s of steps) {
    try {
      const ok = checkStep(s, isIndicator);
      if (ok) out.push(ok);
    } catch {
      // A step whose fields throw when read (a hostile getter, a revoked proxy) is skipped like any invalid one.
    }
  }
  return out;
}

export interface CheckedPlan {
  /** The steps that can play, in order. */
  steps: AnalysisStep[];
  /** The plan's summary, empty when it has none. */
  summary: string;
  /** How many steps the plan held, the dropped ones included: what a finished run reports. */
  planned: number;
}

/** A plan as the playback consumes it, whatever shape the planner handed back. */
export function checkPlan(raw: unknown, isIndicator?: (key: string) => boolean): CheckedPlan {
  let steps: unknown;
  let summary: unknown;
  try {
    ({ steps, summary } = (raw ?? {}) as { steps?: unknown; summary?: unknown });
  } catch {
    return { steps: [], summary: '', planned: 0 };
  }
  return {
    steps: validSteps(steps, isIndicator),
    summary: typeof summary === 'string' ? summary : '',
    planned: Array.isArray(steps) ? steps.length : 0,
  };
}
