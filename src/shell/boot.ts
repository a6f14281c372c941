// Start of the page: the guest workspace, the shell, the charts and the core's clocks behind the launch screen,
// then sign-in and the gate, which decides what shows once the launch screen goes.
import { ChartPane } from '../chart/pane.ts';
import { INDICATORS } from '../market/indicators.ts';
import { createCore, type Core } from './core.ts';
import type { Pane } from '../core-types.ts';
import { publishKolmi } from './kolmi.ts';
import { startPickers } from './pickers.ts';
import { createShell, type Shell } from './shell.ts';
import { bindShellInput } from './shell-input.ts';
import { SIDE_W } from './layout.ts';
import { askFirstBars } from './first-bars.ts';
import { startWatchClock } from './watch-poll.ts';
import { moversDue } from './movers.ts';
import { publishBack } from './back.ts';
import { keyStore } from './keys.ts';
import { createAiPanel } from './ai-panel.ts';
import { TOOL_COUNT } from './tools.ts';
import { createGate, type Gate } from './gate.ts';
import { initAuth } from './auth.ts';
import { hasApi } from '../market/data.ts';
import { BRAND } from '../market/config.ts';
import { buildLoader, chainSteps, runChain, type ModuleLoader } from './chain.ts';
import { createProfile } from './profile.ts';
import { afterFirstPaint } from './first-paint.ts';

const TICK_MS = 1000;

export interface Booted {
  core: Core;
  shell: Shell;
  gate: Gate;
  /** The feature modules' chain; resolves with the names loaded. */
  chain: Promise<string[]>;
}

/** Runs one pane operation; a failing pane never stops the clock for the others. */
function each(core: Core, op: (p: Pane) => void): void {
  for (const p of core.panes) {
    if (!p || p.dead) continue;
    try {
      op(p);
    } catch (e) {
      console.error('Chart clock failed', e);
    }
  }
}

/** The console line once the core is up; `ms` is the page clock's reading. */
export function readyLine(ms: number): string {
  return `${BRAND.name} ${BRAND.version} ready in ${Math.round(ms)} ms`;
}

export function boot(loader: ModuleLoader = buildLoader): Booted {
  const core = createCore();
  core.start();
  // the shown charts' bars are on their way while the shell and the charts are built
  askFirstBars(core.state);
  // the provider keys are opened into memory now, so they answer at once when asked
  const vault = keyStore();
  core.bindShell({ keys: () => vault.keys() });
  startPickers();
  const shell = createShell(core, (host, st, slot) => new ChartPane(host, st, core.app, slot));
  core.bindShell(shell.ports());
  shell.buildShell();
  bindShellInput(core, shell, createAiPanel(core, shell, vault));
  shell.renderAcct();
  shell.applyStyle();
  shell.applyLayout();
  // what the first candles do not need waits until they are on screen (under the launch screen still)
  const painted = afterFirstPaint(() => core.panes);
  core.app.setTool('cursor');
  shell.markToggles();
  document.body.classList.toggle('side-open', innerWidth >= SIDE_W);
  shell.syncSide();
  // the watchlist's rows, pictures and quotes
  void painted.then(() => shell.pollWatch(true));

  const visible = () => document.visibilityState !== 'hidden';
  startWatchClock(shell.pollWatch, visible);
  setInterval(() => {
    each(core, (p) => p.countdown());
    if (moversDue(Date.now(), visible(), document.body.classList.contains('side-open'), String(core.state.side))) shell.lists.renderMovers();
  }, TICK_MS);
  const frame = () => {
    each(core, (p) => p.frame());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // The gate is set up before sign-in starts, so a report that comes at once (no configuration) counts too.
  const gate = createGate({ user: () => core.user, indicators: Object.keys(INDICATORS).length, drawings: TOOL_COUNT });
  core.bindShell({ applyGate: gate.gate, signInKnown: gate.known });
  const profile = createProfile({
    core,
    showSide: (tab, open) => shell.showSide(tab, open),
    syncSide: () => shell.syncSide(),
    openStyle: () => shell.openStyle(),
    openAccount: gate.openAccount,
    replayTour: gate.replayTour,
    indicators: Object.keys(INDICATORS).length,
    drawings: TOOL_COUNT,
  });
  core.bindShell({ openSettings: profile.openSettings });
  void initAuth((user) => core.onUser(user));
  // Without an app server the watchlist stops asking for the symbols only it can quote; decided once per visit.
  void hasApi().then((ok) => {
    if (ok) return;
    core.SERVER = false;
    void shell.pollWatch(true);
  });
  console.info(readyLine(performance.now()));
  gate.wait();

  // The footer's height, so phone windows and sheets end above it.
  const footer = document.getElementById('bnav');
  if (footer) {
    const setNav = () => document.documentElement.style.setProperty('--nav-h', `${footer.offsetHeight}px`);
    // first called before the first paint, after that frame's layout: reading it now would lay the page out
    // once more while the start-up still builds it (a footer of no size keeps the sheet's 0px)
    new ResizeObserver(setNav).observe(footer);
  }

  publishBack(shell, () => gate.tourCtl);
  publishKolmi(core, { INDICATORS });
  const chain = painted.then(() => runChain(chainSteps(() => core.state, () => core.save()), loader));
  return { core, shell, gate, chain };
}
