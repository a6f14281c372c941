// Screen widths the layout turns on; the style sheets use the same edge (max-width: 759.98px).

/** Phones are narrower than this. */
export const PHONE_W = 760;
