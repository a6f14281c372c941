// The offline notice's line: why prices are not live, and since when the shown ones were saved.

export const OFFLINE = 'Offline';
export const UNREACHABLE = 'Server unreachable';
export const PRICES_FROM = ' · prices from ';

const TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A save time in the user's local time: "14:05" today, "25 Dec 14:05" on another day. */
export function savedAt(t: number, now = Date.now()): string {
  const d = new Date(t);
  return sameDay(d, new Date(now)) ? TIME.format(d) : `${DAY.format(d)} ${TIME.format(d)}`;
}

/** The notice's line; `saved` 0 when no cached bars are shown. */
export function noticeText(online: boolean, saved: number, now = Date.now()): string {
  return (online ? UNREACHABLE : OFFLINE) + (saved ? PRICES_FROM + savedAt(saved, now) : '');
}
