// Compare: up to three symbols of the open watchlist drawn over a chart as lines that start at the chart's own
// price, each labelled with its change since then; and the "Compare" window that picks them.
import { LineSeries, type ISeriesApi } from 'lightweight-charts';
import type { CoreApi, Pane } from '../../../core-types.ts';
import { INTERVAL_SEC } from '../../../market/config.ts';
import { isOwnKey } from '../../../ui/own.ts';
import type { SymbolRef } from '../../../types.ts';
import { changeLabel, compareLine, CMP_COL } from './compare-line.ts';

/**
 * One compared symbol as stored in the pane's `st.compare`. It says `source` and `symbol` where a
 * watchlist row says `src` and `s`.
 */
export interface CompareEntry {
  source: SymbolRef['src'];
  symbol: string;
  label: string;
  ic?: string;
}

/**
 * Equals the number of colours in `CMP_COL`, so the lines of one pane do not share a colour.
 */
export const MAX_COMPARE = 3;
/**
 * Bar length in seconds for an interval that `INTERVAL_SEC` does not list; `compareLine` measures
 * its largest allowed gap in it.
 */
const DEFAULT_STEP = 3600;

const isEntry = (v: unknown): v is CompareEntry => {
  const e = v as CompareEntry | null;
  return !!e && typeof e === 'object' && (e.source === 'crypto' || e.source === 'market') && typeof e.symbol === 'string' && !!e.symbol;
};

/** The pane's entries; a stored list that is not one reads as none. */
export const entriesOf = (p: Pane): CompareEntry[] => (Array.isArray(p.st.compare) ? p.st.compare.filter(isEntry).slice(0, MAX_COMPARE) : []);
const nameOf = (e: CompareEntry) => e.label || e.symbol;

