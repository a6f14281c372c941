// The shell: fills the page skeleton's containers once, holds the four chart hosts, and offers the screen
// operations the core and the input dispatcher call (layout, style, header, side panel, toolbar marks).
import type { PaneState, SymbolRef } from '../types.ts';
import type { Pane } from '../core-types.ts';
import type { Core, ShellPorts } from './core.ts';
import { PANE_COUNT } from './workspace.ts';
import { headerMarkup, renderAcct, syncHeader } from './header.ts';
import { markTool, markToggles, sheetMarkup, toolbarMarkup } from './toolbar.ts';
import { showSide, sideMarkup, syncSide, type SideDeps } from './side.ts';
import { footerMarkup } from './footer.ts';
import { applyLayout, CHOOSABLE, narrow, ROTATE_TEXT } from './layout.ts';
import { applyStyle } from './style.ts';
import { setSideSync, toast } from './windows.ts';
import { symIcon } from './symicon.ts';
import { nextFrame } from '../chart/pane/view.ts';
import { marketQuote, tickers } from '../market/data.ts';
import { createLists, type Lists } from './lists.ts';
import { createWatchPoll } from './watch-poll.ts';
import { openSymbol } from './open-symbol.ts';
import { openSymbols } from './symbols.ts';
import { openIndicators } from './ind-picker.ts';
import { openIndSettings } from './ind-settings.ts';
import { buildChartImage, type ChartImage } from './chart-image.ts';
import { snapshot } from './image-save.ts';
import { openStyle } from './chart-style.ts';

/** Builds a chart pane in a host; the pane loads its own bars. */
export type PaneMaker = (host: HTMLElement, st: PaneState, slot: number) => Pane;

export interface Shell {
  readonly hosts: readonly HTMLElement[];
  buildShell(): void;
  syncHeader(): void;
  applyLayout(): void;
  setLayout(id: string): void;
  applyStyle(): void;
  showSide(tab?: string | null, open?: boolean): void;
  syncSide(): void;
  renderAcct(): void;
  markTool(tool: string): void;
  markToggles(): void;
  narrow(): boolean;
  /** The watchlist, recent and movers lists. */
  readonly lists: Lists;
  /** One pass of the watchlist's quote poll. */
  pollWatch(force?: boolean): Promise<void>;
  openSymbol(ref: SymbolRef): Promise<void>;
  openSymbols(forWatch?: boolean): void;
  /** The indicator picker on the active chart. */
  openIndicators(): void;
  indSettings(pane: Pane, index: number): void;
  /** The picture of the shown charts, or null while none can be pictured. */
  snapshotCanvas(): ChartImage | null;
  /** Saves the chart image and tells the user. */
  snapshot(): void;
  /** The chart style window. */
  openStyle(): void;
  /** The screen operations for `core.bindShell`. */
  ports(): Partial<ShellPorts>;
}

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page lacks #${id}`);
  return el;
};

