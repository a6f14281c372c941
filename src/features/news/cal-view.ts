// The calendar tab's markup: the next event, the filters, the week by local day and the chart switches.
import { esc } from '../../ui/esc.ts';
import { two } from '../../ui/format.ts';
import { CURS, IMP, concerns, type CalSwitches } from './curs.ts';
import type { CalendarAnswer, CalendarEvent, Impact } from './feed.ts';
import { until } from './remind.ts';

export const CAL_FAILED = 'The calendar could not be loaded. Check the connection and try again.';
export const CAL_STALE = 'Offline: showing the last saved calendar.';
export const CAL_NONE = 'No events match these filters this week.';
/**
 * Indexed by `getDay()`, where Sunday is 0, so the order must stay. MONTHS is likewise indexed by
 * the zero-based `getMonth()`.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * `k` is written out as `data-nx` and comes back as the name of the field to store. Marks and
 * warnings count as on unless the stored value is exactly false, medium marks only when it is
 * exactly true. These tests must agree with those in `evsFor`, `remind` and `syncNative`, or a box
 * would show the wrong state.
 */
const SWITCHES: readonly { k: keyof CalSwitches; name: string; on: (ux: CalSwitches) => boolean }[] = [
  { k: 'calMarks', name: 'Mark high-impact events on the chart', on: (ux) => ux.calMarks !== false },
  { k: 'calMed', name: 'Also mark medium-impact events', on: (ux) => ux.calMed === true },
  { k: 'calWarn', name: 'Tell me 15 minutes before a high-impact event', on: (ux) => ux.calWarn !== false },
];

/** The currency filter: this chart's currencies, every event, or one code. */
export type CurFilter = 'chart' | 'all' | (typeof CURS)[number];

/**
 * Everything the markup depends on is passed in, the time included, so one `now` decides the next
 * event, the past rows and the "today" heading.
 */
export interface CalView {
  answer: CalendarAnswer | undefined;
  curs: readonly string[];
  imp: ReadonlySet<Impact>;
  cur: CurFilter;
  focus?: CalendarEvent;
  ux: CalSwitches;
  now: number;
}

