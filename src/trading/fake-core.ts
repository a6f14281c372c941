// A stand-in for the page global `kolmi` in the unit tests: a workspace, an active chart, and records of the
// notices, saves and vibrations.
import type { CoreApi } from '../core-types.ts';
import { clearPrices } from './prices.ts';
import { resetClock } from './clock.ts';

export interface FakeCore {
  state: Record<string, unknown>;
  toasts: [string, string | undefined][];
  saves: number;
  haptics: string[];
  /** The active chart's market. */
  front: { source: string; symbol: string; label?: string } | null;
}

export function installFakeCore(): FakeCore {
  const f: FakeCore = { state: {}, toasts: [], saves: 0, haptics: [], front: { source: 'crypto', symbol: 'BTCUSDT' } };
  const api = {
    get state() {
      return f.state;
    },
    app: { save: () => void f.saves++ },
    toast: (t: string, k?: string) => void f.toasts.push([t, k]),
    haptic: (k = 'tick') => void f.haptics.push(k),
    active: () => (f.front ? { st: f.front, name: f.front.label || f.front.symbol } : null),
    fmtP: (v: number) => (v >= 1000 ? v.toLocaleString('en-US', { maximumFractionDigits: 2 }) : v.toFixed(4)),
    NATIVE: false,
    hooks: { price: [] },
  };
  globalThis.kolmi = api as unknown as CoreApi;
  clearPrices();
  resetClock();
  return f;
}

/** The last notice's text. */
export const lastToast = (f: FakeCore): string | undefined => f.toasts.at(-1)?.[0];
