// Placing a trade: Up/Down, a spot buy or sale, a futures or CFD position at the market, or a pending limit or
// stop order. Each step's refusal shows its notice and leaves the account as it was; form values are read as
// plain numbers only, so no unreadable text ever reaches the balance.
import type { DemoOrder, DemoPosition, OrderForm } from './account.ts';
import { closeSpot } from './close.ts';
import { quote, usdPer } from './feed.ts';
import { readLevel, readNum } from './fields.ts';
import { money, num, pf } from './formats.ts';
import { account, core, save, sym, views } from './host.ts';
import { liqPrice, opening, rateFor, sides, totalsOf } from './maths.ts';
import { FEE_SPOT, SPEC, coinOf, expiriesOf, klass, pairOf, type ClassKey, type TradeKind } from './rules.ts';
import { askTell } from './signals.ts';

/**
 * The values stay `unknown` until `run` has checked them. Up/Down uses `amt` and `exp`, a spot buy
 * `amt`, a spot sale `part`, and a pending order `ot` and `at`; any `ot` but "limit" or "stop"
 * means at the market.
 */
export interface PlaceForm extends OrderForm {
  amt?: unknown;
  exp?: unknown;
  ot?: unknown;
  at?: unknown;
  part?: unknown;
}

/** What became of a placement: opened (or placed), refused for now (no price, rate or open market), refused. */
export type Placed = 'ok' | 'again' | 'no';

/**
 * The market a caller names itself, used in place of the one `sym()` gives; without `cls`, `run`
 * works the class out with `klass`.
 */
type Source = Pick<DemoPosition, 'src' | 's' | 'l' | 'ic' | 'name'> & { cls?: ClassKey };

export const NO_LIVE_PRICE = 'No live price for this market right now';
export const closedText = (name: string) => `${name} is closed now. You can trade it when the market opens.`;
const NO_RATE = 'Could not get the exchange rate for this market';
const AMOUNT_MIN = 'The amount must be at least $1';
const NO_VOLUME = 'Enter a volume';
const NO_ORDER_PRICE = 'Enter the price the order waits for';
const BAD_EXPIRY = 'Choose one of the listed expiry times';
const BAD_LEVERAGE = 'Choose one of the listed leverages';
export const badLevel = (field: string): string => `The ${field} must be a price above 0`;
const MIN_STAKE = 1;

/** True while a placement runs; placements from the panel and chart menu wait their turn by being ignored. */
export let busy = false;

const lengthText = (secs: number) => (secs < 60 ? `${secs} s` : `${secs / 60} min`);
const dirWord = (k: TradeKind, side: number) => (k === 'fut' ? (side > 0 ? 'long' : 'short') : side > 0 ? 'buy' : 'sell');
const cap = (w: string) => w[0].toUpperCase() + w.slice(1);

/** Places a trade; resolves to what became of it. Refusals show their notice unless `quiet`. */
export async function placeTrade(kind: TradeKind, side: number, form: PlaceForm = {}, from?: Source, quiet = false): Promise<Placed> {
  // An ignored call gets "no" without a notice. A call that brings its own market passes even
  // while another placement is waiting.
  if (busy && !from) return 'no';
  busy = true;
  try {
    // The `await` matters: returning the bare promise would run the `finally` block at once and
    // free `busy` while the quote is still being fetched.
    return await run(kind, side, form, from, quiet);
  } finally {
    busy = false;
  }
}

