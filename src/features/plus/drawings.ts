// The module's parts on the charts' drawings: undo and redo (the save and user hooks, keys and buttons) and the
// line settings window opened by each chart's gear.
import type { CoreApi } from '../../core-types.ts';
import { onPress } from './controls.ts';
import { openDrawing, paneOf } from './lines/drawing-window.ts';
import { createUndo } from './undo/undo.ts';
import './undo/undo.css';

export function startDrawings(k: CoreApi) {
  const u = createUndo(k);
  return {
    undo: u.undo,
    track: u.track,
    openDrawing: (pane: Parameters<typeof openDrawing>[1]) => openDrawing(k, pane),
    /** History after each save, cleared for another account; the buttons and keys. */
    registerUndo() {
      k.hooks.save.push(u.onSave);
      k.hooks.user.push(u.onUser);
      onPress('undo', () => u.undo(-1));
      onPress('redo', () => u.undo(1));
      addEventListener('keydown', u.onKey);
    },
    /** The gear of each chart's selection toolbar, for the chart whose element holds it. */
    registerLines() {
      onPress('lineSettings', (el) => openDrawing(k, paneOf(k.panes, el)));
    },
  };
}
