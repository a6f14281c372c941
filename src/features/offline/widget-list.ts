// What the home-screen widget of the Android shell is handed.
import type { SymbolRef } from '../../types.ts';

/** The home-screen widget's list: the first four items, each {src, s} and "l" only where it has a label. */
export function widgetList(watch: readonly SymbolRef[] | undefined): { src: string; s: string; l?: string }[] {
  return (Array.isArray(watch) ? watch : []).slice(0, 4).map((r) => (r.l ? { src: r.src, s: r.s, l: r.l } : { src: r.src, s: r.s }));
}
