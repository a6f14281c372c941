// The "Demo results" window and the history export. It reads the account when it opens and changes nothing.
import { download } from '../shell/image-save.ts';
import { esc } from '../ui/esc.ts';
import { CSV_NAME, csvText } from './csv.ts';
import { cls, money } from './formats.ts';
import { account, core } from './host.ts';
import { KIND, monthText, pctOf, pnlOf, type Trade } from './journal-data.ts';
import { totalsOf } from './maths.ts';
import {
  NONE, avgLoss, avgWin, curveOf, extreme, factorText, kindText, monthGroups, sum, symbolGroups, tradeText, winStreak, type Curve,
} from './stats-figures.ts';
import { row, tile } from './sheet-parts.ts';
import { curveLine, CURVE_H, CURVE_W } from './tester-text.ts';

const TEXT = {
  title: 'Demo results',
  curve: 'Account value after each trade',
  fine: 'Demo trading uses virtual money and real prices. Fills are simulated at the live price (with a typical spread on forex and CFDs), so real trading can differ: slippage, swaps and broker rules are not included. Nothing here is financial advice.',
  copied: 'Trade history copied (CSV): paste it into a sheet',
  noCopy: 'Could not copy',
  saved: 'Trade history saved as CSV',
} as const;
/** The download's address is given back this long after the file was offered. */
const REVOKE_MS = 4000;

/** The equity curve of the current account. */
export const curve = (): Curve => {
  // Starts from the opening balance and replays the closed trades, so open positions do not show
  // in the curve.
  const a = account();
  return curveOf(a.start, a.hist);
};

