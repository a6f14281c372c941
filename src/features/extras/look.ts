// The "Appearance" window: every control stores its value, applies it at once and saves; there is no
// confirm button. The two demo-trade switches belong to the chart style, which demo trading reads.
import type { CoreApi } from '../../core-types.ts';
import type { ChartStyle } from '../../types.ts';
import { esc } from '../../ui/esc.ts';
import { hasNative } from '../../platform/native.ts';
import { isOwnKey } from '../../ui/own.ts';
import { IC } from './icons.ts';
import { ACCENTS, SKINS_D, SKINS_L } from './tables.ts';
import { uxForWrite, uxGet, uxOf, UX_FIELDS, type UxField, type UxRecord } from './ux.ts';
import { isLight } from './apply.ts';

export const LOOK_TITLE = 'Appearance';

/**
 * Choices as pairs of stored value and label. The values must have the field's own type, since the
 * current one is found by strict comparison.
 */
type Seg = { field: UxField; opts: readonly (readonly [string | number, string])[] };

const SCALE: Seg = { field: 'scale', opts: [['', 'Normal'], ['pct', 'Percent'], ['idx', 'Indexed to 100']] };
const CFONT: Seg = { field: 'cfont', opts: [[10, 'Small'], [11, 'Normal'], [12, 'Large'], [13, 'Larger']] };
/**
 * Solid is stored as 0, a real choice and not a missing value.
 */
const CROSS: Seg = { field: 'cross', opts: [[3, 'Long dashes'], [2, 'Dashes'], [1, 'Dots'], [0, 'Solid']] };
const TZOOM: Seg = { field: 'tzoom', opts: [[100, 'Normal'], [115, 'Large'], [130, 'Larger']] };

/** Switches of the chart style that demo trading owns; on unless stored as false. */
const TRADE_SWITCHES = ['tmarks', 'thist'] as const;
type TradeSwitch = (typeof TRADE_SWITCHES)[number];
type SwitchKey = UxField | TradeSwitch;

const ON_CHART: readonly (readonly [SwitchKey, string])[] = [
  ['wm', 'Symbol and timeframe in the background'],
  ['days', 'Day separators (intraday)'],
  ['sess', 'Trading sessions: Tokyo, London, New York (intraday)'],
  ['pclose', 'Previous close line'],
  ['hilo', 'Highest and lowest price on screen'],
  ['tmarks', 'Demo trades marked on the chart'],
  ['thist', 'Closed demo trades on the chart'],
];

/**
 * Decides which store a switch belongs to: these two live in the chart style, the others in the ux
 * record.
 */
const isTrade = (k: string): k is TradeSwitch => (TRADE_SWITCHES as readonly string[]).includes(k);

/** The class and pressed state of a choice. */
const mark = (cls: string, on: boolean) => `class="${cls}${on ? ' on' : ''}" aria-pressed="${on}"`;

function swatches(field: UxField, cur: unknown, rows: readonly { id: string; name: string; colour: string }[]): string {
  return (
    `<div class="xt-sws">` +
    rows
      .map(
        (r) =>
          `<button type="button" ${mark('btn xt-sw', r.id === cur)} data-ux="${field}" data-v="${esc(r.id)}">` +
          `<i style="background:${esc(r.colour)}"></i><span>${esc(r.name)}</span></button>`,
      )
      .join('') +
    `</div>`
  );
}

function segment(s: Seg, ux: UxRecord): string {
  const cur = uxGet(ux, s.field);
  return (
    `<div class="seg" role="group">` +
    s.opts.map(([v, name]) => `<button type="button" ${mark('xt-seg', v === cur)} data-ux="${s.field}" data-v="${esc(v)}">${esc(name)}</button>`).join('') +
    `</div>`
  );
}

function switchRow(k: SwitchKey, name: string, on: boolean): string {
  return `<label class="sw"><span>${esc(name)}</span><input type="checkbox" data-sw="${k}"${on ? ' checked' : ''}><i></i></label>`;
}

/**
 * The two kinds read a missing value differently: a demo-trade switch then counts as on, even with
 * no chart style at all, while a ux switch needs an exact true.
 */
function switchOn(k: SwitchKey, ux: UxRecord, chart: ChartStyle | undefined): boolean {
  return isTrade(k) ? chart?.[k] !== false : uxGet(ux, k as UxField) === true;
}

