// The markup of the position window: title, the rows as they stand when it opens, the stop and target fields
// with the trailing switch (futures and CFD), and the row of buttons. Names pass through `esc`.
import './manage.css';
import type { DemoPosition } from './account.ts';
import { cls, money, num, pf } from './formats.ts';
import { fieldText } from './manage-rules.ts';
import { esc } from '../ui/esc.ts';

export const TRAIL_LABEL = 'Trailing stop (keeps the distance of the stop loss)';

/** Every press of the window is a button with one of these actions. */
export type WindowAction = 'save' | 'half' | 'entry' | 'rev' | 'close' | 'sellHalf' | 'sellAll';

const BUTTONS: Record<'lev' | 'spot', readonly (readonly [WindowAction, string])[]> = {
  lev: [['half', 'Close 50%'], ['entry', 'Stop loss to entry'], ['rev', 'Reverse'], ['close', 'Close']],
  spot: [['sellHalf', 'Sell 50%'], ['sellAll', 'Sell all']],
};

/** "Spot", "Long 20x", "Sell 1:100". */
export function kindText(p: DemoPosition): string {
  if (p.k === 'spot') return 'Spot';
  if (p.k === 'fut') return `${p.side > 0 ? 'Long' : 'Short'} ${p.lev}x`;
  return `${p.side > 0 ? 'Buy' : 'Sell'} 1:${p.lev}`;
}

export const windowTitle = (p: DemoPosition): string => esc(`${p.name} · ${kindText(p)}`);

const row = (label: string, value: string, klass = ''): string => `<div class="pw-r"><span>${label}</span><b class="${klass}">${esc(value)}</b></div>`;

const field = (name: 'sl' | 'tp', label: string, value: string): string =>
  `<label class="pw-f"><span>${label}</span><input class="inp num" data-pw-f="${name}" inputmode="decimal" autocomplete="off" placeholder="None" value="${esc(value)}"></label>`;

/** The window's body for a position, its result taken at `result`. */
export function windowBody(p: DemoPosition, result: number): string {
  const lev = p.k === 'fut' || p.k === 'cfd';
  const levels = lev
    ? `<div class="pw-2">${field('sl', 'Stop loss', fieldText(p, p.sl))}${field('tp', 'Take profit', fieldText(p, p.tp))}</div>` +
      `<label class="sw pw-sw"><span>${TRAIL_LABEL}</span><input type="checkbox" data-pw-f="trail"${p.trail ? ' checked' : ''}><i></i></label>` +
      `<button type="button" class="btn ghost wide" data-pw="save">Save stop and target</button>`
    : '';
  const buttons = BUTTONS[lev ? 'lev' : 'spot'];
  return (
    `<div class="pw">${row('Entry', pf(p, p.entry))}${row('Volume', num(p.qty, 6))}${row('Result now', money(result, true), cls(result))}` +
    `${levels}<div class="pw-acts">${buttons
      .map(([act, label], i) => `<button type="button" class="btn${i === buttons.length - 1 ? ' pw-sell' : ' ghost'}" data-pw="${act}">${label}</button>`)
      .join('')}</div></div>`
  );
}
