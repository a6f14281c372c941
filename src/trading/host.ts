// What demo trading reaches of the core, in one place: the page global `kolmi`, read at each use since the
// workspace (and with it the account) is replaced on a user switch.
import type { CoreApi } from '../core-types.ts';
import { repairAccount, type DemoAccount } from './account.ts';
import { klass, type ClassKey } from './rules.ts';

export const core = (): CoreApi => {
  const k = globalThis.kolmi;
  if (!k) throw new Error('the core is not running');
  return k;
};

/** The current account, repaired first. */
export const account = (): DemoAccount => repairAccount(core().state as Record<string, unknown>);

export const save = (): void => core().app.save();

/** Panel and chart-line redraws; the panel and the chart lines put theirs here when they load. */
export const views = {
  light: (): void => {},
  full: (): void => {},
};

export interface FrontMarket {
  src: string;
  s: string;
  l: string;
  ic?: string;
  name: string;
  cls: ClassKey;
}

/** The market of the active chart, or nothing. */
export function sym(): FrontMarket | undefined {
  const p = core().active();
  const st = p?.st;
  if (!st?.symbol) return undefined;
  const name = st.label || st.symbol;
  return { src: st.source, s: st.symbol, l: st.label || p?.name || st.symbol, ic: st.ic, name, cls: klass(st.source, st.symbol) };
}
