// The "Screener" window: one market group as a table with a technical reading per market, loaded through a
// small pool of bar requests and kept for two minutes per market and timeframe.
import type { CoreApi } from '../../core-types.ts';
import { priceText } from '../../ui/format.ts';
import { PRO_ICONS } from './icons.ts';
import { rateName } from './reading.ts';
import { CACHE_MS, cryptoRows, marketRows, marketsOffered, openingChoice, readRow, scrCache, type ScrChoice } from './screener-rows.ts';
import {
  big,
  chooseColumn,
  chooseFilter,
  COLUMNS,
  CRYPTO,
  FAILED_TEXT,
  FILTERS,
  footerText,
  MAX_DRAWN,
  pct,
  pool,
  shownRows,
  startView,
  TIMEFRAMES,
  type ScreenerRow,
  type SortKey,
  type TableView,
} from './screener-table.ts';

/** Rows finishing close together are drawn once, this long after the last. */
const REDRAW_MS = 120;
const CRYPTO_WORKERS = 8;
const MARKET_WORKERS = 5;

// ---- the window ----

interface Screener {
  k: CoreApi;
  /**
   * The group shown: either the value of `CRYPTO` or a key of `k.MARKETS`. With `tf` it forms the
   * cache key.
   */
  mk: string;
  tf: string;
  /**
   * Filter, sort column, direction and search text. A load leaves it alone, so changing the market
   * or timeframe keeps the user's choices.
   */
  view: TableView;
  rows: ScreenerRow[];
  /** The rows drawn last, by their index in the table. */
  drawn: ScreenerRow[];
  /** Raised by every load; an older load's steps stop once it moved on. */
  gen: number;
  /**
   * Set when the crypto ticker list could not be fetched and cleared by the next load; `draw`
   * reads it to word the empty table.
   */
  failed: boolean;
  /**
   * The one pending redraw, if any: `later` replaces it and `load` cancels it.
   */
  timer?: ReturnType<typeof setTimeout>;
  root: HTMLElement;
}

const arrow = (up: boolean): string => (up ? '▲' : '▼');

function cells(k: CoreApi, r: ScreenerRow): string {
  // A waiting row gets placeholders and a row that ended without a reading gets dashes. Both must
  // give the same three cells as a full reading, or the columns shift.
  if (r.wait) return '<td class="num"><i class="scr-ph"></i></td><td class="c-trend"><i class="scr-ph"></i></td><td><i class="scr-ph"></i></td>';
  const t = r.t;
  if (!t) return '<td class="num">—</td><td class="c-trend">—</td><td>—</td>';
  // Below 30 is coloured as up and above 70 as down: 28.4 gives `up`, 74 gives `dn`, while 50 and
  // the exact limits 30 and 70 stay plain.
  const rsiCls = t.rsi < 30 ? 'up' : t.rsi > 70 ? 'dn' : '';
  const trend =
    t.trend === 1 ? `<span class="up">${k.ic(PRO_ICONS.up)}Up</span>` : t.trend === -1 ? `<span class="dn">${k.ic(PRO_ICONS.down)}Down</span>` : '<span class="mut">Sideways</span>';
  const band = rateName(t.rating)!;
  return `<td class="num ${rsiCls}">${t.rsi.toFixed(1)}</td><td class="c-trend">${trend}</td><td><span class="rb ${band[2]}">${band[1]}</span></td>`;
}

/**
 * `i` must be the row's index in `w.drawn`, because the click handler turns `data-i` back into a
 * row through that array.
 */
function rowHtml(k: CoreApi, r: ScreenerRow, i: number): string {
  // Only a negative number is `dn`; zero and a missing change both take the `up` class.
  const chgCls = typeof r.chg === 'number' && r.chg < 0 ? 'dn' : 'up';
  const sub = r.sub ? `<small>${k.esc(r.sub)}</small>` : '';
  return (
    `<tr data-i="${i}"><td><span class="scr-sym">${k.symIcon(r.o)}<span class="scr-nm"><b>${k.esc(r.name)}</b>${sub}</span></span></td>` +
    `<td class="num">${k.esc(priceText(r.last, '—'))}</td>` +
    `<td class="num ${chgCls}">${k.esc(pct(r.chg))}</td>` +
    `<td class="num c-vol">${typeof r.vol === 'number' && Number.isFinite(r.vol) ? big(r.vol) : '—'}</td>` +
    cells(k, r) +
    '</tr>'
  );
}

