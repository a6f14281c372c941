// The page watcher: any element added or removed in the page, or the window changing its kind, schedules one run
// at the next frame (later reports are absorbed), which puts back whatever control a rebuilt screen lost. When
// nothing is missing a run only looks things up, so it never wakes itself again.
import { profileOpen } from '../../shell/profile.ts';
import { STATUS_ID } from './cloud-card.ts';
import { build } from './controls.ts';
import { LEGAL_CLASS, legalHtml } from './legal.ts';

const MODAL_ID = 'modal';
const SLOT_ID = 'pCloud';

/** Steps other parts of the module fill in: the indicator template row. */
export const watchSlots: { tplRow?: () => void } = {};

export interface WatchDeps {
  /** The cloud card's markup as it should show now (it carries the status line `syncInfo`). */
  cardHtml(): string;
  /** After controls were put back: a new bell has no dot of its own. */
  placed?(): void;
}

/** The open Profile without a cloud card gets one in its slot (else at the end), then the legal links. */
export function placeProfile(cardHtml: () => string): void {
  if (!profileOpen() || document.getElementById(STATUS_ID)) return;
  const body = document.getElementById(MODAL_ID)?.querySelector('.sheet-b');
  if (!body) return;
  (body.querySelector(`#${SLOT_ID}`) ?? body).insertAdjacentHTML('beforeend', cardHtml());
  if (!body.querySelector(`.${LEGAL_CLASS}`)) body.insertAdjacentHTML('beforeend', legalHtml());
}

/** The sign-in card gets the legal links at its end. */
export function placeSignInLegal(): void {
  const card = document.querySelector('#welcome .wc');
  if (card && !card.querySelector(`.${LEGAL_CLASS}`)) card.insertAdjacentHTML('beforeend', legalHtml());
}

/** One run: every placement, each on its own so one failing does not keep the others out. */
export function watchRun(d: WatchDeps): void {
  const steps = [() => build() && d.placed?.(), () => watchSlots.tplRow?.(), () => placeProfile(d.cardHtml), () => placeSignInLegal()];
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      console.error('Page watcher failed', e);
    }
  }
}

/** Starts watching the page body; the first run comes at the next frame. */
export function startWatcher(d: WatchDeps, frame: (fn: () => void) => unknown = requestAnimationFrame): void {
  let queued = false;
  const schedule = () => {
    if (queued) return;
    queued = true;
    frame(() => {
      queued = false;
      watchRun(d);
    });
  };
  new MutationObserver(schedule).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-kind'] });
  schedule();
}
