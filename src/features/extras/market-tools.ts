// The market-tool windows: market hours with its clock, the converter, performance and correlation.
import type { CoreApi } from '../../core-types.ts';
import type { Bar } from '../../types.ts';
import { esc } from '../../ui/esc.ts';
import { IC } from './icons.ts';
import { sessionsHtml } from './sessions.ts';
import { CUR, NO_RATE, convertTexts, readAmount } from './convert.ts';
import { usdOf } from './rates.ts';
import { amount, pct } from './numbers.ts';
import { perfStats, perfTiles } from './perf.ts';
import { MIN_DAYS, cellColour, corrGrid, dayCloses } from './corr.ts';
import { uxForWrite, uxOf } from './ux.ts';

export const TICK_MS = 1000;
/** The converter runs this long after the last input. */
export const INPUT_WAIT_MS = 350;
const CORR_ITEMS = 8;

const daily = (k: CoreApi, source: string, symbol: string): Promise<Bar[]> => k.data.load({ source, symbol, interval: '1d' }) as Promise<Bar[]>;

export function marketTools(k: CoreApi) {
  function openSessions(): void {
    k.modal(`${IC.globe}<span>Market hours</span>`, '', (el) => {
      el.innerHTML =
        `<div class="xt-ses-list">${sessionsHtml()}</div>` +
        `<p class="fine">Regular trading hours on weekdays, in each exchange's own time. Holidays are not included.</p>`;
      const list = el.querySelector<HTMLElement>('.xt-ses-list')!;
      // runs while the list is in the page, also after the window closed, until another window replaces it
      const timer = setInterval(() => {
        if (!list.isConnected) clearInterval(timer);
        else list.innerHTML = sessionsHtml();
      }, TICK_MS);
    });
  }

  function openConvert(): void {
    const ux = uxOf(k.state);
    const a = typeof ux.cvA === 'string' ? ux.cvA : '100';
    const pick = (v: unknown, d: string) => (typeof v === 'string' && CUR.includes(v) ? v : d);
    const from = pick(ux.cvF, 'USD');
    const to = pick(ux.cvT, 'EUR');
    const opts = (cur: string) => CUR.map((c) => `<option value="${c}"${c === cur ? ' selected' : ''}>${c}</option>`).join('');
    const body =
      `<div class="xt-cv"><label class="xt-cv-l"><span>Amount</span><input class="inp" data-cv="a" inputmode="decimal" autocomplete="off" value="${esc(a)}"></label>` +
      `<div class="xt-cv-row"><label class="xt-cv-l"><span>From</span><select class="inp" data-cv="f">${opts(from)}</select></label>` +
      `<label class="xt-cv-l"><span>To</span><select class="inp" data-cv="t">${opts(to)}</select></label></div>` +
      `<button type="button" class="btn wide" data-cv="swap">${IC.swap}<span>Swap</span></button>` +
      `<p class="xt-cv-res" data-cv="res">…</p><p class="fine" data-cv="note"></p></div>`;
    k.modal(`${IC.swap}<span>Currency converter</span>`, body, (el) => {
      const q = <E extends HTMLElement>(n: string) => el.querySelector<E>(`[data-cv="${n}"]`)!;
      const amt = q<HTMLInputElement>('a');
      const f = q<HTMLSelectElement>('f');
      const t = q<HTMLSelectElement>('t');
      const res = q('res');
      const note = q('note');
      let seq = 0;
      let wait: ReturnType<typeof setTimeout> | undefined;
      async function run(): Promise<void> {
        clearTimeout(wait);
        const my = ++seq;
        const w = uxForWrite(k.state);
        w.cvA = amt.value;
        w.cvF = f.value;
        w.cvT = t.value;
        k.app.save();
        const n = readAmount(amt.value);
        const [cf, ct] = [f.value, t.value];
        res.textContent = '…';
        note.textContent = '';
        let texts: { result: string; note: string } | null = null;
        try {
          const [uf, ut] = await Promise.all([usdOf(cf), usdOf(ct)]);
          texts = convertTexts(n, cf, ct, uf, ut);
        } catch {
          texts = null;
        }
        // only the newest run writes: a late answer of an earlier one is dropped
        if (my !== seq) return;
        res.innerHTML = texts ? texts.result : esc(NO_RATE);
        note.textContent = texts ? texts.note : '';
      }
      const soon = () => {
        clearTimeout(wait);
        wait = setTimeout(() => void run(), INPUT_WAIT_MS);
      };
      el.addEventListener('input', soon);
      el.addEventListener('change', () => void run());
      q('swap').addEventListener('click', () => {
        [f.value, t.value] = [t.value, f.value];
        void run();
      });
      void run();
    });
  }

  function openPerf(): void {
    const p = k.active();
    if (!p) return;
    const { source, symbol } = p.st;
    const title = `${IC.perf}<span>${esc(p.name)} · performance</span>`;
    k.modal(title, `<p class="fine">Loading the daily history…</p>`, (el) => {
      daily(k, source, symbol).then(
        (bars) => {
          if (!el.isConnected || !bars.length) return;
          el.innerHTML = perfMarkup(bars, source === 'crypto', k.fmtP);
        },
        () => {
          if (el.isConnected) el.innerHTML = `<p class="fine">Could not load the daily history.</p>`;
        },
      );
    });
  }

  function openCorr(): void {
    const items = (k.state.watch ?? []).slice(0, CORR_ITEMS);
    if (items.length < 2) return k.toast('Add at least two symbols to the watchlist first', 'err');
    k.modal(`${IC.corr}<span>Correlation</span>`, `<p class="fine">Loading 90 days of each watchlist symbol…</p>`, (el) => {
      void Promise.all(items.map((it) => daily(k, it.src, it.s).then((b) => dayCloses(b), () => null))).then((maps) => {
        if (!el.isConnected) return;
        const kept = items.map((it, i) => ({ it, m: maps[i] })).filter((x): x is { it: typeof x.it; m: Map<number, number> } => !!x.m && x.m.size > MIN_DAYS);
        if (kept.length < 2) {
          el.innerHTML = `<p class="fine">Not enough history for these symbols.</p>`;
          return;
        }
        el.innerHTML = corrMarkup(kept.map((x) => (x.it.l || x.it.s).replace(/USDT$/, '')), corrGrid(kept.map((x) => x.m)));
      });
    }, true);
  }

  return { openSessions, openConvert, openPerf, openCorr };
}

function perfMarkup(bars: Bar[], crypto: boolean, fmtP: (v: number) => string): string {
  const tiles = perfTiles(bars)
    .map((t) => `<div class="xt-pt${t.v !== null && t.v > 0 ? ' up' : t.v !== null && t.v < 0 ? ' dn' : ''}"><small>${t.name}</small><b>${pct(t.v)}</b></div>`)
    .join('');
  const s = perfStats(bars, crypto);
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