export function createShell(core: Core, makePane: PaneMaker): Shell {
  const hosts: HTMLElement[] = [];
  let built = false;
  const state = () => core.state;
  const sideDeps = (): SideDeps => ({ side: byId('side'), footer: byId('bnav'), state, save: () => core.save() });
  const badge = (ref: SymbolRef) => symIcon(ref);
  const lists = createLists({
    side: () => (built ? byId('side') : null),
    state,
    quotes: core.quotes,
    server: () => core.SERVER,
    symIcon: badge,
    inWatch: (ref) => core.inWatch(ref),
  });
  /** The list of the open tab is drawn with the panel; the movers only while they can be seen. */
  const syncLists = () => {
    const tab = core.state.side;
    if (tab === 'markets' && document.body.classList.contains('side-open')) lists.renderMovers();
    if (tab === 'recent') lists.renderRecent();
  };
  const pollWatch = createWatchPoll({
    watch: () => core.state.watch,
    quotes: core.quotes,
    tickers,
    marketQuote,
    checkAlerts: (k, price) => core.checkAlerts(k, price),
    renderWatch: () => lists.renderWatch(),
  });

  const shell: Shell = {
    hosts,
    buildShell() {
      if (built) return;
      built = true;
      byId('top').innerHTML = headerMarkup();
      byId('tools').innerHTML = toolbarMarkup();
      byId('side').innerHTML = sideMarkup();
      byId('bnav').innerHTML = footerMarkup();
      const sheet = document.createElement('div');
      sheet.id = 'dsheet';
      sheet.innerHTML = sheetMarkup();
      byId('main').appendChild(sheet);
      const grid = byId('grid');
      grid.innerHTML = '';
      for (let i = 0; i < PANE_COUNT; i++) {
        const h = document.createElement('div');
        h.className = 'pane';
        h.dataset.slot = String(i);
        grid.appendChild(h);
        hosts.push(h);
      }
      setSideSync(() => shell.syncSide());
    },
    syncHeader() {
      if (!built) return;
      syncHeader({ top: byId('top'), hosts, state, symIcon: (p) => symIcon(p) });
    },
    applyLayout() {
      if (!built) return;
      applyLayout({
        grid: byId('grid'),
        hosts,
        panes: core.panes,
        state,
        narrow,
        syncHeader: () => shell.syncHeader(),
        // the chart takes its new size at the next layout; two frames later it has settled, as after a load
        refit: (p) => nextFrame(() => nextFrame(() => {
          if (!p.dead) p.fit();
        })),
        makePane: (host, slot) => {
          const p = makePane(host, core.state.panes[slot], slot);
          p.setTool?.(core.app.tool);
          return p;
        },
      });
    },
    setLayout(id: string) {
      // Only a menu's layouts are stored; the phone's stacked pair is derived, never chosen.
      if (!CHOOSABLE.some((r) => r.id === id)) return;
      core.state.layout = id;
      shell.applyLayout();
      core.save();
      if (id === '4' && narrow()) toast(ROTATE_TEXT);
    },
    applyStyle() {
      applyStyle({
        root: document.documentElement,
        state,
        panes: core.panes,
        themeMeta: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]'),
        syncHeader: () => shell.syncHeader(),
        save: () => core.save(),
      });
    },
    showSide(tab, open = true) {
      if (!built) return;
      showSide(sideDeps(), tab, open);
      syncLists();
    },
    syncSide() {
      if (!built) return;
      syncSide(sideDeps());
      syncLists();
    },
    renderAcct() {
      if (built) renderAcct(byId('top'), !!core.user);
    },
    markTool(tool: string) {
      markTool(tool);
    },
    markToggles() {
      markToggles(core.app);
    },
    narrow,
    lists,
    pollWatch,
    openSymbol(ref) {
      const done = openSymbol({ state, active: () => core.active(), save: () => core.save(), syncHeader: () => shell.syncHeader() }, ref);
      // The recent list moved; its rows' indexes must name the entries they show.
      lists.renderRecent();
      return done;
    },
    openSymbols(forWatch = false) {
      openSymbols(
        {
          server: () => core.SERVER,
          inWatch: (ref) => core.inWatch(ref),
          toggleWatch: (ref) => core.toggleWatch(ref),
          openSymbol: (ref) => shell.openSymbol(ref),
          symIcon: badge,
          toast: (text) => toast(text),
        },
        forWatch,
      );
    },
    openIndicators() {
      openIndicators({ active: () => core.active(), save: () => core.save() });
    },
    indSettings(pane, index) {
      openIndSettings(pane, index, () => core.save());
    },
    snapshotCanvas() {
      return built ? buildChartImage(byId('grid'), core.panes) : null;
    },
    snapshot() {
      snapshot(shell.snapshotCanvas);
    },
    openStyle() {
      openStyle({ state, applyStyle: () => shell.applyStyle() });
    },
    ports() {
      return {
        applyStyle: shell.applyStyle,
        applyLayout: shell.applyLayout,
        syncHeader: shell.syncHeader,
        syncSide: shell.syncSide,
        refreshProfile: shell.renderAcct,
        markTool: shell.markTool,
        symIcon: (ref) => symIcon(ref as never),
        toast: (text, kind) => toast(text, kind),
        renderWatch: () => lists.renderWatch(),
        pollWatch: shell.pollWatch,
        openSymbol: shell.openSymbol,
        openSymbols: shell.openSymbols,
        indSettings: shell.indSettings,
        snapshotCanvas: shell.snapshotCanvas,
        setLayout: shell.setLayout,
      };
    },
  };
  return shell;
}