/** The window's body for the look now; `light`: the theme shown when the window opens. */
export function lookMarkup(ux: UxRecord, chart: ChartStyle | undefined, light: boolean, textZoom: boolean): string {
  const sw = (k: SwitchKey, name: string) => switchRow(k, name, switchOn(k, ux, chart));
  const skins = light ? SKINS_L : SKINS_D;
  // Light and dark backgrounds are stored in separate fields, so a pick under one theme leaves the
  // other's choice alone.
  const skinField: UxField = light ? 'skinL' : 'skinD';
  return (
    `<div class="xt-look">` +
    `<p class="sec">Accent colour</p>` +
    swatches('accent', uxGet(ux, 'accent'), ACCENTS.map((a) => ({ id: a.id, name: a.name, colour: light ? a.light : a.dark }))) +
    `<p class="sec">${light ? 'Light' : 'Dark'} background</p>` +
    swatches(skinField, uxGet(ux, skinField), skins.map((s) => ({ id: s.id, name: s.name, colour: s.swatch }))) +
    `<p class="sec">Price scale</p>` +
    segment(SCALE, ux) +
    sw('inv', 'Invert the price scale (upside down)') +
    `<p class="sec">Chart text and crosshair</p>` +
    segment(CFONT, ux) +
    `<div class="xt-gap"></div>` +
    segment(CROSS, ux) +
    `<p class="sec">On the chart</p>` +
    ON_CHART.map(([k, name]) => sw(k, name)).join('') +
    `<p class="sec">Several charts</p>` +
    sw('syncSym', 'Keep every chart on the same symbol') +
    `<p class="sec">App</p>` +
    (textZoom ? `<div class="xt-line"><span>Text size of menus and panels</span>${segment(TZOOM, ux)}</div>` : '') +
    sw('compact', 'Compact header and toolbar') +
    sw('calm', 'Reduce motion (no animations)') +
    `</div>`
  );
}

/** A control's text value as the field stores it: numbers for the numeric fields. */
export function typedValue(field: UxField, text: string): string | number {
  // The first element of a field's entry tells its type: for cfont the clicked text "13" becomes
  // the number 13, while "teal" for accent stays text. Left as text, a number would not match its
  // choice at the next opening.
  return typeof UX_FIELDS[field][0] === 'number' ? Number(text) : text;
}

export interface LookDeps {
  k: CoreApi;
  applyUx(panesToo?: boolean): void;
}

/** One pass of demo trading's clock, when that module is there, so its lines follow at once. */
function tradeTick(): void {
  // Looked up at each call and not imported, so the window works without the trading module; a
  // missing tick is passed over.
  const t = (globalThis as { kolmiTrade?: { tick?: unknown } }).kolmiTrade;
  if (t && typeof t.tick === 'function') (t.tick as () => void).call(t);
}

function pick(d: LookDeps, btn: HTMLElement): void {
  const key = btn.dataset.ux;
  if (!isOwnKey(UX_FIELDS, key)) return;
  const field = key as UxField;
  // Stored before applyUx is called, which is handed a flag but not the new value.
  uxForWrite(d.k.state)[field] = typedValue(field, btn.dataset.v ?? '');
  // The window is not drawn again after a pick, so the pressed mark is moved by hand among the
  // buttons of the same field and parent.
  for (const b of btn.parentElement?.querySelectorAll<HTMLElement>(`[data-ux="${field}"]`) ?? []) {
    b.classList.toggle('on', b === btn);
    b.setAttribute('aria-pressed', String(b === btn));
  }
  d.applyUx(true);
  d.k.app.save();
}

function flip(d: LookDeps, box: HTMLInputElement): void {
  const k = box.dataset.sw ?? '';
  const ws = d.k.state;
  if (isTrade(k)) {
    // Written before the tick, which would otherwise run with the old setting.
    ws.chart[k] = box.checked;
    tradeTick();
  } else if (isOwnKey(UX_FIELDS, k)) uxForWrite(ws)[k] = box.checked;
  else return;
  // An unknown key has returned by now, with nothing applied or saved. The flag is true for the
  // inverted scale alone, while the live panes are marked dirty below for every switch that gets
  // here.
  d.applyUx(k === 'inv');
  for (const p of d.k.panes) if (p && !p.dead) p.dirty = true;
  d.k.app.save();
}

export function openLook(d: LookDeps): void {
  const ws = d.k.state;
  const body = lookMarkup(uxOf(ws), ws.chart, isLight(document.documentElement), hasNative('textZoom'));
  // Two listeners on the window's element serve all its controls, so the markup carries no
  // handlers of its own.
  d.k.modal(`${IC.palette}<span>${LOOK_TITLE}</span>`, body, (el) => {
    el.addEventListener('click', (e) => {
      // The click may hit the colour dot or the name, so the button around it is looked up.
      const btn = (e.target as Element).closest<HTMLElement>('button[data-ux]');
      if (btn) pick(d, btn);
    });
    // Listens for change and not click: a click on the label is followed by a second one on its
    // checkbox, and both would bubble up here.
    el.addEventListener('change', (e) => {
      const box = e.target as HTMLInputElement;
      if (box.matches('input[data-sw]')) flip(d, box);
    });
  });
}
