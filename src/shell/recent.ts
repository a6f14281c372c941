// The recent list: every symbol opened on a chart, newest first, each symbol once.
import type { SymbolRef } from '../types.ts';
import { wkey } from '../ui/format.ts';

export const RECENT_MAX = 20;

/** A plain symbol record; label and icon spec only when given, so stored rows carry no empty fields. */
export function symbolRef(r: SymbolRef): SymbolRef {
  const out: SymbolRef = { src: r.src, s: r.s };
  if (r.l) out.l = r.l;
  if (r.ic) out.ic = r.ic;
  return out;
}

/** The list with `ref` in front, its older entry gone, cut to `max`. */
export function pushRecent(list: readonly SymbolRef[] | undefined, ref: SymbolRef, max = RECENT_MAX): SymbolRef[] {
  const k = wkey(ref);
  return [ref, ...(list ?? []).filter((r) => wkey(r) !== k)].slice(0, max);
}
