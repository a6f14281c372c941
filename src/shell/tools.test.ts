/*
 * Pins the tool catalogue and the table of points per tool to fixed expected values, and checks
 * that the two agree. The first block reads groups, names and the tool-choice check; the second
 * compares TOOL_POINTS with the catalogue's keys, with totals per size and with literal rows for
 * single tools. Adding or removing a tool, or moving one to another group, therefore means
 * changing the counts and lists here as well.
 */
import { describe, expect, test } from 'vitest';
import { FREEHAND, TOOL_COUNT, TOOL_GROUPS, TOOL_KEYS, TOOL_POINTS, isToolChoice, toolGroup, toolName } from './tools.ts';

describe('tool catalogue', () => {
  test('holds 68 distinct keys in eight groups', () => {
    expect(TOOL_GROUPS.map((g) => g.name)).toEqual([
      'Lines', 'Trade positions', 'Channels', 'Fibonacci, Gann and cycles', 'Patterns', 'Shapes and brushes', 'Annotations', 'Measure and volume',
    ]);
    expect(TOOL_GROUPS.map((g) => g.tools.length)).toEqual([10, 2, 7, 14, 11, 8, 9, 7]);
    // The group sizes add up to 68 even if one key stood in two groups and another was lost; the
    // Set would then hold 67. Distinct keys matter because the lookup by key keeps one group per
    // key.
    expect(new Set(TOOL_KEYS).size).toBe(68);
    expect(TOOL_COUNT).toBe(68);
  });

  test('trade positions hold exactly the two position tools; the Fibonacci group is the largest', () => {
    expect(toolGroup('long')?.tools.map((x) => x.k)).toEqual(['long', 'short']);
    // The copy is needed because sort works in place and would reorder the shared catalogue for
    // later tests. Fibonacci leads with 14 tools against 11 for Patterns.
    const largest = [...TOOL_GROUPS].sort((a, b) => b.tools.length - a.tools.length)[0];
    expect(largest.name).toBe('Fibonacci, Gann and cycles');
  });

  test("each group's first icon is one of its own tools", () => {
    for (const g of TOOL_GROUPS) expect(g.tools.map((x) => x.k)).toContain(g.icon);
  });

  test('names come from the catalogue; cursor and eraser are choices outside it', () => {
    expect(toolName('flatchannel')).toBe('Flat top / bottom');
    expect(toolName('elliottwxyxz')).toBe('Elliott triple combo wave (WXYXZ)');
    expect(toolGroup('cursor')).toBeUndefined();
    expect(['cursor', 'eraser', 'fib'].map(isToolChoice)).toEqual([true, true, true]);
    // Matching is exact, so the capital in 'Fib' fails, and 'constructor' fails because the names
    // sit in a Map, where inherited object properties do not count.
    expect(['', 'Fib', 'constructor', undefined].map(isToolChoice)).toEqual([false, false, false, false]);
  });
});

describe('points per tool', () => {
  test('every key of TOOL_POINTS is in a group, and only the freehand tools are missing', () => {
    const keys = Object.keys(TOOL_POINTS);
    expect(keys).toHaveLength(66);
    for (const k of keys) expect(TOOL_KEYS).toContain(k);
    // 68 keys less 66 leaves two, and the comparison is ordered, so FREEHAND has to list them in
    // catalogue order.
    expect(TOOL_KEYS.filter((k) => !(k in TOOL_POINTS))).toEqual([...FREEHAND]);
  });

  test('counts per size match the placement table', () => {
    const sizes: Record<number, number> = {};
    for (const n of Object.values(TOOL_POINTS)) sizes[n] = (sizes[n] ?? 0) + 1;
    // The tallies add up to 66, the size of the table.
    expect(sizes).toEqual({ 1: 15, 2: 28, 3: 12, 4: 4, 5: 3, 6: 4 });
  });

  test.each([
    ['hline', 1], ['cross', 1], ['long', 1], ['short', 1], ['avwap', 1], ['signpost', 1], ['pricelabel', 1], ['note', 1],
    ['trend', 2], ['trendangle', 2], ['rect', 2], ['circle', 2], ['ellipse', 2], ['callout', 2], ['regression', 2], ['fib', 2],
    ['fibfan', 2], ['gannbox', 2], ['cyclic', 2], ['sine', 2], ['timecycles', 2], ['measure', 2], ['forecast', 2], ['frvp', 2],
    ['channel', 3], ['flatchannel', 3], ['pitchfork', 3], ['pitchfan', 3], ['rotrect', 3], ['triangle', 3], ['arc', 3],
    ['fibext', 3], ['fibchannel', 3], ['fibtimetrend', 3],
    ['abcd', 4], ['elliott3', 4], ['tripattern', 4], ['elliottwxy', 4],
    ['xabcd', 5], ['cypher', 5], ['hs', 5],
    ['elliott5', 6], ['threedrives', 6], ['elliotttri', 6], ['elliottwxyxz', 6],
  ])('%s takes %i', (k, n) => {
    // A key missing from the table reads as undefined and fails its row.
    expect(TOOL_POINTS[k]).toBe(n);
  });

  // The rest of the placement table, so every one of the 66 tools is checked against it.
  test.each([
    ['hray', 1], ['vline', 1], ['text', 1], ['label', 1], ['arrowup', 1], ['arrowdown', 1], ['flag', 1],
    ['infoline', 2], ['ray', 2], ['extended', 2], ['arrow', 2], ['fibtz', 2], ['gannfan', 2], ['pricerange', 2], ['daterange', 2],
    ['fibcircles', 2], ['fibarcs', 2], ['fibspeed', 2], ['datepricerange', 2],
    ['schiff', 3], ['modschiff', 3],
  ])('%s takes %i as well', (k, n) => {
    expect(TOOL_POINTS[k]).toBe(n);
  });

  test('long and short are placed with one press though stored with three points; freehand tools take none from the table', () => {
    expect([TOOL_POINTS.long, TOOL_POINTS.short]).toEqual([1, 1]);
    for (const k of FREEHAND) expect(TOOL_POINTS[k]).toBeUndefined();
  });

  test('the table cannot be changed by a caller', () => {
    expect(Object.isFrozen(TOOL_POINTS)).toBe(true);
  });
});
