// Number texts of the market-tool windows.

/** En-US grouping with at most `dp` decimals; "—" for none or a non-finite value. */
export function amount(v: number | null | undefined, dp: number): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '—';
  return v.toLocaleString('en-US', { maximumFractionDigits: dp });
}

/** "+" or the minus sign "−" (nothing for zero), the absolute value with two decimals and "%"; "—" for none. */
export function pct(v: number | null | undefined): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '—';
  const sign = v > 0 ? '+' : v < 0 ? '−' : '';
  return `${sign}${Math.abs(v).toFixed(2)}%`;
}
