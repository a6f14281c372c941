// The pro tools module: the market screener, the crypto heatmap, chart links and the share card. Its top-level code runs the start list
// in order; the last step publishes `kolmiPro`, through which the core and the other modules open its windows.
import './pro.css';
import { openHeatmap } from './heatmap.ts';
import { PAGE_COINS, appLink, linkFor } from './link-address.ts';
import { startOpening, takeAddress } from './link-open.ts';
import { cardCanvas } from './card-paint.ts';
import type { FormatKey } from './card-layout.ts';
import { reading } from './reading.ts';
import { openShare } from './share.ts';
import { openScreener } from './screener.ts';
import { treemap } from './treemap.ts';

/** The page global `kolmiPro`. */
export interface ProApi {
  openScreener(): void;
  openHeatmap(): void;
  openShare(): void;
  cardCanvas(fmt: FormatKey): ReturnType<typeof cardCanvas>;
  linkFor: typeof linkFor;
  appLink: typeof appLink;
  reading: typeof reading;
  treemap: typeof treemap;
  PAGE_COINS: typeof PAGE_COINS;
}

declare global {
  // eslint-disable-next-line no-var
  var kolmiPro: ProApi | undefined;
}

const k = globalThis.kolmi;
// Loaded by the core's chain, after `kolmi` is published; without it nothing here could work.
if (!k) throw new Error('kolmi is not published');

// The members keep one fixed order, the order others list them in.
const api: ProApi = {
  openScreener: () => openScreener(k),
  openHeatmap: () => openHeatmap(k),
  openShare: () => openShare(k),
  cardCanvas: (fmt) => cardCanvas(k, fmt),
  linkFor,
  appLink,
  reading,
  treemap,
  PAGE_COINS,
};

/** What the module does once at load, in order: each step may rely on the ones before it. */
const START: readonly (() => void)[] = [
  // a chart address the page was opened with waits for sign-in; the bare path shows at once
  () => {
    takeAddress(location, history);
    startOpening(k);
  },
  () => {
    globalThis.kolmiPro = api;
  },
];
for (const step of START) step();
