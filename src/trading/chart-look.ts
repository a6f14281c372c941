// The colours of demo trades on the chart, shared by the price lines, the overlay and the chart menu.
import type { Pane } from '../core-types.ts';
import type { DemoMarket } from './account.ts';
import { core } from './host.ts';

/** Up, long, buy, winning, take profit. */
export const UPC = '#22C58B';
/** Down, short, sell, losing, stop loss. */
export const DNC = '#F0506E';
export const LIQC = '#FF9F1A';
/** Pending orders. */
export const ORDC = '#4C8DFF';
/** A closed trade whose result is exactly 0. */
export const FLATC = '#8B93A1';

export const sideColor = (side: number): string => (side > 0 ? UPC : DNC);

/** The trade-marks switch: on unless false. */
export const marksOn = (): boolean => core().state.chart?.tmarks !== false;

/** Whether a trade belongs to the pane's market (same source and ticker). */
export const onPane = (r: Pick<DemoMarket, 'src' | 's'>, p: Pane): boolean => r.src === p.st.source && r.s === p.st.symbol;

/** A level fit to draw or drag: a finite price above 0. */
export const level = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The price at y on the pane's scale written in the pane's precision, or nothing where it gives none above 0. */
export function priceAtY(p: Pane, y: number): number | undefined {
  const raw = p.main?.coordinateToPrice(y);
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0) return undefined;
  const v = Number(p.fmt(raw));
  return v > 0 && Number.isFinite(v) ? v : undefined;
}
