// Moments of rolling windows (mean, deviation, skewness, kurtosis) for the return statistics. Each window
// is summed afresh about its own mean, as `win` with `skewW` and `kurtW` would, but unboxed and without a
// copy of every window: a flat window gives exact zeros.
import type { Bar } from '../types.ts';
import { len } from './series.ts';
import { fs, type FS, type Nums } from './series-f64.ts';

/** Log return of each close; no value (not a number) on bar 0 and where either close is not above 0. */
export function logRetF(bars: readonly Bar[]): FS {
  const out = new Float64Array(bars.length).fill(NaN);
  for (let i = 1; i < bars.length; i++) {
    const p = bars[i - 1].close;
    const c = bars[i].close;
    if (p > 0 && c > 0) out[i] = Math.log(c / p);
  }
  return fs(out, 1);
}

/**
 * A window whose deviation is this small beside its mean is flat: n equal values seldom sum to exactly n
 * times the value, and the rounding left over would give a skewness of noise.
 */
const FLAT = 1e-12;

export interface Moments {
  mean: FS;
  /** Population deviation (divided by the count). */
  sd: FS;
  /** Mean cubed z-score; 0 for a flat window. */
  skew: FS;
  /** Mean fourth power of the z-score less 3; 0 for a flat window. */
  kurt: FS;
}

/** The moments of each window of n values; no value where the window is short or holds a non-number. */
export function momentsF(a: Nums, n: number): Moments {
  n = len(n);
  const N = a.length;
  const mean = new Float64Array(N).fill(NaN);
  const sd = new Float64Array(N).fill(NaN);
  const skew = new Float64Array(N).fill(NaN);
  const kurt = new Float64Array(N).fill(NaN);
  let run = 0; // finite values since the last that was not
  let first = N;
  for (let i = 0; i < N; i++) {
    const x = a[i];
    run = x - x === 0 ? run + 1 : 0;
    if (run < n) continue;
    if (first === N) first = i;
    let m = 0;
    for (let j = i - n + 1; j <= i; j++) m += a[j];
    m /= n;
    let s2 = 0;
    let s3 = 0;
    let s4 = 0;
    for (let j = i - n + 1; j <= i; j++) {
      const d = a[j] - m;
      const d2 = d * d;
      s2 += d2;
      s3 += d2 * d;
      s4 += d2 * d2;
    }
    let v = s2 / n;
    if (v <= FLAT * FLAT * m * m) v = 0;
    mean[i] = m;
    sd[i] = Math.sqrt(v);
    skew[i] = v === 0 ? 0 : s3 / n / (v * Math.sqrt(v));
    kurt[i] = v === 0 ? 0 : s4 / n / (v * v) - 3;
  }
  return { mean: fs(mean, first), sd: fs(sd, first), skew: fs(skew, first), kurt: fs(kurt, first) };
}
