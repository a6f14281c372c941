// What the Profile shows, as markup from plain records: the account card, the counters, the Quick access
// tiles, the preferences, the actions on this device's data and the about box. Wiring lives in profile.ts.
import type { CoreUser } from '../core-types.ts';
import type { Workspace } from '../types.ts';
import { BRAND, LOGO } from '../market/config.ts';
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { PHONE_W } from '../ui/screen.ts';

export const PROFILE_TITLE = 'Profile';
/** From this window width the Profile offers the keyboard shortcut list. */
export const KEYS_FROM_W = PHONE_W;

/** The Quick access tiles: key, name, icon. What each does is the Profile's (profile.ts). */
export const TILES: readonly { k: string; name: string; icon: string; filled?: boolean }[] = Object.freeze([
  { k: 'alerts', name: 'Alerts', icon: 'bell' },
  { k: 'trade', name: 'Demo trading', icon: 'chart' },
  { k: 'screener', name: 'Screener', icon: 'search' },
  { k: 'heatmap', name: 'Heatmap', icon: 'grid' },
  { k: 'patterns', name: 'Patterns', icon: 'candles' },
  { k: 'share', name: 'Share chart', icon: 'link' },
  { k: 'ai', name: 'AI Analyst', icon: 'spark', filled: true },
  { k: 'markets', name: 'Market pages', icon: 'lang' },
  { k: 'news', name: 'Calendar & news', icon: 'clock' },
  { k: 'learn', name: 'Weekly challenge', icon: 'star' },
  { k: 'journal', name: 'Trade journal', icon: 'pen' },
  { k: 'tour', name: 'App tour', icon: 'play' },
]);

/** The keys the Profile's short list names, in its order. */
export const KEY_LIST: readonly [key: string, what: string][] = Object.freeze([
  ['/', 'Symbol search'],
  ['Esc', 'Cancel tool or close a window'],
  ['Delete', 'Remove the selected drawing'],
  ['I', 'Indicators'],
  ['A', 'AI Analyst'],
  ['T', 'Switch light / dark'],
  ['F', 'Fullscreen'],
  ['1 · 2 · 4', 'Chart layout'],
]);

export interface ProfileCounts {
  watch: number;
  alerts: number;
  drawings: number;
  indicators: number;
  ai: number;
}

const len = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

/** The counters, read from the workspace: drawings and indicators of all four slots, hidden ones too. */
export function profileCounts(ws: Workspace): ProfileCounts {
  const panes = Array.isArray(ws.panes) ? ws.panes : [];
  return {
    watch: len(ws.watch),
    alerts: len(ws.alerts),
    drawings: panes.reduce((n, p) => n + len(p?.drawings), 0),
    indicators: panes.reduce((n, p) => n + len(p?.indicators), 0),
    ai: len(ws.aiHist),
  };
}

/** The letter of the disc standing in for a missing picture. */
export function initial(u: Pick<CoreUser, 'displayName' | 'email'>): string {
  const from = [u.displayName, u.email].find((v) => typeof v === 'string' && v.trim() !== '');
  return from ? [...from.trim()][0].toUpperCase() : '?';
}

const icon = (name: string, filled?: boolean): string => ic(I[name] ?? '', filled);

function accountCard(user: CoreUser | null): string {
  if (!user) {
    return (
      `<div class="p-acct"><span class="p-av">${icon('user')}</span>` +
      `<div class="p-who"><b>Guest</b><span class="fine">Sign in to keep your workspace under your account</span></div>` +
      `<button type="button" class="btn primary" id="pIn">Sign in</button></div>`
    );
  }
  const photo = typeof user.photoURL === 'string' && user.photoURL ? user.photoURL : '';
  // The picture host learns nothing of the page it is shown on.
  const av = photo
    ? `<img class="p-av" src="${esc(photo)}" alt="" referrerpolicy="no-referrer" data-letter="${esc(initial(user))}">`
    : `<span class="p-av p-letter">${esc(initial(user))}</span>`;
  return (
    `<div class="p-acct">${av}<div class="p-who"><b>${esc(user.displayName || 'Fenra user')}</b>` +
    `<span class="fine">${esc(user.email ?? '')}</span></div>` +
    `<button type="button" class="btn ghost" id="pOut">${icon('out')}<span>Sign out</span></button></div>`
  );
}

