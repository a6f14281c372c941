// The order form's markup for each mode and its live figures, written at each refresh. Every value that goes
// into markup passes through `esc`: typed texts are kept raw in the record.
import type { DemoAccount } from './account.ts';
import { readNum } from './fields.ts';
import { expLabel, type FormRec } from './form.ts';
import { cls, money, num, pf } from './formats.ts';
import type { FrontMarket } from './host.ts';
import { liqPrice, rateFor, sides, upnl, usdNow, type Totals } from './maths.ts';
import { SPEC, coinOf, expiriesOf, pairOf, pipOf, type ClassKey, type TradeKind } from './rules.ts';
import { esc } from '../ui/esc.ts';
import { fmtP } from '../ui/format.ts';

const AMOUNTS = [5, 10, 50, 100, 500];
const SPOT_PCTS = [0.1, 0.25, 0.5, 1];
const MARGIN_PCTS = [0.1, 0.25, 0.5, 1];
const SELL_PCTS = [0.25, 0.5, 1];
/**
 * These are already percents, unlike the shares above: 0.5 here means 0.5%, while 0.5 in
 * `MARGIN_PCTS` means 50%.
 */
const RISK_PCTS = [0.5, 1, 2, 5];
const ORDER_TABS = [['market', 'Market'], ['limit', 'Limit'], ['stop', 'Stop']] as const;
export const RATE_WAIT = 'Getting the exchange rate…';

const v = (x: unknown): string => esc(x ?? '');
/**
 * The leading space lets the result follow another class name, as in `chip on`; where it is the
 * whole attribute, callers trim it.
 */
const on = (b: boolean): string => (b ? ' on' : '');
const pctText = (p: number): string => `${p * 100}%`;

/**
 * `data-step` pairs the field with the direction, 1 or -1, two of the arguments `stepValue` takes
 * to work out the next value. The input shows the raw record value, escaped, so a half-typed text
 * survives a rebuild.
 */
function stepper(field: 'amt' | 'usd' | 'qty', value: unknown, placeholder = ''): string {
  return (
    `<div class="tr-step"><button type="button" data-step="${field}:-1" aria-label="Less">−</button>` +
    `<input data-f="${field}" inputmode="decimal" value="${v(value)}"${placeholder ? ` placeholder="${esc(placeholder)}"` : ''}>` +
    `<button type="button" data-step="${field}:1" aria-label="More">+</button></div>`
  );
}

/** The held spot position of the market, if any. */
export const holdingOf = (a: DemoAccount, m: FrontMarket) => a.pos.find((p) => p.k === 'spot' && p.s === m.s && p.src === m.src);

export function tabsMarkup(cls: ClassKey, mode: TradeKind): string {
  return `<div class="tr-modes">${SPEC[cls].modes.map(([k, label]) => `<button type="button" data-mode="${k}" class="${on(k === mode).trim()}">${esc(label)}</button>`).join('')}</div>`;
}

/**
 * Amount and expiry are compared through `readNum`, so a typed text of 50 lights the same chip as
 * the number 50. The win figure starts as a dash, which `writeLive` replaces.
 */
function binForm(f: FormRec, cls: ClassKey): string {
  const exp = readNum(f.exp);
  return (
    `<label class="tr-l">Amount</label>${stepper('amt', f.amt)}` +
    `<div class="tr-chips">${AMOUNTS.map((n) => `<button type="button" data-set="amt:${n}" class="chip${on(readNum(f.amt) === n)}">$${n}</button>`).join('')}</div>` +
    `<label class="tr-l">Expiry</label>` +
    `<div class="tr-chips">${expiriesOf(cls).map((s) => `<button type="button" data-set="exp:${s}" class="chip${on(exp === s)}">${expLabel(s)}</button>`).join('')}</div>` +
    `<div class="tr-info">Payout ${Math.round(SPEC[cls].payout * 100)}% · if right you get <b class="tr-win">—</b></div>` +
    `<div class="tr-ord"><button type="button" class="tr-b up" data-ord="bin:1"><b>Up</b><small>Higher</small></button>` +
    `<button type="button" class="tr-b dn" data-ord="bin:-1"><b>Down</b><small>Lower</small></button></div>`
  );
}

