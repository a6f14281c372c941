// The price check on every price that reaches the app, the firing of a reached alert, the alerts dot, the
// hand-over to the shell and the hits it sends back. The page's side of a firing (banner, tune, notification)
// and everything else outside come in through `EngineDeps`, so the engine runs under fake timers.
import { handOver, readHits, watchText } from './handover.ts';
import { isOpen, reached, type Alert } from './record.ts';
import { HIT_ONE, bodyText, hitMany } from './texts.ts';

/** A reached alert keeps the bell's dot for this long. */
export const DOT_MS = 21_600_000;

export interface EngineDeps {
  alerts(): unknown[];
  save(): void;
  now(): number;
  /** Banner, tune, vibration and notification of a reached alert. */
  tell(body: string): void;
  /** The alerts window's list, when it is open. */
  redraw(): void;
  /** Sets or clears the mark on the bell. */
  dot(on: boolean): void;
  toast(text: string): void;
  /** Demo trading's watch items, when that module is loaded. */
  tradeItems(): unknown[];
  /** True while the account's data is being removed: the shell keeps its "[]". */
  deleting(): boolean;
}

/** Whether an alert reached less than six hours ago is in the list (a missing `at` counts as 0). */
export function dotOn(alerts: readonly unknown[], now: number): boolean {
  return alerts.some((r) => {
    const a = r as Alert | null;
    return !!a && a.hit === true && now - (typeof a.at === 'number' ? a.at : 0) < DOT_MS;
  });
}

export function createEngine(d: EngineDeps) {
  /** When each symbol key last had a price (ms). */
  const seenAt = new Map<string, number>();

  const alDot = () => d.dot(dotOn(d.alerts(), d.now()));

  /** Marks the alert reached and tells the user. */
  const fireAlert = (a: Alert, price: number, extra = ''): void => {
    a.hit = true;
    a.at = d.now();
    d.tell(bodyText(a, price, extra));
    d.save();
    d.redraw();
    alDot();
  };

  const checkPrice = (key: string, price: number): void => {
    if (typeof price !== 'number' || !(price > 0) || !Number.isFinite(price)) return;
    const now = d.now();
    seenAt.set(key, now);
    const nowSec = now / 1000;
    // this runs on every live bar and quote: the cheap symbol test comes before reading the record
    const cut = key.indexOf(':');
    const src = key.slice(0, cut);
    const s = key.slice(cut + 1);
    for (const r of d.alerts()) {
      const a = r as Alert | null;
      if (!a || a.s !== s || a.src !== src || a.hit === true || !isOpen(a)) continue;
      if (reached(a, price, nowSec)) fireAlert(a, price);
    }
  };

  const syncNative = (): void => {
    if (d.deleting()) return;
    handOver(watchText(d.alerts(), d.tradeItems()));
  };

  const takeNativeHits = (): void => {
    const ids = new Set(readHits());
    if (!ids.size) return;
    let n = 0;
    for (const r of d.alerts()) {
      if (!isOpen(r) || typeof r.t !== 'number' || !ids.has(r.t)) continue;
      r.hit = true;
      r.at = d.now();
      n++;
    }
    if (!n) return;
    d.save();
    d.redraw();
    alDot();
    d.toast(n === 1 ? HIT_ONE : hitMany(n));
  };

  return { seenAt, checkPrice, fireAlert, alDot, syncNative, takeNativeHits };
}

export type Engine = ReturnType<typeof createEngine>;
