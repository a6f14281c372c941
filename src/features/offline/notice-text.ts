// Texts of the offline notice and the update bar, and the records they are read from.
import type { SymbolRef } from '../../types.ts';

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

/** The home-screen widget's list: the first four items, each {src, s} and "l" only where it has a label. */
export function widgetList(watch: readonly SymbolRef[] | undefined): { src: string; s: string; l?: string }[] {
  return (Array.isArray(watch) ? watch : []).slice(0, 4).map((r) => (r.l ? { src: r.src, s: r.s, l: r.l } : { src: r.src, s: r.s }));
}

export interface Manifest {
  code: number;
  name: string;
  url: string;
}

/** The update manifest, or null unless it is an object with a numeric `code` and a version name. */
export function readManifest(v: unknown): Manifest | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { code, name, url } = v as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isFinite(code) || typeof name !== 'string' || !name) return null;
  return { code, name, url: typeof url === 'string' ? url : '' };
}

/** Only an "https://" address is opened; anything else gives the web site's own download. */
export const downloadUrl = (m: Manifest, site: string): string => (/^https:\/\//i.test(m.url) ? m.url : site);
