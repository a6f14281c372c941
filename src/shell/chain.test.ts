/*
 * Runs the real step list from `chainSteps` through `runChain`, with a fake loader in place of the
 * build's own, so no feature module is imported. The fakes record when a module starts, while the
 * returned list tells which modules finished loading. The workspace reaches the clean-up step
 * through a function, so a test can inspect or reuse the same object after the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { chainSteps, dropLang, MODULE_FAILED, runChain, type ModuleLoader } from './chain.ts';
import type { Workspace } from '../types.ts';

const ORDER = ['plus', 'pro', 'trade', 'extras', 'contest', 'backtest', 'welcome', 'news', 'offline'];

/** A loader over named fakes that records the order modules start in. */
function fakes(mods: Record<string, () => void>) {
  // A name is recorded when the returned function runs, not when the loader is asked for it, so a
  // module that is looked up but not started stays out of the list.
  const started: string[] = [];
  const loader: ModuleLoader = (name) =>
    mods[name]
      ? async () => {
          started.push(name);
          mods[name]();
        }
      : undefined;
  return { started, loader };
}

const ws = (ux?: unknown) => ({ ux }) as unknown as Workspace;

describe('feature-module chain', () => {
  it('loads every module in order, one after another', async () => {
    const { started, loader } = fakes(Object.fromEntries(ORDER.map((n) => [n, () => {}])));
    const loaded = await runChain(chainSteps(() => ws(), () => {}), loader);
    expect(loaded).toEqual(ORDER);
    expect(started).toEqual(ORDER);
  });

  it('passes over modules this build does not have', async () => {
    const { loader } = fakes({ trade: () => {}, offline: () => {} });
    expect(await runChain(chainSteps(() => ws(), () => {}), loader)).toEqual(['trade', 'offline']);
  });

  it.each([
    ['throws while starting', () => { throw new Error('boom'); }],
    ['cannot be fetched', undefined],
  ])('stops at a module that %s and logs the failure', async (_, start) => {
    // The fake `log` stands in for the default `console.error`.
    const log = vi.fn();
    const save = vi.fn();
    const mods: Record<string, () => void> = { plus: () => {}, trade: () => {}, news: () => {} };
    const base = fakes(mods).loader;
    // Both failures reach the same `catch`: the async wrapper turns a throw into a rejection, and
    // the other case rejects directly.
    const loader: ModuleLoader = (name) =>
      name === 'trade' ? (start ? async () => start() : () => Promise.reject(new TypeError('Failed to fetch'))) : base(name);
    // The workspace holds a language on purpose: without one `save` would stay unused even if the
    // clean-up ran.
    const loaded = await runChain(chainSteps(() => ws({ lang: 'de' }), save), loader, log);
    expect(loaded).toEqual(['plus']);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toBe(MODULE_FAILED);
    // the clean-up step after `welcome` is part of the chain, so it does not run either
    expect(save).not.toHaveBeenCalled();
  });

  it('drops a stored language between welcome and news, and saves only then', async () => {
    const state = ws({ lang: 'fr', compact: true });
    const save = vi.fn();
    const seen: unknown[] = [];
    // Each fake copies the record as it starts. `dropLang` deletes in place, so two references
    // would both show the final state.
    const { loader } = fakes({ welcome: () => seen.push({ ...(state.ux as object) }), news: () => seen.push({ ...(state.ux as object) }) });
    await runChain(chainSteps(() => state, save), loader);
    expect(seen).toEqual([{ lang: 'fr', compact: true }, { compact: true }]);
    expect(save).toHaveBeenCalledOnce();
    const plain = ws({ compact: true });
    // This loader knows no module, yet the clean-up step still runs; it finds no language, so the
    // count stays at one.
    await runChain(chainSteps(() => plain, save), () => undefined);
    expect(save).toHaveBeenCalledOnce();
  });

  it.each([[undefined], [null], ['x'], [{}], [{ lang: undefined }]])('leaves a display record %j without a language alone', (ux) => {
    expect(dropLang(ws(ux))).toBe(false);
  });
});
