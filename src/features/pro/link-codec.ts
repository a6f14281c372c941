// The view a chart address carries in its fragment: drawings, indicators and chart type as base64url JSON.
// A received view is outside input: it is decoded strictly and copied field by field into plain records.
import { isOwnKey } from '../../ui/own.ts';
import { TOOL_POINTS, isFreehand } from '../../chart/geom/tool-points.ts';
import type { Drawing, IndicatorInstance, PaneState } from '../../types.ts';

/** What a chart address carries besides its market. */
export interface LinkView {
  d: Drawing[];
  n: Array<Pick<IndicatorInstance, 'key'> & { params?: IndicatorInstance['params'] }>;
  y?: string;
}

/** The view as read from a received address: every indicator has its `params` record. */
export interface ReceivedView {
  d: Drawing[];
  n: Array<{ key: string; params: IndicatorInstance['params'] }>;
  y?: string;
}

export const MAX_DRAWINGS = 200;
export const MAX_POINTS = 12;
export const MAX_INDICATORS = 20;
/** Longest plain field value of a received drawing, written as text. */
export const MAX_FIELD = 300;
/** Longest text parameter of a received indicator. */
export const MAX_PARAM_TEXT = 20;

// Keys that would reach an object's prototype when copied.
const BAD_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const B64U = /^[A-Za-z0-9_-]*={0,2}$/;

function bytesToB64(bytes: Uint8Array): string {
  let bin = '';
  // In slices: spreading a long array into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** UTF-8 text to base64url without trailing "=" (decode: with or without them). */
export const b64u = {
  encode(text: string): string {
    return bytesToB64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  },
  /** The text, or null for characters outside the alphabet or bytes that are not UTF-8. */
  decode(code: string): string | null {
    if (!B64U.test(code)) return null;
    try {
      const bin = atob(code.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/'));
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  },
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A copy of own fields only, without prototype keys at any depth. */
function plain(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(plain);
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) if (!BAD_KEYS.has(key)) out[key] = plain(v[key]);
  return out;
}

/** A copy without the fields whose names begin with "_" and without `ai`. */
export function clean<T extends object>(rec: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rec)) if (!key.startsWith('_') && key !== 'ai') out[key] = value;
  return out as T;
}

/** The view payload of a pane: drawings cleaned, indicators as key and non-empty params, the chart type. */
export function viewOf(st: PaneState): LinkView {
  return {
    // The go-to-date mark is a passing highlight, never content to hand on.
    d: st.drawings.filter((d) => !('_go' in d)).map(clean),
    n: st.indicators.map((i) => (Object.keys(i.params ?? {}).length ? { key: i.key, params: i.params } : { key: i.key })),
    y: st.type,
  };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pointsNeeded(type: string): number {
  if (isFreehand(type) || !isOwnKey(TOOL_POINTS, type)) return 1;
  return TOOL_POINTS[type];
}

function readDrawing(v: unknown): Drawing | null {
  if (!isRecord(v) || typeof v.type !== 'string' || !Array.isArray(v.pts)) return null;
  const pts = v.pts;
  if (pts.length > MAX_POINTS || pts.length < pointsNeeded(v.type)) return null;
  if (!pts.every((p) => isRecord(p) && finite(p.t) && finite(p.p))) return null;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(clean(v))) {
    if (BAD_KEYS.has(key) || value === null || value === undefined) continue;
    if (typeof value === 'object') out[key] = plain(value);
    else if (String(value).length <= MAX_FIELD) out[key] = value;
  }
  out.pts = pts.map((p) => ({ t: (p as { t: number }).t, p: (p as { p: number }).p }));
  return out as unknown as Drawing;
}

function readIndicator(v: unknown, known: (key: string) => boolean): ReceivedView['n'][number] | null {
  if (!isRecord(v) || typeof v.key !== 'string' || !known(v.key)) return null;
  const params: IndicatorInstance['params'] = {};
  if (isRecord(v.params)) {
    for (const [key, value] of Object.entries(v.params)) {
      if (BAD_KEYS.has(key)) continue;
      if (finite(value) || (typeof value === 'string' && value.length <= MAX_PARAM_TEXT)) params[key] = value;
    }
  }
  return { key: v.key, params };
}

/** The validated view of a received payload, or null when it cannot be decoded or parsed. */
export function readView(code: string, known: (key: string) => boolean): ReceivedView | null {
  const text = b64u.decode(code);
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  const d = Array.isArray(raw.d) ? raw.d.slice(0, MAX_DRAWINGS).map(readDrawing).filter((x): x is Drawing => !!x) : [];
  const n = Array.isArray(raw.n)
    ? raw.n.slice(0, MAX_INDICATORS).map((x) => readIndicator(x, known)).filter((x): x is ReceivedView['n'][number] => !!x)
    : [];
  const view: ReceivedView = { d, n };
  if (typeof raw.y === 'string' && raw.y.length < 20) view.y = raw.y;
  return view;
}
