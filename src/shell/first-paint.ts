// The moment the shown charts' first bars are on screen: work that the first candles do not need (the feature
// modules' chain) starts after it, so it does not compete with their load and paint. A slow or failing load
// holds nothing back for long.
import type { Pane } from '../core-types.ts';

/** The longest the first candles are waited for. */
export const FIRST_PAINT_WAIT_MS = 1500;

/** True once a pane's first load is over: its bars are set or its message is up. */
const settled = (p: Pane | null): boolean => !p || p.dead || !p.host.classList.contains('loading');

/**
 * Resolves in the frame after the one in which every pane of `panes()` had its first load over (so its bars
 * were painted), or after `waitMs`, whichever comes first.
 */
export function afterFirstPaint(panes: () => readonly (Pane | null)[], waitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  return new Promise((done) => {
    const cap = setTimeout(done, waitMs);
    const check = (): void => {
      if (!panes().every(settled)) return void requestAnimationFrame(check);
      requestAnimationFrame(() => {
        clearTimeout(cap);
        done();
      });
    };
    requestAnimationFrame(check);
  });
}
