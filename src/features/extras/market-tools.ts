// The market-tool windows, each bound to the core.
import type { CoreApi } from '../../core-types.ts';
import { openSessions } from './hours-view.ts';
import { openConvert } from './convert-view.ts';
import { openCorr, openPerf } from './stats-view.ts';

/**
 * Binds the one core `k` to the openers, so a menu or shortcut can call them without arguments.
 */
export function marketTools(k: CoreApi) {
  return {
    openSessions: () => openSessions(k),
    openConvert: () => openConvert(k),
    openPerf: () => openPerf(k),
    openCorr: () => openCorr(k),
  };
}
