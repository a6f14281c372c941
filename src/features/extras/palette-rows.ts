// What the command palette lists for a query, and how its selection moves: plain functions of the table.
import type { Action } from './actions.ts';

/** The palette lists at most this many rows. */
export const MAX_ROWS = 40;

/** The query's words: trimmed, lower case, split at runs of white space. */
export const queryWords = (q: string): string[] => q.trim().toLowerCase().split(/\s+/).filter(Boolean);

/** Entries whose name and search words hold every query word, in table order, the first 40. */
export function matchActions(list: readonly Action[], query: string): Action[] {
  const words = queryWords(query);
  const out: Action[] = [];
  for (const a of list) {
    const hay = `${a.name} ${a.words}`.toLowerCase();
    if (words.every((w) => hay.includes(w))) out.push(a);
    if (out.length === MAX_ROWS) break;
  }
  return out;
}

/** The selection moved by one row, wrapping at both ends; 0 when nothing is listed. */
export const stepSel = (sel: number, dir: number, rows: number): number => (rows > 0 ? (((sel + dir) % rows) + rows) % rows : 0);
