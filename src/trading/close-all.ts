// "Close all positions": after one confirmation, every futures and CFD position is closed and every spot
// holding sold, one after another, each at a fresh price; Up/Down trades run on to their expiry.
import { changed } from './after.ts';
import { closeWhole, freshPrice } from './close-now.ts';
import { account, core } from './host.ts';

export const CLOSE_ALL_TEXT = 'Futures, forex and CFD positions are closed and spot coins are sold at the price now. Up / Down trades run to their expiry.';
export const CLOSE_ALL_OK = 'Close all';

export const closeAllTitle = (n: number): string => `Close ${n} position${n > 1 ? 's' : ''}?`;
export const leftOpen = (name: string): string => `${name}: no price, left open`;

export async function closeAll(): Promise<void> {
  const k = core();
  const list = account().pos.filter((p) => p.k !== 'bin');
  if (!list.length) return;
  const ok = await k.dialog({ title: closeAllTitle(list.length), text: CLOSE_ALL_TEXT, ok: CLOSE_ALL_OK, danger: true });
  if (ok !== true) return;
  for (const p of list) {
    // the clock may have closed it while the box was open
    if (!account().pos.includes(p)) continue;
    const px = await freshPrice(p);
    if (px === undefined) k.toast(leftOpen(p.name), 'err');
    else await closeWhole(p, px);
  }
  changed();
}
