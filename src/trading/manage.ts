// The position window: stop loss, take profit and trailing stop of a futures or CFD position, and its closing
// choices (half, whole, reverse, stop to entry); "Sell 50%" and "Sell all" for a spot holding. Presses that
// wait for a price take turns: while one waits, the others do nothing, so a quick second press never acts twice.
import type { DemoPosition } from './account.ts';
import { changed } from './after.ts';
import { closePos, closeSpot } from './close.ts';
import { freshPrice } from './close-now.ts';
import { usdPer } from './feed.ts';
import { account, core } from './host.ts';
import { inProfit, readLevels, WINDOW_TEXT as T } from './manage-rules.ts';
import { windowBody, windowTitle, type WindowAction } from './manage-view.ts';
import { mark, upnl } from './maths.ts';
import { placeTrade } from './place.ts';

/** True while a press of the window waits for its price, rate or placement. */
let pressing = false;

const isOpen = (p: DemoPosition): boolean => account().pos.includes(p);

/** Opens the window of an open futures, CFD or spot position; nothing for any other id. */
export function manage(id: number): void {
  const p = account().pos.find((x) => x.id === id);
  if (!p || p.k === 'bin') return;
  core().modal(windowTitle(p), windowBody(p, upnl(p)), (body) => {
    body.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest<HTMLElement>('[data-pw]');
      if (b && body.contains(b)) void press(p, b.dataset.pw as WindowAction, body);
    });
  });
}

async function press(p: DemoPosition, act: WindowAction, body: HTMLElement): Promise<void> {
  if (pressing || !isOpen(p)) return;
  if (act === 'save') return saveLevels(p, body);
  pressing = true;
  try {
    if (await closing(p, act)) {
      changed();
      core().closeModal();
    }
  } finally {
    pressing = false;
  }
}

function saveLevels(p: DemoPosition, body: HTMLElement): void {
  const k = core();
  const val = (f: string) => body.querySelector<HTMLInputElement>(`[data-pw-f="${f}"]`);
  const got = readLevels(p, mark(p) ?? p.entry, val('sl')?.value ?? '', val('tp')?.value ?? '', val('trail')?.checked === true);
  if (typeof got === 'string') return k.toast(got, 'err');
  Object.assign(p, got);
  k.toast(T.saved, 'ok');
  changed();
  k.closeModal();
}

/** A closing press; true when it changed the account (the window then closes). */
async function closing(p: DemoPosition, act: WindowAction): Promise<boolean> {
  const k = core();
  const px = await freshPrice(p);
  if (px === undefined) {
    k.toast(T.noPrice, 'err');
    return false;
  }
  if (p.k === 'spot') {
    if (!isOpen(p)) return false;
    closeSpot(p, act === 'sellHalf' ? 0.5 : 1, px);
    return true;
  }
  if (p.cur) await usdPer(p.cur).catch(() => {});
  // the clock may have closed it while the price was on its way
  if (!isOpen(p)) return false;
  const price = mark(p) ?? px;
  if (act === 'half') closePos(p, price, 'Closed', undefined, 0.5);
  else if (act === 'close') closePos(p, price);
  else if (act === 'entry') {
    if (!inProfit(p, price)) {
      k.toast(T.notInProfit, 'err');
      return false;
    }
    p.sl = p.entry;
    p.trail = null;
    k.toast(T.atEntry, 'ok');
  } else if (act === 'rev') {
    const qty = p.qty;
    closePos(p, price, 'Reversed');
    // only the close this press made opens the other side
    if (isOpen(p)) return false;
    await placeTrade(p.k, -p.side, { qty, lev: p.lev, ot: 'market' }, p);
  }
  return true;
}
