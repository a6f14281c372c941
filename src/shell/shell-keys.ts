// The keyboard handler of the page: looks each key up in the shortcut table and runs its action through the
// same entry points as the header's buttons, so a key and a press always do the same thing.
import type { Core } from './core.ts';
import type { Shell } from './shell.ts';
import { shortcutFor, type Shortcut } from './shortcuts.ts';
import { closeModal, dialogOpen, modalOpen } from './windows.ts';
import { toggleFull } from './fullscreen.ts';
import { drawKey, typing } from '../chart/draw/keys.ts';

/** Presses a header button, so the key goes through the click dispatcher (a button not built yet does nothing). */
const press = (id: string): void => document.getElementById(id)?.click();

export function bindShellKeys(core: Core, shell: Shell): void {
  const run = (s: Shortcut, e: KeyboardEvent): void => {
    switch (s.act) {
      case 'close':
        if (modalOpen()) closeModal();
        core.app.setTool('cursor');
        return;
      case 'delete':
        // Backspace must not also act as the browser's own key once it removed a drawing.
        if (drawKey(e.key, e.target, core.active(), core.app)) e.preventDefault();
        return;
      case 'symbols':
        e.preventDefault();
        shell.openSymbols();
        return;
      case 'indicators':
        return press('indBtn');
      case 'ai':
        return shell.showSide('ai');
      case 'theme':
        return press('themeBtn');
      case 'full':
        return void toggleFull();
      case 'layout':
        if (s.arg) shell.setLayout(s.arg);
        return;
    }
  };

  document.addEventListener('keydown', (e) => {
    // A key a popup or the prompt box took (Escape closing it) is theirs alone.
    if (e.defaultPrevented) return;
    const s = shortcutFor(e, { typing: typing(e.target), windowOpen: modalOpen() || dialogOpen() });
    if (s) run(s, e);
  });
}
