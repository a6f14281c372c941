// The shown charts' bars, asked for before anything else of the page runs: the page's first script calls this
// while the rest of the page still loads, and the start-up calls it again (a no-op then) where that script is
// missing (the development server). Each chart's first load takes its answer (see `loadEarly`).
import type { Workspace } from '../types.ts';
import { loadEarly } from '../market/bars.ts';
import { offThreadGets } from '../market/off-thread.ts';
import { narrow, shownLayout } from './layout.ts';
import { deviceStore, loadState, storeKey } from './workspace.ts';

let asked = false;

/** Starts the bars of every chart the stored workspace shows, once per visit. */
export function askFirstBars(ws: Workspace = loadState(deviceStore(), storeKey())): void {
  if (asked) return;
  asked = true;
  const shown = shownLayout(ws.layout, narrow()).n;
  offThreadGets(() => {
    for (const st of ws.panes.slice(0, shown)) loadEarly(st);
  });
}
