// The live price map and the dollar-rate cache: filled by the price feed, read by the account maths. Both live
// while the page runs and are never stored.
export interface LiveEntry {
  /** Last price, above 0. */
  px?: number;
  /** When `px` arrived, ms. */
  t?: number;
  /** Currency of the price: "USD" for crypto, "GBp" for prices in pence. */
  cur?: string;
  /** Exchange time of the last server price, UNIX seconds. */
  at?: number;
  /** False when the market is closed; missing until a poll has run. */
  open?: boolean;
}

export const live: Record<string, LiveEntry> = {};
export const fxCache: Record<string, { v: number; t: number }> = {};

/** A price fit to enter the map: a finite number above 0. */
export const goodPrice = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Takes a price into the entry of `key`, keeping its other fields; anything but a price above 0 is dropped. */
export function setPrice(key: string, px: unknown, t: number): LiveEntry | undefined {
  if (!goodPrice(px)) return undefined;
  const e = (live[key] ??= {});
  e.px = px;
  e.t = t;
  return e;
}

/** Empties both maps (tests). */
export function clearPrices(): void {
  for (const k of Object.keys(live)) delete live[k];
  for (const k of Object.keys(fxCache)) delete fxCache[k];
}