export const dayHeading = (d: Date): string => `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
/**
 * Used only for grouping and comparing, never shown: the month is zero-based, so 12 June 2024
 * gives "2024-5-12".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
/**
 * Compares time and title instead of identity, because a refresh brings new objects for the same
 * events.
 */
const sameEvent = (a: CalendarEvent, b: CalendarEvent | undefined) => !!b && a.d === b.d && a.t === b.t;

/** The events that pass both filters, in calendar order. */
export function filterEvents(events: readonly CalendarEvent[], imp: ReadonlySet<Impact>, cur: CurFilter, curs: readonly string[]): CalendarEvent[] {
  // Both filters must pass. 'chart' goes through `concerns` and so includes events of currency
  // "All"; a single code needs an exact match and leaves those out.
  return events.filter((e) => imp.has(e.i) && (cur === 'all' || (cur === 'chart' ? concerns(e, curs) : e.c === cur)));
}

/** The next high-impact event of the chart's currencies. */
export const nextEvent = (events: readonly CalendarEvent[], curs: readonly string[], now: number): CalendarEvent | undefined =>
  events.find((e) => e.i === 'H' && e.d > now && concerns(e, curs));

/**
 * The code goes straight into the class name and picks the label from IMP, so it must be one of
 * the four impact codes.
 */
export const dot = (i: Impact): string => `<i class="nx-dot nx-${i}" title="${esc(IMP[i])} impact"></i>`;

function eventRow(e: CalendarEvent, now: number, focus: CalendarEvent | undefined): string {
  const d = new Date(e.d);
  // A missing value turns into false and is filtered out, so with only an actual of 3.1% and a
  // previous of 3.4% the row reads "Actual 3.1% · Previous 3.4%".
  const vals = [e.a !== undefined && `Actual <b>${esc(e.a)}</b>`, e.f !== undefined && `Forecast ${esc(e.f)}`, e.p !== undefined && `Previous ${esc(e.p)}`].filter(Boolean);
  // The comparison is strict: an event starting exactly now is not yet past.
  const cls = ['nx-ev', e.d < now ? 'past' : '', sameEvent(e, focus) ? 'on' : ''].filter(Boolean).join(' ');
  return (
    `<div class="${cls}"><span class="nx-tm">${two(d.getHours())}:${two(d.getMinutes())}</span>` +
    `<span class="nx-cur">${esc(e.c)}</span>${dot(e.i)}` +
    `<span class="nx-tt"><b>${esc(e.t)}</b>${vals.length ? `<small>${vals.join(' · ')}</small>` : ''}</span></div>`
  );
}

/** The calendar tab's markup. */
export function calMarkup(v: CalView): string {
  // Without an answer there is nothing to filter, so only the message and the retry button are
  // returned.
  if (!v.answer) return `<p class="fine empty">${esc(CAL_FAILED)}</p><div class="acts"><button type="button" class="btn" data-nr>Try again</button></div>`;
  const { events } = v.answer;
  let h = '';
  // Searches the whole list, so the filter chips do not affect this card. `nextEvent` takes the
  // first match, which is the nearest one only while the events are in time order.
  const next = nextEvent(events, v.curs, v.now);
  if (next)
    h +=
      `<div class="card nx-next"><small>Next high-impact event for ${esc(v.curs.join(' / '))}</small>` +
      `<b>${esc(next.c)} ${esc(next.t)}</b><span>in ${esc(until(next.d - v.now))}</span></div>`;
  // `attr` and `inner` are inserted as they are, so that `inner` can hold the impact dot's markup.
  // Callers must escape any text they pass.
  const chip = (on: boolean, attr: string, inner: string) => `<button type="button" class="chip${on ? ' on' : ''}" ${attr}>${inner}</button>`;
  // The first row selects a single currency filter; the second shows a set, so several impacts can
  // be on together.
  h +=
    '<div class="chips nx-chips">' +
    chip(v.cur === 'chart', 'data-nc="chart"', esc(`This chart (${v.curs.join('/')})`)) +
    chip(v.cur === 'all', 'data-nc="all"', 'All') +
    CURS.map((c) => chip(v.cur === c, `data-nc="${c}"`, c)).join('') +
    '</div><div class="chips nx-chips">' +
    (Object.keys(IMP) as Impact[]).map((i) => chip(v.imp.has(i), `data-ni="${i}"`, `${dot(i)}${esc(IMP[i])}`)).join('') +
    '</div>';
  const shown = filterEvents(events, v.imp, v.cur, v.curs);
  if (!shown.length) h += `<p class="fine empty">${esc(CAL_NONE)}</p>`;
  else {
    const today = dayKey(new Date(v.now));
    // A Map keeps insertion order, so the days appear in the order their first events come in the
    // list.
    const days = new Map<string, { head: string; rows: string[] }>();
    for (const e of shown) {
      const d = new Date(e.d);
      const k = dayKey(d);
      // The day's first event creates its group and heading; later events of that local day only
      // add rows.
      if (!days.has(k)) days.set(k, { head: dayHeading(d) + (k === today ? ' · today' : ''), rows: [] });
      days.get(k)!.rows.push(eventRow(e, v.now, v.focus));
    }
    // The heading is plain text and is escaped here. The rows are finished markup from `eventRow`,
    // and escaping them again would show their tags.
    h += '<div class="nx-week">' + [...days.values()].map((d) => `<div class="nx-day">${esc(d.head)}</div>${d.rows.join('')}`).join('') + '</div>';
  }
  // The switches follow even when no event passes the filters, so they can still be changed.
  h +=
    '<div class="sec">On the chart</div>' +
    SWITCHES.map((s) => `<label class="sw"><span>${esc(s.name)}</span><input type="checkbox" data-nx="${s.k}"${s.on(v.ux) ? ' checked' : ''}><i></i></label>`).join('') +
    `<p class="fine">Times are in your local time.${v.answer.stale ? ` ${esc(CAL_STALE)}` : ''}</p>`;
  return h;
}
