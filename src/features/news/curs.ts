// Which currencies move a chart, and so which calendar events concern it.
import type { CalendarEvent, Impact } from './feed.ts';

/** Impact codes and their names. */
export const IMP: Readonly<Record<Impact, string>> = Object.freeze({ H: 'High', M: 'Medium', L: 'Low', N: 'Holiday / other' });
/** The currency chips of the calendar, in this order. */
export const CURS = ['USD', 'EUR', 'GBP', 'JPY', 'AUD', 'CAD', 'CHF', 'NZD', 'CNY'] as const;
/** An event of this currency concerns every chart. */
export const ALL = 'All';

const INDEX_CUR: Readonly<Record<string, string>> = {
  '^GDAXI': 'EUR',
  '^STOXX50E': 'EUR',
  '^FCHI': 'EUR',
  '^FTSE': 'GBP',
  '^N225': 'JPY',
  '^HSI': 'CNY',
  '000001.SS': 'CNY',
  '^AXJO': 'AUD',
  '^GSPTSE': 'CAD',
};
const EXCHANGE_CUR: Readonly<Record<string, string>> = { L: 'GBP', T: 'JPY', HK: 'CNY', AX: 'AUD', TO: 'CAD', DE: 'EUR', PA: 'EUR', AS: 'EUR', MI: 'EUR', MC: 'EUR' };

/** What names a chart: a pane's state or a watchlist item read the same way. */
export interface ChartSym {
  source?: string;
  symbol?: string;
  ic?: string;
}

/** The currency codes that move a chart ("USD" without one). */
export function cursOf(sym: ChartSym | null | undefined): string[] {
  if (!sym) return ['USD'];
  const s = String(sym.symbol ?? '');
  const pair = /^([A-Z]{3})([A-Z]{3})=X$/.exec(s) ?? (sym.ic === 'fx' ? /^([A-Z]{3})([A-Z]{3})/.exec(s) : null);
  if (pair) return [pair[1], pair[2]];
  if (sym.source === 'crypto') return ['USD'];
  if (Object.hasOwn(INDEX_CUR, s)) return [INDEX_CUR[s]];
  const ex = /\.([A-Z]{1,2})$/.exec(s);
  if (ex && Object.hasOwn(EXCHANGE_CUR, ex[1])) return [EXCHANGE_CUR[ex[1]]];
  return ['USD'];
}

export const concerns = (e: CalendarEvent, curs: readonly string[]): boolean => e.c === ALL || curs.includes(e.c);

/** The calendar's three switches in the display record. */
export interface CalSwitches {
  calMarks?: unknown;
  calMed?: unknown;
  calWarn?: unknown;
}

/** The events to mark on a chart, in calendar order. */
export function evsFor(events: readonly CalendarEvent[] | undefined, ux: CalSwitches, sym: ChartSym | null | undefined): CalendarEvent[] {
  if (!events || ux.calMarks === false) return [];
  const curs = cursOf(sym);
  const med = ux.calMed === true;
  return events.filter((e) => (e.i === 'H' || (med && e.i === 'M')) && concerns(e, curs));
}
