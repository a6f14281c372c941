// The page global `kolmi`: how the separately loaded feature modules reach the core. Published once, after the
// shell is built and before the first feature module loads; four members are live views of the core's state.
import type { IndicatorDef } from '../types.ts';
import type { CoreApi } from '../core-types.ts';
import type { Core } from './core.ts';
import { BRAND, MARKETS, provider } from '../market/config.ts';
import * as marketData from '../market/data.ts';
import { load, savedBars } from '../market/bars.ts';
import { I } from '../ui/icons.ts';
import { NATIVE } from '../platform/native.ts';
import { esc } from '../ui/esc.ts';
import { fmtP, ic, wkey } from '../ui/format.ts';
import { haptic } from './haptic.ts';
import { closeModal, dialog, modal, toast } from './windows.ts';
import { deviceStore } from './workspace.ts';
import { askModel } from '../chart/ai/planners.ts';

declare global {
  // eslint-disable-next-line no-var
  var kolmi: CoreApi | undefined;
}

/** What start-up hands over that this module does not import itself. */
export interface KolmiParts {
  INDICATORS?: Record<string, IndicatorDef>;
  data?: CoreApi['data'];
}

/** The `kolmi` record of a core. Screen operations go through the core's ports, so screens bound later count. */
export function createKolmi(core: Core, parts: KolmiParts = {}): CoreApi {
  const s = () => core.shell;
  const api = {
    app: core.app,
    panes: core.panes,
    hooks: core.hooks,
    haptic,
    get state() {
      return core.state;
    },
    get user() {
      return core.user;
    },
    get SERVER() {
      return core.SERVER;
    },
    get quotes() {
      return core.quotes;
    },
    NATIVE,
    BRAND,
    I,
    ic,
    esc,
    toast,
    modal,
    closeModal,
    dialog,
    active: () => core.active(),
    symIcon: core.app.symIcon,
    fmtP,
    wkey,
    data: parts.data ?? { ...marketData, load, savedBars },
    INDICATORS: parts.INDICATORS ?? {},
    MARKETS,
    renderWatch: () => s().renderWatch(),
    pollWatch: (force?: boolean) => s().pollWatch(force),
    syncSide: () => s().syncSide(),
    syncHeader: () => s().syncHeader(),
    openSymbol: (ref) => s().openSymbol(ref),
    replaceState: (rec: unknown) => core.replaceState(rec),
    snapshotCanvas: () => s().snapshotCanvas(),
    keys: () => s().keys(),
    curProv: () => provider(core.state.ai?.provider) as ReturnType<CoreApi['curProv']>,
    storeKey: () => core.storeKey(),
    holdWrites: (on: boolean) => core.holdWrites(on),
    storeNow: () => core.storeNow(),
    setLayout: (id: string) => s().setLayout(id),
    askModel: (o) => askModel(o),
  } satisfies CoreApi;
  return api;
}

/**
 * Publishes `kolmi` on the page. A save still waiting when the page is hidden (tab closed, app sent to the
 * background) is written at once, so the last change before leaving is not lost; a workspace another tab
 * stores is offered to the core, so this tab does not later write its older copy over it.
 */
export function publishKolmi(core: Core, parts?: KolmiParts): CoreApi {
  const api = createKolmi(core, parts);
  globalThis.kolmi = api;
  if (typeof addEventListener === 'function') {
    addEventListener('pagehide', () => core.flush());
    addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') core.flush();
    });
    addEventListener('storage', (e) => {
      if (e.storageArea === deviceStore()) core.onStored(e.key, e.newValue);
    });
  }
  return api;
}
