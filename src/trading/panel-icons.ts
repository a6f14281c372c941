// The panel's own icons: one path each on the 24 by 24 grid, drawn by `ic` of the core.
export const PANEL_ICONS = {
  /** Two candles, one rising and one falling, with an arrow. */
  trade: 'M4 20V10M4 13h0M9 20V6M3 10h2v6H3zM8 6h2v8H8zM14 14l3-3 2 2 3-4M19 9h3v3',
  sound: 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11',
  muted: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6',
  marks: 'M3 17l5-5 4 3 8-8M3 21h18M15 7h5v5',
  down: 'M6 9l6 6 6-6',
  up: 'M6 15l6-6 6 6',
  close: 'M6 6l12 12M18 6L6 18',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  star: 'M12 4l2.4 5 5.6.8-4 3.9 1 5.5-5-2.7-5 2.7 1-5.5-4-3.9 5.6-.8z',
} as const;
