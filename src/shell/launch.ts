// When the launch screen may leave, and who counts as a developer. Times are on the page clock: milliseconds
// since the page began loading.

/** The launch screen stays at least this long after the page opened… */
export const SPLASH_MIN_MS = 1700;
/** …and this long after its wait began… */
export const SPLASH_AFTER_WAIT_MS = 500;
/** …and, while no sign-in report has come, until this long after the page opened. */
export const SPLASH_AUTH_MS = 7000;
/** Once the wait ended, it waits at most this long more for the cover's first content. */
export const SPLASH_COVER_MS = 20000;
export const WAIT_POLL_MS = 100;
export const COVER_POLL_MS = 50;
/** The launch screen's fade, with a little to spare before it is removed. */
export const SPLASH_FADE_MS = 600;
/** The gate's cover fades out this long before it is removed. */
export const COVER_FADE_MS = 400;

/** True while the launch screen keeps waiting at `now`, its wait having begun at `t0`. */
export function splashHolds(now: number, t0: number, reported: boolean): boolean {
  return now < Math.max(t0 + SPLASH_AFTER_WAIT_MS, SPLASH_MIN_MS) || (!reported && now < SPLASH_AUTH_MS);
}

/** The cover the hand-off waits for, as it stands. */
export interface CoverNow {
  /** On the page. */
  shown: boolean;
  /** It has a child element (the tour or the card). */
  filled: boolean;
}

/** True while the hand-off keeps the launch screen for a cover still loading; `waited` counts from the wait's end. */
export function coverHolds(cover: CoverNow | null, waited: number): boolean {
  return !!cover && cover.shown && !cover.filled && waited < SPLASH_COVER_MS;
}

/**
 * Developer mode: the page's host is exactly "localhost" or the IPv4 loopback address, and the query does not
 * carry "gate" (which shows the gate as a visitor sees it).
 */
export function devMode(loc: { hostname: string; search: string }): boolean {
  return (loc.hostname === 'localhost' || loc.hostname === '127.0.0.1') && !loc.search.includes('gate');
}
