// Bar replay and compare in the plus module: both hang on one wrapper of every pane's load, after which a
// replay on that pane ends and its compare lines are drawn again.
import './replay.css';
import type { CoreApi, Pane } from '../../../core-types.ts';
import { wrapPaneOp } from '../../../shell/pane-ops.ts';
import { compare } from './compare.ts';
import { replay } from './replay.ts';

/** The first redraw after start (the panes built before the module loaded), then one a minute. */
const FIRST_MS = 2500;
const EVERY_MS = 60_000;

export function replayAndCompare(k: CoreApi) {
  const cmp = compare(k);
  const rp = replay(k, (p) => cmp.removeLines(p));

  function afterLoad(p: Pane): void {
    try {
      rp.afterLoad(p);
      void cmp.drawCompare(p);
    } catch (e) {
      console.error('After load failed', e);
    }
  }

  /** The load wrapper, the periodic redraw and the replay bar's presses. */
  function register(): void {
    wrapPaneOp(k.panes, 'load', 'replay', (core) =>
      async function (this: Pane) {
        // A failed load still ends a replay and its pick.
        try {
          await core.call(this);
        } finally {
          afterLoad(this);
        }
      },
    );
    const live = () => k.panes.filter((p): p is Pane => !!p && !p.dead);
    setTimeout(() => live().forEach((p) => void cmp.drawCompare(p)), FIRST_MS);
    setInterval(() => {
      if (document.visibilityState !== 'visible') return;
      for (const p of live()) if (!p._rp && Array.isArray(p.st.compare) && p.st.compare.length) void cmp.drawCompare(p);
    }, EVERY_MS);
    rp.listen();
  }

  return {
    register,
    startReplay: rp.startReplay,
    rpStep: rp.rpStep,
    rpExit: rp.rpExit,
    drawCompare: cmp.drawCompare,
    openCompare: cmp.openCompare,
  };
}
