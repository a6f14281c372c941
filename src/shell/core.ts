// The core's run-time state and the `app` object that hosts every chart pane: the live workspace, the four chart
// slots, the debounced device write, whole-workspace replacement and the account switch. Screens built elsewhere
// (header, side panel, layout, gate) plug in through `ShellPorts`, so this module runs (and tests) without them.
import type { PaneState, SymbolRef, Workspace } from '../types.ts';
import type { AppCore, CoreUser, HookName, Hooks, NoticeKind, Pane, WatchQuote } from '../core-types.ts';
import { createHooks, runHooks } from './hooks.ts';
import { dialog, toast } from './windows.ts';
import { symIcon } from './symicon.ts';
import { wkey } from '../ui/format.ts';
import { dropOldestBars } from '../market/bars.ts';
import { adopt, defState, deviceStore, loadState, readStored, serialize, storeKey, writeText, PANE_COUNT, type KeyStore } from './workspace.ts';

/** The device write happens this long after the last `save` call. */
export const SAVE_DELAY_MS = 400;

export const WATCH_ADDED = 'Added to watchlist';
export const WATCH_REMOVED = 'Removed from watchlist';
export const SIGNED_IN = 'Signed in as ';
export const NOT_SAVED_TEXT = 'Not saved on this device: its storage is full';

export type { NoticeKind };

/** What the core asks of the screens; each has a harmless default until its screen is built. */
export interface ShellPorts {
  /** Applies theme and chart style to the page and panes; it saves. */
  applyStyle(): void;
  /** Creates a pane for every shown slot (and empties the others). */
  applyLayout(): void;
  syncSide(): void;
  syncHeader(): void;
  renderWatch(): void;
  pollWatch(force?: boolean): unknown;
  /** Refreshes the header's profile button after a sign-in report. */
  refreshProfile(): void;
  /** Applies the sign-in gate. */
  applyGate(): void;
  /** Notes that the sign-in state is known. */
  signInKnown(): void;
  /** Marks the chosen tool in the drawing toolbar and the phone drawing sheet. */
  markTool(tool: string): void;
  symIcon: AppCore['symIcon'];
  indSettings(pane: Pane, index: number): void;
  openSymbols(forWatch?: boolean): void;
  /** Opens the Profile, or draws it again in place when it is open. */
  openSettings(): void;
  ask(title: string, start?: string): Promise<string | null>;
  toast(text: string, kind?: NoticeKind): void;
  /** Opens a symbol on the active chart. */
  openSymbol(ref: SymbolRef): unknown;
  /** The picture of the shown charts. */
  snapshotCanvas(): unknown;
  /** The user's own AI provider keys by provider id. */
  keys(): Record<string, string>;
  /** Sets a layout as the layout menu does. */
  setLayout(id: string): void;
}

export interface CoreOptions {
  /** Where the workspace is kept; read at each use (the page's storage by default). */
  store?: () => KeyStore | null;
  /** Frees some device storage when the workspace does not fit; false when nothing is left (the bar cache by default). */
  makeRoom?: () => boolean;
  shell?: Partial<ShellPorts>;
}

export interface Core {
  readonly app: AppCore;
  readonly hooks: Hooks;
  /** The four chart slots; the list object itself is never replaced. */
  readonly panes: Array<Pane | null>;
  readonly state: Workspace;
  readonly user: CoreUser | null;
  SERVER: boolean;
  /** Latest quote per watched symbol key, one object for the visit. */
  readonly quotes: Record<string, WatchQuote>;
  readonly shell: ShellPorts;
  /** Plugs in screens as they are built. */
  bindShell(ports: Partial<ShellPorts>): void;
  storeKey(): string;
  /** The workspace stored under the current account's key (the defaults when there is none or it is refused). */
  loadState(): Workspace;
  /** Loads the guest (or current account's) workspace at start; nothing is saved. */
  start(): Workspace;
  save(): void;
  /** Writes a pending save at once (the page is being hidden). */
  flush(): void;
  replaceState(rec: unknown): boolean;
  /** While on, nothing is written to device storage and a waiting write is dropped (an account being deleted). */
  holdWrites(on: boolean): void;
  /** Writes the workspace to device storage at once, in place of a waiting write. */
  storeNow(): void;
  /**
   * Another tab stored `text` under `key`: shown in place of this tab's workspace when it is this account's
   * record and this tab holds no change it has not stored. True when it was shown.
   */
  onStored(key: string | null, text: string | null): boolean;
  onUser(user: CoreUser | null): void;
  toggleWatch(ref: SymbolRef): void;
  inWatch(ref: SymbolRef): boolean;
  checkAlerts(key: string, price: number): void;
  hook<K extends HookName>(name: K, ...args: Parameters<Hooks[K][number]>): void;
  active(): Pane | null;
  /** Destroys every live pane and empties its slot. */
  clearPanes(): void;
  /**
   * Removes the current account's stored workspace and writes nothing more for the rest of the visit, so no
   * pending or later save (the write when the page hides) brings it back before the page reloads.
   */
  dropStored(): void;
}

