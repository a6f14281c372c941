// The calendar and headlines module: starts the calendar's marks, warnings and hand-over, and publishes
// `kolmiNews` for the windows that open it.
import './news.css';
import { createCalendar } from './calendar.ts';
import { pageFeeds } from './feed.ts';
import { createWindow } from './window.ts';

declare global {
  // eslint-disable-next-line no-var
  var kolmiNews: NewsApi | undefined;
}

const k = globalThis.kolmi!;
const feeds = pageFeeds();
const win = createWindow({ k, feeds, ux: () => cal.ux(), useCal: (a) => cal.use(a), now: () => Date.now() });
const cal = createCalendar(k, feeds, (tab, focus) => win.open(tab, focus));
cal.start();

const api = { open: win.open, cursOf: cal.cursOf, get: feeds.get, evsFor: cal.evsFor, remind: cal.remind };
export type NewsApi = typeof api;
globalThis.kolmiNews = api;
