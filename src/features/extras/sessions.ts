// Market hours: each exchange's regular hours in its own time zone, the forex week, and the rows of the list.
import { esc } from '../../ui/esc.ts';
import { two } from '../../ui/format.ts';

export interface Exchange {
  city: string;
  tz: string;
  /** Minutes of the local day. */
  open: number;
  close: number;
  label: string;
}

const hm = (h: number, m = 0) => h * 60 + m;

export const EXCH: readonly Exchange[] = Object.freeze([
  { city: 'Sydney', tz: 'Australia/Sydney', open: hm(10), close: hm(16), label: 'ASX' },
  { city: 'Tokyo', tz: 'Asia/Tokyo', open: hm(9), close: hm(15), label: 'TSE' },
  { city: 'Hong Kong', tz: 'Asia/Hong_Kong', open: hm(9, 30), close: hm(16), label: 'HKEX' },
  { city: 'Mumbai', tz: 'Asia/Kolkata', open: hm(9, 15), close: hm(15, 30), label: 'NSE' },
  { city: 'Frankfurt', tz: 'Europe/Berlin', open: hm(9), close: hm(17, 30), label: 'Xetra' },
  { city: 'London', tz: 'Europe/London', open: hm(8), close: hm(16, 30), label: 'LSE' },
  { city: 'New York', tz: 'America/New_York', open: hm(9, 30), close: hm(16), label: 'NYSE · Nasdaq' },
]);

export interface ZoneTime {
  wd: string;
  h: number;
  m: number;
  s: number;
  text: string;
}

const FORMATS = new Map<string, Intl.DateTimeFormat>();

/** The time in a zone at `now`. Hours run 0 to 23: some engines write midnight as "24" with `hour12: false`. */
export function zoneNow(tz: string, now: Date = new Date()): ZoneTime {
  let f = FORMATS.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: tz, weekday: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    FORMATS.set(tz, f);
  }
  const parts = Object.fromEntries(f.formatToParts(now).map((p) => [p.type, p.value]));
  const h = Number(parts.hour) % 24;
  const m = Number(parts.minute);
  return { wd: parts.weekday, h, m, s: Number(parts.second), text: `${two(h)}:${two(m)}` };
}

/** Minutes as "1h 30m", rounded to a whole minute first. */
export function countdown(min: number): string {
  const r = Math.round(min);
  return `${Math.floor(r / 60)}h ${two(r % 60)}m`;
}

const WEEKEND = new Set(['Sat', 'Sun']);

/** Open or closed at a local moment, with the note. */
export function exchangeState(e: Pick<Exchange, 'open' | 'close'>, t: Pick<ZoneTime, 'wd' | 'h' | 'm' | 's'>): { open: boolean; note: string } {
  const now = t.h * 60 + t.m + t.s / 60;
  const weekday = !WEEKEND.has(t.wd);
  if (weekday && now >= e.open && now < e.close) return { open: true, note: `closes in ${countdown(e.close - now)}` };
  if (weekday && now < e.open) return { open: false, note: `opens in ${countdown(e.open - now)}` };
  const days = t.wd === 'Fri' ? 3 : t.wd === 'Sat' ? 2 : 1;
  return { open: false, note: `opens in ${countdown(days * 1440 - now + e.open)}` };
}

const FX_CLOSE = 5 * 1440 + 22 * 60;
const FX_OPEN = 22 * 60;

/** The forex week: closed from Friday 22:00 to Sunday 22:00 UTC. */
export function forexOpen(now: Date): boolean {
  const min = now.getUTCDay() * 1440 + now.getUTCHours() * 60 + now.getUTCMinutes();
  return min >= FX_OPEN && min < FX_CLOSE;
}

const hhmm = (min: number) => `${two(Math.floor(min / 60))}:${two(min % 60)}`;

function row(name: string, small: string, time: string, state: string, open: boolean): string {
  return (
    `<div class="xt-ses${open ? ' on' : ''}"><i class="xt-ses-dot"></i><div class="xt-ses-n"><b>${esc(name)}</b><small>${esc(small)}</small></div>` +
    `<div class="xt-ses-t"><b>${esc(time)}</b><small>${esc(state)}</small></div></div>`
  );
}

/** The rows of the list at `now`. */
export function sessionsHtml(now: Date = new Date()): string {
  const utc = `${two(now.getUTCHours())}:${two(now.getUTCMinutes())} UTC`;
  const fx = forexOpen(now);
  return (
    row('Crypto', 'Binance and all coins', '24/7', 'Always open', true) +
    row('Forex', 'Sunday 22:00 to Friday 22:00 UTC', utc, fx ? 'Open' : 'Closed for the weekend', fx) +
    EXCH.map((e) => {
      const t = zoneNow(e.tz, now);
      const st = exchangeState(e, t);
      return row(e.city, `${e.label} · ${hhmm(e.open)}–${hhmm(e.close)} local`, t.text, `${st.open ? 'Open' : 'Closed'} · ${st.note}`, st.open);
    }).join('')
  );
}
