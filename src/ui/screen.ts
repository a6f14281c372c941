// Screen widths the layout turns on; the style sheets use the same edge (max-width: 759.98px).

/** Phones are narrower than this. */
export const PHONE_W = 760;

/** The least width and height of a control a finger presses on a phone. */
export const FINGER = 26;
