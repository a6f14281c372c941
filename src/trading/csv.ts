// The trade history as CSV text: one header row and a row per kept closed trade, newest first.
import { endOf, isoOf, pnlOf, plain, rateOf, tagsOf, usd2, type Trade } from './journal-data.ts';
import { klass } from './rules.ts';

export const CSV_NAME = 'fenra-demo-trades.csv';
export const CSV_HEAD = ['Closed', 'Symbol', 'Type', 'Side', 'Volume / amount', 'Entry', 'Exit', 'Result USD', 'Reason', 'Rating', 'Tags', 'Note'] as const;

const TYPES: Readonly<Record<string, string>> = { bin: 'Up/Down', spot: 'Spot', fut: 'Futures' };

/** A field between double quotes, inner quotes doubled, when it holds a quote, a comma or a line feed. */
export const field = (v: string): string => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

/** A text a sheet would run as a formula gets a leading apostrophe. */
export const guard = (v: string): string => (/^[=+\-@]/.test(v) ? `'${v}` : v);

export function typeOf(t: Trade): string {
  if (t.k === 'cfd') return klass(t.src, t.s) === 'forex' ? 'Forex' : 'CFD';
  return (t.k && TYPES[t.k]) || String(t.k ?? '');
}

export function csvRow(t: Trade): string[] {
  const amount = typeof t.stake === 'number' && Number.isFinite(t.stake) ? t.stake : t.qty;
  const rate = rateOf(t);
  return [
    isoOf(endOf(t)),
    guard(t.l || t.s || ''),
    typeOf(t),
    (t.side ?? 0) > 0 ? 'Buy' : 'Sell',
    plain(amount),
    plain(t.entry),
    plain(t.exit),
    usd2(pnlOf(t)),
    typeof t.why === 'string' ? t.why : '',
    rate ? String(rate) : '',
    guard(tagsOf(t).join('; ')),
    guard(typeof t.note === 'string' ? t.note : ''),
  ];
}

export function csvText(hist: readonly Trade[]): string {
  return [CSV_HEAD as readonly string[], ...hist.map(csvRow)].map((r) => r.map(field).join(',')).join('\n');
}
