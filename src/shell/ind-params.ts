// The numeric inputs of an indicator as the settings window edits them: labels, bounds, reading a typed value,
// and the line colours on offer.
import type { IndicatorDef } from '../types.ts';
import { own } from '../ui/own.ts';

export const PARAM_LABEL: Readonly<Record<string, string>> = Object.freeze({
  length: 'Length',
  mult: 'Multiplier',
  fast: 'Fast length',
  slow: 'Slow length',
  signal: 'Signal length',
  smooth: 'Smoothing',
  long: 'Long length',
  short: 'Short length',
});

/** The line colours offered for an instance's first line; "Auto" (no colour) is offered beside them. */
export const IND_COLORS = ['#5B8CFF', '#F5A524', '#E056FD', '#22C58B', '#FF6B6B', '#3DD5F3', '#F5F5F6'] as const;

export interface Bounds {
  min: number;
  max: number;
  step: number;
  /** Whole numbers only: a typed value is rounded. */
  whole: boolean;
}

const MULT: Bounds = Object.freeze({ min: 0.1, max: 20, step: 0.1, whole: false });
const WHOLE: Bounds = Object.freeze({ min: 1, max: 500, step: 1, whole: true });

export function paramLabel(name: string): string {
  return own(PARAM_LABEL, name) ?? name;
}

export function boundsOf(name: string): Bounds {
  return name === 'mult' ? MULT : WHOLE;
}

/** The notice for a value that cannot be taken, e.g. "Multiplier must be between 0.1 and 20". */
export function boundsText(name: string): string {
  const b = boundsOf(name);
  return `${paramLabel(name)} must be between ${b.min} and ${b.max}`;
}

/** A plain decimal as people type it: no hexadecimal, no blanks inside, no empty text. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The value to store for a typed text, or null when it is not a number or lies outside the bounds (checked on
 * the value as typed, so 0.6 is refused for a length rather than rounded up to 1).
 */
export function readParam(name: string, text: string): number | null {
  const t = String(text ?? '').trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  const b = boundsOf(name);
  if (!Number.isFinite(v) || v < b.min || v > b.max) return null;
  return b.whole ? Math.round(v) : v;
}

/** The entry's numeric parameters in their order: the ones the settings window shows a field for. */
export function numericParams(def: Pick<IndicatorDef, 'params'>): string[] {
  return Object.keys(def.params ?? {}).filter((k) => typeof def.params[k] === 'number');
}

/** The offered colour equal to a stored one (any case), or undefined for none or a colour not on offer. */
export function offeredColor(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const up = v.toUpperCase();
  return IND_COLORS.find((c) => c === up);
}
