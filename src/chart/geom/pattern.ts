// Chart patterns and Elliott waves: the names written at their points and the ratios of their legs.

/** Names at the points of each pattern tool, in point order; '' writes nothing. */
export const PATTERN: Readonly<Record<string, readonly string[]>> = Object.freeze({
  abcd: ['A', 'B', 'C', 'D'],
  xabcd: ['X', 'A', 'B', 'C', 'D'],
  cypher: ['X', 'A', 'B', 'C', 'D'],
  hs: ['Left shoulder', '', 'Head', '', 'Right shoulder'],
  elliott5: ['0', '1', '2', '3', '4', '5'],
  elliott3: ['0', 'A', 'B', 'C'],
  threedrives: ['', 'Drive 1', 'A', 'Drive 2', 'B', 'Drive 3'],
  tripattern: ['A', 'B', 'C', 'D'],
  elliotttri: ['0', 'A', 'B', 'C', 'D', 'E'],
  elliottwxy: ['0', 'W', 'X', 'Y'],
  elliottwxyxz: ['0', 'W', 'X', 'Y', 'X', 'Z'],
});

/** A leg between two points, by point index. */
export type Leg = readonly [number, number];

/** A ratio line: drawn between points `from` and `to`, labelled with leg `num` over leg `den`. */
export interface RatioLine {
  from: number;
  to: number;
  num: Leg;
  den: Leg;
}

// X A B C D are points 0 to 4: X–B reads AB/XA, A–C BC/AB, B–D CD/BC, X–D AD/XA
const HARMONIC: readonly RatioLine[] = [
  { from: 0, to: 2, num: [1, 2], den: [0, 1] },
  { from: 1, to: 3, num: [2, 3], den: [1, 2] },
  { from: 2, to: 4, num: [3, 4], den: [2, 3] },
  { from: 0, to: 4, num: [1, 4], den: [0, 1] },
];

/** Ratio lines per tool; each is drawn once both of its points exist. */
export const RATIO_LINES: Readonly<Record<string, readonly RatioLine[]>> = Object.freeze({
  xabcd: HARMONIC,
  cypher: HARMONIC,
  // A B C D are points 0 to 3: A–C reads BC/AB, B–D CD/BC
  abcd: [
    { from: 0, to: 2, num: [1, 2], den: [0, 1] },
    { from: 1, to: 3, num: [2, 3], den: [1, 2] },
  ],
});

/** A ratio of two legs written with three decimals, or "—" when the dividing leg is flat. */
export function ratioText(prices: readonly number[], num: Leg, den: Leg): string {
  const leg = ([i, j]: Leg) => Math.abs(prices[i] - prices[j]);
  const d = leg(den);
  const r = leg(num) / d;
  return d > 0 && Number.isFinite(r) ? r.toFixed(3) : '—';
}

/**
 * Whether the point at `i` is named above it: no neighbour (the one before and the one after, where they have a
 * place) lies higher on screen. Peaks are named above, troughs below.
 */
export function nameAbove(ys: readonly (number | null)[], i: number): boolean {
  const y = ys[i];
  if (y == null) return true;
  const prev = ys[i - 1];
  const next = ys[i + 1];
  return !((prev != null && prev < y) || (next != null && next < y));
}
