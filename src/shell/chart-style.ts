// The chart style window: candle colour themes, the up and down colours, and the display switches. Every
// change is applied to the page and the charts at once, and applying the style saves the workspace.
import './chart-style.css';
import type { ChartStyle, Workspace } from '../types.ts';
import { CANDLE_THEMES } from '../market/config.ts';
import { esc } from '../ui/esc.ts';
import { modal } from './windows.ts';
import { enhance } from './pickers.ts';

export const STYLE_TITLE = 'Chart style';
export const CUSTOM_THEME = 'custom';

/** The switches and the field each one sets. */
export const STYLE_SWITCHES: readonly { k: 'grid' | 'countdown' | 'cross'; name: string }[] = Object.freeze([
  { k: 'grid', name: 'Grid lines' },
  { k: 'countdown', name: 'Bar close countdown (crypto)' },
  { k: 'cross', name: 'Crosshair snaps to candles' },
]);

const COLOURS = [
  { k: 'up', name: 'Up colour' },
  { k: 'down', name: 'Down colour' },
] as const;

type Colour = (typeof COLOURS)[number]['k'];
type Switch = (typeof STYLE_SWITCHES)[number]['k'];

const HEX6 = /^#[0-9a-f]{6}$/i;
/** A colour field shows this for a stored colour it cannot hold. */
const NO_COLOUR = '#000000';

export interface StyleWindowDeps {
  state(): Workspace;
  /** Applies the style to the page and the charts; it saves. */
  applyStyle(): void;
}

// ---- the records ----

/** A theme copies its id and both colours; an unknown id changes nothing. */
export function pickTheme(c: ChartStyle, id: string): boolean {
  const row = CANDLE_THEMES.find((t) => t.id === id);
  if (!row) return false;
  c.theme = row.id;
  c.up = row.up;
  c.down = row.down;
  return true;
}

/** A picked colour makes the style the user's own. */
export function pickColour(c: ChartStyle, k: Colour, v: string): boolean {
  if (!HEX6.test(v)) return false;
  c[k] = v.toUpperCase();
  c.theme = CUSTOM_THEME;
  return true;
}

/** Read as the charts read them: the grid shows only when set, the countdown unless switched off. */
export function switchOn(c: ChartStyle, k: Switch): boolean {
  if (k === 'cross') return c.cross === 'magnet';
  return k === 'grid' ? !!c.grid : c.countdown !== false;
}

export function setSwitch(c: ChartStyle, k: Switch, on: boolean): void {
  if (k === 'cross') c.cross = on ? 'magnet' : 'normal';
  else c[k] = on;
}

// ---- the window ----

/** Three candles, up, down, up, in a theme's colours. */
function candles(up: string, down: string): string {
  const candle = (x: number, top: number, bottom: number, wickTop: number, wickBottom: number, colour: string) =>
    `<path d="M${x + 3} ${wickTop}V${wickBottom}" stroke="${esc(colour)}" stroke-width="1.4"/>` +
    `<rect x="${x}" y="${top}" width="6" height="${bottom - top}" rx="1" fill="${esc(colour)}"/>`;
  return (
    `<svg class="cs-pic" viewBox="0 0 30 24" aria-hidden="true">` +
    candle(3, 10, 19, 6, 22, up) +
    candle(12, 6, 15, 3, 18, down) +
    candle(21, 5, 14, 2, 17, up) +
    `</svg>`
  );
}

function bodyMarkup(c: ChartStyle): string {
  const themes = CANDLE_THEMES.map(
    (t) =>
      `<button type="button" class="cs-th" data-th="${esc(t.id)}" aria-pressed="false">${candles(t.up, t.down)}<span>${esc(t.name)}</span></button>`,
  ).join('');
  const colours = COLOURS.map(
    (f) => `<label class="cs-col"><span>${esc(f.name)}</span><input type="color" data-col="${f.k}" value="${esc(colourValue(c[f.k]))}"></label>`,
  ).join('');
  const switches = STYLE_SWITCHES.map(
    (s) => `<label class="sw"><span>${esc(s.name)}</span><input type="checkbox" data-sw="${s.k}"${switchOn(c, s.k) ? ' checked' : ''}><i></i></label>`,
  ).join('');
  return (
    `<p class="sec">Candle colours</p><div class="cs-themes">${themes}</div><div class="cs-cols">${colours}</div>` +
    `<p class="sec">Display</p><div class="cs-sws">${switches}</div>`
  );
}

const colourValue = (v: unknown): string => (typeof v === 'string' && HEX6.test(v) ? v.toLowerCase() : NO_COLOUR);

/** Marks the current theme and puts the colours into their fields. */
function syncColours(body: HTMLElement, c: ChartStyle): void {
  for (const b of body.querySelectorAll<HTMLElement>('[data-th]')) {
    const on = b.dataset.th === c.theme;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
  for (const f of body.querySelectorAll<HTMLInputElement>('[data-col]')) {
    const v = colourValue(c[f.dataset.col as Colour]);
    if (f.value !== v) f.value = v;
  }
  // A value set from code sends no event: the picker buttons are brought up to date here.
  enhance();
}

export function openStyle(d: StyleWindowDeps): void {
  const style = () => d.state().chart;
  modal(STYLE_TITLE, bodyMarkup(style()), (body) => {
    syncColours(body, style());
    body.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-th]');
      if (!b || !pickTheme(style(), b.dataset.th ?? '')) return;
      d.applyStyle();
      syncColours(body, style());
    });
    body.addEventListener('input', (e) => {
      const f = e.target as HTMLInputElement;
      const k = f.dataset?.col as Colour | undefined;
      if (!k || !pickColour(style(), k, f.value)) return;
      d.applyStyle();
      syncColours(body, style());
    });
    body.addEventListener('change', (e) => {
      const f = e.target as HTMLInputElement;
      const k = f.dataset?.sw as Switch | undefined;
      if (!k || !STYLE_SWITCHES.some((s) => s.k === k)) return;
      setSwitch(style(), k, f.checked);
      d.applyStyle();
    });
  });
}