/**
 * The holding's block is chosen when the markup is built. `writeLive` fills its dashes but can't
 * add the block, so after a first buy the form has to be built again to show it.
 */
function spotForm(f: FormRec, m: FrontMarket, a: DemoAccount): string {
  const base = esc(coinOf(m.s));
  const held = holdingOf(a, m);
  const hold = held
    ? `<div class="tr-hold">You hold <b class="tr-hq">—</b> ${base} · <span class="tr-hv">—</span> <span class="tr-hr"></span></div>` +
      `<div class="tr-chips">${SELL_PCTS.map((p) => `<button type="button" class="chip" data-sell="${p}">Sell ${pctText(p)}</button>`).join('')}</div>`
    : `<div class="tr-hold">You hold no ${base} yet.</div>`;
  return (
    `<label class="tr-l">Amount to spend (USDT)</label>${stepper('usd', f.usd)}` +
    `<div class="tr-chips">${SPOT_PCTS.map((p) => `<button type="button" class="chip" data-pct="${p}">${pctText(p)}</button>`).join('')}</div>` +
    `<div class="tr-info">You get about <b class="tr-get">—</b> ${base} · fee 0.1%</div>` +
    `<div class="tr-ord"><button type="button" class="tr-b up" data-ord="spot:1"><b>Buy ${base}</b></button></div>${hold}`
  );
}

function levForm(f: FormRec, m: FrontMarket, mode: TradeKind): string {
  const spec = SPEC[m.cls];
  const fut = mode === 'fut';
  // An unknown order type falls back to market, which has no price field; a price typed earlier
  // stays in `f.at` and reappears when the form is built for limit or stop.
  const ot = f.ot === 'limit' || f.ot === 'stop' ? f.ot : 'market';
  const lev = readNum(f.lev);
  const at =
    ot === 'market'
      ? ''
      : `<label class="tr-l">${ot === 'limit' ? 'Limit price <small>buy below / sell above the price now</small>' : 'Stop price <small>buy above / sell below the price now</small>'}</label>` +
        `<input data-f="at" inputmode="decimal" placeholder="Price" value="${v(f.at)}">`;
  const unit = fut ? coinOf(m.s) : (spec.unit ?? '');
  const [sell, buy] = fut ? ['Short', 'Long'] : ['Sell', 'Buy'];
  return (
    `<div class="tr-ot">${ORDER_TABS.map(([k, label]) => `<button type="button" data-set="ot:${k}" class="${on(k === ot).trim()}">${label}</button>`).join('')}</div>${at}` +
    `<div class="tr-2"><div><label class="tr-l">Volume (${esc(unit)})</label>${stepper('qty', f.qty, fut ? '0.01' : String(spec.min ?? ''))}</div>` +
    `<div><label class="tr-l">Leverage</label><select data-f="lev">${spec.levs
      .map((n) => `<option value="${n}"${n === lev ? ' selected' : ''}>${fut ? `${n}x` : `1:${n}`}</option>`)
      .join('')}</select></div></div>` +
    (fut ? `<div class="tr-chips">${MARGIN_PCTS.map((p) => `<button type="button" class="chip" data-mpct="${p}">${pctText(p)} of margin</button>`).join('')}</div>` : '') +
    `<div class="tr-2"><div><label class="tr-l">Stop loss <small>optional</small></label><input data-f="sl" inputmode="decimal" placeholder="Price" value="${v(f.sl)}"></div>` +
    `<div><label class="tr-l">Take profit <small>optional</small></label><input data-f="tp" inputmode="decimal" placeholder="Price" value="${v(f.tp)}"></div></div>` +
    `<div class="tr-chips">${RISK_PCTS.map((p) => `<button type="button" class="chip" data-risk="${p}">Risk ${p}%</button>`).join('')}` +
    `<button type="button" class="chip${on(f.trail === true)}" data-tog="trail">Trailing stop</button></div>` +
    `<div class="tr-info tr-mg">—</div>` +
    `<div class="tr-ord"><button type="button" class="tr-b dn" data-ord="${mode}:-1"><b>${sell}</b><small class="tr-bid">—</small></button>` +
    `<button type="button" class="tr-b up" data-ord="${mode}:1"><b>${buy}</b><small class="tr-ask">—</small></button></div>`
  );
}

