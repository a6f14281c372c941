// Deterministic randomness: every value is a pure function of a seed and integer coordinates, so the same
// symbol and time give the same price on every run and machine.

/** 32-bit hash of a text (FNV-1a). */
export function hashText(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Mixes a seed with up to three integers into a 32-bit value (murmur3 steps). */
export function mix(seed: number, a: number, b = 0, c = 0): number {
  let h = step(seed >>> 0, a);
  h = step(h, b);
  h = step(h, c);
  return fmix(h) >>> 0;
}

function step(h: number, v: number): number {
  // Integers beyond 32 bits (times in ms) fold their high part in.
  h = Math.imul(h ^ Math.imul(v | 0, 0xcc9e2d51), 0x1b873593) + 0xe6546b64;
  const hi = Math.floor(v / 4294967296) | 0;
  return hi ? Math.imul(h ^ hi, 0x85ebca6b) : h;
}

function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h;
}

/** Uniform in [0, 1). */
export function unit(seed: number, a: number, b = 0, c = 0): number {
  return mix(seed, a, b, c) / 4294967296;
}

const YEAR = 365.25 * 86400;
/** Finest detail of the walk, in seconds; each octave doubles it. */
const BASE_PERIOD = 4;
/** Octaves up to about a year: longer swings would carry prices away from their realistic level. */
const OCTAVES = 23;
/** Scales octave amplitudes so a walk's spread over a horizon h is about vol * sqrt(h / year). */
const SPREAD = 0.87;

/**
 * Log-price offset of a walk at time `t` (seconds): a sum of smoothly interpolated random lattices whose
 * amplitudes grow with the square root of their period, which behaves like a random walk at every scale
 * but stays bounded, and needs no history to evaluate.
 */
export function walk(seed: number, vol: number, t: number): number {
  const o = octavesOf(seed);
  let sum = 0;
  let period = BASE_PERIOD;
  for (let k = 0; k < OCTAVES; k++, period *= 2) {
    const x = (t + o.phase[k]) / period;
    const i = Math.floor(x);
    const f = x - i;
    const a = lattice(o.key[k], i);
    const b = lattice(o.key[k], i + 1);
    sum += (a + (b - a) * f * f * (3 - 2 * f)) * WEIGHTS[k];
  }
  return sum * SPREAD * vol;
}

/** A lattice value in [-1, 1) (lowbias32 hash of the knot index). */
function lattice(key: number, i: number): number {
  let h = key ^ i;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 2147483648 - 1;
}

const WEIGHTS = Array.from({ length: OCTAVES }, (_, k) => Math.sqrt((BASE_PERIOD * 2 ** k) / YEAR));
const OCTAVE_CACHE = new Map<number, { phase: number[]; key: number[] }>();

// Each octave has its own hash key and a seeded phase, so the octaves' knots never line up.
function octavesOf(seed: number): { phase: number[]; key: number[] } {
  let o = OCTAVE_CACHE.get(seed);
  if (!o) {
    o = {
      phase: Array.from({ length: OCTAVES }, (_, k) => unit(seed, k, 7) * BASE_PERIOD * 2 ** k),
      key: Array.from({ length: OCTAVES }, (_, k) => mix(seed, k, 11) | 0),
    };
    OCTAVE_CACHE.set(seed, o);
  }
  return o;
}
