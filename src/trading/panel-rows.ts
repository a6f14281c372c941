// The rows of the panel's two lists: open positions and pending orders, and closed trades. Names, labels,
// reasons and icon specs come from outside (the app server's search, chart links), so all go through `esc`.
import type { DemoOrder, DemoPosition, DemoTrade } from './account.ts';
import { readNum } from './fields.ts';
import { cls, dur, money, num, pf } from './formats.ts';
import { live } from './prices.ts';
import { keyOf } from './rules.ts';
import { esc } from '../ui/esc.ts';

export const NO_OPEN = 'No open trades. Pick an order type above and place one: it is all virtual money.';
export const NO_HIST = 'Closed trades will be listed here.';
/** Closed trades the history lists. */
export const HIST_ROWS = 60;
const RING_R = 9;
/**
 * The circumference in viewBox units, about 56.55; `ring` uses it as the full dash length.
 */
const RING_C = 2 * Math.PI * RING_R;

type Icon = (rec: { src?: string; s?: string; ic?: string }) => string;

/**
 * Gives the tag's text and its colour class. Without a leverage the suffix is left out, which is
 * how history rows get a plain "Long" or "Buy".
 */
const sideTag = (k: string, side: number, lev?: number): [string, string] => {
  const up = side > 0;
  const c = up ? 'up' : 'dn';
  if (k === 'bin') return [up ? 'Up' : 'Down', c];
  if (k === 'spot') return ['Spot', 'up'];
  if (k === 'fut') return [`${up ? 'Long' : 'Short'}${lev ? ` ${lev}x` : ''}`, c];
  return [`${up ? 'Buy' : 'Sell'}${lev ? ` 1:${lev}` : ''}`, c];
};

/**
 * Only the name and the tag text are escaped here. `icon` and `sub` go in as markup, so a caller
 * must escape whatever outside text it puts into `sub`.
 */
const head = (icon: string, name: string, tag: [string, string], sub: string): string =>
  `<span class="tr-ri">${icon}</span><span class="tr-rm"><span class="tr-rn"><b>${esc(name)}</b> <em class="${tag[1]}">${esc(tag[0])}</em></span><small>${sub}</small></span>`;

/**
 * Takes numbers from a position or typed text from an order's form. A level that reads as nothing
 * or as 0 is left out, and `pfx` has to return escaped text because the result is placed in
 * markup.
 */
const levels = (sl: unknown, tp: unknown, pfx: (v: number) => string): string => {
  const s = readNum(sl);
  const t = readNum(tp);
  return (s ? ` · SL ${pfx(s)}` : '') + (t ? ` · TP ${pfx(t)}` : '');
};

function ring(left: number): string {
  // Clamped because a trade past its expiry gives a negative share until it is settled; the ring
  // is then empty.
  const share = Math.min(1, Math.max(0, left));
  return `<svg class="tr-ring" viewBox="0 0 24 24"><circle cx="12" cy="12" r="${RING_R}"/><circle class="on" cx="12" cy="12" r="${RING_R}" stroke-dasharray="${(share * RING_C).toFixed(2)} ${RING_C.toFixed(2)}"/></svg>`;
}