function defaultPorts(core: () => Core): ShellPorts {
  const none = () => {};
  return {
    // Until the style screen is built, applying the style still keeps its promise to save.
    applyStyle: () => core().save(),
    applyLayout: none,
    syncSide: none,
    syncHeader: none,
    renderWatch: none,
    pollWatch: none,
    refreshProfile: none,
    applyGate: none,
    signInKnown: none,
    markTool: none,
    // Badges need no screen, so panes and modules get real ones even before the shell binds.
    symIcon: (ref) => symIcon(ref as Parameters<typeof symIcon>[0]),
    indSettings: none,
    openSymbols: none,
    openSettings: none,
    ask: async (title, start = '') => {
      const r = await dialog({ title, input: start });
      return typeof r === 'string' ? r : null;
    },
    toast: (text, kind) => toast(text, kind),
    openSymbol: none,
    snapshotCanvas: () => null,
    keys: () => ({}),
    setLayout: none,
  };
}

export function createCore(opts: CoreOptions = {}): Core {
  const store = opts.store ?? deviceStore;
  const makeRoom = opts.makeRoom ?? dropOldestBars;
  const hooks = createHooks();
  const panes: Array<Pane | null> = Array.from({ length: PANE_COUNT }, () => null);
  const quotes: Record<string, WatchQuote> = {};
  let ws: Workspace = defState();
  let user: CoreUser | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The text this tab last loaded, stored or took from another tab, and its key: a workspace that still
  // reads the same holds no change of its own (a save call alone, such as applying the style, is none).
  let synced: { key: string; text: string } | null = null;
  let held = false;
  /** While held, nothing is written and a waiting write is dropped. */
  const hold = (on: boolean) => {
    held = on;
    if (!on) return;
    clearTimeout(timer);
    timer = undefined;
  };

  const key = () => storeKey(user?.uid);
  const markSynced = () => {
    synced = { key: key(), text: serialize(ws) };
  };
  const unsaved = () => {
    if (!synced || synced.key !== key()) return true;
    try {
      return synced.text !== serialize(ws);
    } catch {
      return true; // a workspace that cannot be written is not one to replace unasked
    }
  };

  const write = () => {
    timer = undefined;
    if (held) return;
    const k = key();
    let text: string;
    try {
      text = serialize(ws);
    } catch (e) {
      console.error('Workspace could not be saved', e);
      return;
    }
    const done = writeText(store(), k, text, makeRoom);
    if (done === 'saved') synced = { key: k, text };
    else if (done === 'full') ports.toast(NOT_SAVED_TEXT, 'err');
  };

  const save = () => {
    runHooks(hooks, 'save');
    clearTimeout(timer);
    timer = setTimeout(write, SAVE_DELAY_MS);
  };

  const livePanes = () => panes.filter((p): p is Pane => !!p);

  const clearPanes = () => {
    for (let i = 0; i < panes.length; i++) {
      const p = panes[i];
      panes[i] = null;
      if (!p) continue;
      try {
        p.destroy();
      } catch (e) {
        console.error('Chart could not be closed', e);
      }
    }
  };

  /** Shows a whole new workspace: panes go first, the hooks see the new record, then the screens rebuild. */
  const install = (next: Workspace) => {
    clearPanes();
    ws = next;
    runHooks(hooks, 'state');
    ports.applyStyle();
    ports.applyLayout();
    ports.syncSide();
    ports.pollWatch(true);
  };

  const app: AppCore = {
    get state() {
      return ws;
    },
    magnet: false,
    keepTool: false,
    hideDraw: false,
    tool: 'cursor',
    symIcon: (ref, size) => ports.symIcon(ref, size),
    hooks,
    onPaneChange: () => ports.syncHeader(),
    save,
    setActive(slot: number) {
      if (slot === ws.active || !panes[slot]) return;
      ws.active = slot;
      ports.syncHeader();
      save();
    },
    setTool(tool: string) {
      app.tool = tool;
      for (const p of livePanes()) p.setTool(tool);
      ports.markTool(tool);
    },
    refreshInds() {
      for (const p of livePanes()) p.renderInds();
    },
    indSettings: (pane, index) => ports.indSettings(pane, index),
    openSymbols: (forWatch) => ports.openSymbols(forWatch),
    ask: (title, start = '') => ports.ask(title, start),
    onPrice(st: PaneState, price: number) {
      runHooks(hooks, 'price', `${st.source}:${st.symbol}`, price);
    },
  };

  const core: Core = {
    app,
    hooks,
    panes,
    get state() {
      return ws;
    },
    get user() {
      return user;
    },
    SERVER: true,
    quotes,
    get shell() {
      return ports;
    },
    bindShell(p) {
      for (const k of Object.keys(p) as (keyof ShellPorts)[]) {
        const fn = p[k];
        if (typeof fn === 'function') (ports as unknown as Record<string, unknown>)[k] = fn;
      }
    },
    storeKey: key,
    loadState: () => loadState(store(), key()),
    start() {
      ws = core.loadState();
      markSynced();
      return ws;
    },
    save,
    flush() {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    },
    replaceState(rec: unknown) {
      const next = adopt(rec);
      if (!next) return false;
      install(next);
      return true;
    },
    holdWrites: hold,
    storeNow() {
      clearTimeout(timer);
      write();
    },
    onStored(k: string | null, text: string | null) {
      // A removed record (another tab's reset) is not adopted: there is nothing to show in its place.
      if (k === null || k !== key() || text === null || unsaved()) return false;
      if (text === synced?.text) return false;
      let next: Workspace | null = null;
      try {
        next = adopt(JSON.parse(text));
      } catch {
        // unreadable text from another tab: keep what is shown
      }
      if (!next) return false;
      install(next);
      // The record is what storage holds already; writing it back would only wake the other tab.
      clearTimeout(timer);
      timer = undefined;
      markSynced();
      return true;
    },
    onUser(next: CoreUser | null) {
      const changed = (next?.uid ?? null) !== (user?.uid ?? null);
      user = next;
      ports.signInKnown();
      ports.refreshProfile();
      ports.applyGate();
      runHooks(hooks, 'user', next, changed);
      if (!changed) return;
      // Any text under the new key counts as that account's workspace (unreadable text shows the defaults).
      if (readStored(store(), key()) !== null) {
        install(core.loadState());
        markSynced();
      } else save();
      if (next) ports.toast(SIGNED_IN + (next.displayName || next.email || ''), 'ok');
    },
    toggleWatch(ref: SymbolRef) {
      const k = wkey(ref);
      const had = ws.watch.some((r) => wkey(r) === k);
      // In place (the list is the open watchlist's own items); every copy goes, so "Removed" is true.
      if (had) for (let i = ws.watch.length - 1; i >= 0; i--) if (wkey(ws.watch[i]) === k) ws.watch.splice(i, 1);
      if (!had) ws.watch.push({ ...ref });
      save();
      ports.renderWatch();
      ports.pollWatch(true);
      ports.toast(had ? WATCH_REMOVED : WATCH_ADDED, 'ok');
    },
    inWatch(ref: SymbolRef) {
      const k = wkey(ref);
      return ws.watch.some((r) => wkey(r) === k);
    },
    checkAlerts(k: string, price: number) {
      runHooks(hooks, 'price', k, price);
    },
    hook(name, ...args) {
      runHooks(hooks, name, ...args);
    },
    active() {
      return panes[ws.active] ?? panes[0] ?? null;
    },
    clearPanes,
    dropStored() {
      hold(true);
      try {
        store()?.removeItem?.(key());
      } catch (e) {
        console.error('Workspace could not be removed', e);
      }
    },
  };

  const ports: ShellPorts = defaultPorts(() => core);
  core.bindShell(opts.shell ?? {});
  return core;
}
