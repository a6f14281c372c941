// The extras feature module: appearance, chart navigation, market tools and the workspace backup. The start list runs once, in order, when
// the core's chain loads the module; the page global is published last.
import './look.css';
import './tools.css';
import type { CoreApi } from '../../core-types.ts';
import { appearance } from './appearance.ts';
import { backup } from './backup-view.ts';
import { navigate } from './navigate.ts';
import { openTree } from './tree-view.ts';
import { marketTools } from './market-tools.ts';

/** The module's page global: how the core, other modules and tests reach its operations. */
export interface ExtrasApi {
  openMtf(): Promise<void>;
  openLook(): void;
  openTree(): void;
  openSessions(): void;
  openConvert(): void;
  openPerf(): void;
  openCorr(): void;
  exportWs(): void;
  importWs(): void;
  goDate(): Promise<void>;
  latest(): void;
  resetView(): void;
  copyImage(): Promise<void>;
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

const START: ReadonlyArray<() => void> = [
  look.wrapTheme,
  look.addLayers,
  look.watchTheme,
  () => look.applyUx(false),
  // once the rest of the start-up has run, every pane takes the appearance's chart options
  () => void setTimeout(look.reapply, 0),
  // a replaced workspace brings its own look; the new panes exist 0 ms later
  () => void k.hooks.state.push(() => void setTimeout(() => look.applyUx(true), 0)),
  // the passing go-to-date mark, painted like a drawing but never one of them
  () => void k.hooks.overlay.push(nav.paintMark),
  nav.startFollow,
];
for (const step of START) step();

globalThis.kolmiExtras = {
  openMtf: nav.openMtf,
  openLook: look.openLook,
  openTree: () => openTree(k),
  openSessions: tools.openSessions,
  openConvert: tools.openConvert,
  openPerf: tools.openPerf,
  openCorr: tools.openCorr,
  exportWs: files.exportWs,
  importWs: files.importWs,
  goDate: nav.goDate,
  latest: nav.latest,
  resetView: nav.resetView,
  copyImage: nav.copyImage,
  applyUx: look.applyUx,
};
