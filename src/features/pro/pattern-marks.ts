// Candlestick pattern marks: which hits of the detector a chart shows (crowded marks on one side give way to
// the stronger pattern) and the marker each becomes. Pure, so the crowding rules test without a chart.
import { detect, type PatternHit } from '../../market/patterns.ts';
import type { Bar, Marker } from '../../types.ts';

/** Only the newest closed candles can carry a pattern; older ones serve as context. */
export const SCAN_BARS = 400;
/** Two marks on one side closer than this many candles crowd each other. */
const CROWD = 3;
export const INDECISION = '#8B8B93';

const STRENGTH: Readonly<Record<string, number>> = Object.freeze({
  morningStar: 3, eveningStar: 3, soldiers: 3, crows: 3,
  engulfBull: 2, engulfBear: 2, piercing: 2, darkCloud: 2, haramiBull: 2, haramiBear: 2, tweezerBottom: 2, tweezerTop: 2,
  hammer: 1, hanging: 1, shooting: 1, invHammer: 1,
  doji: 0,
});

const strength = (h: PatternHit) => STRENGTH[h.key] ?? 0;
const above = (h: PatternHit) => h.bull === false;

/** The hits of the closed candles among the shown bars, oldest first (the forming candle is left out). */
export function hitsOf(bars: readonly Bar[]): PatternHit[] {
  if (bars.length < 2) return [];
  const closed = bars.slice(0, -1);
  return detect(closed, Math.max(0, closed.length - SCAN_BARS));
}

/** The hits kept on a chart: of two on the same side within three candles, the stronger (the earlier on a tie). */
export function crowd(hits: readonly PatternHit[]): PatternHit[] {
  const kept: PatternHit[] = [];
  for (const h of hits) {
    let j = kept.length - 1;
    while (j >= 0 && above(kept[j]) !== above(h)) j--;
    if (j >= 0 && h.i - kept[j].i < CROWD) {
      if (strength(h) > strength(kept[j])) kept[j] = h;
      continue;
    }
    kept.push(h);
  }
  return kept;
}

export function markOf(h: PatternHit, up: string, down: string): Marker {
  const bull = h.bull === true;
  const bear = h.bull === false;
  return {
    time: h.time,
    position: bear ? 'aboveBar' : 'belowBar',
    shape: bull ? 'arrowUp' : bear ? 'arrowDown' : 'circle',
    color: bull ? up : bear ? down : INDECISION,
    text: h.short,
    size: 0.6,
    pat: true,
  };
}
