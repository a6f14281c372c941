// Price alerts in the plus module: the engine on the core's price hook, its two clocks, the hand-over to the
// Android shell after each save, the hits on coming back, and the Alerts window.
import type { CoreApi } from '../../../core-types.ts';
import type { ChartRequest } from '../../../types.ts';
import { showBanner } from './banner.ts';
import { createEngine } from './engine.ts';
import { tradeItems } from './handover.ts';
import { notify } from './notify.ts';
import { IND_FIRST_MS, IND_MS, POLL_MS, createPoll } from './poll.ts';
import { NOTE_SUFFIX } from './texts.ts';
import { buzz, listenForGesture, playTune } from './tune.ts';
import { createAlertsWindow } from './window.ts';

/** The hand-over follows each save after this long. */
export const HANDOVER_MS = 800;
export const BELL_ID = 'alBtn';

export interface AlertsOptions {
  /** True while the account's data is being removed (cloud sync). */
  deleting(): boolean;
}

export function startAlerts(k: CoreApi, o: AlertsOptions) {
  const shownBars = (r: ChartRequest) =>
    k.panes.find((p) => p && !p.dead && !p._rp && !p.bricky && p.raw.length && p.st.source === r.source && p.st.symbol === r.symbol && p.st.interval === r.interval)?.raw;

  const engine = createEngine({
    alerts: () => k.state.alerts,
    save: () => k.app.save(),
    now: Date.now,
    tell(body) {
      showBanner(body);
      playTune();
      if (k.NATIVE) k.haptic('ok');
      else buzz();
      notify(k.BRAND.name + NOTE_SUFFIX, body);
    },
    redraw: () => win.alRows(),
    dot: (on) => document.getElementById(BELL_ID)?.classList.toggle('dot', on),
    toast: (text) => k.toast(text),
    tradeItems,
    deleting: o.deleting,
  });
  const win = createAlertsWindow({ k, alDot: engine.alDot });
  const clocks = createPoll({
    alerts: () => k.state.alerts,
    now: Date.now,
    engine,
    quote: (r) => k.data.quote(r),
    load: (r) => k.data.load(r),
    shownBars,
  });
  const runInd = () => void clocks.checkInd().catch(() => {});

  return {
    engine,
    openAlerts: win.openAlerts,
    checkPrice: engine.checkPrice,
    /** The sound player's switch-on, the price hook, both clocks, the hand-over after saves, hits on return. */
    register() {
      listenForGesture();
      k.hooks.price.push(engine.checkPrice);
      setInterval(() => void clocks.poll(), POLL_MS);
      setTimeout(() => {
        runInd();
        setInterval(runInd, IND_MS);
      }, IND_FIRST_MS);
      k.hooks.save.push(() => void setTimeout(engine.syncNative, HANDOVER_MS));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') engine.takeNativeHits();
      });
    },
    /** At start: the hits the shell found while the app was away, then the list handed over. */
    handOver() {
      engine.takeNativeHits();
      engine.syncNative();
    },
  };
}
