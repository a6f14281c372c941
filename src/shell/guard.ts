// Calls into the separately loaded feature modules. A module that has not loaded (or an older one that lacks a
// member) makes the call do nothing, and a module that throws must not break the core's button or clock.
import { own } from '../ui/own.ts';

/** The page globals the feature modules publish. */
export type FeatureGlobal =
  | 'kolmiPlus'
  | 'kolmiPro'
  | 'kolmiTrade'
  | 'kolmiExtras'
  | 'kolmiContest'
  | 'kolmiBacktest'
  | 'kolmiWelcome'
  | 'kolmiNews'
  | 'kolmiOffline'
  | (string & {});

/** The function `member` of the page global `name`, bound to it, or null when either is missing. */
export function featureFn(name: FeatureGlobal, member: string): ((...args: unknown[]) => unknown) | null {
  let g: unknown;
  try {
    g = (globalThis as Record<string, unknown>)[name];
  } catch {
    return null;
  }
  if (!g || (typeof g !== 'object' && typeof g !== 'function')) return null;
  const fn = (g as Record<string, unknown>)[member];
  return typeof fn === 'function' ? (...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(g, args) : null;
}

/** True when the feature module is there and offers the member. */
export function hasFeature(name: FeatureGlobal, member: string): boolean {
  return featureFn(name, member) !== null;
}

/**
 * Calls `name.member(...args)` when it exists. Returns true when the member was there (even when it threw: the
 * failure is logged, and the module's own problem is not reported as "still loading"). When it is missing,
 * `missing` runs (for instance a "Demo trading is loading…" notice) and the result is false.
 */
export function callFeature(name: FeatureGlobal, member: string, args: readonly unknown[] = [], missing?: () => void): boolean {
  const fn = featureFn(name, member);
  if (!fn) {
    missing?.();
    return false;
  }
  try {
    const r = fn(...args);
    // An async member's failure would otherwise surface as an unhandled rejection.
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error(`${name}.${member} failed`, e));
  } catch (e) {
    console.error(`${name}.${member} failed`, e);
  }
  return true;
}

export const TRADE_LOADING = 'Demo trading is loading…';
export const LOADING = 'Loading…';

/** A feature window the core opens: a member of a module's page global, or a button that a module adds. */
export type FeatureEntry = Readonly<{ global: FeatureGlobal; member: string; wait?: string }> | Readonly<{ button: string }>;

/** The feature windows the core opens (the Profile's Quick access); `wait` is said while the module is missing. */
export const FEATURE_OPEN: Readonly<Record<string, FeatureEntry>> = Object.freeze({
  // The alerts feature has no opener of its own: its header bell is pressed, once it exists.
  alerts: { button: 'alBtn' },
  trade: { global: 'kolmiTrade', member: 'open', wait: TRADE_LOADING },
  journal: { global: 'kolmiTrade', member: 'journal', wait: TRADE_LOADING },
  news: { global: 'kolmiNews', member: 'open', wait: LOADING },
  learn: { global: 'kolmiContest', member: 'open', wait: LOADING },
  screener: { global: 'kolmiPro', member: 'openScreener' },
  heatmap: { global: 'kolmiPro', member: 'openHeatmap' },
  patterns: { global: 'kolmiPro', member: 'openPatterns' },
  share: { global: 'kolmiPro', member: 'openShare' },
});

/** Presses a button that a feature module put on the page; false while it is not there. */
export function pressFeatureButton(id: string): boolean {
  const el = typeof document === 'object' ? document.getElementById(id) : null;
  if (!el) return false;
  try {
    el.click();
  } catch (e) {
    console.error(`${id} failed`, e);
  }
  return true;
}

/** Opens a feature window by its Quick access id; a missing module says its `wait` text through `say`, or nothing. */
export function openFeature(id: string, say: (text: string) => void): boolean {
  const f = own(FEATURE_OPEN, id);
  if (!f) return false;
  if ('button' in f) return pressFeatureButton(f.button);
  const wait = f.wait;
  return callFeature(f.global, f.member, [], wait ? () => say(wait) : undefined);
}
