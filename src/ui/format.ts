// Small text services every screen uses: price text, symbol keys and inline icon markup.
import type { SymbolRef } from '../types.ts';
import { esc } from './esc.ts';

export { esc };

/** Below this magnitude four significant digits would be mostly zeros, so the exponent form is used. */
const EXP_BELOW = 0.000001;
const SIG_DIGITS = 4;

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
// toPrecision switches to the exponent form for large magnitudes; negative prices (differences, P&L) must not.
const SIG = new Intl.NumberFormat('en-US', {
  minimumSignificantDigits: SIG_DIGITS,
  maximumSignificantDigits: SIG_DIGITS,
  useGrouping: false,
});

/** Price text: grouped above 1000, fixed decimals above 1, four significant digits below. */
export function fmtP(v: number | null | undefined): string {
  if (v === null || v === undefined || typeof v !== 'number' || Number.isNaN(v)) return '—';
  if (v >= 1000) return GROUPED.format(v);
  if (v >= 100) return v.toFixed(2);
  if (v >= 1) return v.toFixed(4);
  if (v === 0) return (0).toPrecision(SIG_DIGITS);
  if (Math.abs(v) < EXP_BELOW) return v.toPrecision(SIG_DIGITS);
  return SIG.format(v);
}

/** Price text of a value an outside answer may leave missing or unbounded: `none` then, never "NaN" or "∞". */
export function priceText(v: number | null | undefined, none = ''): string {
  return typeof v === 'number' && Number.isFinite(v) ? fmtP(v) : none;
}

/** A number of at least 0 in two digits or more: "07", "12" (clock and date parts). */
export const two = (n: number): string => String(n).padStart(2, '0');

/** A day change in percent: two decimals, "+" for 0 or more; nothing for a missing or unbounded value. */
export function pctText(chg: number | null | undefined): string {
  if (typeof chg !== 'number' || !Number.isFinite(chg)) return '';
  return (chg >= 0 ? '+' : '') + chg.toFixed(2) + '%';
}

/** The colour class of a day change: "up" for 0 or more, "dn" below; none for a missing value. */
export function pctClass(chg: number | null | undefined): '' | 'up' | 'dn' {
  if (typeof chg !== 'number' || !Number.isFinite(chg)) return '';
  return chg >= 0 ? 'up' : 'dn';
}

/** The symbol key used by the quote map, the price hooks and the alerts: "crypto:BTCUSDT". */
export function wkey(ref: Pick<SymbolRef, 'src' | 's'>): string {
  return `${ref.src}:${ref.s}`;
}

/** One inline icon: a single path on a 24 by 24 grid in the current text colour. */
export function ic(path: string, filled?: boolean): string {
  const fill = filled ? 'currentColor' : 'none';
  return (
    `<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"><path d="${esc(path)}" fill="${fill}" stroke="currentColor" ` +
    'stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></svg>'
  );
}
