// How demo trading writes amounts, numbers, result colours, times left and prices.
import { fmtP, two } from '../ui/format.ts';
import { klass, pairOf, type ClassKey } from './rules.ts';

export const MINUS = '−';
export const NONE = '—';
const MONEY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const NUMS = new Map<number, Intl.NumberFormat>();
/** Results closer to 0 than this are neither up nor down. */
const FLAT = 1e-9;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "$1,234.50"; "−$3.00"; with `sign` a positive value gets "+"; "—" for no value. */
export function money(v: number | null | undefined, sign = false): string {
  if (!finite(v)) return NONE;
  const pre = v < 0 ? MINUS : sign && v > 0 ? '+' : '';
  return `${pre}$${MONEY.format(Math.abs(v))}`;
}

/** Grouped, at most `decimals` places, trailing zeros dropped. */
export function num(v: number | null | undefined, decimals = 2): string {
  if (!finite(v)) return NONE;
  let f = NUMS.get(decimals);
  if (!f) NUMS.set(decimals, (f = new Intl.NumberFormat('en-US', { maximumFractionDigits: decimals })));
  return f.format(v).replace('-', MINUS);
}

/** Colour class of a result. */
export const cls = (v: number): '' | 'up' | 'dn' => (v > FLAT ? 'up' : v < -FLAT ? 'dn' : '');

/** Time left: "m:ss", from an hour "h:mm:ss"; a started second counts whole. */
export function dur(ms: number): string {
  const s = Math.max(0, Math.ceil((finite(ms) ? ms : 0) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** A price as a broker writes it: 5 decimals on forex (3 on yen pairs), else the core's price text. */
export function pf(rec: { cls?: ClassKey | string; src?: string; s?: string; l?: string }, v: number | null | undefined): string {
  if (!finite(v)) return NONE;
  const c = rec.cls ?? klass(rec.src, rec.s);
  if (c === 'forex') return v.toFixed(pairOf(rec).endsWith('JPY') ? 3 : 5);
  return fmtP(v);
}
