/*
 * Checks the icon table as data: its names, the uniqueness of its drawings and the geometry of
 * each path. A small path walker turns path data into absolute points, failing on unknown commands
 * or wrong number counts, and the grid test then bounds those points. The name lists here are
 * written by hand, except the tool keys, which come from the toolbar's own module, so a new tool
 * without an icon fails.
 */
import { describe, expect, test } from 'vitest';
import { I, TYPE_IC } from './icons.ts';
import { TOOL_KEYS } from '../shell/tools.ts';

const INTERFACE = [
  'search', 'sun', 'moon', 'full', 'cam', 'gear', 'user', 'spark', 'list', 'chart', 'fx', 'grid', 'x', 'pen', 'more', 'sliders', 'star', 'bell',
  'fire', 'palette', 'key', 'link', 'play', 'stop', 'plus', 'check', 'kbd', 'lang', 'info', 'reset', 'out', 'clock', 'one', 'two', 'down',
];
const CHART = ['candles', 'bars', 'line', 'step', 'markers', 'area', 'baseline', 'renko', 'linebreak', 'kagi', 'vp'];
const CATEGORIES = ['cTrend', 'cOsc', 'cVlt', 'cVol'];
const TOOL_EXTRA = ['cursor', 'eraser', 'trash', 'magnet', 'lock', 'eye'];

/**
 * How many numbers one run of each path command takes, keyed in lower case because both cases take
 * the same count.
 */
const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Walks a path's commands, failing on a malformed one; gives every end and control point in absolute units. */
function points(d: string): [number, number][] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  // Characters the pattern skipped make the joined tokens shorter than the text, so a stray symbol
  // fails here.
  expect(tokens.join('').length, 'only commands and numbers').toBe(d.replace(/[\s,]/g, '').length);
  expect(tokens[0]).toMatch(/^[Mm]$/);
  const out: [number, number][] = [];
  let x = 0, y = 0, sx = 0, sy = 0, i = 0;
  while (i < tokens.length) {
    const cmd = tokens[i++];
    const lc = cmd.toLowerCase();
    expect(ARGS, `command ${cmd}`).toHaveProperty(lc);
    const n = ARGS[lc];
    const rel = cmd === lc;
    let first = true;
    // Numbers left after a full set repeat the same command: `l5-6 5 3 8-9` runs three times. `z`
    // takes none, so it must stop after one pass.
    do {
      const a = tokens.slice(i, i + n).map(Number);
      expect(a.length, `${cmd} needs ${n} numbers`).toBe(n);
      expect(a.every(Number.isFinite)).toBe(true);
      i += n;
      const ox = rel ? x : 0, oy = rel ? y : 0;
      if (lc === 'z') [x, y] = [sx, sy];
      else if (lc === 'h') x = ox + a[0];
      else if (lc === 'v') y = oy + a[0];
      else if (lc === 'a') [x, y] = [ox + a[5], oy + a[6]];
      else {
        // Records only the control points before the end point: two for `c`, one for `q` and `s`,
        // none for `m`, `l` or `t`. For arcs only the end point is kept, so their bulge is not
        // measured.
        for (let k = 0; k < n - 2; k += 2) out.push([ox + a[k], oy + a[k + 1]].slice(0, 2) as [number, number]);
        [x, y] = [ox + a[n - 2], oy + a[n - 1]];
      }
      // Only the first pair after a move opens the subpath, and `z` returns to it.
      if (lc === 'm' && first) [sx, sy] = [x, y];
      out.push([x, y]);
      first = false;
    } while (n > 0 && i < tokens.length && !/[a-zA-Z]/.test(tokens[i]));
  }
  return out;
}

describe('icon table', () => {
  test('holds the 124 named icons: tools, interface, chart types and indicator categories', () => {
    const want = [...TOOL_EXTRA, ...TOOL_KEYS, ...INTERFACE, ...CHART, ...CATEGORIES];
    expect(new Set(want).size).toBe(124);
    // Comparing sorted names catches a missing icon as well as an extra one.
    expect(Object.keys(I).sort()).toEqual([...want].sort());
  });

  test('every drawing tool has an icon of its own name, and no two icons draw the same', () => {
    for (const k of TOOL_KEYS) expect(I[k], k).toBeTruthy();
    const paths = Object.values(I);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test.each(Object.entries(I))('%s is one well-formed path on the 24 by 24 grid', (_, d) => {
    const pts = points(d);
    // A lone move gives one point and draws nothing.
    expect(pts.length).toBeGreaterThan(1);
    // Curve control points may bulge a little past the grid; the drawn points stay on it.
    for (const [px, py] of pts) {
      // The arc icon needs this margin, as its control point sits at y = -1.
      expect(px).toBeGreaterThanOrEqual(-1.5);
      expect(px).toBeLessThanOrEqual(25.5);
      expect(py).toBeGreaterThanOrEqual(-1.5);
      expect(py).toBeLessThanOrEqual(25.5);
    }
  });
});

describe('chart type icons', () => {
  test.each([
    ['candles', 'candles'], ['hollow', 'candles'], ['heikin', 'candles'], ['bars', 'bars'], ['line', 'line'], ['step', 'step'],
    ['markers', 'markers'], ['area', 'area'], ['baseline', 'baseline'], ['columns', 'chart'], ['renko', 'renko'], ['linebreak', 'linebreak'],
    ['kagi', 'kagi'],
  ])('%s shows %s', (type, icon) => {
    expect(TYPE_IC[type]).toBe(icon);
    expect(I[icon]).toBeTruthy();
  });

  test('covers exactly the thirteen chart types', () => {
    // With the thirteen rows above, this count leaves no chart type untested.
    expect(Object.keys(TYPE_IC)).toHaveLength(13);
  });
});
