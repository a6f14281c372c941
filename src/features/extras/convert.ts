// The currency converter's choices and texts.
import { esc } from '../../ui/esc.ts';
import { amount } from './numbers.ts';

export const CUR: readonly string[] = Object.freeze([
  'USD', 'EUR', 'GBP', 'JPY', 'CHF', 'AUD', 'CAD', 'NZD', 'CNY', 'HKD', 'SGD', 'INR', 'BDT', 'PKR', 'AED', 'SAR', 'TRY',
  'ZAR', 'MXN', 'BRL', 'SEK', 'NOK', 'KRW', 'IDR', 'MYR', 'THB', 'BTC', 'ETH',
]);
/** The coins, priced from the exchange's USDT pairs. */
export const COINS: ReadonlySet<string> = new Set(['BTC', 'ETH']);

export const NO_RATE = 'No rate for this pair right now';

/** The typed amount without its grouping commas, as a number; 0 when it is not one (too large stays infinite, shown "—"). */
export function readAmount(text: string): number {
  const t = text.replace(/,/g, '').trim();
  const v = t === '' ? NaN : Number(t);
  return Number.isNaN(v) ? 0 : v;
}

/** The result line (markup) and the note line of a run with both dollar values. */
export function convertTexts(amt: number, from: string, to: string, fromUsd: number, toUsd: number): { result: string; note: string } {
  const rate = fromUsd / toUsd;
  const out = amt * rate;
  const dp = Math.abs(out) < 1 ? 8 : 4;
  return {
    result: `${esc(amount(amt, 2))} ${esc(from)} = <b>${esc(amount(out, dp))} ${esc(to)}</b>`,
    note: `1 ${from} = ${amount(rate, 6)} ${to} · 1 ${to} = ${amount(1 / rate, 6)} ${from} · live market rate`,
  };
}
