// The markup of one chart pane: header (symbol, interval, legend, log switch) and the stacked body layers.
import { LOGO, LOGO_ICON } from '../../market/config.ts';
import { I } from '../../ui/icons.ts';
import { ic } from '../../ui/format.ts';

/** The selection toolbar's palette. */
export const SEL_COLORS = ['#FF5436', '#22C58B', '#5B8CFF', '#F5A524', '#E056FD', '#F5F5F6', '#8B8B93'] as const;

const CHEVRON = '<svg class="p-chev" viewBox="0 0 24 24" width="12" height="12" aria-hidden="true"><path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
/** Two overlapping sheets: the icon set has no copy glyph, and the chart font has no ⧉. */
const DUP_PATH = 'M8 8h12v12H8ZM16 8V4H4v12h4';
const ARROW = '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M4 3l15 8-6.5 1.6L9.5 19z" fill="currentColor" stroke="#000" stroke-width="1"/></svg>';

export function paneMarkup(): string {
  const palette = SEL_COLORS.map((c) => `<button class="ps-sw" data-color="${c}" style="background:${c}" title="${c}"></button>`).join('');
  return (
    '<div class="pane-head">' +
    `<button class="p-sym" title="Change symbol"><span class="p-ic"></span><span class="p-nm"></span>${CHEVRON}</button>` +
    '<span class="p-iv"></span><div class="p-lgbox"><div class="p-lgfix"><div class="p-legend"></div></div></div>' +
    '<button class="p-btn p-log" title="Logarithmic scale">log</button>' +
    '</div>' +
    '<div class="pane-body">' +
    '<div class="lc"></div>' +
    '<canvas class="draw"></canvas>' +
    `<div class="wm">${LOGO}</div>` +
    '<div class="p-cd"></div>' +
    '<div class="p-inds"></div>' +
    '<div class="p-sel"><button class="ps-c" title="Colour"></button>' +
    `<div class="ps-pal">${palette}</div><span class="ps-sep"></span>` +
    // data-dup is the anchor feature modules insert their own toolbar buttons before
    `<button class="ps-dup" data-dup title="Duplicate" aria-label="Duplicate">${ic(DUP_PATH)}</button>` +
    `<button class="ps-del" data-del title="Delete" aria-label="Delete">${ic(I.trash)}</button></div>` +
    `<div class="ai-cur">${ARROW}</div>` +
    `<div class="p-load">${LOGO_ICON}</div>` +
    '<div class="p-msg"></div>' +
    '</div>'
  );
}
