// Levels from the previous calendar period drawn over the price: three kinds of pivot points and the
// previous period's high, low and close.
import type { Bar, IndicatorDef, Plot } from '../../types.ts';
import { C, DN, UP, entry, line, stepLine, type Extra } from '../plots.ts';
import { dayKey } from '../series.ts';
import { fs } from '../series-f64.ts';

/** Bars this far apart or more are daily or longer; their period is the calendar month. */
const DAY = 86400;
const R = DN;
const S = UP;

/** One period's high, low, last close and first open. */
interface Period {
  h: number;
  l: number;
  c: number;
  o: number;
}

/** The levels of one style from the previous period and the current one, in plot order. */
type Levels = (prev: Period, cur: Period) => number[];

const monthKey = (t: number) => {
  const d = new Date(t * 1000);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
};

/**
 * k level series, each constant through a period and changed on its first bar; the whole first period has
 * none. The period is the UTC day, or the calendar month when the first two bars are a day or more apart.
 * Only the opening bar of a period reads `cur`, so a style may use its open but nothing later.
 */
function periodPivots(bars: readonly Bar[], f: Levels, k: number): Float64Array[] {
  const N = bars.length;
  const out = Array.from({ length: k }, () => new Float64Array(N).fill(NaN));
  const key = N >= 2 && bars[1].time - bars[0].time >= DAY ? monthKey : dayKey;
  let prev: Period | null = null;
  let cur: Period | null = null;
  let at = NaN;
  let lv: number[] = [];
  for (let i = 0; i < N; i++) {
    const b = bars[i];
    const p = key(b.time);
    if (!cur || p !== at) {
      at = p;
      prev = cur;
      cur = { h: b.high, l: b.low, c: b.close, o: b.open };
      if (prev) lv = f(prev, cur);
    } else {
      cur.h = Math.max(cur.h, b.high);
      cur.l = Math.min(cur.l, b.low);
      cur.c = b.close;
    }
    if (prev) for (let j = 0; j < k; j++) out[j][i] = lv[j];
  }
  return out;
}

/** A style: its levels and their colours, in plot order. */
interface Style {
  name: string;
  levels: Levels;
  colors: readonly string[];
  /** Line options per level; stepped lines unless given. */
  extra?: (j: number) => Extra;
}

const STYLES: Record<string, Style> = {
  fibpiv: {
    name: 'Pivot Points (Fibonacci)',
    levels: ({ h, l, c }) => {
      const P = (h + l + c) / 3;
      const r = h - l;
      return [P, P + 0.382 * r, P - 0.382 * r, P + 0.618 * r, P - 0.618 * r, P + r, P - r];
    },
    colors: [C[1], R, S, R, S, R, S],
  },
  campiv: {
    name: 'Pivot Points (Camarilla)',
    levels: ({ h, l, c }) => {
      const r = 1.1 * (h - l);
      return [c + r / 12, c - r / 12, c + r / 6, c - r / 6, c + r / 4, c - r / 4, c + r / 2, c - r / 2];
    },
    colors: [R, S, R, S, R, S, R, S],
  },
  woodpiv: {
    name: 'Pivot Points (Woodie)',
    // the current period's open, not the previous close
    levels: ({ h, l }, { o }) => {
      const P = (h + l + 2 * o) / 4;
      return [P, 2 * P - l, 2 * P - h, P + h - l, P - h + l];
    },
    colors: [C[1], R, S, R, S],
  },
  pdhl: {
    name: 'Previous Day High / Low / Close',
    levels: ({ h, l, c }) => [h, l, c],
    colors: [R, S, C[1]],
    extra: (j) => (j === 2 ? { opts: { ...stepLine().opts, lineStyle: 2 } } : stepLine()),
  },
};

function styleEntry({ name, levels, colors, extra = stepLine }: Style): IndicatorDef {
  return entry(
    name,
    {},
    (bars, _q, paint): Plot[] =>
      periodPivots(bars, levels, colors.length).map((v, j) =>
        line(bars, fs(v, 0), j ? colors[j] : paint(colors[j]), extra(j)),
      ),
    true,
  );
}

/** The period level entries by key; their places in the listing are set in indicators.ts. */
export const PERIOD_LEVELS: Record<string, IndicatorDef> = Object.fromEntries(
  Object.entries(STYLES).map(([key, s]) => [key, styleEntry(s)]),
);
