// The drawings list's markup. Drawings arrive in chart links and backup files, so every text of a row is
// escaped and a colour is used only in a plain hex or rgb form.
import type { Drawing } from '../../types.ts';
import { esc } from '../../ui/esc.ts';
import { TOOL_GROUPS } from '../../shell/tools.ts';
import { IC } from './icons.ts';

const TOOL_NAMES: ReadonlyMap<string, string> = new Map(TOOL_GROUPS.flatMap((g) => g.tools.map((t) => [t.k, t.n] as const)));
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\))$/i;
const TEXT_CHARS = 40;

export const EMPTY_TEXT = 'No drawings on this chart yet. Pick a tool on the left and draw on the chart.';

/** The tool's name as the toolbar shows it, else the key with a capital first letter. */
export function toolName(type: unknown): string {
  const key = typeof type === 'string' ? type : '';
  return TOOL_NAMES.get(key) ?? key.charAt(0).toUpperCase() + key.slice(1);
}

/** The dot's colour: the drawing's own when it is a hex or rgb colour, else the accent. */
export const dotColour = (c: unknown): string => (typeof c === 'string' && SAFE_COLOUR.test(c.trim()) ? c.trim() : 'var(--brand)');

function row(d: Drawing, i: number, fmt: (p: number) => string): string {
  const text = typeof d.text === 'string' && d.text ? `${d.text.slice(0, TEXT_CHARS)} · ` : '';
  const p = Array.isArray(d.pts) ? d.pts[0]?.p : undefined;
  const price = typeof p === 'number' && Number.isFinite(p) ? fmt(p) : '—';
  const btn = (act: string, icon: string, tip: string) =>
    `<button type="button" class="xt-ib" data-tr="${act}" data-i="${i}" title="${tip}" aria-label="${tip}">${icon}</button>`;
  return (
    `<div class="xt-tr${d.hidden ? ' off' : ''}"><i class="xt-dot" style="background:${esc(dotColour(d.color))}"></i>` +
    `<div class="xt-tr-n"><b>${esc(toolName(d.type))}</b><small>${esc(text + price)}</small></div>` +
    btn('hide', d.hidden ? IC.eyeOff : IC.eye, d.hidden ? 'Show' : 'Hide') +
    btn('lock', d.lock ? IC.lock : IC.unlock, d.lock ? 'Unlock' : 'Lock') +
    btn('del', IC.trash, 'Delete') +
    `</div>`
  );
}

const ALL: readonly (readonly [string, string])[] = [
  ['show', 'Show all'],
  ['hideall', 'Hide all'],
  ['lockall', 'Lock all'],
  ['unlockall', 'Unlock all'],
];

/** The list's body for the chart's drawings now. */
export function treeMarkup(list: readonly Drawing[], fmt: (p: number) => string): string {
  if (!list.length) return `<p class="fine empty">${EMPTY_TEXT}</p>`;
  return (
    `<div class="xt-tr-all">` +
    ALL.map(([a, n]) => `<button type="button" class="btn ghost" data-tr="${a}">${n}</button>`).join('') +
    `<button type="button" class="btn ghost danger-t" data-tr="delall">Delete all</button></div>` +
    `<div class="xt-tr-list">${list.map((d, i) => row(d, i, fmt)).join('')}</div>`
  );
}
