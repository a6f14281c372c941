// The feature modules, loaded one after another once the core runs. Each module's top-level code registers its
// hooks and publishes its page global, so a module sees everything the ones before it set up. A module that
// fails to load or start stops the chain; the core keeps working without the rest.
import type { Workspace } from '../types.ts';

export const MODULE_FAILED = 'Feature module failed to load';

/** One step of the chain: a module by name, or the core's own clean-up between two modules. */
export type ChainStep = { module: string } | { run: () => void };

/** How a named module is loaded; undefined when this build has no such module (it is passed over). */
export type ModuleLoader = (name: string) => (() => Promise<unknown>) | undefined;

/** Loads the steps in order; resolves with the names loaded. Never rejects. */
export async function runChain(steps: readonly ChainStep[], loader: ModuleLoader, log: (text: string, err: unknown) => void = console.error): Promise<string[]> {
  const loaded: string[] = [];
  for (const step of steps) {
    try {
      if ('run' in step) {
        step.run();
        continue;
      }
      const load = loader(step.module);
      if (!load) continue;
      await load();
      loaded.push(step.module);
    } catch (e) {
      log(MODULE_FAILED, e);
      break;
    }
  }
  return loaded;
}

/** A `lang` member of the display record that nothing writes any more is dropped; true when it was there. */
export function dropLang(ws: Workspace): boolean {
  const ux = ws.ux as Record<string, unknown> | undefined;
  if (!ux || typeof ux !== 'object' || ux.lang === undefined) return false;
  delete ux.lang;
  return true;
}

/** The chain in its order, with the language clean-up after `welcome`. */
export function chainSteps(ws: () => Workspace, save: () => void): ChainStep[] {
  const mods = (...names: string[]) => names.map((module) => ({ module }));
  return [
    ...mods('plus', 'pro', 'trade', 'extras', 'contest', 'backtest', 'welcome'),
    { run: () => dropLang(ws()) && save() },
    ...mods('news', 'offline'),
  ];
}

// Each module's entry file is named for the module; a build without it passes over that step.
const FILES = import.meta.glob([
  '../features/plus/plus.ts',
  '../features/pro/pro.ts',
  '../trading/trade.ts',
  '../features/extras/extras.ts',
  '../trading/contest.ts',
  '../trading/backtest.ts',
  '../features/welcome/welcome.ts',
  '../features/news/news.ts',
  '../features/offline/offline.ts',
]);

/** The loader of this build's modules. */
export const buildLoader: ModuleLoader = (name) => Object.entries(FILES).find(([path]) => path.endsWith(`/${name}.ts`))?.[1];
