// The drawing toolbar at the left and the phone drawing sheet: both built from the tool catalogue, sharing the
// marks `data-tool`, `data-tg` and `data-act`, so one dispatcher gives both the same actions.
import { I } from '../ui/icons.ts';
import { esc } from '../ui/esc.ts';
import { ic } from '../ui/format.ts';
import { CURSOR, ERASER, TOOL_GROUPS, toolGroup } from './tools.ts';

/** The three switches of the drawing tools: `app` flag, toolbar icon, toolbar tooltip, sheet label. */
export const TOGGLES: readonly { k: 'magnet' | 'keepTool' | 'hideDraw'; icon: string; tip: string; name: string }[] = Object.freeze([
  { k: 'magnet', icon: 'magnet', tip: 'Magnet — snap to candle prices', name: 'Magnet' },
  { k: 'keepTool', icon: 'lock', tip: 'Keep drawing with the same tool', name: 'Keep tool' },
  { k: 'hideDraw', icon: 'eye', tip: 'Hide or show all drawings and indicators', name: 'Hide all' },
]);

const icon = (name: string): string => ic(I[name] ?? '');
const tip = (text: string): string => `data-tip="${esc(text)}" aria-label="${esc(text)}"`;

export function toolbarMarkup(): string {
  const groups = TOOL_GROUPS.map(
    (g) =>
      `<div class="dd tg" data-group="${esc(g.name)}"><button type="button" class="ib" data-dd ${tip(g.name)}>${icon(g.icon)}<i class="corner"></i></button>` +
      `<div class="menu"><p>${esc(g.name)}</p>` +
      g.tools.map((t) => `<button type="button" data-tool="${esc(t.k)}">${icon(t.k)}<span>${esc(t.n)}</span></button>`).join('') +
      `</div></div>`,
  ).join('');
  return (
    `<button type="button" class="ib" data-tool="${CURSOR}" ${tip('Cursor')}>${icon(CURSOR)}</button>` +
    groups +
    `<button type="button" class="ib" data-tool="${ERASER}" ${tip('Eraser')}>${icon(ERASER)}</button>` +
    `<span class="sep"></span>` +
    TOGGLES.map((t) => `<button type="button" class="ib" data-tg="${t.k}" ${tip(t.tip)}>${icon(t.icon)}</button>`).join('') +
    `<button type="button" class="ib" data-act="clear" ${tip('Clear everything from this chart')}>${icon('trash')}</button>`
  );
}

const cell = (attr: string, iconName: string, name: string): string =>
  `<button type="button" class="dcell" ${attr}>${icon(iconName)}<span>${esc(name)}</span></button>`;

/** The phone drawing sheet, appended to `main`. */
export function sheetMarkup(): string {
  return (
    `<div class="ds-h"><b>Drawing tools</b><button type="button" class="ib" data-nav="chart" ${tip('Close')}>${icon('x')}</button></div>` +
    `<div class="ds-b"><div class="dgrid">` +
    cell(`data-tool="${CURSOR}"`, CURSOR, 'Cursor') +
    cell(`data-tool="${ERASER}"`, ERASER, 'Eraser') +
    TOGGLES.map((t) => cell(`data-tg="${t.k}"`, t.icon, t.name)).join('') +
    cell('data-act="clear"', 'trash', 'Clear all') +
    `</div>` +
    TOOL_GROUPS.map(
      (g) => `<p class="ds-g">${esc(g.name)}</p><div class="dgrid">${g.tools.map((t) => cell(`data-tool="${esc(t.k)}"`, t.k, t.n)).join('')}</div>`,
    ).join('') +
    `</div>`
  );
}

/**
 * Marks the chosen tool wherever it is offered. The toolbar group holding it is on and shows the tool's icon,
 * so the last tool of a group stays one press away.
 */
export function markTool(tool: string, root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-tool]')) el.classList.toggle('on', el.dataset.tool === tool);
  const g = toolGroup(tool);
  for (const dd of root.querySelectorAll<HTMLElement>('.dd.tg')) {
    const mine = !!g && dd.dataset.group === g.name;
    dd.classList.toggle('on', mine);
    if (mine) {
      const btn = dd.querySelector<HTMLElement>('[data-dd]')!;
      btn.innerHTML = `${icon(tool)}<i class="corner"></i>`;
    }
  }
}

/** Every button of a switch, in the toolbar and the sheet, is on exactly while its flag is set. */
export function markToggles(flags: Record<(typeof TOGGLES)[number]['k'], boolean>, root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-tg]')) {
    const k = el.dataset.tg as (typeof TOGGLES)[number]['k'];
    el.classList.toggle('on', !!flags[k]);
  }
}
