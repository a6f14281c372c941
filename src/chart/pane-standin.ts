// A minimal host for a pane until the shell's app object takes over (the page entry and the pane test page).
import type { AppCore, Hooks } from '../shell/core-types.ts';
import type { PaneState, Workspace } from '../types.ts';

/**
 * `over` is spread last, so a given field replaces its default. The lists are made anew on each
 * call, so two default panes never share drawings or markers.
 */
export function defaultPaneState(over: Partial<PaneState> = {}): PaneState {
  return { source: 'crypto', symbol: 'BTCUSDT', interval: '1h', type: 'candles', indicators: [], drawings: [], markers: [], log: false, ...over };
}

/**
 * `state.panes` is the caller's own array, not a copy. `over` is merged last and only one level
 * deep, so passing `state` or `hooks` replaces that whole object, not single fields in it.
 */
export function standInApp(panes: PaneState[], over: Partial<AppCore> = {}): AppCore {
  const hooks: Hooks = { save: [], user: [], state: [], price: [], data: [], under: [], overlay: [], grab: [] };
  const state = {
    theme: 'dark', layout: '1', active: 0, panes, watch: [], side: null, alerts: [], aiHist: [],
    ai: { provider: 'local', model: '', speed: 1, prompt: '', models: {} },
    chart: { theme: 'classic', up: '#22C58B', down: '#F0506E', grid: true, cross: 'normal', countdown: true },
  } as Workspace;
  return {
    state, hooks, magnet: false, keepTool: false, hideDraw: false, tool: 'cursor',
    symIcon: () => '',
    onPaneChange() {}, save() {}, setActive() {}, setTool() {}, refreshInds() {}, indSettings() {}, openSymbols() {},
    ask: async () => null,
    onPrice() {},
    ...over,
  };
}
