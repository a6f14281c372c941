// The shortcut keys of the extras module as tables, and the lookup from one key press to what it does.
import { ZOOM_IN, ZOOM_OUT } from './view-steps.ts';

/** The full list of shortcut keys, shown by "Keyboard shortcuts"; the core and other modules handle some. */
export const KEYS: readonly { keys: string; what: string }[] = Object.freeze(
  (
    [
      ['Ctrl K', 'Command palette: find any action'],
      ['/', 'Symbol search'],
      ['I', 'Indicators'],
      ['A', 'AI analyst'],
      ['T', 'Light / dark theme'],
      ['F', 'Fullscreen'],
      ['1 · 2 · 4', 'One, two or four charts'],
      ['← →', 'Move the chart back / forward'],
      ['+ −', 'Zoom in / out'],
      ['End', 'Jump to the latest candle'],
      ['R', 'Reset the view'],
      ['G', 'Go to a date'],
      ['[ ]', 'Previous / next watchlist symbol'],
      ['Alt T · H · V · R · F', 'Trend line · horizontal line · vertical line · rectangle · Fibonacci'],
      ['Alt C', 'Cursor'],
      ['Delete', 'Delete the selected drawing'],
      ['Ctrl Z · Ctrl Y', 'Undo / redo'],
      ['Esc', 'Close / stop drawing'],
      ['?', 'This list'],
    ] as const
  ).map(([keys, what]) => ({ keys, what })),
);

/** The key caps of one row. */
export const keyCaps = (keys: string): string[] => keys.split(' · ');

/** With Alt held, a letter picks a tool. */
export const TOOLKEY: Readonly<Record<string, string>> = Object.freeze({ t: 'trend', h: 'hline', v: 'vline', r: 'rect', f: 'fib', c: 'cursor' });


export type KeyCommand =
  | { act: 'palette' }
  | { act: 'tool'; tool: string }
  | { act: 'scroll'; dir: number }
  | { act: 'zoom'; factor: number }
  | { act: 'latest' | 'resetView' | 'goDate' | 'openKeys' }
  | { act: 'stepWatch'; dir: number };

/** What a key does without Alt; the arrows also lose their default. */
const PLAIN: Readonly<Record<string, KeyCommand>> = Object.freeze({
  ArrowLeft: { act: 'scroll', dir: -1 },
  ArrowRight: { act: 'scroll', dir: 1 },
  '+': { act: 'zoom', factor: ZOOM_IN },
  '=': { act: 'zoom', factor: ZOOM_IN },
  '-': { act: 'zoom', factor: ZOOM_OUT },
  _: { act: 'zoom', factor: ZOOM_OUT },
  End: { act: 'latest' },
  Home: { act: 'latest' },
  r: { act: 'resetView' },
  g: { act: 'goDate' },
  '[': { act: 'stepWatch', dir: -1 },
  ']': { act: 'stepWatch', dir: 1 },
  '?': { act: 'openKeys' },
});

/** The parts of a key press the lookup reads. */
export interface Press {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  isComposing?: boolean;
}

/** Where the press happened: typing in a field, and whether the window or the prompt box shows. */
export interface PressContext {
  typing: boolean;
  windowOpen: boolean;
}

/**
 * The letter of a press with Alt: the key itself when it is a letter, else the physical key's letter, since a
 * Mac's Option turns letters into symbols ("†" for T).
 */
export function altLetter(key: string, code = ''): string {
  if (/^[a-z]$/i.test(key)) return key.toLowerCase();
  const m = /^Key([A-Z])$/.exec(code);
  return m ? m[1].toLowerCase() : '';
}

const own = (t: object, k: string): boolean => Object.hasOwn(t, k);

/** The command a press stands for, or null (left to the core and the other modules). */
export function keyCommand(e: Press, ctx: PressContext): KeyCommand | null {
  if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'k') return { act: 'palette' };
  if (ctx.typing || e.ctrlKey || e.metaKey || e.isComposing || ctx.windowOpen) return null;
  if (e.altKey) {
    const letter = altLetter(e.key, e.code);
    return letter && own(TOOLKEY, letter) ? { act: 'tool', tool: TOOLKEY[letter] } : null;
  }
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  return own(PLAIN, key) ? PLAIN[key] : null;
}
