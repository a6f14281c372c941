// Texts that drawings print: signed differences, percentages, bar counts, angles and Fibonacci level names.

/** Degrees per radian as the info line rounds it; the trend angle uses the exact factor. */
export const INFO_DEG = 57.3;

/** v with n decimals, never "-0.00": a value that rounds to zero shows no sign. */
export function fixed(v: number, n: number): string {
  const s = v.toFixed(n);
  return /^-0\.?0*$/.test(s) ? s.slice(1) : s;
}

/** Δ with the price format, led by "+" when 0 or more (a negative one keeps its own "-"). */
export function signedDiff(d: number, fmt: (v: number) => string): string {
  const s = fmt(d);
  return d >= 0 || /^-0\.?0*$/.test(s) ? `+${s.replace(/^-/, '')}` : s;
}

/**
 * Δ / first price × 100 with two decimals, or null where there is no sound percentage (a first price of 0,
 * or anything not finite), so labels leave the percentage out rather than print "Infinity" or "NaN".
 */
export function pctOf(first: number, second: number): string | null {
  if (!Number.isFinite(first) || !Number.isFinite(second) || first === 0) return null;
  const v = ((second - first) / first) * 100;
  return Number.isFinite(v) ? fixed(v, 2) : null;
}

/** Bars from the first point to the second: the difference of fractional indexes, halves toward the larger. */
export function barCount(i1: number, i2: number): number {
  const n = Math.round(i2 - i1);
  return Object.is(n, -0) || !Number.isFinite(n) ? 0 : n;
}

/** Screen direction from a to b in radians, positive when the line rises on screen (y grows downward). */
export function screenAngle(ax: number, ay: number, bx: number, by: number): number {
  return Math.atan2(ay - by, bx - ax);
}

/** Info line: "+1.50 (1.23%) · 12 bars · 35°"; without a sound percentage the bracket is left out. */
export function infoText(p1: number, p2: number, bars: number, angle: number, fmt: (v: number) => string): string {
  const deg = Math.round(angle * INFO_DEG);
  return `${measureText(p1, p2, bars, fmt)} · ${Object.is(deg, -0) ? 0 : deg}°`;
}

/** Trend angle: the angle in degrees with one decimal, "45.0°" or "-45.0°". */
export function angleText(angle: number): string {
  return `${fixed((angle * 180) / Math.PI, 1)}°`;
}

/** A level number in its shortest decimal form: 0, 0.236, 0.5, 1.272. */
export function levelName(f: number): string {
  return String(f);
}

/** "0.618 (138.20)": the level number with its price in brackets. */
export function levelText(f: number, price: number, fmt: (v: number) => string): string {
  return `${levelName(f)} (${fmt(price)})`;
}

const DAY = 86400;
const HOUR = 3600;

/** Length of a time span: "1.5d" from a day up, "1.5h" from an hour up, else whole minutes "2m". */
export function dur(seconds: number): string {
  const s = Math.abs(Number.isFinite(seconds) ? seconds : 0);
  if (s >= DAY) return `${fixed(s / DAY, 1)}d`;
  if (s >= HOUR) return `${fixed(s / HOUR, 1)}h`;
  return `${Math.round(s / 60)}m`;
}

/** The signed difference with its percentage in brackets, "+1.50 (1.23%)"; without a sound percentage no bracket. */
export function diffText(p1: number, p2: number, fmt: (v: number) => string): string {
  const pct = pctOf(p1, p2);
  return `${signedDiff(p2 - p1, fmt)}${pct === null ? '' : ` (${pct}%)`}`;
}

/** Measure: "+1.50 (1.23%) · 12 bars". */
export function measureText(p1: number, p2: number, bars: number, fmt: (v: number) => string): string {
  return `${diffText(p1, p2, fmt)} · ${bars} bars`;
}

/** Date range: "12 bars · 1.5h". */
export function dateRangeText(bars: number, seconds: number): string {
  return `${bars} bars · ${dur(seconds)}`;
}

/** Date and price range: "+1.50 (1.23%) · 12 bars · 1.5h". */
export function datePriceText(p1: number, p2: number, bars: number, seconds: number, fmt: (v: number) => string): string {
  return `${diffText(p1, p2, fmt)} · ${dateRangeText(bars, seconds)}`;
}

/** Forecast: "Forecast 106.00 (+6.00%) · 12 bars", its percentage led by "+" when 0 or more. */
export function forecastText(p1: number, p2: number, bars: number, fmt: (v: number) => string): string {
  const pct = pctOf(p1, p2);
  const signed = pct === null ? '' : ` (${pct.startsWith('-') ? pct : `+${pct}`}%)`;
  return `Forecast ${fmt(p2)}${signed} · ${bars} bars`;
}
