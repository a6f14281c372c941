// Opening a symbol on the active chart: the one way a list hands a symbol to a chart; it keeps the recent list.
import type { SymbolRef, Workspace } from '../types.ts';
import type { Pane } from '../core-types.ts';
import { pushRecent, symbolRef } from './recent.ts';

export interface OpenDeps {
  state(): Workspace;
  active(): Pane | null;
  save(): void;
  syncHeader(): void;
}

/** Puts the symbol first in `recent` and shows it on the active chart; settles when the chart has loaded. */
export async function openSymbol(d: OpenDeps, ref: SymbolRef): Promise<void> {
  const rec = symbolRef(ref);
  const ws = d.state();
  ws.recent = pushRecent(ws.recent, rec);
  // Label and spec always go along (undefined clears them), so a symbol never keeps the last one's badge.
  const loaded = d.active()?.set({ source: rec.src, symbol: rec.s, label: rec.l, ic: rec.ic });
  if (!loaded) d.save();
  d.syncHeader();
  try {
    await loaded;
  } catch {
    // The chart shows its own failure; the header still follows it.
  }
  d.syncHeader();
}