export function positionRow(p: DemoPosition, mark: number | undefined, pnl: number, icon: Icon, now: number): string {
  const px = (v: number | null | undefined) => esc(pf(p, v));
  let right: string;
  let sub: string;
  if (p.k === 'bin') {
    // Both comparisons are strict, so a mark exactly at the entry shows as losing. Without a mark
    // there is neither colour nor verdict.
    const win = mark === undefined ? '' : (p.side > 0 ? mark > p.entry : mark < p.entry) ? 'up' : 'dn';
    const word = mark === undefined ? '…' : win === 'up' ? 'Winning' : 'Losing';
    // The share of the duration still left: 30000 ms of a 60 s trade gives 0.5. The fallbacks keep
    // a record without `exp` or `secs` from producing NaN.
    const left = ((p.exp ?? now) - now) / ((p.secs ?? 1) * 1000);
    right = `<span class="tr-rv"><b class="${win}">${word}</b><small>${dur((p.exp ?? now) - now)}</small></span>${ring(left)}`;
    sub = `${money(p.stake)} · from ${px(p.entry)}`;
  } else {
    right = `<span class="tr-rv"><b class="${cls(pnl)}">${money(pnl, true)}</b><small>${mark === undefined ? '' : px(mark)}</small></span>`;
    sub =
      p.k === 'spot'
        ? `${num(p.qty, 6)} @ ${px(p.entry)}`
        : `${num(p.qty, 4)} @ ${px(p.entry)}${levels(p.sl, p.tp, px)}${p.liq ? ` · liq ${px(p.liq)}` : ''}`;
    if (p.trail) sub += ' · trailing';
    right +=
      `<button type="button" class="tr-x" data-more="${p.id}">Manage</button>` +
      `<button type="button" class="tr-x" data-close="${p.id}" title="${p.k === 'spot' ? 'Sell all' : 'Close'}" aria-label="${p.k === 'spot' ? 'Sell all' : 'Close'}">×</button>`;
  }
  const lev = p.k === 'fut' || p.k === 'cfd' ? p.lev : undefined;
  return `<div class="tr-row" data-open="${p.id}">${head(icon(p), p.name, sideTag(p.k, p.side, lev), sub)}<span class="tr-rr">${right}</span></div>`;
}

export function orderRow(o: DemoOrder, icon: Icon): string {
  const px = (v: number | null | undefined) => esc(pf(o, v));
  const dir = o.k === 'fut' ? (o.side > 0 ? 'long' : 'short') : o.side > 0 ? 'buy' : 'sell';
  const tag: [string, string] = [`${o.ot === 'limit' ? 'Limit' : 'Stop'} ${dir}`, o.side > 0 ? 'up' : 'dn'];
  // Volume, stop and target come from the form stored with the order, where they may still be text
  // as typed.
  const sub = `${num(readNum(o.f?.qty), 4)} at ${px(o.at)}${levels(o.f?.sl, o.f?.tp, px)}`;
  const now = live[keyOf(o.src, o.s)]?.px;
  // The "o" before the id tells the panel's click handler to look among the orders; a position row
  // carries the bare id.
  return (
    `<div class="tr-row ord" data-open="o${o.id}">${head(icon(o), o.name, tag, sub)}` +
    `<span class="tr-rr"><span class="tr-rv"><b>Waiting</b><small>${now === undefined ? '' : px(now)}</small></span>` +
    `<button type="button" class="tr-x" data-cancel="${o.id}" title="Cancel order" aria-label="Cancel order">×</button></span></div>`
  );
}

/**
 * Built once and shared by all rows, as constructing a formatter is far dearer than using it.
 * Times are in the browser's own time zone.
 */
const WHEN = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });

export function histRow(t: DemoTrade, icon: Icon, star: string): string {
  const px = (v: number) => esc(pf(t, v));
  const name = t.name || t.l || t.s;
  const tag = sideTag(t.k, t.side);
  const sub = `${esc(t.why)} · ${px(t.entry)} → ${px(t.exit)} · ${esc(WHEN.format(t.end))}`;
  // Rounded and held to 0 to 5, since `repeat` throws on a negative count: 4.6 draws five stars. A
  // trade with a note or tags but no rating gets a single star.
  const rating = typeof (t as { rate?: unknown }).rate === 'number' ? Math.max(0, Math.min(5, Math.round(t.rate ?? 0))) : 0;
  const noted = !!t.note || (Array.isArray(t.tags) && t.tags.length > 0);
  const mark = noted ? `<span class="tr-jm">${rating ? star.repeat(rating) : star}</span>` : '';
  return (
    `<div class="tr-row" data-jh="${esc(t.hid)}" title="Open the journal entry">${head(icon(t), name, tag, sub)}` +
    `<span class="tr-rr">${mark}<span class="tr-rv"><b class="${cls(t.pnl)}">${money(t.pnl, true)}</b></span></span></div>`
  );
}
