// The 15-minute warning before a high-impact event and the list of coming events handed to the Android shell.
import { concerns } from './curs.ts';
import type { CalendarEvent } from './feed.ts';

export const WARN_AHEAD_MS = 900_000;
export const NATIVE_AHEAD_MS = 691_200_000;
export const NATIVE_MAX = 60;
const NATIVE_ID_MAX = 60;
export const NOTIFY_TITLE = 'Fenra: high-impact event';
export const NOTIFY_ICON = '/icon-192.png';

/** An event by currency, title and time, for the once-per-visit warning. */
export const toldKey = (e: CalendarEvent): string => `${e.c}${e.t}${e.d}`;

/** Time until an event: "12 min", "1 h 5 min", "2 d 5 h". */
export function until(ms: number): string {
  const m = Math.round(ms / 60000);
  if (m < 60) return `${m} min`;
  if (m < 1440) return `${Math.floor(m / 60)} h ${m % 60} min`;
  return `${Math.floor(m / 1440)} d ${Math.floor((m % 1440) / 60)} h`;
}

/** The warnings due now for a chart's currencies; each event is added to `told` so it is warned once. */
export function dueWarnings(events: readonly CalendarEvent[], curs: readonly string[], now: number, told: Set<string>, chartName: string): string[] {
  const out: string[] = [];
  for (const e of events) {
    if (e.i !== 'H' || !concerns(e, curs) || e.d < now || e.d - now > WARN_AHEAD_MS) continue;
    const k = toldKey(e);
    if (told.has(k)) continue;
    told.add(k);
    const m = Math.max(1, Math.round((e.d - now) / 60000));
    out.push(`${e.c} ${e.t} in ${m} min: expect fast moves on ${chartName}`);
  }
  return out;
}

export interface NativeEvent {
  id: string;
  t: number;
  title: string;
  cur: string;
}

export const nativeId = (e: CalendarEvent): string => `${e.c}-${e.d}-${e.t}`.replace(/[^A-Za-z0-9-]/g, '').slice(0, NATIVE_ID_MAX);

/** The coming high-impact events of the currencies, at most 60 within 8 days, as the shell takes them. */
export function nativeEvents(events: readonly CalendarEvent[], curs: readonly string[], now: number): NativeEvent[] {
  return events
    .filter((e) => e.i === 'H' && e.d > now && e.d - now < NATIVE_AHEAD_MS && concerns(e, curs))
    .slice(0, NATIVE_MAX)
    .map((e) => ({ id: nativeId(e), t: e.d, title: e.t, cur: e.c }));
}
