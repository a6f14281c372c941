/*
 * Checks the calendar marks from grouping through placement to the press test and the painting.
 * Events go through `groupEvents` and `layoutMarks` with a simple linear time scale, so expected
 * positions can be worked out by hand. Painting is judged from the calls a recording context kept,
 * including the colour, opacity and dash in force at each one.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext, CHAR_W } from '../../chart/overlay/record.ts';
import type { CalendarEvent } from './feed.ts';
import { groupEvents, layoutMarks, MEDIUM_COLOUR, paintMarks, tagAt } from './marks.ts';

const NOW = 1_000_000_000;
const ev = (c: string, i: CalendarEvent['i'], d: number, t = `${c} ${i} ${d}`): CalendarEvent => ({ c, t, d, i });
/** One pixel per second from 0; a plot 500 wide and 300 high. */
const xOf = (s: number) => s - NOW / 1000 + 250;
/**
 * NOW falls at x 250 and each later second adds one pixel. An unstacked tag has its top at 300 -
 * 16 = 284.
 */
const lay = (events: CalendarEvent[]) => layoutMarks(groupEvents(events), xOf, 500, 300, NOW, (s) => s.length * CHAR_W);

describe('layout', () => {
  // The medium event comes first on purpose: the group keeps its first event as `e`, while a later
  // high one still raises the impact.
  test('two USD events at one time make one tag "USD 2" in the high-impact colour, opening the first', () => {
    const med = ev('USD', 'M', NOW + 60_000);
    const marks = lay([med, ev('USD', 'H', NOW + 60_000)]);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({ text: 'USD 2', i: 'H', e: med, x: 310, y: 284, w: 5 * CHAR_W + 10, past: false });
  });

  test('tags closer than 34 px at one height stack upward by 15 px; farther ones stay down', () => {
    // JPY at 280 is 30 px from USD at height 284, then 10 px from EUR at 269, so it climbs twice
    // to 254. GBP is 80 px from USD, the only tag left at 284, and stays down.
    const marks = lay([ev('USD', 'H', NOW), ev('EUR', 'H', NOW + 20_000), ev('JPY', 'H', NOW + 30_000), ev('GBP', 'H', NOW + 80_000)]);
    expect(marks.map((m) => [m.text, m.x, m.y])).toEqual([
      ['USD', 250, 284],
      ['EUR', 270, 269],
      ['JPY', 280, 254],
      ['GBP', 330, 284],
    ]);
  });

  test('"All" reads "•"; a past group is marked; groups outside the plot or without x are left out', () => {
    // The three events cover one x inside the plot, one at 650 beyond the width of 500, and one
    // null.
    const marks = layoutMarks(
      groupEvents([ev('All', 'H', NOW - 100_000), ev('USD', 'H', NOW + 400_000), ev('USD', 'H', NOW - 300_000)]),
      (s) => (s === (NOW - 100_000) / 1000 ? 150 : s === (NOW + 400_000) / 1000 ? 650 : null),
      500,
      300,
      NOW,
      () => 6,
    );
    expect(marks.map((m) => [m.text, m.past])).toEqual([['•', true]]);
  });
});

describe('tag hit', () => {
  // The limits are inclusive: 18 px to either side, and from 198 to 215 for a top at 200. Each
  // missing row lies one pixel outside.
  const tags = [{ x: 100, y: 200, e: 'a' }];
  test.each([
    [100, 200, true],
    [118, 198, true],
    [82, 215, true],
    [119, 205, false],
    [100, 197, false],
    [100, 216, false],
  ])('a press at (%i, %i) takes the tag: %s', (x, y, hit) => expect(!!tagAt(tags, x, y)).toBe(hit));
});

test('painting: a dashed line and a filled tag per mark, dimmer when past', () => {
  const g = new RecordingContext();
  const marks = lay([ev('USD', 'H', NOW - 50_000), ev('EUR', 'M', NOW + 100_000)]);
  paintMarks(g as unknown as CanvasRenderingContext2D, marks, 300, (i) => (i === 'H' ? '#DOWN' : MEDIUM_COLOUR));
  // The dash is cleared after each line, so the second stroke shows that it is set again for every
  // mark.
  const strokes = g.calls.filter((c) => c.op === 'stroke').map((c) => [c.color, c.alpha, c.dash]);
  expect(strokes).toEqual([
    ['#DOWN', 0.35, [3, 4]],
    [MEDIUM_COLOUR, 0.7, [3, 4]],
  ]);
  expect(g.calls.filter((c) => c.op === 'fill').map((c) => [c.fill, c.alpha])).toEqual([
    ['#DOWN', 0.55],
    [MEDIUM_COLOUR, 1],
  ]);
  // Lines start at a rounded x plus 0.5, so a 1 px stroke fills one pixel column instead of
  // blurring over two.
  expect(g.calls.filter((c) => c.op === 'moveTo').map((c) => c.args)).toEqual([
    [200.5, 0],
    [350.5, 0],
  ]);
  expect(g.calls.filter((c) => c.op === 'fillText').map((c) => [c.args[0], c.fill])).toEqual([
    ['USD', '#fff'],
    ['EUR', '#fff'],
  ]);
});
