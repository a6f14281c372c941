// Replacing one shared operation of every chart pane, present and future: the operation lives on the pane
// kind, so the replacement goes there, once, found from any pane that exists.
import type { Pane } from '../core-types.ts';

export type PaneOp = 'load' | 'set' | 'applyTheme';

const WRAPPED = Symbol('wrapped');

/**
 * Puts `wrap(core)` in place of the operation on the owner of the first live pane's `op`. False when no pane
 * exists yet; a second wrap under the same `tag` does nothing.
 */
export function wrapPaneOp<K extends PaneOp>(panes: readonly (Pane | null)[], op: K, tag: string, wrap: (core: Pane[K]) => Pane[K]): boolean {
  let owner: object | null = panes.find((p) => !!p) ?? null;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, op)) owner = Object.getPrototypeOf(owner);
  if (!owner) return false;
  const rec = owner as Pane & { [WRAPPED]?: Set<string> };
  const done = (rec[WRAPPED] ??= new Set());
  if (done.has(tag)) return true;
  (rec as Pick<Pane, K>)[op] = wrap(rec[op]);
  done.add(tag);
  return true;
}
