// Guards for bar lists from outside (exchange, app server, device cache): the chart component and the brick
// builders need finite, positive prices and strictly increasing times.
import type { Bar, Bars } from '../types.ts';

/** A bar the chart can show: finite time, finite positive prices, finite or missing volume. */
export function goodBar(b: Bar | null | undefined): b is Bar {
  return (
    !!b &&
    Number.isFinite(b.time) &&
    Number.isFinite(b.open) && b.open > 0 &&
    Number.isFinite(b.high) && b.high > 0 &&
    Number.isFinite(b.low) && b.low > 0 &&
    Number.isFinite(b.close) && b.close > 0
  );
}

/**
 * The list itself when every bar is good and times strictly increase (the usual case, so `raw` stays the very
 * list the loader gave); otherwise a cleaned copy: bad bars dropped, a bar with the time of the one before
 * replaces it (the later answer is the newer state of that candle), a bar older than the one before dropped.
 * The `offline` mark of a cached list is kept.
 */
export function cleanBars(list: Bars): Bars {
  let ok = true;
  for (let i = 0; i < list.length && ok; i++) {
    if (!goodBar(list[i]) || (i > 0 && list[i].time <= list[i - 1].time)) ok = false;
  }
  if (ok) return list;
  const out: Bars = [];
  for (const b of list) {
    if (!goodBar(b)) continue;
    const last = out[out.length - 1];
    if (last && b.time < last.time) continue;
    const v = Number.isFinite(b.volume) ? b.volume : 0;
    const bar = v === b.volume ? b : { ...b, volume: v };
    if (last && b.time === last.time) out[out.length - 1] = bar;
    else out.push(bar);
  }
  if (list.offline !== undefined) out.offline = list.offline;
  return out;
}

/**
 * Puts bars fetched after a gap in the live bars into `list`, in place: from `since` (seconds) on, a fetched bar
 * replaces the list's bar of its time or fills the place where the list has none, so a candle that closed
 * unseen takes its final prices and missing candles come back; bars of the list that the answer lacks (live bars
 * that came in meanwhile) stay. `fresh` must be clean (`cleanBars`). Returns the index of the first bar that
 * changed, or -1 when nothing did.
 */
export function mergeFrom(list: Bar[], fresh: readonly Bar[], since: number): number {
  let k = 0;
  while (k < fresh.length && fresh[k].time < since) k++;
  if (k === fresh.length) return -1;
  let i = list.length;
  while (i > 0 && list[i - 1].time >= since) i--;
  const old = list.slice(i);
  const out: Bar[] = [];
  let j = 0;
  while (k < fresh.length || j < old.length) {
    const f = fresh[k];
    const o = old[j];
    if (!o || (f && f.time <= o.time)) {
      out.push(f);
      k++;
      if (o && o.time === f.time) j++;
    } else {
      out.push(o);
      j++;
    }
  }
  list.splice(i, list.length - i, ...out);
  return i;
}
