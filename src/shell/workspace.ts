// The Workspace record: its defaults, how a stored or received record is accepted and merged over them, and how
// it is kept on the device under the key of the account signed in at the moment of use.
import type { AiSettings, ChartStyle, PaneState, SymbolRef, Workspace } from '../types.ts';
import { DEFAULT_WATCH, INTERVALS } from '../market/config.ts';

export const STORE_PREFIX = 'kolmi.v2.';
export const GUEST_ID = 'guest';
export const PANE_COUNT = 4;
export const DEFAULT_SYMBOLS: readonly string[] = Object.freeze(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
export const SIDE_TABS: readonly string[] = Object.freeze(['watch', 'markets', 'recent', 'ai']);
export const LAYOUTS: readonly string[] = Object.freeze(['1', '2v', '4']);
export const THEMES: readonly string[] = Object.freeze(['dark', 'light']);
export const DEFAULT_INTERVAL = '1h';
/** Run-time members of drawings that are never written to the device. */
const UNSAVED = new Set(['_p', '_err']);

/** The part of the device storage the workspace uses (a fake in tests). */
/** Removing is needed only by the reset, so stores that never reset may leave it out. */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

export function defChart(): ChartStyle {
  return { theme: 'classic', up: '#22C58B', down: '#F0506E', grid: true, cross: 'normal', countdown: true };
}

export function defAi(): AiSettings {
  return { provider: 'local', model: 'kolmi-engine', speed: 1, prompt: '', models: {} };
}

export function defPane(ticker: string): PaneState {
  return {
    source: 'crypto',
    symbol: ticker,
    interval: DEFAULT_INTERVAL,
    type: 'candles',
    indicators: [{ key: 'volume', params: {} }],
    drawings: [],
    markers: [],
    log: false,
  };
}

/** A new workspace; every list is fresh, so two calls never share one. */
export function defState(): Workspace {
  return {
    theme: 'dark',
    layout: '1',
    active: 0,
    panes: DEFAULT_SYMBOLS.map(defPane),
    watch: DEFAULT_WATCH.map((r): SymbolRef => ({ ...r })),
    side: 'watch',
    alerts: [],
    aiHist: [],
    ai: defAi(),
    chart: defChart(),
  };
}

// ---- accepting a record ----

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Same broad shape: list, record, or the same primitive type. */
function sameKind(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b);
  if (isRecord(a) || isRecord(b)) return isRecord(a) && isRecord(b);
  return typeof a === typeof b;
}

/**
 * The defaults with the record's own fields laid over them. A stored field whose kind differs from the
 * default's (a text where a list belongs) keeps the default; fields the defaults lack are kept as stored.
 * "__proto__" is skipped: assigning it would change the result's prototype.
 */
function overlay<T extends object>(base: T, rec: Record<string, unknown>): T {
  const out = base as Record<string, unknown>;
  for (const k of Object.keys(rec)) {
    if (k === '__proto__') continue;
    const v = rec[k];
    if (Object.prototype.hasOwnProperty.call(out, k) && !sameKind(out[k], v)) continue;
    out[k] = v;
  }
  return base;
}

const PANE_LISTS = ['indicators', 'drawings', 'markers'] as const;

/** A stored chart slot made safe to build: missing or wrong-typed fields come from `defPane`. */
function fixPane(v: unknown, slot: number): PaneState {
  const ticker = DEFAULT_SYMBOLS[slot];
  if (!isRecord(v)) return defPane(ticker);
  const rec = { ...v };
  // A source without its symbol names nothing the chart can load; take both from the slot's default.
  if (typeof rec.symbol !== 'string' || rec.symbol === '') {
    delete rec.symbol;
    delete rec.source;
  }
  const pane = overlay(defPane(ticker), rec);
  // An interval the exchange does not know ("7m") would load nothing and name itself in the header.
  if (!(INTERVALS as readonly string[]).includes(pane.interval)) pane.interval = DEFAULT_INTERVAL;
  // An entry that is not a record (null from a damaged copy) would break the chart when it is built.
  for (const k of PANE_LISTS) (pane as Record<string, unknown>)[k] = (pane[k] as unknown[]).filter(isRecord);
  return pane;
}

