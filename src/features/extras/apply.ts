// Carrying `ux` to the page (accent, background, body marks, the shell's text size) and to each chart (text
// size, crosshair lines, price-scale mode and inversion).
import { PriceScaleMode, type LineStyle } from 'lightweight-charts';
import type { Pane } from '../../core-types.ts';
import { callNative, hasNative } from '../../platform/native.ts';
import { uxGet, type UxRecord } from './ux.ts';
import { ACCENTS } from './tables.ts';

export const ACCENT_VARS = ['--brand', '--brand-soft', '--brand-line'] as const;
export type AccentVars = Record<(typeof ACCENT_VARS)[number], string>;

/** The root attribute that names the shown theme's background. */
export const SKIN_ATTR = 'data-skin';

const SOFT_ALPHA = { dark: 0.15, light: 0.1 };
const LINE_ALPHA = 0.45;

function rgba(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** The root colours of an accent under a theme; null for the style sheet's own (vermilion or unknown). */
export function accentVars(id: unknown, light: boolean): AccentVars | null {
  const row = id === 'vermilion' ? undefined : ACCENTS.find((a) => a.id === id);
  if (!row) return null;
  const c = light ? row.light : row.dark;
  return { '--brand': c, '--brand-soft': rgba(c, light ? SOFT_ALPHA.light : SOFT_ALPHA.dark), '--brand-line': rgba(c, LINE_ALPHA) };
}

/** The background of the shown theme; empty for the style sheet's own. */
export const skinFor = (ux: UxRecord, light: boolean): string => (light ? uxGet(ux, 'skinL') : uxGet(ux, 'skinD'));

export const isLight = (root: HTMLElement): boolean => root.getAttribute('data-theme') === 'light';

/** Steps 1 to 5 of applying the look: everything but the charts. */
export function applyPage(root: HTMLElement, body: HTMLElement, ux: UxRecord): void {
  const light = isLight(root);
  const acc = accentVars(ux.accent, light);
  for (const k of ACCENT_VARS) {
    if (acc) root.style.setProperty(k, acc[k]);
    else root.style.removeProperty(k);
  }
  const skin = skinFor(ux, light);
  if (skin) root.setAttribute(SKIN_ATTR, skin);
  else root.removeAttribute(SKIN_ATTR);
  body.classList.toggle('compact', uxGet(ux, 'compact'));
  body.classList.toggle('calm', uxGet(ux, 'calm'));
  // the charts keep their own text size
  if (hasNative('textZoom')) callNative('textZoom', uxGet(ux, 'tzoom'));
}

/** The right price scale's mode: the pane's own log switch wins over the chosen scale. */
export function scaleMode(log: boolean, scale: UxRecord['scale']): PriceScaleMode {
  if (log) return PriceScaleMode.Logarithmic;
  return scale === 'pct' ? PriceScaleMode.Percentage : scale === 'idx' ? PriceScaleMode.IndexedTo100 : PriceScaleMode.Normal;
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    /* the chart keeps the options it had */
  }
}

/** What the appearance adds to a pane's own theme; each chart call on its own, so one failing keeps the rest. */
export function applyChartUx(p: Pane, ux: UxRecord): void {
  const chart = p.chart;
  if (!chart || p.dead) return;
  const style = uxGet(ux, 'cross') as LineStyle;
  quietly(() => chart.applyOptions({ layout: { fontSize: uxGet(ux, 'cfont') } }));
  quietly(() => chart.applyOptions({ crosshair: { vertLine: { style }, horzLine: { style } } }));
  quietly(() => chart.priceScale('right').applyOptions({ mode: scaleMode(!!p.st.log, uxGet(ux, 'scale')), invertScale: uxGet(ux, 'inv') }));
}
