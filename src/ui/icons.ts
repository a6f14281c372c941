// The interface icons: each one vector path on the 24 by 24 grid, stroked in the text colour by `ic`
// (optionally filled). Tool icons carry the tool's key as their name, so toolbar buttons look them up directly.

const r2 = (v: number): string => String(Math.round(v * 100) / 100);

/** A full circle as two half arcs, so it stays one path with the rest of the icon. */
const circ = (cx: number, cy: number, r: number): string => `M${r2(cx - r)} ${r2(cy)}a${r} ${r} 0 1 0 ${r2(2 * r)} 0a${r} ${r} 0 1 0 ${r2(-2 * r)} 0`;
const box = (x: number, y: number, w: number, h: number): string => `M${x} ${y}h${w}v${h}h${-w}z`;
/** A closed polygon through points alternating between two radii: stars and gear teeth. */
function ring(cx: number, cy: number, outer: number, inner: number, n: number, turn = -Math.PI / 2): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = turn + (i * Math.PI) / n;
    const rad = i % 2 ? inner : outer;
    pts.push(`${r2(cx + rad * Math.cos(a))} ${r2(cy + rad * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}
function gear(cx: number, cy: number): string {
  // Eight teeth: each tooth spans a pair of outer points, each gap a pair of inner ones.
  const pts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    for (const [da, rad] of [[-0.42, 6.6], [-0.2, 9], [0.2, 9], [0.42, 6.6]] as const)
      pts.push(`${r2(cx + rad * Math.cos(a + da))} ${r2(cy + rad * Math.sin(a + da))}`);
  }
  return `M${pts.join('L')}Z${circ(cx, cy, 2.8)}`;
}

const TOOL_ICONS: Record<string, string> = {
  cursor: 'M5 3v16l4.5-4.5 3 6.5 2.5-1-3-6.5H18Z',
  // Lines
  trend: `M5 19L19 5${circ(5, 19, 1.6)}${circ(19, 5, 1.6)}`,
  infoline: `M4 20L14 10${circ(4, 20, 1.5)}${circ(14, 10, 1.5)}${box(13, 3, 8, 5)}`,
  trendangle: `M4 18L19 6M4 18H21M11 18A7 7 0 0 0 9.47 13.63`,
  ray: `M5 18L21 5${circ(5, 18, 1.6)}${circ(12, 12.3, 1.4)}`,
  extended: `M2 20L22 4${circ(8, 15.2, 1.5)}${circ(16, 8.8, 1.5)}`,
  arrow: 'M4 20L19 5M11 5h8v8',
  hline: `M2 12h20${circ(12, 12, 1.6)}`,
  hray: `M6 12h16${circ(6, 12, 1.6)}`,
  vline: `M12 2v20${circ(12, 12, 1.6)}`,
  cross: 'M2 12h20M12 2v20',
  // Trade positions
  long: `${box(4, 4, 16, 16)}M4 14h16M12 12V6.5M9.5 9L12 6.5 14.5 9`,
  short: `${box(4, 4, 16, 16)}M4 10h16M12 12v5.5M9.5 15l2.5 2.5 2.5-2.5`,
  // Channels
  channel: `M3 15L15 4M9 20L21 9${circ(3, 15, 1.3)}${circ(21, 9, 1.3)}`,
  flatchannel: 'M3 19h18M3 13L21 5',
  // The middle line broken into dashes, so it reads apart from the plain parallel lines of the Fibonacci channel.
  regression: 'M3 10L21 3M3 21L21 14M3 15.5l3-1.17M9 13.17l3-1.17M15 10.83l3-1.17',
  pitchfork: 'M3 20L10 12M10 5v14M10 5h11M10 12h11M10 19h11',
  schiff: 'M3 15L10 12M10 5v14M10 5h11M10 12h11M10 19h11',
  modschiff: 'M6 17L10 12M10 5v14M10 5h11M10 12h11M10 19h11M3 19l3-2',
  pitchfan: 'M3 20L21 4M3 20L21 10M3 20L21 16M21 4v12',
  // Fibonacci, Gann and cycles
  fib: 'M3 4h18M3 9h18M3 12.5h18M3 16h18M3 20h18M6 20L18 4',
  fibext: 'M3 19L8 9l4 6M14 5h7M14 10h7M14 15h7M14 20h7',
  fibchannel: 'M3 9L21 3M3 13L21 7M3 17L21 11M3 21L21 15',
  fibfan: 'M3 20L21 4M3 20L21 9M3 20L21 13M3 20L21 17M3 20h18',
  fibspeed: 'M3 4v16h18M3 20L21 4M3 20L21 10M3 20L15 4',
  fibcircles: `${circ(12, 12, 3)}${circ(12, 12, 6)}${circ(12, 12, 9)}`,
  fibarcs: 'M8 20a4 4 0 0 1 8 0M5 20a7 7 0 0 1 14 0M2 20a10 10 0 0 1 20 0M2 20h20',
  // Widening gaps, as the zones do; wide enough that the first two stay apart at 16 px.
  fibtz: 'M3 4v16M7 4v16M11 4v16M16 4v16M22 4v16',
  gannfan: 'M3 21L21 3M3 21L21 12M3 21L12 3M3 21L21 17M3 21L7 3',
  gannbox: `${box(3, 3, 18, 18)}M9 3v18M15 3v18M3 21L21 3`,
  fibtimetrend: 'M3 16l4-8 3 5M13 4v16M16 4v16M21 4v16',
  cyclic: 'M4 4v16M9 4v16M14 4v16M19 4v16M4 20h15',
  timecycles: 'M2 17h20M3 17a4.5 4.5 0 0 1 9 0a4.5 4.5 0 0 1 9 0',
  sine: 'M2 12Q4.5 4 7 12T12 12T17 12T22 12',
  // Patterns
  xabcd: 'M2 18L7 6l4 8 5-10 5 12M2 18l9-4M11 14l10 2',
  abcd: 'M3 17L9 6l6 8 6-10',
  hs: 'M2 18l3-7 3 4 4-10 4 10 3-4 3 7M6 15h12',
  elliott5: 'M2 20l4-8 3 3 6-10 3 4 4-6',
  elliott3: 'M3 5l6 11 5-6 7 10',
  cypher: 'M2 16L7 5l4 7 6-9 4 16',
  // Dots on the three drive tops tell it from the impulse wave.
  threedrives: `M2 20l4-8 3 4 4-8 3 4 5-8${circ(6, 12, 1.3)}${circ(13, 8, 1.3)}${circ(21, 4, 1.3)}`,
  tripattern: 'M2 4L22 11M2 20L22 13M2 4L7 18.25L12 7.5L17 14.75',
  elliotttri: 'M2 4l4 16 4-13 4 10 3-7 3 4',
  // Two small zigzags (W and Y) joined by X, against the single three-leg correction.
  elliottwxy: 'M2 3l3 6 1.5-1.5 2.5 5.5 3-4 4 7 1.5-1.5 3.5 6.5',
  elliottwxyxz: 'M2 4l4 9 4-4 4 8 4-4 4 8',
  // Shapes and brushes
  rect: box(4, 6, 16, 12),
  rotrect: 'M2 11l7-7 11 11-7 7Z',
  ellipse: 'M2 12a10 7 0 1 0 20 0a10 7 0 1 0 -20 0',
  circle: `${circ(12, 12, 9)}M12 12l6.4-6.4${circ(12, 12, 1)}`,
  triangle: 'M12 4l9 16H3Z',
  arc: 'M3 19Q12 -1 21 19M3 19h18',
  brush: 'M20 4l-8.5 8.5M11.5 12.5c-1.8-1.8-5-1-5.8 1.5-.6 2-1.2 3.5-2.7 4.5 3 .8 6.4.3 8-1.6 1.3-1.5 1.6-3.3.5-4.4z',
  highlighter: 'M14 3l7 7-8 8H8v-5ZM8 18l-3 3H2M11 6l7 7',
  // Annotations
  text: 'M5 5h14M12 5v15M9 20h6',
  label: 'M3 7h13l5 5-5 5H3Z',
  note: 'M4 4h16v11l-5 5H4ZM15 20v-5h5M8 9h8M8 13h5',
  callout: 'M4 5h16v10h-9l-5 4v-4H4Z',
  pricelabel: `M2 12l5-5h14v10H7Z${circ(8, 12, 1)}`,
  arrowup: 'M12 3l7 8h-4v10H9V11H5Z',
  arrowdown: 'M12 21l7-8h-4V3H9v10H5Z',
  flag: 'M5 21V3M5 4h12l-3 4 3 4H5',
  signpost: 'M12 3v18M12 5h7l2 2.5-2 2.5h-7M12 12H5l-2 2.5 2 2.5h7',
  // Measure and volume
  measure: 'M3 16L16 3l5 5L8 21ZM7 12l2 2M10 9l2 2M13 6l2 2',
  pricerange: 'M12 4v16M8 4h8M8 20h8M9 7.5l3-3 3 3',
  daterange: 'M4 12h16M4 8v8M20 8v8M16.5 9l3 3-3 3',
  datepricerange: `${box(4, 4, 16, 16)}M8 12h8M12 8v8M14 10l2 2-2 2M10 10l2-2 2 2`,
  forecast: `M3 16l7-5M10 11L21 5M10 11l11 6${circ(10, 11, 1.4)}`,
  avwap: `${circ(5, 18, 1.8)}M6.5 17C10 8 15 14 21 6`,
  // The range's two edges with the profile's rows between them, spaced so they stay apart at 16 px.
  frvp: 'M3 3v18M21 3v18M3 5.5h8M3 10h14M3 14.5h10M3 19h5',
  // Tool choices outside the catalogue and the toolbar's switches
  eraser: 'M7 20h13M3.6 15.6L13 6.2a2 2 0 0 1 2.8 0l3 3a2 2 0 0 1 0 2.8l-7.2 7.2a2 2 0 0 1-2.8 0ZM7.5 11l5.5 5.5',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5',
  magnet: 'M6 4v8a6 6 0 0 0 12 0V4h-4v8a2 2 0 0 1-4 0V4ZM6 8h4M14 8h4',
  lock: `${box(5, 11, 14, 10)}M8 11V8a4 4 0 0 1 8 0v3`,
  eye: `M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z${circ(12, 12, 3)}`,
};

const INTERFACE_ICONS: Record<string, string> = {
  search: `${circ(10.5, 10.5, 6.5)}M15.5 15.5L21 21`,
  sun: `${circ(12, 12, 4)}M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4`,
  moon: 'M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5Z',
  full: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  cam: `M3 8h4l2-3h6l2 3h4v11H3Z${circ(12, 13, 3.5)}`,
  gear: gear(12, 12),
  user: `${circ(12, 8, 4)}M4 21c0-4 3.6-7 8-7s8 3 8 7`,
  spark: 'M12 2c.8 6 4 9.2 10 10-6 .8-9.2 4-10 10-.8-6-4-9.2-10-10 6-.8 9.2-4 10-10Z',
  list: `M9 6h11M9 12h11M9 18h11${circ(5, 6, 1)}${circ(5, 12, 1)}${circ(5, 18, 1)}`,
  chart: `${box(4, 12, 4, 8)}${box(10, 5, 4, 15)}${box(16, 9, 4, 11)}`,
  fx: 'M14 4c-2.5 0-3.5 1.5-4 4l-2 9c-.5 2.2-1.5 3-3.5 3M6.5 10H13M14 12l6 7M20 12l-6 7',
  grid: `${box(4, 4, 7, 7)}${box(13, 4, 7, 7)}${box(4, 13, 7, 7)}${box(13, 13, 7, 7)}`,
  x: 'M6 6l12 12M18 6L6 18',
  pen: 'M4 20l1-5L16 4l4 4L9 19ZM14 6l4 4',
  more: `${circ(5, 12, 1.2)}${circ(12, 12, 1.2)}${circ(19, 12, 1.2)}`,
  sliders: `M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1${circ(15, 6, 2)}${circ(9, 12, 2)}${circ(17, 18, 2)}`,
  star: ring(12, 12.6, 9.5, 4, 5),
  bell: 'M6 16v-5a6 6 0 0 1 12 0v5l2 2H4ZM10 20a2 2 0 0 0 4 0',
  fire: 'M12 3c1 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-4.5 3-7 .5 2 1.5 3 2.5 3.5C12.5 8 12 5.5 12 3Z',
  palette: `M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2s-1-1.5-1-2.5 1-1.5 2-1.5h2a4 4 0 0 0 4-4c0-4.4-4-8-9-8Z${circ(7.5, 11, 1)}${circ(10, 7, 1)}${circ(15, 7.5, 1)}`,
  key: `${circ(7.5, 15.5, 4.5)}M10.7 12.3L20 3M16 7l3 3M14 9l2 2`,
  link: 'M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.3 1.3M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.3-1.3',
  play: 'M7 4l12 8-12 8Z',
  stop: 'M8 6h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z',
  plus: 'M12 5v14M5 12h14',
  check: 'M5 12.5l5 5L19 7',
  kbd: `${box(2, 6, 20, 12)}M6 10h1M10 10h1M14 10h1M18 10h1M8 14h8`,
  lang: `${circ(12, 12, 9)}M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3Z`,
  info: `${circ(12, 12, 9)}M12 11v6M12 7.5v.5`,
  reset: 'M3 12a9 9 0 1 0 2.64-6.36L3 8.3M3 3v5.3h5.3',
  out: 'M9 4H5v16h4M15 8l4 4-4 4M19 12H9',
  clock: `${circ(12, 12, 9)}M12 7v5l3 2`,
  one: box(4, 4, 16, 16),
  two: `${box(3, 4, 8, 16)}${box(13, 4, 8, 16)}`,
  down: 'M6 9l6 6 6-6',
};

const CHART_ICONS: Record<string, string> = {
  candles: `M8 4v3M8 16v4${box(6, 7, 4, 9)}M16 5v4M16 15v4${box(14, 9, 4, 6)}`,
  bars: 'M8 4v16M5 7h3M8 16h3M16 6v12M13 15h3M16 9h3',
  line: 'M3 17l5-6 5 3 8-9',
  step: 'M3 18h5v-6h5v3h4V6h4',
  markers: `${circ(5, 16, 1.6)}${circ(10, 10, 1.6)}${circ(15, 13, 1.6)}${circ(20, 6, 1.6)}`,
  area: 'M3 17l5-6 5 3 8-9v15H3Z',
  baseline: 'M2 12h2M6 12h2M10 12h2M14 12h2M18 12h2M3 16l5-9 6 10 7-9',
  renko: `${box(3, 14, 5, 5)}${box(8, 9, 5, 5)}${box(13, 4, 5, 5)}${box(18, 9, 4, 5)}`,
  linebreak: `${box(3, 12, 4, 8)}${box(8, 6, 4, 9)}${box(13, 9, 4, 5)}${box(18, 4, 3, 8)}`,
  kagi: 'M4 20v-9h5v4h4V5h4v4h4v7',
  vp: 'M21 4v16M21 6h-7M21 9h-12M21 12H5M21 15H11M21 18h-5',
};

const CATEGORY_ICONS: Record<string, string> = {
  cTrend: 'M3 17l6-6 4 4 8-8M15 7h6v6',
  cOsc: 'M3 5h18M3 19h18M3 12Q6 5 9 12T15 12T21 12',
  cVlt: 'M3 12l3-7 3 14 3-11 3 8 3-10 3 6',
  cVol: 'M5 20v-6M9 20V9M13 20v-8M17 20V5M21 20V10',
};

/** Every icon by name: the path data of one path on the 24 by 24 grid. */
export const I: Readonly<Record<string, string>> = Object.freeze({ ...TOOL_ICONS, ...INTERFACE_ICONS, ...CHART_ICONS, ...CATEGORY_ICONS });

/** Chart type key to the name of its icon. */
export const TYPE_IC: Readonly<Record<string, string>> = Object.freeze({
  candles: 'candles',
  hollow: 'candles',
  heikin: 'candles',
  bars: 'bars',
  line: 'line',
  step: 'step',
  markers: 'markers',
  area: 'area',
  baseline: 'baseline',
  columns: 'chart',
  renko: 'renko',
  linebreak: 'linebreak',
  kagi: 'kagi',
});
