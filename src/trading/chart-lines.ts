// Price lines: each open position and pending order of a pane's market as lines of the chart component on the
// pane's main series, with a title and a label on the price scale. The line itself shows only while the trade
// marks are off (the overlay draws the trades otherwise).
import type { IPriceLine, ISeriesApi, SeriesType } from 'lightweight-charts';
import type { Pane } from '../core-types.ts';
import type { DemoOrder, DemoPosition } from './account.ts';
import { DNC, LIQC, ORDC, UPC, level, marksOn, onPane, sideColor } from './chart-look.ts';
import { shown } from './held.ts';
import { account, core } from './host.ts';

/** The chart component's line styles used here. */
export const STYLE = { dotted: 1, dashed: 2, wide: 3 } as const;

export interface LineSpec {
  price: number;
  color: string;
  title: string;
  lineStyle: number;
}

export function entryTitle(p: Pick<DemoPosition, 'k' | 'side'>): string {
  const long = p.side > 0;
  if (p.k === 'bin') return long ? 'UP' : 'DOWN';
  if (p.k === 'spot') return 'BUY';
  if (p.k === 'fut') return long ? 'LONG' : 'SHORT';
  return long ? 'BUY' : 'SELL';
}

/** The lines of one pane in order: entry, SL, TP, Liq. per position, then each order; bad levels are left out. */
export function wantedLines(pos: readonly DemoPosition[], ord: readonly DemoOrder[]): LineSpec[] {
  const out: LineSpec[] = [];
  const add = (price: unknown, color: string, title: string, lineStyle: number) => {
    if (level(price)) out.push({ price, color, title, lineStyle });
  };
  for (const p of pos) {
    add(p.entry, sideColor(p.side), entryTitle(p), STYLE.dashed);
    add(p.sl, DNC, 'SL', STYLE.dotted);
    add(p.tp, UPC, 'TP', STYLE.dotted);
    add(p.liq, LIQC, 'Liq.', STYLE.wide);
  }
  for (const o of ord) add(o.at, ORDC, o.ot === 'limit' ? 'LIMIT' : 'STOP', STYLE.dashed);
  return out;
}

interface Entry {
  series: ISeriesApi<SeriesType>;
  list: IPriceLine[];
}

/** Per pane: the main series its lines were made on, and those lines. */
const LINES = new WeakMap<Pane, Entry>();

/** The records of a pane's market, as the chart shows them (a drag's held levels laid over). */
export function paneTrades(p: Pane): { pos: DemoPosition[]; ord: DemoOrder[] } {
  const a = account();
  return { pos: a.pos.filter((x) => onPane(x, p)).map(shown), ord: a.ord.filter((x) => onPane(x, p)).map(shown) };
}

function drop(e: Entry): void {
  for (const l of e.list) {
    try {
      e.series.removePriceLine(l);
    } catch {
      /* gone with the series already */
    }
  }
}

/** Brings one pane's price lines in line with the account; `quick` changes existing lines in place. */
export function paneLines(p: Pane, quick: boolean): void {
  const series = p.main;
  if (!series || p.dead) return;
  let e = LINES.get(p);
  if (e && e.series !== series) {
    // the series was rebuilt: its old lines went with it
    LINES.delete(p);
    e = undefined;
  }
  const { pos, ord } = paneTrades(p);
  const want = wantedLines(pos, ord);
  if (pos.length || ord.length || account().hist.some((h) => onPane(h, p))) p.dirty = true;
  const lineVisible = !marksOn();
  if (quick && e && e.list.length === want.length) {
    e.list.forEach((l, i) => l.applyOptions({ ...want[i], lineVisible }));
    return;
  }
  if (e) drop(e);
  LINES.delete(p);
  const made: Entry = { series, list: [] };
  try {
    for (const w of want) made.list.push(series.createPriceLine({ ...w, lineWidth: 1, lineVisible, axisLabelVisible: true }));
    LINES.set(p, made);
  } catch {
    // the next pass tries again; no half set stays behind
    drop(made);
  }
}

/** `lines`: every pane's price lines brought in line with the account. */
export function lines(quick = false): void {
  for (const p of core().panes) {
    if (!p) continue;
    try {
      paneLines(p, quick);
    } catch {
      /* a pane in the middle of a rebuild: the next pass */
    }
  }
}
