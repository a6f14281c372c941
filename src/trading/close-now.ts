// Closing at the price now, as the panel's list, "Close all" and the position window do: a fresh price first,
// then the close itself.
import type { DemoPosition } from './account.ts';
import { closePos, closeSpot } from './close.ts';
import { quote, usdPer } from './feed.ts';
import { mark } from './maths.ts';

/** A fresh price for the position, or nothing. */
export async function freshPrice(p: DemoPosition): Promise<number | undefined> {
  try {
    return (await quote(p.src, p.s)).px;
  } catch {
    return undefined;
  }
}

/** Closes a position whole at `px`, or at its mark once its quote currency's rate is in (failures ignored). */
export async function closeWhole(p: DemoPosition, px: number): Promise<void> {
  if (p.k === 'spot') return closeSpot(p, 1, px);
  if (p.cur) await usdPer(p.cur).catch(() => {});
  closePos(p, mark(p) ?? px);
}
