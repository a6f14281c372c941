// Series maths under every indicator. A value series is as long as the bars and holds a number or null
// per bar; its nulls form one run at the start (the lead). Windows start at the lead, so a series
// derived from another one starts where the input's windows are first full.
import type { Bar } from '../types.ts';

export type Val = number | null;
export type Series = Val[];

/** Index of the first non-null value; the length when all are null. */
export function lead(a: readonly Val[]): number {
  let i = 0;
  while (i < a.length && a[i] == null) i++;
  return i;
}

export function nul(n: number): Series {
  return new Array<Val>(Math.max(0, n)).fill(null);
}

/** Window lengths from params: whole, at least 1 (0, negatives, NaN and fractions are clamped). */
export function len(n: unknown, dflt = 1): number {
  const v = typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : dflt;
  return v >= 1 ? v : 1;
}

/** Simple average with a running sum; first value at lead + n − 1. */
export function sma(a: readonly Val[], n: number): Series {
  n = len(n);
  const out = nul(a.length);
  const s0 = lead(a);
  let sum = 0;
  for (let i = s0; i < a.length; i++) {
    sum += a[i] ?? 0;
    if (i - s0 >= n) sum -= a[i - n] ?? 0;
    if (i - s0 >= n - 1) out[i] = sum / n;
  }
  return out;
}

/** Rolling sum over n: `sma` times n. */
export function rsum(a: readonly Val[], n: number): Series {
  n = len(n);
  const m = sma(a, n);
  for (let i = 0; i < m.length; i++) if (m[i] != null) m[i] = (m[i] as number) * n;
  return m;
}

/** Exponential smoothing with factor k, seeded by the mean of the first n values after the lead. */
export function smooth(a: readonly Val[], n: number, k: number): Series {
  n = len(n);
  const out = nul(a.length);
  const s0 = lead(a);
  if (a.length - s0 < n) return out;
  let e = 0;
  for (let i = s0; i < s0 + n; i++) e += a[i] ?? 0;
  e /= n;
  out[s0 + n - 1] = e;
  for (let i = s0 + n; i < a.length; i++) {
    e = (a[i] ?? 0) * k + e * (1 - k);
    out[i] = e;
  }
  return out;
}

export function ema(a: readonly Val[], n: number): Series {
  n = len(n);
  return smooth(a, n, 2 / (n + 1));
}

/** Wilder's smoothing. */
export function rma(a: readonly Val[], n: number): Series {
  n = len(n);
  return smooth(a, n, 1 / n);
}

/** True range; bar 0 counts with its high − low. */
export function tr(bars: readonly Bar[]): number[] {
  const out = new Array<number>(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    const hl = b.high - b.low;
    if (i === 0) out[i] = hl;
    else {
      const pc = bars[i - 1].close;
      out[i] = Math.max(hl, Math.abs(b.high - pc), Math.abs(b.low - pc));
    }
  }
  return out;
}

/** Average true range: `rma` of the true range, first value on bar n − 1. */
export function atr(bars: readonly Bar[], n: number): Series {
  return rma(tr(bars), n);
}

/** Relative strength index 0…100; bar 0 counts as no change, so the first value stands on bar n − 1. */
export function rsi(c: readonly Val[], n: number): Series {
  const g: number[] = new Array(c.length);
  const l: number[] = new Array(c.length);
  for (let i = 0; i < c.length; i++) {
    const d = i === 0 ? 0 : (c[i] ?? 0) - (c[i - 1] ?? 0);
    g[i] = d > 0 ? d : 0;
    l[i] = d < 0 ? -d : 0;
  }
  const G = rma(g, n);
  const L = rma(l, n);
  const out = nul(c.length);
  for (let i = 0; i < c.length; i++) {
    const gv = G[i];
    const lv = L[i];
    if (gv == null || lv == null) continue;
    out[i] = lv === 0 ? 100 : 100 - 100 / (1 + gv / lv);
  }
  return out;
}
