// Indicators on the chart: series per instance and plot, lower panes with their heights, the idle-time
// recalculation of live updates (in the pane's worker where it can), and the chips with fold, settings, show or
// hide and remove.
import { HistogramSeries, LineSeries, type ISeriesApi, type SeriesType } from 'lightweight-charts';
import type { IndicatorDef, IndicatorInstance, Plot } from '../types.ts';
import { INDICATORS } from '../market/indicators.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { I } from '../ui/icons.ts';
import { own } from '../ui/own.ts';
import { PHONE_W } from '../ui/screen.ts';
import { cleanPoints, foldedText, lowerPrecision, lowerStretch, ownParams, shortName } from './inds-math.ts';
import { calcPlots, type IndAnswer } from './inds-calc.ts';
import { applyOff, fedHere, runOff } from './inds-off.ts';
import { showMarkers } from './pane/markers.ts';
import { applyScaleModes } from './pane/theme.ts';
import { feedSeries, setSeries } from './feed.ts';
import type { ChartPane } from './pane.ts';

const IDLE_LIMIT_MS = 2000;
const IDLE_FALLBACK_MS = 250;
/** A queued run waits this long while the user presses the chart or the page is hidden. */
const RETRY_MS = 700;
/** Volume bars fill the bottom 18 % of the price pane. */
const VOL_TOP = 0.82;
/** On a phone, a chip list longer than this folds by itself. */
const PHONE_FOLD_AT = 2;

/** The series of one shown instance: one per plot, all in one pane. */
export interface IndSlot {
  inst: IndicatorInstance;
  series: ISeriesApi<SeriesType>[];
  pane: number;
}

export function indicators(): Readonly<Record<string, IndicatorDef>> {
  return INDICATORS;
}

const shown = (p: ChartPane) => p.st.indicators.filter((i) => !i.hidden && own(indicators(), i.key));

export function calc(p: ChartPane, inst: IndicatorInstance): Plot[] {
  return calcPlots(p.data, inst);
}

function slotsOf(p: ChartPane): IndSlot[] {
  return ((p as { _indSlots?: IndSlot[] })._indSlots ??= []);
}

/** The shown instances are no longer those the series were built for. */
const outdated = (slots: readonly IndSlot[], list: readonly IndicatorInstance[]) =>
  list.length !== slots.length || list.some((inst, i) => slots[i].inst !== inst);

function removeAll(p: ChartPane): void {
  for (const s of p.indSeries) {
    try {
      p.chart.removeSeries(s);
    } catch {
      /* removed with its pane */
    }
  }
  p.indSeries = [];
  (p as { _indSlots?: IndSlot[] })._indSlots = [];
}

function seriesOptions(p: ChartPane, inst: IndicatorInstance, plot: Plot, first: boolean, lower: boolean): Record<string, unknown> {
  const own = ownParams(inst).color;
  const o: Record<string, unknown> = {
    color: first && typeof own === 'string' && own ? own : plot.color,
    lineWidth: 2,
    priceLineVisible: false,
    lastValueVisible: lower,
    crosshairMarkerVisible: false,
    ...(plot.opts ?? {}),
  };
  if (plot.scale) o.priceScaleId = plot.scale;
  if (!('priceFormat' in o) && plot.scale !== 'vol') {
    if (lower) {
      const precision = lowerPrecision(plot.data);
      o.priceFormat = { type: 'price', precision, minMove: 1 / 10 ** precision };
    } else o.priceFormat = p.priceFormat();
  }
  return o;
}

export function rebuildIndicators(p: ChartPane): void {
  if (p.dead || !p.chart) return;
  p.feedHeld();
  removeAll(p);
  const slots = slotsOf(p);
  const defs = indicators();
  let nextPane = 1;
  for (const inst of shown(p)) {
    const lower = !own(defs, inst.key)?.overlay;
    const plots = calc(p, inst);
    // the pane is taken on the first plot, so an instance that drew nothing leaves no gap for the next one
    const slot: IndSlot = { inst, series: [], pane: lower && plots.length ? nextPane++ : 0 };
    plots.forEach((plot, k) => {
      const def = plot.type === 'hist' ? HistogramSeries : LineSeries;
      let s: ISeriesApi<SeriesType>;
      try {
        s = p.chart.addSeries(def as never, seriesOptions(p, inst, plot, k === 0, lower) as never, slot.pane);
        if (plot.scale === 'vol') s.priceScale().applyOptions({ scaleMargins: { top: VOL_TOP, bottom: 0 } });
        setSeries(s, cleanPoints(plot.data));
      } catch (e) {
        console.error('Indicator failed:', inst.key, e);
        return;
      }
      slot.series.push(s);
      p.indSeries.push(s);
    });
    slots.push(slot);
  }
  try {
    const panes = p.chart.panes();
    const f = lowerStretch(panes.length);
    panes.forEach((pn, i) => pn.setStretchFactor(i ? f : 1));
  } catch {
    /* a pane removed under us */
  }
  applyScaleModes(p);
  p.renderInds();
  p.applyHide();
  fedHere(p, slots.map((s) => s.inst));
}

