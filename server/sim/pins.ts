// Test switches of the simulated markets: a pinned price that a symbol or server ticker answers now (on REST,
// in the stream's forming bar and in chart answers), and market hours held open or closed whatever the clock.
// One table per server process; `/__sim/reset` clears it.
import { SERVER_TICKER } from '../params.ts';

const pins = new Map<string, number>();
const hours = new Map<string, boolean>();

/** The pinned price of an instrument key (exchange pair or server ticker), or nothing. */
export const pinnedPrice = (key: string): number | undefined => pins.get(key);

/** True or false while a ticker's hours are held open or closed; nothing otherwise. */
export const heldOpen = (ticker: string): boolean | undefined => hours.get(ticker);

export function clearPins(): void {
  pins.clear();
  hours.clear();
}

const symbolOf = (b: Record<string, unknown>): string | undefined =>
  typeof b.symbol === 'string' && SERVER_TICKER.test(b.symbol) ? b.symbol : undefined;

/** Applies a `/__sim/pin` body {symbol, price}; a price of 0 or none lifts the pin. Error text when malformed. */
export function setPin(body: unknown): string | undefined {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const s = symbolOf(b);
  if (!s) return 'symbol must be a ticker';
  const p = b.price;
  if (p === undefined || p === null || p === 0) pins.delete(s);
  else if (typeof p === 'number' && Number.isFinite(p) && p > 0) pins.set(s, p);
  else return 'price must be a number above 0, or 0 to lift the pin';
  return undefined;
}

/** Applies a `/__sim/hours` body {symbol, open}; an `open` that is not true or false lifts the switch. */
export function setHours(body: unknown): string | undefined {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const s = symbolOf(b);
  if (!s) return 'symbol must be a ticker';
  if (typeof b.open === 'boolean') hours.set(s, b.open);
  else hours.delete(s);
  return undefined;
}