/** The tabs and the form of the mode. */
export function formMarkup(f: FormRec, m: FrontMarket, mode: TradeKind, a: DemoAccount): string {
  const body = mode === 'bin' ? binForm(f, m.cls) : mode === 'spot' ? spotForm(f, m, a) : levForm(f, m, mode);
  return `${tabsMarkup(m.cls, mode)}<div class="tr-form" data-mode-form="${mode}">${body}</div>`;
}

/**
 * A missing element is skipped, since each mode's markup has only some of the targets. Text is the
 * default; markup is parsed only when `asText` is false.
 */
const put = (root: ParentNode, sel: string, html: string, asText = true): void => {
  const el = root.querySelector<HTMLElement>(sel);
  if (!el) return;
  if (asText) el.textContent = html;
  else el.innerHTML = html;
};

/** Writes the form's live figures at the live price; `askRate` fetches a missing dollar rate. */
export function writeLive(root: ParentNode, f: FormRec, m: FrontMarket, mode: TradeKind, a: DemoAccount, t: Totals, px: number, cur: string | undefined, askRate: (c: string) => void): void {
  const spec = SPEC[m.cls];
  if (mode === 'bin') {
    // An unreadable amount counts as 0. The stake comes back with the win: $10 at a payout of 0.8
    // would show $18.00.
    put(root, '.tr-win', money((readNum(f.amt) ?? 0) * (1 + spec.payout)));
    return;
  }
  if (mode === 'spot') {
    const usd = readNum(f.usd);
    put(root, '.tr-get', usd === undefined ? '—' : num(usd / px, 6));
    const held = holdingOf(a, m);
    if (held) {
      const r = upnl(held, px);
      put(root, '.tr-hq', num(held.qty ?? 0, 6));
      put(root, '.tr-hv', money((held.qty ?? 0) * px));
      const el = root.querySelector<HTMLElement>('.tr-hr');
      if (el) {
        el.textContent = money(r, true);
        // Assigning the class name replaces the earlier colour, and `tr-hr` has to be kept in it
        // or the next refresh would not find the element.
        el.className = `tr-hr ${cls(r)}`;
      }
    }
    return;
  }
  const s = sides(m, px);
  put(root, '.tr-bid', pf(m, s.bid));
  put(root, '.tr-ask', pf(m, s.ask));
  // A forex price is in the pair's second currency, so EURGBP gives GBP; other classes use the
  // currency passed in, or dollars without one.
  const code = m.cls === 'forex' ? pairOf(m).slice(3) : (cur ?? 'USD');
  const rate = rateFor({ ...m, cur: code }, px) ?? usdNow(code);
  // Without a rate no margin or position is worked out. This branch runs at each refresh until the
  // rate arrives, so `askRate` has to cope with repeated calls for one currency.
  if (rate === undefined) {
    askRate(code);
    put(root, '.tr-mg', RATE_WAIT);
    return;
  }
  const qty = readNum(f.qty) ?? 0;
  // `||` also turns a leverage of 0 into 1, which keeps the division below finite.
  const lev = readNum(f.lev) || 1;
  // Futures volume counts coins, so its size is 1: 0.05 BTC at 60,000 with a rate of 1 is a $3,000
  // position, and 10x leverage needs a margin of $300.
  const size = mode === 'fut' ? 1 : (spec.size ?? 1);
  const notional = qty * size * px * rate;
  const margin = notional / lev;
  let line = `Margin <b>${money(margin)}</b> · position ${money(notional)}`;
  // A pip's worth is the price step times the units held, in dollars: 10,000 units with a pip of
  // 0.0001 and a rate of 1 give $1.00.
  if (m.cls === 'forex' && mode === 'cfd') line += ` · 1 pip = <b>${money(qty * size * pipOf(pairOf(m)) * rate)}</b>`;
  if (mode === 'fut' && qty > 0) line += ` · liq. long ${fmtP(liqPrice(1, px, lev))} / short ${fmtP(liqPrice(-1, px, lev))} · fee 0.05%`;
  // This only warns; the order buttons stay as they are.
  if (margin > t.free) line += ' · <span class="dn">more than your free margin</span>';
  // The line holds tags, so it goes in as markup; its variable parts are numbers that went through
  // the formatters.
  put(root, '.tr-mg', line, false);
}

