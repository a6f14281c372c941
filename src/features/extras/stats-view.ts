// The performance window of the active chart and the correlation grid of the watchlist, from daily bars.
import type { CoreApi } from '../../core-types.ts';
import type { Bar } from '../../types.ts';
import { esc } from '../../ui/esc.ts';
import { IC } from './icons.ts';
import { amount, pct } from './numbers.ts';
import { perfStats, perfTiles } from './perf.ts';
import { MIN_DAYS, cellColour, corrGrid, dayCloses } from './corr.ts';

/**
 * Bounds the work: at most eight histories are loaded and the grid is at most 8 by 8.
 */
const CORR_ITEMS = 8;

const daily = (k: CoreApi, source: string, symbol: string): Promise<Bar[]> => k.data.load({ source, symbol, interval: '1d' }) as Promise<Bar[]>;

export function openPerf(k: CoreApi): void {
  const p = k.active();
  if (!p) return;
  // Read once before loading, so the crypto test below matches the source the bars were requested
  // from, even if the pane changes meanwhile.
  const { source, symbol } = p.st;
  const title = `${IC.perf}<span>${esc(p.name)} · performance</span>`;
  k.modal(title, `<p class="fine">Loading the daily history…</p>`, (el) => {
    daily(k, source, symbol).then(
      (bars) => {
        // The window may have closed during the load. An empty history must stop here too, because
        // `perfTiles` and `perfStats` read the newest bar without checking that it exists.
        if (!el.isConnected || !bars.length) return;
        el.innerHTML = perfMarkup(bars, source === 'crypto', k.fmtP);
      },
      () => {
        if (el.isConnected) el.innerHTML = `<p class="fine">Could not load the daily history.</p>`;
      },
    );
  });
}

export function openCorr(k: CoreApi): void {
  const items = (k.state.watch ?? []).slice(0, CORR_ITEMS);
  // A correlation needs a pair, so a shorter list gets a message and no window.
  if (items.length < 2) return k.toast('Add at least two symbols to the watchlist first', 'err');
  k.modal(`${IC.corr}<span>Correlation</span>`, `<p class="fine">Loading 90 days of each watchlist symbol…</p>`, (el) => {
    // Each failed load becomes null on its own, so one bad symbol does not reject the whole
    // `Promise.all`. The results keep the order of `items`.
    void Promise.all(items.map((it) => daily(k, it.src, it.s).then((b) => dayCloses(b), () => null))).then((maps) => {
      if (!el.isConnected) return;
      // Item and map are joined by index before filtering; filtering them separately would put
      // names on the wrong rows. A map with exactly `MIN_DAYS` entries is still dropped.
      const kept = items.map((it, i) => ({ it, m: maps[i] })).filter((x): x is { it: typeof x.it; m: Map<number, number> } => !!x.m && x.m.size > MIN_DAYS);
      if (kept.length < 2) {
        el.innerHTML = `<p class="fine">Not enough history for these symbols.</p>`;
        return;
      }
      // Names and grid both come from `kept`, so index i means the same symbol in each. Without a
      // label, "BTCUSDT" is shown as "BTC".
      el.innerHTML = corrMarkup(kept.map((x) => (x.it.l || x.it.s).replace(/USDT$/, '')), corrGrid(kept.map((x) => x.m)));
    });
  }, true);
}

function perfMarkup(bars: Bar[], crypto: boolean, fmtP: (v: number) => string): string {
  // A rise or fall gets its class by sign; a zero change and a null one, where history is too
  // short, get neither.
  const tiles = perfTiles(bars)
    .map((t) => `<div class="xt-pt${t.v !== null && t.v > 0 ? ' up' : t.v !== null && t.v < 0 ? ' dn' : ''}"><small>${t.name}</small><b>${pct(t.v)}</b></div>`)
    .join('');
  const s = perfStats(bars, crypto);
  // Inserts both strings as they are, so callers must escape formatted prices first.
  const row = (l: string, v: string) => `<div class="xt-pr"><span>${l}</span><b>${v}</b></div>`;
  return (
    `<div class="xt-pts">${tiles}</div><div class="xt-prs">` +
    row('Price now', esc(fmtP(s.last))) +
    row('52-week high', `${esc(fmtP(s.hi))} <i class="dn">${pct(s.hiPct)}</i>`) +
    row('52-week low', `${esc(fmtP(s.lo))} <i class="up">${pct(s.loPct)}</i>`) +
    row('Average daily range (ATR 14)', `${esc(fmtP(s.atr))} · ${s.atrPct.toFixed(2)}%`) +
    row('Volatility (30 days, a year)', `${s.vol.toFixed(1)}%`) +
    row('Up days in the last 30', `${s.up} of 30`) +
    (s.avgVol > 0 ? row('Average daily volume (30 days)', amount(s.avgVol, 0)) : '') +
    `</div>`
  );
}

/**
 * The grid is square and in the order of `names`, which therefore heads both columns and rows. A
 * null cell shows a dash rather than a number.
 */
function corrMarkup(names: string[], grid: (number | null)[][]): string {
  const head = `<tr><th></th>${names.map((n) => `<th>${esc(n)}</th>`).join('')}</tr>`;
  const rows = grid
    .map((r, i) => `<tr><th>${esc(names[i])}</th>${r.map((v) => {
      const bg = cellColour(v);
      return `<td${bg ? ` style="background:${bg}"` : ''}>${v === null ? '—' : v.toFixed(2)}</td>`;
    }).join('')}</tr>`)
    .join('');
  return (
    `<div class="xt-corr"><table>${head}${rows}</table></div>` +
    `<p class="fine">How the daily moves of your watchlist went together over about 90 days: +1 always the same way, 0 unrelated, −1 always opposite.</p>`
  );
}
