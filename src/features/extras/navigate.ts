// Moving around the active chart: go to date with its passing mark, latest candle, reset, scroll, zoom, the
// watchlist steps, the chart image on the clipboard, the multi-timeframe view and the symbol follow.
import type { CoreApi, LayerContext, Pane } from '../../core-types.ts';
import type { Drawing, PaneState } from '../../types.ts';
import type { ChartImage } from '../../shell/chart-image.ts';
import { INTERVAL_SEC } from '../../market/config.ts';
import { pngOf } from '../../platform/files.ts';
import { FORM_ERR, centredRange, goDateError, lastBarDate, parseGoDate } from './godate.ts';
import { drawingsAtStake, mtfList, stakeText } from './mtf.ts';
import { scrolled, stepIndex, zoomed } from './view-steps.ts';
import { uxGet, uxOf } from './ux.ts';
import { PHONE_W } from '../../ui/screen.ts';

/** How long the go-to-date mark shows. */
export const GO_MARK_MS = 4000;
export const FOLLOW_MS = 500;
/** Phones show two charts in the multi-timeframe view. */
/** The longest wait for the panes of a new layout. */
const PANES_WAIT_MS = 3000;
const GO_COLOUR = '#4C8DFF';

/**
 * The go-to-date mark of each pane, held apart from its drawings so no saved copy, link, undo step, list or
 * count ever holds it. It shows only while the pane still shows the chart it was made for.
 */
interface GoMark {
  d: Drawing;
  st: PaneState;
  key: string;
}
const marks = new WeakMap<Pane, GoMark>();
const keyOf = (st: Pick<PaneState, 'source' | 'symbol' | 'interval'>) => `${st.source}:${st.symbol}:${st.interval}`;
const symKey = (st: Pick<PaneState, 'source' | 'symbol'>) => `${st.source}:${st.symbol}`;

/** The pane's go-to-date mark, when it still belongs to what the pane shows. */
export function goMarkOf(p: Pane): Drawing | null {
  const m = marks.get(p);
  return m && m.st === p.st && m.key === keyOf(p.st) ? m.d : null;
}

const secOf = (iv: string): number => INTERVAL_SEC[iv] ?? 3600;

