// Where the plus module's controls go on the core's screens: one row per control, with the element that holds
// it, the anchor it sits next to, and its markup. Rows run in order, so a row may anchor on one placed above it.
import { esc } from '../../ui/esc.ts';
import { plusIcon } from './icons.ts';

export type Place = 'before' | 'after' | 'end';

export interface ControlRow {
  /** Every element that holds one copy of the control (the header, each chart's selection toolbar ...). */
  scope: string;
  /** Inside the scope, the element the control goes next to; '' for the scope itself. */
  anchor: string;
  place: Place;
  /** Inside the scope, the control is there when this matches. */
  present: string;
  html: string;
}

const tip = (text: string): string => `data-tip="${esc(text)}" aria-label="${esc(text)}"`;
const lbl = (text: string): string => `<span class="lbl">${esc(text)}</span>`;
const entry = (id: string, icon: string, text: string): string =>
  `<button type="button" data-go="${id}">${plusIcon(icon)}<span>${esc(text)}</span></button>`;
const cell = (attr: string, icon: string, text: string): string =>
  `<button type="button" class="dcell" ${attr}>${plusIcon(icon)}<span>${esc(text)}</span></button>`;

export const ASK_TEXT = 'Ask about this chart';

export const CONTROLS: readonly ControlRow[] = Object.freeze([
  {
    scope: '#top',
    anchor: '.sp',
    place: 'before',
    present: '#cmpBtn',
    html: `<button type="button" id="cmpBtn" class="hb x-d" ${tip('Compare symbols')}>${plusIcon('compare')}${lbl('Compare')}</button>`,
  },
  {
    scope: '#top',
    anchor: '#cmpBtn',
    place: 'after',
    present: '#rpBtn',
    html: `<button type="button" id="rpBtn" class="hb x-d" ${tip('Bar replay')}>${plusIcon('replay')}${lbl('Replay')}</button>`,
  },
  {
    scope: '#top',
    anchor: '.sp',
    place: 'after',
    present: '#alBtn',
    html: `<button type="button" id="alBtn" class="hb ib x-d" ${tip('Price alerts')}>${plusIcon('bell')}</button>`,
  },
  {
    scope: '#top .opt-dd .menu',
    anchor: '',
    place: 'end',
    present: '[data-go="cmpBtn"]',
    html:
      '<p>Tools</p>' +
      entry('cmpBtn', 'compare', 'Compare symbols') +
      entry('rpBtn', 'replay', 'Bar replay') +
      entry('alBtn', 'bell', 'Price alerts') +
      entry('shareBtn', 'share', 'Share chart'),
  },
  {
    scope: '#tools',
    anchor: '[data-tool="eraser"]',
    place: 'after',
    present: '[data-undo]',
    html:
      `<button type="button" class="ib" data-undo data-tip="Undo (Ctrl+Z)" aria-label="Undo">${plusIcon('undo')}</button>` +
      `<button type="button" class="ib" data-redo data-tip="Redo (Ctrl+Y)" aria-label="Redo">${plusIcon('redo')}</button>`,
  },
  {
    scope: '#dsheet',
    anchor: '.ds-grid, .dgrid',
    place: 'end',
    present: '[data-undo]',
    html: cell('data-undo', 'undo', 'Undo') + cell('data-redo', 'redo', 'Redo'),
  },
  {
    scope: '#side',
    anchor: '#aiSum',
    place: 'after',
    present: '#askBox',
    html:
      `<div id="askBox" class="ask-box"><div class="ask-row">` +
      `<input id="askIn" class="inp" type="text" placeholder="${esc(ASK_TEXT)}" aria-label="${esc(ASK_TEXT)}" autocomplete="off" spellcheck="false">` +
      `<button type="button" id="askGo" class="btn primary">Ask</button></div>` +
      `<div class="ask-row"><button type="button" id="mtfBtn" class="btn ghost">${plusIcon('timeframes')}<span>Timeframes</span></button>` +
      `<button type="button" id="shareBtn" class="btn ghost">${plusIcon('share')}<span>Share</span></button></div>` +
      `<div id="askOut" class="ask-out" aria-live="polite"></div></div>`,
  },
  {
    scope: '.p-sel',
    anchor: '[data-dup]',
    place: 'before',
    present: '[data-set]',
    html: `<button type="button" class="ps-set" data-set title="Line settings" aria-label="Line settings">${plusIcon('gear')}</button>`,
  },
]);

/** The kinds of control a press is handled for, each with what its nearest element matches. */
export const PRESS_KINDS = Object.freeze({
  compare: '#cmpBtn',
  replay: '#rpBtn',
  alerts: '#alBtn',
  undo: '[data-undo]',
  redo: '[data-redo]',
  lineSettings: '[data-set]',
  ask: '#askGo',
  mtf: '#mtfBtn',
  share: '#shareBtn',
  legal: '.legal a',
});

export type PressKind = keyof typeof PRESS_KINDS;
