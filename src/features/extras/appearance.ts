// The appearance half of the extras module at run time: `applyUx`, the wrapper of every pane's `applyTheme`,
// the two chart layers and the watcher of the page's theme.
import type { CoreApi, Pane } from '../../core-types.ts';
import { applyChartUx, applyPage } from './apply.ts';
import { drawOver, drawUnder } from './paint.ts';
import { openLook } from './look.ts';
import { uxOf } from './ux.ts';
import { wrapPaneOp } from '../../shell/pane-ops.ts';

const shown = (k: CoreApi): Pane[] => k.panes.filter((p): p is Pane => !!p && !p.dead);

export function appearance(k: CoreApi) {
  const ux = () => uxOf(k.state);

  function applyUx(panesToo = true): void {
    applyPage(document.documentElement, document.body, ux());
    if (panesToo) reapply();
  }

  /** Every shown pane re-applies its theme, the appearance's chart options with it. */
  function reapply(): void {
    for (const p of shown(k)) {
      try {
        p.applyTheme();
      } catch (e) {
        console.error('Chart could not apply its theme', e);
      }
    }
  }

  /** On the operation's owner (the pane kind), so every pane, also those made later, runs the options. */
  function wrapTheme(): void {
    wrapPaneOp(k.panes, 'applyTheme', 'appearance', (core) =>
      function (this: Pane) {
        core.call(this);
        applyChartUx(this, ux());
      },
    );
  }

  function addLayers(): void {
    k.hooks.under.push((p, g, pw, ph) => drawUnder(p, g, pw, ph, ux()));
    k.hooks.overlay.push((p, g, pw, ph) => drawOver(p, g, pw, ph, ux()));
  }

  /**
   * Only the theme attribute is watched, and only a change of it counts: applying the look writes root style
   * values and the skin attribute itself, and the core sets the theme at every style change.
   */
  function watchTheme(): void {
    const root = document.documentElement;
    new MutationObserver((list) => {
      if (list.some((m) => m.oldValue !== root.getAttribute('data-theme'))) applyUx(true);
    }).observe(root, { attributes: true, attributeFilter: ['data-theme'], attributeOldValue: true });
  }

  return {
    applyUx,
    reapply,
    wrapTheme,
    addLayers,
    watchTheme,
    openLook: () => openLook({ k, applyUx }),
  };
}