/** The curve picture, or "" for fewer than two values. */
export function curveSvg(pts: readonly number[]): string {
  const d = curveLine(pts);
  if (!d) return '';
  // Only the last value against the first counts, so a curve that dipped and recovered is still
  // drawn as a gain.
  const color = pts[pts.length - 1] >= pts[0] ? 'var(--up)' : 'var(--down)';
  // The picture stretches to its box, and `non-scaling-stroke` keeps the line from being stretched
  // with it. The first path runs on to both bottom corners to close the tinted area; the second
  // draws the line alone.
  return (
    `<svg class="rs-curve" viewBox="0 0 ${CURVE_W} ${CURVE_H}" preserveAspectRatio="none" role="img" aria-label="${TEXT.curve}">` +
    `<path d="${d} L${CURVE_W} ${CURVE_H} L0 ${CURVE_H} Z" fill="${color}" fill-opacity="0.14" stroke="none"/>` +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="2" vector-effect="non-scaling-stroke" stroke-linejoin="round"/></svg>`
  );
}

const trades = (n: number) => `${n} trade${n > 1 ? 's' : ''}`;
/**
 * A result of exactly 0 gets no colour class.
 */
const tone = (v: number) => (v > 0 ? 'up' : v < 0 ? 'dn' : '');

/** The "By symbol" section, or "" for an empty history. */
export function bySymbol(hist: readonly Trade[]): string {
  if (!hist.length) return '';
  // Names are escaped because they are put straight into HTML.
  const rows = symbolGroups(hist).map(
    (g) =>
      `<div class="rs-sym"><span><b>${esc(g.name)}</b><small>${trades(g.n)} · ${pctOf(g.wins, g.n)}% won</small></span>` +
      `<b class="${tone(g.sum)}">${money(g.sum, true)}</b></div>`,
  );
  return `<div class="sec">By symbol</div><div class="rs-syms">${rows.join('')}</div>`;
}

/**
 * The six newest months with closed trades, newest first, by local closing month; bars scaled to the largest
 * month's result size. Nothing for a history without closing times.
 */
export function byMonth(hist: readonly Trade[]): string {
  const months = monthGroups(hist);
  if (!months.length) return '';
  // The largest size counts, win or loss: sums of 200 and −50 give 200, so their bars are 100% and
  // 25% wide.
  const top = Math.max(...months.map((m) => Math.abs(m.sum))) || 1;
  const rows = months.map((m) => {
    // A small result keeps a visible bar: 1 against 200 would be 0.5% wide and is drawn at 2%.
    // Only a month of exactly 0 has no bar.
    const w = m.sum === 0 ? 0 : Math.max(2, (Math.abs(m.sum) / top) * 100);
    return (
      `<div class="rs-mo"><small class="rs-ml">${monthText(m.at)}</small>` +
      `<span class="rs-bar"><i class="${m.sum < 0 ? 'dn' : 'up'}" style="width:${w.toFixed(1)}%"></i></span>` +
      `<b class="${tone(m.sum)}">${money(m.sum, true)}</b><small class="rs-m2">${trades(m.n)} · ${pctOf(m.wins, m.n)}% won</small></div>`
    );
  });
  return `<div class="sec">By month</div><div class="rs-mos">${rows.join('')}</div>`;
}


/**
 * Builds the whole window as HTML from one reading of the account: the equity tiles come from
 * `totalsOf`, the trade figures from the closed history. An empty history still gives a full page,
 * with placeholders in place of shares and streaks.
 */
export function resultsBody(): string {
  const a = account();
  const t = totalsOf(a);
  const hist = a.hist as Trade[];
  const n = hist.length;
  // A refund with a result of 0 is not a win but still counts in `n`, so it lowers the share won.
  const won = hist.filter((x) => pnlOf(x) > 0).length;
  const c = curveOf(a.start, hist);
  const streak = winStreak(hist);
  // One row for each kind in `KIND`, including kinds without trades. The drawdown is a fraction,
  // so 0.125 reads 12.5%. Best and worst trade are escaped because their text is not built from
  // figures alone.
  const keys = [
    ...Object.entries(KIND).map(([k, label]) => row(label, kindText(hist.filter((x) => x.k === k)))),
    row('Net result of closed trades', money(sum(hist), true)),
    row('Profit factor', factorText(hist)),
    row('Average win', avgWin(hist)),
    row('Average loss', avgLoss(hist)),
    row('Longest winning streak', streak ? String(streak) : NONE),
    row('Largest drawdown', n ? `${(c.dd * 100).toFixed(1)}%` : NONE),
    row('Best trade', esc(tradeText(extreme(hist, 1)))),
    row('Worst trade', esc(tradeText(extreme(hist, -1)))),
    row('Started with', money(a.start)),
  ];
  // Without closed trades there is nothing to export, so both buttons are left out.
  const acts = n
    ? '<div class="acts"><button type="button" class="btn ghost" data-rs="journal">Journal and AI review</button>' +
      '<button type="button" class="btn primary" data-rs="csv">Export history (CSV)</button></div>'
    : '';
  return (
    `<div class="rs"><div class="rs-tiles">${tile('Equity', money(t.equity))}${tile('Since start', money(t.pnl, true), cls(t.pnl))}` +
    `${tile('Closed trades', String(n))}${tile('Won', n ? `${pctOf(won, n)}%` : NONE)}</div>` +
    curveSvg(c.pts) +
    `<div class="kvs rs-keys">${keys.join('')}</div>` +
    byMonth(hist) +
    bySymbol(hist) +
    acts +
    `<p class="fine">${TEXT.fine}</p></div>`
  );
}

/** Opens the "Demo results" window. */
export function stats(): void {
  core().modal(TEXT.title, resultsBody(), (root) => {
    // One listener on the window's root serves both buttons; `closest` finds the button even when
    // the click lands on something inside it.
    root.addEventListener('click', (e) => {
      const act = (e.target as Element).closest<HTMLElement>('[data-rs]')?.dataset.rs;
      // The journal is reached through the page's global object; when it is not there, the click
      // does nothing.
      if (act === 'journal') (globalThis.kolmiTrade as { journal?: () => void } | undefined)?.journal?.();
      else if (act === 'csv') csv();
    });
  }, true);
}

/** Hands the history over as CSV: the clipboard inside the Android shell, else a file download. */
export function csv(): void {
  const text = csvText(account().hist as Trade[]);
  const k = core();
  // Inside the shell the text goes to the clipboard, and the `return` below keeps the download
  // from running as well. Without clipboard support the function ends with no notice.
  if (k.NATIVE) {
    const clip = navigator.clipboard;
    if (!clip?.writeText) return;
    // The notice waits for the clipboard's answer, so a refused write shows the failure text.
    clip.writeText(text).then(
      () => k.toast(TEXT.copied, 'ok'),
      () => k.toast(TEXT.noCopy, 'err'),
    );
    return;
  }
  download(new Blob([text], { type: 'text/csv' }), CSV_NAME, REVOKE_MS);
  k.toast(TEXT.saved, 'ok');
}
