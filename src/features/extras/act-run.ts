// Runs one action record. Every call into a page global checks the global and its member first, so a module
// that is missing, partly loaded or older does nothing; a chart action without an active chart does nothing.
import type { CoreApi } from '../../core-types.ts';
import { callFeature } from '../../shell/guard.ts';
import type { Act, OwnOp } from './actions.ts';

export type OwnOps = Readonly<Record<OwnOp, () => void>>;

export function runAct(k: CoreApi, own: OwnOps, act: Act): void {
  if ('press' in act) document.getElementById(act.press)?.click();
  else if ('call' in act) callFeature(act.call, act.member, act.arg === undefined ? [] : [act.arg]);
  else if ('own' in act) own[act.own]();
  else if ('interval' in act) {
    const p = k.active();
    if (p) void p.set({ interval: act.interval }).then(() => k.syncHeader(), (e: unknown) => console.error('Timeframe change failed', e));
  } else k.openSymbol(act.symbol);
}
