// The extras feature module: appearance, chart navigation, market tools and the workspace backup. The start list runs once, in order, when
// the core's chain loads the module; the page global is published last.
import './look.css';
import type { CoreApi } from '../../core-types.ts';
import { appearance } from './appearance.ts';
import { backup } from './backup-view.ts';

/** The module's page global: how the core, other modules and tests reach its operations. */
export interface ExtrasApi {
  openLook(): void;
  exportWs(): void;
  importWs(): void;
  applyUx(panesToo?: boolean): void;
}

declare global {
  // eslint-disable-next-line no-var
  var kolmiExtras: ExtrasApi | undefined;
}

const k = globalThis.kolmi as CoreApi;
const look = appearance(k);
const files = backup(k);

const START: ReadonlyArray<() => void> = [
  look.wrapTheme,
  look.addLayers,
  look.watchTheme,
  () => look.applyUx(false),
  // once the rest of the start-up has run, every pane takes the appearance's chart options
  () => void setTimeout(look.reapply, 0),
  // a replaced workspace brings its own look; the new panes exist 0 ms later
  () => void k.hooks.state.push(() => void setTimeout(() => look.applyUx(true), 0)),
];
for (const step of START) step();

globalThis.kolmiExtras = {
  openLook: look.openLook,
  exportWs: files.exportWs,
  importWs: files.importWs,
  applyUx: look.applyUx,
};
