// The tester's settings (`bt` in the workspace): repaired to the defaults and bounds when read, and the form's
// texts taken into them on a strategy change and on a run, never while typing.
import { readNum } from './fields.ts';
import { DEFAULT_FEE } from './tester-sim.ts';
import { paramOk, STRATS, stratOf } from './tester-strats.ts';

export interface TesterSettings {
  s: string;
  p: Record<string, Record<string, number>>;
  sl: number;
  tp: number;
  fee: number;
  short: boolean;
}

export const FEE_MAX = 2;

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const level = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const feeIn = (v: number) => Math.min(FEE_MAX, Math.max(0, v));

/** The workspace's `bt`, made sound (created with the defaults when missing or not a record). */
export function settingsOf(ws: Record<string, unknown>): TesterSettings {
  const old = isRec(ws.bt) ? ws.bt : {};
  const p: TesterSettings['p'] = {};
  const oldP = isRec(old.p) ? old.p : {};
  for (const [key, def] of Object.entries(STRATS)) {
    const rec = isRec(oldP[key]) ? oldP[key] : {};
    const kept: Record<string, number> = {};
    for (const r of def.params) if (paramOk(r, rec[r.key])) kept[r.key] = rec[r.key] as number;
    if (Object.keys(kept).length) p[key] = kept;
  }
  const fee = typeof old.fee === 'number' && Number.isFinite(old.fee) ? feeIn(old.fee) : DEFAULT_FEE;
  // Repaired in place, so a record read earlier in the same event stays the workspace's own.
  const bt = Object.assign(old, { s: stratOf(old.s)[0], p, sl: level(old.sl), tp: level(old.tp), fee, short: old.short === true }) as TesterSettings;
  ws.bt = bt;
  return bt;
}

/** What the form holds: the strategy whose fields are shown, their texts by key, the three percent fields, the switch. */
export interface FormTexts {
  shown: string;
  params: Record<string, string>;
  sl: string;
  tp: string;
  fee: string;
  short: boolean;
}

/** Takes the form into the settings: a parameter only when valid (else the stored value stays). */
export function takeForm(bt: TesterSettings, f: FormTexts): void {
  const [key, def] = stratOf(f.shown);
  const rec = (bt.p[key] ??= {});
  for (const r of def.params) {
    const v = readNum(f.params[r.key]);
    if (paramOk(r, v)) rec[r.key] = v;
  }
  if (!Object.keys(rec).length) delete bt.p[key];
  bt.sl = level(readNum(f.sl));
  bt.tp = level(readNum(f.tp));
  const fee = readNum(f.fee);
  bt.fee = fee === undefined ? 0 : feeIn(fee);
  bt.short = f.short;
}
