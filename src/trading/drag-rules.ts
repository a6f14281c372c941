// The checks a dragged line passes when the drag ends, against the price now: each refusal with its notice,
// each acceptance with its own. Pure: the caller writes the record and shows the text.
import type { DemoOrder, DemoPosition } from './account.ts';
import { readLevel } from './fields.ts';
import { pf } from './formats.ts';

export const NO_PRICE_NOW = 'No live price right now: try again in a moment';
export const DRAG_HINT = { sl: 'stop loss', tp: 'take profit', ord: 'order' } as const;
export const dragHint = (kind: keyof typeof DRAG_HINT): string => `Drag the line to move the ${DRAG_HINT[kind]}`;

export type Verdict = { ok: true; text: string } | { ok: false; text: string };

export function orderVerdict(o: DemoOrder, price: number, now: number | undefined): Verdict {
  if (now === undefined) return { ok: false, text: NO_PRICE_NOW };
  const buy = o.side > 0;
  const below = (o.ot === 'limit') === buy;
  if (below ? price >= now : price <= now) return { ok: false, text: `A ${o.ot} ${buy ? 'buy' : 'sell'} order has to stay ${below ? 'below' : 'above'} the price now` };
  const sl = readLevel(o.f?.sl);
  if (sl.ok && sl.v !== null && (buy ? !(price > sl.v) : !(price < sl.v))) return { ok: false, text: 'The order would be past its own stop loss' };
  const tp = readLevel(o.f?.tp);
  if (tp.ok && tp.v !== null && (buy ? !(price < tp.v) : !(price > tp.v))) return { ok: false, text: `The take profit must be ${buy ? 'above' : 'below'} the order price` };
  return { ok: true, text: `Order moved to ${pf(o, price)}` };
}

export function levelVerdict(p: DemoPosition, field: 'sl' | 'tp', price: number, now: number | undefined): Verdict {
  if (now === undefined) return { ok: false, text: NO_PRICE_NOW };
  const long = p.side > 0;
  if (field === 'sl') {
    if (long ? price >= now : price <= now) return { ok: false, text: `The stop loss has to be ${long ? 'below' : 'above'} the price now (${pf(p, now)})` };
    return { ok: true, text: `Stop loss set to ${pf(p, price)}` };
  }
  if (long ? price <= now : price >= now) return { ok: false, text: `The take profit has to be ${long ? 'above' : 'below'} the price now (${pf(p, now)})` };
  return { ok: true, text: `Take profit set to ${pf(p, price)}` };
}

/** The field an entry-line drag moves: the stop on the losing side of the entry, else the target. */
export const entryField = (p: Pick<DemoPosition, 'side' | 'entry'>, price: number): 'sl' | 'tp' => (p.side * (price - p.entry) < 0 ? 'sl' : 'tp');

/** A new stop on a trailing position: its distance to the price now becomes the trailing distance. */
export function setStop(p: DemoPosition, price: number, now: number): void {
  p.sl = price;
  if (typeof p.trail === 'number' && p.trail > 0) p.trail = Math.abs(now - price);
}
