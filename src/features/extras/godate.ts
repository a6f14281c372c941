// Go to date: reading the typed date, checking it against the chart's bars, and the view that centres it.
import type { IndexRange } from '../../chart/pane/view.ts';
import { utcDate } from './utc.ts';

export const FORM_ERR = 'Use the form 2026-03-15 or 2026-03-15 14:30';
export const FUTURE_ERR = 'That date has not happened yet on this chart';
/** Half the visible width in bars when the chart has no range yet. */
const HALF_DEFAULT = 60;

const FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?$/;

/** The UTC time in seconds of a typed date, parts beyond their range carried over as a calendar does; null for another form. */
export function parseGoDate(text: string): number | null {
  const m = FORM.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  // the date setters carry months, days, hours and minutes over; a year below 100 stays that year
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, 0, 0);
  return Math.floor(dt.getTime() / 1000);
}

/** The error text for a time the chart cannot show, or null. `sec`: the interval's length. */
export function goDateError(t: number, first: number, last: number, sec: number): string | null {
  if (t < first) {
    return `The chart starts on ${utcDate(first * 1000)} on this timeframe. Pick a longer timeframe to go further back.`;
  }
  if (t > last + sec) return FUTURE_ERR;
  return null;
}

/** The visible range that puts index `i` in the middle at the current width. */
export function centredRange(i: number, cur: IndexRange | null): IndexRange {
  const h = cur ? (cur.to - cur.from) / 2 : HALF_DEFAULT;
  return { from: i - h, to: i + h };
}

/** The prompt's answer prefilled: the last bar's UTC date. */
export const lastBarDate = (lastTime: number): string => utcDate(lastTime * 1000);
