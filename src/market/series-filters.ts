// Recursive price filters shared by more than one family: the four-element Laguerre filter, whose elements
// the Laguerre RSI reads as well.
import { fs, type FS, type Nums } from './series-f64.ts';

export interface Laguerre {
  /** (L0 + 2 L1 + 2 L2 + L3) / 6 per bar. */
  f: FS;
  /** The four elements after each bar: bar i holds L0 … L3 at 4i … 4i + 3. */
  el: Float64Array;
}

/**
 * Four-element Laguerre filter with damping g from s0 on; the elements start at the first value. A value
 * that is not a finite number is passed over like a missing one: no output, the elements kept as they
 * were, so one bad price does not end the filter.
 */
export function laguerreF(a: Nums, s0: number, g: number): Laguerre {
  const N = a.length;
  const f = new Float64Array(N);
  const el = new Float64Array(4 * N);
  let started = false;
  let l0 = 0;
  let l1 = 0;
  let l2 = 0;
  let l3 = 0;
  for (let i = s0; i < N; i++) {
    const x = a[i];
    if (x - x !== 0) {
      f[i] = el[4 * i] = el[4 * i + 1] = el[4 * i + 2] = el[4 * i + 3] = NaN;
      continue;
    }
    if (!started) {
      started = true;
      l0 = l1 = l2 = l3 = x;
    }
    const p0 = l0;
    const p1 = l1;
    const p2 = l2;
    l0 = (1 - g) * x + g * p0;
    l1 = -g * l0 + p0 + g * p1;
    l2 = -g * l1 + p1 + g * p2;
    l3 = -g * l2 + p2 + g * l3;
    f[i] = (l0 + 2 * l1 + 2 * l2 + l3) / 6;
    el[4 * i] = l0;
    el[4 * i + 1] = l1;
    el[4 * i + 2] = l2;
    el[4 * i + 3] = l3;
  }
  return { f: fs(f, s0), el };
}