function counters(c: ProfileCounts): string {
  const rows: [number, string][] = [
    [c.watch, 'Watchlist'],
    [c.alerts, 'Alerts'],
    [c.drawings, 'Drawings'],
    [c.indicators, 'Indicators'],
    [c.ai, 'AI analyses'],
  ];
  return `<div class="p-counts">${rows.map(([n, name]) => `<div class="p-count"><b>${n}</b><span>${name}</span></div>`).join('')}</div>`;
}

const tiles = (): string =>
  TILES.map((t) => `<button type="button" class="qa" data-qa="${t.k}"><span class="si tint">${icon(t.icon, t.filled)}</span><span>${esc(t.name)}</span></button>`).join('');

/** One row of the preferences or data lists: `data-pf` names its action. */
const item = (pf: string, ico: string, name: string, line: string, id = ''): string =>
  `<button type="button" class="p-item" data-pf="${pf}"${id ? ` id="${id}"` : ''}><span class="si tint">${icon(ico)}</span>` +
  `<span class="p-tx"><b>${esc(name)}</b><span class="fine">${esc(line)}</span></span></button>`;

function about(counts: { indicators: number; drawings: number }): string {
  const line = (name: string, text: string) => `<li><b>${esc(name)}</b><span class="fine">${esc(text)}</span></li>`;
  return (
    `<div class="p-about"><div class="p-logo">${LOGO}</div><p class="fine">${esc(BRAND.tagline)}</p><ul>` +
    line('5 markets', 'Crypto, forex, stocks, indices and commodities on one chart') +
    line(`${counts.indicators} indicators · ${counts.drawings} drawing tools`, 'Each one adjustable to your own settings') +
    line('AI analyst', 'Reads the chart and draws its analysis live') +
    `</ul><p class="fine p-ver">Version ${esc(BRAND.version)}</p>` +
    // The chart component's licence asks for its notice where its logo is not shown.
    `<p class="fine">Charts by <a href="https://www.tradingview.com/lightweight-charts/" target="_blank" rel="noopener noreferrer">TradingView Lightweight Charts™</a></p></div>`
  );
}

export interface ProfileView {
  user: CoreUser | null;
  counts: ProfileCounts;
  /** "light" or "dark", as the page shows it now. */
  theme: string;
  /** The window is wide enough for the keyboard shortcut list. */
  keys: boolean;
  /** The registry's and the catalogue's sizes, for the about box. */
  indicators: number;
  drawings: number;
}

export function profileMarkup(v: ProfileView): string {
  const prefs =
    item('theme', v.theme === 'light' ? 'moon' : 'sun', 'Light or dark theme', `Now: ${v.theme}. Tap to switch`) +
    item('style', 'palette', 'Chart style', 'Candle colours, grid, background and scales') +
    (v.keys ? item('keys', 'kbd', 'Keyboard shortcuts', 'Work faster with the keyboard', 'sKeys') : '');
  const data =
    item('aihist', 'spark', 'Clear AI history', 'Remove the saved AI summaries') +
    item('drawings', 'trash', 'Clear all drawings', 'Remove drawings and markers from every chart') +
    item('reset', 'reset', 'Reset everything', 'Charts, indicators, watchlist and layout back to default') +
    item('perf', 'fire', 'Performance check', 'Measure how smoothly Fenra runs on this device');
  return (
    accountCard(v.user) +
    counters(v.counts) +
    `<div class="p-cols"><div class="p-col">` +
    `<p class="sec">Quick access</p><div class="qgrid">${tiles()}</div>` +
    `<p class="sec">Preferences</p><div class="p-list">${prefs}</div></div>` +
    `<div class="p-col"><p class="sec">Your data on this device</p><div class="p-list">${data}</div><div id="pCloud"></div></div></div>` +
    `<p class="sec">About</p>${about(v)}`
  );
}

export function keysMarkup(): string {
  return `<div class="p-keys">${KEY_LIST.map(([k, what]) => `<div class="p-key"><kbd>${esc(k)}</kbd><span>${esc(what)}</span></div>`).join('')}</div>`;
}
