// Closing operations: a leveraged position in full or in part, a spot sale, an Up/Down settlement, and the
// history record each writes. They change the account in place and neither save nor redraw (callers do).
import { HIST_MAX, type DemoPosition, type DemoTrade } from './account.ts';
import { money, num } from './formats.ts';
import { account, core } from './host.ts';
import { rateFor } from './maths.ts';
import { FEE_FUT, FEE_SPOT, coinOf } from './rules.ts';
import { beep, tell } from './signals.ts';

const B36_RANDOM = 4;
/** A holding worth less than this after a sale is closed out. */
const DUST_USD = 0.01;
const TIE = 1e-12;

/** A closed trade's id: the time in base 36 and four random base-36 digits. */
export const hid = (): string => Date.now().toString(36) + Array.from({ length: B36_RANDOM }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** Puts a closed trade at the front of the history, which keeps its newest 200. */
export function record(p: DemoPosition, fields: Partial<DemoTrade> & Pick<DemoTrade, 'exit' | 'pnl' | 'why'>): DemoTrade {
  const a = account();
  const r: DemoTrade = { hid: hid(), id: p.id, k: p.k, s: p.s, l: p.l, name: p.name, src: p.src, ic: p.ic, side: p.side, t: p.t, end: Date.now(), entry: p.entry, ...fields };
  a.hist.unshift(r);
  if (a.hist.length > HIST_MAX) a.hist.length = HIST_MAX;
  return r;
}

const isOpen = (p: DemoPosition): number => account().pos.indexOf(p);

/** Closes the share `part` of a futures or CFD position at `price`. */
export function closePos(p: DemoPosition, price: number, why = 'Closed', at?: number, part = 1): void {
  const a = account();
  const i = isOpen(p);
  if (i < 0 || !Number.isFinite(price)) return;
  const share = Math.min(1, Math.max(0.01, Number.isFinite(part) ? part : 1));
  const qty = (p.qty ?? 0) * share;
  const feeShare = (p.fee ?? 0) * share;
  const marginShare = (p.margin ?? 0) * share;
  let result: number;
  if (why === 'Liquidated') result = -(p.margin ?? 0);
  else {
    const rate = rateFor(p, price) ?? 1;
    const gross = p.side * (price - p.entry) * qty * (p.size ?? 1) * rate;
    const exitFee = p.k === 'fut' ? Math.abs(qty * price * rate) * FEE_FUT : 0;
    result = gross - exitFee;
  }
  a.bal += result;
  const full = share >= 1;
  if (full) a.pos.splice(i, 1);
  else {
    p.qty = (p.qty ?? 0) - qty;
    p.margin = (p.margin ?? 0) - marginShare;
    p.fee = (p.fee ?? 0) - feeShare;
  }
  const n = Math.round(share * 100);
  const pnl = result - feeShare;
  const fields: Partial<DemoTrade> & Pick<DemoTrade, 'exit' | 'pnl' | 'why'> = {
    exit: price,
    qty,
    pnl,
    why: full ? why : `Closed ${n}%`,
    end: at ?? Date.now(),
    lev: p.lev,
    margin: marginShare,
  };
  if (typeof p.sl === 'number') fields.sl = p.sl;
  if (typeof p.tp === 'number') fields.tp = p.tp;
  record(p, fields);
  const R = money(pnl, true);
  const text = why !== 'Closed' ? `${p.name}: ${why.toLowerCase()} · ${R}` : full ? `${p.name} closed · ${R}` : `${p.name}: closed ${n}% · ${R}`;
  if (full && why !== 'Closed') tell(text);
  core().toast(text, pnl >= 0 ? 'ok' : 'err');
  beep(pnl >= 0, true);
}

/** Sells the share `part` of a spot holding at `price`. */
export function closeSpot(p: DemoPosition, part: number, price: number, why = 'Sold'): void {
  const a = account();
  const i = isOpen(p);
  if (i < 0 || !Number.isFinite(price)) return;
  const share = Math.min(1, Math.max(0, Number.isFinite(part) ? part : 1));
  const sold = (p.qty ?? 0) * share;
  if (!(sold > 0)) return;
  const value = sold * price;
  const fee = value * FEE_SPOT;
  const result = (price - p.entry) * sold - fee - (p.fee ?? 0) * share;
  a.bal += value - fee;
  p.qty = (p.qty ?? 0) - sold;
  p.fee = (p.fee ?? 0) * (1 - share);
  if (share >= 1 || p.qty * price < DUST_USD) a.pos.splice(i, 1);
  record(p, { exit: price, qty: sold, pnl: result, why });
  core().toast(`${why} ${num(sold, 6)} ${coinOf(p.s)} · ${money(result, true)}`, result >= 0 ? 'ok' : 'err');
}

/** Settles an Up/Down trade at `price`; `at` is the time recorded (the expiry by default). */
export function settleBin(p: DemoPosition, price: number, at?: number): void {
  const a = account();
  const i = isOpen(p);
  if (i < 0 || !Number.isFinite(price)) return;
  const stake = p.stake ?? 0;
  const d = price - p.entry;
  const tie = Math.abs(d) < TIE;
  const won = !tie && (p.side > 0 ? d > 0 : d < 0);
  const back = tie ? stake : won ? stake * (1 + (p.payout ?? 0)) : 0;
  a.bal += back;
  a.pos.splice(i, 1);
  record(p, { exit: price, stake, pnl: back - stake, why: tie ? 'Refund' : won ? 'Won' : 'Lost', end: at ?? p.exp });
  const dir = p.side > 0 ? 'Up' : 'Down';
  const outcome = tie ? 'same price, amount returned' : won ? `won ${money(back - stake)}` : `lost ${money(stake)}`;
  core().toast(`${p.name} ${dir}: ${outcome}`, won || tie ? 'ok' : 'err');
  tell(`${p.name} ${dir} ended: ${outcome}`);
  beep(won || tie, false);
}