/**
 * Accepts a stored, restored or cloud record: null unless it is a record whose `panes` is a list of exactly
 * four. Otherwise the defaults with the record's fields over them, `ai` and `chart` merged one level deeper.
 */
export function adopt(rec: unknown): Workspace | null {
  if (!isRecord(rec) || !Array.isArray(rec.panes) || rec.panes.length !== PANE_COUNT) return null;
  const ws = overlay(defState(), rec);
  ws.ai = overlay(defAi(), isRecord(rec.ai) ? rec.ai : {});
  ws.chart = overlay(defChart(), isRecord(rec.chart) ? rec.chart : {});
  ws.panes = (rec.panes as unknown[]).map(fixPane);
  fixFields(ws);
  return ws;
}

/** Values the shell cannot show fall back to their defaults, on every load path. */
function fixFields(ws: Workspace): void {
  if (!Array.isArray(ws.alerts)) ws.alerts = [];
  if (typeof ws.side !== 'string' || !SIDE_TABS.includes(ws.side)) ws.side = 'watch';
  if (!Number.isInteger(ws.active) || ws.active < 0 || ws.active >= PANE_COUNT) ws.active = 0;
  if (!LAYOUTS.includes(ws.layout)) ws.layout = '1';
  if (!THEMES.includes(ws.theme)) ws.theme = 'dark';
  // Only rows that name a symbol can be listed; a list is replaced only when one had to go.
  ws.watch = symbolRows(ws.watch);
  if (ws.recent !== undefined) {
    if (Array.isArray(ws.recent)) ws.recent = symbolRows(ws.recent);
    else delete ws.recent;
  }
  // The AI history lists records; a null entry would stop the list from being drawn.
  const hist = ws.aiHist as unknown[];
  if (!hist.every(isRecord)) ws.aiHist = hist.filter(isRecord) as unknown as Workspace['aiHist'];
}

const isSymbolRow = (r: unknown): r is SymbolRef => isRecord(r) && typeof r.s === 'string' && typeof r.src === 'string';

function symbolRows(list: SymbolRef[]): SymbolRef[] {
  const rows = list as unknown[];
  return rows.every(isSymbolRow) ? list : rows.filter(isSymbolRow);
}

// ---- device storage ----

/** The device storage key of an account id, or of the guest when nobody is signed in. */
export function storeKey(uid?: string | null): string {
  return STORE_PREFIX + (uid ? uid : GUEST_ID);
}

/** The page's storage, or null where reading it throws (private mode, blocked storage). */
export function deviceStore(): KeyStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The text under the key, or null when there is none or storage cannot be read. */
export function readStored(store: KeyStore | null, key: string): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

/** The workspace stored under the key; unreadable text, a refused record or no text gives the defaults. */
export function loadState(store: KeyStore | null, key: string): Workspace {
  const text = readStored(store, key);
  if (text === null) return defState();
  try {
    return adopt(JSON.parse(text)) ?? defState();
  } catch {
    return defState();
  }
}

/** JSON text of the workspace without the run-time members `_p` and `_err`, at any depth. */
export function serialize(ws: Workspace): string {
  return JSON.stringify(ws, (k, v) => (UNSAVED.has(k) ? undefined : v));
}

/** How a write ended: stored, refused for room even after room was made, or not possible at all. */
export type WriteOutcome = 'saved' | 'full' | 'failed';

/** Browsers name a write past the origin's quota this way (Firefox its own way). */
export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * Stores the text. When storage is full, `makeRoom` frees some (false once it has nothing left to give) and
 * the write is tried again. A failing write leaves the old copy; nothing is thrown.
 */
export function writeText(store: KeyStore | null, key: string, text: string, makeRoom: () => boolean = () => false): WriteOutcome {
  if (!store) return 'failed';
  for (;;) {
    try {
      store.setItem(key, text);
      return 'saved';
    } catch (e) {
      if (!isQuotaError(e)) return 'failed';
      if (!makeRoom()) return 'full';
    }
  }
}

/** Writes the workspace (see `writeText`). */
export function writeState(store: KeyStore | null, key: string, ws: Workspace, makeRoom?: () => boolean): WriteOutcome {
  return writeText(store, key, serialize(ws), makeRoom);
}
