// The "Market hours" window and its clock.
import type { CoreApi } from '../../core-types.ts';
import { IC } from './icons.ts';
import { sessionsHtml } from './sessions.ts';

export const TICK_MS = 1000;

export function openSessions(k: CoreApi): void {
  k.modal(`${IC.globe}<span>Market hours</span>`, '', (el) => {
    el.innerHTML =
      `<div class="xt-ses-list">${sessionsHtml()}</div>` +
      `<p class="fine">Regular trading hours on weekdays, in each exchange's own time. Holidays are not included.</p>`;
    const list = el.querySelector<HTMLElement>('.xt-ses-list')!;
    // runs while the list is in the page, also after the window closed, until another window replaces it
    const timer = setInterval(() => {
      if (!list.isConnected) clearInterval(timer);
      else list.innerHTML = sessionsHtml();
    }, TICK_MS);
  });
}
