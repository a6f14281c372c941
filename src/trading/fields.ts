// Reading the order form's values, which arrive as texts or numbers. Only a plain decimal number counts: "1,5",
// "abc" or "1e400" read as nothing, so no unreadable text ever turns into NaN or Infinity in the account.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The finite number a field holds, or nothing. */
export function readNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** An optional price (stop, target): empty is none; a price above 0 counts; anything else is unreadable. */
export function readLevel(v: unknown): { ok: true; v: number | null } | { ok: false } {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return { ok: true, v: null };
  const n = readNum(v);
  return n !== undefined && n > 0 ? { ok: true, v: n } : { ok: false };
}