/**
 * Recalculates every shown indicator into its own series, each fed only what changed (see feed.ts); an instance
 * whose plot count changed is rebuilt. A `queued` run goes to the pane's worker where it can (inds-off.ts), and
 * its answer comes to `applyIndicators`; otherwise it runs here, at once.
 */
export function refreshIndicators(p: ChartPane, queued = false): void {
  if (p.dead) return;
  const slots = slotsOf(p);
  const list = shown(p);
  if (outdated(slots, list)) return p.rebuildIndicators();
  if (queued && runOff(p, list)) return;
  p.feedHeld();
  for (const slot of slots) {
    const plots = calc(p, slot.inst);
    if (plots.length !== slot.series.length) return p.rebuildIndicators();
    plots.forEach((plot, k) => {
      try {
        feedSeries(slot.series[k], plot.data, cleanPoints);
      } catch {
        /* a series being replaced */
      }
    });
  }
  fedHere(p, list);
}

/** The worker's answer to a queued run; where it no longer fits, the run is made here. */
export function applyIndicators(p: ChartPane, a: IndAnswer): void {
  if (p.dead) return;
  p.feedHeld();
  const slots = slotsOf(p);
  if (outdated(slots, shown(p))) return p.rebuildIndicators();
  if (!applyOff(p, a, slots)) p.refreshIndicators();
}

/** One recalculation in the browser's idle time; never during a press, nor on a hidden page. */
export function queueInd(p: ChartPane): void {
  if (p.indQ) return;
  p.indQ = true;
  const run = () => {
    if (p.dead) return;
    if (p.touching || (typeof document !== 'undefined' && document.hidden)) {
      setTimeout(run, RETRY_MS);
      return;
    }
    p.indQ = false;
    p.lastInd = Date.now();
    p.refreshIndicators(true);
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: IDLE_LIMIT_MS });
  else setTimeout(run, IDLE_FALLBACK_MS);
}

export function indsCol(p: ChartPane): boolean {
  const c = p.app.state?.chart;
  if (c?.indsHidden) return true;
  const w = typeof innerWidth === 'number' ? innerWidth : Infinity;
  return w < PHONE_W && p.st.indicators.length > PHONE_FOLD_AT && !c?.indsOpen;
}

const CHEV = '<svg class="pi-chev" viewBox="0 0 24 24" width="11" height="11" aria-hidden="true"><path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
/** Chip buttons: action, title, icon (the chart font has no gear or eye glyph). */
const CHIP_BUTTONS: readonly (readonly [string, string, string])[] = [
  ['set', 'Settings', ic(I.gear)],
  ['vis', 'Show or hide', ic(I.eye)],
  ['del', 'Remove', ic(I.x)],
];

export function renderInds(p: ChartPane): void {
  const box = p.q('.p-inds');
  if (!box) return;
  if (!box.dataset.bound) {
    box.dataset.bound = '1';
    box.addEventListener('click', (e) => chipClick(p, e));
  }
  const col = p.indsCol();
  box.classList.toggle('collapsed', col);
  const list = p.st.indicators;
  if (!list.length) {
    box.innerHTML = '';
    return;
  }
  const defs = indicators();
  let h = `<button class="pi-tg" title="Show or hide the indicator list">${col ? foldedText(list.length) : 'Indicators'}${CHEV}</button>`;
  list.forEach((inst, i) => {
    const def = own(defs, inst.key);
    if (!def) return;
    const len = ownParams(inst).length ?? def.params.length;
    h +=
      `<div class="pi-chip${inst.hidden ? ' off' : ''}" data-i="${i}"><span class="pi-nm">${esc(shortName(def.name))}` +
      `${len !== undefined && len !== '' ? ' ' + esc(len) : ''}</span>` +
      CHIP_BUTTONS.map(([act, title, icon]) => `<button class="pi-b" data-act="${act}" data-i="${i}" title="${title}" aria-label="${title}">${icon}</button>`).join('') +
      '</div>';
  });
  box.innerHTML = h;
}

function chipClick(p: ChartPane, e: Event): void {
  const t = e.target as Element | null;
  if (!t || p.dead) return;
  if (t.closest('.pi-tg')) {
    const f = p.indsCol();
    const c = p.app.state.chart;
    c.indsHidden = !f;
    c.indsOpen = f;
    p.app.save();
    p.app.refreshInds();
    return;
  }
  const b = t.closest<HTMLElement>('[data-act]');
  if (!b) return;
  const i = Number(b.dataset.i);
  const inst = p.st.indicators[i];
  if (!inst) return;
  const act = b.dataset.act;
  if (act === 'set') p.app.indSettings(p, i);
  else if (act === 'del') {
    p.st.indicators.splice(i, 1);
    p.rebuildIndicators();
    p.app.save();
  } else if (act === 'vis') {
    inst.hidden = !inst.hidden;
    p.rebuildIndicators();
    p.app.save();
  }
}

export function applyHide(p: ChartPane): void {
  const h = !!p.app.hideDraw;
  showMarkers(p);
  for (const s of p.indSeries) {
    try {
      s.applyOptions({ visible: !h });
    } catch {
      /* removed */
    }
  }
  p.host.classList.toggle('hide-all', h);
  p.syncSel();
  p.dirty = true;
}
