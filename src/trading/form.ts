// The order form's records, one per market class in the account's `ui.f`, and the pure rules of its controls:
// the defaults a full build writes, the steppers, the share chips and the forex spread text.
import type { DemoAccount } from './account.ts';
import { readNum } from './fields.ts';
import { FEE_FUT, FEE_SPOT, MAJORS, SPEC, expiriesOf, isCross, type ClassKey, type TradeKind } from './rules.ts';

export interface FormRec {
  mode?: unknown;
  amt?: unknown;
  exp?: unknown;
  usd?: unknown;
  qty?: unknown;
  lev?: unknown;
  ot?: unknown;
  at?: unknown;
  sl?: unknown;
  tp?: unknown;
  trail?: unknown;
  [k: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const ORDER_TYPES = ['market', 'limit', 'stop'];

/** The record of a class, created (or put in place of anything that is not a record) when needed. */
export function formOf(a: DemoAccount, cls: ClassKey): FormRec {
  if (!isRecord(a.ui.f)) a.ui.f = {};
  const all = a.ui.f;
  if (!isRecord(all[cls])) all[cls] = {};
  return all[cls] as FormRec;
}

/** The record's mode when the class offers it, else the class's first mode. */
export function modeOf(rec: FormRec, cls: ClassKey): TradeKind {
  const modes = SPEC[cls].modes;
  return (modes.find(([k]) => k === rec.mode)?.[0] ?? modes[0][0]) as TradeKind;
}

/** What a full build writes into the record before it builds the form. */
export function fillDefaults(rec: FormRec, cls: ClassKey, mode: TradeKind): void {
  const spec = SPEC[cls];
  if (rec.amt === undefined) rec.amt = 10;
  const exps = expiriesOf(cls);
  const exp = readNum(rec.exp);
  rec.exp = exp !== undefined && exps.includes(exp) ? exp : exps[1];
  if (rec.usd === undefined) rec.usd = 100;
  if (rec.qty === undefined) {
    if (mode === 'fut') rec.qty = '';
    else if (spec.def !== undefined) rec.qty = spec.def;
  }
  const lev = readNum(rec.lev);
  rec.lev = lev !== undefined && spec.levs.includes(lev) ? lev : spec.lev;
  if (rec.ot !== undefined && !ORDER_TYPES.includes(rec.ot as string)) delete rec.ot;
  if (rec.mode !== undefined && !spec.modes.some(([k]) => k === rec.mode)) delete rec.mode;
}

export type StepField = 'amt' | 'usd' | 'qty';

const oneDigit = (v: number): number => Number(v.toPrecision(1));

/** The stepper's new value, from the field's current text, one step up (1) or down (-1). */
export function stepValue(field: StepField, current: unknown, dir: 1 | -1, cls: ClassKey, mode: TradeKind): number {
  const v = readNum(current) ?? 0;
  let step: number;
  let floor: number;
  if (field === 'qty' && mode === 'fut') {
    step = v > 0 ? Math.max(0.001, oneDigit(v / 10)) : 0;
    if (!step) step = 0.01;
    floor = 0;
  } else if (field === 'qty') {
    step = SPEC[cls].step ?? 1;
    floor = SPEC[cls].min ?? 0;
  } else {
    step = v >= 1000 ? 100 : v >= 100 ? 10 : 1;
    floor = 1;
  }
  const next = Math.max(floor, v + dir * step);
  return Number(next.toFixed(field === 'qty' ? 4 : 2));
}

/** The spot amount that a share of the cash leaves room for the fee in, cut to cents. */
export const spotShare = (bal: number, share: number): number => Math.floor((bal / (1 + FEE_SPOT)) * share * 100) / 100;

/** The futures volume that a share of the free margin opens at `lev`, fee included, to 4 significant digits. */
export function marginShare(free: number, share: number, lev: number, price: number): number {
  const q = (free * share * lev) / price / (1 + FEE_FUT * lev);
  return Number.isFinite(q) && q > 0 ? Number(q.toPrecision(4)) : 0;
}

/** " · spread 1.2 pips" for a forex pair in its CFD mode, else nothing. */
export function spreadText(cls: ClassKey, mode: TradeKind, pair: string): string {
  if (cls !== 'forex' || mode !== 'cfd') return '';
  const pips = MAJORS.includes(pair) ? '1.2' : isCross(pair) ? '2.5' : '25';
  return ` · spread ${pips} pips`;
}

/** An expiry chip's label: "30s", "5m", "1h". */
export const expLabel = (secs: number): string => (secs < 60 ? `${secs}s` : secs < 3600 ? `${secs / 60}m` : `${secs / 3600}h`);