export function navigate(k: CoreApi) {
  const active = () => k.active();

  /** Painted like a drawing, above the chart's own. */
  function paintMark(p: Pane, g: LayerContext, pw: number, ph: number): void {
    const d = goMarkOf(p);
    if (d && !k.app.hideDraw) p.drawOne(g, d, false, pw, ph);
  }

  async function goDate(): Promise<void> {
    const p = active();
    const bars = p?.data;
    if (!p || !bars?.length) return;
    const ans = await k.dialog({
      title: 'Go to date',
      text: 'Type a date, and a time if you like: 2026-03-15 or 2026-03-15 14:30 (UTC).',
      input: lastBarDate(bars[bars.length - 1].time),
      ok: 'Go',
    });
    if (typeof ans !== 'string' || !ans) return;
    const t = parseGoDate(ans);
    if (t === null) return k.toast(FORM_ERR, 'err');
    // the bars may have changed while the box was open
    const now = p.data;
    if (p.dead || !now.length) return;
    const err = goDateError(t, now[0].time, now[now.length - 1].time, secOf(p.st.interval));
    if (err) return k.toast(err, 'err');
    const i = p.t2i(t);
    const r = centredRange(i, p.range());
    p.chart.timeScale().setVisibleLogicalRange(r);
    const near = now[Math.min(now.length - 1, Math.max(0, Math.round(i)))];
    const mark: GoMark = { d: { type: 'vline', pts: [{ t, p: near.close }], color: GO_COLOUR, _go: 1 }, st: p.st, key: keyOf(p.st) };
    marks.set(p, mark);
    p.dirty = true;
    setTimeout(() => {
      if (marks.get(p) !== mark) return;
      marks.delete(p);
      p.dirty = true;
    }, GO_MARK_MS);
  }

  function latest(): void {
    active()?.chart.timeScale().scrollToRealTime();
  }

  function resetView(): void {
    const p = active();
    if (!p) return;
    p.chart.priceScale('right').applyOptions({ autoScale: true });
    p.chart.timeScale().resetTimeScale();
    k.toast('View reset');
  }

  function moveRange(change: (r: { from: number; to: number }) => { from: number; to: number }): void {
    const p = active();
    const r = p?.range();
    if (p && r) p.chart.timeScale().setVisibleLogicalRange(change(r));
  }
  const scroll = (dir: number) => moveRange((r) => scrolled(r, dir));
  const zoom = (factor: number) => moveRange((r) => zoomed(r, factor));

  function stepWatch(dir: number): void {
    const p = active();
    const list = k.state.watch;
    if (!p || !Array.isArray(list)) return;
    const i = stepIndex(list, p.st.source, p.st.symbol, dir);
    if (i < 0) return;
    const item = list[i];
    k.openSymbol(item);
    k.toast(item.l || item.s);
  }

  async function copyImage(): Promise<void> {
    const img = k.snapshotCanvas() as ChartImage | null;
    if (!img) return k.toast('The chart is still loading');
    try {
      const blob = await pngOf(img.cv);
      if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) throw new Error('no clipboard');
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      k.toast('Chart image copied: paste it into a chat or a document');
    } catch {
      k.toast('This browser cannot copy images. Use "Save chart image" instead.', 'err');
    }
  }

  /** Resolves once the first `n` slots hold live panes (or the wait ran out). */
  function panesShown(n: number): Promise<void> {
    const until = Date.now() + PANES_WAIT_MS;
    return new Promise((done) => {
      const check = () => {
        if (k.panes.slice(0, n).every((x) => !!x && !x.dead) || Date.now() > until) done();
        else setTimeout(check, 16);
      };
      check();
    });
  }

  async function openMtf(): Promise<void> {
    const p = active();
    if (!p) return;
    // read before the layout changes: the change may replace every pane, the active one included
    const { source, symbol, label, ic, interval } = p.st;
    const name = p.name;
    const from = p.idx;
    const n = innerWidth < PHONE_W ? 2 : 4;
    const tfs = mtfList(interval, n);
    const stake = drawingsAtStake(k.state.panes, n, from, { source, symbol });
    if (stake > 0) {
      const ok = await k.dialog({ title: 'Show this symbol on every chart?', text: stakeText(name, stake), ok: 'Switch' });
      if (ok !== true) return;
    }
    k.setLayout(n === 2 ? '2v' : '4');
    await panesShown(n);
    for (let i = 0; i < n; i++) {
      const q = k.panes[i];
      if (!q || q.dead) continue;
      if (i === k.state.active && symKey(q.st) === symKey({ source, symbol })) await q.set({ interval: tfs[i] });
      else await q.set({ source, symbol, label, ic, interval: tfs[i] });
    }
    k.syncHeader();
    k.app.save();
    k.toast(`${name} on ${tfs.join(' · ')}`);
  }

  /** The remembered symbol key of the active chart; empty before the first tick. */
  let seen = '';
  function followSymbol(): void {
    const p = active();
    if (!p) return;
    const key = symKey(p.st);
    if (key === seen) return;
    const before = seen;
    seen = key;
    if (!before || !uxGet(uxOf(k.state), 'syncSym') || !p.st.symbol) return;
    const { source, symbol, label, ic } = p.st;
    for (const q of k.panes) {
      if (!q || q === p || q.dead || !q.host.isConnected || q.host.offsetParent === null) continue;
      if (symKey(q.st) !== key) void q.set({ source, symbol, label, ic });
    }
  }

  return {
    paintMark,
    goDate,
    latest,
    resetView,
    scroll,
    zoom,
    stepWatch,
    copyImage,
    openMtf,
    followSymbol,
    startFollow: () => void setInterval(followSymbol, FOLLOW_MS),
  };
}
