// Chart sync: the active chart's symbol and timeframe repeated on the other shown charts, and the crosshair
// and visible dates of the chart under the pointer repeated on the others.
import type { MouseEventParams, Time } from 'lightweight-charts';
import type { CoreApi, Pane } from '../../core-types.ts';
import type { PanePatch } from '../../chart/pane/load.ts';
import { wrapPaneOp } from '../../shell/pane-ops.ts';
import { inTurn } from '../../chart/frame-turns.ts';

export type SyncKey = 'symbol' | 'interval' | 'cross' | 'time';
export type SyncState = Record<SyncKey, boolean>;

/** The switches in menu order: [key, name]. */
export const SYNC: readonly (readonly [SyncKey, string])[] = [
  ['symbol', 'Symbol'],
  ['interval', 'Timeframe'],
  ['cross', 'Crosshair'],
  ['time', 'Date range'],
];

export const isSyncKey = (k: unknown): k is SyncKey => SYNC.some(([key]) => key === k);

/** The workspace's switches, created in place on first use. */
export function syncOf(k: CoreApi): SyncState {
  const ws = k.state as { sync?: unknown };
  const s = ws.sync;
  if (typeof s === 'object' && s !== null && !Array.isArray(s)) {
    const rec = s as Record<string, unknown>;
    for (const [key] of SYNC) if (typeof rec[key] !== 'boolean') rec[key] = key === 'cross';
    return rec as SyncState;
  }
  const fresh: SyncState = { symbol: false, interval: false, cross: true, time: false };
  ws.sync = fresh;
  return fresh;
}

/** The other panes that exist, sit in a shown slot and have a main series. */
const shownOthers = (k: CoreApi, p: Pane): Pane[] =>
  k.panes.filter((o): o is Pane => !!o && o !== p && !o.dead && !!o.main && !o.host.classList.contains('off'));

/** The panes a leading pane drives: the other ones that exist, are on the page and have a main series. */
export function others(k: CoreApi, p: Pane): Pane[] {
  return shownOthers(k, p).filter((o) => o.host.getClientRects().length > 0);
}

/** The fields of a patch that the switches pass on, or null when none. */
export function forwarded(s: SyncState, patch: PanePatch, from: Pane): PanePatch | null {
  const out: PanePatch = {};
  if (s.symbol && patch.symbol !== undefined) {
    out.source = patch.source ?? from.st.source;
    out.symbol = patch.symbol;
    out.label = patch.label;
    out.ic = patch.ic;
  }
  if (s.interval && patch.interval !== undefined) out.interval = patch.interval;
  return Object.keys(out).length ? out : null;
}

/** True when the pane already shows every forwarded symbol and interval. */
const showsAll = (o: Pane, f: PanePatch) =>
  (f.symbol === undefined || (o.st.symbol === f.symbol && o.st.source === f.source)) && (f.interval === undefined || o.st.interval === f.interval);

interface Ptr {
  _wired?: boolean;
  _ptr?: boolean;
}

/**
 * A following chart's crosshair still to show (the leading chart's time, or none: off the chart), and where it
 * was last put: the bar and the bars it was among (none while the chart's own pointer may have moved it).
 */
interface Cross {
  _crossAt?: number;
  _crossDue?: boolean;
  _crossShown?: string;
}

/**
 * Puts the crosshair of `o` on its bar nearest to `time` (its own bar, at its close), or clears it. A crosshair
 * already on that bar is left: setting it again repaints the chart for nothing, and a pointer moving up and
 * down or within one bar of the leading chart does that on every move.
 */
function crossTo(o: Pane & Cross, time: number | undefined): void {
  try {
    if (time === undefined) {
      o._crossShown = undefined;
      return o.chart.clearCrosshairPosition();
    }
    const bar = o.data[Math.round(o.t2i(o.nearestTime(time)))];
    if (!bar || !o.main) return;
    // other bars (a new candle, older history, another market) may have moved the crosshair with them
    const at = `${bar.time}|${bar.close}|${o.data.length}|${o.data[0].time}`;
    if (at === o._crossShown) return;
    o.chart.setCrosshairPosition(bar.close, bar.time as Time, o.main);
    o._crossShown = at;
  } catch {
    /* a chart that cannot take the position keeps its own */
  }
}