export function compare(k: CoreApi) {
  /** The newest redraw of each pane: an older one still loading draws nothing more. */
  const runs = new WeakMap<Pane, number>();

  // Each series is removed in its own try, so one that throws does not keep the others on the
  // chart.
  function removeLines(p: Pane): void {
    for (const s of p._cmp ?? []) {
      try {
        p.chart.removeSeries(s);
      } catch {
        /* gone with its chart */
      }
    }
    p._cmp = [];
  }

  // Removes the present lines first, then loads and draws the entries one after another. A failed
  // or non-overlapping entry is reported by a toast and the loop goes on with the next.
  async function drawCompare(p: Pane): Promise<void> {
    removeLines(p);
    const list = entriesOf(p);
    if (!list.length || !p.data.length || p._rp || p.dead) return;
    // If run 1 is still loading when run 2 starts, run 1 finds 2 in `runs` after its await and
    // stops, so the same entry is not drawn twice.
    const run = (runs.get(p) ?? 0) + 1;
    runs.set(p, run);
    const token = p.token;
    const step = isOwnKey(INTERVAL_SEC, p.st.interval) ? INTERVAL_SEC[p.st.interval] : DEFAULT_STEP;
    // `n` is the position in the list, not a count of drawn lines, so an entry keeps its colour
    // when an earlier one is skipped. The window colours its rows by the same position.
    for (const [n, e] of list.entries()) {
      try {
        const bars = await k.data.load({ source: e.source, symbol: e.symbol, interval: p.st.interval });
        // The pane may have changed during the await: another token, a replay begun, or the pane
        // gone. The bars just loaded would then be matched against the wrong data.
        if (p.token !== token || p._rp || p.dead || runs.get(p) !== run) return;
        const line = compareLine(p.data, bars, step);
        if (line.points.length < 2) {
          k.toast(`${nameOf(e)} has no data that overlaps this chart`);
          continue;
        }
        const s: ISeriesApi<'Line'> = p.chart.addSeries(
          LineSeries,
          {
            color: CMP_COL[n % CMP_COL.length],
            lineWidth: 2,
            priceLineVisible: false,
            crosshairMarkerVisible: false,
            // The shared price scale labels every line in the chart's own price form, so the change since
            // the base rides in the title, where it can be read.
            title: `${nameOf(e)} ${changeLabel(line.points[line.points.length - 1].value, line.base)}`,
            priceFormat: { type: 'custom', minMove: 0.01, formatter: (v: number) => changeLabel(v, line.base) },
          },
          0,
        );
        // The points carry plain numbers as times, which the library's own time type does not
        // accept without the cast.
        s.setData(line.points as never);
        // Recorded here so that `removeLines` can find the series at the next redraw.
        (p._cmp ??= []).push(s);
      } catch (err) {
        console.error('Compare failed', err);
        k.toast(`Could not load ${nameOf(e)}`);
      }
    }
  }

  // The pane is fixed when the window opens; later clicks change that pane even if another one has
  // become active.
  function openCompare(): void {
    const p = k.active();
    if (!p) return;
    // Returns the rows it offered, because the add buttons carry only an index into that array.
    const draw = (el: HTMLElement) => {
      const list = entriesOf(p);
      // Accepts a watchlist row or a compare entry; source and symbol must both match.
      const same = (a: { src?: string; source?: string; s?: string; symbol?: string }, src: string, s: string) => (a.src ?? a.source) === src && (a.s ?? a.symbol) === s;
      const rows = list.map(
        (e, i) =>
          `<div class="cmp-row"><span class="cmp-ic">${k.symIcon({ src: e.source, s: e.symbol, ic: e.ic })}</span>` +
          `<span class="cmp-tx"><b>${k.esc(nameOf(e))}</b><small style="color:${CMP_COL[i % CMP_COL.length]}">Shown on ${k.esc(p.name)}</small></span>` +
          `<button type="button" class="ib" data-cmp-rm="${i}" title="Remove" aria-label="Remove">${k.ic(k.I.x)}</button></div>`,
      );
      // Offers nothing once three entries are set, and otherwise leaves out the chart's own symbol
      // and those already compared.
      const watch = list.length < MAX_COMPARE ? k.state.watch.filter((w) => !same(w, p.st.source, p.st.symbol) && !list.some((e) => same(w, e.source, e.symbol))) : [];
      const adds = watch.map(
        (w, i) =>
          `<button type="button" class="cmp-add" data-cmp-add="${i}"><span class="cmp-ic">${k.symIcon(w)}</span><b>${k.esc(w.l || w.s)}</b>` +
          `<span class="cmp-plus">+</span></button>`,
      );
      el.innerHTML = `${rows.join('')}<p class="cmp-h">Add from your watchlist</p><div class="cmp-list">${adds.join('')}</div>`;
      return watch;
    };
    k.modal('Compare', '<div class="cmp"></div>', (body) => {
      const el = body.querySelector<HTMLElement>('.cmp')!;
      let watch = draw(el);
      // The listener sits on the container, whose content `draw` replaces, so it goes on working
      // for the new buttons.
      el.addEventListener('click', (ev) => {
        const t = ev.target as Element;
        const add = t.closest<HTMLElement>('[data-cmp-add]');
        const rm = t.closest<HTMLElement>('[data-cmp-rm]');
        // A fresh copy, filtered as in `draw`, so the remove index fits and the pane's stored list
        // stays untouched until the assignment below.
        const list = entriesOf(p);
        if (add) {
          const w = watch[Number(add.dataset.cmpAdd)];
          if (!w || list.length >= MAX_COMPARE) return;
          list.push({ source: w.src, symbol: w.s, label: w.l || w.s, ...(w.ic ? { ic: w.ic } : {}) });
        } else if (rm) list.splice(Number(rm.dataset.cmpRm), 1);
        else return;
        // Has to come before the redraws, as `drawCompare` and `draw` both read the entries from
        // here.
        p.st.compare = list;
        k.app.save();
        void drawCompare(p);
        // The buttons have been numbered anew, so the old array would add the wrong symbol.
        watch = draw(el);
      });
    });
  }

  return { drawCompare, removeLines, openCompare };
}
