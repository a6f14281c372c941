// The tools hub: the module's tools and the other modules' windows as tiles in four groups. A tile is known by
// its position among all tiles, in group order.
import type { CoreApi } from '../../core-types.ts';
import { esc } from '../../ui/esc.ts';
import { IC, type IconName } from './icons.ts';
import { ACT, type Act } from './actions.ts';
import { RUN_MS } from './palette.ts';

export const HUB_TITLE = 'Tools';

export interface HubTile {
  name: string;
  icon: IconName;
  act: Act;
}

/**
 * Rows are written as short tuples and turned into objects once, at load. Their order sets the
 * positions: Chart fills 0 to 6, so Calendar, the first tile of Markets, is 7. Moving a row moves
 * the markup and the lookup together, since both are built from this table. The freeze covers the
 * outer array alone.
 */
export const HUB: readonly { group: string; tiles: readonly HubTile[] }[] = Object.freeze(
  (
    [
      [
        'Chart',
        [
          ['Multi-timeframe', 'corr', ACT.mtf],
          ['Go to date', 'cal', ACT.goDate],
          ['Jump to latest', 'end', ACT.latest],
          ['Reset view', 'fit', ACT.reset],
          ['Copy image', 'copy', ACT.copy],
          ['Drawings list', 'list', ACT.tree],
          ['Appearance', 'palette', ACT.look],
        ],
      ],
      [
        'Markets',
        [
          ['Calendar', 'cal', ACT.cal],
          ['News', 'list', ACT.news],
          ['Market hours', 'globe', ACT.sessions],
          ['Converter', 'swap', ACT.convert],
          ['Performance', 'perf', ACT.perf],
          ['Correlation', 'corr', ACT.corr],
        ],
      ],
      [
        'Trading',
        [
          ['Demo trading', 'perf', ACT.trade],
          ['Journal and review', 'list', ACT.journal],
          ['Strategy tester', 'perf', ACT.tester],
          ['Weekly challenge', 'cal', ACT.contest],
          ['Leaderboard', 'corr', ACT.board],
        ],
      ],
      [
        'Workspace',
        [
          ['Command palette', 'cmd', ACT.palette],
          ['Shortcuts', 'kbd', ACT.keys],
          ['Save backup', 'save', ACT.exportWs],
          ['Restore backup', 'load', ACT.importWs],
          ['Service status', 'globe', ACT.status],
        ],
      ],
    ] as const
  ).map(([group, tiles]) => ({ group, tiles: tiles.map(([name, icon, act]) => ({ name, icon, act })) })),
);

/** Every tile in group order: a tile's position is its index here. */
export const HUB_TILES: readonly HubTile[] = Object.freeze(HUB.flatMap((g) => g.tiles));

export function hubMarkup(): string {
  // Counts on across the groups to match the flat index of HUB_TILES; restarting in each group
  // would send a click on Calendar to tile 0, Multi-timeframe.
  let pos = 0;
  return HUB.map(
    (g) =>
      `<p class="sec">${esc(g.group)}</p><div class="xt-hub">` +
      g.tiles.map((t) => `<button type="button" class="xt-tile" data-hub="${pos++}"><span class="xt-badge">${IC[t.icon]}</span><b>${esc(t.name)}</b></button>`).join('') +
      `</div>`,
  ).join('');
}

export function openHub(k: CoreApi, run: (a: Act) => void): void {
  k.modal(
    `${IC.tools}<span>${HUB_TITLE}</span>`,
    hubMarkup(),
    (el) => {
      el.addEventListener('click', (e) => {
        // A click may land on the icon or the text inside a tile, so the nearest data-hub element
        // is looked up. Between tiles there is none: the index becomes -1, which holds no tile,
        // and the click is ignored.
        const tile = HUB_TILES[Number((e.target as Element).closest<HTMLElement>('[data-hub]')?.dataset.hub ?? -1)];
        if (!tile) return;
        // Closing comes first: were it last, it could shut a window the action has just opened.
        k.closeModal();
        setTimeout(() => run(tile.act), RUN_MS);
      });
    },
    true,
  );
}
