// Live mode: the calendar and headline paths are passed on to the deployed app server, which gathers them.
import { pass, UPSTREAM_MAX_BYTES, UPSTREAM_TIMEOUT_MS } from './live.ts';
import type { FeedRoutes } from './router.ts';
import { NEWS_CATS, type NewsCat } from './sim/feeds.ts';

/** The deployed app server; `FENRA_APP_SERVER` or the `appServer` option replace it. */
export const APP_SERVER = process.env.FENRA_APP_SERVER || 'https://api.fenra.app';

export function liveFeeds(base: string, timeoutMs = UPSTREAM_TIMEOUT_MS, maxBytes = UPSTREAM_MAX_BYTES): FeedRoutes {
  const root = new URL(base);
  if (!root.pathname.endsWith('/')) root.pathname += '/';
  root.search = '';
  root.hash = '';
  const o = { timeoutMs, maxBytes };
  const failed = (status: number, error: string) => ({ status, body: { error } });
  return {
    calendar: () => pass(new URL('api/calendar', root), o, failed),
    news(q) {
      const cat = q.get('cat');
      if (!NEWS_CATS.includes(cat as NewsCat)) return failed(400, 'cat must be crypto or fx');
      const url = new URL('api/news', root);
      url.search = new URLSearchParams({ cat: cat as NewsCat }).toString();
      return pass(url, o, failed);
    },
  };
}
