// The pro tools' own icons: one path each on the 24 by 24 grid, drawn by `ic` of the core.
const circ = (cx: number, cy: number, r: number): string => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

export const PRO_ICONS = {
  /** Lines of a list with a magnifier over them. */
  screener: `M4 6h13M4 11h6M4 16h5${circ(15.5, 14.5, 3.5)}M18 17l3 3`,
  /** Four tiles of unequal size. */
  heatmap: 'M4 4h9v9H4zM15 4h5v5h-5zM15 11h5v9h-5zM4 15h9v5H4z',
  /** Three candles. */
  patterns: 'M6 4v16M4 8h4v7H4zM12 3v14M10 6h4v6h-4zM18 7v14M16 10h4v8h-4z',
  /** Two arrows chasing each other round. */
  sync: 'M4 12a8 8 0 0 1 13.7-5.6L20 9M20 4v5h-5M20 12a8 8 0 0 1-13.7 5.6L4 15M4 20v-5h5',
  /** Three joined dots. */
  share: `${circ(18, 5, 2.5)}${circ(6, 12, 2.5)}${circ(18, 19, 2.5)}M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4`,
  up: 'M12 19V5M6 11l6-6 6 6',
  down: 'M12 5v14M6 13l6 6 6-6',
} as const;
