// The alert record of all four kinds, and the reading of a stored one: a record whose fields do not fit its
// kind is no alert, so it never fires, never reaches the shell and never shows in the list.
import { ema, rsi, sma } from '../../../market/series.ts';

export type AlertKind = 'price' | 'move' | 'line' | 'ind';
export type Dir = 'above' | 'below';
export type IndKey = 'ema' | 'sma' | 'rsi';

export interface Alert {
  src: string;
  s: string;
  l?: string;
  ic?: string;
  hit?: boolean;
  t?: number;
  k?: AlertKind;
  at?: number;
  price?: number;
  dir?: Dir;
  pct?: number;
  ref?: number;
  up?: number;
  dn?: number;
  t1?: number;
  p1?: number;
  t2?: number;
  p2?: number;
  ind?: IndKey;
  len?: number;
  level?: number;
  iv?: string;
}

export const IND_NAME: Readonly<Record<IndKey, string>> = Object.freeze({ ema: 'EMA', sma: 'SMA', rsi: 'RSI' });
export const LEN_MIN = 2;
export const LEN_MAX = 400;

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const pos = (v: unknown): v is number => num(v) && v > 0;
const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isDir = (v: unknown): v is Dir => v === 'above' || v === 'below';

/** The kind of a record; one without `k` is a price alert. */
export const kindOf = (a: Pick<Alert, 'k'>): AlertKind => a.k ?? 'price';

/** The symbol key of an alert: source and ticker joined by ":". */
export const keyOf = (a: Pick<Alert, 'src' | 's'>): string => `${a.src}:${a.s}`;

const KIND_OK: Record<AlertKind, (a: Record<string, unknown>) => boolean> = {
  price: (a) => pos(a.price) && isDir(a.dir),
  move: (a) => pos(a.pct) && (a.pct as number) < 100 && pos(a.ref) && pos(a.up) && pos(a.dn),
  line: (a) => num(a.t1) && num(a.p1) && (a.t2 === undefined || (num(a.t2) && num(a.p2))) && isDir(a.dir),
  ind: (a) =>
    (a.ind === 'ema' || a.ind === 'sma' || a.ind === 'rsi') &&
    Number.isInteger(a.len) && (a.len as number) >= LEN_MIN && (a.len as number) <= LEN_MAX &&
    (a.ind !== 'rsi' || (pos(a.level) && (a.level as number) < 100)) &&
    text(a.iv) && isDir(a.dir),
};

/** The stored record as an alert, or nothing when its fields do not fit its kind. */
export function asAlert(rec: unknown): Alert | null {
  if (!rec || typeof rec !== 'object') return null;
  const a = rec as Record<string, unknown>;
  if (!text(a.src) || !text(a.s)) return null;
  const k = a.k ?? 'price';
  if (typeof k !== 'string' || !Object.hasOwn(KIND_OK, k)) return null;
  return KIND_OK[k as AlertKind](a) ? (rec as Alert) : null;
}

/** Open: a well-formed alert not yet reached. */
export const isOpen = (rec: unknown): rec is Alert => {
  const a = asAlert(rec);
  return !!a && a.hit !== true;
};

/** The line's price at a moment (seconds): flat without a second point, else the line through both, extended. */
export function linePrice(a: Pick<Alert, 't1' | 'p1' | 't2' | 'p2'>, moment: number): number {
  const p1 = a.p1 as number;
  if (a.t2 === undefined || a.p2 === undefined || a.t2 === a.t1) return p1;
  return p1 + ((a.p2 - p1) * (moment - (a.t1 as number))) / (a.t2 - (a.t1 as number));
}

/** The last value of the alert's indicator over closes (oldest first); nothing when the series has none there. */
export function indValue(a: Pick<Alert, 'ind' | 'len'>, closes: readonly number[]): number | undefined {
  const f = a.ind === 'rsi' ? rsi : a.ind === 'sma' ? sma : ema;
  const v = f(closes, a.len as number).at(-1);
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Whether a price reaches an open alert now (seconds); indicator alerts are never reached by a price alone. */
export function reached(a: Alert, price: number, nowSec: number): boolean {
  switch (kindOf(a)) {
    case 'price':
      return a.dir === 'above' ? price >= (a.price as number) : price <= (a.price as number);
    case 'move':
      return price >= (a.up as number) || price <= (a.dn as number);
    case 'line': {
      const lp = linePrice(a, nowSec);
      return a.dir === 'above' ? price >= lp : price <= lp;
    }
    default:
      return false;
  }
}

/** The direction of an indicator alert's crossing: equality counts as "below". */
export const crossDir = (compared: number, level: number): Dir => (compared < level ? 'above' : 'below');

/** Whether an indicator alert's compared value has crossed its level. */
export const indCrossed = (dir: Dir | undefined, compared: number, level: number): boolean =>
  dir === 'above' ? compared >= level : compared <= level;
