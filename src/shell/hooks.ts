// The hook table through which chart panes and feature modules extend the core. Lists only ever grow; each
// function runs in its own guard so one broken module cannot stop the others or the caller.
import type { HookName, Hooks } from '../core-types.ts';

export const HOOK_NAMES: readonly HookName[] = Object.freeze(['save', 'user', 'state', 'price', 'data', 'under', 'overlay', 'grab']);

/** A fresh table of eight empty lists. */
export function createHooks(): Hooks {
  return { save: [], user: [], state: [], price: [], data: [], under: [], overlay: [], grab: [] };
}

/** Runs every function of the list in order; a failure is logged "hook " + the list's name and the next one runs. */
export function runHooks<K extends HookName>(hooks: Hooks, name: K, ...args: Parameters<Hooks[K][number]>): void {
  const list = hooks[name] as unknown as Array<(...a: unknown[]) => unknown> | undefined;
  if (!Array.isArray(list)) return;
  // Read the length live: a module may append while the list runs, and its function should run too.
  for (let i = 0; i < list.length; i++) {
    const fn = list[i];
    if (typeof fn !== 'function') continue;
    try {
      fn(...args);
    } catch (e) {
      console.error(`hook ${name}`, e);
    }
  }
}
