// The command palette: one field that finds any action by name or search word. The table is built again at
// every listing, so it always shows the open watchlist; the chosen action runs once the palette has closed.
import type { CoreApi } from '../../core-types.ts';
import { esc } from '../../ui/esc.ts';
import { IC } from './icons.ts';
import { buildActions, type Act, type Action } from './actions.ts';
import { matchActions, stepSel } from './palette-rows.ts';

export const PALETTE_TITLE = 'Command palette';
export const PALETTE_HINT = 'Type what you want to do…';
export const NOTHING_FOUND = 'Nothing found';
/** The field takes the focus once the window has settled. */
export const FOCUS_MS = 50;
/** An action's own window shows only after the palette has closed. */
export const RUN_MS = 60;

const rowsMarkup = (rows: readonly Action[], sel: number): string =>
  rows.length
    ? rows
        .map((r, i) => `<button type="button" class="xt-cpr${i === sel ? ' on' : ''}" role="option" aria-selected="${i === sel}" data-i="${i}"><b>${esc(r.name)}</b></button>`)
        .join('')
    : `<p class="xt-none">${NOTHING_FOUND}</p>`;

export function openPalette(k: CoreApi, run: (a: Act) => void): void {
  let rows: Action[] = [];
  let sel = 0;
  const body =
    `<label class="xt-cpq">${IC.search}<input id="cpIn" class="inp" type="text" placeholder="${esc(PALETTE_HINT)}" autocomplete="off" ` +
    `autocorrect="off" autocapitalize="off" spellcheck="false" aria-label="${PALETTE_TITLE}" aria-controls="cpList"></label>` +
    `<div id="cpList" class="xt-cpl" role="listbox"></div>`;
  k.modal(`${IC.cmd}<span>${PALETTE_TITLE}</span>`, body, (el) => {
    const field = el.querySelector<HTMLInputElement>('#cpIn')!;
    const list = el.querySelector<HTMLElement>('#cpList')!;
    const draw = () => {
      list.innerHTML = rowsMarkup(rows, sel);
      list.querySelector('.on')?.scrollIntoView({ block: 'nearest' });
    };
    const relist = () => {
      rows = matchActions(buildActions(k.state.watch), field.value);
      sel = 0;
      draw();
    };
    const choose = (i: number) => {
      const row = rows[i];
      if (!row) return;
      k.closeModal();
      setTimeout(() => run(row.act), RUN_MS);
    };
    field.addEventListener('input', relist);
    field.addEventListener('keydown', (e) => {
      if (e.isComposing) return;
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        sel = stepSel(sel, e.key === 'ArrowDown' ? 1 : -1, rows.length);
        draw();
      } else if (e.key === 'Enter') {
        e.preventDefault();
        choose(sel);
      }
    });
    list.addEventListener('click', (e) => {
      const btn = (e.target as Element).closest<HTMLElement>('[data-i]');
      if (btn) choose(Number(btn.dataset.i));
    });
    relist();
    setTimeout(() => {
      if (field.isConnected) field.focus();
    }, FOCUS_MS);
  });
}
