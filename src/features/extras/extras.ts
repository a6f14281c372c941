// The extras feature module: appearance, chart navigation, market tools, the workspace backup, the command
// palette, the tools hub, the shortcut keys and the header fit. The start list runs once, in order, when the
// core's chain loads the module; the page global is published last.
import './look.css';
import './tools.css';
import './xt.css';
import type { CoreApi } from '../../core-types.ts';
import { appearance } from './appearance.ts';
import { backup } from './backup-view.ts';
import { navigate } from './navigate.ts';
import { openTree } from './tree-view.ts';
import { marketTools } from './market-tools.ts';
import type { Act } from './actions.ts';
import { runAct, type OwnOps } from './act-run.ts';
import { openPalette } from './palette.ts';
import { openHub } from './hub.ts';
import { bindKeys, openKeys } from './key-handler.ts';
import { headerFit } from './header-fit.ts';
import { bindEntries, bindProfileKeys, controls } from './xt-controls.ts';
import { openStatus } from './status.ts';

/** The module's page global: how the core, other modules and tests reach its operations. */
export interface ExtrasApi {
  openMtf(): Promise<void>;
  openHub(): void;
  openLook(): void;
  openPalette(): void;
  openTree(): void;
  openSessions(): void;
  openConvert(): void;
  openPerf(): void;
  openCorr(): void;
  openKeys(): void;
  exportWs(): void;
  importWs(): void;
  goDate(): Promise<void>;
  latest(): void;
  resetView(): void;
  copyImage(): Promise<void>;
  fit(): void;
  applyUx(panesToo?: boolean): void;
}

declare global {
  // eslint-disable-next-line no-var
  var kolmiExtras: ExtrasApi | undefined;
}

const k = globalThis.kolmi as CoreApi;
const look = appearance(k);
const files = backup(k);
const nav = navigate(k);
const tools = marketTools(k);
const header = headerFit(() => document.getElementById('top'));

const run = (a: Act) => runAct(k, own, a);
const own: OwnOps = {
  openKeys: () => openKeys(k),
  openHub: () => openHub(k, run),
  openPalette: () => openPalette(k, run),
  openStatus,
};

const START: ReadonlyArray<() => void> = [
  look.wrapTheme,
  look.addLayers,
  look.watchTheme,
  // the passing go-to-date mark, painted like a drawing but never one of them
  () => void k.hooks.overlay.push(nav.paintMark),
  header.bind,
  () => bindEntries({ openHub: own.openHub, openLook: look.openLook }),
  () => bindKeys({ k, view: nav, openPalette: own.openPalette, openKeys: own.openKeys }),
  () => bindProfileKeys({ openKeys: own.openKeys, closeModal: k.closeModal }),
  controls,
  () => look.applyUx(false),
  // once the rest of the start-up has run, every pane takes the appearance's chart options and the header fits
  () =>
    void setTimeout(() => {
      look.reapply();
      header.fit();
    }, 0),
  // a replaced workspace brings its own look; the new panes exist 0 ms later
  () =>
    void k.hooks.state.push(
      () =>
        void setTimeout(() => {
          look.applyUx(true);
          header.fit();
        }, 0),
    ),
  nav.startFollow,
];
for (const step of START) step();

globalThis.kolmiExtras = {
  openMtf: nav.openMtf,
  openHub: own.openHub,
  openLook: look.openLook,
  openPalette: own.openPalette,
  openTree: () => openTree(k),
  openSessions: tools.openSessions,
  openConvert: tools.openConvert,
  openPerf: tools.openPerf,
  openCorr: tools.openCorr,
  openKeys: own.openKeys,
  exportWs: files.exportWs,
  importWs: files.importWs,
  goDate: nav.goDate,
  latest: nav.latest,
  resetView: nav.resetView,
  copyImage: nav.copyImage,
  fit: header.fit,
  applyUx: look.applyUx,
};
