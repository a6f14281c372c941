// How long each part of an analysis playback lasts at speed 1. Every pause, pointer move, camera move and
// drawing growth lasts its time here divided by the playback speed.

/** Durations at speed 1, in ms. */
export const MS = {
  /** the built-in engine's pause before it plans */
  prepare: 500,
  /** an ordinary pointer move */
  move: 520,
  /** the pointer's move to the middle before the camera moves */
  camPointer: 300,
  /** the camera's eased move */
  cam: 700,
  /** after a camera move, so the price axis has adjusted */
  camSettle: 160,
  click: 170,
  /** the second pointer holding an anchor */
  hold: 220,
  /** the pointer's move to the live price when it reads */
  read: 420,
  /** the shortest wait after that move */
  readMin: 200,
  /** a note reads this long in all */
  note: 900,
  /** the pointer's move onto the indicator chips */
  indMove: 420,
  indAfter: 520,
  hlineGrow: 600,
  drawGrow: 750,
  markerAfter: 200,
  /** after every step */
  afterStep: 420,
} as const;

/** What each action takes at speed 1 without a camera move, for reference and for the tests. */
export const STEP_MS: Record<string, number> = {
  note: MS.note,
  add_indicator: MS.indMove + MS.click + MS.indAfter,
  hline: MS.move + MS.click + MS.hlineGrow,
  marker: MS.move + MS.click + MS.markerAfter,
  trendline: MS.move + MS.click + MS.hold + MS.drawGrow + MS.click,
  zone: MS.move + MS.click + MS.hold + MS.drawGrow + MS.click,
  fib: MS.move + MS.click + MS.hold + MS.drawGrow + MS.click,
  focus: 0,
};

/** A camera move in all. */
export const CAMERA_MS = MS.camPointer + MS.cam + MS.camSettle;

/**
 * The playback speed to use. A speed of 0, below 0, not finite or not a number would divide by zero or never
 * finish a drawing's growth, so it plays at 1; a number written as text (a choice field's value) is read.
 */
export function speedOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1;
}

/** A duration at speed 1 turned into real ms at the given (already checked) speed. */
export const scaled = (ms: number, speed: number): number => ms / speed;
