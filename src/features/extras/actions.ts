// The application's actions as one table, shared by the command palette and the tools hub. Each action is a
// plain record saying what to press or call, so the table is data and every call is checked in one place.
import type { SymbolRef } from '../../types.ts';
import type { FeatureGlobal } from '../../shell/guard.ts';

/** The operations of this module that are not members of another page global. */
export type OwnOp = 'openKeys' | 'openHub' | 'openPalette' | 'openStatus';

/** What an action does: press a page element, call a page global's member, or run one of the module's own. */
export type Act =
  | { press: string }
  | { call: FeatureGlobal; member: string; arg?: string }
  | { own: OwnOp }
  | { interval: string }
  | { symbol: SymbolRef };

export interface Action {
  name: string;
  /** Searched, never shown. */
  words: string;
  act: Act;
}

const x = (member: string): Act => ({ call: 'kolmiExtras', member });
const g = (global: FeatureGlobal, member: string, arg?: string): Act => (arg === undefined ? { call: global, member } : { call: global, member, arg });

/** Acts shared by palette rows and hub tiles. */
export const ACT = Object.freeze({
  look: x('openLook'),
  copy: x('copyImage'),
  mtf: x('openMtf'),
  goDate: x('goDate'),
  latest: x('latest'),
  reset: x('resetView'),
  tree: x('openTree'),
  sessions: x('openSessions'),
  convert: x('openConvert'),
  perf: x('openPerf'),
  corr: x('openCorr'),
  exportWs: x('exportWs'),
  importWs: x('importWs'),
  trade: g('kolmiTrade', 'open'),
  journal: g('kolmiTrade', 'journal'),
  tester: g('kolmiBacktest', 'open'),
  contest: g('kolmiContest', 'open'),
  board: g('kolmiContest', 'board'),
  cal: g('kolmiNews', 'open', 'cal'),
  news: g('kolmiNews', 'open', 'news'),
  keys: { own: 'openKeys' } as Act,
  hub: { own: 'openHub' } as Act,
  palette: { own: 'openPalette' } as Act,
  status: { own: 'openStatus' } as Act,
});

export const NAMED: readonly Action[] = Object.freeze(
  (
    [
      ['Symbol search', 'find open market coin stock forex', { press: 'symBtn' }],
      ['Indicators', 'rsi macd ema add', { press: 'indBtn' }],
      ['Chart style', 'colours candles grid', { press: 'styleBtn' }],
      ['Appearance', 'theme accent colour background font crosshair scale percent invert watermark', ACT.look],
      ['Light / dark theme', 'theme night day', { press: 'themeBtn' }],
      ['Fullscreen', 'full screen', { press: 'fsBtn' }],
      ['Demo trading', 'trade paper buy sell futures spot forex up down', ACT.trade],
      ['Alerts', 'price alert notify bell', g('kolmiPlus', 'openAlerts')],
      ['Compare symbols', 'compare overlay', g('kolmiPlus', 'openCompare')],
      ['Bar replay', 'replay history practice', g('kolmiPlus', 'startReplay')],
      ['Screener', 'scan filter top movers', g('kolmiPro', 'openScreener')],
      ['Heatmap', 'market map', g('kolmiPro', 'openHeatmap')],
      ['Candlestick patterns', 'doji engulfing hammer', g('kolmiPro', 'openPatterns')],
      ['Share chart', 'image picture send', g('kolmiPro', 'openShare')],
      ['Save chart image', 'snapshot picture png', { press: 'snapBtn' }],
      ['Copy chart image', 'clipboard picture', ACT.copy],
      ['Multi-timeframe view', 'several timeframes mtf four charts same symbol', ACT.mtf],
      ['Trading journal and AI review', 'journal notes tags review coach diary mistakes', ACT.journal],
      ['Strategy tester', 'backtest strategy test rules ema cross rsi breakout bollinger history simulate', ACT.tester],
      ['Weekly demo challenge', 'challenge goals week contest', ACT.contest],
      ['Weekly leaderboard', 'leaderboard ranking board contest top', ACT.board],
      ['Economic calendar', 'calendar events economy cpi nfp fed rates forex factory', ACT.cal],
      ['Market news', 'news headlines crypto forex', ACT.news],
      ['Go to date', 'jump time history', ACT.goDate],
      ['Jump to the latest candle', 'now realtime end', ACT.latest],
      ['Reset the view', 'auto scale fit', ACT.reset],
      ['Drawings list', 'object tree hide lock delete drawings', ACT.tree],
      ['Market hours', 'sessions open closed exchange clock', ACT.sessions],
      ['Currency converter', 'exchange rate money convert', ACT.convert],
      ['Performance and statistics', 'returns volatility atr 52 week high low', ACT.perf],
      ['Correlation of the watchlist', 'correlation matrix', ACT.corr],
      ['Save workspace to a file', 'backup export', ACT.exportWs],
      ['Restore workspace from a file', 'import backup load', ACT.importWs],
      ['Keyboard shortcuts', 'keys hotkeys', ACT.keys],
      ['Set up the watchlist for my markets', 'start setup onboarding markets crypto forex stocks watchlist', g('kolmiWelcome', 'open')],
      ['Service status', 'status down outage working server prices not loading', ACT.status],
      ['All tools', 'hub more', ACT.hub],
    ] as const
  ).map(([name, words, act]) => ({ name, words, act })),
);

export const PALETTE_INTERVALS: readonly string[] = Object.freeze(['1m', '5m', '15m', '1h', '4h', '1d', '1w']);
/** Only the first items of the open watchlist are offered. */
export const WATCH_ROWS = 30;

/** "Open " and the label, else the ticker with a final "USDT" written "/USDT". */
export function watchName(item: SymbolRef): string {
  const label = typeof item.l === 'string' ? item.l : '';
  if (label) return `Open ${label}`;
  const s = String(item.s ?? '');
  return `Open ${s.endsWith('USDT') ? `${s.slice(0, -4)}/USDT` : s}`;
}

/** The whole table for the watchlist as it is now: named actions, timeframes, then watchlist items. */
export function buildActions(watch: unknown): Action[] {
  const items = Array.isArray(watch) ? (watch as unknown[]).slice(0, WATCH_ROWS) : [];
  return [
    ...NAMED,
    ...PALETTE_INTERVALS.map((iv) => ({ name: `Timeframe ${iv}`, words: 'interval', act: { interval: iv } })),
    ...items
      .filter((it): it is SymbolRef => !!it && typeof it === 'object')
      .map((it) => ({ name: watchName(it), words: 'symbol watchlist', act: { symbol: it } })),
  ];
}
