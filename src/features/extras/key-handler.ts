// The module's shortcut keys on the page, after the core's own key handling, and the full list of keys.
import type { CoreApi } from '../../core-types.ts';
import { esc } from '../../ui/esc.ts';
import { typing } from '../../chart/draw/keys.ts';
import { dialogOpen, modalOpen } from '../../shell/windows.ts';
import { CURSOR } from '../../shell/tools.ts';
import { toolName } from './tree.ts';
import { IC } from './icons.ts';
import { KEYS, keyCaps, keyCommand, type KeyCommand } from './keys.ts';
import type { navigate } from './navigate.ts';

export const KEYS_TITLE = 'Keyboard shortcuts';

/** The chart moves the keys make. */
export type ViewSteps = Pick<ReturnType<typeof navigate>, 'scroll' | 'zoom' | 'latest' | 'resetView' | 'goDate' | 'stepWatch'>;

export function keysMarkup(): string {
  return (
    `<div class="xt-keys">` +
    KEYS.map((r) => `<div class="xt-key"><span>${esc(r.what)}</span><span class="xt-caps">${keyCaps(r.keys).map((c) => `<kbd>${esc(c)}</kbd>`).join('')}</span></div>`).join('') +
    `</div>`
  );
}

export function openKeys(k: CoreApi): void {
  k.modal(`${IC.kbd}<span>${KEYS_TITLE}</span>`, keysMarkup());
}

/** The notice of a tool picked by key: as the drawing toolbar names it. */
export const toolNotice = (tool: string): string => (tool === CURSOR ? 'Cursor' : toolName(tool));

export interface KeyDeps {
  k: CoreApi;
  view: ViewSteps;
  openPalette(): void;
  openKeys(): void;
}

function run(d: KeyDeps, c: KeyCommand): unknown {
  const v = d.view;
  switch (c.act) {
    case 'palette':
      return d.openPalette();
    case 'openKeys':
      return d.openKeys();
    case 'tool':
      d.k.app.setTool(c.tool);
      return d.k.toast(toolNotice(c.tool));
    case 'scroll':
      return v.scroll(c.dir);
    case 'zoom':
      return v.zoom(c.factor);
    case 'stepWatch':
      return v.stepWatch(c.dir);
    default:
      return v[c.act]();
  }
}

/** Keys that also lose the browser's default: Ctrl+K, the tool letters and the arrows. */
const OWN_DEFAULT: ReadonlySet<KeyCommand['act']> = new Set(['palette', 'tool', 'scroll']);

export function bindKeys(d: KeyDeps): void {
  document.addEventListener('keydown', (e) => {
    const c = keyCommand(e, { typing: typing(e.target), windowOpen: modalOpen() || dialogOpen() });
    if (!c) return;
    if (OWN_DEFAULT.has(c.act)) e.preventDefault();
    try {
      const r = run(d, c);
      if (r instanceof Promise) r.catch((err: unknown) => console.error('Shortcut failed', err));
    } catch (err) {
      console.error('Shortcut failed', err);
    }
  });
}
