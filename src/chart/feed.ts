// Feeding a series of the chart component only what changed. Its `update` replaces the last point or appends
// one; `setData` hands over the whole list again, at a cost that grows with the history.
// So each series keeps the points it was last given, and a new list is compared with them: only a change of
// the last point and points added after it go by `update`; anything else (an earlier point changed, points in
// front, a shorter list, the last point replaced at another time) goes by `setData`, never as a wrong point.

/** A point of any series kind: a value (lines, columns) or a candle; `color` for points of their own colour. */
export interface FeedPoint {
  time: number;
  value?: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
  color?: string;
}

/** Nothing to do, `update` with the points from index `from` on, or `setData` of the whole list. */
export type FeedPlan = { op: 'keep' } | { op: 'update'; from: number } | { op: 'set' };

/** More points than this to `update` cost more than one `setData` (a long gap caught up, an empty plot filled). */
export const UPDATE_MAX = 16;

const KEEP: FeedPlan = { op: 'keep' };
const SET: FeedPlan = { op: 'set' };

export function samePoint(a: FeedPoint, b: FeedPoint): boolean {
  return (
    a.time === b.time && a.value === b.value && a.close === b.close && a.open === b.open &&
    a.high === b.high && a.low === b.low && a.color === b.color
  );
}

/**
 * How a series holding `held` comes to hold its points with those from index `from` on replaced by `tail`
 * (the points before `from` stay as they are).
 */
export function tailPlan(held: readonly FeedPoint[], from: number, tail: readonly FeedPoint[]): FeedPlan {
  const n = held.length;
  // a hole, a shorter list, or a change before the last point: the component cannot do these by `update`
  if (from < 0 || from > n || from + tail.length < n || from < n - 1 || tail.length > UPDATE_MAX) return SET;
  if (from === n - 1 && tail[0].time !== held[n - 1].time) return SET;
  let prev = from > 0 ? held[from - 1].time : -Infinity;
  for (const pt of tail) {
    if (!(pt.time > prev)) return SET;
    prev = pt.time;
  }
  if (!tail.length || (tail.length === 1 && from === n - 1 && samePoint(tail[0], held[n - 1]))) return KEEP;
  return { op: 'update', from };
}

/** How a series holding `held` comes to hold `next`. */
export function feedPlan(held: readonly FeedPoint[], next: readonly FeedPoint[]): FeedPlan {
  const n = held.length;
  if (next.length < n) return SET;
  let i = 0;
  while (i < n && samePoint(held[i], next[i])) i++;
  if (i < n - 1) return SET;
  return tailPlan(held, i, next.slice(i));
}

/** The operations of a series that feeding uses. */
export interface Fed {
  setData(data: never): void;
  update(point: never): void;
}

/** What each series was last given; a series never fed here has no entry, and its next feed is a `setData`. */
const HELD = new WeakMap<Fed, FeedPoint[]>();

/** The points a series was last given here, if it was. */
export function heldBy(s: Fed): readonly FeedPoint[] | undefined {
  return HELD.get(s);
}

/** Hands the series the whole list. */
export function setSeries(s: Fed, points: FeedPoint[]): void {
  HELD.delete(s);
  s.setData(points as never);
  HELD.set(s, points);
}

/**
 * What feeding `next` to a series holding `held` (none: never fed) does, and the list it holds after. `clean`
 * gives the points the component accepts (the list itself when it is clean); the points equal to those held are
 * clean already, so only the changed tail is checked, and a tail that is not clean sends the cleaned whole list.
 */
export function feedStep<P extends FeedPoint>(held: readonly FeedPoint[] | undefined, next: P[], clean: (pts: P[]) => P[] = (pts) => pts): { plan: FeedPlan; data: P[] } {
  let plan = held ? feedPlan(held, next) : SET;
  if (plan.op === 'update') {
    const tail = next.slice(plan.from);
    if (clean(tail) !== tail) plan = SET;
  }
  return { plan, data: plan.op === 'set' ? clean(next) : next };
}

/** Brings the series to `next`, by `update` where the plan allows (see `feedStep`). */
export function feedSeries<P extends FeedPoint>(s: Fed, next: P[], clean?: (pts: P[]) => P[]): void {
  const { plan, data } = feedStep(HELD.get(s), next, clean);
  if (plan.op === 'keep') HELD.set(s, data);
  else if (plan.op === 'set') setSeries(s, data);
  else {
    // a throw half-way would leave the record ahead of the series: forget it, so the next feed sets all
    HELD.delete(s);
    for (let i = plan.from; i < data.length; i++) s.update(data[i] as never);
    HELD.set(s, data);
  }
}

/**
 * Replaces the series' points from index `from` on with `tail` by `update`; false, with nothing done, when
 * only a `setData` could (see `tailPlan`).
 */
export function updateTail(s: Fed, from: number, tail: readonly FeedPoint[]): boolean {
  const held = HELD.get(s);
  const plan = held ? tailPlan(held, from, tail) : SET;
  if (plan.op === 'set') return false;
  if (plan.op === 'keep' || !held) return true;
  HELD.delete(s);
  for (let k = 0; k < tail.length; k++) {
    s.update(tail[k] as never);
    held[from + k] = tail[k];
  }
  HELD.set(s, held);
  return true;
}

/**
 * Replaces the series' points from index `from` on with `tail`, by `update` where the plan allows; otherwise
 * `setData` of `whole()`, the complete list (made only then, so a tick costs no pass over the history).
 */
export function feedTail(s: Fed, from: number, tail: readonly FeedPoint[], whole: () => FeedPoint[]): void {
  if (!updateTail(s, from, tail)) setSeries(s, whole());
}