async function run(kind: TradeKind, sideIn: number, form: PlaceForm, from: Source | undefined, quiet: boolean): Promise<Placed> {
  const refuse = (text: string, outcome: Placed = 'no'): Placed => {
    if (!quiet) core().toast(text, 'err');
    return outcome;
  };
  // Checked at run time as well as by type, because `side` is stored and its sign picks the
  // branch, the fill price and the direction of the levels.
  if (!['bin', 'spot', 'fut', 'cfd'].includes(kind) || (sideIn !== 1 && sideIn !== -1)) return 'no';
  const side = sideIn as 1 | -1;
  const m = from ? { src: from.src, s: from.s, l: from.l, ic: from.ic, name: from.name, cls: from.cls ?? klass(from.src, from.s) } : sym();
  if (!m) return 'no';
  let q;
  try {
    q = await quote(m.src, m.s);
  } catch {
    return refuse(NO_LIVE_PRICE, 'again');
  }
  const px = q?.px;
  if (px === undefined) return refuse(NO_LIVE_PRICE, 'again');
  // Only an explicit `false` refuses; a quote that does not yet know whether the market is open
  // goes through.
  if (q.open === false) return refuse(closedText(m.name), 'again');

  const a = account();
  const free = totalsOf(a).free;
  const rec = { id: a.n, k: kind, src: m.src, s: m.s, l: m.l, ic: m.ic, name: m.name, cls: m.cls, t: Date.now() };
  // The number is taken before the checks below, so ids rise but can have gaps.
  a.n += 1;
  const spec = SPEC[m.cls];
  const ot = form.ot === 'limit' || form.ot === 'stop' ? form.ot : 'market';

  // Only futures and CFDs can wait for a price. A call with `from` fills at the market whatever
  // its `ot` says.
  if ((kind === 'fut' || kind === 'cfd') && !from && ot !== 'market') {
    const name = `${ot === 'limit' ? 'Limit' : 'Stop'} ${dirWord(kind, side)}`;
    const at = readNum(form.at);
    if (at === undefined || !(at > 0)) return refuse(NO_ORDER_PRICE);
    // Buy limits and sell stops wait below the price, sell limits and buy stops above it. With the
    // price at 100, a buy limit at 95 passes and a buy stop at 95 is refused; a level equal to the
    // price fails either way.
    const wantBelow = (ot === 'limit') === side > 0;
    if (wantBelow ? at >= px : at <= px) return refuse(`A ${name.toLowerCase()} order must be ${wantBelow ? 'below' : 'above'} the price now (${pf(m, px)})`);
    const qty = readNum(form.qty);
    if (qty === undefined || !(qty > 0)) return refuse(NO_VOLUME);
    // Measured from the waiting price, not today's: a buy limit at 95 refuses a stop loss at 97
    // even while the market is at 100.
    const lv = levels(form, side, at, 'order price');
    if (typeof lv === 'string') return refuse(lv);
    // The form values are stored as entered, and the balance is not touched at this point.
    const o: DemoOrder = { ...rec, k: kind, side, ot, at, f: { qty: form.qty, lev: form.lev, sl: form.sl, tp: form.tp, trail: form.trail } };
    a.ord.push(o);
    if (!quiet) core().toast(`${name} order: ${num(qty, 4)} ${m.name} at ${pf(m, at)}`, 'ok');
    save();
    views.full();
    return 'ok';
  }

  if (kind === 'bin') {
    const stake = readNum(form.amt);
    const secs = readNum(form.exp);
    if (secs === undefined || !expiriesOf(m.cls).includes(secs)) return refuse(BAD_EXPIRY);
    if (stake === undefined || stake < MIN_STAKE) return refuse(AMOUNT_MIN);
    if (stake > a.bal) return refuse('Not enough balance for this amount');
    // The stake leaves the balance at once, so a $50 trade on $1,000 leaves $950. `exp` is in
    // milliseconds: 60 seconds end 60,000 ms after `rec.t`.
    a.bal -= stake;
    a.pos.push({ ...rec, side, stake, payout: spec.payout, entry: px, exp: rec.t + secs * 1000, secs });
    core().toast(`${side > 0 ? 'Up' : 'Down'} · ${money(stake)} on ${m.name} for ${lengthText(secs)}`, 'ok');
  } else if (kind === 'spot' && side > 0) {
    const amt = readNum(form.amt);
    if (amt === undefined || amt < MIN_STAKE) return refuse(AMOUNT_MIN);
    // The fee comes on top and does not shrink the quantity: at 0.1%, buying for $1,000 takes
    // $1,001 and still gives 1,000 / price coins.
    const fee = amt * FEE_SPOT;
    if (amt + fee > a.bal) return refuse('Not enough balance (the 0.1% fee is added)');
    const qty = amt / px;
    a.bal -= amt + fee;
    const held = a.pos.find((p) => p.k === 'spot' && p.s === m.s && p.src === m.src);
    if (held) {
      const total = (held.qty ?? 0) + qty;
      // Average entry weighted by quantity: 1 coin at 100 plus 1 at 200 gives 150. It must be
      // worked out before `held.qty` changes, or the old price would be weighted with the new
      // total and give 200.
      held.entry = (held.entry * (held.qty ?? 0) + px * qty) / total;
      held.qty = total;
      held.fee = (held.fee ?? 0) + fee;
    } else a.pos.push({ ...rec, side: 1, qty, entry: px, fee, cur: 'USD' });
    core().toast(`Bought ${num(qty, 6)} ${coinOf(m.s)} for ${money(amt)}`, 'ok');
  } else if (kind === 'spot') {
    const held = a.pos.find((p) => p.k === 'spot' && p.s === m.s && p.src === m.src);
    if (!held) return refuse('You hold none of this coin');
    // A missing part sells the whole holding, 0.25 sells a quarter, and anything above 1 is capped
    // at 1 when it is handed to `closeSpot`.
    const part = form.part === undefined || form.part === null || form.part === '' ? 1 : readNum(form.part);
    if (part === undefined || !(part > 0)) return 'no';
    closeSpot(held, Math.min(1, part), px, 'Sold');
  } else {
    const qty = readNum(form.qty);
    if (qty === undefined || !(qty > 0)) return refuse(NO_VOLUME);
    if (kind === 'cfd' && qty < (spec.min ?? 0)) return refuse(`The smallest volume is ${spec.min} ${spec.unit}`);
    // An empty field takes the class default, which must still be in the list; a typed value
    // outside the list is refused, not rounded to the nearest one.
    const lev = form.lev === undefined || form.lev === null || form.lev === '' ? spec.lev : readNum(form.lev);
    if (lev === undefined || !spec.levs.includes(lev)) return refuse(BAD_LEVERAGE);
    const size = kind === 'fut' ? 1 : (spec.size ?? 1);
    // The currency the price is in, needed to turn margin into dollars. For a pair EURJPY,
    // `slice(3)` leaves JPY.
    const cur = m.cls === 'crypto' ? 'USD' : m.cls === 'forex' ? pairOf(m).slice(3) : (q.cur ?? 'USD');
    try {
      // The returned rate is not used here; `rateFor` below decides whether there is one.
      await usdPer(cur);
    } catch {
      /* only a missing rate at the entry refuses */
    }
    const s = sides(m, px);
    // Futures fill at the quoted price, while a CFD buy pays the ask and a CFD sale gets the bid,
    // so margin and levels below already include the spread.
    const entry = kind === 'fut' ? px : side > 0 ? s.ask : s.bid;
    const rate = rateFor({ ...m, cur }, entry);
    if (rate === undefined) return refuse(NO_RATE, 'again');
    const { margin, fee: futFee } = opening(qty, size, entry, rate, lev);
    const fee = kind === 'fut' ? futFee : 0;
    // Compared with free margin, not the balance: with $100 free, a margin of $99 and a fee of $2
    // are refused.
    if (margin + fee > free) return refuse(`Not enough free margin: this needs ${money(margin + fee)}, you have ${money(free)}`);
    const lv = levels(form, side, entry, 'entry price');
    if (typeof lv === 'string') return refuse(lv);
    // The trailing distance is the gap between entry and stop, so entry 100 with a stop at 95
    // trails by 5. Without a stop there is no distance, and trailing stays off.
    const trail = form.trail === true && lv.sl !== null ? Math.abs(entry - lv.sl) : null;
    // Only the fee is taken from the balance; the margin is recorded on the position.
    a.bal -= fee;
    a.pos.push({ ...rec, side, qty, size, entry, lev, margin, fee, cur, sl: lv.sl, tp: lv.tp, liq: kind === 'fut' ? liqPrice(side, entry, lev) : null, trail });
    const what = kind === 'fut' ? coinOf(m.s) : spec.unit;
    core().toast(`${cap(dirWord(kind, side))} ${num(qty, 4)} ${what} ${m.name} at ${core().fmtP(entry)}`, 'ok');
  }
  save();
  views.full();
  askTell();
  core().haptic('tick');
  return 'ok';
}

/** The stop and target of a form, checked against the price they are measured from; a refusal text otherwise. */
function levels(form: PlaceForm, side: number, ref: number, what: string): { sl: number | null; tp: number | null } | string {
  const sl = readLevel(form.sl);
  if (!sl.ok) return badLevel('stop loss');
  const tp = readLevel(form.tp);
  if (!tp.ok) return badLevel('take profit');
  const long = side > 0;
  // A level equal to the reference is refused too. For a long from 100, a stop of 99 passes and
  // 100 does not, and the target must be above 100; a short is the mirror image. A null level
  // skips its check.
  if (sl.v !== null && (long ? sl.v >= ref : sl.v <= ref)) return `The stop loss must be ${long ? 'below' : 'above'} the ${what}`;
  if (tp.v !== null && (long ? tp.v <= ref : tp.v >= ref)) return `The take profit must be ${long ? 'above' : 'below'} the ${what}`;
  return { sl: sl.v, tp: tp.v };
}