/** Draws the table from the window's state; nothing once the window's elements have left the page. */
function draw(w: Screener): void {
  if (!w.root.isConnected) return;
  const { k, root, view } = w;
  for (const b of root.querySelectorAll<HTMLElement>('[data-mk]')) b.classList.toggle('on', b.dataset.mk === w.mk);
  for (const b of root.querySelectorAll<HTMLElement>('[data-f]')) b.classList.toggle('on', b.dataset.f === view.filter);
  for (const th of root.querySelectorAll<HTMLElement>('[data-col]')) th.querySelector('.arr')!.textContent = th.dataset.col === view.col ? arrow(view.dir === 1) : '';
  root.querySelector('.scr-t')!.classList.toggle('novol', w.mk !== CRYPTO);
  // The footer gets the count of all matching rows, while the table holds at most `MAX_DRAWN` of
  // them.
  const list = shownRows(w.rows, view);
  w.drawn = list.slice(0, MAX_DRAWN);
  // Failure is asked first, since the rows are empty then too and the text would otherwise stay at
  // loading.
  const empty = w.failed ? FAILED_TEXT : w.rows.length ? 'Nothing matches this filter.' : 'Loading…';
  root.querySelector('tbody')!.innerHTML = w.drawn.length
    ? w.drawn.map((r, i) => rowHtml(k, r, i)).join('')
    : `<tr class="scr-empty"><td colspan="${COLUMNS.length}">${empty}</td></tr>`;
  root.querySelector('.scr-foot')!.textContent = footerText(w.rows, list.length, w.tf);
}

/**
 * Each call restarts the wait: rows finishing at 0, 50 and 100 ms lead to a single draw at about
 * 220 ms.
 */
function later(w: Screener): void {
  clearTimeout(w.timer);
  w.timer = setTimeout(() => draw(w), REDRAW_MS);
}

/** Loads the rows of the window's market and timeframe (from the cache while it is fresh). */
async function load(w: Screener): Promise<void> {
  // Taken before the first await, so every later step can compare its own number with the window's
  // and see whether a newer load has begun.
  const gen = ++w.gen;
  const { k, mk, tf } = w;
  clearTimeout(w.timer);
  // A new array rather than emptying the old one: the old array may be the very one held in
  // `scrCache`, and clearing it would wipe that entry.
  w.rows = [];
  w.failed = false;
  draw(w);
  const key = `${mk}|${tf}`;
  const hit = scrCache.get(key);
  if (hit && Date.now() - hit.at < CACHE_MS) {
    w.rows = hit.rows;
    draw(w);
    return;
  }
  const crypto = mk === CRYPTO;
  let rows: ScreenerRow[];
  if (crypto) {
    try {
      rows = cryptoRows(await k.data.allTickers());
    } catch {
      // A failed list is said as such and never cached, so the next opening tries again.
      if (gen === w.gen) {
        w.failed = true;
        draw(w);
      }
      return;
    }
  } else rows = marketRows(k.MARKETS[mk as keyof CoreApi['MARKETS']] ?? []);
  // The user may have picked another market or timeframe while the tickers were on their way;
  // these rows must not replace the newer ones.
  if (gen !== w.gen) return;
  w.rows = rows;
  // Lists the rows before their readings are in; the pool below then fills them in place.
  draw(w);
  await pool(rows, crypto ? CRYPTO_WORKERS : MARKET_WORKERS, async (r) => {
    // Rows not yet begun are skipped once a newer load has started, so they cost no request. Those
    // already running finish, but no longer cause a redraw.
    if (gen !== w.gen) return;
    try {
      await readRow(k, r, tf);
    } finally {
      // Done in `finally` so that a failed reading does not leave the row on its placeholder.
      r.wait = false;
      if (gen === w.gen) later(w);
    }
  });
  if (gen !== w.gen) return;
  // Reached only by a load that is still the current one, so rows abandoned halfway are never
  // cached. The age counts from the end of the load.
  scrCache.set(key, { at: Date.now(), rows });
  // The last rows have probably left a redraw pending; the draw below makes it needless.
  clearTimeout(w.timer);
  draw(w);
}

