// The box at the top of the page that keeps each reached alert until it is closed. Rows are built as text:
// the body carries the chart name, which can come from a chart link, a search result or a cloud copy.
import { I } from '../../../ui/icons.ts';
import { ic } from '../../../ui/format.ts';
import { BANNER_TITLE, CLOSE } from './texts.ts';

export const BANNER_ID = 'alBanner';
export const BANNER_ROWS = 4;

function box(): HTMLElement {
  let el = document.getElementById(BANNER_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = BANNER_ID;
  el.setAttribute('role', 'alert');
  el.addEventListener('click', (e) => {
    const x = e.target instanceof Element ? e.target.closest('.alb-x') : null;
    x?.closest('.alb-row')?.remove();
  });
  document.body.appendChild(el);
  return el;
}

export function showBanner(body: string): void {
  const el = box();
  const row = document.createElement('div');
  row.className = 'alb-row';
  row.innerHTML =
    `<span class="alb-ic">${ic(I.bell)}</span><div class="alb-tx"><b></b><span></span></div>` +
    `<button type="button" class="alb-x" title="${CLOSE}" aria-label="${CLOSE}">${ic(I.x)}</button>`;
  row.querySelector('b')!.textContent = BANNER_TITLE;
  row.querySelector('.alb-tx > span')!.textContent = body;
  el.prepend(row);
  while (el.children.length > BANNER_ROWS) el.lastElementChild!.remove();
}
