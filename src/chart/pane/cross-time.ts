// The crosshair's date on the time axis, written as the chart component writes it by default ("27 Dec '26   14:05":
// UTC, the month's short name in the page's language). The component's own formatter builds a month formatter on
// every crosshair move, a cost that showed on every frame of a scroll under a still pointer; here each name is
// made once per language.
import type { Time } from 'lightweight-charts';
import { two } from '../../ui/format.ts';

const months = new Map<string, string[]>();

function monthNames(locale: string): string[] {
  let names = months.get(locale);
  if (!names) {
    let f: Intl.DateTimeFormat;
    try {
      f = new Intl.DateTimeFormat(locale || undefined, { month: 'short', timeZone: 'UTC' });
    } catch {
      f = new Intl.DateTimeFormat(undefined, { month: 'short', timeZone: 'UTC' });
    }
    names = Array.from({ length: 12 }, (_, m) => f.format(Date.UTC(2000, m, 1)));
    months.set(locale, names);
  }
  return names;
}

/** The label for a bar time in seconds (UTC), in `locale` ('' for the page's own). */
export function crossTimeLabel(time: Time, locale = ''): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return String(time);
  const d = new Date(time * 1000);
  const y = two(d.getUTCFullYear() % 100);
  return `${two(d.getUTCDate())} ${monthNames(locale)[d.getUTCMonth()]} '${y}   ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
