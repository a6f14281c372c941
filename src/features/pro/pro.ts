// The pro tools module: the market screener, the crypto heatmap, chart links, the share card, pattern marks
// and chart sync. Its top-level code runs the start list in order; the last step publishes `kolmiPro`, through
// which the core and the other modules open its windows.
import './pro.css';
import { cardCanvas } from './card-paint.ts';
import type { FormatKey } from './card-layout.ts';
import { proControls } from './controls.ts';
import { openHeatmap } from './heatmap.ts';
import { PAGE_COINS, appLink, linkFor } from './link-address.ts';
import { startOpening, takeAddress } from './link-open.ts';
import { allPatterns, findPatterns, markPatterns, openPatterns } from './patterns.ts';
import { reading } from './reading.ts';
import { openScreener } from './screener.ts';
import { openShare } from './share.ts';
import { chartSync, type SyncKey } from './sync.ts';
import { treemap } from './treemap.ts';

/** The page global `kolmiPro`. */
export interface ProApi {
  openScreener(): void;
  openHeatmap(): void;
  openPatterns(): void;
  openShare(): void;
  cardCanvas(fmt: FormatKey): ReturnType<typeof cardCanvas>;
  linkFor: typeof linkFor;
  appLink: typeof appLink;
  reading: typeof reading;
  treemap: typeof treemap;
  findPatterns: typeof findPatterns;
  toggleSync(key: SyncKey): void;
  PAGE_COINS: typeof PAGE_COINS;
}

declare global {
  // eslint-disable-next-line no-var
  var kolmiPro: ProApi | undefined;
}

const k = globalThis.kolmi;
// Loaded by the core's chain, after `kolmi` is published; without it nothing here could work.
if (!k) throw new Error('kolmi is not published');

const sync = chartSync(k);
const ctl = proControls(k, {
  scr: () => api.openScreener(),
  hm: () => api.openHeatmap(),
  pat: () => api.openPatterns(),
  share: () => api.openShare(),
  toggleSync: (key) => api.toggleSync(key),
});

// The members keep one fixed order, the order others list them in.
const api: ProApi = {
  openScreener: () => openScreener(k),
  openHeatmap: () => openHeatmap(k),
  openPatterns: () => openPatterns(k, ctl.syncCtl),
  openShare: () => openShare(k),
  cardCanvas: (fmt) => cardCanvas(k, fmt),
  linkFor,
  appLink,
  reading,
  treemap,
  findPatterns,
  toggleSync: (key) => sync.toggleSync(key, ctl.syncCtl),
  PAGE_COINS,
};

/** What the module does once at load, in order: each step may rely on the ones before it. */
const START: readonly (() => void)[] = [
  // marks follow loads, reshapes and new candles, once the pane has built its series in that turn
  () => k.hooks.data.push((p) => void setTimeout(() => markPatterns(k, p), 0)),
  sync.installSet,
  () => k.hooks.data.push((p) => sync.wire(p)),
  // a chart address the page was opened with waits for sign-in; the bare path shows at once
  () => {
    takeAddress(location, history);
    startOpening(k);
  },
  ctl.listen,
  ctl.watch,
  ctl.build,
  () => allPatterns(k),
  () => k.panes.forEach((p) => sync.wire(p)),
  () =>
    k.hooks.state.push(
      () =>
        void setTimeout(() => {
          allPatterns(k);
          ctl.syncCtl();
        }, 0),
    ),
  () => {
    globalThis.kolmiPro = api;
  },
];
for (const step of START) step();
