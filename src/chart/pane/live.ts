// One live bar: replace or append the last loaded bar, update the main series, queue the indicators.
import type { Bar } from '../../types.ts';
import { goodBar } from '../chart-bars.ts';
import { runDataHooks } from './main.ts';
import type { ChartPane } from '../pane.ts';

/** A live bar on a brick chart rebuilds the bricks at most this often while the same candle updates. */
export const BRICK_MS = 1000;
/** Indicators follow updates of the same candle at most this often. */
export const IND_MS = 12000;

export function onBar(p: ChartPane, b: Bar): void {
  if (p.dead || p._rp) return;
  const raw = p.raw;
  if (!raw.length || !goodBar(b)) return;
  const last = raw[raw.length - 1];
  // the component throws on an update older than its last point
  if (b.time < last.time) return;
  const bar: Bar = Number.isFinite(b.volume) ? b : { ...b, volume: 0 };
  const fresh = b.time > last.time;
  if (fresh) raw.push(bar);
  else raw[raw.length - 1] = bar;
  const now = Date.now();

  if (p.bricky) {
    if (!fresh && now - p.lastBrick < BRICK_MS) {
      p.app.onPrice?.(p.st, bar.close);
      return;
    }
    p.lastBrick = now;
    const n = p.data.length;
    p.shape();
    p.main?.setData(p.mainData() as never);
    if (p.data.length !== n) p.queueInd();
    if (!p.hover) p.legend();
    p.app.onPrice?.(p.st, bar.close);
    return;
  }

  if (fresh) runDataHooks(p, true);
  if (p.main) {
    try {
      if (p.st.type === 'heikin') p.main.setData(p.mainData() as never);
      else p.main.update(p.point(bar) as never);
    } catch {
      /* a series being replaced; the next bar or load puts it right */
    }
  }
  if (fresh || p.lastInd === undefined || now - p.lastInd > IND_MS) p.queueInd();
  if (!p.hover) p.legend();
  p.dirty = true;
  p.app.onPrice?.(p.st, bar.close);
}
