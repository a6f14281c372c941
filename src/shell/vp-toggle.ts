// The chart style's volume-profile switch: flips it, repaints every pane, saves, and says which way it went.
import type { AppCore, Pane } from '../core-types.ts';
import { toast } from './windows.ts';

export const VP_SHOWN = 'Volume profile shown';
export const VP_HIDDEN = 'Volume profile hidden';

/** Flips `vp` of the chart style; returns the new state. */
export function toggleVolumeProfile(app: AppCore, panes: readonly (Pane | null | undefined)[], notify: (text: string) => void = toast): boolean {
  const style = app.state.chart;
  style.vp = !style.vp;
  for (const p of panes) if (p) p.dirty = true;
  app.save();
  notify(style.vp ? VP_SHOWN : VP_HIDDEN);
  return style.vp;
}
