// The plus module's own line icons (24 by 24 grid, stroked by `ic`); the bell and the gear come from the core's set.
import { I } from '../../ui/icons.ts';
import { ic } from '../../ui/format.ts';

const PLUS_ICONS: Record<string, string> = {
  // two price lines crossing
  compare: 'M3 17l5-5 4 3 9-9M3 8l5 3 4-2 9 7',
  // a rewind mark beside a play mark
  replay: 'M11 6L4 12l7 6ZM20 6l-7 6 7 6Z',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3',
  // three stacked frames, one per timeframe
  timeframes: 'M4 5h16v4H4ZM4 11h16v4H4ZM4 17h16v3H4Z',
  share: 'M12 15V3M8 7l4-4 4 4M5 11v9h14v-9',
};

/** The icon markup by name: the module's own icons first, then the core's. */
export const plusIcon = (name: string): string => ic(PLUS_ICONS[name] ?? I[name] ?? '');