/**
 * Only the market and timeframe are remembered; filter, sorting and search text start afresh with
 * each opening.
 */
function store(w: Screener): void {
  w.k.state.scr = { mk: w.mk, tf: w.tf } satisfies ScrChoice;
  w.k.app.save();
}

/**
 * The market and filter buttons are built unmarked because `draw` sets their `on` class. The
 * timeframe is marked here, as `draw` does not touch the select.
 */
function body(k: CoreApi, c: ScrChoice): string {
  const mks = marketsOffered(k)
    .map((m) => `<button type="button" data-mk="${k.esc(m)}">${k.esc(m)}</button>`)
    .join('');
  const tfs = TIMEFRAMES.map((t) => `<option value="${t}"${t === c.tf ? ' selected' : ''}>${t}</option>`).join('');
  const chips = FILTERS.map(([key, label]) => `<button type="button" class="chip" data-f="${key}">${k.esc(label)}</button>`).join('');
  const heads = COLUMNS.map(([key, label]) => `<th class="c-${key}" data-col="${key}">${label}<span class="arr"></span></th>`).join('');
  return (
    '<div class="scr">' +
    `<div class="scr-bar"><div class="seg scr-mk">${mks}</div>` +
    `<label class="scr-tf"><span>Timeframe</span><select class="inp">${tfs}</select></label>` +
    '<input class="inp scr-q" type="search" placeholder="Filter by name" autocomplete="off" spellcheck="false"></div>' +
    `<div class="chips scr-f">${chips}</div>` +
    `<div class="scr-wrap"><table class="scr-t"><thead><tr>${heads}</tr></thead><tbody></tbody></table></div>` +
    '<p class="fine scr-foot"></p></div>'
  );
}

/**
 * One click listener on the root serves everything, as the table rows are replaced at every draw
 * and listeners of their own would be lost with them.
 */
function wire(w: Screener): void {
  const { root, k } = w;
  root.addEventListener('click', (e) => {
    const t = e.target as Element;
    const mk = t.closest<HTMLElement>('[data-mk]')?.dataset.mk;
    if (mk !== undefined) {
      w.mk = mk;
      store(w);
      void load(w);
      return;
    }
    const f = t.closest<HTMLElement>('[data-f]')?.dataset.f;
    if (f !== undefined) {
      chooseFilter(w.view, f);
      draw(w);
      return;
    }
    const col = t.closest<HTMLElement>('[data-col]')?.dataset.col;
    if (col !== undefined) {
      chooseColumn(w.view, col as SortKey);
      draw(w);
      return;
    }
    // A click outside a row gives `Number(undefined)`, which is NaN, and indexing with NaN finds
    // no row.
    const r = w.drawn[Number(t.closest<HTMLElement>('tr[data-i]')?.dataset.i)];
    if (r) {
      k.openSymbol(r.o);
      k.closeModal();
    }
  });
  // Search, like filter and sorting, works on the rows already loaded, so it only redraws.
  root.querySelector<HTMLInputElement>('.scr-q')!.addEventListener('input', (e) => {
    w.view.q = (e.target as HTMLInputElement).value;
    draw(w);
  });
  root.querySelector<HTMLSelectElement>('.scr-tf select')!.addEventListener('change', (e) => {
    w.tf = (e.target as HTMLSelectElement).value;
    store(w);
    void load(w);
  });
}

/** Opens the screener in the shell's window and starts loading; returns at once. */
export function openScreener(k: CoreApi): void {
  const c = openingChoice(k.state.scr, marketsOffered(k));
  k.modal(
    `${k.ic(PRO_ICONS.screener)}Screener`,
    body(k, c),
    (el) => {
      const w: Screener = { k, ...c, view: startView(), rows: [], drawn: [], gen: 0, failed: false, root: el.querySelector<HTMLElement>('.scr')! };
      wire(w);
      void load(w);
    },
    'xl',
  );
}