export function chartSync(k: CoreApi) {
  // One flag for the whole module: while a pane drives the others, their own events are not passed on again.
  let syncing = false;
  const drive = (fn: () => void) => {
    syncing = true;
    try {
      fn();
    } finally {
      syncing = false;
    }
  };
  const activePane = () => k.panes[k.state.active] ?? null;

  function installSet(): void {
    wrapPaneOp(k.panes, 'set', 'sync', (core) =>
      function (this: Pane, patch: PanePatch) {
        const done = core.call(this, patch);
        if (!syncing && this === activePane()) {
          const f = forwarded(syncOf(k), patch, this);
          if (f) {
            drive(() => {
              for (const o of others(k, this)) if (!showsAll(o, f)) void o.set({ ...f }).catch(() => undefined);
            });
          }
        }
        return done;
      },
    );
  }

  function wire(p: Pane | null): void {
    const w = p as (Pane & Ptr & Cross) | null;
    if (!w || w.dead || !w.main || w._wired) return;
    w._wired = true;
    // the chart's own pointer moves its crosshair: where a synced one was put is no longer known
    const own = (on: boolean) => {
      w._ptr = on;
      w._crossShown = undefined;
    };
    w.host.addEventListener('pointerenter', () => own(true));
    w.host.addEventListener('pointerleave', () => own(false));
    w.chart.subscribeCrosshairMove((d: MouseEventParams<Time>) => {
      if (syncing || !syncOf(k).cross || !w._ptr) return;
      const at = d.time === undefined || !d.point ? undefined : Number(d.time);
      // each other chart repaints for it, so each takes it in its own frame (the latest position, once). The
      // pointer is on a chart, so the charts are on the page: asking the page (a forced layout after the legend's
      // new text) on every move is not needed
      for (const o of shownOthers(k, w) as (Pane & Cross)[]) {
        o._crossAt = at;
        if (o._crossDue) continue;
        o._crossDue = true;
        inTurn(o, () => {
          o._crossDue = false;
          if (o.dead) return;
          drive(() => crossTo(o, o._crossAt));
        });
      }
    });
    w.chart.timeScale().subscribeVisibleTimeRangeChange((r) => {
      if (syncing || !r || !syncOf(k).time) return;
      const anyPtr = k.panes.some((o) => !!(o as (Pane & Ptr) | null)?._ptr);
      if (!w._ptr && !(w === activePane() && !anyPtr)) return;
      drive(() => {
        for (const o of others(k, w)) {
          try {
            o.chart.timeScale().setVisibleRange(r);
          } catch {
            /* a chart without bars there keeps its own view */
          }
        }
      });
    });
  }

  /** Flips one switch; turned on, the other charts are aligned at once. */
  function toggleSync(key: SyncKey, marked: () => void): void {
    const s = syncOf(k);
    const on = (s[key] = !s[key]);
    k.app.save();
    marked();
    const p = k.active();
    if (on && p) {
      if (key === 'symbol') {
        drive(() => {
          for (const o of others(k, p))
            if (o.st.symbol !== p.st.symbol || o.st.source !== p.st.source)
              void o.set({ source: p.st.source, symbol: p.st.symbol, label: p.st.label, ic: p.st.ic }).catch(() => undefined);
        });
      } else if (key === 'interval') {
        drive(() => {
          for (const o of others(k, p)) if (o.st.interval !== p.st.interval) void o.set({ interval: p.st.interval }).catch(() => undefined);
        });
      } else if (key === 'time') {
        const r = p.chart.timeScale().getVisibleRange();
        if (r) {
          for (const o of others(k, p)) {
            try {
              o.chart.timeScale().setVisibleRange(r);
            } catch {
              /* as above */
            }
          }
        }
      }
    }
    const name = SYNC.find(([x]) => x === key)![1];
    const single = on && k.state.layout === '1' ? ' — it works when 2 or 4 charts are open' : '';
    k.toast(`${name} sync ${on ? 'on' : 'off'}${single}`);
  }

  return { installSet, wire, toggleSync };
}
