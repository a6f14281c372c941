// A pane's bars: the load with its counter, older history, and changes of symbol, interval or chart type.
import type { Bar, Bars, PaneState } from '../../types.ts';
import { BARS, klines, subscribe } from '../../market/data.ts';
import { load as loadBars, loadFailText, LOAD_FAIL_TEXT } from '../../market/bars.ts';
import { BRICKS } from '../bricks.ts';
import { cleanBars } from '../chart-bars.ts';
import { nextFrame } from './view.ts';
import { showCd } from './countdown.ts';
import { resync } from './live.ts';
import { inTurn } from '../frame-turns.ts';
import { setSeries } from '../feed.ts';
import type { ChartPane } from '../pane.ts';

/** Older history comes this many bars at a time. */
export const MORE_BARS = 1000;


export type PanePatch = Partial<Pick<PaneState, 'source' | 'symbol' | 'interval' | 'type' | 'label' | 'ic'>>;

function header(p: ChartPane): void {
  const nm = p.q('.p-nm');
  if (nm) nm.textContent = p.name;
  const ic = p.q('.p-ic');
  if (ic) {
    try {
      ic.innerHTML = p.app.symIcon(p.st);
    } catch {
      ic.innerHTML = '';
    }
  }
  const iv = p.q('.p-iv');
  if (iv) iv.textContent = p.st.interval;
}

function failed(p: ChartPane, text: string): void {
  p.host.classList.remove('loading');
  // the bars under the message belong to the previous series: never extend them with the new one's history
  p.noMore = true;
  p.msg(text);
  showCd(p);
}

/** Loads the pane's bars and starts its live bars; never fails, and drops answers of loads that were overtaken. */
export async function load(p: ChartPane): Promise<void> {
  if (p.dead) return;
  const tk = ++p.token;
  try {
    p.unsub?.();
  } catch {
    /* stopped already */
  }
  p.unsub = undefined;
  p.msg('');
  p.app.onPaneChange?.();
  header(p);
  p.host.classList.add('loading');
  let list: Bars;
  try {
    list = await loadBars(p.st);
  } catch (e) {
    if (tk === p.token) failed(p, loadFailText(e));
    return;
  }
  if (tk !== p.token) return;
  list = cleanBars(list ?? []);
  if (!list.length) return failed(p, LOAD_FAIL_TEXT.noData);
  try {
    p.raw = list;
    p.shape();
    p.noMore = p.st.source !== 'crypto' || list.length < BARS;
    p.loadingMore = false;
    // the previous chart's day range must not stand beside the new bars until the new one arrives
    p.day = undefined;
    p.makeMain();
    p.rebuildIndicators();
    p.fit();
    p.legend();
  } catch (e) {
    // the load never fails its caller, and the cover never stays up
    console.error(e);
    return failed(p, LOAD_FAIL_TEXT.unknown);
  }
  p.host.classList.remove('loading');
  showCd(p);
  void p.loadDay();
  // the chart's size has settled two frames later
  nextFrame(() => nextFrame(() => {
    if (tk === p.token && !p.dead) p.fit();
  }));
  p.unsub = subscribe(
    p.st,
    // in the chart's turn: several charts' streams often push at once
    (b: Bar) =>
      inTurn(p, () => {
        if (tk === p.token && !p.dead) p.onBar(b);
      }),
    // after an outage the last bar is stale and newer ones are missing
    (answer?: Bar[]) => {
      if (tk === p.token && !p.dead) void resync(p, tk, answer);
    },
  );
}

/** Older exchange history in front of the loaded bars; the view keeps showing the same bars. */
export async function loadMore(p: ChartPane): Promise<void> {
  if (p.loadingMore || p.noMore || !p.data.length || !p.raw.length || p.st.source !== 'crypto' || p.dead) return;
  p.loadingMore = true;
  const tk = p.token;
  try {
    const answer = await klines(p.st.symbol, p.st.interval, MORE_BARS, p.raw[0].time * 1000 - 1);
    if (tk !== p.token) return;
    const older = cleanBars(answer);
    const first = p.raw[0].time;
    const front = older.filter((b) => b.time < first);
    if (front.length && !p._rp) {
      const merged: Bars = [...front, ...p.raw];
      if (p.raw.offline !== undefined) merged.offline = p.raw.offline;
      p.raw = merged;
      p.shape();
      // bars in front: every series is set once
      if (p.main) setSeries(p.main, p.mainData());
      p.refreshIndicators();
      p.dirty = true;
    }
    // a full page means more may lie behind it, even when a bad bar of it was dropped
    if (answer.length < MORE_BARS) p.noMore = true;
  } catch {
    /* the next scroll to the left edge asks again */
  } finally {
    if (tk === p.token) p.loadingMore = false;
  }
}

/** Changes what the pane shows; completes when the change is shown. */
export async function set(p: ChartPane, patch: PanePatch): Promise<void> {
  const st = p.st;
  const reload = 'symbol' in patch || 'interval' in patch || 'source' in patch;
  if (patch.symbol !== undefined && patch.symbol !== st.symbol) {
    st.drawings = [];
    st.markers = [];
    p.sel = -1;
    // a half-placed drawing belongs to the old chart too
    p.draft = null;
    // the selection toolbar must not stay up for a drawing that is gone
    p.syncSel?.();
    p.dirty = true;
  }
  if ('symbol' in patch && !('label' in patch)) {
    delete st.label;
    delete st.ic;
  }
  const oldType = st.type;
  const wasBricky = BRICKS.has(oldType);
  for (const k of ['source', 'symbol', 'interval', 'type', 'label', 'ic'] as const) {
    if (k in patch) (st as Record<string, unknown>)[k] = patch[k];
  }
  p.app.save();
  p.app.onPaneChange?.();
  if (reload) return p.load();
  if (!p.raw.length) return;
  if (!p._rp && st.type !== oldType && (wasBricky || BRICKS.has(st.type))) {
    p.shape();
    p.makeMain();
    p.rebuildIndicators();
    p.fit();
    p.legend();
    showCd(p);
    return;
  }
  p.makeMain();
  p.rebuildIndicators();
  showCd(p);
}
