// Demo trading: virtual dollars on live prices. Starting the module registers the price hook, starts the trade
// clock and the price poll, puts the trades on the charts, settles what ended while the app was closed, and
// publishes `kolmiTrade`.
import { catchUp, POLL_MS, poll, tick, TICK_MS } from './clock.ts';
import { lines } from './chart-lines.ts';
import { startChartTrades } from './chart-trades.ts';
import { closePos, settleBin } from './close.ts';
import { onPrice } from './feed.ts';
import { account, core } from './host.ts';
import { totalsOf, upnl } from './maths.ts';
import { placeTrade } from './place.ts';
import { activeForm, activeMode, controls, render, show, startPanel } from './panel.ts';
import { live } from './prices.ts';
import { SPEC, klass } from './rules.ts';
import { watchItems } from './watch.ts';
import { closeAll } from './close-all.ts';
import { manage } from './manage.ts';
import { reset } from './reset.ts';
import { riskSize } from './risk.ts';
import './journal.css';
import { entry, journal } from './journal-window.ts';
import { bySymbol, byMonth, csv, curve, curveSvg, stats } from './results-window.ts';
import { review } from './review.ts';
import { summaryText } from './summary.ts';

const api = {
  account,
  totals: () => totalsOf(account()),
  klass,
  SPEC,
  upnl,
  place: async (...a: Parameters<typeof placeTrade>): Promise<void> => void (await placeTrade(...a)),
  settleBin,
  closePos,
  live,
  tick,
  catchUp,
  nativeWatch: () => watchItems(account()),
  open: () => show(true),
  close: () => show(false),
  toggle: () => show(),
  show,
  render,
  controls,
  form: activeForm,
  mode: activeMode,
  riskSize,
  closeAll,
  manage,
  reset,
  // results, journal and review
  stats,
  csv,
  curve,
  curveSvg,
  bySymbol,
  byMonth,
  journal,
  entry: (hid: string, back?: boolean) => entry(hid, back),
  review,
  summaryText,
  // trades on the chart
  lines,
};

export type TradeApi = typeof api;

declare global {
  // eslint-disable-next-line no-var
  var kolmiTrade: TradeApi | undefined;
}

core().hooks.price.push(onPrice);
setInterval(() => void tick().catch(() => {}), TICK_MS);
setInterval(() => void poll().catch(() => {}), POLL_MS);
startPanel();
startChartTrades();
catchUp().catch(() => {});
globalThis.kolmiTrade = api;
