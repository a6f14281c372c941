// The risk chips: the futures or CFD volume that loses a share of the equity when the stop loss is hit.
import { readNum } from './fields.ts';
import { formOf, modeOf } from './form.ts';
import { money, num } from './formats.ts';
import { account, core, save, sym, views } from './host.ts';
import { rateFor, totalsOf } from './maths.ts';
import { live } from './prices.ts';
import { SPEC, keyOf, pairOf, type ClassSpec } from './rules.ts';

export const RISK_TEXT = {
  noPrice: 'Waiting for the price',
  noStop: 'Set a stop loss first: the risk is what you lose if it is hit',
  noRate: 'Getting the exchange rate, try again in a moment',
  atEntry: 'The stop loss is at the entry price',
} as const;

/** Significant digits a quotient is rounded to before it is cut, so 0.29 / 0.01 counts 29 steps, not 28.999…. */
const CUT_DIGITS = 12;
const FUT_DIGITS = 4;
const FUT_DECIMALS = 6;
const CFD_DECIMALS = 2;

const decimalsOf = (step: number): number => {
  const t = String(step);
  return t.includes('.') ? t.length - t.indexOf('.') - 1 : 0;
};

/** A CFD volume cut down to a whole number of steps and raised to the smallest volume. */
export function cutToStep(v: number, step: number, min: number): number {
  const steps = Math.floor(Number((v / step).toPrecision(CUT_DIGITS)));
  const cut = Number((Math.max(0, steps) * step).toFixed(decimalsOf(step)));
  return Math.max(cut, min);
}

/** The volume that loses `risk` dollars over `distance`: futures to 4 significant digits, CFD by the class's steps. */
export function riskVolume(risk: number, distance: number, size: number, rate: number, fut: boolean, spec: Readonly<ClassSpec>): number {
  const v = risk / (distance * size * rate);
  if (fut) return Number.isFinite(v) && v > 0 ? Number(Number(v.toPrecision(FUT_DIGITS)).toFixed(FUT_DECIMALS)) : 0;
  const cut = cutToStep(Number.isFinite(v) ? v : 0, spec.step ?? 1, spec.min ?? 0);
  return Number(cut.toFixed(CFD_DECIMALS));
}

export const riskNotice = (volume: number, risk: number, percent: number): string =>
  `Volume set to ${num(volume, 4)}: about ${money(risk)} (${percent}%) is lost if the stop loss is hit`;

/** Sets the volume of the active chart's form from the share of the equity the user is ready to lose. */
export function riskSize(percent: number): void {
  const k = core();
  const m = sym();
  const e = m ? live[keyOf(m.src, m.s)] : undefined;
  if (!m || e?.px === undefined) return k.toast(RISK_TEXT.noPrice, 'err');
  const a = account();
  const f = formOf(a, m.cls);
  const mode = modeOf(f, m.cls);
  const at = readNum(f.at);
  const entry = (f.ot === 'limit' || f.ot === 'stop') && at !== undefined && at > 0 ? at : e.px;
  const sl = readNum(f.sl);
  if (sl === undefined || !(sl > 0)) return k.toast(RISK_TEXT.noStop, 'err');
  const cur = m.cls === 'forex' ? pairOf(m).slice(3) : (e.cur ?? 'USD');
  const rate = rateFor({ ...m, cur }, entry);
  if (rate === undefined) return k.toast(RISK_TEXT.noRate, 'err');
  const distance = Math.abs(entry - sl);
  if (distance === 0) return k.toast(RISK_TEXT.atEntry, 'err');
  const spec = SPEC[m.cls];
  // crypto has no CFD rules: outside futures mode it still sizes coins
  const fut = mode === 'fut' || m.cls === 'crypto';
  const risk = (totalsOf(a).equity * percent) / 100;
  const volume = riskVolume(risk, distance, fut ? 1 : (spec.size ?? 1), rate, fut, spec);
  f.qty = volume;
  save();
  views.full();
  k.toast(riskNotice(volume, risk, percent), 'ok');
}
