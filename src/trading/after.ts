// What follows every change a position tool makes to the account: the save, the panel's rebuild and the redraw
// of the price lines (a member of `kolmiTrade` that the chart lines add when they load).
import { save, views } from './host.ts';

export function changed(): void {
  save();
  views.full();
  const lines = (globalThis.kolmiTrade as unknown as Record<string, unknown> | undefined)?.lines;
  if (typeof lines === 'function') (lines as () => void)();
}
