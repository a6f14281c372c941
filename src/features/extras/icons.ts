// The module's line icons on the 24-unit square, stroked round at 1.8 units in the current text colour.
import { esc } from '../../ui/esc.ts';

/**
 * Path data, often several strokes to a string. Nothing is filled, so a dot is a line of 0.01
 * units whose round caps make it 1.8 wide, as in the bullets of the list icon. The globe's circle
 * is two half arcs, 18 right and 18 back, because one arc cannot end where it starts. The const
 * assertion keeps the keys as literal names for the type below.
 */
const PATHS = {
  tools: 'M14.7 6.3a4 4 0 0 0-5.4 5.2L3.5 17.3a1.8 1.8 0 0 0 2.6 2.6l5.8-5.8a4 4 0 0 0 5.2-5.4l-2.5 2.5-2.2-.6-.6-2.2zM4 4l5 5M6 3L3 6',
  palette: 'M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.9 1.5-1.9-.4-1.1.3-2.1 1.5-2.1H17a4 4 0 0 0 4-4c0-5.5-4-10-9-10zM7.5 11.5h.01M10 7.5h.01M14.5 7.5h.01M17 11h.01',
  cal: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h2M14 14h2M8 17h2',
  end: 'M3 12h12M11 8l4 4-4 4M19 5v14',
  fit: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01',
  globe: 'M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3',
  swap: 'M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4',
  perf: 'M4 4v16h16M7 15l4-4 3 3 5-6',
  corr: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  cmd: 'M9 9V6a3 3 0 1 0-3 3h12a3 3 0 1 0-3-3v12a3 3 0 1 0 3-3H6a3 3 0 1 0 3 3z',
  kbd: 'M3 7h18v10H3zM7 10h.01M10 10h.01M13 10h.01M16 10h.01M8 14h8',
  save: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  load: 'M12 16V5M7 10l5-5 5 5M5 20h14',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM9 12a3 3 0 1 0 6 0 3 3 0 1 0-6 0',
  eyeOff: 'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4M6.6 6.6A17 17 0 0 0 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2',
  lock: 'M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4',
  unlock: 'M5 11h14v10H5zM8 11V7a4 4 0 0 1 7.8-1.2',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  left: 'M15 5l-7 7 7 7',
  right: 'M9 5l7 7-7 7',
  search: 'M4 11a7 7 0 1 0 14 0 7 7 0 1 0-14 0M20 20l-4-4',
} as const;

export type IconName = keyof typeof PATHS;

/**
 * The stroke takes the text colour of the element around it. Without fill none, open paths such as
 * the arrows would be filled black. The icon is hidden from screen readers, so a control needs
 * words of its own beside it.
 */
const svg = (d: string): string =>
  `<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"><path d="${esc(d)}" fill="none" stroke="currentColor" ` +
  'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** Icon markup by name. */
export const IC: Readonly<Record<IconName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(PATHS).map(([k, d]) => [k, svg(d)])) as Record<IconName, string>,
);
