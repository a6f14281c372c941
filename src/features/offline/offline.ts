// Beside the charts: the offline notice while the device has no connection or a chart shows cached bars, with
// "Retry" and a reload of its own when the connection returns; inside the Android shell the home-screen
// widget's list and the update bar.
import type { CoreApi, Pane } from '../../core-types.ts';
import { BARS_EVENT } from '../../market/bars.ts';
import { hasNative, setWidget } from '../../platform/native.ts';
import { hideNotice, showNotice } from './bars.ts';
import { noticeText } from './notice-text.ts';
import { widgetList } from './widget-list.ts';
import { checkUpdate } from './update.ts';

export interface OfflineApi {
  bar(): void;
  reload(): Promise<void>;
  widget(): void;
  checkUpdate(): Promise<void>;
}

declare global {
  // eslint-disable-next-line no-var
  var kolmiOffline: OfflineApi | undefined;
}

const WIDGET_FIRST_MS = 3000;
const UPDATE_CHECK_MS = 6000;

const k = globalThis.kolmi as CoreApi;
/** Newest save time of cached bars shown or announced since the last reset; 0 for none. */
let saved = 0;
let lastWidget = '';

const charts = (): Pane[] => k.panes.filter((p): p is Pane => !!p && !p.dead);
/** A chart showing its load failure ("Could not reach the data server…"); the bars under it are another series'. */
const failing = (p: Pane): boolean => !!p.q('.p-msg.on');
const cachedTimes = (): number[] => charts().filter((p) => !failing(p)).map((p) => p.raw?.offline ?? 0).filter((t) => t > 0);

function bar(): void {
  saved = Math.max(saved, ...cachedTimes());
  const online = navigator.onLine;
  if (online && !saved) return hideNotice();
  showNotice(noticeText(online, saved), () => void reload());
}

async function reload(): Promise<void> {
  saved = 0;
  const loads = charts().map((p) => p.load());
  bar();
  // The bars reach a chart after their announcement: look again once every chart has taken its answer.
  await Promise.allSettled(loads);
  bar();
}

function widget(): void {
  if (!hasNative('setWidget')) return;
  const list = widgetList(k.state.watch);
  const text = JSON.stringify(list);
  if (!list.length || text === lastWidget) return;
  lastWidget = text;
  setWidget(list);
}

addEventListener(BARS_EVENT, (e) => {
  const t = Number((e as CustomEvent<{ offline?: number }>).detail?.offline) || 0;
  if (t) {
    saved = Math.max(saved, t);
    return bar();
  }
  // Live bars reach their chart after this announcement: judge once it has taken them.
  setTimeout(() => {
    if (!cachedTimes().length) saved = 0;
    bar();
  });
});
addEventListener('offline', bar);
addEventListener('online', () => {
  // a failed chart waits for the connection too, so it comes back without a press of its own "Try again"
  if (saved || cachedTimes().length || charts().some(failing)) void reload();
  else bar();
});
k.hooks.save.push(widget);

bar();
setTimeout(widget, WIDGET_FIRST_MS);
setTimeout(() => void checkUpdate(k), UPDATE_CHECK_MS);

globalThis.kolmiOffline = { bar, reload, widget, checkUpdate: () => checkUpdate(k) };
