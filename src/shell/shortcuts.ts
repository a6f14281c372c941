// The shell's shortcut keys as a table: which key does what, and which keys still act while a window or the
// prompt box is open. The keyboard handler only looks a key up here and runs the action.

export type ShortcutAction = 'close' | 'delete' | 'symbols' | 'indicators' | 'ai' | 'theme' | 'full' | 'layout';

export interface Shortcut {
  /** `KeyboardEvent.key` values; a letter is written in lower case and matches either case. */
  keys: readonly string[];
  act: ShortcutAction;
  /** The layout id for "layout". */
  arg?: string;
  /** Also acts while a window or the prompt box is open. */
  inWindow?: boolean;
}

export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  { keys: ['Escape'], act: 'close', inWindow: true },
  { keys: ['Delete', 'Backspace'], act: 'delete', inWindow: true },
  { keys: ['/'], act: 'symbols' },
  { keys: ['i'], act: 'indicators' },
  { keys: ['a'], act: 'ai' },
  { keys: ['t'], act: 'theme' },
  { keys: ['f'], act: 'full' },
  { keys: ['1'], act: 'layout', arg: '1' },
  { keys: ['2'], act: 'layout', arg: '2v' },
  { keys: ['4'], act: 'layout', arg: '4' },
]);

/** The parts of a key press the lookup reads. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

/** Where the press happened: the focus is in a text field, and whether a window or the prompt box is open. */
export interface KeyContext {
  typing: boolean;
  windowOpen: boolean;
}

const norm = (key: string): string => (key.length === 1 ? key.toLowerCase() : key);

/** The shortcut a key press stands for here, or null. Ctrl, Alt and Command keep the browser's own shortcuts. */
export function shortcutFor(e: KeyPress, ctx: KeyContext): Shortcut | null {
  if (ctx.typing || e.isComposing || e.ctrlKey || e.altKey || e.metaKey) return null;
  const key = norm(e.key);
  const hit = SHORTCUTS.find((s) => s.keys.includes(key));
  if (!hit || (ctx.windowOpen && !hit.inWindow)) return null;
  return hit;
}
