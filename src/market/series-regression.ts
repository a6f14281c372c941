// Rolling least-squares statistics, shared by the forecast average, the regression bands and channels and
// the standard error. One pass over running sums of the window's values.
import { len } from './series.ts';
import { fs, type FS, type Nums } from './series-f64.ts';

export interface LrStats {
  /** The fitted line's value at the window's newest bar. */
  val: FS;
  /** Standard error of the fit: √(residual sum of squares / (n − 2)), 0 for n ≤ 2. */
  se: FS;
  slope: FS;
  /** Share of the window's variance the line explains; 0 for a flat window. */
  r2: FS;
}

/**
 * The least-squares line through each window of n values (x 0 oldest … n − 1 newest) from s0 + n − 1.
 * The sums are of each value's distance from an anchor that is reset, and the sums taken afresh, every n
 * bars: a flat window then sums exact zeros (slope, error and r² exactly 0) however large the prices, and
 * a bad value leaves the sums at the first reset after it is out of the window. With n = 1 there is no
 * line: nothing is finite.
 */
export function lrStatsF(a: Nums, s0: number, n: number): LrStats {
  n = len(n);
  const N = a.length;
  const val = new Float64Array(N);
  const se = new Float64Array(N);
  const slope = new Float64Array(N);
  const r2 = new Float64Array(N);
  const sx = (n * (n - 1)) / 2;
  const sxx = ((n - 1) * n * (2 * n - 1)) / 6;
  const D = n * sxx - sx * sx;
  let K = 0;
  let sy = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = s0 + n - 1; i < N; i++) {
    if ((i - s0 - n + 1) % n === 0) {
      K = a[i];
      sy = sxy = syy = 0;
      for (let j = 0; j < n; j++) {
        const y = a[i - n + 1 + j] - K;
        sy += y;
        sxy += j * y;
        syy += y * y;
      }
    } else {
      const y = a[i] - K;
      const out = a[i - n] - K;
      sxy += (n - 1) * y - (sy - out);
      sy += y - out;
      syy += y * y - out * out;
    }
    if (D === 0) {
      val[i] = se[i] = slope[i] = r2[i] = NaN;
      continue;
    }
    const b = (n * sxy - sx * sy) / D;
    const tot = syy - (sy * sy) / n;
    const res = Math.max(0, tot - b * (sxy - (sx * sy) / n));
    val[i] = K + (sy - b * sx) / n + b * (n - 1);
    slope[i] = b;
    se[i] = n > 2 ? Math.sqrt(res / (n - 2)) : 0;
    r2[i] = tot > 0 ? 1 - res / tot : 0;
  }
  const s = s0 + n - 1;
  return { val: fs(val, s), se: fs(se, s), slope: fs(slope, s), r2: fs(r2, s) };
}
