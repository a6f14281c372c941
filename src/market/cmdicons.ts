// Built-in pictures of 20 commodities, keyed by futures root, and the lookup from a futures ticker. Drawn here
// so they load with the app and look the same everywhere. Each is a 32-unit disc with the goods on it.
import { own } from '../ui/own.ts';

/**
 * The picture takes the size of its container, since width and height are 100% and all coordinates
 * are in viewBox units from 0 to 32. It is decoration only, so it is hidden from screen readers
 * and kept out of the focus order.
 */
const SVG_OPEN = '<svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true" focusable="false">';

const disc = (fill: string): string => `<circle cx="16" cy="16" r="16" fill="${fill}"/>`;
/**
 * SVG paints in document order, so the disc must come before the body or it would cover it. The
 * drawing functions below rely on the same rule for their own layers.
 */
const pic = (discFill: string, body: string): string => `${SVG_OPEN}${disc(discFill)}${body}</svg>`;
/**
 * The gradient runs straight down, and by SVG's default units it is fitted to the box of each
 * shape that uses it. Several bars can therefore share one definition and each still shows the
 * full run from top to bottom colour.
 */
const grad = (id: string, top: string, bottom: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;
/**
 * Builds the value of a polygon's `points` attribute: [[10, 10.5], [22, 10.5]] becomes "10,10.5
 * 22,10.5".
 */
const pts = (p: readonly (readonly [number, number])[]): string => p.map(([x, y]) => `${x},${y}`).join(' ');

interface Metal {
  /**
   * Lower-case letters only. `GRADIENT_REF` matches nothing else, so an id with a digit or capital
   * would not get its number per copy.
   */
  id: string;
  top: string;
  bottom: string;
  edge: string;
  disc: string;
}

/** One trapezoid bar: top edge from x0 to x1 at y, bottom edge widened by `flare` on each side, h high. */
function bar(m: Metal, x0: number, x1: number, y: number, h: number, flare: number): string {
  // Corners run clockwise from the top left. For x0 6.6, x1 13.4, y 17.4, h 6 and flare 1.8 they
  // are about (6.6, 17.4), (13.4, 17.4), (15.2, 23.4) and (4.8, 23.4).
  const shape = pts([[x0, y], [x1, y], [x1 + flare, y + h], [x0 - flare, y + h]]);
  return (
    `<polygon points="${shape}" fill="url(#${m.id})" stroke="${m.edge}" stroke-width="0.6" stroke-linejoin="round"/>` +
    `<line x1="${x0 + 0.7}" y1="${y + 0.75}" x2="${x1 - 0.7}" y2="${y + 0.75}" stroke="#fff" stroke-opacity="0.55" stroke-width="0.8" stroke-linecap="round"/>`
  );
}

/**
 * Two bars below and one centred above. The lower bases span about 4.8 to 15.2 and 16.8 to 27.2,
 * which leaves 1.6 between them. The upper bar ends at 16.6, just above the lower tops at 17.4.
 * The gradient is defined once and referred to three times.
 */
function threeBars(m: Metal): string {
  return pic(
    m.disc,
    grad(m.id, m.top, m.bottom) +
      bar(m, 6.6, 13.4, 17.4, 6, 1.8) +
      bar(m, 18.6, 25.4, 17.4, 6, 1.8) +
      bar(m, 12.6, 19.4, 10.6, 6, 1.8),
  );
}

/**
 * A single larger bar with room for lettering. `symbol` goes into the markup as it is, so it must
 * be plain text without characters such as "<" or "&".
 */
function ingot(m: Metal, symbol: string): string {
  return pic(
    m.disc,
    grad(m.id, m.top, m.bottom) +
      `<polygon points="${pts([[10, 10.5], [22, 10.5], [26.5, 22], [5.5, 22]])}" fill="url(#${m.id})" stroke="${m.edge}" stroke-width="0.6" stroke-linejoin="round"/>` +
      `<line x1="10.9" y1="11.5" x2="21.1" y2="11.5" stroke="#fff" stroke-opacity="0.6" stroke-width="1" stroke-linecap="round"/>` +
      `<text x="16" y="19.4" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="6.4" fill="${m.edge}">${symbol}</text>`,
  );
}

const GOLD: Metal = { id: 'au', top: '#FFE58A', bottom: '#D39A1E', edge: '#8A5D08', disc: '#2B2311' };
const SILVER: Metal = { id: 'ag', top: '#FFFFFF', bottom: '#9AA3AF', edge: '#5D6570', disc: '#23272E' };
const PLATINUM: Metal = { id: 'pt', top: '#EEF3F8', bottom: '#8EA2B6', edge: '#3F5368', disc: '#1D2835' };
const PALLADIUM: Metal = { id: 'pd', top: '#F1EEF6', bottom: '#A49DB4', edge: '#4D4560', disc: '#272233' };

function copper(): string {
  // The front half of an ellipse with the same radii as the bottom of the coil, so the lines run
  // parallel to that edge. An arc at y 14 sags to 16.3 in the middle.
  const winding = (y: number) => `<path d="M9.5 ${y} A6.5 2.3 0 0 0 22.5 ${y}" fill="none" stroke="#7E3A17" stroke-width="0.8" stroke-opacity="0.85"/>`;
  // The top ellipse is painted after the body because it hides the body's straight upper edge at y
  // 10.
  return pic(
    '#2B1A12',
    grad('cu', '#F29A62', '#B3552A') +
      `<path d="M9.5 10 V22.5 A6.5 2.3 0 0 0 22.5 22.5 V10 Z" fill="url(#cu)" stroke="#7E3A17" stroke-width="0.6"/>` +
      winding(14) +
      winding(17.3) +
      winding(20.6) +
      `<ellipse cx="16" cy="10" rx="6.5" ry="2.3" fill="#F7BE96" stroke="#7E3A17" stroke-width="0.6"/>` +
      `<ellipse cx="16" cy="10" rx="2.4" ry="0.85" fill="#5A2810"/>`,
  );
}

/**
 * Shared by `crude` and `heatingOil`, so a change here alters both pictures. The tip is at y 5.5
 * and the round bottom, radius 7 about (16, 19.2), ends at 26.2.
 */
const DROP = 'M16 5.5 C16 5.5 9 14 9 19.2 A7 7 0 0 0 23 19.2 C23 14 16 5.5 16 5.5 Z';

function crude(): string {
  return pic(
    '#E9EDF2',
    `<path d="${DROP}" fill="#14161A"/>` +
      `<path d="M12.4 18.6 A3.9 3.9 0 0 0 14.9 23.2" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-opacity="0.9"/>`,
  );
}

function brent(): string {
  // The curve's control point lies 1.1 below its ends, so the middle dips by half of that, 0.55.
  // The stroke has the disc's colour, which makes the hoops look cut out of the white barrel.
  const hoop = (y: number) => `<path d="M9.3 ${y} Q16 ${y + 1.1} 22.7 ${y}" fill="none" stroke="#20476A" stroke-width="1.2"/>`;
  return pic(
    '#20476A',
    `<path d="M10 7.5 H22 Q24.6 16 22 24.5 H10 Q7.4 16 10 7.5 Z" fill="#fff"/>` +
      hoop(11.6) +
      hoop(19.6) +
      `<ellipse cx="16" cy="15.7" rx="1.6" ry="1.2" fill="#20476A"/>`,
  );
}

function gas(): string {
  return pic(
    '#1D5CC0',
    `<path d="M16 5 C17.2 10 23 12.6 23 18.6 A7 7 0 0 1 9 18.6 C9 14.6 11.6 12.4 12.4 9.4 C13.8 11.2 14.6 12.6 14.8 14.2 C16.6 11.6 16.7 8.2 16 5 Z" fill="#fff"/>` +
      `<path d="M16 14.5 C17.2 17.2 20 18.6 20 21.2 A4 4 0 0 1 12 21.2 C12 18.8 14.6 17.4 16 14.5 Z" fill="#8EC5FF"/>`,
  );
}

/**
 * The window in the pump is filled with the disc's colour so that it reads as a hole. The two
 * colours have to be changed together.
 */
function gasoline(): string {
  return pic(
    '#C9442C',
    `<rect x="9" y="7.5" width="10" height="16.5" rx="1.6" fill="#fff"/>` +
      `<rect x="11" y="9.6" width="6" height="4.4" rx="0.7" fill="#C9442C"/>` +
      `<rect x="7.6" y="23.4" width="12.8" height="2.2" rx="0.9" fill="#fff"/>` +
      `<path d="M19 12.2 H20.6 A1.6 1.6 0 0 1 22.2 13.8 V20.6 A1.5 1.5 0 0 0 25.2 20.6 V12.6 L23.2 10" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function heatingOil(): string {
  return pic(
    '#7A3A1D',
    `<path d="${DROP}" fill="#fff"/>` +
      `<path d="M16 12.6 C17 15.8 20 17 20 20 A4 4 0 0 1 12 20 C12 17.8 13.7 16.5 14.3 14.7 C15 15.6 15.4 16.2 15.6 17 C16.4 15.6 16.5 14.2 16 12.6 Z" fill="#F08A1F"/>`,
  );
}

/** A grain ear: stem, three pairs of slanted grains and one on top. */
function ear(discFill: string, fill: string): string {
  // The rotation names the grain's own centre. Without it SVG would turn the grain about the
  // drawing's origin and move it away from the stem. A negative tilt leans the left grain
  // outwards, a positive one the right grain.
  const grain = (x: number, y: number, tilt: number) =>
    `<ellipse cx="${x}" cy="${y}" rx="1.75" ry="3.3" transform="rotate(${tilt} ${x} ${y})" fill="${fill}"/>`;
  let grains = '';
  for (const y of [12.2, 16.4, 20.6]) grains += grain(13.7, y, -32) + grain(18.3, y, 32);
  return pic(
    discFill,
    `<line x1="16" y1="9" x2="16" y2="27" stroke="${fill}" stroke-width="1.2" stroke-linecap="round"/>` + grains + grain(16, 8, 0),
  );
}

function corn(): string {
  let kernels = '';
  // Six rows of three kernels: x is 14.3, 16 or 17.7, and y goes from 8.6 in the first row to 8.6
  // + 5 * 2.5 = 21.1 in the last. The husks are added later so that they lie over the lower cob.
  for (let row = 0; row < 6; row++)
    for (const dx of [-1.7, 0, 1.7]) kernels += `<circle cx="${16 + dx}" cy="${8.6 + row * 2.5}" r="0.8" fill="#D99A16"/>`;
  return pic(
    '#2E6B3A',
    `<ellipse cx="16" cy="14.5" rx="4.4" ry="9" fill="#F5C842"/>` +
      kernels +
      `<path d="M16 27 C11 25.2 8.2 19.4 9.3 12 C11.4 16.2 13.6 20 16 22.4 Z" fill="#7CC46A"/>` +
      `<path d="M16 27 C21 25.2 23.8 19.4 22.7 12 C20.6 16.2 18.4 20 16 22.4 Z" fill="#5FAF55"/>`,
  );
}

/**
 * The pod is drawn level and the whole group is then turned about the middle of the disc, so its
 * parts keep simple coordinates. `coffee` and `cocoa` work the same way.
 */
function soybeans(): string {
  return pic(
    '#5F7F33',
    `<g transform="rotate(-35 16 16)">` +
      `<path d="M5.5 16 C5.5 11.5 26.5 11.5 26.5 16 C26.5 20.5 5.5 20.5 5.5 16 Z" fill="#9BCB5A" stroke="#4E6E27" stroke-width="0.6"/>` +
      `<circle cx="10.6" cy="16" r="2.5" fill="#E8EDB8"/><circle cx="16" cy="16" r="2.6" fill="#E8EDB8"/><circle cx="21.4" cy="16" r="2.5" fill="#E8EDB8"/>` +
      `</g>`,
  );
}

function coffee(): string {
  return pic(
    '#5A3420',
    `<g transform="rotate(30 16 16)">` +
      `<ellipse cx="16" cy="16" rx="6.6" ry="9.2" fill="#C58B5C"/>` +
      `<path d="M16 7.4 C13.4 11.6 18.6 20.4 16 24.6" fill="none" stroke="#5A3420" stroke-width="1.3" stroke-linecap="round"/>` +
      `</g>`,
  );
}

function cocoa(): string {
  return pic(
    '#47291A',
    `<g transform="rotate(30 16 16)">` +
      `<path d="M16 5 C22.2 9 22.2 23 16 27 C9.8 23 9.8 9 16 5 Z" fill="#E98A2B"/>` +
      `<path d="M16 5.6 V26.4 M16 5.6 C12.6 10 12.6 22 16 26.4 M16 5.6 C19.4 10 19.4 22 16 26.4" fill="none" stroke="#B5601A" stroke-width="0.8"/>` +
      `</g>`,
  );
}

/** A sugar cube from above at an angle: light top, two shaded sides. */
function cube(cx: number, cy: number, s: number): string {
  // Half the cube's width. With s 4.9 it is 4.263, and the cube reaches from cy - 4.9 to cy + 4.9.
  // All three faces meet at (cx, cy), so they join without gaps.
  const w = s * 0.87;
  return (
    `<polygon points="${pts([[cx, cy - s], [cx + w, cy - s / 2], [cx, cy], [cx - w, cy - s / 2]])}" fill="#fff"/>` +
    `<polygon points="${pts([[cx - w, cy - s / 2], [cx, cy], [cx, cy + s], [cx - w, cy + s / 2]])}" fill="#E6E0F2"/>` +
    `<polygon points="${pts([[cx + w, cy - s / 2], [cx, cy], [cx, cy + s], [cx + w, cy + s / 2]])}" fill="#CBC1E4"/>`
  );
}

function sugar(): string {
  return pic('#8B67C8', cube(11.4, 13.2, 4.9) + cube(20.6, 13.2, 4.9) + cube(16, 20.4, 4.9));
}

/**
 * The brown husk comes first and the white tufts cover its middle. The last tuft is slightly
 * darker so that it stands out from the others.
 */
function cotton(): string {
  return pic(
    '#3F8270',
    `<path d="M16 16.5 L8.2 23.2 L12.8 22 L16 26.8 L19.2 22 L23.8 23.2 Z" fill="#8A5A34"/>` +
      `<circle cx="12.4" cy="14.4" r="4.3" fill="#fff"/><circle cx="19.6" cy="14.4" r="4.3" fill="#fff"/>` +
      `<circle cx="16" cy="10.8" r="4.3" fill="#fff"/><circle cx="16" cy="17.4" r="4.4" fill="#F4F6F5"/>`,
  );
}

function orange(): string {
  const SEGMENTS = 8;
  const r = 7.4;
  let wedges = '';
  for (let i = 0; i < SEGMENTS; i++) {
    // A thin gap of pith between the segments.
    const a0 = ((i + 0.06) / SEGMENTS) * 2 * Math.PI;
    // Each segment has 45 degrees and fills 0.88 of it. The first runs from 2.7 to 42.3 degrees,
    // so 5.4 degrees stay open between neighbours.
    const a1 = ((i + 0.94) / SEGMENTS) * 2 * Math.PI;
    // The point at angle `a` and distance `rr` from the middle, rounded to two decimals to keep
    // the markup short. SVG's y axis points down, so growing angles go clockwise, which is why the
    // arc below has its sweep flag set to 1.
    const p = (a: number, rr: number) => `${(16 + rr * Math.cos(a)).toFixed(2)} ${(16 + rr * Math.sin(a)).toFixed(2)}`;
    // The inner tip sits on the segment's bisector, 1.3 from the centre, so the tips do not meet
    // in one point. For the first segment it is at 22.5 degrees, "17.20 16.50".
    const mid = (a0 + a1) / 2;
    wedges += `<path d="M${p(mid, 1.3)} L${p(a0, r)} A${r} ${r} 0 0 1 ${p(a1, r)} Z" fill="#FF9F1C"/>`;
  }
  return pic('#F08A1F', `<circle cx="16" cy="16" r="10.2" fill="#FFC34D"/><circle cx="16" cy="16" r="8.8" fill="#FFF4DC"/>` + wedges);
}

/**
 * Ears come first so the head covers their inner ends, and the muzzle overlaps the head's lower
 * edge before the nostrils go on top.
 */
function cattle(): string {
  return pic(
    '#7C5236',
    `<ellipse cx="7.8" cy="11.6" rx="3.2" ry="1.6" transform="rotate(-20 7.8 11.6)" fill="#E8D2A8"/>` +
      `<ellipse cx="24.2" cy="11.6" rx="3.2" ry="1.6" transform="rotate(20 24.2 11.6)" fill="#E8D2A8"/>` +
      `<path d="M10.2 10.2 C10.2 6.8 21.8 6.8 21.8 10.2 L20.8 20.5 H11.2 Z" fill="#F3E3C3"/>` +
      `<ellipse cx="16" cy="21.8" rx="6.2" ry="4.3" fill="#F2A7A7"/>` +
      `<ellipse cx="13.7" cy="22.2" rx="0.9" ry="1.2" fill="#8C4A4A"/><ellipse cx="18.3" cy="22.2" rx="0.9" ry="1.2" fill="#8C4A4A"/>` +
      `<circle cx="12.9" cy="14.2" r="1.2" fill="#2B1A12"/><circle cx="19.1" cy="14.2" r="1.2" fill="#2B1A12"/>`,
  );
}

/** Futures root to picture markup. Only gradient ids carry ids; `commodityIcon` makes them unique per copy. */
export const COMMODITY_ICON: Readonly<Record<string, string>> = Object.freeze({
  GC: threeBars(GOLD),
  SI: threeBars(SILVER),
  PL: ingot(PLATINUM, 'Pt'),
  PA: ingot(PALLADIUM, 'Pd'),
  HG: copper(),
  CL: crude(),
  BZ: brent(),
  NG: gas(),
  RB: gasoline(),
  HO: heatingOil(),
  ZW: ear('#B8892F', '#F6E7B8'),
  ZO: ear('#8A7A52', '#F4F1E8'),
  ZC: corn(),
  ZS: soybeans(),
  KC: coffee(),
  CC: cocoa(),
  SB: sugar(),
  CT: cotton(),
  OJ: orange(),
  LE: cattle(),
});

/** Contract month letter and two-digit year at the end of a ticker, e.g. "Z25". */
const CONTRACT = /[FGHJKMNQUVXZ][0-9]{2}$/;
/** Micro contracts of these roots carry a leading "M". */
const MICRO = /^M(?=GC|SI|CL|HG)/;
/** Gradient ids and the references to them. */
const GRADIENT_REF = /(id="|url\(#)([a-z]+)(?=[")])/g;

/**
 * Shared by all callers and never set back. A reset while pictures are on the page would hand out
 * ids that are already in use.
 */
let calls = 0;

/** The picture for a futures ticker ("GC=F", "GCZ25.CMX", "MGC=F"), or "" when there is none. */
export function commodityIcon(ticker = ''): string {
  // Every call counts, found or not, so each copy on the page owns its gradients: a copy inside a hidden list
  // would otherwise blank out the gradients of the others.
  const n = ++calls;
  // Accepts null as well as a missing ticker, and makes the lookup independent of case.
  let t = String(ticker ?? '').toUpperCase();
  if (t.endsWith('=F')) t = t.slice(0, -2);
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot);
  // The contract suffix goes first, then the micro prefix: "MGCZ25" becomes "MGC" and then "GC".
  // The prefix pattern only looks ahead at the root, so the root itself stays.
  const root = t.replace(CONTRACT, '').replace(MICRO, '');
  const svg = own(COMMODITY_ICON, root) ?? own(COMMODITY_ICON, t) ?? '';
  // An empty result is returned as it is. Otherwise the definition and its references get the same
  // number, on call 7 `id="au7"` and `url(#au7)`. The table's string is not changed, and a picture
  // without gradients has no match and comes back unaltered.
  return svg && svg.replace(GRADIENT_REF, (_, head: string, id: string) => `${head}${id}${n}`);
}
