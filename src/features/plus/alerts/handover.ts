// The list handed to the Android shell for background checks, and the alerts it found reached while the app
// was away. The last text handed over lives here, so the account deletion's "[]" counts as handed over too.
import { callNative, hasNative } from '../../../platform/native.ts';
import { isOpen, kindOf, type Alert } from './record.ts';

/** Kind fields of a watch item, in the order the shell reads them. */
const ITEM_FIELDS = ['price', 'pct', 'up', 'dn', 'ref', 't1', 'p1', 't2', 'p2', 'ind', 'len', 'level', 'iv'] as const;

export type WatchItem = Record<string, unknown>;

/** One open alert as a watch item. */
export function alertItem(a: Alert): WatchItem {
  const it: WatchItem = {};
  if (typeof a.t === 'number') it.id = a.t;
  Object.assign(it, { k: kindOf(a), src: a.src, s: a.s, l: a.l || a.s, dir: a.dir ?? '' });
  for (const f of ITEM_FIELDS) if (a[f] !== undefined) it[f] = a[f];
  return it;
}

/** The open alerts in list order, then demo trading's items; malformed records are left out. */
export function watchText(alerts: readonly unknown[], trade: readonly unknown[] = []): string {
  return JSON.stringify([...alerts.filter(isOpen).map(alertItem), ...trade]);
}

/** Demo trading's open trades and pending orders, when that module is loaded; a failing call gives none. */
export function tradeItems(): unknown[] {
  const t = (globalThis as { kolmiTrade?: { nativeWatch?: unknown } }).kolmiTrade;
  if (typeof t?.nativeWatch !== 'function') return [];
  try {
    const v: unknown = t.nativeWatch();
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

let last = '';

/** Hands the text to the shell when it differs from the last one; a failing call still counts as handed over. */
export function handOver(text: string): boolean {
  if (!hasNative('setAlerts') || text === last) return false;
  last = text;
  callNative('setAlerts', text);
  return true;
}

/** The account deletion's empty list. */
export const clearShell = (): boolean => {
  if (!hasNative('setAlerts')) return false;
  last = '[]';
  return callNative('setAlerts', '[]');
};

/** The ids the shell found reached: numbers of a JSON list; a bad answer or a failing call gives none. */
export function readHits(): number[] {
  if (!hasNative('getAlertHits')) return [];
  try {
    const text = globalThis.KolmiNative!.getAlertHits!();
    if (text === null || text === undefined || text === '') return [];
    const v: unknown = JSON.parse(String(text));
    return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)) : [];
  } catch {
    return [];
  }
}

/** Test seam: forget what was handed over. */
export const resetHandOver = (): void => void (last = '');
