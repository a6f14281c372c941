// "Add alert": the alert each tab makes from the chart and the form, or the notice that refuses it.
import type { Drawing } from '../../../types.ts';
import { crossDir, indValue, LEN_MAX, LEN_MIN, linePrice, type Alert, type IndKey } from './record.ts';
import * as T from './texts.ts';

export type Tab = 'price' | 'move' | 'ind' | 'line';

/** Drawings an alert can follow, with their names; the first two are flat at their first point's price. */
export const LINE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  hline: 'Horizontal line',
  hray: 'Horizontal ray',
  trend: 'Trend line',
  ray: 'Ray',
  extended: 'Extended line',
  infoline: 'Info line',
  arrow: 'Arrow',
});
export const FLAT = new Set(['hline', 'hray']);

/** A line of the chart and its index in the chart's drawing list. */
export interface LineChoice {
  i: number;
  d: Drawing;
}

/** What adding reads of the chart. */
export interface ChartCtx {
  src: string;
  s: string;
  name: string;
  ic?: string;
  iv: string;
  /** Close of the last shown bar. */
  last?: number;
  /** Closes for the indicator tab: the shown bars during a replay, else the loaded candles. */
  closes: readonly number[];
  lines: readonly LineChoice[];
}

/** What the form holds. */
export interface FormValues {
  price?: string;
  pct?: string;
  ind?: string;
  len?: string;
  level?: string;
  /** Index of the chosen line in the chart's drawing list. */
  line?: number;
}

export type Made = { alert: Alert; notice: string } | { error: string };

/** The chart's drawings an alert can follow, with at least one point. */
export function lineChoices(drawings: readonly Drawing[]): LineChoice[] {
  const out: LineChoice[] = [];
  drawings.forEach((d, i) => {
    if (Object.hasOwn(LINE_TYPES, d.type) && d.pts?.length) out.push({ i, d });
  });
  return out;
}

/** The preselected line: the selected drawing when it is one of the lines, else the last one. */
export function preselect(lines: readonly LineChoice[], sel: number): number | undefined {
  return (lines.find((c) => c.i === sel) ?? lines.at(-1))?.i;
}

const IND_KEYS = new Set<string>(['ema', 'sma', 'rsi']);

export function makeAlert(tab: Tab, c: ChartCtx, f: FormValues, now: number): Made {
  const cur = c.last;
  if (typeof cur !== 'number' || !(cur > 0)) return { error: T.NO_BARS };
  const base: Alert = { src: c.src, s: c.s, l: c.name, ...(c.ic ? { ic: c.ic } : {}), hit: false, t: now };
  switch (tab) {
    case 'price': {
      const level = parseFloat(f.price ?? '');
      if (!(level > 0)) return { error: T.ENTER_PRICE };
      if (level === cur) return { error: T.PRICE_EQUAL };
      const above = level > cur;
      return { alert: { ...base, k: 'price', price: level, dir: above ? 'above' : 'below' }, notice: T.addedPrice(c.name, above, level) };
    }
    case 'move': {
      const pct = parseFloat(f.pct ?? '');
      if (!(pct > 0 && pct < 100)) return { error: T.ENTER_PCT };
      const alert: Alert = { ...base, k: 'move', pct, ref: cur, up: cur * (1 + pct / 100), dn: cur * (1 - pct / 100) };
      return { alert, notice: T.addedMove(c.name, pct, cur) };
    }
    case 'ind': {
      const ind = (IND_KEYS.has(f.ind ?? '') ? f.ind : 'ema') as IndKey;
      const len = Math.round(parseFloat(f.len ?? ''));
      if (!(len >= LEN_MIN && len <= LEN_MAX)) return { error: T.BAD_LEN };
      const rsi = ind === 'rsi';
      const level = parseFloat(f.level ?? '');
      if (rsi && !(level > 0 && level < 100)) return { error: T.BAD_LEVEL };
      const v = indValue({ ind, len }, c.closes);
      if (v === undefined) return { error: T.FEW_BARS };
      const dir = rsi ? crossDir(v, level) : crossDir(cur, v);
      const alert: Alert = { ...base, k: 'ind', ind, len, ...(rsi ? { level } : {}), iv: c.iv, dir };
      return { alert, notice: rsi ? T.addedRsi(len, v, dir, level) : T.addedAvg(dir, ind.toUpperCase(), len, v) };
    }
    case 'line': {
      const ch = c.lines.find((x) => x.i === f.line);
      if (!ch) return { error: T.CHOOSE_LINE };
      const [a, b] = ch.d.pts;
      const sloped = !FLAT.has(ch.d.type) && !!b;
      const geo = { t1: a.t, p1: a.p, ...(sloped ? { t2: b.t, p2: b.p } : {}) };
      const lp = linePrice(geo, now / 1000);
      if (Math.abs(lp - cur) < cur * 1e-6) return { error: T.ON_LINE };
      const dir = lp > cur ? 'above' : 'below';
      return { alert: { ...base, k: 'line', ...geo, dir }, notice: T.addedLine(c.name, dir, lp) };
    }
  }
}
