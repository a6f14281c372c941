// The page theme and the chart colours: the root's theme attribute and colour variables, the browser's
// theme colour, then every live pane repaints in them.
import type { Pane } from '../core-types.ts';
import type { Workspace } from '../types.ts';

export const THEME_COLOUR: Readonly<Record<string, string>> = Object.freeze({ dark: '#050506', light: '#F3F3F5' });

/** Plain hex or a colour name: a stored chart colour must never carry anything else into the style. */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i;

export interface StyleDeps {
  root: HTMLElement;
  state: () => Workspace;
  panes: readonly (Pane | null)[];
  /** The browser's theme colour tag, if the page has one. */
  themeMeta: { content: string } | null;
  syncHeader(): void;
  save(): void;
}

function setColour(root: HTMLElement, name: string, v: unknown): void {
  if (typeof v === 'string' && SAFE_COLOUR.test(v)) root.style.setProperty(name, v);
  else root.style.removeProperty(name);
}

export function applyStyle(d: StyleDeps): void {
  const ws = d.state();
  const theme = ws.theme === 'light' ? 'light' : 'dark';
  d.root.dataset.theme = theme;
  setColour(d.root, '--up', ws.chart.up);
  setColour(d.root, '--down', ws.chart.down);
  // With the grid on the palette's own grid colour applies.
  if (ws.chart.grid) d.root.style.removeProperty('--grid');
  else d.root.style.setProperty('--grid', 'transparent');
  if (d.themeMeta) d.themeMeta.content = THEME_COLOUR[theme];
  for (const p of d.panes) {
    if (!p || p.dead) continue;
    try {
      p.applyTheme();
    } catch (e) {
      console.error('Chart could not apply its theme', e);
    }
  }
  d.syncHeader();
  d.save();
}

/** Flips the workspace theme between dark and light. */
export function flipTheme(ws: Workspace): void {
  ws.theme = ws.theme === 'light' ? 'dark' : 'light';
}
