// The multi-timeframe check of the active chart: each timeframe's trend in its own line, then the verdict.
import type { CoreApi, Pane } from '../../../core-types.ts';
import type { Bar } from '../../../types.ts';
import { addEntry } from './entries.ts';
import { mtfAnswer, mtfHeading, readFrame, timeframes } from './mtf-lines.ts';

/** The bars of one timeframe: the chart's own for its interval, else loaded; null when loading fails. */
async function barsOf(k: CoreApi, pane: Pane, interval: string): Promise<readonly Bar[] | null> {
  if (interval === pane.st.interval) return pane.data;
  try {
    return await k.data.load({ source: pane.st.source, symbol: pane.st.symbol, interval });
  } catch {
    return null;
  }
}

export async function mtf(k: CoreApi): Promise<void> {
  const pane = k.active();
  if (!pane) return;
  const frames = timeframes(pane.st.interval);
  const out = addEntry(mtfHeading(pane.name, frames), `Reading ${frames.length} timeframes…`);
  // read side by side; a timeframe that fails gives its line and never stops the others
  const readings = await Promise.all(frames.map(async (iv) => readFrame(iv, await barsOf(k, pane, iv), (v) => pane.fmt(v))));
  out.textContent = mtfAnswer(readings);
}
